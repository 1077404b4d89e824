/*
 * Tests the pay-now card by rendering it in an app store and watching three things: the text and
 * button on screen, the navigation calls, and the writes that fetch the order or the list again.
 * The countdown groups pass a fixed time or run on fake timers, while the paying group uses real
 * timers with the repository call and the payment driver replaced. Store spies must be in place
 * before the card renders and acts, and timers and spies are put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { localCacheProvider, type AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import {
  loadIconFont,
  renderInApp,
  storeFor,
} from '@/features/auth/presentation/auth_test_support';
import { CheckoutRepository } from '@/features/checkout/data/checkout_repository';
import type { PaymentInit } from '@/features/checkout/models/checkout_records';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import { ordersListProvider } from '@/features/orders/domain/orders_list_controller';
import { OrderDetail } from '@/features/orders/models/order_models';

import { PayNowCard } from './pay_now_card';
import type { PaymentResult as PayNowResult } from '@/features/checkout/domain/payment_handler';

import { payNowPaymentProvider, type PayNowPayment } from './pay_now_payment';

beforeAll(() => loadIconFont());
// Real timers must come back because press() waits on a real setTimeout, which would hang under
// fake ones. Restoring mocks matters as well, since the spies on the repository prototype and the
// router would otherwise outlive their test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const MIN = 60_000;
const T0 = new Date(2026, 5, 1, 10, 0, 0).getTime();

/**
 * Unpaid and without a deadline unless `extra` adds one; `extra` is spread last, so its fields win
 * over the defaults.
 */
const order = (extra: Record<string, unknown> = {}) =>
  OrderDetail.fromJson({
    id: 'ord-7',
    number: 'PV-7',
    status: 'PENDING_PAYMENT',
    paymentStatus: 'PENDING',
    paymentMethod: 'upi',
    total: 1899,
    ...extra,
  });

// Minutes round up and the last minute has its own wording: 570 s / 60 = 9.5 gives 10 min, 61 s
// gives 2 min, exactly 60 s still reads 1 min, and 59.9 s falls below the limit. Zero already
// counts as expired.
describe('PayNowCard.countdownText', () => {
  it.each<[string, number | null, string | null]>([
    ['no deadline', null, null],
    ['9 min 30 s ahead rounds up', 9.5 * MIN, 'Pay within 10 min or the order is cancelled'],
    ['exactly a minute', MIN, 'Pay within 1 min or the order is cancelled'],
    ['61 s', 61_000, 'Pay within 2 min or the order is cancelled'],
    ['59.9 s', 59_900, 'Pay within a minute or the order is cancelled'],
    ['30 s', 30_000, 'Pay within a minute or the order is cancelled'],
    ['at the deadline', 0, 'Time to pay is up'],
    ['past it', -5_000, 'Time to pay is up'],
  ])('%s', (_name, ahead, text) => {
    const deadline = ahead === null ? null : new Date(T0 + ahead);
    expect(PayNowCard.countdownText(deadline, T0)).toBe(text);
  });
});

/** Which entries the card asked to fetch again, in order. */
function refreshes(store: AppStore) {
  const asked: string[] = [];
  // Bound before the spy replaces `set`, so the pass-through below reaches the real method instead
  // of calling the spy again without end.
  const set = store.set.bind(store);
  jest.spyOn(store, 'set').mockImplementation(((atom: unknown, ...args: unknown[]) => {
    // Entries are matched by identity, so `orderDetailProvider('ord-7')` has to answer the same
    // atom here as in the card. The arguments are not looked at: any write to either entry is
    // recorded.
    if (atom === ordersListProvider) asked.push('list');
    else if (atom === orderDetailProvider('ord-7')) asked.push('order');
    return (set as (...a: unknown[]) => unknown)(atom, ...args);
  }) as typeof store.set);
  return asked;
}

