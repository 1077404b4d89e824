/*
 * Walks through the account screens as a signed-out visitor, a seeded shopper and a staff member.
 * `openSignedIn` creates a session on the server, stores its tokens for the page and opens the
 * path, while the signed-out tests go straight to `goto`. Most checks read the screen on top
 * through `shown`; the saved preference is also read from the API through `serverPrefs`. Every
 * test starts from the seed, which the expected names, points and coupons come from.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// The account hub in the exported web build against the development shop API: the profile tab
// signed out and in, preferences, edit profile, help and content pages, offers, rewards,
// sign-out and the staff store admin.

type Session = { accessToken: string; refreshToken: string };

test.beforeEach(async ({ page, request }) => {
  // Tests here change a preference and a name on the server, so without the reset a later test
  // would meet those changes instead of the seeded values.
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

/** Opens `path` with a stored session of `userId`, as a returning shopper. */
async function openSignedIn(page: Page, request: APIRequestContext, userId: string, path: string) {
  const session = (await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: { userId } })
  ).json()) as Session;
  // Registered before `goto` so that the tokens are in storage before the app's first script runs.
  await page.addInitScript((s) => {
    // Reloads and further `goto` calls run this script again. Tokens already in storage are left
    // as they are.
    if (localStorage.getItem('povanta.secure:auth.access')) return;
    localStorage.setItem('povanta.secure:auth.access', s.accessToken);
    localStorage.setItem('povanta.secure:auth.refresh', s.refreshToken);
  }, session);
  await page.goto(path);
}

/** A screen on top: inactive tabs stay mounted, hidden from assistive technology. */
const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });

/**
 * Reads the preferences as the server holds them, which shows that a switch was saved and not
 * merely redrawn. It uses a session of its own and leaves the tokens stored in the page alone.
 */
async function serverPrefs(request: APIRequestContext) {
  const { accessToken } = (await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: { userId: 'user-asha' } })
  ).json()) as Session;
  const me = await request.get(`${E2E_API_ORIGIN}/v1/me`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return (await me.json()).prefs as Record<string, unknown>;
}

test('signed out, the profile tab offers sign-in', async ({ page }) => {
  await page.goto('/profile');
  const profile = shown(page, 'profile-screen');
  await expect(profile.getByText('Welcome to Povanta')).toBeVisible();
  // `shown` drops hidden copies of the screen, so the count is about the profile the visitor sees.
  await expect(profile.getByText('Log out')).toHaveCount(0);
  await profile.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('the seeded shopper sees name and points, keeps a switch across a reload and edits the name', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'user-asha', '/profile');
  const profile = shown(page, 'profile-screen');
  await expect(profile.getByText('Asha Menon')).toBeVisible();
  await expect(profile.getByText('1250 pts')).toBeVisible();

  await profile.getByText('Notification preferences').click();
  const whatsapp = profile.getByRole('switch', { name: 'WhatsApp messages' });
  await expect(whatsapp).toBeChecked();
  await whatsapp.click();
  await expect(whatsapp).not.toBeChecked();
  // The switch may turn before the server has stored the change, so the server is asked repeatedly
  // until it answers false. Reloading earlier could cut the save off.
  await expect.poll(async () => (await serverPrefs(request)).whatsapp).toBe(false);

  await page.reload();
  // The reload brings the page back to its initial state, so the section is opened again before
  // its switches are read.
  await profile.getByText('Notification preferences').click();
  await expect(profile.getByRole('switch', { name: 'WhatsApp messages' })).not.toBeChecked();
  // A second switch is checked to show that saving one preference left this one on.
  await expect(profile.getByRole('switch', { name: 'Order updates' })).toBeChecked();

  await profile.getByRole('button', { name: 'Edit profile' }).click();
  const edit = shown(page, 'edit-profile-screen');
  await edit.getByLabel('Name').fill('Asha M');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Profile updated')).toBeVisible();
  // The new name is the beginning of the old one, "Asha Menon". Without the exact match the old
  // name would satisfy this check too.
  await expect(profile.getByText('Asha M', { exact: true })).toBeVisible();
});

