import { expect, test, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// Routes that arrive at awkward moments or from untrusted text, in the exported web build.

test.beforeEach(async ({ request, page }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

/** The app's own router, which the development build exposes to these tests. */
async function router(page: Page, method: 'push' | 'go' | 'pop', route?: string) {
  await page.waitForFunction(() => Boolean((window as any).__povantaRouter?.location));
  await page.evaluate(([m, r]) => (window as any).__povantaRouter[m!](r), [method, route]);
}

// Undefined until the app's router has loaded (the route chunks arrive after the page itself).
const location = (page: Page) =>
  page.evaluate(() => (window as any).__povantaRouter?.location as string | undefined);

test('a route pushed during the splash leaves no splash beneath it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await router(page, 'push', '/wishlist');
  await expect.poll(() => location(page)).toBe('/wishlist');

  await router(page, 'pop');
  await expect.poll(() => location(page)).toBe('/');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('a route that names another site never leaves the app', async ({ page }) => {
  await page.goto('/cart');
  await expect.poll(() => location(page)).toBe('/cart');
  for (const route of ['//example.com/p/x', '/\\example.com', 'https://example.com/']) {
    await router(page, 'push', route);
  }
  await page.waitForTimeout(300);
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cart$/);
  expect(await location(page)).toBe('/cart');
});
