/*
 * Checks the product page from a visitor's side and then, for reviews, as a signed-in shopper. The
 * early tests need only the API reset and the onboarding flag; the review tests also fetch Asha's
 * session, which goes either into the browser's storage or straight into API calls that add
 * reviews. Lookups go through productPage and visible, which ignore hidden elements. Expected
 * numbers come from the seeded data, so the reset before each test is what keeps prices, stock and
 * review counts predictable.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// The product page in the exported web build against the development shop API: opening it
// from home, variants, the pincode check, adding to the cart and buying now.

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  // A returning shopper: the splash screen goes straight on to the home tab.
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const productPage = (page: Page) => visible(page, 'product-detail');

// Seeded: Ayla's rose-gold finish costs ₹100 more than silver; Kiri's rose gold has 3 left.
const AYLA = '/p/ayla-crystal-drops';
const KIRI = '/p/kiri-star-studs';

test('a product opens from a home tile with its gallery, price and variants', async ({ page }) => {
  await page.goto('/');
  const tile = visible(page, 'home-section-productCarousel').first().getByTestId('product-card');
  await expect(tile.first()).toBeVisible();
  // Takes the product name from the label's first part, so "Name, more text" gives "Name". It is
  // read before the click, while the tile is still on screen, and a name that itself contained a
  // comma would be cut short.
  const name = (await tile.first().getByRole('button').first().getAttribute('aria-label'))!
    .split(',')[0]!
    .trim();
  await tile.first().getByRole('button').first().click();

  const shown = productPage(page);
  await expect(shown.getByText(name, { exact: true }).first()).toBeVisible();
  // Allows one segment after /p/, whichever product the carousel happens to list first.
  await expect(page).toHaveURL(/\/p\/[^/]+$/);
  await expect(shown.getByTestId('product-gallery')).toBeVisible();
  await expect(shown.getByTestId('product-price')).toContainText('₹');
  await expect(shown.getByText(/^Colour: /)).toBeVisible();
});

test('choosing another variant changes the price and the stock note', async ({ page }) => {
  await page.goto(AYLA);
  const shown = productPage(page);
  const price = shown.getByTestId('product-price');
  await expect(price).toContainText('₹899');
  await shown.getByLabel('Rose gold', { exact: true }).click();
  // 899 for silver plus the 100 extra for rose gold gives 999.
  await expect(price).toContainText('₹999');

  await page.goto(KIRI);
  // Waits for the new product to be drawn, so that the missing stock note on the next line means
  // something.
  await expect(productPage(page).getByText('Kiri Star Studs').first()).toBeVisible();
  await expect(productPage(page).getByTestId('stock-note')).toHaveCount(0);
  await productPage(page).getByLabel('Rose gold', { exact: true }).click();
  await expect(productPage(page).getByTestId('stock-note')).toHaveText('Only 3 left');
});

test('the pincode check tells where it delivers, and remembers the pincode', async ({ page }) => {
  await page.goto(AYLA);
  const shown = productPage(page);
  const field = shown.getByLabel('Enter pincode');
  await field.fill('560001');
  await shown.getByText('Check', { exact: true }).click();
  // The first answer must be on screen before the second pincode is typed, so that the two checks
  // cannot overlap.
  await expect(shown.getByText(/^Delivers to /)).toBeVisible();

  await field.fill('744101');
  await shown.getByText('Check', { exact: true }).click();
  await expect(shown.getByText('Sorry, we do not deliver to 744101 yet.').first()).toBeVisible();

  await page.reload();
  // Nothing is typed after the reload: both the pincode and its answer have to come back by
  // themselves.
  await expect(productPage(page).getByLabel('Enter pincode')).toHaveValue('744101');
  await expect(
    productPage(page).getByText('Sorry, we do not deliver to 744101 yet.').first(),
  ).toBeVisible();
});

test('"Add to cart" confirms and the cart badge counts it', async ({ page }) => {
  await page.goto(AYLA);
  const shown = productPage(page);
  // The quantity starts at 1, so one tap makes it 2, the number the cart badge must show below.
  await shown.getByLabel('Increase quantity').click();
  await shown.getByText('Add to cart', { exact: true }).click();
  await expect(page.getByText('Added to cart')).toBeVisible();
  await page.getByText('View cart', { exact: true }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByTestId('tab-cart')).toHaveAccessibleName('Cart, 2 items');
});

test('"Buy now" lands on the cart tab', async ({ page }) => {
  await page.goto(AYLA);
  await productPage(page).getByText('Buy now', { exact: true }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByTestId('tab-cart')).toBeVisible();
  // The label keeps the plural even for one piece, so this text has to match it as it is.
  await expect(page.getByTestId('tab-cart')).toHaveAccessibleName('Cart, 1 items');
});

// Asha's delivered order ord-asha-1001 holds the Everyday Box Chain (prod-034), so she may
// review it; it is seeded with 8 written reviews.
const REVIEWED_ID = 'prod-034';
/**
 * The same product as REVIEWED_ID, in the form the page address uses; API calls take the id.
 */
const REVIEWED = '/p/everyday-box-chain';
const ASHA_ORDER = 'ord-asha-1001';

type Session = { accessToken: string; refreshToken: string };

const ashaSession = async (request: APIRequestContext) =>
  (await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: { userId: 'user-asha' } })
  ).json()) as Session;

