/*
 * Scans a table of screens with axe and then checks that the checkout and return form controls
 * expose their state. A signed-in test stores a session through `signIn` before it opens a page,
 * and `settled` then holds the scan back until the screen has its content. The paths point at
 * seeded orders and issues, so every test depends on the reset that runs before it. Order success
 * has a test of its own because it is reached by placing an order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './axe_support';
import { E2E_API_ORIGIN } from './ports';

// axe-core on the cart, checkout, orders, returns, delivery problems and account screens, signed
// out and signed in as the seeded shopper Asha (one pendant in her cart, orders in each state).

type Session = { accessToken: string; refreshToken: string };

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

/**
 * Has to be called before `goto`, because an init script only affects pages loaded after it was
 * added.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const session = (await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: { userId: 'user-asha' } })
  ).json()) as Session;
  // The function runs inside the page and cannot see variables of the test, so the session is
  // handed over as an argument.
  await page.addInitScript((s) => {
    // The script runs again on every page load. The check keeps tokens that are already stored
    // instead of putting the first pair back.
    if (localStorage.getItem('povanta.secure:auth.access')) return;
    localStorage.setItem('povanta.secure:auth.access', s.accessToken);
    localStorage.setItem('povanta.secure:auth.refresh', s.refreshToken);
  }, session);
}

/** The screen on top: inactive tabs stay mounted, hidden from assistive technology. */
const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });

/** Waits until the screen is shown and has finished loading, so axe sees its content. */
async function settled(page: Page, testId: string, text?: string): Promise<void> {
  const screen = shown(page, testId);
  await expect(screen).toBeVisible();
  // With a text, the wait is for that text anywhere in the screen, in any letter case. Without
  // one, it is for the absence of visible progress bars that have no value, which are the
  // spinners.
  if (text) {
    await expect(screen.getByText(text, { exact: false }).first()).toBeVisible();
  } else {
    // Spinners only: the cart's free-shipping meter is a progress bar that stays.
    await expect(
      page.locator('[role=progressbar]:not([aria-valuenow])').filter({ visible: true }),
    ).toHaveCount(0);
  }
}

/**
 * `where` serves as both the test title and the label of the scan. Give `text` where a screen has
 * seeded content worth waiting for; without it `settled` goes by the spinners.
 */
const signedIn: { where: string; path: string; screen: string; text?: string }[] = [
  {
    where: 'cart with items',
    path: '/cart',
    screen: 'cart-screen',
    text: 'Evil Eye Pendant',
  },
  { where: 'address book', path: '/profile/addresses', screen: 'addresses-screen' },
  {
    where: 'address form',
    path: '/profile/addresses/edit',
    screen: 'address-form-screen',
  },
  {
    where: 'checkout',
    path: '/checkout',
    screen: 'checkout-screen',
    text: 'To pay',
  },
  {
    where: 'payment pending',
    path: '/payment-pending/ord-asha-1005',
    screen: 'payment-pending-screen',
    text: 'PV-1005',
  },
  { where: 'orders list', path: '/orders', screen: 'orders-screen', text: 'PV-1002' },
  {
    where: 'order with a shipment',
    path: '/orders/ord-asha-1002',
    screen: 'order-detail-screen',
    text: 'PV-1002',
  },
  {
    where: 'return form',
    path: '/orders/ord-asha-1003/return',
    screen: 'return-screen',
  },
  {
    where: 'delivery-problem report',
    path: '/orders/ord-asha-1003/delivery-issue',
    screen: 'report-delivery-issue-screen',
    text: 'PV-1003',
  },
  { where: 'delivery issues', path: '/delivery-issues', screen: 'delivery-issues-screen' },
  {
    where: 'delivery conversation',
    path: '/delivery-issues/di-1001',
    screen: 'delivery-issue-screen',
    text: 'Updates',
  },
  {
    where: 'profile signed in',
    path: '/profile',
    screen: 'profile-screen',
    text: 'Asha',
  },
  { where: 'edit profile', path: '/profile/edit', screen: 'edit-profile-screen' },
  { where: 'help', path: '/profile/help', screen: 'help-screen' },
  { where: 'content page', path: '/content/about-us', screen: 'content-screen' },
  { where: 'offers', path: '/offers', screen: 'offers-screen' },
  { where: 'rewards', path: '/rewards', screen: 'rewards-screen' },
];

