// The pictures of the first screen a shopper sees go before anything the app fetches ahead of
// need (route chunks, the zoom viewer's libraries): on a slow link those would share the
// bandwidth with the pictures and hold them back. A first-screen picture (AppImage's
// `firstScreen`, on the screen shown) reports when it starts and when it has loaded or failed.

/** How long fetching ahead waits at most when no first-screen picture settles. */
export const FIRST_PICTURES_WAIT_MS = 5000;

let pending = 0;
let started = false;
let settled = false;
const waiters = new Set<() => void>();

function settle(): void {
  if (settled) return;
  settled = true;
  for (const wake of waiters) wake();
  waiters.clear();
}

/**
 * Marks a first-screen picture as loading; call the function it gives once the picture has
 * loaded, failed or gone (later calls do nothing).
 */
export function firstPictureStarted(): () => void {
  if (settled) return () => {};
  pending += 1;
  started = true;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    pending -= 1;
    if (pending === 0) settle();
  };
}

/**
 * Resolves once the first screen's pictures have all loaded or failed (the first screen has
 * shown some), or after `maxWaitMs` when none starts or one takes that long. Once resolved it
 * stays so for the run: later screens' pictures hold nothing back.
 */
export function afterFirstPictures(maxWaitMs: number = FIRST_PICTURES_WAIT_MS): Promise<void> {
  if (settled || (started && pending === 0)) {
    settle();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      waiters.delete(wake);
      resolve();
      settle();
    }, maxWaitMs);
    const wake = () => {
      clearTimeout(timer);
      resolve();
    };
    waiters.add(wake);
  });
}

/**
 * `afterFirstPictures` for a caller that asks once the first screen has been drawn and the page
 * is idle: when no first-screen picture has started by then, that screen has none of its own
 * (the categories, the cart), and nothing waits for pictures that will not come.
 */
export function afterFirstPicturesIfAny(maxWaitMs: number = FIRST_PICTURES_WAIT_MS): Promise<void> {
  if (!started) {
    settle();
    return Promise.resolve();
  }
  return afterFirstPictures(maxWaitMs);
}

/** Forgets the run's first screen; for tests. */
export function resetFirstPictures(): void {
  pending = 0;
  started = false;
  settled = false;
  waiters.clear();
}
