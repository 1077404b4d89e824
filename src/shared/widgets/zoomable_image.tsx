import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AppImage } from '@/shared/widgets/app_image';

export const minZoom = 1;
export const maxZoom = 5;

/** Pinch scale kept between the fitted size and five times it. */
export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(maxZoom, Math.max(minZoom, scale));
}

/** Panning stops where the zoomed picture's edge meets the page's. */
function clampPan(offset: number, extent: number, scale: number): number {
  'worklet';
  const limit = (extent * (scale - 1)) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

export interface ZoomableImageProps {
  url: string;
  onZoomed: (zoomed: boolean) => void;
}

/** A picture that zooms with a pinch (or the wheel on the web) and pans while zoomed. */
export function ZoomableImage({ url, onZoomed }: ZoomableImageProps) {
  const [panEnabled, setPanEnabled] = useState(false);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const scaleAtStart = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const xAtStart = useSharedValue(0);
  const yAtStart = useSharedValue(0);

  const report = (isZoomed: boolean) => {
    setPanEnabled(isZoomed);
    onZoomed(isZoomed);
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      scaleAtStart.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = clampZoom(scaleAtStart.value * event.scale);
      x.value = clampPan(x.value, width.value, scale.value);
      y.value = clampPan(y.value, height.value, scale.value);
    })
    .onEnd(() => {
      scheduleOnRN(report, scale.value > minZoom);
    });
  const pan = Gesture.Pan()
    .enabled(panEnabled)
    .averageTouches(true)
    .onStart(() => {
      xAtStart.value = x.value;
      yAtStart.value = y.value;
    })
    .onUpdate((event) => {
      x.value = clampPan(xAtStart.value + event.translationX, width.value, scale.value);
      y.value = clampPan(yAtStart.value + event.translationY, height.value, scale.value);
    });

  const transformed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  // Browsers without touch zoom with the wheel (or a trackpad pinch, which arrives as one). The
  // wheel must not also scroll the page, and React's own wheel listener is passive (its
  // preventDefault only logs a warning), so the box listens itself, not passively.
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      const next = clampZoom(scale.get() * Math.exp(-event.deltaY / 300));
      scale.set(next);
      x.set(clampPan(x.get(), width.get(), next));
      y.set(clampPan(y.get(), height.get(), next));
      setPanEnabled(next > minZoom);
      onZoomed(next > minZoom);
    };
    node.addEventListener('wheel', listener, { passive: false });
    return () => node.removeEventListener('wheel', listener);
  }, [onZoomed, scale, x, y, width, height]);

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <View
        ref={box}
        style={styles.zoomBox}
        collapsable={false}
        onLayout={(event) => {
          width.set(event.nativeEvent.layout.width);
          height.set(event.nativeEvent.layout.height);
        }}
      >
        <Animated.View style={[StyleSheet.absoluteFill, transformed]}>
          <AppImage url={url} fit="contain" />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  zoomBox: { flex: 1, overflow: 'hidden' },
});
