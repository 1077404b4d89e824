import { useContext, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyboardEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/core/theme/reduced_motion';
import { overlayController, SheetClosingContext, type SheetEntry } from '@/shared/widgets/sheets';

/** How long a sheet takes to slide in or out. */
export const sheetSlideMs = 250;
// Fast, then settling (an exponential ease-out that ends exactly where it is sent).
const slideEasing = Easing.bezier(0.16, 1, 0.3, 1);
const backdropOpacity = 0.5;

/** A drag of the handle past this many points closes the sheet, however tall it is. */
export const dragCloseDistance = 160;
/** A release at this speed or more (points a millisecond) is a fling. */
export const flingVelocity = 0.8;
// Movement below this is a touch that slipped, not a fling.
const flingMinDistance = 8;

/**
 * Whether letting go of the handle closes the sheet: a fling down does, a fling up does not;
 * otherwise a drag past half the sheet, or past `dragCloseDistance` on a tall one.
 */
export function shouldDismissDrag(distance: number, velocity: number, height: number): boolean {
  if (distance <= 0) return false;
  if (velocity <= -flingVelocity) return false;
  if (velocity >= flingVelocity && distance >= flingMinDistance) return true;
  return distance >= Math.min(height / 2, dragCloseDistance);
}

/**
 * The bottom sheets over the app, a newer one over an older one. Built on React Native's own
 * animation and touch handling, so the phone's bundle carries no gesture or animation library.
 */
export default function SheetLayer({ sheets }: { sheets: readonly SheetEntry[] }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {sheets.map((entry) => (
        <AppSheet key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    // Android only reports the "did" events.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const show = Keyboard.addListener(showEvent, (e: KeyboardEvent) =>
      setHeight(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

function slide(value: Animated.Value, toValue: number, instant: boolean) {
  return Animated.timing(value, {
    toValue,
    duration: instant ? 0 : sheetSlideMs,
    easing: slideEasing,
    useNativeDriver: true,
  });
}

/**
 * One sheet's motion: its slide in and out and the handle's drag. Kept outside React's state,
 * so a drag moves the sheet without a render a frame.
 */
class SheetMotion {
  private height = 0;
  private presented = false;
  private closing = false;
  private reduceMotion = false;

  constructor(
    readonly offset: Animated.Value,
    private readonly id: number,
  ) {}

  setReduceMotion(on: boolean): void {
    this.reduceMotion = on;
  }

  /** The sheet's height is known (again): the first time, it slides in. */
  laidOut(height: number): void {
    this.height = height;
    if (this.presented || this.closing) return;
    this.presented = true;
    // From just below the screen's edge, so the slide starts moving at once.
    this.offset.setValue(height);
    this.settle(0);
  }

  /** Slides the sheet away, then reports it gone; gives what stops the slide. */
  dismiss(): () => void {
    this.closing = true;
    const gone = () => overlayController.sheetGone(this.id);
    if (!this.presented) {
      gone();
      return () => undefined;
    }
    const animation = slide(this.offset, this.height, this.reduceMotion);
    animation.start(gone);
    return () => animation.stop();
  }

  private settle(toValue: number): void {
    slide(this.offset, toValue, this.reduceMotion).start();
  }

  // Only the handle drags the sheet: content scrolls in its own scroll views.
  readonly drag = PanResponder.create({
    onStartShouldSetPanResponder: () => !this.closing,
    onMoveShouldSetPanResponder: () => !this.closing,
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_event, gesture) => this.offset.setValue(Math.max(0, gesture.dy)),
    onPanResponderRelease: (_event, gesture) => {
      if (shouldDismissDrag(gesture.dy, gesture.vy, this.height)) {
        overlayController.closeSheet(this.id, undefined);
      } else {
        this.settle(0);
      }
    },
    onPanResponderTerminate: () => this.settle(0),
  });
}

function AppSheet({ entry }: { entry: SheetEntry }) {
  const theme = useTheme();
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const { height: windowHeight } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const reduceMotion = useReducedMotion();
  // Off screen until its height is known.
  const [motion] = useState(() => new SheetMotion(new Animated.Value(windowHeight), entry.id));
  const [height, setHeight] = useState(0);
  const offset = motion.offset;

  useEffect(() => motion.setReduceMotion(reduceMotion), [motion, reduceMotion]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    setHeight(measured);
    motion.laidOut(measured);
  };

  useEffect(() => (entry.closing ? motion.dismiss() : undefined), [entry.closing, motion]);

  const backdrop = offset.interpolate({
    inputRange: [0, Math.max(height, 1)],
    outputRange: [backdropOpacity, 0],
    extrapolate: 'clamp',
  });

  return (
    // A sheet on its way out takes no more touches: they go to what it uncovers.
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'box-none'}>
      {/* Assistive technology closes the sheet with its close button, Escape or the back
          action; the backdrop is only for pointers and touch. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => overlayController.closeSheet(entry.id, undefined)}
        accessible={false}
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="app-sheet-backdrop"
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]} />
      </Pressable>
      <Animated.View
        onLayout={onLayout}
        testID="app-sheet-surface"
        style={[
          styles.sheet,
          {
            // May take most of the screen but stays below the status bar.
            maxHeight: windowHeight - insets.top,
            backgroundColor: theme.colors.surface,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        {/* The handle has no action a screen reader could take: a plain view, hidden from it. */}
        <View
          {...motion.drag.panHandlers}
          style={styles.handle}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="app-sheet-handle"
        >
          <View style={[styles.handleBar, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        </View>
        <View
          testID="app-sheet"
          style={[
            styles.content,
            {
              paddingBottom: insets.bottom + keyboard,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
        >
          <SheetClosingContext.Provider value={entry.closing}>
            {entry.content}
          </SheetClosingContext.Provider>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: '#000000' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handle: { alignItems: 'center', paddingVertical: 10 },
  handleBar: { width: 32, height: 4, borderRadius: 2 },
  // Content taller than the sheet may be shrinks, and scrolls in the caller's scroll view.
  content: { flexShrink: 1 },
});
