/*
 * Walks through the first start and through sign-in by phone code, checking the screens, the
 * address and the requests the API logged. A recorder installed before the first load collects the
 * paths shown, so short-lived redirects can be compared as a list. The sign-in tests read the code
 * from a `/__dev/` endpoint or take it from the screen. Those that check the return enter through
 * the app's own router, because a full load would not keep the place sign-in began.
 */
import { expect, test, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// First start (splash, introduction, home) and signing in by one-time code, in the exported web
// build. Every test gets a fresh browser context, that is, a first start.

const ASHA = '9876543210';

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
});

/** Records every path the page shows, however briefly, into `window.__paths`. */
async function recordPaths(page: Page) {
  // Runs again on every document load, so the list starts empty after a reload. In-app route
  // changes add to the same list.
  await page.addInitScript(() => {
    const w = window as unknown as { __paths: string[] };
    w.__paths = [];
    const note = () => {
      const path = location.pathname;
      // Just changes are added. Staying on a path adds nothing, while coming back to an earlier
      // one lists it again.
      if (w.__paths[w.__paths.length - 1] !== path) w.__paths.push(path);
    };
    // Notes the address at once, before the app's scripts can redirect away from it.
    note();
    setInterval(note, 10);
  });
}

const shownPaths = (page: Page) =>
  page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);

/** The app's own router, which the development build exposes to the browser tests. */
async function push(page: Page, route: string) {
  // The router appears some time after the load, and pushing before then would throw on undefined.
  await page.waitForFunction(() => Boolean((window as any).__povantaRouter?.location));
  await page.evaluate((r) => (window as any).__povantaRouter.push(r), route);
}

const tabBar = (page: Page) => page.getByTestId('tab-home');

test('a first start goes splash, introduction, home; the next start skips the introduction', async ({
  page,
}) => {
  // Must come before `goto`, since an init script does not affect a page that is already loaded.
  await recordPaths(page);
  await page.goto('/');
  // The app's own splash; the page's first paint draws the same words beneath it.
  await expect(
    page.getByTestId('splash').getByText('Everyday sparkle, gifted with love'),
  ).toBeVisible();
  await expect(tabBar(page)).toBeHidden();

  await expect(page.getByText('Jewellery that shines every day')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'Next' }).click();
  // Next is still offered after the first click, so the introduction has three pages: two left by
  // Next and the last by Start shopping.
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Start shopping' }).click();

  await expect(page).toHaveURL(/\/$/);
  await expect(tabBar(page)).toBeVisible();
  expect(await shownPaths(page)).toEqual(['/', '/splash', '/onboarding', '/']);

  // A reload keeps localStorage, so the finished introduction is remembered, while the recorder
  // starts a new list.
  await page.reload();
  // The app's own splash; the page's first paint draws the same words beneath it.
  await expect(
    page.getByTestId('splash').getByText('Everyday sparkle, gifted with love'),
  ).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(await shownPaths(page)).toEqual(['/', '/splash', '/']);
});

test('signing in by phone lands on the redirect route with the sign-in screens gone', async ({
  page,
  request,
}) => {
  await page.goto('/categories');
  await expect(tabBar(page)).toBeVisible();
  // The query value is percent-encoded: %2Fprofile decodes to /profile, the route expected after
  // the code is verified.
  await push(page, '/login?redirect=%2Fprofile');

  await expect(page.getByText('Welcome to Povanta')).toBeVisible();
  await page.getByTestId('login-phone').fill(ASHA);
  await page.getByRole('button', { name: 'Send OTP' }).click();

  await expect(page.getByText('Verify number')).toBeVisible();
  // Reads the code the server holds for this number, so the one shown on screen can be compared
  // with it.
  const code = (await (await request.get(`${E2E_API_ORIGIN}/__dev/otp?phone=${ASHA}`)).json())
    .code as string;
  await expect(page.getByText(`Dev OTP: ${code}`)).toBeVisible();
  // The development code fills all six cells, which verifies by itself.
  await page.getByRole('button', { name: 'Use' }).click();

  await expect(page).toHaveURL(/\/profile$/);
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByText('Verify number')).toBeHidden();
  await expect(page.getByText('Welcome to Povanta')).toBeHidden();

  const verifies = (
    (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as {
      path: string;
      body: unknown;
    }[]
  ).filter((r) => r.path === '/auth/otp/verify');
  // Comparing the whole list also proves there was a single verify request: filling the cells must
  // not submit twice. The ten typed digits are sent with +91 in front.
  expect(verifies.map((r) => r.body)).toEqual([{ phone: `+91${ASHA}`, code }]);

  // Back leaves the profile tab for where the shopper was, never for a sign-in screen.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByText('Verify number')).toBeHidden();
  await expect(page.getByText('Welcome to Povanta')).toBeHidden();
});

