/*
 * Runs a payment against the dev server through a sign-out and a second sign-in, with a fake
 * gateway standing in for the payment sheet. The payment driver, the cache and the pending screen
 * are the real ones, so the success report has to travel from the driver into the in-flight record
 * and from there to the screen. Both sign-ins share one preferences store, which carries the
 * record from the first app store to the second. The order of steps matters: the sheet must be
 * open before the sign-out, and the gateway reports only after it.
 */
import { act } from '@testing-library/react-native';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { FakePaymentGateway, gatewayResults } from '@/core/platform/payment_gateway_test_support';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { localCacheProvider, type AppStore } from '@/core/providers';
import {
  sessionControllerProvider,
  sessionProvider,
} from '@/features/auth/domain/session_controller';
import { PaymentInit } from '@/features/checkout/models/checkout_records';
import { PaymentHandler } from '@/features/checkout/domain/payment_handler';
import {
  inFlightRecord,
  placeOnlineOrder,
  until,
} from '@/features/checkout/domain/payment_test_support';
import { PaymentPendingScreen } from '@/features/checkout/presentation/payment_pending_screen';
import { paymentScreen } from '@/features/checkout/presentation/payment_screen';
import type { FakeRouter } from '@/features/auth/presentation/auth_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';
import {
  devServerStore,
  renderWithOverlays,
  signedInTokens,
} from '../../../../jest/screen_test_support';

// A sign-out while the gateway's sheet is open: the success it then reports cannot be verified,
// so it is kept with the in-flight record and sent again once the same shopper is back.

jest.mock('@/core/router/app_router', () => {
  // Required inside the factory because Jest lifts the mock above the imports.
  const { atom } = require('jotai');
  const router = require('@/features/auth/presentation/auth_test_support').createFakeRouter();
  return { appRouter: router, routerProvider: atom(() => router) };
});
const router: FakeRouter = jest.requireMock('@/core/router/app_router').appRouter;

const dev = setUpDevServer();
const preferences = () => createMemoryPreferencesStore();
let stores: AppStore[] = [];

/**
 * Builds a new app store over the given preferences. Passing the same `prefs` twice acts as a
 * restart on the same phone: memory is fresh, saved data is kept.
 */
async function signedIn(prefs: ReturnType<typeof preferences>): Promise<AppStore> {
  const store = devServerStore(
    dev.server,
    prefs,
    await signedInTokens(dev.server, prefs, 'user-asha'),
  );
  stores.push(store);
  store.get(sessionProvider);
  // Waits for the user to be loaded, since the in-flight record is matched by user id and a store
  // without a user would find no report for this shopper.
  await until(() => store.get(sessionProvider).user !== null);
  return store;
}

afterEach(() => {
  // A test may open several stores, so each one's analytics is disposed of, not just the latest.
  for (const store of stores) store.get(analyticsProvider).dispose();
  stores = [];
  jest.clearAllMocks();
});

it('keeps the success report through a sign-out and sends it again after the next sign-in', async () => {
  const prefs = preferences();
  const first = await signedIn(prefs);
  const placed = await placeOnlineOrder(first);
  // Keeps the placed order's own payment details and changes only the provider and key, so the
  // driver opens the gateway handed to it below.
  const init = PaymentInit.fromJson({
    ...PaymentInit.toJson(placed.payment!),
    provider: 'razorpay',
    keyId: 'rzp_test_key',
  });
  const gateway = new FakePaymentGateway();
  // Not awaited yet: `pay` cannot finish until the gateway reports, which the test does further
  // down.
  const run = new PaymentHandler(first, { gateway, devBuild: true }).pay(
    paymentScreen(() => true),
    'upi',
    placed.order,
    init,
  );
  await until(() => gateway.opened.length === 1);
  await first.get(sessionControllerProvider).logout();
  gateway.report(gatewayResults.success('pay_kept', init.providerOrderId, 'mock'));
  // The gateway took the payment but the server could not confirm it, so the outcome is neither
  // paid nor failed.
  expect((await run).outcome).toBe('pending');
  // The record names the shopper as well as the order, which is what later limits the report to
  // the same person.
  expect(inFlightRecord(first)).toMatchObject({
    orderId: placed.order.id,
    userId: 'user-asha',
    report: { providerOrderId: init.providerOrderId, paymentId: 'pay_kept', signature: 'mock' },
  });

  // Signed out, the pending screen leaves for sign-in and comes back to this order after it.
  const signedOutUi = renderWithOverlays(first, <PaymentPendingScreen orderId={placed.order.id} />);
  await act(() => until(() => router.go.mock.calls.length > 0));
  expect(router.go).toHaveBeenCalledWith(
    `/login?redirect=${encodeURIComponent(`/payment-pending/${placed.order.id}`)}`,
  );
  // Leaving for sign-in is not an ending, so the record with its report has to be there still.
  expect(inFlightRecord(first)).not.toBeNull();
  // Taken down before the next sign-in so that only the new screen polls and navigates from here
  // on.
  signedOutUi.unmount();

  // The same shopper signs in again on this phone.
  const again = await signedIn(prefs);
  renderWithOverlays(again, <PaymentPendingScreen orderId={placed.order.id} />);
  await act(() =>
    until(() => router.go.mock.calls.some(([to]) => String(to).startsWith('/order-success'))),
  );
  const verifies = (await dev.server.control.requests()).filter((r) => r.path.endsWith('/verify'));
  // Compares the full list, so it proves two things: the kept report is identical to the one sent
  // first, and it was not sent a third time.
  expect(verifies.map((r) => r.body)).toEqual([
    { providerOrderId: init.providerOrderId, providerPaymentId: 'pay_kept', signature: 'mock' },
    { providerOrderId: init.providerOrderId, providerPaymentId: 'pay_kept', signature: 'mock' },
  ]);
  // The paid ending removes the record, so the report cannot be sent again on a later visit.
  expect(inFlightRecord(again)).toBeNull();
  const order = await dev.server.control.requests();
  // The signed-out screen has to ask for the status before it leaves, because the login redirect
  // depends on that request failing with a 401.
  expect(order.some((r) => r.path.endsWith('/payment-status'))).toBe(true);
});

it('sends no report kept for another shopper', async () => {
  const prefs = preferences();
  const store = await signedIn(prefs);
  const cache = store.get(localCacheProvider);
  // Stores a report under `user-staff`, while the signed-in shopper is `user-asha`.
  await PaymentHandler.markInFlight(cache, 'ord-asha-1005', new Date(), 'user-staff', {
    providerOrderId: 'mock_order_1005',
    paymentId: 'pay_x',
    signature: 'mock',
  });
  // Both the user and the order must match. The wrong user gets null, the right pair gets the
  // report, and the right user with another order gets null again.
  expect(PaymentHandler.successReport(cache, 'ord-asha-1005', 'user-asha')).toBeNull();
  expect(PaymentHandler.successReport(cache, 'ord-asha-1005', 'user-staff')).toMatchObject({
    paymentId: 'pay_x',
  });
  expect(PaymentHandler.successReport(cache, 'ord-other', 'user-staff')).toBeNull();
});
