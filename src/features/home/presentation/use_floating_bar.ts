/*
 * Turns scroll events into a bar offset between -appBarHeight and 0: scrolling down moves the bar
 * by the same distance, scrolling up starts a 200 ms slide back to 0.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { appBarHeight } from './home_app_bar_metrics';

/**
 * An app bar that scrolls away with the content and slides fully back in as soon as the
 * shopper scrolls up a little.
 */
export function useFloatingBar() {
  const [offset] = useState(() => new Animated.Value(0));
  const state = useRef({ lastY: 0, value: 0, showing: false });

  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      state.current.value = value;
    });
    return () => offset.removeListener(id);
  }, [offset]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const s = state.current;
      const y = e.nativeEvent.contentOffset.y;
      const dy = y - s.lastY;
      s.lastY = y;
      if (y <= 0) {
        s.showing = false;
        offset.stopAnimation();
        offset.setValue(0);
      } else if (dy > 0 && !s.showing) {
        // From -10, a scroll of 15 down gives -25, or -appBarHeight if that is higher; s.value is
        // current because setValue also calls the listener.
        offset.setValue(Math.max(-appBarHeight, s.value - dy));
      } else if (dy < 0 && s.value < 0 && !s.showing) {
        // While this flag is set, further scroll events neither drag the bar nor start a second
        // slide.
        s.showing = true;
        Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start(() => {
          s.showing = false;
        });
      }
    },
    [offset],
  );

  return { offset, onScroll };
}
