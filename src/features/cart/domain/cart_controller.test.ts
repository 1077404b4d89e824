/*
 * Exercises the cart controller with a real store and a development server, covering the first
 * load, changes, refreshes, and sign-in and sign-out. Each test builds its environment through
 * setup, which gives it its own storage and readers for the shown cart and the stored copy. Faults
 * planted on the server delay, drop or spoil single answers, which is how the tests force a
 * particular order of events. Work that goes on in the background is awaited by polling a
 * condition, not by fixed pauses, except where a request must be caught midway.
 */
import { createServer } from 'node:net';

import { ApiException } from '@/core/network/api_exception';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, localCacheProvider } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { AuthResponse } from '@/features/auth/models/auth_models';
import {
  sessionControllerProvider,
  sessionProvider,
} from '@/features/auth/domain/session_controller';
import { User } from '@/features/auth/models/user';
import { CartSummary } from '@/features/cart/models/cart_models';

import {
  type DevSession,
  type StartedDevServer,
  startDevServer,
} from '../../../../devserver/testing';
import {
  CART_CACHE_KEY,
  cartControllerProvider,
  cartCountProvider,
  cartProvider,
} from './cart_controller';

let server: StartedDevServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(async () => {
  await server.control.reset();
  // Silences the log output and records it, so the failed-merge test can check what was written.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The trailing figures are unit prices on the development server; totals in the tests below are
 * built from them.
 */
const PENDANT = 'var-027-1'; // 899
const RING = 'var-024-1'; // 349
const SOLD_OUT = 'var-060-1';
const ASHA_LINE = 'var-028-1'; // already in the seeded cart of user-asha

/**
 * Tests the condition before the first pause, so one that already holds returns at once. It then
 * looks every 10 ms and fails after five seconds. An error thrown by the check itself is not
 * caught and ends the wait.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A loopback address where nothing listens. */
async function unreachableBase(): Promise<string> {
  // Port 0 makes the system pick a free port. Closing the probe before returning leaves an address
  // that refuses connections, which is quicker and steadier than waiting for a timeout.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/v1`;
}

/**
 * Builds a separate app environment for one test. Without options it is a guest with empty
 * preferences talking to the development server.
 */
async function setup(
  options: {
    session?: DevSession;
    prefs?: Record<string, string>;
    apiBaseUrl?: string;
  } = {},
) {
  const preferences = createMemoryPreferencesStore(options.prefs);
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  // The tokens have to be in place before the store exists, so that its very first cart request
  // can already be a signed-in one.
  if (options.session) await tokens.save(options.session.accessToken, options.session.refreshToken);
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: options.apiBaseUrl ?? `${server.url}/v1`,
  });
  const controller = store.get(cartControllerProvider);
  // Read anew at each call, so a test sees the state of that moment and not the one at setup.
  const state = () => store.get(cartProvider);
  const cart = () => {
    const s = state();
    // Throws while loading or in the error state, so a test cannot mistake a missing cart for an
    // empty one. Inside until this ends the wait as well.
    if (s.kind !== 'data') throw new Error(`cart is ${s.kind}`);
    return s.value;
  };
  const stored = () => store.get(localCacheProvider).getJson(CART_CACHE_KEY);
  const loaded = async () => until(() => state().kind !== 'loading');
  return { store, tokens, preferences, controller, state, cart, stored, loaded };
}

/**
 * Cuts a cart down to variant, quantity and saved flag, in the order of its lines, so whole carts
 * can be compared without ids and prices.
 */
const variants = (cart: CartSummary) =>
  cart.items.map((i) => [i.variantId, i.qty, i.savedForLater]);

/**
 * Reading and writing the cart once gives the text the same form the controller stores. The coupon
 * marks this copy: even without items it cannot be confused with the empty cart. The total of 809
 * is 899 less the discount of 90.
 */
