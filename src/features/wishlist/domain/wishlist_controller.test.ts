/*
 * Drives the wishlist controller through a real app store against the dev server, and compares
 * three views of the same change: the published list, the server's list and the log of requests.
 * Most tests sign in through a shared setup that returns only once the first load has finished,
 * then arm a fault to slow, drop or replace a chosen answer. A fault has to be armed before the
 * request it is meant for, and calls are often left unawaited so that the state between tap and
 * answer can be read.
 */
import { ApiException } from '@/core/network/api_exception';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { AuthResponse } from '@/features/auth/models/auth_models';
import {
  isLoggedInProvider,
  sessionControllerProvider,
} from '@/features/auth/domain/session_controller';
import { ProductCardModel } from '@/features/catalogue/models/product_models';

import { type DevSession } from '../../../../devserver/testing';
import { setUpDevServer } from '../../../../devserver/test_support';
import {
  isWishlistedProvider,
  wishlistControllerProvider,
  wishlistProvider,
} from './wishlist_controller';

const dev = setUpDevServer();

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Asha's seeded wishlist, in server order.
const SEEDED = ['var-030-1', 'var-017-2', 'var-004-1'];

/**
 * The product id takes the middle digits of the variant id: "var-030-1" gives "prod-030". Anything
 * in the second argument wins over these defaults.
 */
const card = (variantId: string, over: Partial<ProductCardModel> = {}): ProductCardModel =>
  ProductCardModel.fromJson({
    id: `prod-${variantId.slice(4, 7)}`,
    slug: `product-${variantId}`,
    name: `Product ${variantId}`,
    price: 499,
    variantId,
    ...over,
  });

const STUDS = card('var-001-1');
const RING = card('var-024-1');

/**
 * Polls every 10 ms and checks before the first wait, so a condition that already holds costs no
 * delay.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A fixed pause for proving that something does not happen, where there is no condition to poll
 * for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

async function setup(options: { session?: DevSession } = {}) {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  if (options.session) await tokens.save(options.session.accessToken, options.session.refreshToken);
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  // Reading the provider creates the controller, so its loading begins here and not when a test
  // first looks at the list.
  const controller = store.get(wishlistControllerProvider);
  const state = () => store.get(wishlistProvider);
  const ids = () => controller.items.map((item) => item.variantId);
  // Data alone is not enough, because the old list stays up as data while a refresh runs. A load
  // that ends in an error does not count as loaded and runs into the timeout.
  const loaded = () =>
    until(() => {
      const s = state();
      return s.kind === 'data' && !s.refreshing;
    });
  if (options.session) {
    // The signed-out state is already an empty, settled list, so waiting for the load alone could
    // return before the sign-in has taken effect.
    await until(() => store.get(isLoggedInProvider));
    await loaded();
  }
  return { store, controller, state, ids, loaded };
}

const signedIn = async () => setup({ session: await dev.server.control.session() });

async function wishlistRequests() {
  return (await dev.server.control.requests())
    .filter((r) => r.path.startsWith('/wishlist'))
    .map((r) => `${r.method} ${r.path}`);
}

/**
 * Asks the server directly, bypassing the store. This is a wishlist GET of its own, so tests that
 * also check the request log read the log first.
 */
