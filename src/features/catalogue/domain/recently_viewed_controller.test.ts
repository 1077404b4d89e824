/*
 * Runs the recently viewed list through an app store built over in-memory preferences. A card
 * passed to `add` is published in the store's atom and then written as JSON under one key, so the
 * tests compare what the provider returns with what `persisted()` holds. A second store built on
 * that persisted data plays the next run of the app. Each test builds its own store, so no list
 * carries over between them.
 */
import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { ProductCardModel } from '@/features/catalogue/models/product_models';

import {
  recentlyViewedControllerProvider,
  recentlyViewedProvider,
} from './recently_viewed_controller';

/**
 * Has to equal the key the controller reads and writes, because tests seed and inspect storage
 * with it directly.
 */
const KEY = 'catalogue.recentlyViewed';

/**
 * Pass `preferences` when a test has to seed, inspect or fail storage; otherwise each call gets a
 * fresh, empty one.
 */
function offlineStore(preferences: MemoryPreferencesStore = createMemoryPreferencesStore()) {
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  return createAppStore({ preferences, tokenStore, apiBaseUrl: 'http://127.0.0.1:9/v1' });
}

/** A card as the product page records it: the card writer's output. */
const card = (id: string, price = 499) =>
  ProductCardModel.toJson({
    id,
    slug: `product-${id}`,
    name: `Product ${id}`,
    price,
    mrp: 999,
    discountPct: 50,
    image: null,
    ratingAvg: 4.5,
    ratingCount: 3,
    inStock: true,
    badges: [],
    variantId: `v-${id}`,
  });

const ids = (store: AppStore) => store.get(recentlyViewedProvider).map((entry) => entry.id);

describe('recently viewed', () => {
  it('keeps twelve products, newest first, one per id, and stores them for the next run', () => {
    const preferences = createMemoryPreferencesStore();
    const store = offlineStore(preferences);
    expect(store.get(recentlyViewedProvider)).toEqual([]);
    const seen: number[] = [];
    store.sub(recentlyViewedProvider, () => seen.push(store.get(recentlyViewedProvider).length));
    const controller = store.get(recentlyViewedControllerProvider);

    controller.add(card('a', 100));
    controller.add(card('b'));
    // The second 'a' replaces the first and moves to the front with its new price. The length
    // stays 2 but a new array is published, hence the repeated 2 in `seen`.
    controller.add(card('a', 120));
    expect(ids(store)).toEqual(['a', 'b']);
    expect(store.get(recentlyViewedProvider)[0]).toMatchObject({ price: 120 });
    expect(seen).toEqual([1, 2, 2]);

    // Eleven new cards on top of 'a' and 'b' make 13. The cut to twelve drops 'b', since adding
    // 'a' again had left 'b' oldest.
    for (let i = 1; i <= 11; i++) controller.add(card(`p${i}`));
    expect(ids(store)).toEqual([
      'p11',
      'p10',
      'p9',
      'p8',
      'p7',
      'p6',
      'p5',
      'p4',
      'p3',
      'p2',
      'p1',
      'a',
    ]);

    // The stored form is the list itself, read back by the next run.
    const next = offlineStore(createMemoryPreferencesStore(preferences.persisted()));
    expect(next.get(recentlyViewedProvider)).toEqual(store.get(recentlyViewedProvider));
    expect(JSON.parse(preferences.persisted()[KEY] as string)).toHaveLength(12);
  });

  it('tells ids apart by their JSON type', () => {
    const store = offlineStore();
    const controller = store.get(recentlyViewedControllerProvider);
    // Number 7 and text '7' differ under strict comparison, so the second card doesn't replace the
    // first.
    controller.add({ ...card('x'), id: 7 });
    controller.add(card('7'));
    expect(ids(store)).toEqual(['7', 7]);
  });

  it.each<[string, string, unknown[]]>([
    ['an object instead of a list', '{"id":"a"}', []],
    ['text that is not JSON', 'not json', []],
    [
      'a list with a number among objects',
      '[3, {"id":"a"}, {"id":"b","price":1}]',
      [{ id: 'a' }, { id: 'b', price: 1 }],
    ],
  ])('starts from %s in storage', (_name, stored, expected) => {
    // Only non-objects are filtered out on load; `{"id":"a"}` stays although it lacks most card
    // fields.
    const store = offlineStore(createMemoryPreferencesStore({ [KEY]: stored }));
    expect(store.get(recentlyViewedProvider)).toEqual(expected);
  });

  it('keeps an entry the card reader rejects until newer ones push it out', () => {
    const store = offlineStore(
      createMemoryPreferencesStore({ [KEY]: JSON.stringify([{ id: 'old', name: 'no price' }]) }),
    );
    store.get(recentlyViewedControllerProvider).add(card('new'));
    expect(ids(store)).toEqual(['new', 'old']);
  });

  it('keeps the list in memory when a write fails and stores it whole with the next one', async () => {
    const preferences = createMemoryPreferencesStore();
    const store = offlineStore(preferences);
    const controller = store.get(recentlyViewedControllerProvider);

    preferences.failPersistence(true);
    controller.add(card('a'));
    // A zero timeout lets pending promise callbacks run, so an uncaught write failure would
    // surface inside this test.
    await new Promise((resolve) => setTimeout(resolve, 0)); // no unhandled rejection
    expect(ids(store)).toEqual(['a']);
    expect(preferences.persisted()[KEY]).toBeUndefined();

    preferences.failPersistence(false);
    controller.add(card('b'));
    // Card 'a' reaches storage here although its own write failed, because each write carries the
    // whole list.
    expect(JSON.parse(preferences.persisted()[KEY] as string)).toEqual([card('b'), card('a')]);
  });
});

// ---------------------------------------------------------------------------------------------
// Rewards and referral over the development shop API
