/*
 * Checks the confirmation page through its visible text and its navigation. Each test builds an
 * order from JSON with the real parser, renders the page with a fake router and looks for the
 * headline, the arrival line or the courier label. The router module is replaced before the screen
 * loads, so button presses end up in a mock that the last test reads.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  loadIconFont,
  renderInApp,
  storeFor,
  type FakeRouter,
} from '@/features/auth/presentation/auth_test_support';
import { OrderSuccessScreen } from '@/features/checkout/presentation/order_success_screen';
import { OrderDetail } from '@/features/orders/models/order_models';

// Jest hoists this call above the imports, so the factory cannot use the imported names and
// requires what it needs itself. Both exports share one fake router, so either way of reaching it
// records to the same mock.
jest.mock('@/core/router/app_router', () => {
  const { atom } = require('jotai');
  const router = require('@/features/auth/presentation/auth_test_support').createFakeRouter();
  return { appRouter: router, routerProvider: atom(() => router) };
});
/**
 * Fetches the instance the factory made; a newly created fake would not see the screen's calls.
 */
const router: FakeRouter = jest.requireMock('@/core/router/app_router').appRouter;

/**
 * Carries no promised dates, so each arrival case adds just the ones it is about.
 */
const courier = {
  partnerCode: 'bluedart',
  partnerName: 'Blue Dart',
  serviceName: 'Express',
  fee: 0,
  free: true,
  slaStatus: 'ON_TRACK',
  delayed: false,
};

/**
 * The id holds a space and a slash on purpose, to make the path encoding visible. The given fields
 * are spread last and can override the defaults.
 */
const order = (json: Record<string, unknown>) =>
  OrderDetail.fromJson({ id: 'ord 7/x', number: 'PV-7', status: 'PLACED', ...json });

/**
 * A fixed date, so the expected "Thu, 5 Mar" does not depend on the day the tests run.
 */
const tomorrow = '2026-03-05';

beforeAll(async () => {
  await loadIconFont();
});

function show(o: OrderDetail) {
  renderInApp(<OrderSuccessScreen order={o} />, storeFor('http://127.0.0.1:9'));
}

describe('OrderSuccessScreen', () => {
  it.each([
    [
      'a cash-on-delivery order',
      { paymentMethod: 'COD', paymentStatus: 'PENDING' },
      'Order placed!',
    ],
    ['a paid online order', { paymentMethod: 'upi', paymentStatus: 'PAID' }, 'Payment successful!'],
    ['an unpaid online order', { paymentMethod: 'upi', paymentStatus: 'PENDING' }, 'Order placed'],
  ])('%s reads %p', (_name, json, title) => {
    show(order(json));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Order #PV-7')).toBeOnTheScreen();
    // A string passed to getByText must match the whole text, so "Order placed" and "Order
    // placed!" are distinct. Only the unpaid online case has the title without the exclamation
    // mark, and only there is the status line expected.
    const unpaid = title === 'Order placed';
    expect(screen.queryByText('Payment status: Pending') !== null).toBe(unpaid);
  });

  // In the first case the range runs from 3 to 5 March and the page must show the 5th, the later
  // date. The following cases remove one source at a time until no line is left.
  it.each([
    [
      'the courier promise, to-date first',
      { delivery: { ...courier, promisedEddFrom: '2026-03-03', promisedEddTo: tomorrow } },
      'Arriving by Thu, 5 Mar',
    ],
    [
      'the from-date without a to-date',
      { delivery: { ...courier, promisedEddFrom: '2026-03-03' } },
      'Arriving by Tue, 3 Mar',
    ],
    [
      'an estimate that is no date, unchanged',
      { edd: '4-6 business days' },
      'Arriving by 4-6 business days',
    ],
    [
      'the shipment estimate as a date',
      {
        shipment: {
          id: 's',
          awb: 'a',
          courier: 'c',
          status: 'x',
          edd: tomorrow,
          trackingUrl: '',
          events: [],
        },
      },
      'Arriving by Thu, 5 Mar',
    ],
    ['nothing', {}, null],
  ])('arrival from %s', (_name, json, line) => {
    show(order({ paymentMethod: 'COD', ...json }));
    // With no expected line, the pattern rules out an arrival text of any wording, not just one
    // particular date.
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/Arriving by/)).toBeNull();
  });

  // Empty partner and service names give an empty label, so the courier row must vanish while the
  // promised date still shows.
  it('shows the courier label only when it has one', () => {
    show(
      order({
        delivery: { ...courier, partnerName: '', serviceName: '', promisedEddTo: tomorrow },
      }),
    );
    expect(screen.queryByText(/Blue Dart/)).toBeNull();
    expect(screen.getByText('Arriving by Thu, 5 Mar')).toBeOnTheScreen();
  });

  it('tracks the order at its encoded path, or continues shopping', () => {
    show(order({ delivery: courier }));
    expect(screen.getByText(/Blue Dart/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Track order'));
    fireEvent.press(screen.getByText('Continue shopping'));
    // Compares the full list of calls, so order and number count too. The space becomes %20 and
    // the slash %2F, which keeps the id a single path segment. No other test here presses a
    // button, so nothing else adds to the list.
    expect(router.go.mock.calls).toEqual([['/orders/ord%207%2Fx'], ['/']]);
  });
});
