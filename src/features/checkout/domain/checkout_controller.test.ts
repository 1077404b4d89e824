/*
 * Drives the checkout controller through a harness whose repository records each request and
 * leaves it open until the test resolves or rejects it, so answers can arrive late, out of order
 * or not at all. A typical test calls readyCheckout to reach a quoted checkout, changes a choice,
 * answers the requests that follow, then reads the state, the view and the recorded effects.
 * Placing takes two steps, a fresh quote and then the order, so tests that call placeOrder
 * directly answer that quote themselves. Calls are often not awaited because their promises stay
 * open until the test answers.
 */
import { describe, expect, it } from '@jest/globals';

import {
  type CheckoutPaymentOutcome,
  type CheckoutState,
  checkoutView,
  CART_CHANGED_MESSAGE,
  DELIVERY_UNAVAILABLE_MESSAGE,
  PAYMENT_NOT_COMPLETED_MESSAGE,
  TOTAL_CHANGED_TITLE,
} from '@/features/checkout/domain/checkout_controller';
import { ONLINE_METHOD_KEY } from '@/features/checkout/domain/payment_handler';
import {
  addressOf,
  apiError,
  cartOf,
  checkoutHarness,
  courier,
  MemoryCache,
  optionsOf,
  orderOf,
  paymentOf,
  quoteOf,
  readyCheckout,
  settle,
  tapPlace,
} from '@/features/checkout/domain/checkout_test_support';
import { CartSummary } from '@/features/cart/models/cart_models';
import { PaymentInit } from '@/features/checkout/models/checkout_records';

describe('choosing an address', () => {
  it('selects the default address, loads its couriers, then asks for the first quote', async () => {
    const h = checkoutHarness();
    // The third argument marks the default address. It is last in the list here, so taking the
    // first entry would fail the test.
    h.controller.onAddresses([addressOf('a1'), addressOf('a2'), addressOf('a3', true)]);
    expect(h.controller.state.addressId).toBe('a3');
    expect(h.repo.options.map((o) => o.args)).toEqual(['a3']);
    // The quote has to wait for the couriers, because it names the one they recommend. Sent now,
    // it would have no partner code.
    expect(h.repo.quotes).toHaveLength(0);
    await h.repo.lastOptions().resolve(optionsOf());
    expect(h.controller.state.partnerCode).toBe('STD');
    expect(h.repo.lastQuote().args).toEqual({
      addressId: 'a3',
      partnerCode: 'STD',
      method: 'ONLINE',
      points: 0,
    });
    // A later list does not move the shopper's choice.
    h.controller.onAddresses([addressOf('a1', true)]);
    expect(h.controller.state.addressId).toBe('a3');
  });

  it('quotes without a courier after a failed load and takes the courier the quote names', async () => {
    const h = checkoutHarness();
    void h.controller.setAddress('a1');
    await h.repo.lastOptions().reject(apiError('NETWORK', 'You appear to be offline.', 0));
    expect(h.controller.state.optionsError?.code).toBe('NETWORK');
    // A failed courier load does not block pricing: the quote goes out with a null courier, and
    // the courier named in its answer becomes the selected one.
    expect(h.repo.lastQuote().args.partnerCode).toBeNull();
    await h.repo
      .lastQuote()
      .resolve(
        quoteOf({ delivery: { partnerCode: 'EXP', name: 'X', serviceName: 'Y', eddText: '' } }),
      );
    expect(h.controller.state.partnerCode).toBe('EXP');
  });

  it('keeps the chosen courier on a reload only when asked to and when it is still offered', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    void h.controller.setDelivery('EXP');
    await h.repo.lastQuote().resolve(quoteOf());

    // EXP differs from the recommended STD, so finding it still selected shows that the reload
    // kept the choice rather than picking the same courier again.
    void h.controller.loadDeliveryOptions({ keepSelection: true });
    await h.repo.lastOptions().resolve(optionsOf());
    expect(h.controller.state.partnerCode).toBe('EXP');
    await h.repo.lastQuote().resolve(quoteOf());

    void h.controller.loadDeliveryOptions({ keepSelection: true });
    // EXP is still listed but no longer available, which counts as not offered: despite
    // keepSelection the choice falls back to STD.
    await h.repo
      .lastOptions()
      .resolve(optionsOf([courier('STD'), courier('EXP', { available: false })]));
    expect(h.controller.state.partnerCode).toBe('STD');
    await h.repo.lastQuote().resolve(quoteOf());

    void h.controller.setDelivery('EXP');
    await h.repo.lastQuote().resolve(quoteOf());
    // Tapping the selected address again starts over from the recommended courier.
    void h.controller.setAddress('addr-1');
    await h.repo.lastOptions().resolve(optionsOf());
    expect(h.controller.state.partnerCode).toBe('STD');
  });
});

