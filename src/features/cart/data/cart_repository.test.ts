/*
 * Runs the cart repository against a real development server and checks both directions: which
 * request each method sends, and how it reads the answer or raises the failure. The server is
 * started once and reset before each test, while the store and its in-memory storage are built
 * anew. Requests are checked through the server's own log, and unusual answers are made by
 * planting faults on a path before the call.
 */
import { ApiException } from '@/core/network/api_exception';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { CartSummary } from '../models/cart_models';
import { type CartRepository, cartRepositoryProvider } from './cart_repository';

let server: StartedDevServer;
let repo: CartRepository;

// Starting the server can take far longer than Jest's default limit, hence the sixty seconds.
beforeAll(async () => {
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await server?.stop();
});

beforeEach(async () => {
  await server.control.reset();
  const preferences = createMemoryPreferencesStore();
  // Fresh in-memory storage for each test, so no token or preference is carried over from the one
  // before.
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  const store = createAppStore({ preferences, tokenStore: tokens, apiBaseUrl: `${server.url}/v1` });
  repo = store.get(cartRepositoryProvider);
});

async function lastRequest() {
  // The log is in order of arrival, so the last entry belongs to the call just awaited. With an
  // empty log the result would be undefined despite the type.
  const log = await server.control.requests();
  return log[log.length - 1]!;
}

describe('CartRepository requests', () => {
  // Each row holds a label, the call, then the expected method, path, query and body. A null body
  // means none was sent. The pairs with and without a pincode or note pin down that the empty text
  // is sent, while a left-out argument adds no key.
  it.each([
    ['get without a pincode', (r: CartRepository) => r.get(), 'GET', '/cart', {}, null],
    [
      'get with a pincode',
      (r: CartRepository) => r.get('560001'),
      'GET',
      '/cart',
      { pincode: '560001' },
      null,
    ],
    [
      'get with an empty pincode',
      (r: CartRepository) => r.get(''),
      'GET',
      '/cart',
      { pincode: '' },
      null,
    ],
    [
      'add',
      (r: CartRepository) => r.add('var-027-1', 2),
      'POST',
      '/cart/items',
      {},
      { variantId: 'var-027-1', qty: 2 },
    ],
    [
      'applyCoupon',
      (r: CartRepository) => r.applyCoupon('WELCOME10'),
      'POST',
      '/cart/coupon',
      {},
      { code: 'WELCOME10' },
    ],
    ['removeCoupon', (r: CartRepository) => r.removeCoupon(), 'DELETE', '/cart/coupon', {}, null],
    [
      'setGift with a note',
      (r: CartRepository) => r.setGift(true, ''),
      'POST',
      '/cart/gift',
      {},
      { giftWrap: true, giftNote: '' },
    ],
    [
      'setGift without a note',
      (r: CartRepository) => r.setGift(false),
      'POST',
      '/cart/gift',
      {},
      { giftWrap: false },
    ],
  ])('%s', async (_label, call, method, path, query, body) => {
    await call(repo);
    const request = await lastRequest();
    expect(request).toMatchObject({ method, path, query, body });
    // toMatchObject ignores headers, so the guest token the client adds is checked separately.
    expect(request.headers['x-guest-token']).toBeTruthy();
  });

  it('sends the line calls to the line path and merge without a body', async () => {
    const line = (await repo.add('var-027-1', 1)).items[0]!;
    await repo.updateQty(line.id, 3);
    await repo.setSavedForLater(line.id, true);
    await repo.remove(line.id);
    const merge = repo.merge().catch((e: unknown) => e); // a guest may not merge
    expect(await merge).toMatchObject({ status: 401 });
    // Drops the add that was only needed to obtain a line id, leaving the four calls under test.
    const log = (await server.control.requests()).slice(1);
    expect(log.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', `/cart/items/${line.id}`, { qty: 3 }],
      ['PATCH', `/cart/items/${line.id}`, { savedForLater: true }],
      ['DELETE', `/cart/items/${line.id}`, null],
      ['POST', '/cart/merge', null],
    ]);
  });

  it('encodes the line id into the path', async () => {
    const error = await repo.remove('../coupon?x=1').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'NOT_FOUND', status: 404 });
    const request = await lastRequest();
    expect(request.method).toBe('DELETE');
    // The slash, question mark and equals sign are escaped, so the id stays one segment.
    // Unescaped, "../coupon" would turn this into a DELETE of the coupon.
    expect(request.path).toBe('/cart/items/..%2Fcoupon%3Fx%3D1');
  });
});

describe('CartRepository answers', () => {
  it('reads the whole cart of every call', async () => {
    const cart = await repo.add('var-027-1', 2);
    expect(cart.items).toHaveLength(1);
    // Two units at 899 make the subtotal of 1798.
    expect(cart).toMatchObject({ subtotal: 1798, itemCount: 2 });
  });

  it('reads an empty body as the empty cart', async () => {
    await server.control.fault({ path: '/cart', status: 200, body: null });
    expect(await repo.get()).toEqual(CartSummary.empty);
  });

  it('refuses a body that is not an object with "Unexpected response shape"', async () => {
    await server.control.fault({ path: '/cart', status: 200, body: [1, 2] });
    const error = await repo.get().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'PARSE_ERROR', message: 'Unexpected response shape' });
  });

  it('leaves a reader failure unconverted', async () => {
    // The body is an object, so it passes the shape check and fails only when its item is read.
    // That is why the error is not yet an ApiException, unlike in the test above.
    await server.control.fault({ path: '/cart', status: 200, body: { items: [{ id: 1 }] } });
    const error = await repo.get().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(ApiException.from(error).code).toBe('PARSE_ERROR');
  });

  it('raises the server error as the client gives it', async () => {
    const error = await repo.add('var-060-1', 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'OUT_OF_STOCK', status: 409 });
  });
});

describe('line ids that would leave their path segment', () => {
  // Percent-encoding leaves dots alone, so ".." would resolve "/cart/items/.." to "/cart/", and
  // the empty id would address the collection itself.
  it.each(['', '.', '..'])('are refused as not found before any request', async (id) => {
    // Clears the log so that the empty list expected at the end proves that none of the three
    // calls got out.
    await server.control.clearRequests();
    const calls = [
      () => repo.updateQty(id, 2),
      () => repo.remove(id),
      () => repo.setSavedForLater(id, true),
    ];
    for (const call of calls) {
      await expect(call()).rejects.toMatchObject({ code: 'NOT_FOUND' });
    }
    expect(await server.control.requests()).toEqual([]);
  });
});
