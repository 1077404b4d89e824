/*
 * Drives the pending-payment screen through its endings with a fake clock and a status request
 * that stays open until the test answers it. Each test renders the screen for one order, advances
 * time with `tick` and answers a chosen entry of `calls` with `reply`, so the number of entries is
 * also the number of status requests sent. The real cache holds an in-flight record from the
 * start, and what is left of it afterwards shows whether an ending was reached. Navigation goes to
 * a fake router that the tests share.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { localCacheProvider, type AppStore } from '@/core/providers';
import { sessionControllerProvider } from '@/features/auth/domain/session_controller';
import {
  loadIconFont,
  renderInApp,
  storeFor,
  type FakeRouter,
} from '@/features/auth/presentation/auth_test_support';
import { cartControllerProvider } from '@/features/cart/domain/cart_controller';
import {
  checkoutRepositoryProvider,
  type PaymentStatusResponse,
} from '@/features/checkout/data/checkout_repository';
import { PAYMENT_IN_FLIGHT_KEY, PaymentHandler } from '@/features/checkout/domain/payment_handler';
import {
  PENDING_BACK_MESSAGE,
  PaymentPendingScreen,
  type LeaveGuard,
} from '@/features/checkout/presentation/payment_pending_screen';
import { PaymentPendingScreen as PendingMark } from '@/features/checkout/domain/payment_pending_state';
import { ordersRepositoryProvider } from '@/features/orders/data/orders_repository';
import { OrderDetail } from '@/features/orders/models/order_models';

// Jest lifts this call above the imports, so the factory has to `require` what it uses rather than
// refer to imported names.
jest.mock('@/core/router/app_router', () => {
  const { atom } = require('jotai');
  const router = require('@/features/auth/presentation/auth_test_support').createFakeRouter();
  return { appRouter: router, routerProvider: atom(() => router) };
});
/**
 * The same object the screen gets through `routerProvider`, so calls made by the screen can be
 * checked here.
 */
const router: FakeRouter = jest.requireMock('@/core/router/app_router').appRouter;

/**
 * Built through `fromJson` so that the screen receives a real model instance, with the fields it
 * reads for the title line and the purchase event.
 */
const order = (status: string, paymentStatus: string) =>
  OrderDetail.fromJson({ id: 'ord-9', number: 'PV-9', status, paymentStatus, total: 1499 });

/**
 * Three answers come out of two flags: paid gives PLACED, unpaid but pending gives
 * PENDING_PAYMENT, and neither gives CANCELLED. `paid` wins if both are true.
 */
const answer = (paid: boolean, pending: boolean): PaymentStatusResponse => ({
  status: paid ? 'PLACED' : pending ? 'PENDING_PAYMENT' : 'CANCELLED',
  paymentStatus: paid ? 'PAID' : 'PENDING',
  paid,
  pending,
  paymentExpiresAt: null,
  order: order(
    paid ? 'PLACED' : pending ? 'PENDING_PAYMENT' : 'CANCELLED',
    paid ? 'PAID' : 'PENDING',
  ),
});

/** A status request the test answers when it likes. */
type Call = { resolve: (a: PaymentStatusResponse) => void; reject: (e: unknown) => void };

let store: AppStore;
let calls: Call[];

beforeAll(async () => {
  await loadIconFont();
});

beforeEach(async () => {
  // The router outlives a single test, so its recorded calls must be wiped or a later
  // `not.toHaveBeenCalled` would see earlier navigation.
  jest.clearAllMocks();
  // The clock and intervals are faked, `Date` included, which lets the 120 s limit pass instantly.
  // The three exempted schedulers stay real so that promises and async `act` can still finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  store = storeFor('http://127.0.0.1:9');
  calls = [];
  // Every request is parked as a resolve/reject pair in the order it was sent: `calls[0]` is the
  // check made on mount, `calls[1]` the one from the first tick that sends.
  jest
    .spyOn(store.get(checkoutRepositoryProvider), 'paymentStatus')
    .mockImplementation(() => new Promise((resolve, reject) => calls.push({ resolve, reject })));
  jest.spyOn(store.get(cartControllerProvider), 'refresh').mockResolvedValue();
  jest.spyOn(store.get(sessionControllerProvider), 'refreshUser').mockResolvedValue();
  // Gives each test a record to lose; without it, `record()` would be null from the start and the
  // cleared-record checks would prove nothing.
  await PaymentHandler.markInFlight(store.get(localCacheProvider), 'ord-9');
});

afterEach(() => {
  store.get(analyticsProvider).dispose();
  jest.useRealTimers();
});

const record = () => store.get(localCacheProvider).getString(PAYMENT_IN_FLIGHT_KEY);

/**
 * An `Error` rejects the request and anything else resolves it. The async `act` lets the screen's
 * follow-up work and state updates run before the next assertion.
 */