// No session is stored here, so the help centre and its content pages have to open for a
// signed-out visitor.
test('the help centre shows the support contacts, and a content page its headings and links', async ({
  page,
}) => {
  await page.goto('/profile');
  await shown(page, 'profile-screen').getByText('Help centre & policies').click();
  const help = shown(page, 'help-screen');
  await expect(help.getByText('+91 98450 12345')).toBeVisible();
  await expect(help.getByText('care@povanta.example')).toBeVisible();
  await expect(help.getByText('+918045671234')).toBeVisible();
  await expect(help.getByText('Grievance officer')).toBeVisible();
  // A pattern matches part of the text, so the name may stand in a longer line.
  await expect(help.getByText(/Meera Iyer/)).toBeVisible();

  await help.getByText('FAQ', { exact: true }).click();
  const content = shown(page, 'content-screen');
  await expect(content.getByText('Frequently asked questions')).toBeVisible();
  await expect(content.getByText('How do I track my order?')).toBeVisible();
  await expect(content.getByText('Is the jewellery waterproof?')).toBeVisible();
  await expect(content.getByText('Plated brass should be kept dry.')).toBeVisible();
  // A link inside the content has to lead to a route of the app. Only the address is checked,
  // because the visitor is signed out.
  await content.getByText('Profile → Orders').click();
  await expect(page).toHaveURL(/\/orders$/);
});

test('offers list the seeded coupons; rewards show the points and the history', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'user-asha', '/offers');
  const offers = shown(page, 'offers-screen');
  for (const code of ['WELCOME10', 'FLAT200', 'FREESHIP', 'FESTIVE15']) {
    // The exact match looks for an element holding just the code, so a mention of it within a
    // longer sentence does not count.
    await expect(offers.getByText(code, { exact: true })).toBeVisible();
  }
  await expect(offers.getByText('Free shipping', { exact: true })).toBeVisible();
  await expect(offers.getByText('Running offers')).toBeVisible();

  // A full page load rather than a tap, so the rewards screen has to start from the stored
  // session.
  await page.goto('/rewards');
  const rewards = shown(page, 'rewards-screen');
  // A string given to `toHaveText` must be the whole text, so this element holds the bare number,
  // unlike the "1250 pts" of the profile.
  await expect(rewards.getByTestId('points')).toHaveText('1250');
  await expect(rewards.getByTestId('referral-code')).toHaveText('ASHA50');
  await expect(rewards.getByText('History')).toBeVisible();
  // Looks for a credit: "+50" fits the pattern, "-50" and "+50 pts" do not. Several entries may
  // fit, and `toBeVisible` accepts only one element, hence `first()`.
  await expect(
    rewards
      .getByTestId('ledger')
      .getByText(/^\+\d+$/)
      .first(),
  ).toBeVisible();
});

test('signing out returns to the signed-out profile', async ({ page, request }) => {
  await openSignedIn(page, request, 'user-asha', '/profile');
  const profile = shown(page, 'profile-screen');
  await profile.getByText('Log out').click();
  // The dialog's button has the same label as the profile entry, so the search is limited to the
  // dialog.
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Log out' }).click();
  await expect(profile.getByText('Welcome to Povanta')).toBeVisible();
  // The welcome text alone would not show that the previous shopper's points are gone from the
  // screen.
  await expect(profile.getByText('1250 pts')).toHaveCount(0);
});

test('staff open the development admin page from the profile and can sign in there', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 'user-staff', '/profile');
  await shown(page, 'profile-screen').getByText('Staff sign-in').click();
  await expect(page).toHaveURL(/\/store-admin$/);
  // Locators of the page do not look inside an iframe, so everything in the admin page goes
  // through this frame locator.
  const admin = page.frameLocator('iframe[title="Store admin"]');
  await expect(admin.getByRole('heading', { name: 'Povanta store admin' })).toBeVisible();
  // The admin page has a sign-in form of its own, which is filled in although the app already
  // holds a staff session.
  await admin.getByLabel('Email').fill('staff@example.com');
  await admin.getByLabel('Password').fill('password123');
  await admin.getByRole('button', { name: 'Sign in' }).click();
  await expect(admin.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
});

test('a shopper opening the store admin lands on the profile', async ({ page, request }) => {
  await openSignedIn(page, request, 'user-asha', '/store-admin');
  // The same path that staff reach from their profile sends a shopper away. The check retries
  // until the redirect has happened.
  await expect(page).toHaveURL(/\/profile$/);
  // The name shows that the shopper is still signed in after being redirected.
  await expect(shown(page, 'profile-screen').getByText('Asha Menon')).toBeVisible();
});
