import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// Browsing: the category tree, listings with paging, sort and filters, and search, in the
// exported web build against the development shop API.

type LoggedRequest = { method: string; path: string; query: Record<string, string> };

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  // A returning shopper: the splash screen goes straight on.
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

async function requests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const all = (await (
    await request.get(`${E2E_API_ORIGIN}/__dev/requests`)
  ).json()) as LoggedRequest[];
  return all.filter((r) => r.path === path);
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The listing on screen (tab screens beneath it stay mounted, hidden). */
const listing = (page: Page) => visible(page, 'product-list-screen');

/** The names of the tiles drawn, in grid order. */
async function tileNames(page: Page): Promise<string[]> {
  const labels = await listing(page)
    .getByTestId('product-card')
    .evaluateAll((cards) =>
      cards.map((card) => card.querySelector('[aria-label]')?.getAttribute('aria-label') ?? ''),
    );
  return labels.map((label) => label.replace(/, (out of stock, )?$/, ''));
}

test('the categories tab opens a category listing titled from its slug', async ({ page }) => {
  await page.goto('/categories');
  const categories = visible(page, 'categories-screen');
  await expect(categories.getByText('All Earrings')).toBeVisible();
  // The cell reads "Drops & danglers"; its listing is titled from the slug "drops".
  await categories.getByRole('button', { name: 'Drops & danglers' }).click();
  await expect(page).toHaveURL(/\/c\/drops$/);
  await expect(listing(page).getByText('Drops', { exact: true })).toBeVisible();
  await expect(listing(page).getByText(/^\d+ products$/)).toBeVisible();
  await expect(page.getByTestId('tab-home')).toBeHidden();
});

test('a listing of more than 40 products pages through to its end', async ({ page, request }) => {
  await page.goto('/collection/under-999');
  await expect(listing(page).getByText('42 products')).toBeVisible();
  await expect(listing(page).getByText('Under 999', { exact: true })).toBeVisible();
  const grid = visible(page, 'product-grid');
  const end = listing(page).getByText("You've seen it all");
  await grid.hover();
  for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await expect(end).toBeVisible();
  const pages = (await requests(request, '/products')).map((r) => r.query.page);
  expect(pages).toEqual(['1', '2', '3']);
});

test('sorting and filtering change the products; an earlier sort comes back without a request', async ({
  page,
  request,
}) => {
  await page.goto('/c/earrings');
  const screen = listing(page);
  await expect(screen.getByText('16 products')).toBeVisible();
  // The grid's list library may still be on its way on a cold start at a listing.
  await expect(screen.getByTestId('product-card').first()).toBeVisible();
  const featured = await tileNames(page);

  await screen.getByRole('button', { name: 'Featured' }).click();
  await page.getByRole('radio', { name: 'Price: low to high' }).click();
  await expect(screen.getByRole('button', { name: 'Price: low to high' })).toBeVisible();
  await expect.poll(() => tileNames(page)).not.toEqual(featured);
  const byPrice = await tileNames(page);

  // Back to the first sort: its list is kept, so no request is sent.
  const before = (await requests(request, '/products')).length;
  await screen.getByRole('button', { name: 'Price: low to high' }).click();
  await page.getByRole('radio', { name: 'Featured' }).click();
  await expect(screen.getByRole('button', { name: 'Featured' })).toBeVisible();
  await expect.poll(() => tileNames(page)).toEqual(featured);
  expect((await requests(request, '/products')).length).toBe(before);

  // A price cap and a facet value.
  await screen.getByRole('button', { name: 'Featured' }).click();
  await page.getByRole('radio', { name: 'Price: low to high' }).click();
  await expect.poll(() => tileNames(page)).toEqual(byPrice);
  await screen.getByRole('button', { name: 'Filters' }).click();
  // A press on the track moves the nearer thumb there: at 70 % that is the upper one.
  const slider = visible(page, 'price-slider');
  const box = (await slider.boundingBox())!;
  await slider.click({ position: { x: box.width * 0.7, y: box.height / 2 } });
  await page
    .getByText(/^Gold \(\d+\)$/)
    .first()
    .click();
  await page.getByRole('button', { name: 'Show results' }).click();

  await expect(screen.getByRole('button', { name: 'Filters (2)' })).toBeVisible();
  await expect(screen.getByLabel('Remove Gold')).toBeVisible();
  const priceChip = screen.getByLabel(/^Remove ₹0 - ₹[\d,]+$/);
  await expect(priceChip).toBeVisible();
  await expect.poll(() => tileNames(page)).not.toEqual(byPrice);
  const last = (await requests(request, '/products')).at(-1)!;
  expect(last.query).toMatchObject({ category: 'earrings', colour: 'Gold', sort: 'price_asc' });
  expect(Number(last.query.maxPrice)).toBeGreaterThan(0);

  // Each chip can be taken away again.
  await priceChip.click();
  await expect(screen.getByRole('button', { name: 'Filters (1)' })).toBeVisible();
  await screen.getByLabel('Remove Gold').click();
  await expect(screen.getByRole('button', { name: 'Filters', exact: true })).toBeVisible();
  await expect.poll(() => tileNames(page)).toEqual(byPrice);
});

test('typing sends one suggestion request; submitting opens the results and keeps the text', async ({
  page,
  request,
}) => {
  const older = Array.from({ length: 10 }, (_, i) => `older ${i + 1}`);
  await page.addInitScript(
    (list) => localStorage.setItem('povanta.prefs:search.recent', `s:${JSON.stringify(list)}`),
    older,
  );
  await page.goto('/search');
  const search = visible(page, 'search-screen');
  await expect(search.getByText('older 10')).toBeVisible();

  const field = search.getByTestId('search-field');
  await field.pressSequentially('ring', { delay: 60 });
  await expect(search.getByText('Search for "ring"')).toBeVisible();
  await expect(search.getByText('Aria Stacking Ring')).toBeVisible();
  expect((await requests(request, '/search/suggest')).map((r) => r.query.q)).toEqual(['ring']);

  await field.press('Enter');
  await expect(page).toHaveURL(/\/search\/results\?q=ring$/);
  await expect(listing(page).getByText('"ring"', { exact: true })).toBeVisible();
  await expect(listing(page).getByText(/^\d+ products$/)).toBeVisible();
  const search2 = (await requests(request, '/products')).at(-1)!;
  expect(search2.query).toMatchObject({ q: 'ring', page: '1' });

  // Back on the search tab, cleared: the text leads the recent searches, at most 10.
  await page.getByLabel('Back').filter({ visible: true }).click();
  await search.getByLabel('Clear', { exact: true }).click();
  const recent = search.getByTestId('recent-searches');
  await expect(recent.getByText('ring', { exact: true })).toBeVisible();
  await expect(recent.getByText('older 9', { exact: true })).toBeVisible();
  await expect(recent.getByText('older 10', { exact: true })).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('povanta.prefs:search.recent'));
  expect(JSON.parse(stored!.slice(2))).toEqual(['ring', ...older.slice(0, 9)]);
});
