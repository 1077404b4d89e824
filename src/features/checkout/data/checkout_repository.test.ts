/*
 * Runs the checkout repository against a local development server and checks both directions: the
 * requests it sends and how it reads the answers. Before each test a session is opened, an order
 * is fetched as a fixture, the repository is taken from a new store and the request log is
 * cleared. Where a test needs a certain answer, it queues one for that method and path, calls the
 * repository, then inspects the result or the log. Queued answers let a case use ids such as
 * "ord-1" without setting up a matching order.
 */
import { ApiException } from '@/core/network/api_exception';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';

import { setUpDevServer } from '../../../../devserver/test_support';
import {
  type CheckoutRepository,
  checkoutRepositoryProvider,
  CreateOrderResponse,
  PaymentStatusResponse,
} from './checkout_repository';

const dev = setUpDevServer();

let repo: CheckoutRepository;
/**
 * Raw JSON as the server sends it, fetched again before each test and placed in queued answers so
 * that the order reader gets a full record.
 */
let order: Record<string, unknown>;

// The order of steps matters: the session's token is needed to fetch the order, and both tokens
// are saved before the store that hands out the repository is created.
beforeEach(async () => {
  const session = await dev.server.control.session({ userId: 'user-asha' });
  order = (await dev.api('GET', '/orders/ord-asha-1005', { token: session.accessToken })).body;
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  await tokens.save(session.accessToken, session.refreshToken);
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  repo = store.get(checkoutRepositoryProvider);
  // Comes last, so that requests made during set-up are not taken for the test's own when it reads
  // the first log entry.
  await dev.server.control.clearRequests();
});

/** Answers one request to `path` with a 200 and `body`, whatever the server would say. */
const answerWith = (method: string, path: string, body: unknown) =>
  dev.server.control.fault({ method, path, status: 200, body, times: 1 });

async function sent() {
  const log = await dev.server.control.requests();
  return log.map(({ method, path, query, body, headers }) => ({
    method,
    path,
    query,
    // Key order matters to the server's logs and signatures: compare it too.
    keys: body && typeof body === 'object' ? Object.keys(body) : null,
    body,
    headers,
  }));
}

/**
 * Fills every optional field, so a case overrides only what it is about. The idempotency key
 * travels as a header and so is missing from the expected bodies.
 */
const full = {
  addressId: 'addr-1',
  paymentMethod: 'ONLINE' as const,
  onlineMethod: 'card',
  redeemPoints: 120,
  customerNote: 'Ring the bell',
  deliveryPartnerCode: 'SWIFTLINE_EXP',
  whatsappOptIn: true,
  idempotencyKey: 'key-1',
};

// Stand-ins for the order fixture, which is only known once the server runs.
const ORDER = Symbol('an order answer');
/**
 * Needed beside the wrapped form because verifyPayment reads the order from the top level of the
 * answer, while placeOrder and payNow read it from an "order" key. Symbols cannot be confused with
 * a real body such as null.
 */
const BARE = Symbol('the order itself');
const cartBody = { items: [], total: 0 };
const deliveryBody = { merchandiseValue: 0, options: [] };