const storedCart = (items: Record<string, unknown>[] = []) =>
  JSON.stringify(
    CartSummary.toJson(
      CartSummary.fromJson({
        items,
        couponCode: 'WELCOME10',
        discount: 90,
        total: 809,
        itemCount: 1,
      }),
    ),
  );

const storedLine = {
  id: 'line-9',
  variantId: PENDANT,
  productId: 'prod-027',
  name: 'Anvi Initial Pendant',
  unitPrice: 899,
};

describe('first load', () => {
  it('fetches with the saved pincode and stores the copy', async () => {
    const env = await setup({ prefs: { 'shipping.pincode': '560001' } });
    // Checked before anything is awaited, while the first fetch is still out.
    expect(env.state()).toEqual({ kind: 'loading' });
    await env.loaded();
    expect(env.cart()).toMatchObject({ items: [], freeShippingAbove: 999 });
    const [request] = await server.control.requests();
    expect(request).toMatchObject({ method: 'GET', path: '/cart', query: { pincode: '560001' } });
    expect(env.stored()).toEqual(CartSummary.toJson(env.cart()));
  });

  // The columns are the server's condition, the cart expected on screen, how the server behaves,
  // and the stored text. A usable copy wins over every kind of failure. Without one the cases
  // part: an unreachable server gives the empty cart, but a server that answers 500 gives the
  // error state. An unreadable copy counts as none.
  it.each([
    ['unreachable, with a stored copy', 'stored', 'unreachable', storedCart([storedLine])],
    ['unreachable, nothing stored', 'empty', 'unreachable', undefined],
    ['unreachable, a stored copy that is no JSON', 'empty', 'unreachable', '{"items": ['],
    [
      'unreachable, a stored copy that is no cart',
      'empty',
      'unreachable',
      '{"items": [{"id": 1}]}',
    ],
    ['answering 500, with a stored copy', 'stored', 500, storedCart([storedLine])],
    ['answering 500, nothing stored', 'error', 500, undefined],
    ['answering a malformed cart, with a stored copy', 'stored', 'malformed', storedCart()],
  ] as const)('with the server %s: the %s cart', async (_label, shown, server_, copy) => {
    // Planted before setup, because the first load begins there and would otherwise get a normal
    // answer. Without a times value the fault stays in place for the whole test.
    if (server_ === 500) await server.control.fault({ path: '/cart', status: 500 });
    if (server_ === 'malformed') {
      await server.control.fault({ path: '/cart', status: 200, body: { items: 'none' } });
    }
    const env = await setup({
      prefs: copy === undefined ? {} : { [CART_CACHE_KEY]: copy },
      apiBaseUrl: server_ === 'unreachable' ? await unreachableBase() : undefined,
    });
    await env.loaded();
    const state = env.state();
    if (shown === 'error') {
      expect(state).toMatchObject({ kind: 'error', error: { status: 500 } });
      // The count has to read 0 and not throw, even though there is no cart to count.
      expect(env.store.get(cartCountProvider)).toBe(0);
      return;
    }
    const expected =
      shown === 'stored' ? CartSummary.fromJson(JSON.parse(copy!)) : CartSummary.empty;
    expect(state).toEqual({ kind: 'data', value: expected, refreshing: false });
    // Guards the comparison above: it shows that the copy's own content got through and not just
    // an equal default.
    if (shown === 'stored') expect(env.cart().couponCode).toBe('WELCOME10');
  });

  it('keeps the fetched cart when the copy cannot be written', async () => {
    const session = await server.control.session({ phone: '9876543210' });
    const env = await setup({ session, prefs: { [CART_CACHE_KEY]: storedCart() } });
    // Switched on only after setup, whose own writes must succeed. From here on the fetched cart
    // can be shown but not saved.
    env.preferences.failPersistence(true);
    await env.loaded();
    // The stored copy has no lines, so these two can only have come from the server.
    expect(variants(env.cart())).toEqual([
      [ASHA_LINE, 1, false],
      ['var-002-1', 1, true],
    ]);
  });

  it('runs again on a retry, keeping the error on screen until it ends', async () => {
    await server.control.fault({ path: '/cart', status: 503, times: 1 });
    const env = await setup();
    await env.loaded();
    expect(env.state().kind).toBe('error');
    // Not awaited yet, so the next line can see the state in the middle of the retry. The fault
    // was good for one request, which lets this one succeed.
    const retry = env.store.set(cartProvider, 'refresh');
    expect(env.state()).toMatchObject({ kind: 'error', refreshing: true });
    await retry;
    expect(env.state()).toMatchObject({ kind: 'data', value: { items: [] }, refreshing: false });
  });
});

