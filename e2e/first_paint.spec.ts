/*
 * Watches page loads from outside: what is drawn before and after the app takes over, and which
 * requests go out. Request listeners are attached before `goto`, so counting starts with the first
 * request, and fixed waits after the screen appears give late or repeated requests time to show.
 * No session is stored, so the pages load signed out. Several tests read things the page itself
 * provides: the `boot-splash` element, the preload links, the `app-faces` block and the
 * `__povantaStart` object.
 */
import { expect, test, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// What a shopper sees and fetches before and just after the app's scripts have run: the page's
// own splash, the preloads of a deep link, the first screen's pictures and its requests.

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  // With onboarding marked as seen, `/` moves from the splash to the home screen that these tests
  // wait for.
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

const bootSplash = (page: Page) => page.locator('#boot-splash');

test('the page paints the splash itself before any script has run', async ({ page }) => {
  // Must be in place before `goto`. With the script files refused the app cannot draw, so the
  // texts found below come from the page's own markup.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(bootSplash(page).getByText('Povanta', { exact: true })).toBeVisible();
  await expect(bootSplash(page).getByText('Everyday sparkle, gifted with love')).toBeVisible();
});

test("the page's splash sits where the app's splash draws, and goes once the app has drawn", async ({
  page,
}) => {
  await page.goto('/');
  // Read in the frame where both are there: the page's own goes soon after.
  const boxes = await page.waitForFunction(
    (texts) => {
      const app = document.querySelector('[data-testid="splash"]');
      const own = document.getElementById('boot-splash');
      // A false result makes Playwright call the function again on the next animation frame, so
      // both splashes are measured in the same frame.
      if (!app || !own) return false;
      // Looks for a childless element whose whole text matches, and answers null when there is
      // none. Sizes are rounded to a tenth of a pixel, so 100.04 and 100.0 both give 100 and do
      // not count as a jump.
      const box = (root: Element, text: string) => {
        const found = [...root.querySelectorAll('*')].find(
          (e) => e.childElementCount === 0 && e.textContent === text,
        );
        const r = found?.getBoundingClientRect();
        return r ? [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10) : null;
      };
      return texts.map((text) => ({ text, own: box(own, text), app: box(app, text) }));
    },
    ['Povanta', 'Everyday sparkle, gifted with love'],
    { polling: 'raf' },
  );
  // The app's splash covers the page's own in the same place: no jump when it takes over.
  const measured = (await boxes.jsonValue()) as { own: number[] | null; app: number[] | null }[];
  for (const { own, app } of measured) {
    // Checked first because two missing texts would both be null and compare as equal.
    expect(own).not.toBeNull();
    expect(app).toEqual(own);
  }
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Expects the element to be gone from the document, not merely hidden.
  await expect(bootSplash(page)).toHaveCount(0);
});

test('a deep link preloads its route chunk once, and the first screen asks no address twice', async ({
  page,
}) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(`${r.method()} ${r.url()}`));
  await page.goto('/p/ring-12');
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
  await expect(bootSplash(page)).toHaveCount(0);
  // The `href` property is the absolute address, which is the form `r.url()` has in the request
  // list.
  const preloads = await page
    .locator('head link[rel="preload"][as="script"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  // An empty list would let the loop below pass without checking anything.
  expect(preloads.length).toBeGreaterThan(0);
  await page.waitForTimeout(1500);
  for (const href of preloads) {
    expect(requests.filter((r) => r === `GET ${href}`)).toHaveLength(1);
  }
  // Keeps every occurrence after the first: for A, B, A the last A has index 2 but `indexOf` 0, so
  // the result is one A.
  const repeated = requests.filter((r, i) => requests.indexOf(r) !== i);
  expect(repeated).toEqual([]);
  // The network-status library's reachability probe is off.
  expect(requests.filter((r) => r.startsWith('HEAD '))).toEqual([]);
});