describe('overlapping requests', () => {
  it('drops a courier list that arrives after a newer load started', async () => {
    const h = checkoutHarness();
    // Both loads start before either is answered, so options[0] belongs to a1 and options[1] to
    // a2. The a1 answer must neither fill the list nor end the loading state, as a2 is still on
    // its way.
    void h.controller.setAddress('a1');
    void h.controller.setAddress('a2');
    await h.repo.options[0]!.resolve(optionsOf([courier('OLD')], 'OLD'));
    expect(h.controller.state.deliveryOptions).toBeNull();
    expect(h.controller.state.loadingOptions).toBe(true);
    expect(h.repo.quotes).toHaveLength(0);

    await h.repo.options[1]!.resolve(optionsOf());
    expect(h.controller.state.partnerCode).toBe('STD');
    expect(h.controller.state.loadingOptions).toBe(false);
    // One quote in total, for a2. A quote for a1 would mean the dropped list had still set off the
    // next step.
    expect(h.repo.quotes.map((q) => q.args.addressId)).toEqual(['a2']);
  });

  it('drops a quote answered after a newer one was sent and stays busy until the newer ends', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    void h.controller.setDelivery('EXP');
    void h.controller.setChoice('COD');
    // The skipped first entry is the quote readyCheckout already had answered. The other two come
    // from the courier change and the payment change.
    const [, older, newer] = h.repo.quotes;

    // The total of 111 must not show: the screen keeps 579 from the first quote and stays busy
    // until the newer answer brings 618, which is 579 plus the 39 fee.
    await older!.resolve(quoteOf({ total: 111 }));
    expect(h.controller.state.quote?.total).toBe(579);
    expect(h.controller.state.quoting).toBe(true);
    await older!.reject(apiError('BOOM'));

    await newer!.resolve(quoteOf({ total: 618, codFee: 39 }));
    expect(h.controller.state.quote?.total).toBe(618);
    expect(h.controller.state.quoting).toBe(false);
    expect(h.controller.state.quoteError).toBeNull();
  });

  it('changes nothing once the screen has gone', async () => {
    const h = checkoutHarness();
    void h.controller.setAddress('a1');
    const before = h.controller.state;
    h.leave();
    await h.repo.lastOptions().resolve(optionsOf());
    // Compares by identity, so even an update that writes equal values into a new state object
    // would fail. A late answer must not touch the state after the screen is left.
    expect(h.controller.state).toBe(before);
    expect(h.repo.quotes).toHaveLength(0);
  });
});

describe('what asks for a quote', () => {
  type Step = (h: ReturnType<typeof checkoutHarness>) => unknown;
  // The last column says whether the step sends a quote. Changing upi to card sends none, because
  // both are quoted as ONLINE, while COD is priced differently. Moving the slider sends none
  // either; its release does, through refreshQuote, which spares a request for each position
  // passed.
  it.each<[string, Step, boolean]>([
    ['another courier', (h) => h.controller.setDelivery('EXP'), true],
    ['the courier already chosen', (h) => h.controller.setDelivery('STD'), false],
    ['online to cash on delivery', (h) => h.controller.setChoice('COD'), true],
    ['one online method to another', (h) => h.controller.setChoice('card'), false],
    ['the same method again', (h) => h.controller.setChoice('upi'), false],
    ['a move of the points slider', (h) => h.controller.setRedeemPoints(120.6), false],
    ['the release of the slider', (h) => h.controller.refreshQuote(), true],
    ['the note', (h) => h.controller.setNote('Ring twice'), false],
    ['the WhatsApp tick', (h) => h.controller.setWhatsappOptIn(true), false],
  ])('%s: %s', async (_name, step, quotes) => {
    const h = checkoutHarness();
    await readyCheckout(h);
    void step(h);
    await settle();
    // Takes off the one quote that readyCheckout caused, leaving those of the step itself.
    expect(h.repo.quotes.length - 1).toBe(quotes ? 1 : 0);
  });

  it('stores an online method and records each pick, but not cash on delivery', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    void h.controller.setChoice('card');
    void h.controller.setChoice('COD');
    // Cash on delivery was picked last, yet the cache still holds card. The stored value is the
    // online method to return to, so COD must not overwrite it.
    expect(h.cache.getString(ONLINE_METHOD_KEY)).toBe('card');
    expect(h.effects.events).toEqual([
      { name: 'payment_method_selected', props: { method: 'card' } },
      { name: 'payment_method_selected', props: { method: 'COD' } },
    ]);
    expect(h.repo.lastQuote().args.method).toBe('COD');
  });

  // With nothing stored, or with COD stored, the checkout starts on upi. A stored netbanking is
  // taken as it is.
  it.each([
    [null, 'upi'],
    ['COD', 'upi'],
    ['UPI', 'upi'],
    ['netbanking', 'netbanking'],
  ])('starts on the stored online method %p as %p', (stored, choice) => {
    const cache = new MemoryCache();
    if (stored !== null) cache.values.set(ONLINE_METHOD_KEY, stored);
    expect(checkoutHarness({ cache }).controller.state.choice).toBe(choice);
  });

  it('takes the points down to what the quote could redeem', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    h.controller.setRedeemPoints(500);
    void h.controller.refreshQuote();
    expect(h.repo.lastQuote().args.points).toBe(500);
    // Asked for 500, the quote could redeem 120, so the state drops to 120 and the slider agrees
    // with the price.
    await h.repo.lastQuote().resolve(quoteOf({ pointsRedeemed: 120 }));
    expect(h.controller.state.redeemPoints).toBe(120);
    void h.controller.refreshQuote();
    // A quote that redeems 0 leaves the 120 in place. Only a redeemed amount above zero pulls the
    // points down in this test, so the shopper's wish survives a quote that could use none.
    await h.repo.lastQuote().resolve(quoteOf({ pointsRedeemed: 0 }));
    expect(h.controller.state.redeemPoints).toBe(120);
  });
});

