/*
 * Covers the home tab and the screens reached from it, signed in, signed out and with the feed
 * request failing. Helpers prepare three things: browser storage, a signed-in start and server
 * faults. Tests then act on a tile or a notification and check both the screen and the request
 * log. Tiles are chosen at run time by their current wishlist state, so the tests carry the
 * product's name forward to recognise it on other screens.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// The home feed, product tiles with their hearts, the wishlist and the notifications inbox, in
// the exported web build against the development shop API.

type LoggedRequest = { method: string; path: string };
type Session = { accessToken: string; refreshToken: string };

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  // A returning shopper: the splash screen goes straight on to the home tab.
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

/** What the app keeps in the browser: tokens under their own prefix, tagged preferences. */
async function putInStorage(
  page: Page,
  values: { secure?: Record<string, string>; prefs?: Record<string, string> },
) {
  // Runs inside the page, and localStorage belongs to an origin, so the app must already be open
  // when this is called.
  await page.evaluate((v) => {
    for (const [key, value] of Object.entries(v.secure ?? {})) {
      localStorage.setItem(`povanta.secure:${key}`, value);
    }
    for (const [key, value] of Object.entries(v.prefs ?? {})) {
      // Preferences carry a type tag before the value, s: for a string here and b: for the
      // onboarding flag; tokens are stored without one.
      localStorage.setItem(`povanta.prefs:${key}`, `s:${value}`);
    }
  }, values);
}

/** Opens the app, stores a fresh session for Asha, and starts the app again with it. */
async function startSignedIn(page: Page, request: APIRequestContext, path = '/') {
  const session = (await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: {} })
  ).json()) as Session;
  // The order matters: the first load gives access to the app's storage, and only the reload makes
  // the app start with the tokens in place.
  await page.goto(path);
  await putInStorage(page, {
    secure: { 'auth.access': session.accessToken, 'auth.refresh': session.refreshToken },
  });
  await page.reload();
}

async function requests(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as LoggedRequest[];
}

/**
 * Faults stay on the server until used up, deleted or reset, so a test that needs recovery has to
 * remove its own.
 */
const fault = (request: APIRequestContext, spec: Record<string, unknown>) =>
  request.post(`${E2E_API_ORIGIN}/__dev/faults`, { data: spec });

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The first tile of the "New in" row whose product is not wishlisted yet, and its name. */
async function firstUnsavedTile(page: Page) {
  const tiles = visible(page, 'home-section-productCarousel').first().getByTestId('product-card');
  // count() does not wait, so without this check a feed still loading would give 0 tiles and the
  // loop would be skipped.
  await expect(tiles.first()).toBeVisible();
  const count = await tiles.count();
  for (let i = 0; i < count; i++) {
    // By position, so the locator keeps pointing at this tile once its heart changes.
    const tile = tiles.nth(i);
    // The label names the action on offer, so a tile lacking "Add to wishlist" is one already
    // saved.
    if ((await tile.getByLabel('Add to wishlist', { exact: true }).count()) === 0) continue;
    const label = (await tile.getByRole('button').first().getAttribute('aria-label')) ?? '';
    // The button's label ends with a separator and perhaps a stock note: "Name, " and "Name, out
    // of stock, " both become "Name".
    return { tile, name: label.replace(/, (out of stock, )?$/, '') };
  }
  // Failing here gives a clear reason, instead of a later timeout on a heart that does not exist.
  throw new Error('every tile of the row is wishlisted already');
}