// Each row gives a path, the test id of its first screen and the API paths that must be asked for
// early; one test is made per row.
for (const [path, screen, asked] of [
  ['/', 'home-screen', ['/home', '/cart']],
  [
    '/c/earrings',
    'product-list-screen',
    ['/home', '/cart', '/products?category=earrings&sort=featured&page=1&limit=20'],
  ],
  ['/p/ring-12', 'product-detail-screen', ['/home', '/cart', '/products/ring-12']],
] as const) {
  test(`at ${path} the page itself asks for the first screen's answers, and the app uses them`, async ({
    page,
  }) => {
    const api: { url: string; type: string }[] = [];
    page.on('request', (r) => {
      // Pictures are left out. Cutting off the origin and `/v1` leaves addresses such as `/home`,
      // comparable with the table.
      if (r.url().startsWith(`${E2E_API_ORIGIN}/v1/`) && !r.url().includes('/media/'))
        api.push({ url: r.url().slice(`${E2E_API_ORIGIN}/v1`.length), type: r.resourceType() });
    });
    await page.goto(path);
    await expect(page.getByTestId(screen).first()).toBeVisible();
    await page.waitForTimeout(1000);
    for (const url of asked) {
      // Sent once, by the page's own script (fetch) rather than the app's client (XHR).
      expect(api.filter((r) => r.url === url)).toEqual([{ url, type: 'fetch' }]);
    }
    // Counts the early requests still held in the page's store after the app has drawn; a store
    // that does not exist also counts as 0.
    const left = await page.evaluate(
      () =>
        Object.keys(
          (window as { __povantaStart?: { requests: object } }).__povantaStart?.requests ?? {},
        ).length,
    );
    expect(left).toBe(0);
  });
}

test("the first screen's pictures load at once, the rest when they near the screen", async ({
  page,
}) => {
  await page.goto('/');
  const hero = page.getByTestId('banner-picture').first().locator('img');
  await expect(hero).toHaveAttribute('loading', 'eager');
  await expect(hero).toHaveAttribute('fetchpriority', 'high');
  await page.goto('/c/earrings');
  const tiles = page.getByTestId('product-list-screen').getByTestId('product-card');
  await expect(tiles.first().locator('img')).toHaveAttribute('loading', 'eager');
  const count = await tiles.count();
  // Makes sure the last tile is well apart from the first, which is expected to load eagerly.
  expect(count).toBeGreaterThan(4);
  await expect(tiles.nth(count - 1).locator('img')).toHaveAttribute('loading', 'lazy');
});

test("the app's faces are the page's own woff2 files, each fetched once, and the tab icon is an icon", async ({
  page,
  request,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForTimeout(500);
  // Declared by the page, not preloaded (a preload would share a slow link with the scripts).
  expect(await page.locator('head link[rel="preload"][as="font"]').count()).toBe(0);
  // Pulls each quoted `url("...")` out of the block's text and resolves it against the page
  // address, giving paths comparable with `fonts`. A missing block yields an empty list and fails
  // the count below.
  const declared = await page.evaluate(() =>
    [
      ...(document.getElementById('app-faces')?.textContent ?? '').matchAll(/url\("([^"]+)"\)/g),
    ].map((m) => new URL(m[1], location.href).pathname),
  );
  expect(declared).toHaveLength(4);
  const jost = fonts.filter((f) => f.includes('Jost_'));
  expect(jost.length).toBeGreaterThan(0);
  // A set drops repeats, so three requests with one file asked twice would give 2 against 3.
  expect(new Set(jost).size).toBe(jost.length);
  expect(jost.every((f) => declared.includes(f))).toBe(true);
  // The home screen draws in Jost once the faces are in.
  const title = page.getByTestId('home-screen').getByRole('heading').first();
  // Retries until the style applies, so the single check on the next line runs after the switch to
  // Jost.
  await expect(title).toHaveCSS('font-family', /Jost_/);
  expect(await page.evaluate(() => document.fonts.check('16px Jost_500Medium'))).toBe(true);

  const icon = await request.get('/favicon.ico');
  expect(icon.headers()['content-type']).toBe('image/x-icon');
});
