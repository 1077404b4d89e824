import { expect, test, type Page } from '@playwright/test';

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
  const name = (await tile.first().getByRole('button').first().getAttribute('aria-label'))!
    .split(',')[0]!
    .trim();
  await tile.first().getByRole('button').first().click();

  const shown = productPage(page);
  await expect(shown.getByText(name, { exact: true }).first()).toBeVisible();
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
  await expect(price).toContainText('₹999');

  await page.goto(KIRI);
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
  await expect(shown.getByText(/^Delivers to /)).toBeVisible();

  await field.fill('744101');
  await shown.getByText('Check', { exact: true }).click();
  await expect(shown.getByText('Sorry, we do not deliver to 744101 yet.').first()).toBeVisible();

  await page.reload();
  await expect(productPage(page).getByLabel('Enter pincode')).toHaveValue('744101');
  await expect(
    productPage(page).getByText('Sorry, we do not deliver to 744101 yet.').first(),
  ).toBeVisible();
});

test('"Add to cart" confirms and the cart badge counts it', async ({ page }) => {
  await page.goto(AYLA);
  const shown = productPage(page);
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
  await expect(page.getByTestId('tab-cart')).toHaveAccessibleName('Cart, 1 items');
});
