import { expect, test } from '@playwright/test';

import { FocusProbe, isControl } from './keyboard_support';
import { E2E_API_ORIGIN } from './ports';

// The main road walked with the keyboard alone, from the home tab to a cash-on-delivery order.
// Every Tab stop must be a control a screen reader can announce, never one of a screen that is
// not shown (a tab beneath the current one, the page behind a sheet or dialog).

const ASHA = '9876543210';

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

test('home to a cash-on-delivery order by keyboard alone', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Shop by category' })).toBeVisible();
  const keys = await FocusProbe.open(page);

  // A tile that is in stock opens its product page; focus goes to the page's title.
  await keys.tabTo(
    'a product tile',
    (c) => /, Price ₹/.test(c.name) && !/out of stock/.test(c.name),
  );
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/p\//);
  await expect
    .poll(async () => (await keys.focused()).role, { message: 'focus after opening a product' })
    .toBe('heading');

  await keys.tabTo('"Add to cart"', isControl('button', 'Add to cart'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Added to cart')).toBeVisible();

  // Back to the home tab, then to the cart tab.
  await keys.tabTo('"Back"', isControl('button', 'Back'), { key: 'Shift+Tab' });
  await page.keyboard.press('Enter');
  await expect(page).not.toHaveURL(/\/p\//);
  await keys.tabTo('the cart tab', isControl('tab', /^Cart, \d+ items$/), { max: 120 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/cart$/);

  // The home tab beneath the cart takes no focus: the whole tab order of the page, round to
  // where it started, stays on the cart and the tab bar.
  await keys.tabTo('"Proceed to checkout"', isControl('button', 'Proceed to checkout'));
  const stops = await keys.walkTabCycle('the cart');
  expect(stops, 'Tab stops on the cart page').toBeLessThan(40);
  await page.keyboard.press('Enter');

  // Signed out, checkout asks for a sign-in first.
  await keys.tabTo('the phone field', isControl('textbox', 'Mobile number'));
  await page.keyboard.type(ASHA);
  await keys.tabTo('"Send OTP"', isControl('button', 'Send OTP'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Verify number')).toBeVisible();
  await keys.tabTo('the development code', isControl('button', 'Use'));
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByText('To pay')).toBeVisible();
  const cod = await keys.tabTo('cash on delivery', isControl('radio', /^Cash on delivery/), {
    max: 80,
  });
  expect(cod.name).toMatch(/^Cash on delivery/);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('pay-COD')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('COD fee')).toBeVisible();
  await keys.tabTo('"Place order"', isControl('button', 'Place order'), { max: 80 });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Order placed!')).toBeVisible();
});
