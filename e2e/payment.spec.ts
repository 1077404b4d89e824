/*
 * Plays payment attempts through to success, failure, dismissal or a verification that is stuck,
 * and checks the screens, the API's request log and the in-flight record in local storage. Most
 * tests place an order over the API, open the app signed in, start the driver from within the page
 * and answer the mock dialog; the dismissal test goes through the checkout screen instead. Tokens
 * must be stored before the app loads, and the verifyFails switch must be set before success is
 * clicked. Both hooks share consoleErrors, so an unexpected console error or uncaught exception
 * fails a test whose own steps passed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// Online payment in a development build: an order placed through the shop API is paid through
// the app's payment driver, with the development mock standing in for the gateway's sheet.

type Session = { accessToken: string; refreshToken: string };

let consoleErrors: string[];

test.beforeEach(async ({ page, request }) => {
  consoleErrors = [];
  // Both listeners are attached before the first navigation, so errors during start-up are caught
  // too.
  page.on('console', (m) => {
    // Verification answering 500 on purpose makes the browser log the failed resource.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
      consoleErrors.push(m.text());
    }
  });
  // Uncaught exceptions arrive as pageerror events and not as console messages, hence the second
  // listener.
  page.on('pageerror', (e) => consoleErrors.push(e.message));
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
});

test.afterEach(() => {
  expect(consoleErrors).toEqual([]);
});

async function ashaSession(request: APIRequestContext): Promise<Session> {
  const answer = await request.post(`${E2E_API_ORIGIN}/__dev/session`, {
    data: { userId: 'user-asha' },
  });
  return (await answer.json()) as Session;
}

/** An online order from Asha's seeded cart, placed through the API as checkout would. */
async function placeOnlineOrder(request: APIRequestContext, session: Session) {
  // The idempotency key contains the current millisecond, so that a later call counts as a new
  // order and not as a repeat of an earlier one.
  const answer = await request.post(`${E2E_API_ORIGIN}/v1/checkout/orders`, {
    headers: {
      Authorization: `Bearer ${session.accessToken}`,
      'Idempotency-Key': `e2e-pay-${Date.now()}`,
      'X-Client': 'app',
    },
    data: { addressId: 'addr-asha-home', paymentMethod: 'ONLINE', onlineMethod: 'upi' },
  });
  // Stops here if the order was refused; otherwise the failure would surface later as a missing id
  // or payment.
  expect(answer.status()).toBe(201);
  return (await answer.json()) as { order: { id: string; number: string }; payment: unknown };
}

