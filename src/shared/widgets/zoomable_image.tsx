import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { AppImage } from '@/shared/widgets/app_image';

export const minZoom = 1;
export const maxZoom = 5;

/** Pinch scale kept between the fitted size and five times it. */
export function clampZoom(scale: number): number {
  return Math.min(maxZoom, Math.max(minZoom, scale));
}

/** Panning stops where the zoomed picture's edge meets the page's. */
export function clampPan(offset: number, extent: number, scale: number): number {
  const limit = (extent * (scale - 1)) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Follows the fingers on a picture: two or more pinch (and move it by their midpoint), one pans
 * while zoomed. Each move is measured from where the current set of fingers came down, so a
 * finger lifted or added mid-gesture does not make the picture jump.
 */
export class ZoomTracker {
  view: ZoomView = { scale: minZoom, x: 0, y: 0 };
  private width = 0;
  private height = 0;
  private start: { view: ZoomView; centre: Point; spread: number; fingers: number } | null = null;

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.view = this.clamped(this.view.scale, this.view.x, this.view.y);
  }

  get zoomed(): boolean {
    return this.view.scale > minZoom;
  }

  /** The fingers' places on the page; gives the picture's new view. */
  move(touches: readonly Point[]): ZoomView {
    if (touches.length === 0) return this.view;
    const centre = midpoint(touches);
    const spread = touches.length >= 2 ? distance(touches[0]!, touches[1]!) : 0;
    if (this.start === null || this.start.fingers !== touches.length) {
      this.start = { view: this.view, centre, spread, fingers: touches.length };
      return this.view;
    }
    const from = this.start;
    const scale =
      touches.length >= 2 && from.spread > 0
        ? clampZoom((from.view.scale * spread) / from.spread)
        : this.view.scale;
    // A single finger on the fitted picture is the pager's swipe, not a pan.
    if (touches.length === 1 && !this.zoomed) return this.view;
    this.view = this.clamped(
      scale,
      from.view.x + centre.x - from.centre.x,
      from.view.y + centre.y - from.centre.y,
    );
    return this.view;
  }

  /** The fingers have left. */
  end(): void {
    this.start = null;
  }

  /** The wheel's zoom, about the middle of the picture. */
  zoomBy(factor: number): ZoomView {
    this.view = this.clamped(clampZoom(this.view.scale * factor), this.view.x, this.view.y);
    return this.view;
  }

  private clamped(scale: number, x: number, y: number): ZoomView {
    return {
      scale,
      x: clampPan(x, this.width, scale),
      y: clampPan(y, this.height, scale),
    };
  }
}

function midpoint(touches: readonly Point[]): Point {
  let x = 0;
  let y = 0;
  for (const t of touches) {
    x += t.x;
    y += t.y;
  }
  return { x: x / touches.length, y: y / touches.length };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function touchesOf(event: GestureResponderEvent): Point[] {
  const { touches } = event.nativeEvent;
  // A mouse on the web reports no touch list, only its own place.
  if (!touches || touches.length === 0) {
    return [{ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY }];
  }
  return touches.map((t) => ({ x: t.pageX, y: t.pageY }));
}

export interface ZoomableImageProps {
  url: string;
  onZoomed: (zoomed: boolean) => void;
}

/** A picture that zooms with a pinch (or the wheel on the web) and pans while zoomed. */
export function ZoomableImage({ url, onZoomed }: ZoomableImageProps) {
  const [tracker] = useState(() => new ZoomTracker());
  const [motion] = useState(() => ({
    scale: new Animated.Value(minZoom),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const [zoomed, setZoomed] = useState(false);
  const reported = useRef(onZoomed);
  useEffect(() => {
    reported.current = onZoomed;
  }, [onZoomed]);

  const show = (view: ZoomView) => {
    motion.scale.setValue(view.scale);
    motion.x.setValue(view.x);
    motion.y.setValue(view.y);
  };
  const report = () => {
    setZoomed(tracker.zoomed);
    reported.current(tracker.zoomed);
  };

  // Two fingers always take the gesture; one only while zoomed, else it swipes the pages.
  const wants = (event: GestureResponderEvent) =>
    (event.nativeEvent.touches?.length ?? 0) >= 2 || tracker.zoomed;
  const release = () => {
    tracker.end();
    report();
  };

  // Browsers without touch zoom with the wheel (or a trackpad pinch, which arrives as one). The
  // wheel must not also scroll the page, and React's own wheel listener is passive (its
  // preventDefault only logs a warning), so the box listens itself, not passively.
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      const view = tracker.zoomBy(Math.exp(-event.deltaY / 300));
      motion.scale.setValue(view.scale);
      motion.x.setValue(view.x);
      motion.y.setValue(view.y);
      setZoomed(tracker.zoomed);
      reported.current(tracker.zoomed);
    };
    // A mouse drag pans the zoomed picture; the browser must not drag the image away instead.
    const noDrag = (event: Event) => event.preventDefault();
    node.addEventListener('wheel', listener, { passive: false });
    node.addEventListener('dragstart', noDrag);
    return () => {
      node.removeEventListener('wheel', listener);
      node.removeEventListener('dragstart', noDrag);
    };
  }, [tracker, motion]);

  return (
    <View
      ref={box}
      style={[styles.zoomBox, webTouch(zoomed)]}
      collapsable={false}
      onLayout={(event) => {
        tracker.setSize(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
        show(tracker.view);
      }}
      onStartShouldSetResponder={wants}
      onMoveShouldSetResponder={wants}
      // Once the picture has the fingers, the pager does not take them over.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        tracker.end();
        tracker.move(touchesOf(event));
      }}
      onResponderMove={(event) => show(tracker.move(touchesOf(event)))}
      onResponderRelease={release}
      onResponderTerminate={release}
      testID="zoomable-image"
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          {
            transform: [
              { translateX: motion.x },
              { translateY: motion.y },
              { scale: motion.scale },
            ],
          },
        ]}
      >
        <AppImage url={url} fit="contain" />
      </Animated.View>
    </View>
  );
}

/**
 * On a touch screen the browser would zoom the page on a pinch, and pan it while the picture is
 * zoomed: the box keeps those gestures for itself and leaves the pager its swipes.
 */
function webTouch(zoomed: boolean): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  return { touchAction: zoomed ? 'none' : 'pan-x pan-y' } as unknown as ViewStyle;
}

const styles = StyleSheet.create({
  zoomBox: { flex: 1, overflow: 'hidden' },
});
