/*
 * Pins down how an online payment runs from its set-up to its outcome, and how the record of a
 * payment in flight is kept. The first groups call static helpers and attemptFromFailure directly,
 * with a fixed clock or hand-made input. The last group runs whole payments against a development
 * server, with a fake gateway giving the answers and rendered overlays standing for what the
 * shopper sees. Those tests judge a run by four traces: its result, the requests the server
 * received, the queued analytics events and the stored record. They share a store and a shown
 * flag, both renewed before each test.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { FakePaymentGateway, gatewayResults } from '@/core/platform/payment_gateway_test_support';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { localCacheProvider, type AppStore } from '@/core/providers';
import { LocalCache } from '@/core/storage/local_cache';
import { PaymentInit } from '@/features/checkout/models/checkout_records';
import {
  ONLINE_METHOD_KEY,
  PAYMENT_IN_FLIGHT_KEY,
  PaymentHandler,
  attemptFromFailure,
  localIsoDateTime,
  type PaymentScreen,
} from '@/features/checkout/domain/payment_handler';
import {
  inFlightRecord,
  placeOnlineOrder,
  signedInStore,
  until,
} from '@/features/checkout/domain/payment_test_support';
import { OrderDetail } from '@/features/orders/models/order_models';
import { renderWithOverlays } from '../../../../jest/screen_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';
import { paymentScreen } from '@/features/checkout/presentation/payment_screen';

/**
 * Months count from zero, so this is 14 March 2025 at noon. Building it from local parts makes the
 * text expected further down, 2025-03-14T12:00:00.000, hold in any time zone.
 */
const now = new Date(2025, 2, 14, 12, 0, 0, 0); // local time
const msAgo = (ms: number) => localIsoDateTime(new Date(now.getTime() - ms));
/**
 * A negative count gives a time ahead of the clock: minutesAgo(-90) is 13:30 on the same day.
 */
const minutesAgo = (minutes: number) => msAgo(minutes * 60_000);

/**
 * Both layers are returned because the tests read an answer through the cache but check the raw
 * stored text in the preferences store beneath it.
 */
function cacheWith(record: string | undefined) {
  const prefs = createMemoryPreferencesStore(
    record === undefined ? {} : { [PAYMENT_IN_FLIGHT_KEY]: record },
  );
  return { prefs, cache: new LocalCache(prefs) };
}

