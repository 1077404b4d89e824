import { expect, test, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// What a cold start loads on the web, and how the parts loaded later arrive, in the exported
// development web build.

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Script file names in the order the page asked for them, the texts of those that arrived, and
 * console warnings and errors.
 */
function watch(page: Page) {
  const scripts: string[] = [];
  const texts: Promise<string>[] = [];
  const problems: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') texts.push(r.text().catch(() => ''));
  });
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return { scripts, texts, problems };
}

// Chunks of parts the home tab does not show (the other routes' chunks follow in the background).
const notAtStart = /^(motion_widgets|product_gallery|html_renderer|filter_sheet)-/;
// Texts only the gesture and animation, bottom sheet, HTML renderer and video libraries carry.
const heavyLibraries = [
  '[Reanimated]',
  'GestureHandlerRootView',
  'BottomSheetModal',
  'TRenderEngine',
  'VideoView',
];

test('a cold start shows the home tab without loading the gallery, sheets or HTML renderer', async ({
  page,
}) => {
  const { scripts, texts, problems } = watch(page);
  await page.goto('/');
  await expect(visible(page, 'product-card').first()).toBeVisible();
  const atFirstTile = [...scripts];
  expect(atFirstTile.filter((name) => notAtStart.test(name))).toEqual([]);
  const loaded = await Promise.all(texts);
  expect(heavyLibraries.filter((marker) => loaded.some((text) => text.includes(marker)))).toEqual(
    [],
  );

  // The product page brings the gallery and, once a sheet or the zoom viewer is near, the
  // gesture and animation chunk: one chunk for both.
  await visible(page, 'product-card').first().click();
  await expect(visible(page, 'product-gallery-pager')).toBeVisible();
  await expect.poll(() => scripts.filter((n) => n.startsWith('motion_widgets-')).length).toBe(1);
  expect(scripts.filter((n) => n.startsWith('product_gallery-'))).toHaveLength(1);
  expect(problems).toEqual([]);
});

test('screens not yet visited open while offline once the first screen is up', async ({ page }) => {
  const { scripts, problems } = watch(page);
  await page.goto('/cart');
  await expect(visible(page, 'cart-screen')).toBeVisible();
  // The other routes arrive in the background once the page is idle.
  await expect.poll(() => scripts.some((n) => n.startsWith('offers-'))).toBe(true);
  await page.waitForLoadState('networkidle');

  await page.context().setOffline(true);
  await page.evaluate(() => (window as any).__povantaRouter.push('/offers'));
  await expect(visible(page, 'offers-screen')).toBeVisible();
  await page.context().setOffline(false);
  expect(
    problems.filter((p) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(p)),
  ).toEqual([]);
});

test('the parts that screens load themselves arrive in the background with the routes', async ({
  page,
}) => {
  const { scripts, problems } = watch(page);
  await page.goto('/cart');
  await expect(visible(page, 'cart-screen')).toBeVisible();
  await expect.poll(() => scripts.some((n) => n.startsWith('offers-'))).toBe(true);
  await page.waitForLoadState('networkidle');

  // No script can load from here on: the listing's grid must already have its list library.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.evaluate(() => (window as any).__povantaRouter.push('/c/studs'));
  await expect(visible(page, 'product-grid').getByTestId('product-card').first()).toBeVisible();
  expect(problems).toEqual([]);
});
