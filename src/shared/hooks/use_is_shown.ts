import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

/**
 * True while the calling component is still mounted. Screens, sheets and dialogs read it after
 * each awaited call and drop the rest of the step once they are gone.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * The check of the screen around a widget. A tile that its own action can unmount (a heart
 * tap that takes the item off the wishlist) answers to the screen, which is still there for
 * the message.
 */
export const ScreenShownContext = createContext<(() => boolean) | null>(null);

/** The surrounding screen's check when there is one, else the caller's own. */
export function useScreenIsShown(): () => boolean {
  const own = useIsShown();
  return useContext(ScreenShownContext) ?? own;
}
