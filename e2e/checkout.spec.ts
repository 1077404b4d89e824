/*
 * Drives checkout in a browser while asking the shop API directly, through Playwright's `request`,
 * what the server recorded. Before each test the API is reset and a session issued, whose tokens
 * go into the page's localStorage and into the bearer header used for reading orders. `session`
 * and `consoleErrors` are module variables refilled by that hook, so the helpers that read them
 * work only inside a running test. Tests that count orders take the first count before opening
 * checkout and compare differences, so orders already on the account do not matter.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// Checkout in the exported web build against the development shop API, signed in as the seeded
// shopper Asha, whose cart holds one pendant and whose default address takes cash on delivery.

interface Session {
  accessToken: string;
  refreshToken: string;
}

let session: Session;
let consoleErrors: string[];

// A refused or cut request makes the browser itself log "Failed to load resource"; some tests
// cause those on purpose. Anything else logged as an error is the app's fault.
const ownError = (text: string) => !text.startsWith('Failed to load resource');

// The listeners go on before any navigation, so errors from the first load are caught too. The
// reset precedes the session request, so the tokens belong to the reset state.
test.beforeEach(async ({ page, request }) => {
  consoleErrors = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && ownError(m.text())) consoleErrors.push(m.text());
  });
  // Uncaught exceptions arrive here rather than as console messages, and skip the `ownError`
  // filter.
  page.on('pageerror', (e) => consoleErrors.push(e.message));
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  session = await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: { userId: 'user-asha' } })
  ).json();
  // Runs in every new document of this page before the app's scripts, so the tokens are there at
  // the first read and again after each `goto`. The function executes in the browser and cannot
  // see `session`, hence the argument.
  await page.addInitScript((s: Session) => {
    localStorage.setItem('povanta.prefs:app.onboarded', 'b:1');
    localStorage.setItem('povanta.secure:auth.access', s.accessToken);
    localStorage.setItem('povanta.secure:auth.refresh', s.refreshToken);
  }, session);
});

test.afterEach(() => {
  expect(consoleErrors).toEqual([]);
});

/**
 * Only `total` is read, so a page of one order is enough.
 */