/** Opens `path` with Asha's tokens in the browser's storage, as a returning session. */
async function openSignedIn(page: Page, session: Session, path: string) {
  // The page is opened first because storage can be written only on the app's origin. The app has
  // then already started without tokens, so the reload is needed for it to pick them up.
  await page.goto(path);
  await page.evaluate((s) => {
    localStorage.setItem('povanta.secure:auth.access', s.accessToken);
    localStorage.setItem('povanta.secure:auth.refresh', s.refreshToken);
  }, session);
  await page.reload();
}

/** The number the reviews summary counts. */
async function summaryCount(page: Page): Promise<number> {
  // The pattern is anchored, so it matches only a text that is nothing but the count, and it needs
  // the plural: "1 reviews" would match but "1 review" would not.
  const label = productPage(page)
    .getByTestId('review-summary')
    .getByText(/^\d+ reviews$/);
  await expect(label).toBeVisible();
  // parseInt stops at the first character that is not a digit, so "8 reviews" gives 8.
  return Number.parseInt((await label.textContent())!, 10);
}

test('a shopper with a delivered order of the product writes a review and sees it counted', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await ashaSession(request), REVIEWED);
  const shown = productPage(page);
  // Must be read before the review is sent, as the later check expects exactly one more: 8 becomes
  // 9.
  const before = await summaryCount(page);

  await shown.getByText('Write a review', { exact: true }).click();
  const sheet = page.getByText('Rate Everyday Box Chain', { exact: true });
  await expect(sheet).toBeVisible();
  await page.getByLabel('4 stars', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'review-title').fill('Lovely shine');
  await page.getByText('Submit review', { exact: true }).click();

  await expect(page.getByText('Thanks! Your review is awaiting moderation.')).toBeVisible();
  // The count and the new title are expected at once, although the message says that the review
  // still awaits moderation.
  await expect(shown.getByTestId('review-summary')).toContainText(`${before + 1} reviews`);
  await expect(shown.getByText('Lovely shine', { exact: true })).toBeVisible();
});

test('See all reaches the last review of a product with more than 20 reviews', async ({
  page,
  request,
}) => {
  const session = await ashaSession(request);
  // 13 new reviews on top of the 8 seeded ones make 21. At 10 a page that is 10, 10 and 1, the
  // smallest total that needs a third page.
  for (let i = 1; i <= 13; i++) {
    const posted = await request.post(`${E2E_API_ORIGIN}/v1/orders/${ASHA_ORDER}/review`, {
      headers: { Authorization: `Bearer ${session.accessToken}` },
      data: { productId: REVIEWED_ID, rating: 5, title: `Extra ${i}` },
    });
    // Checked on each round, since one refused review would leave the total below 21 and upset the
    // page arithmetic.
    expect(posted.status()).toBe(201);
  }
  // The server lists newest first: the last review is the single one on page 3.
  const third = (await (
    await request.get(`${E2E_API_ORIGIN}/v1/products/${REVIEWED_ID}/reviews?page=3&limit=10`)
  ).json()) as { items: { id: string }[]; total: number };
  expect(third.total).toBe(21);
  expect(third.items).toHaveLength(1);
  const lastId = third.items[0]!.id;

  await page.goto(REVIEWED);
  await productPage(page).getByText('See all 21 reviews', { exact: true }).click();
  const list = visible(page, 'all-reviews-list');
  await expect(list).toBeVisible();
  const last = list.getByTestId(`review-${lastId}`);
  // Page 3 is only fetched once the shopper scrolls near the end.
  await expect(last).toHaveCount(0);

  // Scroll as a shopper would; each time the end nears, the next page comes in below.
  await list.hover();
  // toPass repeats the whole block until it succeeds: each round scrolls 800 pixels and gives the
  // last review 500 ms to come into view. A round that fails while a page is still loading is
  // simply tried again, for up to 20 seconds.
  await expect(async () => {
    await page.mouse.wheel(0, 800);
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
});

test('the zoom viewer zooms with the wheel without a console warning, its close button in white', async ({
  page,
}) => {
  const messages: string[] = [];
  // Attached before the page opens, so messages from loading are collected as well as those from
  // zooming.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') messages.push(message.text());
  });
  await page.goto(AYLA);
  const shown = productPage(page);
  await shown.getByTestId('product-gallery-pager').getByRole('button').first().click();
  const close = page.getByRole('button', { name: 'Close' });
  await expect(close).toBeVisible();
  // The icon's glyph: the one element in the button that holds text.
  const colour = await close.evaluate((node) => {
    const glyph = [...node.querySelectorAll('*')].find(
      (e) => e.childElementCount === 0 && (e.textContent ?? '').trim() !== '',
    );
    // The computed colour is reported in rgb form however the style was written. If no glyph is
    // found, null makes the comparison below fail.
    return glyph ? getComputedStyle(glyph).color : null;
  });
  expect(colour).toBe('rgb(255, 255, 255)');

  const pager = page.getByTestId('zoom-viewer-pager');
  await pager.hover();
  // A negative vertical delta means wheeling up, which is expected to zoom in.
  await page.mouse.wheel(0, -400);
  // Polls until some element inside the pager has a scale other than 1. The lookahead rejects
  // exactly "scale(1)", while "scale(1.5)" passes because "1" is not followed by a closing
  // bracket.
  await expect
    .poll(() =>
      pager.evaluate((node) =>
        [...node.querySelectorAll('div')].some((div) => /scale\((?!1\))/.test(div.style.transform)),
      ),
    )
    .toBe(true);
  // Looks only for messages about preventDefault or passive listeners, which browsers log when a
  // passive wheel handler tries to cancel scrolling. Other warnings do not fail the test.
  expect(messages.filter((text) => /preventDefault|passive/i.test(text))).toEqual([]);
});
