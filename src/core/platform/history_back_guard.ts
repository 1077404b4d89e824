import { Platform } from 'react-native';

/** The slice of the browser window the guard uses. */
export interface HistoryWindow {
  addEventListener(type: 'popstate', listener: (event: Event) => void): void;
  removeEventListener(type: 'popstate', listener: (event: Event) => void): void;
  readonly history: { go(delta: number): void };
}

/**
 * Holds the shopper on the current page when the browser's back button is pressed while
 * `refuse()` says so. The router follows the browser's history on its own, around the
 * navigation events a screen can refuse; a listener added before the router's runs first and
 * keeps the event from it, then steps forward again to the page the shopper is on (that step's
 * own event is kept from the router too).
 */
export function guardHistoryBack(win: HistoryWindow, refuse: () => boolean): () => void {
  let restoring = false;
  const onPopState = (event: Event) => {
    if (restoring) {
      restoring = false;
      event.stopImmediatePropagation();
      return;
    }
    if (!refuse()) return;
    event.stopImmediatePropagation();
    restoring = true;
    win.history.go(1);
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

const refusers: (() => boolean)[] = [];

/**
 * Lets the newest screen that asked refuse the browser's back step (it may say why); the
 * returned function withdraws the ask. Does nothing outside the web.
 */
export function refuseHistoryBack(refuser: () => boolean): () => void {
  refusers.push(refuser);
  return () => {
    const at = refusers.lastIndexOf(refuser);
    if (at >= 0) refusers.splice(at, 1);
  };
}

// Installed when the app's entry module loads, so that it listens before the router does.
if (Platform.OS === 'web') {
  const win = globalThis as unknown as Partial<HistoryWindow>;
  if (typeof win.addEventListener === 'function' && win.history) {
    guardHistoryBack(win as HistoryWindow, () => refusers.at(-1)?.() ?? false);
  }
}
