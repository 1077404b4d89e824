/*
 * Checks checkout over HTTP against a running dev server: what placing an order changes, what it
 * charges, and how the Idempotency-Key header makes retries harmless. A new session is opened
 * before each test, and the helpers send its token unless a test passes another. The usual path is
 * read the cart or a quote, place the order, then read orders, points or stock again to see the
 * effect. Counts and balances are compared with fixed seed figures, so each test needs the seeded
 * state at its start.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';

import { request, type RequestOptions, setUpDevServer } from './test_support';

const dev = setUpDevServer();
let asha: string;

beforeEach(async () => {
  asha = (await dev.server.control.session({ userId: 'user-asha' })).accessToken;
});

/**
 * An omitted token means the current session, while null goes through to request() unchanged and
 * stands for a signed-out caller. The token line has to come after the spread, or an explicit
 * undefined in options would wipe out the default.
 */
function api(method: string, path: string, options: RequestOptions = {}) {
  return request(dev.server, method, path, {
    ...options,
    token: options.token === undefined ? asha : options.token,
  });
}

let keyNumber = 0;
/**
 * The counter keeps two keys apart even when both are made within the same millisecond.
 */
const newKey = () => `test-key-${Date.now()}-${keyNumber++}`;

const cod = { addressId: 'addr-asha-home', paymentMethod: 'COD', whatsappOptIn: false };
const online = {
  addressId: 'addr-asha-home',
  paymentMethod: 'ONLINE',
  onlineMethod: 'card',
  whatsappOptIn: true,
};

/**
 * The default key is made anew on each call, so two plain calls are two separate requests. A test
 * that means a retry must create the key itself and pass it both times.
 */
function place(body: unknown, key = newKey(), token?: string | null) {
  return api('POST', '/checkout/orders', {
    body,
    token,
    headers: { 'Idempotency-Key': key, 'X-Client': 'app' },
  });
}

/** Asha's seeded orders. */
const SEEDED = 48;

/**
 * Reads the total from the answer rather than counting the returned items, so the size of a page
 * does not matter. The default token is looked up at call time, after beforeEach has set it.
 */
async function orderCount(token = asha): Promise<number> {
  return (await api('GET', '/orders', { token })).body.total;
}