describe('automatic moves between cash on delivery and online', () => {
  it('moves off cash on delivery to the stored online method and quotes that family', async () => {
    const cache = new MemoryCache();
    cache.values.set(ONLINE_METHOD_KEY, 'card');
    const h = checkoutHarness({ cache });
    await readyCheckout(h);
    void h.controller.setChoice('COD');
    // Empties the log after the shopper's own pick of COD, so the check below sees just what the
    // automatic move records, which is nothing.
    h.effects.events.length = 0;
    await h.repo.lastQuote().resolve(quoteOf({ codAllowed: false, onlineAllowed: true }));
    expect(h.controller.state.choice).toBe('card');
    // Still busy, because the move sends a second quote. The first one was priced for COD and
    // cannot stand for an online payment.
    expect(h.controller.state.quoting).toBe(true);
    expect(h.repo.lastQuote().args.method).toBe('ONLINE');
    await h.repo.lastQuote().resolve(quoteOf({ total: 579 }));
    expect(h.controller.view.canPlace).toBe(true);
    expect(h.effects.events).toEqual([]);
    // An automatic move leaves the stored method as the shopper last set it.
    expect(h.cache.getString(ONLINE_METHOD_KEY)).toBe('card');
  });

  it('moves to cash on delivery when online is refused, so the COD fee is quoted', async () => {
    const h = checkoutHarness();
    void h.controller.setAddress('addr-1');
    await h.repo.lastOptions().resolve(optionsOf());
    // A null codAllowed is no refusal, so the move to COD goes ahead. An explicit false would rule
    // it out, as the next test shows.
    await h.repo.lastQuote().resolve(quoteOf({ onlineAllowed: false, codAllowed: null }));
    expect(h.controller.state.choice).toBe('COD');
    expect(h.repo.lastQuote().args.method).toBe('COD');
    await h.repo.lastQuote().resolve(quoteOf({ codFee: 39, total: 618, onlineAllowed: false }));
    // The cart is left undefined, so the fee can come from the quote alone.
    expect(checkoutView(h.controller.state, undefined).summary?.codFee).toBe(39);
  });

  it('does not swing back when the new family is refused too', async () => {
    const h = checkoutHarness();
    // The first quote refuses online, which moves the choice to COD and sends the second quote.
    // That one refuses COD and allows online, and following it would start an endless exchange of
    // quotes. The count of two shows that the controller stops there, on COD, with placing
    // disabled.
    await readyCheckout(h, quoteOf({ onlineAllowed: false }));
    await h.repo.lastQuote().resolve(quoteOf({ codAllowed: false, onlineAllowed: true }));
    expect(h.controller.state.choice).toBe('COD');
    expect(h.repo.quotes).toHaveLength(2);
    expect(h.controller.view.canPlace).toBe(false);
  });

  it('leaves cash on delivery chosen when only the pincode says no, and cannot place', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    void h.controller.setChoice('COD');
    // Here codAllowed is null and the no comes from codAvailable alone. That disables placing but
    // does not change the method, so there is no third quote after the first one and the one for
    // COD.
    await h.repo.lastQuote().resolve(quoteOf({ codAllowed: null, codAvailable: false }));
    expect(h.controller.state.choice).toBe('COD');
    expect(h.repo.quotes).toHaveLength(2);
    expect(h.controller.view.canPlace).toBe(false);
  });
});

describe('a courier that went away', () => {
  it('shows a snack bar each time and reloads the couriers at most twice between quotes', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    // Three refusals in a row, but just the first two start a courier reload, hence the condition
    // on answering one. The quote that follows each reload is left open and replaced by the next
    // refreshQuote, so no accepted quote resets the limit in between.
    for (let i = 0; i < 3; i++) {
      void h.controller.refreshQuote();
      await h.repo.lastQuote().reject(apiError('DELIVERY_OPTION_UNAVAILABLE'));
      if (i < 2) await h.repo.lastOptions().resolve(optionsOf());
    }
    expect(h.effects.snacks).toEqual(
      Array.from({ length: 3 }, () => ({ message: DELIVERY_UNAVAILABLE_MESSAGE, error: true })),
    );
    // The first load plus two reloads.
    expect(h.repo.options).toHaveLength(3);
    expect(h.controller.state.quoteError?.code).toBe('DELIVERY_OPTION_UNAVAILABLE');
    expect(h.controller.view.canPlace).toBe(false);

    // An accepted quote allows two more reloads.
    void h.controller.refreshQuote();
    await h.repo.lastQuote().resolve(quoteOf());
    expect(h.controller.view.canPlace).toBe(true);
    void h.controller.refreshQuote();
    await h.repo.lastQuote().reject(apiError('DELIVERY_OPTION_UNAVAILABLE'));
    // Three loads so far plus one: the accepted quote above made a reload possible again.
    expect(h.repo.options).toHaveLength(4);
  });
});