async function serverIds(): Promise<string[]> {
  const { accessToken } = await dev.server.control.session();
  const response = await fetch(`${dev.server.url}/v1/wishlist`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const body = (await response.json()) as { items: { variantId: string }[] };
  return body.items.map((item) => item.variantId);
}

describe('loading', () => {
  it('is empty without a request while signed out', async () => {
    const env = await setup();
    expect(env.state()).toEqual({ kind: 'data', value: [], refreshing: false });
    await settle();
    expect(await wishlistRequests()).toEqual([]);
  });

  it('shows loading on sign-in, then the server list; signing out empties it at once', async () => {
    const env = await setup();
    const seen: string[] = [];
    // Subscribed before signing in, otherwise the short loading state could pass unseen.
    env.store.sub(wishlistProvider, () => seen.push(env.state().kind));
    const session = await dev.server.control.session();
    await env.store.get(sessionControllerProvider).applyAuth(AuthResponse.fromJson(session));
    await env.loaded();
    expect(seen.slice(0, 2)).toEqual(['loading', 'data']);
    expect(env.ids()).toEqual(SEEDED);
    expect(env.store.get(isWishlistedProvider('var-030-1'))).toBe(true);

    await env.store.get(sessionControllerProvider).logout();
    expect(env.state()).toEqual({ kind: 'data', value: [], refreshing: false });
    expect(env.store.get(isWishlistedProvider('var-030-1'))).toBe(false);
  });

  it('skips elements that are not objects and fails the load on a bad card', async () => {
    // The answer is a bare array here and an object with "items" further down; the load reads both
    // shapes.
    await dev.server.control.fault({
      method: 'GET',
      path: '/wishlist',
      status: 200,
      body: [1, 'two', { id: 'p', slug: 's', name: 'N', price: 1, variantId: 'v-1' }],
      times: 1,
    });
    const env = await signedIn();
    expect(env.ids()).toEqual(['v-1']);

    await dev.server.control.fault({
      method: 'GET',
      path: '/wishlist',
      status: 200,
      body: { items: [{ id: 'p', slug: 's', name: 'N', price: 'free' }] },
      times: 1,
    });
    // The load publishes its failure instead of throwing it, so this await does not reject and the
    // error has to be read from the state.
    await env.store.set(wishlistProvider, 'refresh');
    const state = env.state();
    expect(state.kind).toBe('error');
    expect(state.kind === 'error' && state.error.code).toBe('PARSE_ERROR');
    // A failed reload keeps the hearts on the last list.
    expect(env.ids()).toEqual(['v-1']);
  });

  it('keeps the list on screen, marked refreshing, while a refresh runs', async () => {
    const env = await signedIn();
    await dev.server.control.fault({ method: 'GET', path: '/wishlist', delayMs: 200, times: 1 });
    // Left unawaited so the state can be read during the 200 ms the answer is held back.
    const refresh = env.store.set(wishlistProvider, 'refresh');
    expect(env.state()).toMatchObject({ kind: 'data', refreshing: true });
    expect(env.ids()).toEqual(SEEDED);
    await refresh;
    expect(env.state()).toMatchObject({ kind: 'data', refreshing: false });
  });
});

describe('hearts', () => {
  it('share one entry per variant while watched, and let it go once no store watches it', async () => {
    const first = await signedIn();
    // Signed out, so the one shared entry must give a different answer in each store.
    const second = await setup();
    const heart = isWishlistedProvider('var-030-1');
    const stopFirst = first.store.sub(heart, () => {});
    const stopSecond = second.store.sub(heart, () => {});
    expect(isWishlistedProvider('var-030-1')).toBe(heart);
    expect(first.store.get(heart)).toBe(true);
    expect(second.store.get(heart)).toBe(false);

    // Watchers are counted across stores: this takes the count from two to one, and the entry
    // stays shared.
    stopFirst();
    expect(isWishlistedProvider('var-030-1')).toBe(heart);
    stopSecond();
    // A tile scrolled away or a search left keeps nothing behind for its variant.
    const fresh = isWishlistedProvider('var-030-1');
    expect(fresh).not.toBe(heart);
    // Watching and leaving at once takes the count from zero to one and back, which drops this
    // entry from the shared map too; the reads below show that it still works.
    first.store.sub(fresh, () => {})();
    expect(first.store.get(fresh)).toBe(true);
    expect(second.store.get(fresh)).toBe(false);
  });
});

describe('changes', () => {
  it('adds first and removes at once, before the server answers, and the server follows', async () => {
    const env = await signedIn();
    // The list is published before the toggle's first await, so the next lines see the change
    // without waiting.
    const added = env.controller.toggle(STUDS);
    expect(env.ids()).toEqual(['var-001-1', ...SEEDED]);
    expect(env.store.get(isWishlistedProvider('var-001-1'))).toBe(true);
    await expect(added).resolves.toBe(true);

    // A newly built card, not the object in the list: held items are matched by variant id.
    const removed = env.controller.toggle(card('var-030-1'));
    expect(env.ids()).toEqual(['var-001-1', 'var-017-2', 'var-004-1']);
    await expect(removed).resolves.toBe(false);

    await env.controller.remove('var-004-1');
    expect(env.ids()).toEqual(['var-001-1', 'var-017-2']);
    expect(await wishlistRequests()).toEqual([
      'GET /wishlist',
      'PUT /wishlist/var-001-1',
      'DELETE /wishlist/var-030-1',
      'DELETE /wishlist/var-004-1',
    ]);
    expect(await serverIds()).toEqual(env.ids());
  });

  it('reloads the server list after a failed change and rethrows its ApiException', async () => {
    const env = await signedIn();
    await dev.server.control.fault({ method: 'PUT', path: '/wishlist/var-001-1', drop: true });
    // Armed after the first load, so the delay falls on the reload that the failed change starts.
    await dev.server.control.fault({ method: 'GET', path: '/wishlist', delayMs: 200, times: 1 });
    const failure = env.controller.toggle(STUDS);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ code: 'NETWORK' });
    // The optimistic list stays until the reload answers.
    expect(env.ids()).toEqual(['var-001-1', ...SEEDED]);
    expect(env.state()).toMatchObject({ kind: 'data', refreshing: true });
    await env.loaded();
    expect(env.ids()).toEqual(SEEDED);
    expect(env.store.get(isWishlistedProvider('var-001-1'))).toBe(false);
  });

  // Whether a tap adds or removes is decided from the list as published at that moment. In the
  // third case the studs go in front, the ring goes before them, and the second tap on the studs
  // takes them out, leaving only the ring ahead of the seeded items.
  it.each([
    ['add, remove', [STUDS, STUDS], []],
    ['add, remove, add', [STUDS, STUDS, STUDS], ['var-001-1']],
    ['two hearts, one twice', [STUDS, RING, STUDS], ['var-024-1']],
  ])('quick taps (%s) end with the screen and the server agreeing', async (_name, taps, front) => {
    const env = await signedIn();
    // The first request is slow: a later one must still not overtake it.
    await dev.server.control.fault({ path: '/wishlist/var-001-1', delayMs: 250, times: 1 });
    // All taps are made in one go, before any answer can arrive, so the later ones rely on the
    // published list and wait in the queue.
    const results = await Promise.all(taps.map((tap) => env.controller.toggle(tap)));
    expect(results.filter((added) => added).length).toBeGreaterThan(0);
    expect(env.ids()).toEqual([...front, ...SEEDED]);
    expect(await serverIds()).toEqual(env.ids());
  });

  it('changes made while a load is out are kept on top of its answer and then sent', async () => {
    await dev.server.control.fault({ method: 'GET', path: '/wishlist', delayMs: 250, times: 1 });
    const session = await dev.server.control.session();
    // Built by hand because the shared setup waits for the load to finish, and this test needs it
    // still running.
    const preferences = createMemoryPreferencesStore();
    const tokens = new TokenStore(preferences, createMemorySecureStore());
    await tokens.save(session.accessToken, session.refreshToken);
    const store = createAppStore({
      preferences,
      tokenStore: tokens,
      apiBaseUrl: `${dev.server.url}/v1`,
    });
    const controller = store.get(wishlistControllerProvider);
    // A change made before the sign-in is noticed would belong to the earlier session and be
    // refused.
    await until(() => store.get(wishlistProvider).kind === 'loading');
    // No list yet: the card goes in front, and is sent even though the server may hold it.
    const added = controller.toggle(card('var-017-2'));
    const removed = controller.remove('var-030-1');
    expect(controller.items.map((i) => i.variantId)).toEqual(['var-017-2']);
    await Promise.all([added, removed]);
    // The server answers 030, 017, 004; replaying the waiting changes moves 017 to the front and
    // takes 030 out, leaving 017, 004.
    expect(controller.items.map((i) => i.variantId)).toEqual(['var-017-2', 'var-004-1']);
    expect(await wishlistRequests()).toEqual([
      'GET /wishlist',
      'PUT /wishlist/var-017-2',
      'DELETE /wishlist/var-030-1',
    ]);
    expect(await serverIds()).toEqual(['var-017-2', 'var-004-1']);
  });

  it.each(['', '.', '..'])(
    'refuses the variant id %j without publishing or sending',
    async (id) => {
      const env = await signedIn();
      const before = env.state();
      await expect(env.controller.toggle(card(id))).rejects.toMatchObject({
        code: 'VALIDATION',
        message: 'This product cannot be saved to your wishlist.',
      });
      await expect(env.controller.remove(id)).rejects.toBeInstanceOf(ApiException);
      // The id is checked before the cart is called, so a refused id does not put a unit in the
      // cart first.
      await expect(env.controller.moveToCart(id)).rejects.toBeInstanceOf(ApiException);
      // Compares identity, not content: publishing even an equal list would produce a new state
      // object.
      expect(env.state()).toBe(before);
      expect(await wishlistRequests()).toEqual(['GET /wishlist']);
    },
  );

  it('sends the variant id as one encoded path segment', async () => {
    const env = await signedIn();
    // Unencoded, the slash would split the segment, the question mark would start a query and the
    // hash would cut off the rest. The id is not in the list, yet the removal is still sent.
    await env.controller.remove('var/1?x=#');
    expect((await wishlistRequests()).at(-1)).toBe('DELETE /wishlist/var%2F1%3Fx%3D%23');
  });

  it('drops a change queued for a session that ended before it was sent', async () => {
    const env = await signedIn();
    await dev.server.control.fault({ method: 'PUT', path: '/wishlist/var-001-1', delayMs: 200 });
    // Its outcome does not matter here; the catch keeps a failure caused by the sign-out from
    // surfacing as an unhandled rejection.
    const first = env.controller.toggle(STUDS).catch(() => {});
    // Waits behind the slow first request, so it is still unsent when the session ends.
    const second = env.controller.toggle(RING);
    // The sign-out happens at once, so queued changes may be refused before logout returns.
    const secondRefused = expect(second).rejects.toMatchObject({ code: 'UNAUTHORIZED' });
    await env.store.get(sessionControllerProvider).logout();
    await first;
    await secondRefused;
    expect(env.ids()).toEqual([]);
    expect(await wishlistRequests()).not.toContain('PUT /wishlist/var-024-1');
  });
});

describe('move to cart', () => {
  it('adds one unit to the cart, then removes the item', async () => {
    const env = await signedIn();
    await env.controller.moveToCart('var-030-1');
    expect(env.ids()).toEqual(['var-017-2', 'var-004-1']);
    const requests = (await dev.server.control.requests()).map((r) => `${r.method} ${r.path}`);
    const post = requests.indexOf('POST /cart/items');
    // A missing request gives -1, which would let the order check below pass without any cart
    // call.
    expect(post).toBeGreaterThan(-1);
    expect(requests.indexOf('DELETE /wishlist/var-030-1')).toBeGreaterThan(post);
  });

  it('leaves the wishlist alone when the cart refuses the item', async () => {
    const env = await signedIn();
    // The seeded studs are sold out.
    await expect(env.controller.moveToCart('var-004-1')).rejects.toMatchObject({
      code: 'OUT_OF_STOCK',
    });
    expect(env.ids()).toEqual(SEEDED);
    // Only the first load is logged: the removal comes after the cart call and is not reached when
    // that call rejects.
    expect(await wishlistRequests()).toEqual(['GET /wishlist']);
  });
});