describe('changes', () => {
  it('counts the units of the active lines, leaving saved lines out', async () => {
    const env = await setup();
    await env.loaded();
    await env.controller.add(PENDANT, 2);
    const cart = await env.controller.add(RING);
    // Two pendants and one ring make 3. Saving the ring for later brings the count down to 2,
    // although its line is still in the cart.
    expect(env.store.get(cartCountProvider)).toBe(3);
    // The very object returned by the change must be the one on display, not merely an equal one.
    expect(env.cart()).toBe(cart);
    expect(env.stored()).toEqual(CartSummary.toJson(cart));

    const ring = cart.items.find((i) => i.variantId === RING)!;
    await env.controller.saveForLater(ring.id, true);
    expect(env.store.get(cartCountProvider)).toBe(2);
    expect(env.cart().itemCount).toBe(2);

    const bodies = (await server.control.requests())
      .filter((r) => r.method === 'POST')
      .map((r) => r.body);
    // The ring was added without a quantity, which is sent as 1.
    expect(bodies).toEqual([
      { variantId: PENDANT, qty: 2 },
      { variantId: RING, qty: 1 },
    ]);
  });

  // Each row names the operation, picked out by the ifs below, with the method and body it should
  // produce. Zero and negative quantities must become a DELETE and never reach the server as a
  // PATCH.
  it.each([
    ['updateQty with 0 removes the line', 'updateQty0', 'DELETE', null],
    ['updateQty with a negative quantity removes the line', 'updateQtyNeg', 'DELETE', null],
    ['applyCoupon trims and upper-cases the code', 'coupon', 'POST', { code: 'WELCOME10' }],
  ] as const)('%s', async (_label, op, method, body) => {
    const env = await setup();
    await env.loaded();
    const line = (await env.controller.add(PENDANT)).items[0]!;
    // The line had to be added first to have an id; clearing the log makes the operation's request
    // the first entry.
    await server.control.clearRequests();
    if (op === 'updateQty0') await env.controller.updateQty(line.id, 0);
    if (op === 'updateQtyNeg') await env.controller.updateQty(line.id, -2);
    if (op === 'coupon') await env.controller.applyCoupon('  welcome10 ');
    const [request] = await server.control.requests();
    expect(request).toMatchObject({ method, body });
    if (method === 'DELETE') expect(request!.path).toBe(`/cart/items/${line.id}`);
  });

  it('keeps the cart and throws the server message when a change fails', async () => {
    const env = await setup();
    await env.loaded();
    const before = await env.controller.add(PENDANT);
    const error = await env.controller.add(SOLD_OUT).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'OUT_OF_STOCK', status: 409 });
    expect((error as ApiException).message).toMatch(/out of stock/);
    // Identity shows that the failed change left the previous cart untouched, without a refetch or
    // a copy.
    expect(env.cart()).toBe(before);
    expect(env.store.get(cartCountProvider)).toBe(1);
  });

  it('puts back the newest cart, not an older one, when a queued change fails', async () => {
    const env = await setup();
    await env.loaded();
    // The delay holds back the first add only, so the second is already waiting when the first
    // answer arrives.
    await server.control.fault({ method: 'POST', path: '/cart/items', delayMs: 200, times: 1 });
    const first = env.controller.add(PENDANT);
    // The catch is attached at once, since the rejection must have a handler however early it
    // comes.
    const failing = env.controller.add(SOLD_OUT).catch((e: unknown) => e);
    const added = await first;
    expect(await failing).toMatchObject({ code: 'OUT_OF_STOCK' });
    // When the second add was called, the cart was still empty. Restoring a snapshot from that
    // moment would lose the pendant, so the cart to fall back on has to be the one the first add
    // brought.
    expect(env.cart()).toBe(added);
    expect(env.store.get(cartCountProvider)).toBe(1);
  });

  it('stays in the error state when a change fails there, and throws', async () => {
    // The fault covers "/cart" alone; the add goes to "/cart/items" and gets the server's real
    // out-of-stock answer. The two failures can therefore be told apart.
    await server.control.fault({ path: '/cart', status: 500 });
    const env = await setup();
    await env.loaded();
    const error = await env.controller.add(SOLD_OUT).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'OUT_OF_STOCK' });
    expect(env.state().kind).toBe('error');
  });

  it('reports a malformed change answer as PARSE_ERROR', async () => {
    const env = await setup();
    await env.loaded();
    // An object with an unreadable total passes the repository's shape check and fails in its
    // reader. The repository lets that failure through as it is, so the ApiException expected here
    // shows the controller's conversion.
    await server.control.fault({ path: '/cart/items', status: 200, body: { total: 'lots' } });
    const error = await env.controller.add(PENDANT).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      code: 'PARSE_ERROR',
      message: 'Unexpected response from server.',
    });
  });

  it('ends quick changes with the server newest answer, sent one after another', async () => {
    const env = await setup();
    await env.loaded();
    const line = (await env.controller.add(PENDANT)).items[0]!;
    await server.control.clearRequests();
    // The first change answers slowly; without waiting for it, the second would get to the
    // server first and the first answer would be shown last.
    await server.control.fault({
      method: 'PATCH',
      path: `/cart/items/${line.id}`,
      delayMs: 300,
      times: 1,
    });
    // All three start without waiting for one another, like quick taps on a stepper. The log must
    // still hold 2, 3, 4 in that order, and the line must end at 4.
    const changes = [2, 3, 4].map((qty) => env.controller.updateQty(line.id, qty));
    await Promise.all(changes);
    expect(env.cart().items[0]!.qty).toBe(4);
    expect(env.stored()).toEqual(CartSummary.toJson(env.cart()));
    // What the server holds now is what is shown.
    await env.controller.refresh();
    expect(env.cart().items[0]!.qty).toBe(4);
    const patches = (await server.control.requests()).filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => r.body)).toEqual([{ qty: 2 }, { qty: 3 }, { qty: 4 }]);
  });

  it('shows a replaced cart at once, also over an answer that was on its way', async () => {
    const env = await setup();
    await env.loaded();
    await server.control.clearRequests();
    const reordered = CartSummary.fromJson({ items: [{ ...storedLine, qty: 2 }], total: 1798 });
    // A replaced cart is shown, counted and stored synchronously, which is why nothing is awaited
    // before the checks. The empty log then shows that no request was needed.
    env.controller.replace(reordered);
    expect(env.cart()).toBe(reordered);
    expect(env.store.get(cartCountProvider)).toBe(2);
    expect(env.stored()).toEqual(CartSummary.toJson(reordered));
    expect(await server.control.requests()).toEqual([]);

    await server.control.fault({ method: 'POST', path: '/cart/items', delayMs: 200, times: 1 });
    const late = env.controller.add(RING);
    // 50 ms falls well inside the 200 ms delay, so the replacement lands between the request and
    // its answer.
    await new Promise((resolve) => setTimeout(resolve, 50)); // the request is out
    const newer = CartSummary.fromJson({ total: 1 });
    env.controller.replace(newer);
    await late;
    // The add's answer arrives last but belongs to a cart that has since been replaced, so it must
    // not overwrite the newer one.
    expect(env.cart()).toBe(newer);
  });
});