describe('canPlace', () => {
  // A checkout that can be placed. Each row below overrides what it names, so a false result comes
  // from that change and not from the rest of the state.
  const ready: CheckoutState = {
    addressId: 'a1',
    choice: 'upi',
    redeemPoints: 0,
    quote: quoteOf(),
    quoteError: null,
    quoteFailed: false,
    quoting: false,
    placing: false,
    note: '',
    whatsappOptIn: null,
    deliveryOptions: optionsOf(),
    partnerCode: 'STD',
    loadingOptions: false,
    optionsError: null,
  };

  // A null codAllowed leaves the decision to codAvailable, so COD by the pincode alone can be
  // placed, while codAllowed false blocks it. Without a quote the cart passed to checkoutView is
  // still there to show, but it does not allow placing. A quote with no items leaves nothing to
  // order.
  it.each<[string, Partial<CheckoutState>, boolean]>([
    ['a quoted checkout', {}, true],
    ['no address', { addressId: null }, false],
    ['a quote running', { quoting: true }, false],
    ['couriers loading', { loadingOptions: true }, false],
    ['the latest quote failed', { quoteFailed: true, quoteError: apiError('BOOM') }, false],
    ['no quote yet: the raw cart', { quote: null }, false],
    [
      'no courier for the address',
      { deliveryOptions: optionsOf([courier('STD', { available: false })], null) },
      false,
    ],
    ['cash on delivery refused', { choice: 'COD', quote: quoteOf({ codAllowed: false }) }, false],
    [
      'cash on delivery by the pincode only',
      { choice: 'COD', quote: quoteOf({ codAllowed: null, codAvailable: true }) },
      true,
    ],
    ['online refused', { quote: quoteOf({ onlineAllowed: false }) }, false],
    ['an order being placed', { placing: true }, false],
    ['only saved lines', { quote: quoteOf({ items: [] }) }, false],
  ])('%s: %p', (_name, change, expected) => {
    // checkoutView takes the state and the cart as arguments, so these rows need no harness and no
    // answered requests.
    expect(checkoutView({ ...ready, ...change }, cartOf()).canPlace).toBe(expected);
  });
});