describe('what CheckoutRepository sends', () => {
  // The columns are name, method, path, queued answer, call and expected body. Keys in the
  // expected body must stand in the order the repository adds them, for example redeemPoints
  // before deliveryPartnerCode. In the failure case a code of 150 characters is cut to 100 and a
  // method of 40 to 30, while the empty reason and the null description disappear.
  it.each<[string, string, string, unknown, (r: CheckoutRepository) => Promise<unknown>, object]>([
    [
      'quote with only the required keys',
      'POST',
      '/checkout/quote',
      cartBody,
      (r) => r.quote('addr-1', null, 'COD', 0),
      { addressId: 'addr-1', paymentMethod: 'COD' },
    ],
    [
      'quote with points and a courier',
      'POST',
      '/checkout/quote',
      cartBody,
      (r) => r.quote('addr-1', 'PARCELPOST_STD', 'ONLINE', 50),
      {
        addressId: 'addr-1',
        paymentMethod: 'ONLINE',
        redeemPoints: 50,
        deliveryPartnerCode: 'PARCELPOST_STD',
      },
    ],
    [
      'placeOrder with everything',
      'POST',
      '/checkout/orders',
      ORDER,
      (r) => r.placeOrder(full),
      {
        addressId: 'addr-1',
        paymentMethod: 'ONLINE',
        onlineMethod: 'card',
        redeemPoints: 120,
        customerNote: 'Ring the bell',
        deliveryPartnerCode: 'SWIFTLINE_EXP',
        whatsappOptIn: true,
      },
    ],
    [
      'placeOrder for cash on delivery drops the online method, the note and zero points',
      'POST',
      '/checkout/orders',
      ORDER,
      (r) =>
        r.placeOrder({
          ...full,
          paymentMethod: 'COD',
          redeemPoints: 0,
          customerNote: '',
          deliveryPartnerCode: null,
          whatsappOptIn: false,
        }),
      { addressId: 'addr-1', paymentMethod: 'COD', whatsappOptIn: false },
    ],
    [
      'payNow',
      'POST',
      '/checkout/orders/ord-1/pay',
      ORDER,
      (r) => r.payNow('ord-1', 'upi'),
      { onlineMethod: 'upi' },
    ],
    [
      'verifyPayment',
      'POST',
      '/checkout/orders/ord-1/verify',
      BARE,
      (r) => r.verifyPayment('ord-1', 'rzp_o', 'rzp_p', 'sig'),
      { providerOrderId: 'rzp_o', providerPaymentId: 'rzp_p', signature: 'sig' },
    ],
    [
      'paymentFailed cuts each text and leaves out empty ones',
      'POST',
      '/checkout/orders/ord-1/failed',
      { ok: true },
      (r) =>
        r.paymentFailed('ord-1', {
          reason: '',
          code: 'C'.repeat(150),
          description: null,
          source: 'customer',
          step: 'payment_authentication',
          providerPaymentId: 'pay_1',
          method: 'm'.repeat(40),
        }),
      {
        code: 'C'.repeat(100),
        source: 'customer',
        step: 'payment_authentication',
        providerPaymentId: 'pay_1',
        method: 'm'.repeat(30),
      },
    ],
    [
      'paymentFailed with only the method',
      'POST',
      '/checkout/orders/ord-1/failed',
      null,
      (r) => r.paymentFailed('ord-1', { method: 'upi' }),
      { method: 'upi' },
    ],
  ])('%s', async (_name, method, path, answer, call, body) => {
    // The table is built before beforeEach has fetched the order, so the symbols are swapped for
    // it only here.
    await answerWith(method, path, answer === ORDER ? { order } : answer === BARE ? order : answer);
    await call(repo);
    const [request] = await sent();
    expect(request).toMatchObject({ method, path, body });
    // toMatchObject lets extra body keys pass. Comparing the whole key list is what proves that
    // fields such as an empty note were left out.
    expect(request!.keys).toEqual(Object.keys(body));
  });

  it('places an order with the idempotency key and the client name, the same key on a retry', async () => {
    // Each queued answer serves a single request, so the two calls need two.
    await answerWith('POST', '/checkout/orders', { order });
    await answerWith('POST', '/checkout/orders', { order });
    const first = await repo.placeOrder(full);
    await repo.placeOrder(full);
    // The repository writes these names with capitals; the log holds them in lower case.
    const headers = (await sent()).map((r) => [
      r.headers['idempotency-key'],
      r.headers['x-client'],
    ]);
    expect(headers).toEqual([
      ['key-1', 'app'],
      ['key-1', 'app'],
    ]);
    expect(first.order.id).toBe('ord-asha-1005');
    // The answer had no payment key, which reads the same as an explicit null.
    expect(first.payment).toBeNull();
  });

  it('asks for couriers with the address in the query', async () => {
    await answerWith('GET', '/checkout/delivery-options', deliveryBody);
    await repo.deliveryOptions('addr 1');
    // The space shows that the id survives query encoding and arrives unchanged.
    expect((await sent())[0]).toMatchObject({ query: { addressId: 'addr 1' } });
  });

  it('encodes order ids and refuses ids that would leave their path segment', async () => {
    // No answer is queued and the outcome is ignored, since only the path that reached the server
    // matters here.
    await repo.paymentStatus('a/b').catch(() => {});
    // Accepts the slash in either form, encoded or already decoded in the log.
    expect((await sent())[0]?.path).toMatch(/^\/checkout\/orders\/a(%2F|\/)b\/payment-status$/i);
    // URL rules resolve dot segments, so ".." would turn the path into /checkout/payment-status
    // and reach a different endpoint.
    for (const id of ['', '.', '..']) {
      await expect(repo.paymentStatus(id)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    }
    // Still just the "a/b" request: the three refused ids were rejected before anything was sent.
    expect(await sent()).toHaveLength(1);
  });
});

describe('how CheckoutRepository reads the answers', () => {
  it('reads a payment set-up when one is sent and a payment status', async () => {
    await answerWith('POST', '/checkout/orders/ord-1/pay', {
      order,
      payment: { provider: 'MOCK', providerOrderId: 'mock_1', amount: 999 },
    });
    const again = await repo.payNow('ord-1', 'upi');
    expect(again.payment).toMatchObject({ provider: 'MOCK', amount: 999 });
    // toJson writes the payment key only when there is a payment.
    expect(CreateOrderResponse.toJson(again)).toHaveProperty('payment');

    await answerWith('GET', '/checkout/orders/ord-1/payment-status', {
      paid: true,
      paymentExpiresAt: 'not a date',
      order,
    });
    const status = await repo.paymentStatus('ord-1');
    // The answer held no status, paymentStatus or pending, so these take their defaults instead of
    // failing the read.
    expect(status).toMatchObject({ status: '', paymentStatus: '', paid: true, pending: false });
    // An unreadable date becomes null rather than an error, unlike a missing order.
    expect(status.paymentExpiresAt).toBeNull();
    // The null expiry is left out of the JSON, which leaves five keys.
    expect(Object.keys(PaymentStatusResponse.toJson(status))).toEqual([
      'status',
      'paymentStatus',
      'paid',
      'pending',
      'order',
    ]);
  });

  // A null payment is allowed, so the first row fails on the missing order alone. The second needs
  // the explicit array check, since typeof calls a list an object too.
  it.each([
    ['an answer without the order', { payment: null }],
    ['an order that is a list', { order: [] }],
    ['a payment that is text', { order: 'x', payment: 'MOCK' }],
  ])('fails the read on %s', async (_name, body) => {
    await answerWith('POST', '/checkout/orders', body);
    // The repository passes the reader's error on as it is, so the test converts it the way
    // callers do. Had the call succeeded, the response would land here and fail the code check.
    const error = await repo.placeOrder(full).catch((e: unknown) => ApiException.from(e));
    expect(error).toMatchObject({ code: 'PARSE_ERROR' });
  });

  // Both shapes give the same kind of list. The stray 5 is dropped without failing the read, and
  // the remaining entries keep their order.
  it.each([
    ['an object with items', { items: [{ id: 'a', city: 'Pune' }, 5, { id: 'b' }] }, ['a', 'b']],
    ['a bare list', [{ id: 'a' }, { id: 'b' }, { id: 'c' }], ['a', 'b', 'c']],
  ])('reads the address list from %s', async (_name, body, ids) => {
    await answerWith('GET', '/me/addresses', body);
    expect((await repo.addresses()).map((a) => a.id)).toEqual(ids);
  });
});