describe('placing an order', () => {
  it('turns the cart into a cash-on-delivery order and empties the ordered lines', async () => {
    const before = (await api('GET', '/cart')).body;
    // The checks below need the seeded cart to hold exactly one line that is not saved for later,
    // with a quantity of one: one variant in the order, one line fewer in the cart, one piece less
    // in stock.
    const ordered = before.items.find((i: any) => !i.savedForLater);
    const product = (await api('GET', `/products/${ordered.slug}`)).body;
    const stockBefore = product.variants.find((v: any) => v.id === ordered.variantId).stock;

    // 5000 points is more than the seeded balance of 1250, so the request can succeed only if the
    // server lowers the number instead of refusing it.
    const placed = await place({ ...cod, redeemPoints: 5000, customerNote: '  Ring twice ' });
    expect(placed.status).toBe(201);
    expect(placed.body).not.toHaveProperty('payment');
    const order = placed.body.order;
    expect(order).toMatchObject({ status: 'PLACED', paymentMethod: 'COD', codFee: 39 });
    expect(order.items.map((i: any) => i.variantId)).toEqual([ordered.variantId]);
    expect(order.address.id).toBe('addr-asha-home');
    expect(order.delivery.partnerCode).toBeTruthy();
    // Points pay for at most a fifth of the goods, whatever was asked.
    expect(order.pointsRedeemed).toBe(Math.floor(order.subtotal * 0.2));
    // Tax is not a term of the sum, so it is not added on top of the subtotal. With a subtotal of
    // 1000 and no shipping fee, the cap gives 200 points and the total is 1000 + 0 + 39 - 200 =
    // 839.
    expect(order.total).toBe(
      order.subtotal + order.shippingFee + order.codFee - order.pointsRedeemed,
    );

    const after = (await api('GET', '/cart')).body;
    expect(after.items.every((i: any) => i.savedForLater)).toBe(true);
    expect(after.items).toHaveLength(before.items.length - 1);
    const me = (await api('GET', '/me')).body;
    // Points leave the balance when the order is placed, and by the lowered amount, not the 5000
    // asked for.
    expect(me.points).toBe(1250 - order.pointsRedeemed);
    const stockAfter = (await api('GET', `/products/${ordered.slug}`)).body.variants.find(
      (v: any) => v.id === ordered.variantId,
    ).stock;
    expect(stockAfter).toBe(stockBefore - 1);
    const listed = (await api('GET', `/orders/${order.id}`)).body;
    expect(listed).toMatchObject({ id: order.id, status: 'PLACED', canCancel: true });
  });

  it('answers an online order with a mock payment set-up awaiting payment', async () => {
    const placed = await place(online);
    expect(placed.status).toBe(201);
    // The order reports the chosen online method, 'card', as its paymentMethod, not the 'ONLINE'
    // that was sent.
    expect(placed.body.order).toMatchObject({
      status: 'PENDING_PAYMENT',
      paymentMethod: 'card',
      codFee: 0,
    });
    expect(Date.parse(placed.body.order.paymentExpiresAt)).toBeGreaterThan(Date.now());
    expect(placed.body.payment).toMatchObject({
      provider: 'MOCK',
      providerOrderId: expect.stringMatching(/^mock_order_\d+$/),
      amount: placed.body.order.total,
      currency: 'INR',
      method: 'card',
      prefill: { name: 'Asha Menon', email: 'asha@example.com', contact: '+919876543210' },
    });
  });

  // Each request is wrapped in a function because the table is built before any session exists.
  // Sending it inside the test lets it pick up the current token.
  it.each([
    ['no session', () => place(cod, newKey(), null), 401, 'UNAUTHORIZED'],
    ['no key', () => api('POST', '/checkout/orders', { body: cod }), 400, 'VALIDATION'],
    ['an unknown address', () => place({ ...cod, addressId: 'addr-nope' }), 404, 'NOT_FOUND'],
    [
      "another shopper's address",
      () => place({ ...cod, addressId: 'addr-ravi-home' }),
      404,
      'NOT_FOUND',
    ],
    [
      'a courier that is not offered',
      () => place({ ...cod, deliveryPartnerCode: 'DASHER_SAMEDAY' }),
      409,
      'DELIVERY_OPTION_UNAVAILABLE',
    ],
  ])('refuses %s', async (_case, send, status, code) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    // A refusal must leave no order behind. The count uses the default session, even in the case
    // that was sent without one.
    expect(await orderCount()).toBe(SEEDED);
  });

  // Two shoppers compete for a variant with three pieces. The first puts all three in the cart,
  // the second buys one, and the first order then finds 3 - 1 = 2 left, which is the number in the
  // message.
  it('refuses a line the shelf can no longer fill', async () => {
    const product = (await api('GET', '/products/kiri-star-studs')).body;
    const scarce = product.variants.find((v: any) => v.stock === 3);
    // Filling the cart with the whole stock is accepted and reserves nothing, which is why the
    // other shopper can still buy a piece below.
    expect(
      (await api('POST', '/cart/items', { body: { variantId: scarce.id, qty: 3 } })).status,
    ).toBe(200);
    const ravi = (await dev.server.control.session({ userId: 'user-staff' })).accessToken;
    await api('POST', '/cart/items', { body: { variantId: scarce.id, qty: 1 }, token: ravi });
    const his = await place({ ...cod, addressId: 'addr-ravi-home' }, newKey(), ravi);
    expect(his.status).toBe(201);

    const mine = await place(cod);
    expect(mine.status).toBe(409);
    expect(mine.body).toEqual({
      code: 'OUT_OF_STOCK',
      message: `Only 2 of ${product.name} left in stock.`,
    });
    expect(await orderCount()).toBe(SEEDED);
  });

  // Each row pairs a control switch with a body it affects. The payments switch needs the online
  // body, as cash orders pass while it is on.
  it.each([
    [{ outOfStock: true }, cod, 'OUT_OF_STOCK'],
    [{ deliveryUnavailable: true }, cod, 'DELIVERY_OPTION_UNAVAILABLE'],
    [{ paymentsUnavailable: true }, online, 'PAYMENTS_UNAVAILABLE'],
  ])('refuses with the switch %j on, and places once it is off', async (on, body, code) => {
    await dev.server.control.checkout(on);
    const key = newKey();
    const refused = await place(body, key);
    expect(refused).toMatchObject({ status: 409, body: { code } });
    // Turns the same switches off by name: { outOfStock: true } becomes { outOfStock: false }.
    await dev.server.control.checkout(
      Object.fromEntries(Object.keys(on).map((name) => [name, false])),
    );
    // A refusal is not remembered under the key.
    expect((await place(body, key)).status).toBe(201);
  });

  it('still takes cash on delivery while online payments are off', async () => {
    await dev.server.control.checkout({ paymentsUnavailable: true });
    expect((await place(cod)).status).toBe(201);
  });
});

