/*
 * Browser tests that load the exported web build and check where staff and shoppers land, which
 * language and direction the document declares, and what a theme change leaves behind. Every test
 * starts from a reset API and a browser already marked as onboarded. The staff-route tests also
 * plant a session and slow the profile request, both before navigating, since neither can affect a
 * page that has already started.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// The app root in the exported web build: the staff route at a cold start, the page language and
// the change of theme.

interface Session {
  accessToken: string;
  refreshToken: string;
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  // An init script runs ahead of the page's own scripts at every navigation, so the app finds this
  // flag on its very first read.
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

async function storeSession(page: Page, request: APIRequestContext, userId: string) {
  const session = (await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: { userId } })
  ).json()) as Session;
  await page.addInitScript((s) => {
    localStorage.setItem('povanta.secure:auth.access', s.accessToken);
    localStorage.setItem('povanta.secure:auth.refresh', s.refreshToken);
  }, session);
}

test('staff opening the store admin by its address wait for their profile, then get in', async ({
  page,
  request,
}) => {
  await storeSession(page, request, 'user-staff');
  // Holding one GET /me for 1.5 seconds keeps the app undecided about the user's role long enough
  // for the loading view to be seen.
  await request.post(`${E2E_API_ORIGIN}/__dev/faults`, {
    data: { method: 'GET', path: '/me', delayMs: 1500, times: 1 },
  });
  await page.goto('/store-admin');
  await expect(page.getByTestId('loading-view')).toBeVisible();
  const admin = page.frameLocator('iframe[title="Store admin"]');
  await expect(admin.getByRole('heading', { name: 'Povanta store admin' })).toBeVisible();
  await expect(page).toHaveURL(/\/store-admin$/);
});

test('a shopper opening it the same way lands on the profile once the profile is in', async ({
  page,
  request,
}) => {
  await storeSession(page, request, 'user-asha');
  await request.post(`${E2E_API_ORIGIN}/__dev/faults`, {
    data: { method: 'GET', path: '/me', delayMs: 1500, times: 1 },
  });
  await page.goto('/store-admin');
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Asha Menon').first()).toBeVisible();
});

test('the page is in English (United States), left to right', async ({ page }) => {
  await page.goto('/profile');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test('choosing dark fades to the dark theme and leaves nothing over the page', async ({ page }) => {
  await page.goto('/profile');
  await page.getByLabel('Theme Dark').click();
  const fade = page.getByTestId('theme-change-fade');
  // The assertion retries, so it passes once the fade element has left the DOM; an overlay still
  // there would also swallow the tab press below.
  await expect(fade).toHaveCount(0);
  await expect(page.getByTestId('profile-screen').first()).toBeVisible();
  const background = await page.evaluate(() => {
    const tab = document.querySelector('[data-testid="tab-profile"]');
    let at = tab as HTMLElement | null;
    // A transparent element computes to rgba(0, 0, 0, 0), so the walk climbs from the tab to the
    // nearest ancestor that paints a colour. If none does, the result is null and the comparison
    // fails.
    while (at && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') at = at.parentElement;
    return at ? getComputedStyle(at).backgroundColor : null;
  });
  expect(background).toBe('rgb(38, 34, 29)');
  // Taps reach the page again.
  await page.getByTestId('tab-home').click();
  await expect(page).toHaveURL(/\/$/);
});
