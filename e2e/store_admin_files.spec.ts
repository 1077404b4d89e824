import { expect, test, type Page } from '@playwright/test';

import {
  deliverFilesScript,
  fileInputBridgeScript,
} from '../src/features/admin/presentation/file_input_bridge';

import { E2E_API_ORIGIN, E2E_API_PORT } from './ports';

// File inputs of the admin site inside the staff web view. The browser build shows the site in
// a frame, where the browser's own chooser answers the input; the phone's web view answers it
// through the bridge script instead, which is run here in Chromium against the same page.

const ADMIN_ORIGIN = `http://127.0.0.1:${E2E_API_PORT + 1}`;
// The first bytes of a PNG file, enough for the page to tell what it was given.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
});

async function signInToAdmin(page: Page) {
  await page.goto(`${ADMIN_ORIGIN}/login`);
  await page.getByLabel('Email').fill('staff@example.com');
  await page.getByLabel('Password').fill('password123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

test('in the browser build the frame passes a chosen file to the admin page', async ({
  page,
  request,
}) => {
  const { accessToken, refreshToken } = await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: { userId: 'user-staff' } })
  ).json();
  await page.addInitScript(
    (s) => {
      localStorage.setItem('povanta.prefs:app.onboarded', 'b:1');
      if (localStorage.getItem('povanta.secure:auth.access')) return;
      localStorage.setItem('povanta.secure:auth.access', s.accessToken);
      localStorage.setItem('povanta.secure:auth.refresh', s.refreshToken);
    },
    { accessToken, refreshToken },
  );
  await page.goto('/store-admin');
  const admin = page.frameLocator('iframe[title="Store admin"]');
  await admin.getByLabel('Email').fill('staff@example.com');
  await admin.getByLabel('Password').fill('password123');
  await admin.getByRole('button', { name: 'Sign in' }).click();
  await admin.getByRole('link', { name: 'Add a product photo' }).click();

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    admin.getByLabel('Photo').click(),
  ]);
  await chooser.setFiles({ name: 'ring.png', mimeType: 'image/png', buffer: PNG });
  await expect(admin.getByRole('status')).toHaveText(
    'Picked ring.png (image/png, 12 bytes, starts 89504e47)',
  );
});

test('the bridge script hands an input click to the app and the app’s file back to the input', async ({
  page,
}) => {
  await signInToAdmin(page);
  // What the phone's web view provides: a message channel to the app, and the bridge script
  // injected before the page's own scripts.
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as Record<string, unknown>).__sent = sent;
    (window as unknown as Record<string, unknown>).ReactNativeWebView = {
      postMessage: (message: string) => sent.push(message),
    };
  });
  await page.addInitScript(fileInputBridgeScript);
  await page.goto(`${ADMIN_ORIGIN}/products/photo`);

  // The click goes to the app: the browser's own chooser never opens.
  let chooserOpened = false;
  page.on('filechooser', () => {
    chooserOpened = true;
  });
  await page.getByLabel('Photo').click();
  const sent = await page.evaluate(() =>
    (window as unknown as { __sent: string[] }).__sent.map((m) => JSON.parse(m)),
  );
  expect(sent).toEqual([
    { type: 'povanta.fileInput', id: '1', accept: ['image/*'], capture: false, multiple: false },
  ]);

  await page.evaluate(
    deliverFilesScript('1', [
      { name: 'ring.png', type: 'image/png', data: PNG.toString('base64') },
    ]),
  );
  await expect(page.getByRole('status')).toHaveText(
    'Picked ring.png (image/png, 12 bytes, starts 89504e47)',
  );
  expect(chooserOpened).toBe(false);

  // An answer for an input that was already answered, or an empty one, changes nothing.
  await page.evaluate(
    deliverFilesScript('1', [{ name: 'other.png', type: 'image/png', data: 'AAAA' }]),
  );
  await page.evaluate(deliverFilesScript('2', []));
  await expect(page.getByRole('status')).toHaveText(/^Picked ring\.png/);
});
