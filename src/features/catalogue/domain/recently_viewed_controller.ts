import { atom, useAtomValue, type Atom } from 'jotai';

import { appStoreProvider, localCacheProvider, type AppStore } from '@/core/providers';
import type { LocalCache } from '@/core/storage/local_cache';
import { isJsonObject } from '@/core/utils/json';

const RECENTLY_VIEWED_KEY = 'catalogue.recentlyViewed';
const RECENTLY_VIEWED_LIMIT = 12;

/** A product card in its stored JSON form (the card writer's output). */
export type RecentlyViewedEntry = Readonly<Record<string, unknown>>;

/** Ids compare as JSON values: the text "7" and the number 7 are different products. */
function sameId(a: unknown, b: unknown): boolean {
  const left = a ?? null;
  const right = b ?? null;
  if (left === right) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) {
    return false;
  }
  return JSON.stringify(left) === JSON.stringify(right);
}

// Per store: the list as published; null until the first addition of the run.
const recentlyViewedStateAtom = atom<readonly RecentlyViewedEntry[] | null>(null);

/**
 * The last products the shopper opened, newest first, at most 12 and one per product id. The
 * list lives on the phone only and is the same whoever is signed in.
 */
export class RecentlyViewedController {
  /** What was stored by earlier runs, read once when the controller is built. */
  readonly initial: readonly RecentlyViewedEntry[];

  constructor(
    private readonly store: AppStore,
    private readonly cache: LocalCache,
  ) {
    const stored = cache.getJsonList(RECENTLY_VIEWED_KEY) ?? [];
    this.initial = Object.freeze(stored.filter(isJsonObject).map((entry) => ({ ...entry })));
  }

  get state(): readonly RecentlyViewedEntry[] {
    return this.store.get(recentlyViewedStateAtom) ?? this.initial;
  }

  /** Puts the card first (replacing an older copy of the same product) and stores the list. */
  add(card: RecentlyViewedEntry): void {
    const next = Object.freeze(
      [{ ...card }, ...this.state.filter((entry) => !sameId(entry.id, card.id))].slice(
        0,
        RECENTLY_VIEWED_LIMIT,
      ),
    );
    this.store.set(recentlyViewedStateAtom, next);
    // Not waited for: the list in memory is what counts in this run, and every write stores
    // the whole list, so a failed one is made good by the next.
    this.cache.putJson(RECENTLY_VIEWED_KEY, next).catch(() => {});
  }
}

export const recentlyViewedControllerProvider: Atom<RecentlyViewedController> = atom(
  (get) => new RecentlyViewedController(get(appStoreProvider), get(localCacheProvider)),
);

/** The recently viewed cards, newest first; loaded on first read, kept for the run. */
export const recentlyViewedProvider: Atom<readonly RecentlyViewedEntry[]> = atom((get) => {
  const controller = get(recentlyViewedControllerProvider);
  return get(recentlyViewedStateAtom) ?? controller.initial;
});

export function useRecentlyViewedController(): RecentlyViewedController {
  return useAtomValue(recentlyViewedControllerProvider);
}
