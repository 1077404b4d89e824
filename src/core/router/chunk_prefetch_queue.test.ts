/*
 * Checks the order in which route chunks are fetched and the pace of the fetching. For the pace, a
 * harness hands out loads and idle moments that stay pending until the test releases them, so each
 * step of runInGroups can be observed on its own. The last test uses loads that settle by
 * themselves and a link that turns slow midway.
 */
import {
  CHUNKS_AT_A_TIME,
  prefetchOrder,
  runInGroups,
  type PrefetchPace,
} from '@/core/router/chunk_prefetch_queue';

describe('fetching route chunks ahead of need', () => {
  it('puts the likely next screens first, in their order, then the rest in table order', () => {
    const table = [
      './_layout.tsx',
      './(tabs)/cart/index.tsx',
      './checkout.tsx',
      './p/[slug].tsx',
      './orders/index.tsx',
      './c/[slug].tsx',
    ];
    // Three likely routes are in the table and come first in the order of the likely list, so the
    // cart moves from second to third place. Likely routes missing from the table are not added.
    expect(prefetchOrder(table)).toEqual([
      './p/[slug].tsx',
      './c/[slug].tsx',
      './(tabs)/cart/index.tsx',
      './_layout.tsx',
      './checkout.tsx',
      './orders/index.tsx',
    ]);
  });

  /** Loads that record how many run at once, and an idle moment the test releases by hand. */
  function harness(count: number) {
    let running = 0;
    let mostAtOnce = 0;
    const started: number[] = [];
    const finishers: (() => void)[] = [];
    const loads = Array.from({ length: count }, (_, i) => () => {
      started.push(i);
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      // Each load stays pending until its finisher is called, which keeps its group open.
      return new Promise<void>((resolve) =>
        finishers.push(() => {
          running--;
          resolve();
        }),
      );
    });
    const idleWaiters: (() => void)[] = [];
    const idle = () => new Promise<void>((resolve) => idleWaiters.push(resolve));
    // setImmediate fires after the pending promise callbacks have run, so the loop has gone as far
    // as it can when this resolves.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    return {
      loads,
      idle,
      started,
      mostAtOnce: () => mostAtOnce,
      async nextIdle() {
        // With no one waiting for an idle moment this releases nothing, and the moment is not
        // saved for later.
        idleWaiters.shift()?.();
        await settle();
      },
      async finishAll() {
        // splice empties the list before the finishers run, so none is called twice and a later
        // group starts with a fresh list.
        finishers.splice(0).forEach((finish) => finish());
        await settle();
      },
    };
  }

  it('fetches a few at a time, each group at an idle moment after the last has settled', async () => {
    const h = harness(7);
    const done = runInGroups(h.loads, { idle: h.idle, shouldStop: () => false });
    await new Promise((resolve) => setImmediate(resolve));
    // Nothing before the page is idle.
    expect(h.started).toEqual([]);
    await h.nextIdle();
    expect(h.started).toEqual([0, 1, 2]);
    // The next group waits for this one and for the next idle moment.
    await h.nextIdle();
    // The first group is still open, so the loop has not asked for idle again and the extra idle
    // moment started nothing.
    expect(h.started).toHaveLength(CHUNKS_AT_A_TIME);
    await h.finishAll();
    await h.nextIdle();
    expect(h.started).toEqual([0, 1, 2, 3, 4, 5]);
    await h.finishAll();
    await h.nextIdle();
    await h.finishAll();
    await expect(done).resolves.toBe(true);
    expect(h.started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(h.mostAtOnce()).toBe(CHUNKS_AT_A_TIME);
  });

  it('stops for good once the link turns metered or slow, and a failed chunk stops nothing', async () => {
    let slow = false;
    const started: number[] = [];
    const loads = [0, 1, 2, 3, 4, 5].map((i) => () => {
      started.push(i);
      return i === 0 ? Promise.reject(new Error('offline')) : Promise.resolve();
    });
    const pace: PrefetchPace = {
      idle: async () => {
        // The link turns slow after the first group.
        if (started.length >= CHUNKS_AT_A_TIME) slow = true;
      },
      shouldStop: () => slow,
    };
    // Load 0 rejects but its error is swallowed, so the group settles. The second idle call then
    // sees three started loads and sets slow, and the check after it ends the run before loads 3
    // to 5.
    await expect(runInGroups(loads, pace)).resolves.toBe(false);
    expect(started).toEqual([0, 1, 2]);
  });
});
