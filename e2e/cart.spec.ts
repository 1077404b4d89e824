/*
 * Drives the cart and the address book through the real interface, then confirms the outcome from
 * the API's request log or from the account's cart on the server. The guest test is one long
 * chain: quantities, coupon and gift settings made early are what the merged cart is compared with
 * after sign-in, so changing an early step changes the final expectations. The address test relies
 * in the same way on the seeded addresses and on the order of its add, edit and delete steps.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// The cart tab and the address book in the exported web build against the development shop
// API: a guest fills and edits the cart and signs in on the way to checkout; a signed-in
// shopper keeps their addresses.

const ASHA = '9876543210';
const AYLA = '/p/ayla-crystal-drops';
const KIRI = '/p/kiri-star-studs';

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

/**
 * Screens beneath the current one can stay mounted but hidden, so a bare test id may match several
 * elements; the filter leaves the ones on display.
 */
const visible = (page: Page, testId: string | RegExp) =>
  page.getByTestId(testId).filter({ visible: true });

async function requests(request: APIRequestContext, path: string) {
  const log = (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as {
    method: string;
    path: string;
    body: unknown;
  }[];
  // Reads are dropped so that callers can compare the exact list of writes sent to a path.
  return log.filter((r) => r.path === path && r.method !== 'GET');
}

async function addFrom(page: Page, route: string) {
  // This is a full page load, so calling the helper twice also shows that the guest's first item
  // survives a restart of the app.
  await page.goto(route);
  await visible(page, 'product-detail').getByText('Add to cart', { exact: true }).click();
  // Waiting for the message keeps a following navigation from starting before the tap has been
  // dealt with.
  await expect(page.getByText('Added to cart')).toBeVisible();
}

/** Signs Asha in on the sign-in screen that is showing, with the development code. */
async function signInAsAsha(page: Page) {
  await expect(page.getByText('Welcome to Povanta')).toBeVisible();
  await page.getByTestId('login-phone').fill(ASHA);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('button', { name: 'Use' }).click();
}

test('a guest edits the cart, then signs in on the way to checkout with the cart merged', async ({
  page,
  request,
}) => {
  await addFrom(page, AYLA);
  await addFrom(page, KIRI);
  await page.getByText('View cart', { exact: true }).click();
  await expect(page).toHaveURL(/\/cart$/);
  const cart = visible(page, 'cart-screen');
  const lines = cart.getByTestId(/^cart-line-/);
  await expect(lines).toHaveCount(2);

  await lines.first().getByLabel('Increase quantity').click();
  await expect(lines.first().getByTestId('quantity-stepper-qty')).toHaveText('2');
  // The badge counts units, not lines: 2 of the first product plus 1 of the second make 3.
  await expect(page.getByTestId('tab-cart')).toHaveAccessibleName('Cart, 3 items');

  await lines.nth(1).getByText('Save for later', { exact: true }).click();
  await expect(cart.getByText('Saved for later', { exact: true })).toBeVisible();
  // Saved lines leave the count: 3 units less the 1 just set aside gives 2.
  await expect(page.getByTestId('tab-cart')).toHaveAccessibleName('Cart, 2 items');
  await cart.getByText('Move to cart', { exact: true }).click();
  await expect(cart.getByText('Saved for later', { exact: true })).toBeHidden();

  const coupon = cart.getByTestId('coupon-field');
  await coupon.fill('nope');
  await cart.getByText('Apply', { exact: true }).click();
  await expect(cart.getByText('That coupon code is not valid.')).toBeVisible();
  // Typed in lower case on purpose: the applied code is shown, and later stored, as WELCOME10.
  await coupon.fill('welcome10');
  await coupon.press('Enter');
  await expect(cart.getByText('WELCOME10 applied')).toBeVisible();
  await expect(cart.getByText(/^You save ₹/).first()).toBeVisible();
  await expect(cart.getByText('Coupon discount')).toBeVisible();

  await cart.getByTestId('gift-wrap-switch').click();
  const message = cart.getByTestId('gift-message-field');
  await expect(message).toBeVisible();
  await message.fill('Happy birthday, Lata!');
  await cart.getByTestId('gift-message-save').click();
  // Polled because the log may trail the interface. Turning the switch on sends an empty note and
  // saving sends the text, so exactly two writes are expected, in that order.
  await expect
    .poll(async () => (await requests(request, '/cart/gift')).map((r) => r.body))
    .toEqual([
      { giftWrap: true, giftNote: '' },
      { giftWrap: true, giftNote: 'Happy birthday, Lata!' },
    ]);
  await expect(cart.getByText('Gift wrap', { exact: true }).last()).toBeVisible();

  await cart.getByText('Proceed to checkout', { exact: true }).click();
  // The intended route travels URL-encoded in the query, which is how sign-in knows to continue to
  // checkout instead of a default screen.
  await expect(page).toHaveURL(/\/login\?redirect=%2Fcheckout$/);
  await signInAsAsha(page);
  await expect(page).toHaveURL(/\/checkout$/);

  // Reaching checkout does not prove that the merge was logged, so this waits for it before the
  // server cart is read; a second merge would fail the check.
  await expect.poll(async () => (await requests(request, '/cart/merge')).length).toBe(1);
  // A separate session for the same user lets the test read the account's cart directly, without
  // taking tokens out of the browser.
  const { accessToken } = await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: { userId: 'user-asha' } })
  ).json();
  const merged = await (
    await request.get(`${E2E_API_ORIGIN}/v1/cart`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    })
  ).json();
  const active = (merged.items as { slug: string; savedForLater: boolean; qty: number }[])
    .filter((i) => !i.savedForLater)
    .map((i) => [i.slug, i.qty]);
  // The account may already hold items of its own, so only the guest's two lines must be present,
  // in any order but with exact quantities.
  expect(active).toEqual(
    expect.arrayContaining([
      ['ayla-crystal-drops', 2],
      ['kiri-star-studs', 1],
    ]),
  );
  expect(merged).toMatchObject({ couponCode: 'WELCOME10', giftWrap: true });
});

