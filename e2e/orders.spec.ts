/*
 * Drives the order screens in a browser, then in several tests compares what was shown with the
 * API's own log of requests. Before each test the API is reset and onboarding is marked done; the
 * test then signs in through openSignedIn, works on elements found with shown, and may end by
 * reading requests. The tests act on the same seeded data, so they depend on that reset:
 * ord-asha-1004 is cancelled in one test and reordered in another.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// The orders list, the order page and its actions, in the exported web build against the
// development shop API, signed in as the seeded shopper Asha (48 orders).

type LoggedRequest = { method: string; path: string; query: Record<string, string> };
type Session = { accessToken: string; refreshToken: string };

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  // An init script runs on every navigation before the app's own scripts, so the flag is already
  // there on the first load.
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

/**
 * Local storage belongs to an origin, so the app has to be opened once before the tokens can be
 * written. The second goto is a full load, which lets the app start up with them in place.
 */
async function openSignedIn(page: Page, request: APIRequestContext, path: string) {
  const session = (await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: {} })
  ).json()) as Session;
  await page.goto('/');
  await page.evaluate((s) => {
    localStorage.setItem('povanta.secure:auth.access', s.accessToken);
    localStorage.setItem('povanta.secure:auth.refresh', s.refreshToken);
  }, session);
  await page.goto(path);
}

async function requests(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as LoggedRequest[];
}

