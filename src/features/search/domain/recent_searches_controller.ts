import { atom, useAtomValue, type Atom } from 'jotai';

import { appStoreProvider, localCacheProvider, type AppStore } from '@/core/providers';
import type { LocalCache } from '@/core/storage/local_cache';

const RECENT_SEARCHES_KEY = 'search.recent';
const RECENT_SEARCHES_LIMIT = 10;

export type RecentSearches = readonly string[];

// Per store: the list as published; null until the first change of the run.
const recentSearchesStateAtom = atom<RecentSearches | null>(null);

/**
 * The shopper's own searches, newest first, at most 10 and none twice in any letter case. The
 * list lives on the phone only. Writes are not waited for: the list in memory is what counts
 * in this run, and every write stores the whole list, so a failed one is made good by the next.
 */
export class RecentSearchesController {
  /** What earlier runs stored, read once when the controller is built. */
  readonly initial: RecentSearches;

  constructor(
    private readonly store: AppStore,
    private readonly cache: LocalCache,
  ) {
    this.initial = Object.freeze(cache.getStringList(RECENT_SEARCHES_KEY));
  }

  get state(): RecentSearches {
    return this.store.get(recentSearchesStateAtom) ?? this.initial;
  }

  /** Puts the trimmed text first, in the letter case given, replacing any older spelling. */
  add(query: string): void {
    const text = query.trim();
    if (text === '') return;
    const lower = text.toLowerCase();
    const next = [text, ...this.state.filter((entry) => entry.toLowerCase() !== lower)];
    this.save(next.slice(0, RECENT_SEARCHES_LIMIT));
  }

  /** Removes the entries exactly equal to `query`. */
  remove(query: string): void {
    this.save(this.state.filter((entry) => entry !== query));
  }

  clear(): void {
    this.store.set(recentSearchesStateAtom, Object.freeze([]));
    this.cache.remove(RECENT_SEARCHES_KEY).catch(() => {});
  }

  private save(list: string[]): void {
    this.store.set(recentSearchesStateAtom, Object.freeze(list));
    this.cache.putStringList(RECENT_SEARCHES_KEY, list).catch(() => {});
  }
}

export const recentSearchesControllerProvider: Atom<RecentSearchesController> = atom(
  (get) => new RecentSearchesController(get(appStoreProvider), get(localCacheProvider)),
);

/** The recent searches, newest first; read from the phone on first use, kept for the run. */
export const recentSearchesProvider: Atom<RecentSearches> = atom((get) => {
  const controller = get(recentSearchesControllerProvider);
  return get(recentSearchesStateAtom) ?? controller.initial;
});

export function useRecentSearchesController(): RecentSearchesController {
  return useAtomValue(recentSearchesControllerProvider);
}
