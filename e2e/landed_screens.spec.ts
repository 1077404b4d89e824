/*
 * Runs separate browser checks on the home, product and login pages: a quiet console with no
 * nested buttons, separated rich text, gallery dragging and the Google sign-in path. The hook
 * resets the development API and plants the onboarding flag before each test, so none leans on
 * another's data. Lookups by test id go through a filter that drops hidden copies.
 */
import { expect, test, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// Faults a shopper met on the landed screens, in the exported development web build.

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('a cold start of the development build logs no error and nests no button', async ({
  page,
}) => {
  // Both listeners are attached before `goto`, because events fired earlier than a listener are
  // lost.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(visible(page, 'product-card').first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^Copy code / }).first()).toBeVisible();
  // Errors logged shortly after the first content still get half a second to reach the array.
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
  expect(await page.locator('button button, [role=button] [role=button]').count()).toBe(0);
});

test('the description and the size guide keep their lists and table cells apart', async ({
  page,
}) => {
  await page.goto('/p/aria-stacking-ring');
  const shown = visible(page, 'product-detail');
  await expect(shown.getByText('Comes in a Povanta gift pouch', { exact: true })).toBeVisible();
  await shown.getByRole('button', { name: 'Size guide' }).click();
  const guide = page.getByRole('dialog', { name: 'Size guide' });
  await expect(guide.getByText('Find your ring size')).toBeVisible();
  for (const cell of ['16.5', '51.9']) {
    await expect(guide.getByText(cell, { exact: true })).toBeVisible();
  }
});

test('a mouse drag pages the product gallery', async ({ page }) => {
  await page.goto('/p/ayla-crystal-drops');
  const gallery = visible(page, 'product-gallery');
  await expect(gallery.getByText(/^1\/\d+$/)).toBeVisible();
  const box = (await gallery.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer travels left from 80 % to 20 % of the width; ten steps send intermediate move
  // events instead of one jump.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(gallery.getByText(/^2\/\d+$/)).toBeVisible();
});

test('Google sign-in in the development build signs in with a development identity', async ({
  page,
}) => {
  await page.goto('/login?redirect=%2Fprofile');
  // The handler has to be in place before the click, since Playwright dismisses a dialog nobody
  // listens for.
  page.once('dialog', (dialog) => void dialog.accept('asha@example.com'));
  await page.getByRole('button', { name: 'Google' }).click();
  await expect(page).toHaveURL(/\/profile$/);
});