describe('refresh', () => {
  it('keeps the cart on a failure, and goes to the error state when there is none', async () => {
    const env = await setup();
    await env.loaded();
    const cart = await env.controller.add(PENDANT);
    // A dropped connection is a failure without any answer. The refresh resolves all the same, and
    // the very same cart stays on screen.
    await server.control.fault({ path: '/cart', drop: true, times: 1 });
    await env.controller.refresh();
    expect(env.cart()).toBe(cart);

    // A second environment, with nothing stored, is driven into the error state by the 500. Only
    // then is the fault exchanged for a dropped connection, so the NETWORK code below can come
    // only from the refresh. Unlike a first load, a refresh without network does not fall back to
    // the empty cart.
    await server.control.fault({ path: '/cart', status: 500 });
    const empty = await setup();
    await empty.loaded();
    await server.control.clearFaults();
    await server.control.fault({ path: '/cart', drop: true, times: 1 });
    await empty.controller.refresh();
    expect(empty.state()).toMatchObject({ kind: 'error', error: { code: 'NETWORK' } });
  });
});

describe('the session', () => {
  // Signs in by handing a server-made session straight to the session controller, skipping the
  // code screen. The phone number is that of the shopper with the seeded cart.
  const signIn = async (env: Awaited<ReturnType<typeof setup>>) => {
    const session = await server.control.session({ phone: '9876543210' });
    const auth = new AuthResponse(
      session.accessToken,
      session.refreshToken,
      User.fromJson(session.user),
    );
    await env.store.get(sessionControllerProvider).applyAuth(auth);
  };

  it('merges the guest cart after a sign-in and rotates the guest token', async () => {
    const env = await setup();
    await env.loaded();
    await env.controller.add(PENDANT, 2);
    // Remembered before signing in, because the merge has to carry this token to name the guest
    // cart, and the token is replaced afterwards.
    const guest = env.tokens.guestToken;
    await server.control.clearRequests();

    await signIn(env);
    // The token changes only after a successful merge, so this serves as the signal that it is
    // done; the merged cart must be on screen by then.
    await until(() => env.tokens.guestToken !== guest);
    expect(variants(env.cart())).toEqual([
      [ASHA_LINE, 1, false],
      ['var-002-1', 1, true],
      [PENDANT, 2, false],
    ]);
    // One seeded unit and two pendants make 3; the saved line is left out.
    expect(env.store.get(cartCountProvider)).toBe(3);
    // The copy is written on its own schedule, so it is waited for and not checked straight away.
    await until(() => env.stored() !== null && (env.stored()!.items as unknown[]).length === 3);
    const merges = (await server.control.requests()).filter((r) => r.path === '/cart/merge');
    expect(merges).toHaveLength(1);
    expect(merges[0]!.headers['x-guest-token']).toBe(guest);
    expect(merges[0]!.headers.authorization).toMatch(/^Bearer /);
  });

  it('logs a failed merge, keeps the guest token and fetches the cart', async () => {
    const env = await setup();
    await env.loaded();
    await env.controller.add(PENDANT);
    const guest = env.tokens.guestToken;
    // Only the first merge fails, which leaves the second sign-in below free to succeed.
    await server.control.fault({ path: '/cart/merge', status: 500, times: 1 });

    await signIn(env);
    // The seeded line can only be there once the shopper's own cart has been fetched in place of
    // the merge answer.
    await until(() => env.cart().items.some((i) => i.variantId === ASHA_LINE));
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^cart merge failed: ApiException\(FAULT, 500\)/),
    );
    // Rotating the token after a failed merge would cut the phone off from its guest cart for
    // good.
    expect(env.tokens.guestToken).toBe(guest);

    // The guest cart is still there for the next sign-in to merge.
    await signIn(env);
    // The pendant is not in the seeded cart, so seeing it again means the kept guest cart was
    // merged.
    await until(() => env.cart().items.some((i) => i.variantId === PENDANT));
    expect(env.tokens.guestToken).not.toBe(guest);
  });

  it('after a sign-out, forgets the stored copy and loads the new guest cart', async () => {
    const session = await server.control.session({ phone: '9876543210' });
    const env = await setup({ session });
    // The user is restored from the saved tokens in the background; signing out before that would
    // test a different case.
    await until(() => env.store.get(sessionProvider).user !== null);
    await env.loaded();
    expect(env.store.get(cartCountProvider)).toBe(1);
    const oldGuest = env.tokens.guestToken;
    await server.control.clearRequests();

    await env.store.get(sessionControllerProvider).logout();
    await until(() => env.store.get(cartCountProvider) === 0);
    const fetches = (await server.control.requests()).filter((r) => r.path === '/cart');
    // Exactly one fetch: the sign-out must neither skip the reload nor trigger it twice.
    expect(fetches).toHaveLength(1);
    expect(fetches[0]!.headers.authorization).toBeUndefined();
    expect(fetches[0]!.headers['x-guest-token']).toBe(env.tokens.guestToken);
    // Signing out also replaces the guest token, so the next guest does not pick up the earlier
    // one's cart.
    expect(env.tokens.guestToken).not.toBe(oldGuest);
    await until(() => env.stored() !== null);
    expect(env.stored()).toEqual(CartSummary.toJson(env.cart()));
    expect(env.cart().items).toEqual([]);
  });

  it('sends a change already under way, and drops one queued behind it at a sign-out', async () => {
    const session = await server.control.session({ phone: '9876543210' });
    const env = await setup({ session });
    await until(() => env.store.get(sessionProvider).user !== null);
    await env.loaded();
    // Keeps the first add open long enough for the sign-out to happen while the second is still
    // waiting behind it.
    await server.control.fault({ method: 'POST', path: '/cart/items', delayMs: 200, times: 1 });
    await server.control.clearRequests();

    const started = env.controller.add(PENDANT);
    const queued = env.controller.add('var-002-1');
    // The first change has reached the server when the shopper signs out.
    while (!(await server.control.requests()).some((r) => r.path === '/cart/items')) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await env.store.get(sessionControllerProvider).logout();

    // The server may refuse the first change now that the session is over; it is not resent.
    await started.catch(() => undefined);
    await expect(queued).rejects.toBeInstanceOf(ApiException);
    await until(() => env.store.get(cartCountProvider) === 0);
    const adds = (await server.control.requests()).filter((r) => r.path === '/cart/items');
    // One entry, carrying the shopper's authorization. Had the queued add been sent after the
    // sign-out, it would appear here as a second entry.
    expect(adds.map((r) => [r.body, r.headers.authorization !== undefined])).toEqual([
      [{ variantId: PENDANT, qty: 1 }, true],
    ]);
  });

  it('after a sign-out without network, shows and stores nothing of the previous cart', async () => {
    const session = await server.control.session({ phone: '9876543210' });
    const env = await setup({ session });
    await until(() => env.store.get(sessionProvider).user !== null);
    await env.loaded();
    // Makes sure there was a copy to begin with; otherwise the null at the end would prove
    // nothing.
    expect(env.stored()).not.toBeNull();
    // Without a times value every later fetch of the cart fails too, so the new guest cart cannot
    // be loaded.
    await server.control.fault({ path: '/cart', drop: true });

    await env.store.get(sessionControllerProvider).logout();
    await until(() => env.store.get(cartCountProvider) === 0);
    // With the old copy gone there is nothing to fall back on, so the result is the empty cart and
    // not the previous shopper's. That fallback is not written to storage either.
    expect(env.cart()).toEqual(CartSummary.empty);
    expect(env.stored()).toBeNull();
  });
});