// encodeURIComponent turns each %2F of the target into %252F, so reading the query once gives back
// /orders/..%2F..%2Fcheckout with its inner slashes still encoded. Decoding that again gives
// /orders/../../checkout, which resolves to /checkout.
test('a redirect that leaves its route once decoded is not followed after signing in', async ({
  page,
  request,
}) => {
  await page.goto('/categories');
  await expect(tabBar(page)).toBeVisible();
  // Decoded by the router, "/orders/..%2F..%2Fcheckout" would be "/checkout".
  await push(page, `/login?redirect=${encodeURIComponent('/orders/..%2F..%2Fcheckout')}`);

  await page.getByTestId('login-phone').fill(ASHA);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = (await (await request.get(`${E2E_API_ORIGIN}/__dev/otp?phone=${ASHA}`)).json())
    .code as string;
  await expect(page.getByText(`Dev OTP: ${code}`)).toBeVisible();
  await page.getByRole('button', { name: 'Use' }).click();

  // Back where sign-in began, signed in.
  await expect(page).toHaveURL(/\/categories$/);
  await expect(page.getByText('Verify number')).toBeHidden();
  // A negative check passes at once if the address does not match, so it comes after the wait for
  // /categories has settled the page.
  await expect(page).not.toHaveURL(/checkout/);
});

test('a new number without a redirect asks for a name, then returns where sign-in began', async ({
  page,
  request,
}) => {
  await page.goto('/categories');
  await expect(tabBar(page)).toBeVisible();
  await push(page, '/login');
  await page.getByTestId('login-phone').fill('9000000123');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('button', { name: 'Use' }).click();

  await expect(page.getByText('What should we call you?')).toBeVisible();
  // The spaces around the name are deliberate: the request checked at the end must carry the
  // trimmed "Meera".
  await page.getByTestId('profile-name').fill('  Meera  ');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page).toHaveURL(/\/categories$/);
  await expect(tabBar(page)).toBeVisible();
  for (const text of ['What should we call you?', 'Verify number', 'Welcome to Povanta']) {
    await expect(page.getByText(text)).toBeHidden();
  }
  // Filtering by method as well as path leaves out reads of the same /me resource.
  const patches = (
    (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as {
      method: string;
      path: string;
      body: unknown;
    }[]
  ).filter((r) => r.method === 'PATCH' && r.path === '/me');
  expect(patches.map((r) => r.body)).toEqual([{ name: 'Meera' }]);
});

test('a wrong code shows the server message and stays on the code screen', async ({
  page,
  request,
}) => {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(ASHA);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('Verify number')).toBeVisible();

  const code = (await (await request.get(`${E2E_API_ORIGIN}/__dev/otp?phone=${ASHA}`)).json())
    .code as string;
  // Raises the last digit by one, with 9 wrapping to 0, so a code ending in 4 ends in 5. The
  // result keeps its length and can never equal the real code.
  const wrong = code.replace(/.$/, (d) => String((Number(d) + 1) % 10));
  await page.getByTestId('otp-code').fill(wrong);

  await expect(page.getByText('That code is incorrect. Please try again.')).toBeVisible();
  // The pattern has no end anchor, so a query after the path is allowed.
  await expect(page).toHaveURL(/\/login\/otp/);
});

test('closing the development Google prompt leaves the shopper signed out, with no request', async ({
  page,
  request,
}) => {
  await page.goto('/login');
  // Registered before the click that opens the prompt. Once a dialog listener exists, Playwright
  // leaves the answer to it, and the page stays blocked until the dialog is dismissed.
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByRole('button', { name: 'Google' }).click();
  await expect(page.getByText('Welcome to Povanta')).toBeVisible();
  // A request that must not happen cannot be waited for, so a short pause gives a stray one time
  // to reach the log.
  await page.waitForTimeout(300);
  const requests = (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as {
    path: string;
  }[];
  expect(requests.filter((r) => r.path === '/auth/google')).toEqual([]);
});