describe('placing the order', () => {
  it('sends the choices once, even when tapped twice, and goes to success', async () => {
    const h = checkoutHarness({ user: { id: 'user-asha', whatsappOptIn: true } });
    await readyCheckout(h);
    void h.controller.setChoice('COD');
    await h.repo.lastQuote().resolve(quoteOf({ codFee: 39 }));
    h.controller.setNote('  Ring twice  ');
    // The second tap comes while the first is still waiting for its quote. It must be ignored
    // there, before any order has been sent, or two orders would go out.
    void h.controller.placeOrder();
    void h.controller.placeOrder();
    // Answering with the quote already on screen means nothing has changed, so the controller goes
    // on to send the order.
    await h.repo.lastQuote().resolve(h.controller.state.quote!);
    expect(h.repo.placements).toHaveLength(1);
    expect(h.controller.view.canPlace).toBe(false);
    // The note is trimmed, onlineMethod is null for COD, and the WhatsApp consent comes from the
    // user's profile because the shopper did not touch the tick.
    expect(h.repo.lastPlacement().args).toEqual({
      addressId: 'addr-1',
      paymentMethod: 'COD',
      onlineMethod: null,
      redeemPoints: 0,
      customerNote: 'Ring twice',
      whatsappOptIn: true,
      deliveryPartnerCode: 'STD',
      idempotencyKey: 'key-1',
    });
    const order = orderOf({ paymentMethod: 'COD' });
    await h.repo.lastPlacement().resolve({ order, payment: null });
    expect(h.effects.success).toEqual([order]);
    expect(h.effects.purchases).toEqual([
      { orderId: 'ord-1', orderNumber: 'PV-1', total: 579, paymentMethod: 'COD' },
    ]);
    expect(h.effects).toMatchObject({ cartRefreshes: 1, userRefreshes: 1, ordersInvalidated: 1 });
    // A placed order gives up its key, so the next order cannot be taken for a repeat of this one.
    expect(h.cache.getJson('checkout.idempotency')).toBeNull();
    expect(h.controller.state.placing).toBe(false);
  });

  it('asks for an address first', async () => {
    const h = checkoutHarness();
    await h.controller.placeOrder();
    expect(h.effects.snacks).toEqual([
      { message: 'Please select a delivery address', error: true },
    ]);
    expect(h.repo.placements).toHaveLength(0);
  });

  it('counts an online order answered without a payment set-up as placed', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    await tapPlace(h);
    expect(h.repo.lastPlacement().args).toMatchObject({
      paymentMethod: 'ONLINE',
      onlineMethod: 'upi',
    });
    // Without a payment set-up there is nothing to pay, so the order goes straight to the success
    // step and counts as a purchase although its method is ONLINE.
    await h.repo.lastPlacement().resolve({ order: orderOf(), payment: null });
    expect(h.effects.paid).toEqual([]);
    expect(h.effects.purchases[0]).toMatchObject({ paymentMethod: 'ONLINE' });
    expect(h.effects.success).toHaveLength(1);
  });

  // The id contains a slash, which must reach the route as %2F; unescaped, `ord/1` would read as
  // two path segments. The columns are the outcome, the expected routes and the expected snack
  // messages.
  it.each<[CheckoutPaymentOutcome, string[], string[]]>([
    ['paid', [], []],
    ['pending', ['/payment-pending/ord%2F1'], []],
    ['notCompleted', ['/orders/ord%2F1'], [PAYMENT_NOT_COMPLETED_MESSAGE]],
    ['expired', ['/orders/ord%2F1'], []],
  ])('after a payment that ended %s goes to %p', async (outcome, routes, snacks) => {
    // For a paid outcome the success step must receive the order returned by the payment, marked
    // PAID, and not the copy from the placement answer, which is still waiting for payment.
    const paidCopy = orderOf({ id: 'ord/1', paymentStatus: 'PAID' });
    const h = checkoutHarness({
      payResult: () => ({
        outcome,
        order: outcome === 'paid' ? paidCopy : orderOf({ id: 'ord/1' }),
      }),
    });
    await readyCheckout(h);
    void h.controller.setChoice('card');
    await tapPlace(h);
    await h.repo.lastPlacement().resolve({
      order: orderOf({ id: 'ord/1', status: 'PENDING_PAYMENT' }),
      payment: paymentOf(),
    });
    expect(h.effects.paid.map((p) => p.method)).toEqual(['card']);
    expect(h.effects.routes).toEqual(routes);
    expect(h.effects.snacks.map((s) => s.message)).toEqual(snacks);
    expect(h.effects.success).toEqual(outcome === 'paid' ? [paidCopy] : []);
    // A lower bound, because the number of refreshes around a payment is not part of the rule.
    // What counts is that the cart and the orders do not stay stale.
    expect(h.effects.cartRefreshes).toBeGreaterThanOrEqual(1);
    expect(h.effects.ordersInvalidated).toBeGreaterThanOrEqual(1);
    // The key went before the payment opened, whatever the payment did.
    expect(h.cache.getJson('checkout.idempotency')).toBeNull();
  });

  it('refreshes the cart and quotes it again after OUT_OF_STOCK', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    await tapPlace(h);
    await h.repo.lastPlacement().reject(apiError('OUT_OF_STOCK', 'Only 2 of Kiri left in stock.'));
    expect(h.effects.cartRefreshes).toBe(1);
    expect(h.effects.snacks).toEqual([{ message: 'Only 2 of Kiri left in stock.', error: true }]);
    // The first quote, the one just before placing, and the one of the cart as it is now.
    expect(h.repo.quotes).toHaveLength(3);
    // The quote on screen was priced for a cart that could not be ordered, so placing stays off
    // until the third quote is accepted.
    expect(h.controller.view.canPlace).toBe(false);
    await h.repo.lastQuote().resolve(quoteOf({ total: 1000 }));
    expect(h.controller.view.summary?.total).toBe(1000);
    expect(h.controller.view.canPlace).toBe(true);
  });

  it('shows the reason and quotes again after PAYMENTS_UNAVAILABLE', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    await tapPlace(h);
    await h.repo
      .lastPlacement()
      .reject(apiError('PAYMENTS_UNAVAILABLE', 'Online payments are off.'));
    expect(h.effects.snacks).toEqual([{ message: 'Online payments are off.', error: true }]);
    // Three again: the first, the one just before placing and a new one, since the offer of online
    // payment may have changed with the refusal.
    expect(h.repo.quotes).toHaveLength(3);
  });
});