describe('PaymentHandler in-flight record', () => {
  // Each row gives the record, the order id expected back and whether the record stays stored. The
  // limit includes its end: 1,800,000 ms old still resumes, 1,800,001 ms does not. Only a readable
  // record that is too old is removed; a malformed one gives no id but is left in place, and a
  // future time counts as fresh.
  it.each([
    ['10 minutes old', { orderId: 'ord_1', at: minutesAgo(10) }, 'ord_1', true],
    ['exactly 30 minutes old', { orderId: 'ord_1', at: minutesAgo(30) }, 'ord_1', true],
    [
      'a millisecond over 30 minutes',
      { orderId: 'ord_1', at: msAgo(30 * 60_000 + 1) },
      null,
      false,
    ],
    ['31 minutes old', { orderId: 'ord_1', at: minutesAgo(31) }, null, false],
    ['in the future', { orderId: 'ord_1', at: minutesAgo(-90) }, 'ord_1', true],
    [
      'stamped in UTC',
      { orderId: 'ord_1', at: new Date(now.getTime() - 60_000).toISOString() },
      'ord_1',
      true,
    ],
    ['without an order id', { at: minutesAgo(1) }, null, true],
    ['with an empty order id', { orderId: '', at: minutesAgo(1) }, null, true],
    ['with an order id that is not text', { orderId: 42, at: minutesAgo(1) }, null, true],
    ['without a time', { orderId: 'ord_1' }, null, true],
    ['with a time that does not parse', { orderId: 'ord_1', at: 'yesterday' }, null, true],
    ['with a time that is not text', { orderId: 'ord_1', at: now.getTime() }, null, true],
    ['with an impossible date', { orderId: 'ord_1', at: '2025-02-30T10:00:00.000' }, null, true],
    ['that is a list', ['ord_1', minutesAgo(1)], null, true],
  ])('a record %s', async (_name, record, expected, kept) => {
    const { prefs, cache } = cacheWith(JSON.stringify(record));
    expect(PaymentHandler.inFlightOrderId(cache, now)).toBe(expected);
    // The id is returned synchronously while a removal is not awaited, so one microtask turn
    // passes before the store is inspected.
    await Promise.resolve();
    // A null id alone cannot tell a removed record from an ignored one, so the stored text is
    // checked as well.
    expect(prefs.getString(PAYMENT_IN_FLIGHT_KEY) !== undefined).toBe(kept);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{orderId'],
  ])('gives none for a record that is %s', (_name, raw) => {
    const { prefs, cache } = cacheWith(raw);
    expect(PaymentHandler.inFlightOrderId(cache, now)).toBeNull();
    expect(prefs.getString(PAYMENT_IN_FLIGHT_KEY)).toBe(raw);
  });

  it('removes a stale record even when its removal cannot be persisted', async () => {
    const { prefs, cache } = cacheWith(JSON.stringify({ orderId: 'o', at: minutesAgo(45) }));
    // From here on the store cannot persist changes. The answer must still be null, and the cache
    // must no longer show the record, even though the removal fails underneath.
    prefs.failPersistence(true);
    expect(PaymentHandler.inFlightOrderId(cache, now)).toBeNull();
    // setImmediate fires after the waiting promise callbacks, so the failed removal has run its
    // course before the cache is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(cache.getJson(PAYMENT_IN_FLIGHT_KEY)).toBeNull();
  });

  it('writes a record that reads back fresh, and clears it', async () => {
    const { prefs, cache } = cacheWith(undefined);
    await PaymentHandler.markInFlight(cache, 'ord_9', now);
    // The exact text is compared: the time is local, with milliseconds and no zone suffix, and no
    // user is written when none is passed.
    expect(prefs.getString(PAYMENT_IN_FLIGHT_KEY)).toBe(
      '{"orderId":"ord_9","at":"2025-03-14T12:00:00.000"}',
    );
    expect(PaymentHandler.inFlightOrderId(cache, now)).toBe('ord_9');
    await PaymentHandler.clearInFlight(cache);
    expect(prefs.getString(PAYMENT_IN_FLIGHT_KEY)).toBeUndefined();
  });

  it('counts no payment runs at start', () => {
    // The counter is static, so it is shared by all handlers; a run that never ended would show up
    // in later tests as well.
    expect(PaymentHandler.activePayments).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------
// The driver

describe('PaymentHandler.razorpayOptions', () => {
  // The cast is enough here because the expected map takes nothing but the number from the order,
  // for its description.
  const order = { number: 'PV-5001' } as OrderDetail;
  const init = (json: Record<string, unknown>) =>
    PaymentInit.fromJson({ provider: 'RAZORPAY', providerOrderId: 'order_1', ...json });

  // The amount is turned into hundredths, so 2.5 becomes 250. A numeric contact becomes text, a
  // missing email becomes an empty string, and the set-up's method is placed inside prefill rather
  // than at the top level.
  it('builds the map from the set-up', () => {
    expect(
      PaymentHandler.razorpayOptions(
        init({
          keyId: 'rzp_test',
          amount: 2.5,
          prefill: { name: 'Asha', contact: 9876543210 },
          method: 'card',
          customerId: 'cust_1',
          timeoutSec: 300,
        }),
        order,
      ),
    ).toEqual({
      key: 'rzp_test',
      amount: 250,
      currency: 'INR',
      name: 'Povanta',
      description: 'Order PV-5001',
      order_id: 'order_1',
      prefill: { contact: '9876543210', email: '', name: 'Asha', method: 'card' },
      customer_id: 'cust_1',
      theme: { color: '#B8860B' },
      retry: { enabled: true, max_count: 2 },
      timeout: 300,
    });
  });

  // An amount of 0.125 is 12.5 hundredths and rounds up to 13. A ready-made checkout map wins as a
  // whole, but only if it has its own key: without one, its amount of 99 is ignored and the map is
  // built from keyId and amount 1, giving 100.
  it.each([
    ['halves of a paisa away from zero', { keyId: 'k', amount: 0.125 }, { amount: 13 }],
    [
      'no prefill, method, customer or timeout',
      { keyId: 'k', amount: 1 },
      { prefill: { contact: '', email: '', name: '' }, timeout: 600 },
    ],
    [
      'a server map with a key, unchanged even beside keyId',
      { keyId: 'k', checkout: { key: 'server_key', amount: 1 } },
      { key: 'server_key', amount: 1 },
    ],
    [
      'a server map without a key, ignored',
      { keyId: 'k', amount: 1, checkout: { amount: 99 } },
      { key: 'k', amount: 100 },
    ],
  ])('%s', (_name, json, expected) => {
    const options = PaymentHandler.razorpayOptions(init(json), order)!;
    expect(options).toMatchObject(expected);
    // toMatchObject ignores extra keys, so it cannot show that one is missing. This line does:
    // without a customer the key is left out altogether.
    if (!('checkout' in json)) expect(options).not.toHaveProperty('customer_id');
  });

  // Null is the sign that the gateway cannot be opened. An empty keyId counts as none, and a
  // checkout map that lacks a key does not help.
  it.each([[{}], [{ keyId: '' }], [{ checkout: { amount: 1 } }]])(
    'has no map without a key: %j',
    (json) => {
      expect(PaymentHandler.razorpayOptions(init(json), order)).toBeNull();
    },
  );
});

describe('attemptFromFailure', () => {
  // The rows fix which source wins. A code in the details beats the one derived from the number,
  // and cancellation is recognised either by code 2 or by the reason payment_cancelled. The text
  // "null" and an empty string count as no message, so a "null" description gives way to the
  // message "Card declined". Code 0 is a network result instead of a failure, whereas a missing
  // code is a failure with UNKNOWN_ERROR.
  it.each([
    [
      'code 2 without details',
      [2, 'Payment cancelled', null],
      {
        kind: 'failed',
        cancelled: true,
        code: 'PAYMENT_CANCELLED',
        reason: 'cancelled',
        message: 'Payment cancelled',
      },
    ],
    [
      'code 5 with the reason payment_cancelled',
      [5, null, { reason: 'payment_cancelled' }],
      { kind: 'failed', cancelled: true, code: 'UNKNOWN_ERROR', reason: 'payment_cancelled' },
    ],
    [
      'a details code and the description "null"',
      [1, 'Card declined', { code: 'BAD_REQUEST_ERROR', description: 'null', step: 'auth' }],
      {
        kind: 'failed',
        cancelled: false,
        code: 'BAD_REQUEST_ERROR',
        reason: null,
        message: 'Card declined',
        step: 'auth',
      },
    ],
    [
      'code 0, with the payment id in the metadata',
      [0, 'null', { metadata: { payment_id: 'pay_9' } }],
      { kind: 'network', code: 'NETWORK_ERROR', paymentId: 'pay_9', message: null },
    ],
    ['no code at all', [null, '', {}], { kind: 'failed', code: 'UNKNOWN_ERROR', message: null }],
  ] as const)('%s', (_name, [code, message, details], expected) => {
    expect(attemptFromFailure(code, message, details)).toMatchObject(expected);
  });
});

describe('PaymentHandler.pay', () => {
  const dev = setUpDevServer();
  let store: AppStore;
  let shown: boolean;
  // The screen gets a function, not the flag's value, so setting shown to false in the middle of a
  // run takes effect at its next check.
  const screen: PaymentScreen = paymentScreen(() => shown);

  beforeEach(async () => {
    shown = true;
    store = await signedInStore(dev.server);
  });

  afterEach(() => {
    store.get(analyticsProvider).dispose();
    // Checked after each test, so a run that was left open, or that ended without lowering the
    // counter, fails the test that caused it.
    expect(PaymentHandler.activePayments).toBe(0);
  });

  /** A fresh online order and its set-up, made to look like the gateway's when asked. */
  async function online(razorpay = true) {
    const placed = await placeOnlineOrder(store);
    const payment = placed.payment!;
    const init = razorpay
      ? PaymentInit.fromJson({
          ...PaymentInit.toJson(payment),
          provider: 'razorpay',
          keyId: 'rzp_test_key',
        })
      : payment;
    return { order: placed.order, init };
  }

  // Reads the events still queued for sending, in the order they were tracked, and keeps just
  // their properties.
  const events = (name: string) =>
    store
      .get(analyticsProvider)
      .pending.filter((e) => e.name === name)
      .map((e) => e.props);

  // Matching the end of the path keeps /pay apart from /payment-status. The requests come in
  // order, so index 0 is the first attempt and index 1 the second.
  const requests = async (tail: string) =>
    (await dev.server.control.requests()).filter((r) => r.path.endsWith(tail));

  const handler = (gateway: FakePaymentGateway, devBuild = true) =>
    new PaymentHandler(store, { gateway, devBuild });

  it('pays through the gateway: verified with its ids, paid, record gone', async () => {
    const { order, init } = await online();
    const gateway = new FakePaymentGateway(
      gatewayResults.success('pay_live', init.providerOrderId, 'mock'),
    );
    const run = handler(gateway).pay(screen, 'COD', order, init);
    // The run has not been awaited yet, so this shows that the counter goes up synchronously,
    // before pay reaches its first wait.
    expect(PaymentHandler.activePayments).toBe(1);
    const result = await run;

    expect(result.outcome).toBe('paid');
    expect(OrderDetail.isPaid(result.order)).toBe(true);
    expect(gateway.opened[0]).toMatchObject({
      key: 'rzp_test_key',
      order_id: init.providerOrderId,
    });
    const [verify] = await requests('/verify');
    expect(verify!.body).toEqual({
      providerOrderId: init.providerOrderId,
      providerPaymentId: 'pay_live',
      signature: 'mock',
    });
    // "COD" is no online method: the set-up's method is used instead.
    expect(events('payment_opened')).toEqual([
      { orderId: order.id, method: 'upi', provider: 'razorpay' },
    ]);
    expect(events('payment_success')).toEqual([{ orderId: order.id }]);
    // The record's removal may finish after the run has given its result, so it is polled for
    // instead of read once.
    await until(() => inFlightRecord(store) === null);
  });

  // In both cases the app cannot know whether money moved. The run therefore sends neither a
  // failure report nor a status request, and the kept record, which names order and shopper,
  // allows the payment to be picked up later.
  it.each([
    ['a network error', gatewayResults.error(0, 'offline'), 'network'],
    ['an external wallet', gatewayResults.wallet(), 'external'],
  ])('leaves %s pending with the record kept, reporting nothing', async (_n, answer, reason) => {
    const { order, init } = await online();
    const result = await handler(new FakePaymentGateway(answer)).pay(screen, 'upi', order, init);
    expect(result).toEqual({ outcome: 'pending', order });
    expect(events('payment_pending')).toEqual([{ orderId: order.id, reason }]);
    expect(events('payment_failed')).toEqual([]);
    expect(await requests('/failed')).toEqual([]);
    expect(await requests('/payment-status')).toEqual([]);
    expect(inFlightRecord(store)).toMatchObject({ orderId: order.id, userId: 'user-asha' });
  });

  it('keeps the first report of an attempt: a success, then an error', async () => {
    const { order, init } = await online();
    // Without an answer in its constructor the gateway stays open until report is called, which
    // lets the test choose when and how often it speaks.
    const gateway = new FakePaymentGateway();
    const run = handler(gateway).pay(screen, 'upi', order, init);
    await until(() => gateway.opened.length === 1);
    gateway.report(gatewayResults.success('p', init.providerOrderId, 'mock'));
    // This arrives before the run has had a chance to act on the success. If the last report won,
    // the code 2 would turn a paid order into a cancelled attempt.
    gateway.report(gatewayResults.error(2));
    expect((await run).outcome).toBe('paid');
    expect(events('payment_failed')).toEqual([]);
  });

  it('goes pending when verification fails, so the pending screen can settle it', async () => {
    const { order, init } = await online();
    await dev.server.control.payments({ verifyFails: true });
    const gateway = new FakePaymentGateway(gatewayResults.success('p', null, 'mock'));
    const result = await handler(gateway).pay(screen, 'upi', order, init);
    expect(result).toEqual({ outcome: 'pending', order });
    // No gateway order id in the event: the set-up's is verified.
    expect((await requests('/verify'))[0]!.body).toMatchObject({
      providerOrderId: init.providerOrderId,
    });
    // The reason joins verify_ with the server's error code, here INTERNAL, so a failed
    // verification can be told from a network loss.
    expect(events('payment_pending')).toEqual([{ orderId: order.id, reason: 'verify_INTERNAL' }]);
    expect(inFlightRecord(store)).not.toBeNull();
  });

  it('without a key: error snack, failure report, not completed, nothing opened', async () => {
    const { order } = await online(false);
    // Built by hand without a key; only the order comes from the server. The provider is in
    // capitals here and in small letters in online(), and both spellings lead to the gateway path.
    const init = PaymentInit.fromJson({ provider: 'RAZORPAY', method: 'card' });
    const gateway = new FakePaymentGateway();
    const ui = renderWithOverlays(store);
    // The run's snack bar is drawn inside act().
    const result = await act(() => handler(gateway).pay(screen, 'upi', order, init));
    expect(result).toEqual({ outcome: 'notCompleted', order });
    expect(gateway.opened).toEqual([]);
    expect(
      ui.getByText('Online payment is not set up in this build. Please choose Cash on delivery.'),
    ).toBeOnTheScreen();
    // The method reported is the set-up's card, not the upi passed to pay, and the source is app
    // because the gateway was never asked.
    expect((await requests('/failed'))[0]!.body).toEqual({
      code: 'MISSING_KEY',
      reason: 'Missing Razorpay key',
      source: 'app',
      method: 'card',
    });
    // The server is told, but no payment_failed event is tracked for a payment that never opened.
    expect(events('payment_failed')).toEqual([]);
    await until(() => inFlightRecord(store) === null);
    ui.unmount();
  });

  // Each row holds the gateway's answer, the text the sheet must show and part of the failure
  // report. A cancellation without a description gets the reassuring default text, a description
  // from the gateway is shown as it is, and an Error thrown on opening is treated as an attempt
  // with the code OPEN_FAILED.
  it.each([
    [
      'a cancelled attempt',
      gatewayResults.error(2),
      'No money was taken for this attempt.',
      { code: 'PAYMENT_CANCELLED', reason: 'cancelled', method: 'netbanking' },
    ],
    [
      'a declined card',
      gatewayResults.error(5, null, { description: 'Your card was declined', source: 'bank' }),
      'Your card was declined',
      { code: 'UNKNOWN_ERROR', description: 'Your card was declined', source: 'bank' },
    ],
    [
      'a sheet that cannot open',
      new Error('Activity not found'),
      'Activity not found',
      { code: 'OPEN_FAILED', description: 'Activity not found', source: 'app' },
    ],
  ])(
    'after %s: report, status check, retry sheet; "Pay later" ends it',
    async (_name, answer, message, report) => {
      const { order, init } = await online();
      const ui = renderWithOverlays(store);
      // Left running, because the retry sheet holds the run open until the shopper picks
      // something; awaiting it here would never end.
      const run = handler(new FakePaymentGateway(answer)).pay(screen, 'netbanking', order, init);
      expect(await ui.findByText(message)).toBeOnTheScreen();
      expect(ui.getByText('Payment not completed')).toBeOnTheScreen();
      fireEvent.press(ui.getByText('Pay later from My Orders'));
      const result = await run;

      expect(result.outcome).toBe('notCompleted');
      // The order still awaits its payment, which is what makes "Pay later" possible.
      expect(result.order.status).toBe('PENDING_PAYMENT');
      expect((await requests('/failed'))[0]!.body).toMatchObject(report);
      // One status request is made before the retry sheet is offered, so that a payment that did
      // go through is not paid a second time.
      expect(await requests('/payment-status')).toHaveLength(1);
      expect(events('payment_failed')).toEqual([
        { orderId: order.id, code: report.code, cancelled: report.code === 'PAYMENT_CANCELLED' },
      ]);
      await until(() => inFlightRecord(store) === null);
      ui.unmount();
    },
  );

  it('"Try again" asks for a new set-up and pays through the mock dialog', async () => {
    const { order, init } = await online();
    const ui = renderWithOverlays(store);
    const gateway = new FakePaymentGateway(gatewayResults.error(2));
    const run = handler(gateway).pay(screen, 'upi', order, init);
    fireEvent.press(await ui.findByText('Try again'));
    // The shop's new set-up names its mock provider, so the development dialog stands in.
    expect(await ui.findByText('Mock payment (dev)')).toBeOnTheScreen();
    // Number and amount come from the server's order, so the pattern accepts any digits, with
    // commas grouping the amount.
    expect(ui.getByText(/Provider MOCK\. Order PV-\d+ for ₹[\d,]+\./)).toBeOnTheScreen();
    fireEvent.press(ui.getByText('Payment success'));
    const result = await run;

    expect(result.outcome).toBe('paid');
    // Trying again asks the server for a new set-up with the method unchanged, and the second
    // attempt runs on that set-up, not on the first one.
    expect((await requests('/pay'))[0]!.body).toEqual({ onlineMethod: 'upi' });
    expect((await requests('/verify'))[0]!.body).toMatchObject({ signature: 'mock' });
    expect(events('payment_opened').map((e) => e.provider)).toEqual(['razorpay', 'MOCK']);
    ui.unmount();
  });

  it('"Choose another method" stores the pick and pays again with it', async () => {
    const { order, init } = await online();
    const ui = renderWithOverlays(store);
    const run = handler(new FakePaymentGateway(gatewayResults.error(2))).pay(
      screen,
      'upi',
      order,
      init,
    );
    fireEvent.press(await ui.findByText('Choose another method'));
    expect(await ui.findByText('Choose a payment method')).toBeOnTheScreen();
    fireEvent.press(ui.getByText('Debit / Credit card'));
    fireEvent.press(await ui.findByText('Payment failure'));
    // The mock's failure is a failed attempt too: reported, then the sheet again (the first one
    // may still be on its way out).
    expect(await ui.findByText('The simulated payment failed.')).toBeOnTheScreen();
    // During the change from one sheet to the next both can be on screen, and getByText would
    // throw on two matches. The last one is the newer sheet.
    fireEvent.press(ui.getAllByText('Pay later from My Orders').at(-1)!);
    const result = await run;

    expect(result.outcome).toBe('notCompleted');
    // The pick outlives the run: it is stored in the cache under the online method key, and the
    // same value goes into the /pay request.
    expect(store.get(localCacheProvider).getString(ONLINE_METHOD_KEY)).toBe('card');
    expect((await requests('/pay'))[0]!.body).toEqual({ onlineMethod: 'card' });
    // Index 1 is the mock's failure; index 0 is the cancelled gateway attempt that opened the
    // first sheet.
    expect((await requests('/failed'))[1]!.body).toMatchObject({
      code: 'MOCK_FAILURE',
      source: 'mock',
      method: 'card',
    });
    ui.unmount();
  });

  // A second payment is offered only once the server has said that the first is not still open. A
  // lost report leaves the attempt open there, and an unanswered status check leaves it unknown;
  // either way the run ends pending and keeps its record.
  it.each([
    // The report is lost, so the attempt still counts as open on the server.
    ['the server still confirms a payment', 'failed', { status: 500 }],
    ['the status check goes unanswered', 'payment-status', { drop: true }],
  ])('offers no second payment when %s: the run ends pending', async (_name, tail, fault) => {
    const { order, init } = await online();
    await dev.server.control.fault({ path: `/checkout/orders/${order.id}/${tail}`, ...fault });
    const ui = renderWithOverlays(store);
    const result = await handler(new FakePaymentGateway(gatewayResults.error(5))).pay(
      screen,
      'upi',
      order,
      init,
    );
    expect(result).toEqual({ outcome: 'pending', order });
    expect(ui.queryByText('Try again')).toBeNull();
    expect(inFlightRecord(store)).toMatchObject({ orderId: order.id });
    ui.unmount();
  });

  // The status answer can end the run before any sheet is shown, although the gateway reported a
  // failure: a paid order gives paid, and a cancelled one gives expired.
  it.each([
    [
      'paid',
      { paid: true, pending: false, status: 'PLACED', paymentStatus: 'PAID' },
      'paid',
      'PAID',
    ],
    [
      'no longer payable',
      { paid: false, pending: false, status: 'CANCELLED', paymentStatus: 'EXPIRED' },
      'expired',
      'EXPIRED',
    ],
  ])('ends on a status answer that says %s, with its order', async (_n, answer, outcome, ps) => {
    const { order, init } = await online();
    // A fault with status 200 simply replaces the answer. Its body carries a full order with
    // changed states, so the check on paymentStatus shows that the result holds the server's newer
    // order and not the one passed to pay.
    await dev.server.control.fault({
      path: `/checkout/orders/${order.id}/payment-status`,
      status: 200,
      body: {
        ...answer,
        order: { ...OrderDetail.toJson(order), status: answer.status, paymentStatus: ps },
      },
    });
    const result = await handler(new FakePaymentGateway(gatewayResults.error(5))).pay(
      screen,
      'upi',
      order,
      init,
    );
    expect(result.outcome).toBe(outcome);
    expect(result.order.paymentStatus).toBe(ps);
  });

  // The two refusals differ in how they are told. Running out of time shows a dialog, and the
  // shopper presses OK before the run is awaited; a wrong order state shows just a message, with
  // nothing to press. Both results carry the order unchanged.
  it.each([
    ['PAYMENT_EXPIRED', 'expired', true],
    ['INVALID_STATE', 'notCompleted', false],
  ] as const)('a pay-again refused with %s', async (code, outcome, dialog) => {
    const { order, init } = await online();
    await dev.server.control.payments({ payError: code });
    const ui = renderWithOverlays(store);
    const run = handler(new FakePaymentGateway(gatewayResults.error(2))).pay(
      screen,
      'upi',
      order,
      init,
    );
    fireEvent.press(await ui.findByText('Try again'));
    if (dialog) {
      expect(await ui.findByText('Time to pay is up')).toBeOnTheScreen();
      fireEvent.press(ui.getByText('OK'));
    } else {
      expect(await ui.findByText('This order cannot be paid online now.')).toBeOnTheScreen();
    }
    expect(await run).toEqual({ outcome, order });
    ui.unmount();
  });

  it('in a release build opens no mock: reports the provider, says so, not completed', async () => {
    const { order, init } = await online(false);
    const ui = renderWithOverlays(store);
    // The false argument makes this a release build, where a set-up naming the mock provider must
    // not open the simulated dialog, since that could mark an order paid without any money.
    const result = await act(() =>
      handler(new FakePaymentGateway(), false).pay(screen, 'upi', order, init),
    );
    expect(result).toEqual({ outcome: 'notCompleted', order });
    expect(await ui.findByText('Online payment is not available right now.')).toBeOnTheScreen();
    expect(ui.queryByText('Mock payment (dev)')).toBeNull();
    expect((await requests('/failed'))[0]!.body).toMatchObject({
      reason: 'unsupported provider',
      method: 'upi',
    });
    expect(await requests('/verify')).toEqual([]);
    ui.unmount();
  });

  it('shows nothing once the paying screen is gone', async () => {
    const { order, init } = await online();
    const ui = renderWithOverlays(store);
    const gateway = new FakePaymentGateway();
    const run = handler(gateway).pay(screen, 'upi', order, init);
    await until(() => gateway.opened.length === 1);
    // The flag drops only after the gateway has opened, so the cancellation meets a screen that is
    // gone. The retry sheet is skipped, and the run ends by itself as notCompleted.
    shown = false;
    gateway.report(gatewayResults.error(2));
    expect((await run).outcome).toBe('notCompleted');
    expect(ui.queryByText('Payment not completed')).toBeNull();
    ui.unmount();
  });

  // There is one record for all runs. The second run overwrites the first one's record and ends
  // pending, so its record must stay. When the first run then fails, its clean-up has to notice
  // that the record names another order.
  it("a run that ends late leaves a later run's record alone", async () => {
    const first = await online();
    const second = await online();
    const slow = new FakePaymentGateway();
    const runA = handler(slow).pay(screen, 'upi', first.order, first.init);
    await until(() => slow.opened.length === 1);
    const resultB = await handler(new FakePaymentGateway(gatewayResults.error(0))).pay(
      screen,
      'upi',
      second.order,
      second.init,
    );
    expect(resultB.outcome).toBe('pending');
    shown = false; // the first screen went away meanwhile
    slow.report(gatewayResults.error(2));
    expect((await runA).outcome).toBe('notCompleted');
    // A wrongful removal could happen shortly after the result, so the test waits a little before
    // looking; reading at once might miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(inFlightRecord(store)).toMatchObject({ orderId: second.order.id });
  });

  it('a run that ends late leaves the record of a later run of the same order alone', async () => {
    const { order, init } = await online();
    const slow = new FakePaymentGateway();
    const runA = handler(slow).pay(screen, 'upi', order, init);
    await until(() => slow.opened.length === 1);
    // Both runs share order and shopper, so only the time stamp tells their records apart. Stamps
    // have millisecond precision, and without this gap the two could be equal.
    await new Promise((resolve) => setTimeout(resolve, 5)); // a later start, a later stamp
    // The order is paid again from its page meanwhile; that run stays open.
    const resultB = await handler(new FakePaymentGateway(gatewayResults.error(0))).pay(
      screen,
      'upi',
      order,
      init,
    );
    expect(resultB.outcome).toBe('pending');
    const later = inFlightRecord(store);
    shown = false;
    slow.report(gatewayResults.error(2));
    expect((await runA).outcome).toBe('notCompleted');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The whole record is compared, stamp included, because checking the order id alone would also
    // accept the first run's record.
    expect(inFlightRecord(store)).toEqual(later);
  });

  it('the mock dialog of a screen that went away answers as dismissed, ending the run', async () => {
    const { order, init } = await online(false);
    const ui = renderWithOverlays(store);
    let run!: ReturnType<PaymentHandler['pay']>;
    await act(async () => {
      // The run is stored in an outer variable, not returned, because act waits for what its
      // callback returns and the run cannot end while the dialog is open.
      run = handler(new FakePaymentGateway()).pay(screen, 'upi', order, init);
      await until(() => ui.queryByText('Mock payment (dev)') !== null);
    });
    shown = false; // the shopper went back past the paying screen
    expect((await act(() => run)).outcome).toBe('notCompleted');
    // A dismissed dialog is reported with the same code as its failure button, so the attempt is
    // closed on the server as well.
    expect((await requests('/failed'))[0]!.body).toMatchObject({ code: 'MOCK_FAILURE' });
    await until(() => inFlightRecord(store) === null);
    // The dialog's exit, within the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(ui.queryByText('Mock payment (dev)')).toBeNull();
    ui.unmount();
  });

  it('the mock dialog shows the amount as a price and closes without a warning', async () => {
    // The spy keeps console errors quiet and collects them, so they can be searched once the
    // dialog is gone.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { order, init } = await online(false);
    // A fixed amount replaces the order's own, so the dialog's text can be matched exactly: 1899
    // is shown as ₹1,899.
    const paid = { ...init, amount: 1899 };
    const ui = renderWithOverlays(store);
    const run = handler(new FakePaymentGateway()).pay(screen, 'upi', order, paid);
    expect(
      await ui.findByText(
        `Provider MOCK. Order ${order.number} for ₹1,899.\nSimulate the gateway result:`,
      ),
    ).toBeOnTheScreen();
    fireEvent.press(ui.getByText('Payment failure'));
    fireEvent.press(await ui.findByText('Pay later from My Orders'));
    await act(() => run);
    // The pause gives the closing animations time to finish, so that a warning raised during them
    // is caught by the spy before it is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_100)));
    expect(errors.mock.calls.filter(([m]) => String(m).includes('Invalid prop'))).toEqual([]);
    errors.mockRestore();
    ui.unmount();
  });

  it('opens nothing for an order no longer awaiting its payment', async () => {
    const { order, init } = await online();
    const gateway = new FakePaymentGateway();
    // Only the order's states are changed; the set-up would still open the gateway. The run must
    // therefore decide from the order before it uses the set-up, and the untouched gateway proves
    // this for both calls.
    const paid = { ...order, status: 'PLACED', paymentStatus: 'PAID' };
    const cancelled = { ...order, status: 'CANCELLED', paymentStatus: 'EXPIRED' };
    expect((await handler(gateway).pay(screen, 'upi', paid, init)).outcome).toBe('paid');
    expect((await handler(gateway).pay(screen, 'upi', cancelled, init)).outcome).toBe('expired');
    expect(gateway.opened).toEqual([]);
  });

  it('a record resumes only for the shopper it names', async () => {
    const cache = store.get(localCacheProvider);
    await PaymentHandler.markInFlight(cache, 'ord-1', new Date(), 'user-asha');
    expect(PaymentHandler.inFlightOrderId(cache, new Date(), 'user-asha')).toBe('ord-1');
    expect(PaymentHandler.inFlightOrderId(cache, new Date(), 'user-staff')).toBeNull();
    // With null for the shopper, a record that names someone does not resume, so a signed-out app
    // does not take up another person's payment.
    expect(PaymentHandler.inFlightOrderId(cache, new Date(), null)).toBeNull();
  });
});
