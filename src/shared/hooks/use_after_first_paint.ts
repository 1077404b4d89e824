import { useEffect, useState } from 'react';

/** Runs `then` after the next frame has been painted; returns the cancel. */
function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before the paint; the timer it sets runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False until the frame after the first commit has been painted, then true for good; true from
 * the start when `ready` is.
 */
export function useAfterFirstPaint(ready: boolean): boolean {
  const [painted, setPainted] = useState(ready);
  useEffect(() => {
    if (painted) return;
    return afterNextPaint(() => setPainted(true));
  }, [painted]);
  return painted || ready;
}

/**
 * How many of `total` parts to draw: `first` in the first commit, then one more after each
 * painted frame, so that drawing the rest never holds the page up for long in one go.
 */
export function usePartsByFrame(first: number, total: number): number {
  const [shown, setShown] = useState(first);
  const count = Math.min(total, Math.max(shown, first));
  useEffect(() => {
    if (count >= total) return;
    return afterNextPaint(() => setShown(count + 1));
  }, [count, total]);
  return count;
}