describe('the countdown on a clock', () => {
  beforeEach(() => {
    // The fake clock starts before the render because the card reads Date.now() for its first
    // paint. Advancing the timers moves Date.now() along with them.
    jest.useFakeTimers({ now: T0 });
  });
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('repaints every 15 s and refreshes once, 20 s after the first tick past the deadline', async () => {
    const store = storeFor('http://127.0.0.1:9');
    const asked = refreshes(store);
    renderInApp(
      <PayNowCard order={order({ paymentExpiresAt: new Date(T0 + MIN).toISOString() })} />,
      store,
    );
    expect(screen.getByText('Pay within 1 min or the order is cancelled')).toBeOnTheScreen();
    expect(screen.getByText('Awaiting payment of ₹1,899')).toBeOnTheScreen();

    await tick(15_000);
    expect(screen.getByText('Pay within a minute or the order is cancelled')).toBeOnTheScreen();
    await tick(30_000);
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeEnabled();
    await tick(15_000); // 60 s: the deadline
    expect(screen.getByText('Time to pay is up')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeDisabled();
    // The tick at 60 s started a 20 s wait, so at 79 s nothing may have been fetched yet. The
    // repaint at 75 s also sees a passed deadline but must not start a second wait.
    await tick(19_000);
    expect(asked).toEqual([]);
    await tick(1_000); // 80 s
    expect(asked).toEqual(['order', 'list']);
    // Eight more repaints happen past the deadline; the card's ref flag keeps them from asking
    // again.
    await tick(120_000);
    expect(asked).toEqual(['order', 'list']);
  });

  // The first paint already compares the clock with the deadline, but the refresh is started by
  // the timer: first repaint at 15 s, plus the 20 s wait, makes 35 s.
  it('disables at once when shown past the deadline, and refreshes 35 s later', async () => {
    const store = storeFor('http://127.0.0.1:9');
    const asked = refreshes(store);
    renderInApp(
      <PayNowCard order={order({ paymentExpiresAt: new Date(T0 - 1).toISOString() })} />,
      store,
    );
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeDisabled();
    await tick(34_000);
    expect(asked).toEqual([]);
    await tick(1_000);
    expect(asked).toEqual(['order', 'list']);
  });

  it('runs no timer for an order without a deadline', async () => {
    const store = storeFor('http://127.0.0.1:9');
    renderInApp(<PayNowCard order={order()} />, store);
    expect(screen.getByText('Complete the payment to confirm your order.')).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does nothing late once the card is gone', async () => {
    const store = storeFor('http://127.0.0.1:9');
    const asked = refreshes(store);
    const view = renderInApp(
      <PayNowCard order={order({ paymentExpiresAt: new Date(T0).toISOString() })} />,
      store,
    );
    // This tick reaches the deadline check and starts the 20 s wait. Unmounting clears the
    // interval but not that wait, so it still fires, and refresh() has to stop at its isShown()
    // check.
    await tick(15_000);
    view.unmount();
    await tick(60_000);
    expect(asked).toEqual([]);
  });
});

describe('paying', () => {
  // The card tests this value for null and hands it to the driver, which is a fake here, so its
  // fields are never read.
  const init = {} as PaymentInit;
  let go: jest.SpyInstance;
  let push: jest.SpyInstance;

  beforeEach(() => {
    go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
    push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
  });

  function setUp(
    answer: () => Promise<{ order: OrderDetail; payment: PaymentInit | null }>,
    result?: () => Promise<PayNowResult>,
    stored?: string,
  ) {
    const store = storeFor('http://127.0.0.1:9');
    if (stored !== undefined)
      void store.get(localCacheProvider).putString('checkout.onlineMethod', stored);
    // Spied on the prototype, so it catches the call whichever repository instance the provider
    // builds.
    const payNow = jest.spyOn(CheckoutRepository.prototype, 'payNow').mockImplementation(answer);
    // Without a `result`, pay() rejects. The card would catch that and show a snack, so tests that
    // must not reach the gateway assert on the call count.
    const fake: PayNowPayment = {
      pay: jest.fn(result ?? (() => Promise.reject(new Error('not expected')))),
      showExpired: jest.fn(() => Promise.resolve()),
    };
    store.set(payNowPaymentProvider, fake);
    const asked = refreshes(store);
    renderInApp(<PayNowCard order={order()} />, store);
    return { payNow, fake, asked };
  }

  const press = async () => {
    // The short real wait inside act lets the chain of awaited answers finish and the card repaint
    // before the test looks at it.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  };

  // The stored value is used only if it is a valid online method; a missing one or 'COD' falls
  // back to 'upi'.
  it.each([
    ['no stored method', undefined, 'upi'],
    ['a method that is not online', 'COD', 'upi'],
    ['a stored online method', 'netbanking', 'netbanking'],
  ])('sends the pay request for %s', async (_name, stored, method) => {
    const { payNow } = setUp(
      () => Promise.resolve({ order: order(), payment: null }),
      undefined,
      stored,
    );
    await press();
    expect(payNow).toHaveBeenCalledWith('ord-7', method);
  });

  it('goes straight to success when nothing is left to pay, without the gateway', async () => {
    const paid = order({ paymentStatus: 'PAID', status: 'PLACED' });
    const { fake } = setUp(() => Promise.resolve({ order: paid, payment: null }));
    await press();
    expect(fake.pay).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith(expect.stringMatching(/^\/order-success\?handoff=/));
  });

  // A paid result refetches the list but not the order, as the card leaves for the success page.
  // In the pending case the mocked push never moves the router, so the card keeps waiting for a
  // return and its later refresh is not covered.
  it.each<[string, PayNowResult['outcome'], (asked: string[]) => void]>([
    [
      'paid: to success with the list fetched again',
      'paid',
      (asked) => {
        expect(go).toHaveBeenCalledWith(expect.stringMatching(/^\/order-success\?handoff=/));
        expect(asked).toEqual(['list']);
      },
    ],
    [
      'not completed: the order and list fetched again',
      'notCompleted',
      (asked) => {
        expect(go).not.toHaveBeenCalled();
        expect(asked).toEqual(['order', 'list']);
      },
    ],
    [
      'pending: the payment-pending page',
      'pending',
      () => {
        expect(push).toHaveBeenCalledWith('/payment-pending/ord-7');
      },
    ],
  ])('after the driver, %s', async (_name, outcome, check) => {
    const { asked, fake } = setUp(
      () => Promise.resolve({ order: order(), payment: init }),
      () => Promise.resolve({ outcome, order: order() }),
    );
    await press();
    expect(fake.pay).toHaveBeenCalledTimes(1);
    check(asked);
  });

  // payNow itself rejects here, so the driver's pay() is not reached and the error code alone
  // picks the branch. The button must be enabled again after each failure, so the shopper can
  // retry.
  it.each<[string, ApiException, string | null, string[], boolean]>([
    [
      'an expired payment shows its dialog, then refreshes',
      new ApiException('Too late', 'PAYMENT_EXPIRED', 409),
      null,
      ['order', 'list'],
      true,
    ],
    [
      'a wrong state is a plain message and a refresh',
      new ApiException('Already paid', 'INVALID_STATE', 409),
      'Already paid',
      ['order', 'list'],
      false,
    ],
    [
      'any other failure is an error message alone',
      new ApiException('You appear to be offline', 'NETWORK'),
      'You appear to be offline',
      [],
      false,
    ],
  ])('%s', async (_name, failure, message, refreshed, dialog) => {
    const { asked, fake } = setUp(() => Promise.reject(failure));
    await press();
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(asked).toEqual(refreshed);
    expect(fake.showExpired).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeEnabled();
  });

  it('runs one attempt at a time', async () => {
    // Receives the promise's resolver when payNow is called, which holds the answer back until
    // both presses are done.
    let release: (v: { order: OrderDetail; payment: null }) => void = () => {};
    const { payNow } = setUp(() => new Promise((resolve) => (release = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    expect(screen.getByTestId('pay-now-spinner')).toBeOnTheScreen();
    await act(async () => release({ order: order(), payment: null }));
    expect(payNow).toHaveBeenCalledTimes(1);
  });
});