describe('what the order charges', () => {
  const quote = (body: Record<string, unknown>) => api('POST', '/checkout/quote', { body });

  it.each([
    ['cash on delivery with points', { ...cod, redeemPoints: 100 }],
    ['online with points', { ...online, redeemPoints: 100 }],
    ['cash on delivery without points', cod],
  ])('is the quote for the same choices: %s', async (_case, choices) => {
    // The quote must come before the order, because placing takes the ordered lines out of the
    // cart and a later quote would price something else.
    const quoted = (await quote({ ...choices, paymentMethod: choices.paymentMethod })).body;
    const order = (await place(choices)).body.order;
    for (const key of ['subtotal', 'shippingFee', 'pointsRedeemed', 'taxTotal', 'total']) {
      // Comparing pairs of name and value makes a failure show which of the five amounts differs.
      expect([key, order[key]]).toEqual([key, quoted[key]]);
    }
    expect(order.taxBreakup.cgst + order.taxBreakup.sgst).toBeCloseTo(order.taxTotal, 2);
  });

  it('takes less GST when points pay for part of the goods', async () => {
    const without = (await quote(cod)).body;
    const withPoints = (await quote({ ...cod, redeemPoints: 100 })).body;
    // Makes sure all 100 points were accepted and not cut by the cap, so the lower tax below
    // really comes from points.
    expect(withPoints.pointsRedeemed).toBe(100);
    expect(withPoints.taxTotal).toBeLessThan(without.taxTotal);
  });

  it('ships for the fee the cart showed for the same pincode', async () => {
    const address = (await api('GET', '/me/addresses')).body.items[0];
    // Only this cart call names the pincode. The POST that follows does not, yet its delivery and
    // shipping fee must still be those for this pincode, so the server has to keep it with the
    // cart.
    await api('GET', `/cart?pincode=${address.pincode}`);
    const changed = (await api('POST', '/cart/items', { body: { variantId: 'var-024-1' } })).body;
    const quoted = (await quote({ addressId: address.id, paymentMethod: 'ONLINE' })).body;
    expect(quoted.delivery.partnerCode).toBe(changed.delivery.partnerCode);
    expect(changed.shippingFee).toBe(quoted.shippingFee);
    expect(changed.total).toBe(quoted.total);
  });

  it('records spent points under a reason key', async () => {
    const order = (await place({ ...cod, redeemPoints: 50 })).body.order;
    expect(order.pointsRedeemed).toBe(50);
    const ledger = (await api('GET', '/me/rewards')).body.ledger;
    // Spending is booked as a negative delta, so 50 redeemed points appear as -50.
    const entry = ledger.find((e: any) => e.delta === -50);
    expect(entry).toMatchObject({ reason: 'pointsRedeemed' });
  });
});