async function orderCount(request: APIRequestContext): Promise<number> {
  const answer = await request.get(`${E2E_API_ORIGIN}/v1/orders?limit=1`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  return ((await answer.json()) as { total: number }).total;
}

/**
 * Counts placement requests rather than orders: a second POST that made no new order shows here
 * but not in `orderCount`. Logged paths carry no `/v1` prefix.
 */
async function placements(request: APIRequestContext): Promise<number> {
  const log = (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as {
    method: string;
    path: string;
  }[];
  return log.filter((r) => r.method === 'POST' && r.path === '/checkout/orders').length;
}

const placeButton = (page: Page) => page.getByTestId('place-order');

/** Opens checkout and waits until the default address is quoted. */
async function openCheckout(page: Page): Promise<void> {
  await page.goto('/checkout');
  await expect(page.getByTestId('address-addr-asha-home')).toBeVisible();
  await expect(page.getByText('To pay')).toBeVisible();
  await expect(placeButton(page)).toBeEnabled();
}

async function chooseCashOnDelivery(page: Page): Promise<void> {
  await page.getByTestId('pay-COD').click();
  // The new wording and the fee line show that the choice and its quote have landed; a tap before
  // that could still meet the online payment state.
  await expect(placeButton(page)).toHaveText('Place order');
  await expect(page.getByText('COD fee')).toBeVisible();
  await expect(placeButton(page)).toBeEnabled();
}

test('a cash-on-delivery order reaches order success and empties the cart', async ({
  page,
  request,
}) => {
  const before = await orderCount(request);
  await openCheckout(page);
  await chooseCashOnDelivery(page);
  await placeButton(page).click();
  await expect(page).toHaveURL(/\/order-success/);
  await expect(page.getByText('Order placed!')).toBeVisible();
  // The success page has been waited for, so a single read without retries is enough.
  expect(await orderCount(request)).toBe(before + 1);

  await page.goto('/');
  await expect(page.getByTestId('tab-cart')).toHaveAccessibleName('Cart');
});

test('a mock online order reaches "Payment successful!"', async ({ page }) => {
  await openCheckout(page);
  await expect(placeButton(page)).toHaveText(/^Pay ₹[\d,]+ with UPI$/);
  await placeButton(page).click();
  await page.getByRole('button', { name: 'Payment success' }).click();
  await expect(page.getByText('Payment successful!')).toBeVisible();
});

test('an answer lost after the order was made: the retry shows that same order', async ({
  page,
  request,
}) => {
  const before = await orderCount(request);
  await openCheckout(page);
  await chooseCashOnDelivery(page);
  await request.post(`${E2E_API_ORIGIN}/__dev/checkout`, { data: { loseNextAnswer: true } });

  await placeButton(page).click();
  await expect(page.getByText(/offline|connection/i).first()).toBeVisible();
  // The page reports a connection problem, yet the count is already one up: the order exists on
  // the server.
  expect(await orderCount(request)).toBe(before + 1);

  await expect(placeButton(page)).toBeEnabled();
  await placeButton(page).click();
  await expect(page).toHaveURL(/\/order-success/);
  expect(await orderCount(request)).toBe(before + 1);
  const log = (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as {
    path: string;
    headers: Record<string, string>;
  }[];
  const keys = log
    .filter((r) => r.path === '/checkout/orders')
    .map((r) => r.headers['idempotency-key']);
  expect(keys).toHaveLength(2);
  // Two requests reached the API but one order came of them, so the retry must repeat the first
  // tap's key instead of making a new one.
  expect(keys[1]).toBe(keys[0]);
});

test('a double tap on the place button creates one order', async ({ page, request }) => {
  const before = await orderCount(request);
  await openCheckout(page);
  await chooseCashOnDelivery(page);
  // A slow answer keeps the first tap in flight while the second lands.
  await request.post(`${E2E_API_ORIGIN}/__dev/faults`, {
    data: { method: 'POST', path: '/checkout/orders', delayMs: 800, times: 1 },
  });
  await placeButton(page).dblclick();
  await expect(page).toHaveURL(/\/order-success/);
  // The order count alone could not show that the second tap sent nothing.
  expect(await placements(request)).toBe(1);
  expect(await orderCount(request)).toBe(before + 1);
});

test('a cart changed in another page after the quote: the new total shows and nothing is placed until the next tap', async ({
  page,
  context,
  request,
}) => {
  const before = await orderCount(request);
  await openCheckout(page);
  await chooseCashOnDelivery(page);
  const shown = (await page.getByTestId('bottom-total').textContent()) ?? '';

  // Pages of one context share localStorage, so this one is signed in as the same shopper without
  // an init script of its own.
  const other = await context.newPage();
  await other.goto('/p/ayla-crystal-drops');
  await other
    .getByTestId('product-detail')
    .filter({ visible: true })
    .getByText('Add to cart', { exact: true })
    .click();
  // Closing the page before this shows could cut the add request short.
  await expect(other.getByText('Added to cart')).toBeVisible();
  await other.close();

  await placeButton(page).click();
  await expect(page.getByText('Your cart changed. Please check the new total.')).toBeVisible();
  await expect(page.getByTestId('bottom-total')).not.toHaveText(shown);
  await expect(page.getByText(/× Ayla Crystal Drops/)).toBeVisible();
  expect(await placements(request)).toBe(0);
  expect(await orderCount(request)).toBe(before);

  // Read before the tap, because success leaves the checkout page.
  const newTotal = (await page.getByTestId('bottom-total').textContent()) ?? '';
  await expect(placeButton(page)).toBeEnabled();
  await placeButton(page).click();
  await expect(page).toHaveURL(/\/order-success/);
  expect(await placements(request)).toBe(1);
  const newest = await request.get(`${E2E_API_ORIGIN}/v1/orders?limit=1`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  const [order] = ((await newest.json()) as { items: { total: number }[] }).items;
  // Indian grouping puts a comma after the last three digits and then every two, so 123456 reads
  // ₹1,23,456.
  expect(`₹${order!.total.toLocaleString('en-IN')}`).toBe(newTotal);
});