describe('the idempotency key across attempts', () => {
  // Returns the key the attempt sent. Without a failure the placement is left open, which is
  // enough for reading its arguments.
  async function attempt(h: ReturnType<typeof checkoutHarness>, failure?: unknown) {
    await tapPlace(h);
    const sent = h.repo.lastPlacement();
    if (failure) await sent.reject(failure);
    return sent.args.idempotencyKey;
  }

  // After a network failure, a time-out or a general server error the order may exist, so the
  // retry repeats the key and can be matched to it. The three refusals say that no order was made,
  // and the next attempt gets a new key.
  it.each<[string, boolean, unknown]>([
    ['a network failure', true, apiError('NETWORK', 'You appear to be offline.', 0)],
    ['a time-out', true, apiError('TIMEOUT', 'The request timed out.', 0)],
    ['any other server error', true, apiError('INTERNAL', 'Something went wrong', 500)],
    ['OUT_OF_STOCK', false, apiError('OUT_OF_STOCK')],
    ['PAYMENTS_UNAVAILABLE', false, apiError('PAYMENTS_UNAVAILABLE')],
    ['DELIVERY_OPTION_UNAVAILABLE', false, apiError('DELIVERY_OPTION_UNAVAILABLE')],
  ])('after %s the retry sends the same key: %p', async (_name, same, failure) => {
    const h = checkoutHarness();
    await readyCheckout(h);
    // The first quote and the one just before placing.
    const quoted = 2;
    const first = await attempt(h, failure);
    // Refusals that change the checkout end in a new quote (or courier load) first.
    if (h.repo.options.length > 1) await h.repo.lastOptions().resolve(optionsOf());
    // Trace for OUT_OF_STOCK: the refusal raises the count from 2 to 3, and the third quote must
    // be answered before placing is possible. After a network failure the count stays at 2 and
    // this step is skipped.
    if (h.repo.quotes.length > quoted) await h.repo.lastQuote().resolve(quoteOf());
    const second = await attempt(h);
    expect(second === first).toBe(same);
    if (same) expect(h.effects.snacks.at(-1)).toEqual({ message: expect.any(String), error: true });
  });

  it('keeps the key when the screen was left before the answer, for the next visit', async () => {
    const cache = new MemoryCache();
    // Two harnesses sharing one cache stand for two visits. The controllers share nothing else
    // here, so the key has to travel through the cache.
    const first = checkoutHarness({ cache });
    await readyCheckout(first);
    await tapPlace(first);
    // Leaving comes before the failure, so the key must already be stored when the order is sent.
    // Storing it on failure would be too late for a screen that has gone.
    first.leave();
    await first.repo.lastPlacement().reject(apiError('NETWORK', 'offline', 0));

    const next = checkoutHarness({ cache });
    await readyCheckout(next);
    await tapPlace(next);
    expect(next.repo.lastPlacement().args.idempotencyKey).toBe(
      first.repo.lastPlacement().args.idempotencyKey,
    );
  });
});

/**
 * Keeps lineTotal equal to unitPrice times qty. The totals the tests give with these lines are the
 * line sum plus 79: one v1 at 500 and two v2 at 1200 make 2900, so 2979.
 */
const itemJson = (variantId: string, qty: number, unitPrice = 500) => ({
  id: `line-${variantId}`,
  variantId,
  productId: `p-${variantId}`,
  name: `Item ${variantId}`,
  qty,
  unitPrice,
  mrp: unitPrice,
  lineTotal: unitPrice * qty,
  inStock: true,
  savedForLater: false,
});

describe('the amount the shopper is committed to', () => {
  const shownWithCoupon = quoteOf({ couponCode: 'WELCOME10', discount: 50, total: 529 });
  // Each row gives the quote on screen and the one that answers the check before placing. They
  // differ in lines, coupon or price: removing the coupon, for example, lifts the total from 529
  // back to 579.
  it.each<[string, CartSummary, CartSummary]>([
    [
      'a line added in another tab',
      quoteOf(),
      quoteOf({ items: [itemJson('v1', 1), itemJson('v2', 2, 1200)], total: 2979 }),
    ],
    ['the coupon removed elsewhere', shownWithCoupon, quoteOf({ total: 579 })],
    ['a price that moved', quoteOf(), quoteOf({ items: [itemJson('v1', 1, 550)], total: 629 })],
  ])(
    '%s: the new total is shown and nothing is placed until the next tap',
    async (_n, shown, fresh) => {
      const h = checkoutHarness();
      await readyCheckout(h, shown);
      void h.controller.placeOrder();
      expect(h.repo.lastQuote().args).toEqual({
        addressId: 'addr-1',
        partnerCode: 'STD',
        method: 'ONLINE',
        points: 0,
      });
      await h.repo.lastQuote().resolve(fresh);
      // Not flagged as an error: the tap is turned into a notice, and the shopper agrees to the
      // new total by tapping again.
      expect(h.effects.snacks).toEqual([{ message: CART_CHANGED_MESSAGE, error: false }]);
      expect(h.repo.placements).toHaveLength(0);
      expect(h.controller.view.summary).toBe(fresh);
      expect(h.controller.state.placing).toBe(false);
      expect(h.controller.view.canPlace).toBe(true);

      await tapPlace(h);
      expect(h.repo.placements).toHaveLength(1);
      // The tap that was stopped used up no key, so the first order to go out carries the first
      // one.
      expect(h.repo.lastPlacement().args.idempotencyKey).toBe('key-1');
    },
  );

  it('a retry after an attempt that got no answer goes out unchanged, to find that order', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    await tapPlace(h);
    const first = h.repo.lastPlacement();
    await first.reject(apiError('NETWORK', 'You appear to be offline.', 0));
    const quotes = h.repo.quotes.length;
    // Nothing is awaited between this tap and the checks, so the retry has to go out at once.
    // Comparing all arguments, not just the key, shows that the request is repeated exactly.
    void h.controller.placeOrder();
    // No check first: the order may exist, its lines gone from the cart.
    expect(h.repo.quotes).toHaveLength(quotes);
    expect(h.repo.placements).toHaveLength(2);
    expect(h.repo.lastPlacement().args).toEqual(first.args);
  });

  it('places nothing when the check before placing fails, and says why', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    void h.controller.placeOrder();
    await h.repo.lastQuote().reject(apiError('NETWORK', 'You appear to be offline.', 0));
    expect(h.repo.placements).toHaveLength(0);
    expect(h.effects.snacks).toEqual([{ message: 'You appear to be offline.', error: true }]);
    // The flag must be cleared on this path too; left set, it would keep the place button disabled
    // after the connection is back.
    expect(h.controller.state.placing).toBe(false);
  });

  // Columns: the shopper's reply to the dialog, the payments opened and the routes taken.
  // Declining leads to the order's own page, because the order already exists and just its payment
  // is missing.
  it.each([
    [false, [], ['/orders/ord-1']],
    [true, ['mock_1'], []],
  ])(
    'asks before paying an amount other than the one on the button (confirmed: %p)',
    async (confirmed, paid, routes) => {
      const h = checkoutHarness({ confirm: confirmed });
      await readyCheckout(h);
      await tapPlace(h);
      // The button showed 579 from the quote, while the payment and the order both say 3186. The
      // dialog must name both amounts before any payment opens.
      const payment = PaymentInit.fromJson({
        provider: 'MOCK',
        providerOrderId: 'mock_1',
        amount: 3186,
      });
      await h.repo
        .lastPlacement()
        .resolve({ order: orderOf({ status: 'PENDING_PAYMENT', total: 3186 }), payment });
      expect(h.effects.confirms).toEqual([
        {
          title: TOTAL_CHANGED_TITLE,
          message: 'Your order total is now ₹3,186, not ₹579. Do you want to pay ₹3,186?',
          label: 'Pay ₹3,186',
        },
      ]);
      expect(h.effects.paid.map(() => 'mock_1')).toEqual(paid);
      expect(h.effects.routes).toEqual(routes);
      if (!confirmed) {
        expect(h.effects.snacks.map((s) => s.message)).toEqual([PAYMENT_NOT_COMPLETED_MESSAGE]);
      }
    },
  );

  it('pays the amount on the button without asking', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    await tapPlace(h);
    // The default order and payment match the quoted 579, so there is nothing to confirm.
    await h.repo
      .lastPlacement()
      .resolve({ order: orderOf({ status: 'PENDING_PAYMENT' }), payment: paymentOf() });
    expect(h.effects.confirms).toEqual([]);
    expect(h.effects.paid).toHaveLength(1);
  });
});