test('a cold start shows the home feed with its sections and product tiles', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Festive sparkle').first()).toBeVisible();
  for (const heading of [
    'Shop by category',
    'New in',
    'Collections',
    'Gifts by budget',
    'Bestsellers',
  ]) {
    await expect(page.getByText(heading, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Free shipping on orders above ₹999').first()).toBeVisible();
  await expect(visible(page, 'product-card').first()).toBeVisible();
  // More than three tiles means the feed has real rows of products, not a single stray card.
  expect(await visible(page, 'product-card').count()).toBeGreaterThan(3);
  await expect(page.getByLabel('Search products')).toBeVisible();
});

test('with the server unreachable, the stored feed shows without an error', async ({
  page,
  request,
}) => {
  // Fetched before the fault is set, and kept as raw text because that is the form put into the
  // cache preference below.
  const feed = await (await request.get(`${E2E_API_ORIGIN}/v1/home`)).text();
  await fault(request, { path: '/home', drop: true });
  await page.goto('/');
  await putInStorage(page, { prefs: { 'cache.home': feed } });
  // The first load had no cached feed; this one starts with the feed in storage while the server
  // still drops the request.
  await page.reload();

  await expect(page.getByText('Festive sparkle').first()).toBeVisible();
  await expect(visible(page, 'product-card').first()).toBeVisible();
  // Stored content must win over the failure, so the full offline view has no place here.
  await expect(page.getByText('You are offline', { exact: true })).toHaveCount(0);
});

test('with the server unreachable and nothing stored, the offline view retries once it is back', async ({
  page,
  request,
}) => {
  await fault(request, { path: '/home', drop: true });
  await page.goto('/');
  await expect(page.getByText('You are offline', { exact: true })).toBeVisible();
  await expect(
    page.getByText('You appear to be offline. Check your connection and try again.'),
  ).toBeVisible();

  // The server has to be reachable again before the button is pressed, or the retry would meet the
  // same fault.
  await request.delete(`${E2E_API_ORIGIN}/__dev/faults`);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Festive sparkle').first()).toBeVisible();
  await expect(page.getByText('You are offline', { exact: true })).toHaveCount(0);
});

test('a heart tap fills the heart at once and the wishlist lists the product', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const { tile, name } = await firstUnsavedTile(page);
  // The server answers late, so a filled heart can only come from the app's own change.
  await fault(request, {
    method: 'PUT',
    path: `/wishlist/${await variantOf(request, name)}`,
    delayMs: 1500,
  });

  await tile.getByLabel('Add to wishlist', { exact: true }).click();
  await expect(tile.getByLabel('Remove from wishlist', { exact: true })).toBeVisible();
  // The heart is already filled, yet the message must still be absent, because the reply is held
  // for 1.5 seconds. The next check then waits for it to appear, which ties the message to the
  // server's answer and the heart to the tap.
  await expect(page.getByText('Added to wishlist')).toHaveCount(0);
  await expect(page.getByText('Added to wishlist')).toBeVisible();

  await page.getByLabel('Wishlist', { exact: true }).click();
  const screen = visible(page, 'wishlist-screen');
  await expect(screen.getByText('Wishlist', { exact: true })).toBeVisible();
  await expect(screen.getByText(name, { exact: true })).toBeVisible();
});

test('"Move to cart" takes the product off the wishlist and into the cart', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, '/wishlist');
  const screen = visible(page, 'wishlist-screen');
  // Not every saved product need offer the move, so the first tile that does is taken.
  const tile = screen
    .getByTestId('product-card')
    .filter({ has: page.getByText('Move to cart') })
    .first();
  await expect(tile).toBeVisible();
  const label = (await tile.getByRole('button').first().getAttribute('aria-label')) ?? '';
  const name = label.replace(/, $/, '');
  // Taken before the tap, so the expected drop of one does not depend on how many products are
  // seeded.
  const cards = await screen.getByTestId('product-card').count();

  await tile.getByText('Move to cart').click();
  await expect(page.getByText('Moved to cart')).toBeVisible();
  await expect(screen.getByTestId('product-card')).toHaveCount(cards - 1);
  await expect(screen.getByText(name, { exact: true })).toHaveCount(0);

  const log = await requests(request);
  // The move consists of two requests, one adding to the cart and one removing from the wishlist,
  // and neither may be sent twice.
  expect(log.filter((r) => r.method === 'POST' && r.path === '/cart/items')).toHaveLength(1);
  expect(log.filter((r) => r.method === 'DELETE' && r.path.startsWith('/wishlist/'))).toHaveLength(
    1,
  );
});

test('signed out, a heart tap only asks the shopper to sign in', async ({ page, request }) => {
  await page.goto('/');
  const { tile } = await firstUnsavedTile(page);
  // Loading the home tab makes requests of its own; clearing the log leaves just those caused by
  // the tap.
  await request.delete(`${E2E_API_ORIGIN}/__dev/requests`);

  await tile.getByLabel('Add to wishlist', { exact: true }).click();
  await expect(page.getByText('Sign in to save items to your wishlist')).toBeVisible();
  // The heart must not stay filled, since nothing was saved for a signed-out shopper.
  await expect(tile.getByLabel('Add to wishlist', { exact: true })).toBeVisible();
  expect((await requests(request)).filter((r) => r.path.startsWith('/wishlist'))).toEqual([]);
});

test('the bell counts unread notifications; opening one lands on its route and lowers the count', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  // The count is part of the accessible name, so it is checked there as well as in the drawn
  // badge.
  const bell = page.getByLabel('Notifications, 4 unread', { exact: true });
  await expect(bell).toBeVisible();
  await expect(visible(page, 'notifications-badge')).toHaveText('4');

  await bell.click();
  const inbox = visible(page, 'notifications-screen');
  await expect(inbox.getByText('Your order is on its way')).toBeVisible();
  await inbox.getByText('Your order is on its way').click();
  await expect(page).toHaveURL(/\/orders\/ord-asha-1002$/);
  await expect(page.getByText('Order #PV-1002')).toBeVisible();

  // Two steps back, first from the order to the inbox and then from the inbox to home, where the
  // bell is shown.
  await page.getByLabel('Back').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await page.getByLabel('Back').filter({ visible: true }).click();
  // Four unread less the one opened leaves 3, without reloading the page.
  await expect(page.getByLabel('Notifications, 3 unread', { exact: true })).toBeVisible();
  await expect(visible(page, 'notifications-badge')).toHaveText('3');
  const posted = (await requests(request)).filter((r) => r.path === '/notifications/read');
  // Opening one notification must report it as read once; coming back through the inbox must not
  // send it again.
  expect(posted).toHaveLength(1);
});

/** The variant id of a product tile, from the catalogue, for faults aimed at its requests. */
async function variantOf(request: APIRequestContext, name: string): Promise<string> {
  const home = (await (await request.get(`${E2E_API_ORIGIN}/v1/home`)).json()) as {
    sections: { content?: { products?: { name: string; variantId: string }[] } }[];
  };
  for (const section of home.sections) {
    // Sections without products, such as banners, give undefined here and are passed over.
    const found = section.content?.products?.find((p) => p.name === name);
    if (found) return found.variantId;
  }
  // A missing name stops the test at once; otherwise the fault would be aimed at a path that no
  // request uses and the delay would never happen.
  throw new Error(`no product named ${name} in the feed`);
}
