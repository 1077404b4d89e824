import { expect, test, type Locator, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// The home tab's own layout in the exported web build: banner captions clear of their pictures'
// lettering, and the app bar's title at a 200 % zoom.

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The home app bar's wordmark and its two icon buttons. */
async function titleAndIcons(page: Page) {
  const home = visible(page, 'home-screen');
  await expect(home.getByText('Festive sparkle').first()).toBeVisible();
  return {
    logo: home.getByRole('img', { name: 'Povanta' }),
    wishlist: home.getByRole('button', { name: 'Wishlist', exact: true }),
    bell: home.getByRole('button', { name: /^Notifications/ }),
  };
}

test('banner captions sit on their own band under the picture, not over its lettering', async ({
  page,
}) => {
  await page.goto('/');
  await expect(visible(page, 'home-section-heroBanner').getByText('Festive sparkle')).toBeVisible();
  for (const section of ['heroBanner', 'collectionCarousel', 'imageBanner']) {
    const tile = visible(page, `home-section-${section}`);
    await tile.scrollIntoViewIfNeeded();
    const picture = await box(tile.getByTestId('banner-picture').first());
    const caption = await box(tile.getByTestId('banner-caption').first());
    expect(caption.y, section).toBeGreaterThanOrEqual(picture.y + picture.height - 0.5);
    expect(caption.x, section).toBeCloseTo(picture.x, 0);
    // The picture keeps the larger part of the tile.
    expect(picture.height, section).toBeGreaterThan(caption.height);
  }
});

test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 430 } });

  test('the home title shrinks to fit beside its icons', async ({ page }) => {
    await page.goto('/');
    const { logo, wishlist, bell } = await titleAndIcons(page);
    const logoBox = await box(logo);
    const wishlistBox = await box(wishlist);
    expect(logoBox.x + logoBox.width).toBeLessThanOrEqual(wishlistBox.x + 0.5);
    expect(wishlistBox.x + wishlistBox.width).toBeLessThanOrEqual((await box(bell)).x + 0.5);

    // Whatever of the wordmark is drawn is drawn whole: not cut off, not under an icon.
    const wordmark = logo.getByText('Povanta', { exact: true });
    if ((await wordmark.count()) > 0) {
      const text = await box(wordmark);
      expect(text.x + text.width).toBeLessThanOrEqual(wishlistBox.x + 0.5);
      const cut = await wordmark.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);
      expect(cut).toBe(false);
    }
  });
});

test('at the normal size the wordmark keeps its large-title size', async ({ page }) => {
  await page.goto('/');
  const { logo } = await titleAndIcons(page);
  const size = await logo
    .getByText('Povanta', { exact: true })
    .evaluate((el) => getComputedStyle(el).fontSize);
  expect(size).toBe('22px');
});