test('a signed-in shopper adds, edits, makes default and deletes addresses', async ({ page }) => {
  // The redirect parameter decodes to /profile/addresses, so signing in leads straight to the
  // address book.
  await page.goto('/login?redirect=%2Fprofile%2Faddresses');
  await signInAsAsha(page);
  await expect(page).toHaveURL(/\/profile\/addresses$/);
  const book = visible(page, 'addresses-screen');
  await expect(book.getByTestId('address-addr-asha-home').getByText('Default')).toBeVisible();

  await book.getByText('Add address', { exact: true }).click();
  const form = visible(page, 'address-form-screen');
  await expect(form.getByTestId('address-name')).toHaveValue('Asha Menon');
  await expect(form.getByTestId('address-phone')).toHaveValue(ASHA);
  await form.getByTestId('address-line1').fill('9, Hill View Apartments');
  await form.getByTestId('address-pincode').fill('411001');
  // City and state are never typed: the test waits for the pincode's answer, then expects 411001
  // to have filled in Pune and Maharashtra.
  await expect(form.getByText('Deliverable · COD available')).toBeVisible();
  await expect(form.getByTestId('address-city')).toHaveValue('Pune');
  await expect(form.getByTestId('address-state')).toHaveValue('Maharashtra');
  await form.getByText('Work', { exact: true }).click();
  await form.getByText('Save address', { exact: true }).click();

  await expect(page).toHaveURL(/\/profile\/addresses$/);
  // The digits-only suffix matches the newly created address and skips seeded ones such as
  // address-addr-asha-home.
  const added = book.getByTestId(/^address-addr-\d+$/);
  await expect(added).toContainText('9, Hill View Apartments, Pune, Maharashtra 411001');

  await added.getByLabel('Edit').click();
  const edit = visible(page, 'address-form-screen');
  await expect(edit.getByText('Edit address', { exact: true })).toBeVisible();
  await edit.getByTestId('address-landmark').fill('Near the clock tower');
  await edit.getByTestId('address-default').click();
  await edit.getByText('Save address', { exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/addresses$/);
  await expect(added.getByText('Default')).toBeVisible();
  await expect(added).toContainText('Near the clock tower');
  // Only one address can be the default, so marking the new one must take the badge off the old
  // one.
  await expect(book.getByTestId('address-addr-asha-home').getByText('Default')).toBeHidden();

  await book.getByTestId('address-addr-asha-work').getByLabel('Edit').click();
  await visible(page, 'address-form-screen').getByLabel('Delete address').click();
  await expect(page.getByText('Delete address?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/addresses$/);
  await expect(book.getByTestId('address-addr-asha-work')).toHaveCount(0);
  // One address was added and one deleted, so the total of 3 equals the number the book started
  // with.
  await expect(book.getByTestId(/^address-addr-/)).toHaveCount(3);
});
