import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// A category grown past a few pages at run time: scrolling its listing brings the next pages in
// order, each product once, in the exported web build against the development shop API.

type LoggedRequest = { path: string; query: Record<string, string> };
type Card = { id: string; name: string };

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

test.afterEach(async ({ request }) => {
  // The grown catalogue is for this file only.
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
});

async function listingPages(request: APIRequestContext): Promise<string[]> {
  const all = (await (
    await request.get(`${E2E_API_ORIGIN}/__dev/requests`)
  ).json()) as LoggedRequest[];
  return all.filter((r) => r.path === '/products').map((r) => r.query.page ?? '');
}

async function apiPage(request: APIRequestContext, page: number): Promise<Card[]> {
  const answer = await request.get(
    `${E2E_API_ORIGIN}/v1/products?category=studs&sort=featured&limit=20&page=${page}`,
  );
  return ((await answer.json()) as { items: Card[] }).items;
}

/** The names of the tiles drawn now, in grid order (recycled cells sit anywhere in the page). */
async function drawnNames(page: Page): Promise<string[]> {
  const cells = await page
    .getByTestId('product-list-screen')
    .filter({ visible: true })
    .getByTestId('product-card')
    .evaluateAll((cards) =>
      cards.map((card) => {
        const { top, left } = card.getBoundingClientRect();
        const label = card.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '';
        return { top, left, label };
      }),
    );
  cells.sort((a, b) => a.top - b.top || a.left - b.left);
  return cells.map((cell) => cell.label.replace(/, (out of stock, )?Price .*$/, ''));
}

test('a grown category pages in its second and third pages without repeats', async ({
  page,
  request,
}) => {
  const grown = await request.post(`${E2E_API_ORIGIN}/__dev/catalogue`, {
    data: { size: 'large' },
  });
  expect(grown.ok()).toBe(true);
  const expected = [
    ...(await apiPage(request, 1)),
    ...(await apiPage(request, 2)),
    ...(await apiPage(request, 3)),
  ].map((p) => p.name);
  expect(new Set(expected).size).toBe(60);
  // Only the app's own requests from here on.
  await request.delete(`${E2E_API_ORIGIN}/__dev/requests`);

  await page.goto('/c/studs');
  const screen = page.getByTestId('product-list-screen').filter({ visible: true });
  await expect(screen.getByText(/^2\d\d products$/)).toBeVisible();
  await expect.poll(() => drawnNames(page)).not.toEqual([]);

  // Scroll in steps, keeping every name seen in the order it was drawn.
  const seen: string[] = [];
  const note = (names: string[]) => {
    for (const name of names) if (!seen.includes(name)) seen.push(name);
  };
  await page.getByTestId('product-grid').filter({ visible: true }).hover();
  for (let i = 0; i < 60 && seen.length < 60; i++) {
    const names = await drawnNames(page);
    // The cells drawn at one time never show a product twice.
    expect(new Set(names).size).toBe(names.length);
    note(names);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  note(await drawnNames(page));

  // Every product of the three pages is drawn, and the pages arrive in order. Within a page the
  // order read off the screen can swap two neighbours while a recycled cell moves, so that is
  // not compared.
  const first = seen.slice(0, 60);
  expect([...first].sort()).toEqual([...expected].sort());
  const pageOf = (name: string) => Math.floor(expected.indexOf(name) / 20);
  const firstDrawn = [0, 1, 2].map((n) => first.findIndex((name) => pageOf(name) === n));
  expect(firstDrawn).toEqual([...firstDrawn].sort((a, b) => a - b));
  const pages = await listingPages(request);
  expect(pages.slice(0, 3)).toEqual(['1', '2', '3']);
  expect(new Set(pages).size).toBe(pages.length);
});