async function openSignedIn(page: Page, session: Session) {
  // The init script runs again on every full load, so a test may call goto later and still be
  // signed in. It also writes the original tokens back each time, over anything stored under those
  // keys since.
  await page.addInitScript((s) => {
    localStorage.setItem('povanta.prefs:app.onboarded', 'b:1');
    localStorage.setItem('povanta.secure:auth.access', s.accessToken);
    localStorage.setItem('povanta.secure:auth.refresh', s.refreshToken);
  }, session);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

/** Starts the payment driver in the page, as a paying screen would; not awaited. */
async function startPaying(page: Page, placed: { order: unknown; payment: unknown }) {
  // The driver's handle appears on window only once the app has set it, so calling it straight
  // after navigation could find nothing.
  await page.waitForFunction(() => Boolean((window as any).__povanta?.payments));
  await page.evaluate((p) => {
    // evaluate waits for a promise that its callback returns. Returning this one could block the
    // test before it reaches the click that answers the dialog, so the result is dropped with
    // void.
    void (window as any).__povanta.payments.pay(p.order, p.payment);
  }, placed);
}

const mockDialog = (page: Page) => page.getByTestId('app-dialog');

test('the mock\'s "Payment success" pays the order and shows "Payment successful!"', async ({
  page,
  request,
}) => {
  const session = await ashaSession(request);
  const placed = await placeOnlineOrder(request, session);
  await openSignedIn(page, session);
  await startPaying(page, placed);

  await expect(mockDialog(page).getByText('Mock payment (dev)')).toBeVisible();
  await expect(
    mockDialog(page).getByText(`Order ${placed.order.number} for ₹`, { exact: false }),
  ).toBeVisible();
  await mockDialog(page).getByRole('button', { name: 'Payment success' }).click();

  await expect(page.getByText('Payment successful!')).toBeVisible();
  await expect(page.getByText(`Order #${placed.order.number}`)).toBeVisible();
  await expect(page).toHaveURL(/\/order-success/);
  // The in-flight record must be gone once the payment has succeeded; the dismissal test below
  // reads the order id from the same key while a payment is open.
  const stored = await page.evaluate(() =>
    localStorage.getItem('povanta.prefs:checkout.paymentInFlight'),
  );
  expect(stored).toBeNull();
});

test('"Payment failure" offers the retry sheet, and "Try again" pays', async ({
  page,
  request,
}) => {
  const session = await ashaSession(request);
  const placed = await placeOnlineOrder(request, session);
  await openSignedIn(page, session);
  await startPaying(page, placed);

  await mockDialog(page).getByRole('button', { name: 'Payment failure' }).click();
  await expect(page.getByText('Payment not completed')).toBeVisible();
  await expect(page.getByText('The simulated payment failed.')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();

  await mockDialog(page).getByRole('button', { name: 'Payment success' }).click();
  await expect(page.getByText('Payment successful!')).toBeVisible();

  const requests = (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as {
    method: string;
    path: string;
  }[];
  const paths = requests
    .map((r) => r.path)
    .filter((p) => p.startsWith(`/checkout/orders/${placed.order.id}`));
  // The sequence is exact: the failure is reported, the status is asked for, then the retry calls
  // pay and verify. The first attempt has no pay entry because it used the payment returned when
  // the order was placed.
  expect(paths.map((p) => p.split('/').pop())).toEqual([
    'failed',
    'payment-status',
    'pay',
    'verify',
  ]);
});

/** A success the server cannot verify yet: the app is left confirming on the pending screen. */
async function confirmingUnverifiable(page: Page, request: APIRequestContext) {
  const session = await ashaSession(request);
  const placed = await placeOnlineOrder(request, session);
  // Has to come before the success click, since that click leads to verification. The switch stays
  // on when this helper returns, and the callers turn it off.
  await request.post(`${E2E_API_ORIGIN}/__dev/payments`, { data: { verifyFails: true } });
  await openSignedIn(page, session);
  await startPaying(page, placed);
  await mockDialog(page).getByRole('button', { name: 'Payment success' }).click();
  await expect(page.getByText('Confirming your payment…')).toBeVisible();
  return placed;
}

test('with verification failing the app waits on the pending screen, which turns paid once it works', async ({
  page,
  request,
}) => {
  const placed = await confirmingUnverifiable(page, request);
  await expect(page).toHaveURL(new RegExp(`/payment-pending/${placed.order.id}$`));
  await expect(page.getByText(`Order #${placed.order.number}`)).toBeVisible();

  // Nothing is clicked after this, so the app itself has to ask again; the longer timeout leaves
  // room for the pause between its checks.
  await request.post(`${E2E_API_ORIGIN}/__dev/payments`, { data: { verifyFails: false } });
  await expect(page.getByText('Payment successful!')).toBeVisible({ timeout: 10_000 });
});

/**
 * Returns the last path segment of each logged call below one order, in log order:
 * "/checkout/orders/X/failed" gives "failed". The slash after the id leaves out a request for the
 * order itself.
 */
async function checkoutPaths(request: APIRequestContext, orderId: string): Promise<string[]> {
  const log = (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as {
    path: string;
  }[];
  return log
    .map((r) => r.path)
    .filter((p) => p.startsWith(`/checkout/orders/${orderId}/`))
    .map((p) => p.split('/').pop()!);
}

test('an order still awaiting payment ends the pending screen on paying it from the order page, not as cancelled', async ({
  page,
  request,
}) => {
  const session = await ashaSession(request);
  const placed = await placeOnlineOrder(request, session);
  // The attempt was reported failed: nothing is in flight, but the order can still be paid.
  await request.post(`${E2E_API_ORIGIN}/v1/checkout/orders/${placed.order.id}/failed`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
    data: { method: 'upi', code: 'MOCK_FAILURE' },
  });
  await openSignedIn(page, session);
  // A full load, so the pending screen cannot lean on anything held in memory. No payment was
  // started in this browser either.
  await page.goto(`/payment-pending/${placed.order.id}`);

  await expect(page.getByText('Waiting for your payment')).toBeVisible();
  await expect(page.getByText(`Order #${placed.order.number}`)).toBeVisible();
  // Checked after the waiting text is visible, because a count of zero would also hold on a screen
  // not yet drawn.
  await expect(page.getByText(/cancelled/i)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Order again' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Go to order' }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${placed.order.id}$`));
});

test('browser back on the pending screen is refused while it checks', async ({ page, request }) => {
  const placed = await confirmingUnverifiable(page, request);

  await page.goBack();
  await expect(page.getByText('Please wait while we confirm your payment.')).toBeVisible();
  await expect(page.getByText('Confirming your payment…')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/payment-pending/${placed.order.id}$`));

  // Letting verification work again shows that the refused back step did not stop the checking.
  await request.post(`${E2E_API_ORIGIN}/__dev/payments`, { data: { verifyFails: false } });
  await expect(page.getByText('Payment successful!')).toBeVisible({ timeout: 10_000 });
});

test('browser back with the mock dialog open ends that attempt as dismissed', async ({
  page,
  request,
}) => {
  const session = await ashaSession(request);
  await openSignedIn(page, session);
  // Within the app, so that back is a step of the app's own history.
  await page.getByTestId('tab-cart').click();
  await page.getByText('Proceed to checkout', { exact: true }).click();
  await expect(page.getByTestId('place-order')).toBeEnabled();
  await page.getByTestId('place-order').click();
  await expect(mockDialog(page).getByText('Mock payment (dev)')).toBeVisible();
  // The order was placed by the app, so its id is read from the in-flight record, before going
  // back clears it. slice(2) removes the two-character prefix: 's:{"orderId":"X"}' becomes
  // '{"orderId":"X"}'. Without a record the id is undefined, and the log check below fails.
  const orderId = await page.evaluate(
    () =>
      JSON.parse(
        (localStorage.getItem('povanta.prefs:checkout.paymentInFlight') ?? 's:{}').slice(2),
      ).orderId as string,
  );

  await page.goBack();
  await expect(mockDialog(page)).toHaveCount(0);
  // Polled because the calls may reach the log after the dialog has closed. The exact list also
  // shows that a dismissed attempt is reported as failed and never verified.
  await expect.poll(() => checkoutPaths(request, orderId)).toEqual(['failed', 'payment-status']);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('povanta.prefs:checkout.paymentInFlight')))
    .toBeNull();
});