/**
 * Drops hidden matches. A screen that stays mounted behind another would otherwise give two
 * elements for one test id, which Playwright's strict mode rejects on a click.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('the orders list pages past the first page and stops at the end', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/orders');
  const list = shown(page, 'orders-screen');
  await expect(list.getByText('#PV-1005')).toBeVisible();
  await expect(list.getByText('Payment not received yet · tap to pay')).toBeVisible();

  // Scroll until the oldest order shows; the loading row then goes away.
  const oldest = list.getByText('#PV-1137');
  // isVisible answers at once without waiting, so the loop does its own pausing: at most 40 rounds
  // of 150 ms, about 6 seconds. If the rounds run out, the assertion after the loop reports it.
  for (let i = 0; i < 40 && !(await oldest.isVisible()); i++) {
    await list.getByTestId('orders-list').evaluate((el) => {
      // querySelector looks only at descendants, so the fallback to el covers the case where the
      // matched element is itself the scroller.
      const scroller = (el.querySelector('[data-testid="orders-list"]') ?? el) as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  await expect(oldest).toBeVisible();
  await expect(list.getByTestId('orders-loading-more')).toHaveCount(0);

  const pages = (await requests(request))
    .filter((r) => r.method === 'GET' && r.path === '/orders')
    .map((r) => r.query.page);
  // Exact equality fails on a page fetched twice, out of order or skipped, and on a fourth request
  // sent after the end was reached.
  expect(pages).toEqual(['1', '2', '3']);
  // Counts rows still in the DOM: all three pages must remain rendered, with no order listed
  // twice.
  await expect(list.getByText(/^#PV-/)).toHaveCount(48);
});

test('an order with a shipment shows its timeline and its latest scans', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/orders');
  await shown(page, 'orders-screen').getByText('#PV-1009').click();
  const order = shown(page, 'order-detail-screen');
  await expect(order.getByText('Order #PV-1009')).toBeVisible();
  const timeline = order.getByTestId('order-timeline');
  // Each step is read out as one text with its state.
  await expect(timeline.getByText(/^Out for delivery, completed on /)).toBeVisible();
  await expect(timeline.getByText('Delivered, pending')).toBeVisible();

  const card = order.getByTestId('shipment-card');
  // Six rows and no "Manifested" row together pin down that the card holds back part of the scan
  // history.
  await expect(card.getByTestId('shipment-event')).toHaveCount(6);
  await expect(card.getByTestId('shipment-event').first()).toContainText('With the delivery agent');
  await expect(card.getByText('Manifested')).toHaveCount(0);
  await expect(card.getByText('AWB PP7001009')).toBeVisible();
});

test('a placed order is cancelled with a reason and shows cancelled', async ({ page, request }) => {
  await openSignedIn(page, request, '/orders/ord-asha-1004');
  const order = shown(page, 'order-detail-screen');
  await order.getByText('Cancel order', { exact: true }).click();
  await page.getByRole('radio', { name: 'Want to change the item' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('Cancel order #PV-1004?')).toBeVisible();
  // Exact matching matters here, because the dialog's title "Cancel order #PV-1004?" also contains
  // these words.
  await dialog.getByText('Cancel order', { exact: true }).click();
  await expect(page.getByText('Order cancelled')).toBeVisible();
  await expect(order.getByText(/^Cancelled, completed on /)).toBeVisible();
  await expect(order.getByText('Cancel order', { exact: true })).toHaveCount(0);

  // find gives undefined when the call was not sent, and toMatchObject then fails, so this also
  // proves that the request was made.
  const cancel = (await requests(request)).find((r) => r.path === '/orders/ord-asha-1004/cancel');
  expect(cancel).toMatchObject({ body: { reason: 'Want to change the item' } });
});

test('"Reorder" puts the order back into the cart tab', async ({ page, request }) => {
  await openSignedIn(page, request, '/orders/ord-asha-1004');
  const cartTab = page.getByTestId('tab-cart');
  const order = shown(page, 'order-detail-screen');
  await expect(order.getByText('Order #PV-1004')).toBeVisible();
  await order.getByText('Reorder', { exact: true }).click();
  await expect(page.getByText('Items added to your cart')).toBeVisible();
  await page.getByText('View cart').click();
  await expect(page).toHaveURL(/\/cart$/);
  // Asha's cart held one piece; the order adds its two.
  await expect(cartTab).toHaveAccessibleName('Cart, 3 items');
  // A length of one also catches a single tap that sends the reorder twice.
  expect(
    (await requests(request)).filter((r) => r.path === '/orders/ord-asha-1004/reorder'),
  ).toHaveLength(1);
});

test('a delivered order\'s "Yes, all good" hides the receipt prompt', async ({ page, request }) => {
  await openSignedIn(page, request, '/orders/ord-asha-1003');
  const order = shown(page, 'order-detail-screen');
  const question = order.getByText('Did you receive your order in good condition?');
  await expect(question).toBeVisible();
  await order.getByText('Yes, all good').click();
  await expect(page.getByText('Thanks for confirming! Enjoy your Povanta.')).toBeVisible();
  await expect(question).toHaveCount(0);
  // A reload throws away the page's memory, so the prompt can stay hidden only if the answer was
  // kept somewhere lasting.
  await page.reload();
  // Waits for the order to be drawn first; on a page still loading, the count of zero below would
  // pass without proving anything.
  await expect(shown(page, 'order-detail-screen').getByText('Order #PV-1003')).toBeVisible();
  await expect(page.getByText('Did you receive your order in good condition?')).toHaveCount(0);
});

test('a pending-payment order is paid from its pay-now card through the mock', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/orders/ord-asha-1005');
  const card = shown(page, 'pay-now-card');
  await expect(card.getByText('Awaiting payment of ₹1,899')).toBeVisible();
  // The minutes are left open because the remaining time depends on when the page is read.
  await expect(card.getByText(/^Pay within \d+ min or the order is cancelled$/)).toBeVisible();
  await card.getByText('Pay now').click();
  await expect(page.getByText('Mock payment (dev)')).toBeVisible();
  await page.getByText('Payment success').click();
  await expect(page).toHaveURL(/\/order-success/);

  await page.goto('/orders/ord-asha-1005');
  const order = shown(page, 'order-detail-screen');
  await expect(order.getByText('Order #PV-1005')).toBeVisible();
  await expect(order.getByText(/ · Captured$/)).toBeVisible();
  await expect(shown(page, 'pay-now-card')).toHaveCount(0);
  const paid = (await requests(request)).filter((r) =>
    r.path.startsWith('/checkout/orders/ord-asha-1005'),
  );
  // arrayContaining asks only that both calls were made; their order and further calls under this
  // path are not checked.
  expect(paid.map((r) => r.path)).toEqual(
    expect.arrayContaining([
      '/checkout/orders/ord-asha-1005/pay',
      '/checkout/orders/ord-asha-1005/verify',
    ]),
  );
});
