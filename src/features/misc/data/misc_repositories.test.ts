/*
 * Tests the recently viewed list, which lives in preferences, and the rewards and referral
 * providers, which depend on the login state and the development server. The first group works on
 * a store without a server and checks order, limit, stored form and failed writes. The second
 * signs in through real tokens, waits for providers to leave their loading state, and counts the
 * requests the server received. Its tests share one server, which is reset before each of them.
 */
import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import type { AsyncProvider } from '@/core/state/async_provider';
import { TokenStore } from '@/core/storage/token_store';
import {
  isLoggedInProvider,
  sessionControllerProvider,
} from '@/features/auth/domain/session_controller';
import { ProductCardModel } from '@/features/catalogue/domain/product_models';
import { Referral, Rewards } from '@/features/misc/domain/misc_models';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';

import {
  recentlyViewedControllerProvider,
  recentlyViewedProvider,
  referralProvider,
  rewardsProvider,
} from './misc_repositories';

/**
 * Tests seed and read storage directly under this key, so it has to match the one the controller
 * writes.
 */
const KEY = 'catalogue.recentlyViewed';

/**
 * The base address leads to no server started here, so these tests rest on preferences alone.
 * Passing in a preferences store lets a test seed it or look at what was written.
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
    // Records the list length at each notification, which shows both how often listeners run and
    // what they see.
    store.sub(recentlyViewedProvider, () => seen.push(store.get(recentlyViewedProvider).length));
    const controller = store.get(recentlyViewedControllerProvider);

    controller.add(card('a', 100));
    controller.add(card('b'));
    // Adding a known id replaces its entry and moves it to the front: a, b, a leaves a at price
    // 120 ahead of b. The length stays 2 on the third notification, hence 1, 2, 2 below.
    controller.add(card('a', 120));
    expect(ids(store)).toEqual(['a', 'b']);
    expect(store.get(recentlyViewedProvider)[0]).toMatchObject({ price: 120 });
    expect(seen).toEqual([1, 2, 2]);

    // Eleven more on top of a and b would make thirteen, so the oldest entry, b, drops out. The
    // product a survives because it was added again after b.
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
    controller.add({ ...card('x'), id: 7 });
    controller.add(card('7'));
    // The number 7 and the text '7' stay two entries, so ids must not be turned into strings
    // before they are compared.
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
    // Unusable storage gives an empty list instead of an error. In a mixed list only the element
    // that is no object is dropped; the others are kept even though they lack most card fields.
    const store = offlineStore(createMemoryPreferencesStore({ [KEY]: stored }));
    expect(store.get(recentlyViewedProvider)).toEqual(expected);
  });

  it('keeps an entry the card reader rejects until newer ones push it out', () => {
    // The stored entry has no price. It still holds its place, because the list keeps raw objects
    // and does not filter them through the card reader.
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
    await new Promise((resolve) => setTimeout(resolve, 0)); // no unhandled rejection
    expect(ids(store)).toEqual(['a']);
    expect(preferences.persisted()[KEY]).toBeUndefined();

    preferences.failPersistence(false);
    controller.add(card('b'));
    // The second write holds both cards, so the failed one is made good without a retry of its
    // own.
    expect(JSON.parse(preferences.persisted()[KEY] as string)).toEqual([card('b'), card('a')]);
  });
});

// ---------------------------------------------------------------------------------------------
// Rewards and referral over the development shop API

describe('rewards and referral', () => {
  let server: StartedDevServer;

  beforeAll(async () => {
    server = await startDevServer();
  }, 60_000);

  afterAll(async () => {
    // The server is undefined if starting it failed; the optional call keeps that first error from
    // being joined by a second one here.
    await server?.stop();
  });

  beforeEach(async () => {
    // Injected faults and request counts must not carry over from one test to the next.
    await server.control.reset();
  });

  // Polls every 10 ms until the check gives something other than undefined. False, null and 0
  // therefore count as answers, and callers that wait for a flag have to map the unwanted value to
  // undefined. The check runs before the deadline is looked at, so it is tried at least once.
  async function until<T>(check: () => T | undefined, timeoutMs = 5_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = check();
      if (value !== undefined) return value;
      if (Date.now() > deadline) throw new Error('condition not reached in time');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  async function setup(signedIn: boolean) {
    const preferences = createMemoryPreferencesStore();
    const tokenStore = new TokenStore(preferences, createMemorySecureStore());
    if (signedIn) {
      const session = await server.control.session({ userId: 'user-asha' });
      // The tokens are saved before the store is created, so the store finds a session to start
      // from.
      await tokenStore.save(session.accessToken, session.refreshToken);
    }
    const store = createAppStore({ preferences, tokenStore, apiBaseUrl: `${server.url}/v1` });
    // The empty listener keeps the login state mounted for the whole test instead of only during
    // single reads.
    store.sub(isLoggedInProvider, () => {});
    if (signedIn) await until(() => store.get(isLoggedInProvider) || undefined);
    return store;
  }

  // Subscribing first mounts the provider and keeps it alive while its request runs. An error also
  // ends the wait, so callers have to check the kind of the result.
  function settledValue<T>(store: AppStore, provider: AsyncProvider<T>) {
    store.sub(provider, () => {});
    return until(() => {
      const v = store.get(provider);
      return v.kind === 'loading' ? undefined : v;
    });
  }

  // The server records paths without the version prefix that the store's base address carries.
  const requestsTo = async (path: string) =>
    (await server.control.requests()).filter((r) => r.path === path).length;

  it('gives the zero values without a request while signed out', async () => {
    const store = await setup(false);
    expect(await settledValue(store, rewardsProvider)).toMatchObject({
      kind: 'data',
      value: Rewards.empty,
    });
    expect(await settledValue(store, referralProvider)).toMatchObject({
      kind: 'data',
      value: Referral.empty,
    });
    expect(await requestsTo('/me/rewards')).toBe(0);
    expect(await requestsTo('/me/referral')).toBe(0);
  });

  it('fetches for the signed-in shopper and empties again after logging out', async () => {
    const store = await setup(true);
    expect(await settledValue(store, rewardsProvider)).toMatchObject({
      kind: 'data',
      value: { points: 1250 },
    });
    expect(await settledValue(store, referralProvider)).toMatchObject({
      kind: 'data',
      value: { code: 'ASHA50' },
    });

    await store.get(sessionControllerProvider).logout();
    // Logging out reaches the providers through the login state, so rewards are read again only
    // after it has turned false.
    await until(() => (store.get(isLoggedInProvider) ? undefined : true));
    expect(await settledValue(store, rewardsProvider)).toMatchObject({
      kind: 'data',
      value: Rewards.empty,
    });
    // Still one request, the one made while signed in: the empty value after logout comes without
    // asking the server.
    expect(await requestsTo('/me/rewards')).toBe(1);
  });

  it('reads an empty body as no points and fails on a wrong shape', async () => {
    // The faults are placed before the store exists, so that the first fetch already meets them.
    await server.control.fault({ path: '/me/rewards', status: 200, body: null });
    await server.control.fault({ path: '/me/referral', status: 200, body: ['x'] });
    const store = await setup(true);
    expect(await settledValue(store, rewardsProvider)).toMatchObject({
      kind: 'data',
      value: { points: 0, ledger: [] },
    });
    const referral = await settledValue(store, referralProvider);
    // If the result is not an error, the left side is false and the comparison fails, so this line
    // checks the kind as well as the code.
    expect(referral.kind === 'error' && referral.error.code).toBe('PARSE_ERROR');
  });
});