describe('an answer the page no longer waits for', () => {
  it.each([
    ['cash on delivery', 'COD', orderOf({ status: 'PLACED', paymentMethod: 'COD' }), null, false],
    ['online', 'upi', orderOf({ status: 'PENDING_PAYMENT' }), paymentOf(), true],
  ])(
    '%s placed after the page was left: cart and orders catch up, and a snack tells of it',
    async (_n, choice, order, payment, awaiting) => {
      const h = checkoutHarness();
      await readyCheckout(h);
      // Online needs no step here, because upi is the starting choice. COD is a change of method
      // and has to have its own quote answered before it can be placed.
      if (choice === 'COD') {
        void h.controller.setChoice('COD');
        await h.repo.lastQuote().resolve(quoteOf({ codFee: 39 }));
      }
      await tapPlace(h);
      // The order has been sent but not answered. From here on the controller may update shared
      // data and leave a notice, but must not open a payment or navigate.
      h.leave();
      await h.repo.lastPlacement().resolve({ order, payment });
      expect(h.effects).toMatchObject({ cartRefreshes: 1, ordersInvalidated: 1 });
      expect(h.effects.notices).toEqual([{ number: 'PV-1', awaiting }]);
      expect(h.effects.paid).toEqual([]);
      expect(h.effects.success).toEqual([]);
      // An online order that still awaits payment is not counted as a purchase; the COD order is
      // complete once placed.
      expect(h.effects.purchases).toHaveLength(awaiting ? 0 : 1);
      expect(h.cache.getJson('checkout.idempotency')).toBeNull();
    },
  );

  // Both answers carry a payment set-up, as a repeated request may return it, but neither order is
  // in PENDING_PAYMENT any more. The order's status decides: the paid one goes to success, the
  // cancelled one to its own page.
  it.each([
    ['paid since', orderOf({ status: 'PLACED', paymentStatus: 'PAID' }), [], 1],
    ['cancelled since', orderOf({ status: 'CANCELLED' }), ['/orders/ord-1'], 0],
  ])(
    'a replayed answer with a payment set-up for an order %s opens no payment',
    async (_n, order, routes, successes) => {
      const h = checkoutHarness();
      await readyCheckout(h);
      await tapPlace(h);
      await h.repo.lastPlacement().resolve({ order, payment: paymentOf() });
      expect(h.effects.paid).toEqual([]);
      expect(h.effects.routes).toEqual(routes);
      expect(h.effects.success).toHaveLength(successes);
    },
  );
});

