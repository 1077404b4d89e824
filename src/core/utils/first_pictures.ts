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
  // Content that was on the way has started its pictures: this one now holds the wait.
  for (const wake of [...comingWaiters]) wake();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    pending -= 1;
    if (pending === 0) settle();
  };
}

/** Marks of content on the way, each waiting for the next picture to start or an idle moment. */
const comingWaiters = new Set<() => void>();

type Idle = (run: () => void, options?: { timeout: number }) => number;

/** Runs `run` at the page's next idle moment (soon after, where the platform cannot tell). */
function atNextIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) idle(run, { timeout: 500 });
  else setTimeout(run, CONTENT_SETTLE_MS);
}

/** Where the platform has no idle moments: how long content may take to start its pictures. */
export const CONTENT_SETTLE_MS = 100;

/**
 * Marks the first screen's content as still on the way (its loading placeholder is up): the
 * pictures it brings count as started. Call the function it gives once the placeholder has gone;
 * the mark holds on until the content's first picture has started, or until the next idle
 * moment when it brings none, so nothing fetched ahead slips in between the answer and its
 * pictures.
 */
export function firstPicturesComing(): () => void {
  const done = firstPictureStarted();
  let ended = false;
  return () => {
    if (ended || settled) return;
    ended = true;
    let woken = false;
    const wake = () => {
      if (woken) return;
      woken = true;
      comingWaiters.delete(wake);
      done();
    };
    comingWaiters.add(wake);
    atNextIdle(wake);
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
  comingWaiters.clear();
}