test.describe('signed in', () => {
  // The loop runs while Playwright collects the file and registers one test per entry. The `where`
  // values must differ, as Playwright refuses duplicate titles in a file.
  for (const entry of signedIn) {
    test(`${entry.where} passes axe`, async ({ page, request }) => {
      await signIn(page, request);
      await page.goto(entry.path);
      await settled(page, entry.screen, entry.text);
      await expectNoSeriousAxeViolations(page, entry.where);
    });
  }

  test('order success after a cash-on-delivery order passes axe', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/checkout');
    await settled(page, 'checkout-screen', 'To pay');
    await page.getByTestId('pay-COD').click();
    // The fee line appears once the payment choice has taken effect, so the order is not placed
    // before that.
    await expect(page.getByText('COD fee')).toBeVisible();
    await page.getByTestId('place-order').click();
    await expect(page.getByText('Order placed!')).toBeVisible();
    await expectNoSeriousAxeViolations(page, 'order success');
  });
});

test.describe('controls read their state', () => {
  // Runs after the reset at the top of the file, since outer hooks come first. The session is
  // therefore created on the seeded state.
  test.beforeEach(async ({ page, request }) => signIn(page, request));

  test('checkout: address cards, the points slider and the WhatsApp tick', async ({ page }) => {
    await page.goto('/checkout');
    await settled(page, 'checkout-screen', 'To pay');
    const screen = shown(page, 'checkout-screen');

    // Each card is one radio; its edit button sits beside it, not inside.
    const cards = screen.getByRole('radio', { name: /Asha Menon|Lata Menon/ });
    // Three cards share two names, so the count covers addresses and not people.
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toBeChecked();
    // A button nested in a radio is hard to reach with assistive technology, so the card must
    // contain none.
    await expect(cards.first().getByRole('button')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Edit address' })).toHaveCount(3);

    const slider = screen.getByRole('slider', { name: 'Points to redeem' });
    await expect(slider).toHaveAttribute('aria-valuetext', '0 points');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    // The first digit must not be zero, so "50 points" passes and the initial "0 points" does not.
    await expect(slider).toHaveAttribute('aria-valuetext', /^[1-9]\d* points$/);
    // A key press is a release: the quote follows and prices the points.
    await expect(screen.getByTestId('points-card').getByText(/^- ₹[1-9]/)).toBeVisible();

    const tick = screen.getByRole('checkbox', {
      name: 'Get order and delivery updates on WhatsApp',
    });
    // The starting state is read rather than assumed; the test only requires that a click reverses
    // it.
    const before = await tick.isChecked();
    await tick.click();
    await expect(tick).toBeChecked({ checked: !before });
  });

  test('return form: one reason radio is checked after a tap', async ({ page }) => {
    await page.goto('/orders/ord-asha-1003/return');
    await settled(page, 'return-screen');
    const reasons = shown(page, 'return-screen').getByRole('radiogroup', { name: 'Reason' });
    // Nothing is chosen in advance, so the checked radio further down can only come from the tap.
    await expect(reasons.getByRole('radio', { checked: true })).toHaveCount(0);
    const first = reasons.getByRole('radio').first();
    await first.click();
    await expect(first).toBeChecked();
    await expect(reasons.getByRole('radio', { checked: true })).toHaveCount(1);
  });
});

// Stands outside the signed-in groups so that no session is stored. No text is given, so the scan
// waits for the spinners to go.
test('signed out, the profile tab passes axe', async ({ page }) => {
  await page.goto('/profile');
  await settled(page, 'profile-screen');
  await expectNoSeriousAxeViolations(page, 'profile signed out');
});