async function reply(call: Call | undefined, value: PaymentStatusResponse | Error) {
  await act(async () => {
    if (value instanceof Error) call!.reject(value);
    else call!.resolve(value);
  });
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function show(navigation?: LeaveGuard) {
  return renderInApp(<PaymentPendingScreen orderId="ord-9" navigation={navigation} />, store);
}

describe('PaymentPendingScreen', () => {
  it('asks at once and every 3 s; paid: record gone, purchase, on to the success page', async () => {
    const ui = show();
    expect(PendingMark.isOpen).toBe(true);
    expect(calls).toHaveLength(1);
    expect(screen.getByText('Confirming your payment…')).toBeOnTheScreen();
    await reply(calls[0], answer(false, true));
    await tick(3_000);
    expect(calls).toHaveLength(2);
    await reply(calls[1], answer(true, false));

    expect(router.go).toHaveBeenCalledWith(expect.stringMatching(/^\/order-success\?handoff=/));
    expect(record()).toBeNull();
    expect(store.get(analyticsProvider).pending.at(-1)).toMatchObject({
      name: 'purchase',
      props: { orderId: 'ord-9', orderNumber: 'PV-9', total: 1499, paymentMethod: 'ONLINE' },
    });
    expect(store.get(cartControllerProvider).refresh).toHaveBeenCalled();
    expect(store.get(sessionControllerProvider).refreshUser).toHaveBeenCalled();
    // Nine seconds would hold three more ticks, so an unchanged count shows the interval was
    // stopped.
    await tick(9_000);
    expect(calls).toHaveLength(2);
    ui.unmount();
    expect(PendingMark.isOpen).toBe(false);
  });

  it('not pending and not paid: the failed state with its buttons; "Order again" fills the cart', async () => {
    const cart = { items: [] } as never;
    const reorder = jest
      .spyOn(store.get(ordersRepositoryProvider), 'reorder')
      .mockResolvedValue(cart);
    const replace = jest.spyOn(store.get(cartControllerProvider), 'replace').mockImplementation();
    show();
    await reply(calls[0], answer(false, false));

    expect(screen.getByText('Payment not completed')).toBeOnTheScreen();
    expect(screen.getByText('Order #PV-9')).toBeOnTheScreen();
    expect(screen.getByText('My Orders')).toBeOnTheScreen();
    expect(screen.getByText('Continue shopping')).toBeOnTheScreen();
    expect(record()).toBeNull();
    await tick(6_000);
    expect(calls).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Order again'));
    // An empty async `act` lets the `reorder` promise resolve and the cart and navigation steps
    // after it run.
    await act(async () => {});
    expect(reorder).toHaveBeenCalledWith('ord-9');
    expect(replace).toHaveBeenCalledWith(cart);
    expect(router.go).toHaveBeenCalledWith('/cart');
  });

  it('gives up on the first pending or failed check that ends at 120 s or later', async () => {
    show();
    await reply(calls[0], new Error('offline'));
    // Checks 1 to 38 go out 3 s apart, which puts the clock at 38 × 3 = 114 s. Errors and pending
    // answers alternate to show that neither ends the wait early.
    for (let i = 1; i < 39; i++) {
      await tick(3_000);
      await reply(calls[i], i % 2 ? answer(false, true) : new Error('offline'));
    }
    await tick(3_000); // 117 s: a check goes out and comes back pending at 119.9 s
    await tick(2_900);
    await reply(calls[39], answer(false, true));
    expect(screen.getByText('Confirming your payment…')).toBeOnTheScreen();
    expect(screen.queryByText('You appear to be offline')).toBeNull();
    expect(record()).not.toBeNull();

    // The tick at 120 s sends request 40. Its failure arrives when exactly 120,000 ms have passed,
    // and the limit is inclusive, so the screen gives up: 41 requests in all, counting the one on
    // mount.
    await tick(100); // 120 s
    await reply(calls[40], new Error('offline'));
    expect(screen.getByText('Waiting for your bank')).toBeOnTheScreen();
    expect(screen.getByText('Go to My Orders')).toBeOnTheScreen();
    expect(record()).toBeNull();
    await tick(6_000);
    expect(calls).toHaveLength(41);
  });

  it('skips a tick while a check is still in flight', async () => {
    show();
    // Ticks at 3, 6 and 9 s all meet the unanswered first request. Once it is answered, the tick
    // at 12 s sends the second.
    await tick(9_000);
    expect(calls).toHaveLength(1);
    await reply(calls[0], answer(false, true));
    await tick(3_000);
    expect(calls).toHaveLength(2);
  });

  // The two endings let go differently. A failure changes the state and so removes the listener,
  // while a paid answer leaves the state at `checking` and relies on the listener seeing that the
  // screen has settled.
  it.each([
    ['paid, on the way to the success page', answer(true, false)],
    ['failed', answer(false, false)],
  ])('refuses to leave while checking, with a message; lets go once %s', async (_n, settled) => {
    const listeners: ((e: { preventDefault(): void }) => void)[] = [];
    const navigation: LeaveGuard = {
      addListener: (_type, listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    };
    show(navigation);
    // Plays one attempt to leave and returns the `preventDefault` mock: called means refused,
    // untouched means allowed.
    const leave = () => {
      const event = { preventDefault: jest.fn() };
      act(() => listeners.forEach((l) => l(event)));
      return event.preventDefault;
    };
    expect(leave()).toHaveBeenCalled();
    expect(screen.getByText(PENDING_BACK_MESSAGE)).toBeOnTheScreen();
    await reply(calls[0], settled);
    expect(leave()).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the screen is gone, keeping the record', async () => {
    const ui = show();
    ui.unmount();
    // Even a paid answer is ignored here. The record has to survive, as this payment's ending was
    // never handled.
    await reply(calls[0], answer(true, false));
    expect(router.go).not.toHaveBeenCalled();
    expect(record()).not.toBeNull();
  });
});
