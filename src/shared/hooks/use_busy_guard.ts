import { useCallback, useRef, useState } from 'react';

import { useIsShown } from './use_is_shown';

export type BusyGuard = {
  /** True while a run goes on: disable the controls it guards and show progress. */
  readonly busy: boolean;
  /**
   * Starts `task` unless a run of this guard is going; then it starts nothing and gives
   * undefined. The check answers before the next render, so a second tap in the same tick
   * (a double tap, the field's submit key beside the button) cannot start a second run.
   */
  readonly run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
  /** Whether a run goes on now, for checks outside a render. */
  readonly isRunning: () => boolean;
};

/**
 * One run at a time. Every action that must not run twice at once takes a guard; actions that
 * exclude each other (deleting the account and logging out) share one.
 */
export function useBusyGuard(): BusyGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const isShown = useIsShown();
  const run = useCallback(
    async <T>(task: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await task();
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );
  const isRunning = useCallback(() => running.current, []);
  return { busy, run, isRunning };
}
