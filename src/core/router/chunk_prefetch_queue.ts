// The order and pace of fetching route chunks ahead of need (see route_chunk_prefetch.tsx): on a
// slow link dozens of chunks at once would compete with the first screen's own pictures.

/** Route files of the screens a shopper most likely opens next, in that order. */
export const LIKELY_NEXT_ROUTES: readonly string[] = [
  './p/[slug].tsx',
  './c/[slug].tsx',
  './collection/[slug].tsx',
  './(tabs)/cart/index.tsx',
  './(tabs)/search/index.tsx',
  './search/results.tsx',
];

/** How many chunks are fetched side by side, each group at the next idle moment. */
export const CHUNKS_AT_A_TIME = 3;

/** The likely next screens first, in their order, then every other route in table order. */
export function prefetchOrder(keys: readonly string[]): string[] {
  const likely = LIKELY_NEXT_ROUTES.filter((key) => keys.includes(key));
  return [...likely, ...keys.filter((key) => !likely.includes(key))];
}

export interface PrefetchPace {
  /** Resolves at the next idle moment of the page. */
  idle: () => Promise<void>;
  /** Checked before each group: true stops the fetching (a metered or slow link). */
  shouldStop: () => boolean;
}

/**
 * Runs `loads` a few at a time, each group at an idle moment after the one before has settled;
 * stops for good as soon as `shouldStop` says so. Resolves true when every load ran.
 */
export async function runInGroups(
  loads: readonly (() => Promise<unknown>)[],
  { idle, shouldStop }: PrefetchPace,
): Promise<boolean> {
  for (let start = 0; start < loads.length; start += CHUNKS_AT_A_TIME) {
    await idle();
    if (shouldStop()) return false;
    await Promise.all(
      loads.slice(start, start + CHUNKS_AT_A_TIME).map((load) => load().catch(() => undefined)),
    );
  }
  return true;
}
