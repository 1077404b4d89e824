/*
 * Drives online payment of an order over HTTP against a dev server, from placing the order to
 * finding it paid. A test places its order with `placeOnline`, then acts on it by id through
 * `verify`, `status` and direct `api` calls, which send the token stored in `asha` before each
 * test. The `control.payments` switches make the server misbehave on demand, and they are set
 * after the order is placed so that placement itself runs normally.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';

import { request, type RequestOptions, setUpDevServer } from './test_support';

const dev = setUpDevServer();
let asha: string;

beforeEach(async () => {
  asha = (await dev.server.control.session({ userId: 'user-asha' })).accessToken;
});

/**
 * `token` comes after the spread, so it overrides one passed in `options`. `asha` is read at call
 * time and therefore holds the token of the current test.
 */
function api(method: string, path: string, options: RequestOptions = {}) {
  return request(dev.server, method, path, { ...options, token: asha });
}

let keyNumber = 0;

/**
 * The counter keeps idempotency keys distinct even for two orders placed within the same
 * millisecond. Checking for 201 here stops a test at the failed placement instead of later, on a
 * missing `order`.
 */
async function placeOnline(): Promise<{ order: any; payment: any }> {
  const placed = await api('POST', '/checkout/orders', {
    body: { addressId: 'addr-asha-home', paymentMethod: 'ONLINE', onlineMethod: 'upi' },
    headers: { 'Idempotency-Key': `pay-test-${Date.now()}-${keyNumber++}` },
  });
  expect(placed.status).toBe(201);
  return placed.body;
}

const path = (id: string, tail: string) => `/checkout/orders/${id}/${tail}`;
const status = async (id: string) => (await api('GET', path(id, 'payment-status'))).body;
const verify = (id: string, providerOrderId: string, signature = 'mock') =>
  api('POST', path(id, 'verify'), {
    body: { providerOrderId, providerPaymentId: 'mock_1', signature },
  });

describe('online payment of an order', () => {
  it('verifies the mock signature only, marks the order paid and reports it paid', async () => {
    const { order, payment } = await placeOnline();
    expect(payment).toMatchObject({ provider: 'MOCK', providerOrderId: expect.any(String) });
    expect(await status(order.id)).toMatchObject({ paid: false, pending: true });

    // Each refusal has one wrong value: first the signature, then the provider order id with a
    // good signature. Both run before the valid call, which shows that a refused attempt leaves
    // the payment open to verification.
    const forged = await verify(order.id, payment.providerOrderId, 'forged');
    expect(forged.body.code).toBe('SIGNATURE_INVALID');
    expect((await verify(order.id, 'other_order')).body.code).toBe('PAYMENT_MISMATCH');

    const verified = await verify(order.id, payment.providerOrderId);
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({ id: order.id, paymentStatus: 'PAID', status: 'PLACED' });
    expect(await status(order.id)).toMatchObject({ paid: true, pending: false });
  });

  it('takes a failure report, after which nothing is in flight and a new attempt can start', async () => {
    const { order } = await placeOnline();
    const report = await api('POST', path(order.id, 'failed'), {
      body: { code: 'PAYMENT_CANCELLED', reason: 'cancelled', method: 'upi' },
    });
    expect(report.status).toBe(200);
    expect(await status(order.id)).toMatchObject({ paid: false, pending: false });
    expect((await status(order.id)).order.status).toBe('PENDING_PAYMENT');

    const again = await api('POST', path(order.id, 'pay'), { body: { onlineMethod: 'card' } });
    expect(again.body.payment).toMatchObject({ provider: 'MOCK', method: 'card' });
    expect(again.body.order.paymentMethod).toBe('card');
    expect(await status(order.id)).toMatchObject({ pending: true });
    // Verification has to use the provider order id of the second attempt, not the one
    // `placeOnline` returned.
    expect((await verify(order.id, again.body.payment.providerOrderId)).status).toBe(200);
    // A paid order has nothing more to pay.
    const after = await api('POST', path(order.id, 'pay'), { body: { onlineMethod: 'upi' } });
    expect(after.body).not.toHaveProperty('payment');
    expect(after.body.order.paymentStatus).toBe('PAID');
  });

  it('with verification failing, keeps the payment to confirm and confirms it once lifted', async () => {
    const { order, payment } = await placeOnline();
    await dev.server.control.payments({ verifyFails: true });
    expect((await verify(order.id, payment.providerOrderId)).status).toBe(500);
    // A 500 leaves the outcome unknown, so the payment stays pending. That is why `pay` is refused
    // next: a second attempt could charge for the same order twice.
    expect(await status(order.id)).toMatchObject({ paid: false, pending: true });
    const refused = await api('POST', path(order.id, 'pay'), { body: { onlineMethod: 'upi' } });
    expect(refused.body.code).toBe('INVALID_STATE');
    await dev.server.control.payments({ verifyFails: false });
    // No second `verify` is sent; the status request alone settles the payment once the switch is
    // off.
    expect(await status(order.id)).toMatchObject({ paid: true });
  });

  it('finds the order paid on the Nth status request when told to', async () => {
    const { order } = await placeOnline();
    // Every `status` call counts as a poll: with 3, the first two answer unpaid and the third
    // answers paid. An extra status request in between would shift the result.
    await dev.server.control.payments({ paidAfterPolls: 3 });
    expect((await status(order.id)).paid).toBe(false);
    expect((await status(order.id)).paid).toBe(false);
    expect(await status(order.id)).toMatchObject({ paid: true, order: { paymentStatus: 'PAID' } });
  });

  // Each row gives the switches, the request to make and the fields expected in its body. `as
  // const` keeps the error codes as literal types instead of widening them to `string`.
  it.each([
    [{ pendingFalse: true }, 'status', { paid: false, pending: false }],
    [{ payError: 'PAYMENT_EXPIRED' as const }, 'pay', { code: 'PAYMENT_EXPIRED' }],
    [{ payError: 'INVALID_STATE' as const }, 'pay', { code: 'INVALID_STATE' }],
  ])('switch %j', async (switches, call, expected) => {
    const { order } = await placeOnline();
    await dev.server.control.payments(switches);
    const body =
      call === 'status'
        ? await status(order.id)
        : (await api('POST', path(order.id, 'pay'), { body: { onlineMethod: 'upi' } })).body;
    expect(body).toMatchObject(expected);
  });

  it('refuses to pay a cash-on-delivery order and is 404 for an unknown one', async () => {
    // Nothing here places this order; the test relies on one with this id already existing as cash
    // on delivery.
    const cod = await api('POST', path('ord-asha-1004', 'pay'), { body: { onlineMethod: 'upi' } });
    expect(cod.body.code).toBe('INVALID_STATE');
    const missing = await api('GET', path('ord-nobody', 'payment-status'));
    expect(missing.status).toBe(404);
  });
});