describe('an address deleted elsewhere', () => {
  it('refused placement: the list is fetched again and the choice moves to a remaining address', async () => {
    // readyCheckout selects addr-1, which is missing from this list. That stands for a deletion
    // made elsewhere, noticed when the server refuses the order.
    const h = checkoutHarness({ addresses: [addressOf('addr-2'), addressOf('addr-3', true)] });
    await readyCheckout(h);
    await tapPlace(h);
    const gone = 'We could not find that address. Please choose another.';
    await h.repo.lastPlacement().reject(apiError('NOT_FOUND', gone, 404));
    expect(h.effects.snacks).toEqual([{ message: gone, error: true }]);
    expect(h.effects.addressReloads).toBe(1);
    // The default among the remaining addresses is taken, not the first. Its couriers and quote
    // must load again before placing is possible, since both depend on the address.
    expect(h.controller.state.addressId).toBe('addr-3');
    expect(h.repo.lastOptions().args).toBe('addr-3');
    await h.repo.lastOptions().resolve(optionsOf());
    await h.repo.lastQuote().resolve(quoteOf());
    expect(h.controller.view.canPlace).toBe(true);
    await tapPlace(h);
    expect(h.repo.lastPlacement().args.addressId).toBe('addr-3');
  });

  it('with no address left, nothing stays selected and nothing can be placed', async () => {
    const h = checkoutHarness({ addresses: [] });
    await readyCheckout(h);
    // Here the refusal comes from a quote instead of a placement and leads to the same reload. An
    // empty list must clear the selection, or the deleted address would stay chosen.
    void h.controller.refreshQuote();
    await h.repo.lastQuote().reject(apiError('NOT_FOUND', 'We could not find that address.', 404));
    expect(h.controller.state.addressId).toBeNull();
    expect(h.controller.view.canPlace).toBe(false);
  });
});

describe('what the idempotency key is made of', () => {
  type Change = (h: ReturnType<typeof checkoutHarness>) => Promise<void>;
  // Replaces the accepted quote, which is how a change of lines or points reaches the state
  // between two attempts.
  const requote = async (h: ReturnType<typeof checkoutHarness>, quote: CartSummary) => {
    void h.controller.refreshQuote();
    await h.repo.lastQuote().resolve(quote);
  };
  // The key belongs to one shopper and one set of choices and lines. A change in any of these
  // makes a different order, which must not be answered with the earlier one. The last row passes
  // a new but equal quote, so the comparison has to go by content and not by object.
  it.each<[string, Change, boolean]>([
    ['nothing changed', async () => {}, true],
    ['another shopper', async (h) => h.setUser({ id: 'user-ravi', whatsappOptIn: false }), false],
    [
      'other points',
      async (h) => {
        // The quote has to confirm the 100 points; its total of 479 is 579 less those points.
        h.controller.setRedeemPoints(100);
        await requote(h, quoteOf({ pointsRedeemed: 100, total: 479 }));
      },
      false,
    ],
    ['other lines', (h) => requote(h, quoteOf({ items: [itemJson('v1', 2)], total: 1079 })), false],
    ['the same lines quoted again', (h) => requote(h, quoteOf()), true],
  ])('after a network failure, %s: same key %p', async (_n, change, same) => {
    const h = checkoutHarness();
    await readyCheckout(h);
    await tapPlace(h);
    const first = h.repo.lastPlacement();
    await first.reject(apiError('NETWORK', 'You appear to be offline.', 0));
    await change(h);
    await tapPlace(h);
    expect(h.repo.lastPlacement().args.idempotencyKey === first.args.idempotencyKey).toBe(same);
  });

  it('a key that could not be stored is still the one the retry sends', async () => {
    class FailingCache extends MemoryCache {
      /**
       * Rejects each write, so the cache does not hold the key when the retry looks for it.
       */
      override async putJson(): Promise<void> {
        throw new Error('disk full');
      }
    }
    const h = checkoutHarness({ cache: new FailingCache() });
    await readyCheckout(h);
    await tapPlace(h);
    const first = h.repo.lastPlacement();
    await first.reject(apiError('TIMEOUT', 'The request timed out.', 0));
    await tapPlace(h);
    // The retry can have this key just from the controller's memory. A new one after a time-out
    // could place the order twice.
    expect(h.repo.lastPlacement().args.idempotencyKey).toBe(first.args.idempotencyKey);
  });
});

describe('a quote that fails', () => {
  it('makes the place button unavailable until a quote is accepted again', async () => {
    const h = checkoutHarness();
    await readyCheckout(h);
    expect(h.controller.view.canPlace).toBe(true);
    void h.controller.setChoice('COD');
    // The choice is already COD when its quote fails, so the 579 left on screen was priced for
    // online payment and must not be ordered on.
    await h.repo.lastQuote().reject(apiError('UNAVAILABLE', 'Prices are being updated.', 503));
    expect(h.controller.state.quoteError?.message).toBe('Prices are being updated.');
    // The last accepted quote stays on screen, but nothing is placed on it.
    expect(h.controller.view.summary?.total).toBe(579);
    expect(h.controller.view.canPlace).toBe(false);
    void h.controller.refreshQuote();
    // An accepted quote clears the failure, and the total now includes the COD fee: 579 plus 39 is
    // 618.
    await h.repo.lastQuote().resolve(quoteOf({ codFee: 39, total: 618 }));
    expect(h.controller.view.canPlace).toBe(true);
  });
});
