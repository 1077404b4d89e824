/*
 * Places an online order straight through the shop API, then runs the payment in a browser page
 * and checks what the shopper is shown. The tests share one path: a session for the seeded
 * shopper, an order placed with its token, a page opened with the same tokens, and the driver
 * started with the order and payment from the API's answer. The order has to come first because
 * the driver is handed both objects. After that the tests differ in the mock button they press and
 * in whether verification is made to fail.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// Online payment in a development build: an order placed through the shop API is paid through
// the app's payment driver, with the development mock standing in for the gateway's sheet.

type Session = { accessToken: string; refreshToken: string };

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
});

async function ashaSession(request: APIRequestContext): Promise<Session> {
  const answer = await request.post(`${E2E_API_ORIGIN}/__dev/session`, {
    data: { userId: 'user-asha' },
  });
  return (await answer.json()) as Session;
}

/** An online order from Asha's seeded cart, placed through the API as checkout would. */
async function placeOnlineOrder(request: APIRequestContext, session: Session) {
  // The key holds the current time in milliseconds, so orders placed by successive tests carry
  // different keys and are not taken for repeats of one request.
  const answer = await request.post(`${E2E_API_ORIGIN}/v1/checkout/orders`, {
    headers: {
      Authorization: `Bearer ${session.accessToken}`,
      'Idempotency-Key': `e2e-pay-${Date.now()}`,
      'X-Client': 'app',
    },
    data: { addressId: 'addr-asha-home', paymentMethod: 'ONLINE', onlineMethod: 'upi' },
  });
  expect(answer.status()).toBe(201);
  return (await answer.json()) as { order: { id: string; number: string }; payment: unknown };
}

async function openSignedIn(page: Page, session: Session) {
  // An init script runs before the page's own scripts, so the tokens are already stored when the
  // app first reads them. The session goes in as an argument because the function is sent to the
  // browser and cannot see variables of the test.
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
  await page.waitForFunction(() => Boolean((window as any).__povanta?.payments));
  // Playwright waits for a promise that the evaluated function returns. Discarding it here lets
  // the test go on and press the button in the dialog.
  await page.evaluate((p) => {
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
  // A missing key reads as null, so this shows that no in-flight marker is left behind after a
  // payment that went through.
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
  // The last path segment names the step, and the whole list is compared in order, so an extra or
  // repeated call fails the test too. Placing the order is not in it, since that path has no order
  // id.
  expect(paths.map((p) => p.split('/').pop())).toEqual([
    'failed',
    'payment-status',
    'pay',
    'verify',
  ]);
});

test('with verification failing the app waits on the pending screen, which turns paid once it works', async ({
  page,
  request,
}) => {
  const session = await ashaSession(request);
  const placed = await placeOnlineOrder(request, session);
  // Set before paying starts, so that the first verification already fails.
  await request.post(`${E2E_API_ORIGIN}/__dev/payments`, { data: { verifyFails: true } });
  await openSignedIn(page, session);
  await startPaying(page, placed);

  await mockDialog(page).getByRole('button', { name: 'Payment success' }).click();
  await expect(page.getByText('Confirming your payment…')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/payment-pending/${placed.order.id}$`));
  await expect(page.getByText(`Order #${placed.order.number}`)).toBeVisible();

  // Switched back only after the pending screen was seen. Nothing is clicked afterwards: the
  // screen has to notice the change by itself, hence the longer wait below.
  await request.post(`${E2E_API_ORIGIN}/__dev/payments`, { data: { verifyFails: false } });
  await expect(page.getByText('Payment successful!')).toBeVisible({ timeout: 10_000 });
});
