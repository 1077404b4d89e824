/*
 * Drives the history guard through a fake window whose `back()` plays one popstate event:
 * listeners run in turn, and the router mock is reached only if none of them stops it. One
 * scenario covers a refused step, the forward step's event, an allowed step and the release.
 */
import { guardHistoryBack, type HistoryWindow } from '@/core/platform/history_back_guard';

/** A window whose popstate listeners run in the order they were added, the guard's first. */
function fakeWindow() {
  const listeners: ((e: Event) => void)[] = [];
  // A bare mock fires no popstate of its own, so the test has to call `back()` again to stand for
  // the forward step's event.
  const go = jest.fn();
  const win: HistoryWindow = {
    addEventListener: (_t, l) => void listeners.push(l),
    removeEventListener: (_t, l) => void listeners.splice(listeners.indexOf(l), 1),
    history: { go },
  };
  const router = jest.fn();
  const back = () => {
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    for (const listener of listeners) {
      listener(event);
      if (stopped) return;
    }
    router();
  };
  return { win, back, router, go, listeners };
}

describe('guardHistoryBack', () => {
  it('refuses back while asked to: the router never hears it and history steps forward', () => {
    const w = fakeWindow();
    let refuse = true;
    const release = guardHistoryBack(w.win, () => refuse);
    w.back();
    expect(w.go).toHaveBeenCalledWith(1);
    expect(w.router).not.toHaveBeenCalled();
    w.back(); // the forward step's own event
    expect(w.router).not.toHaveBeenCalled();
    expect(w.go).toHaveBeenCalledTimes(1);

    refuse = false;
    w.back();
    expect(w.router).toHaveBeenCalledTimes(1);
    release();
    expect(w.listeners).toHaveLength(0);
  });
});