describe('the idempotency key', () => {
  it('answers a repeat with the same order and refuses the key for another order', async () => {
    const key = newKey();
    const first = await place(online, key);
    // A retry that changed only the note, the WhatsApp tick or the online method is the same order.
    const again = await place({ ...online, customerNote: 'Gift', whatsappOptIn: false }, key);
    expect(again.status).toBe(201);
    // The whole body is equal, payment set-up included, so the changed note and tick leave no
    // trace in the answer.
    expect(again.body).toEqual(first.body);
    expect(await orderCount()).toBe(SEEDED + 1);

    // Each change is applied alone to the first body, so every one of these four fields must by
    // itself make the request a different order.
    for (const change of [
      { addressId: 'addr-asha-work' },
      { paymentMethod: 'COD' },
      { redeemPoints: 10 },
      { deliveryPartnerCode: 'BLUEKITE_ECO' },
    ]) {
      const other = await place({ ...online, ...change }, key);
      expect(other.status).toBe(409);
      expect(other.body.code).toBe('IDEMPOTENCY_KEY_REUSED');
    }
    // Keys belong to one shopper: another shopper's identical key is a new request.
    const ravi = (await dev.server.control.session({ userId: 'user-staff' })).accessToken;
    // The second shopper needs a line in the cart, or the order would have nothing to sell.
    await api('POST', '/cart/items', { body: { variantId: 'var-028-1' }, token: ravi });
    const his = await place({ ...cod, addressId: 'addr-ravi-home' }, key, ravi);
    expect(his.status).toBe(201);
    expect(his.body.order.id).not.toBe(first.body.order.id);
  });

  it('gives the created order to the retry after the first answer was lost', async () => {
    await dev.server.control.checkout({ loseNextAnswer: true });
    const key = newKey();
    // The client sees a failed request, but the count below shows that the order was created
    // before the answer was lost.
    await expect(place(cod, key)).rejects.toThrow();
    expect(await orderCount()).toBe(SEEDED + 1);

    const retry = await place(cod, key);
    expect(retry.status).toBe(201);
    expect(await orderCount()).toBe(SEEDED + 1);
    const newest = (await api('GET', '/orders')).body.items[0];
    expect(retry.body.order.id).toBe(newest.id);
  });

  it('replays the order as it is now, without a payment once it was paid or cancelled', async () => {
    const key = newKey();
    const first = (await place(online, key)).body;
    expect(first.payment).toBeDefined();
    // Unpaid still: the replay may open the same payment again.
    const unpaid = (await place(online, key)).body;
    // The same payment means the same provider order id, so a shopper who comes back does not
    // start a second payment.
    expect(unpaid.payment).toEqual(first.payment);

    const paid = await api('POST', `/checkout/orders/${first.order.id}/verify`, {
      body: {
        providerOrderId: first.payment.providerOrderId,
        providerPaymentId: 'mock_1',
        signature: 'mock',
      },
    });
    expect(paid.status).toBe(200);
    const replay = await place(online, key);
    expect(replay.status).toBe(201);
    expect(replay.body).not.toHaveProperty('payment');
    // Verifying moved the order from PENDING_PAYMENT to PLACED. The replay shows this current
    // state, not a stored copy of the first answer.
    expect(replay.body.order).toMatchObject({
      id: first.order.id,
      paymentStatus: 'PAID',
      status: 'PLACED',
    });

    const codKey = newKey();
    // Puts goods in the cart for the cash order, whatever the online order took out of it.
    await api('POST', '/cart/items', { body: { variantId: 'var-024-1' } });
    const codOrder = (await place(cod, codKey)).body.order;
    await api('POST', `/orders/${codOrder.id}/cancel`, { body: { reason: 'Changed my mind' } });
    const cancelled = (await place(cod, codKey)).body;
    // Repeating the key of a cancelled order returns that order and does not buy the goods again.
    expect(cancelled.order).toMatchObject({ id: codOrder.id, status: 'CANCELLED' });
    expect(cancelled).not.toHaveProperty('payment');
  });

  it('creates one order for two identical requests sent together', async () => {
    const key = newKey();
    // Neither request waits for the other's answer, so the key has to be claimed before the first
    // order is finished. Both callers get 201; the later one is not turned away with a conflict.
    const [a, b] = await Promise.all([place(cod, key), place(cod, key)]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.body.order.id).toBe(b.body.order.id);
    expect(await orderCount()).toBe(SEEDED + 1);
  });
});
