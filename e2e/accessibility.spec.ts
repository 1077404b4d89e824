/*
 * Drives the web app in a real page against the development server and checks what assistive
 * technology gets from it: axe results, roles, names, focus and uncut text. A hook resets the
 * server and marks onboarding as done, so no test depends on what an earlier one did. Each test
 * opens a screen, waits for an element that proves it has rendered, and then scans or measures it;
 * a scan run sooner could pass on an empty page. The last group repeats some screens in a very
 * narrow viewport, where isWhole decides whether a label still fits.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './axe_support';
import { E2E_API_ORIGIN } from './ports';

// What a shopper with a screen reader, a keyboard or large text meets on the landed screens,
// measured in the exported web build with axe-core and the accessibility tree.

test.beforeEach(async ({ page, request }) => {
  // The reset also clears faults, so a delay set by a test that failed halfway does not slow the
  // next one.
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  // An init script runs before the page's own scripts on every navigation, so the app finds the
  // flag on its very first read of localStorage.
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

/**
 * A test id can match twice when a covered screen stays in the page. Keeping the visible matches
 * avoids a strict-mode error or a check on the wrong screen.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const ASHA = '9876543210';

test('the product page passes axe while its reviews are still loading', async ({
  page,
  request,
}) => {
  // The fault path is compared exactly and the reviews route holds the product's id, so the id is
  // looked up from the slug first.
  const product = await (
    await request.get(`${E2E_API_ORIGIN}/v1/products/ayla-crystal-drops`)
  ).json();
  // Set before the page opens, or the reviews request could slip through undelayed. The real
  // answer still comes after 4000 ms, so the scan has to finish within that window.
  await request.post(`${E2E_API_ORIGIN}/__dev/faults`, {
    data: { path: `/products/${product.id}/reviews`, delayMs: 4000 },
  });
  await page.goto('/p/ayla-crystal-drops');
  // Every loading indicator is named, so a screen reader does not meet an unnamed control.
  await expect(visible(page, 'reviews-loading')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'product page with its reviews loading');
  await request.delete(`${E2E_API_ORIGIN}/__dev/faults`);
});

test('the home tab, search, the product page and sign-in pass axe', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Shop by category' })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'home');

  await page.goto('/search');
  await expect(page.getByTestId('search-field')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'search');

  await page.goto('/p/ayla-crystal-drops');
  await expect(page.getByRole('heading', { name: 'Ayla Crystal Drops', level: 1 })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'product page');

  await page.goto('/login');
  await expect(page.getByRole('textbox', { name: 'Mobile number' })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'sign-in');

  await page.getByRole('textbox', { name: 'Mobile number' }).fill(ASHA);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('Verify number')).toBeVisible();
  await expect(page.getByLabel('One-time code')).toHaveAttribute('autocomplete', 'one-time-code');
  await expectNoSeriousAxeViolations(page, 'code screen');
});

test('tab names carry no icon glyphs and tiles read their price', async ({ page }) => {
  await page.goto('/');
  for (const [id, name] of [
    ['tab-home', 'Home'],
    ['tab-categories', 'Categories'],
    ['tab-search', 'Search'],
  ]) {
    // A string is compared with the whole name, so an icon font character read along with "Home"
    // would fail here.
    await expect(page.getByTestId(id)).toHaveAccessibleName(name);
  }
  const tile = visible(page, 'product-card').first().getByRole('button').first();
  await expect(tile).toHaveAttribute('aria-label', /, Price ₹[\d,]+/);
});

test('the sort sheet is a modal dialog with one checked radio; Escape closes it', async ({
  page,
}) => {
  await page.goto('/c/earrings');
  await visible(page, 'product-card').first().waitFor();
  await page.getByRole('button', { name: 'Featured' }).click();

  const dialog = page.getByRole('dialog', { name: 'Sort by' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('radio')).toHaveCount(6);
  await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(dialog.getByRole('radio', { name: 'Featured' })).toBeChecked();
  await expectNoSeriousAxeViolations(page, 'sort sheet');

  // Focus is in the sheet, and the keyboard does not reach the listing behind it.
  for (let i = 0; i < 8; i++) {
    // Focus is checked after every press, not once at the end, because it could leave the sheet
    // and wrap back in by the eighth Tab.
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => Boolean(document.activeElement?.closest('[role=dialog]'))),
    ).toBe(true);
  }
  // The arrows move within the group without choosing; Space chooses.
  await dialog.getByRole('radio', { name: 'Featured' }).focus();
  await page.keyboard.press('ArrowDown');
  await expect(dialog.getByRole('radio', { name: 'Newest first' })).toBeFocused();
  await expect(dialog.getByRole('radio', { name: 'Featured' })).toBeChecked();
  await page.keyboard.press('ArrowUp');
  await expect(dialog.getByRole('radio', { name: 'Featured' })).toBeFocused();

  // Nothing was chosen with the arrows, so the button that opened the sheet still reads "Featured"
  // and can be found by that name afterwards.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Focus goes back to the control that opened the sheet.
  await expect(page.getByRole('button', { name: 'Featured' })).toBeFocused();
});

test('landmarks, heading levels and open states', async ({ page }) => {
  await page.goto('/p/ayla-crystal-drops');
  await expect(page.getByRole('heading', { name: 'Ayla Crystal Drops', level: 1 })).toBeVisible();
  // One main landmark for the screen on top; the hidden ones beneath are out of the tree.
  await expect(page.getByRole('main')).toHaveCount(1);
  const section = page.getByRole('button', { name: 'Description' });
  // Either starting state is accepted, but a missing attribute gives null and fails the next line.
  // From "true", one click must lead to "false", and the other way round.
  const before = await section.getAttribute('aria-expanded');
  expect(before === 'true' || before === 'false').toBe(true);
  await section.click();
  await expect(section).toHaveAttribute('aria-expanded', before === 'true' ? 'false' : 'true');

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Shop by category', level: 2 })).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(1);
  await expect(page.getByRole('navigation').getByRole('tab')).toHaveCount(5);

  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome to Povanta', level: 1 })).toBeVisible();
});

test('the filter sheet: chips show their chosen state, price thumbs their value', async ({
  page,
}) => {
  await page.goto('/c/earrings');
  await visible(page, 'product-card').first().waitFor();
  await page.getByRole('button', { name: /^Filters/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Filters' });
  await expect(dialog).toBeVisible();

  const chip = dialog.getByRole('checkbox', { name: /^4★ & up/ });
  await expect(chip).not.toBeChecked();
  await chip.click();
  await expect(chip).toBeChecked();

  const low = dialog.getByRole('slider', { name: 'Minimum price' });
  // The anchors demand a rupee amount and nothing else: "₹1,299" passes, a bare "1299" does not.
  await expect(low).toHaveAttribute('aria-valuetext', /^₹[\d,]+$/);
  await expect(dialog.getByRole('slider', { name: 'Maximum price' })).toHaveAttribute(
    'aria-valuetext',
    /^₹[\d,]+$/,
  );
  await expectNoSeriousAxeViolations(page, 'filter sheet');

  // The keyboard moves a thumb, and the move counts as a release: the listing is filtered by it.
  const before = await low.getAttribute('aria-valuetext');
  await low.focus();
  await page.keyboard.press('ArrowRight');
  // This waits until the thumb's text has changed; read straight after the key press, the next
  // line could still get the old value.
  await expect(low).not.toHaveAttribute('aria-valuetext', before!);
  const chosen = await low.getAttribute('aria-valuetext');
  await dialog.getByRole('button', { name: 'Show results' }).click();
  await expect(dialog).toBeHidden();
  // The maximum was left alone and so reads "any": a chosen minimum of ₹200 is shown as "₹200 -
  // any".
  await expect(page.getByText(`${chosen} - any`)).toBeVisible();
});

test.describe('at 200 % zoom', () => {
  // Zooming to 200 % halves the viewport in CSS pixels, so 206 by 430 equals a 412 by 860 window.
  test.use({ viewport: { width: 206, height: 430 } });

  test('the product page buttons show whole', async ({ page }) => {
    await page.goto('/p/ayla-crystal-drops');
    for (const name of ['Add to cart', 'Buy now']) {
      const text = visible(page, 'product-detail').getByText(name, { exact: true });
      await expect(text).toBeVisible();
      // isWhole measures once without retrying, hence the visibility check before it. The name as
      // second argument tells which button failed.
      expect(await isWhole(text), name).toBe(true);
    }
  });

  test('the tab bar shows the selected label whole and names every tab', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Shop by category' })).toBeVisible();
    for (const [tab, name] of [
      ['tab-home', 'Home'],
      ['tab-categories', 'Categories'],
      ['tab-search', 'Search'],
      ['tab-cart', 'Cart'],
      ['tab-profile', 'Profile'],
    ]) {
      await expect(page.getByTestId(tab)).toHaveAccessibleName(name);
    }
    // The longest label, once its tab is the selected one; the others show their icons only.
    await page.getByTestId('tab-categories').click();
    const label = page.getByTestId('tab-categories').getByText('Categories', { exact: true });
    await expect(label).toBeVisible();
    expect(await isWhole(label)).toBe(true);
    // A count of zero means the label is gone from the page, not just hidden, while the tab keeps
    // its accessible name.
    await expect(page.getByTestId('tab-home').getByText('Home', { exact: true })).toHaveCount(0);
  });

  test('"Change" on the code screen shows whole', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('textbox', { name: 'Mobile number' }).fill(ASHA);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const change = page.getByRole('button', { name: 'Change' });
    await expect(change).toBeVisible();
    const text = change.getByText('Change', { exact: true });
    expect(await isWhole(text)).toBe(true);
    const box = (await change.boundingBox())!;
    // isWhole compares the text only with its own box, so the button's right edge is checked
    // against the viewport too: x 150 with width 60 ends at 210 and fails.
    expect(box.x + box.width).toBeLessThanOrEqual(206);
  });
});

/** True when the text's box holds all of it: nothing cut off or ellipsised. */
function isWhole(text: ReturnType<Page['getByText']>): Promise<boolean> {
  // Scroll size above client size means content overflows the box. The one pixel absorbs rounding:
  // with a client width of 80, a scroll width of 81 passes and 82 fails. Height is compared too,
  // to catch lines cut off at the bottom.
  return text.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  );
}
