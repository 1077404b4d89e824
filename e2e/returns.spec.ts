/*
 * Drives the return form, the delivery problem form, the issue conversation and the issue list
 * through a browser page, checking what the screens show and, for the return, what the API
 * received. Each test begins from reset server data and a page marked as past the introduction.
 * `openSignedIn` then plants a session in the page's storage before it loads the route under test.
 * The `/__dev/` endpoints let a test prepare the server or read its request log.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// Returns and delivery problems in the exported web build against the development shop API,
// signed in as the seeded shopper: files are handed over through the browser's file chooser.

type Session = { accessToken: string; refreshToken: string };

test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  // Init scripts run before the page's own scripts on every load, so the app finds the flag at its
  // first read. Without it a fresh browser context would be sent to the introduction instead of
  // the requested route.
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

/**
 * Keeps just the shown matches, so an element that is in the DOM but hidden cannot make the
 * locator ambiguous.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Signs in without the login screens: the API issues a token pair, the pair goes into
 * localStorage, and `path` is then loaded.
 */
async function openSignedIn(page: Page, request: APIRequestContext, path: string) {
  const session = (await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: { userId: 'user-asha' } })
  ).json()) as Session;
  // localStorage belongs to an origin, so the page must be on the app's origin before the tokens
  // can be written.
  await page.goto('/');
  await page.evaluate((s) => {
    localStorage.setItem('povanta.secure:auth.access', s.accessToken);
    localStorage.setItem('povanta.secure:auth.refresh', s.refreshToken);
  }, session);
  // A full load starts the app again, this time with the tokens already in storage.
  await page.goto(path);
}

/** Clicks `trigger` and hands the file chooser it opens the given files. */
async function chooseFiles(
  page: Page,
  trigger: () => Promise<void>,
  files: { name: string; mimeType: string; size: number }[],
) {
  // The wait is registered before the trigger clicks. Awaiting the click first could miss the
  // event and leave the wait to time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()]);
  // The files exist in memory alone: `size` bytes, each with the value 7. The tests depend on the
  // name, type and size, not on playable or viewable content.
  await chooser.setFiles(
    files.map((f) => ({
      name: f.name,
      mimeType: f.mimeType,
      buffer: Buffer.alloc(f.size, 7),
    })),
  );
}

test('a return with a small unboxing video is sent with progress and shows on the order', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/orders/ord-asha-1003');
  await page.getByText('Return / report damage', { exact: true }).filter({ visible: true }).click();
  const form = visible(page, 'return-screen');
  await form.getByRole('radio', { name: 'Rani Cocktail Ring' }).click();
  await form.getByText('Damaged on arrival', { exact: true }).click();
  await chooseFiles(page, () => form.getByText('Pick video', { exact: true }).click(), [
    { name: 'unboxing.webm', mimeType: 'video/webm', size: 4096 },
  ]);
  await expect(form.getByText('unboxing.webm')).toBeVisible();
  await expect(form.getByText('Video attached')).toBeVisible();

  // A slow pre-sign keeps the progress on screen long enough to see it.
  await request.post(`${E2E_API_ORIGIN}/__dev/faults`, {
    data: { method: 'POST', path: '/uploads/presign', delayMs: 1500, times: 1 },
  });
  await form.getByText('Submit return request', { exact: true }).click();
  await expect(form.getByText('Uploading video… 0%')).toBeVisible();
  // The held pre-sign alone takes 1.5 seconds and the upload follows it, so this wait gets a
  // longer limit of its own.
  await expect(page.getByText('Return requested', { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByText('Done', { exact: true }).click();

  const requests = (await (await request.get(`${E2E_API_ORIGIN}/__dev/requests`)).json()) as {
    method: string;
    path: string;
    body: unknown;
  }[];
  const presign = requests.find((r) => r.path === '/uploads/presign');
  // Type and size must be those of the chosen file: the 4096 bytes allocated for unboxing.webm are
  // announced as size 4096. If no pre-sign was logged, the optional chaining yields undefined and
  // the comparison fails.
  expect(presign?.body).toEqual({ purpose: 'return_video', contentType: 'video/webm', size: 4096 });

  // Back on the order page, which shows the new return.
  await expect(page).toHaveURL(/\/orders\/ord-asha-1003$/);
  await expect(
    page.getByText('Return · Rani Cocktail Ring × 1', { exact: true }).filter({ visible: true }),
  ).toBeVisible();

  // Opened directly (no order handed over), the form loads the order and shows the line as
  // under return.
  await page.goto('/orders/ord-asha-1003/return');
  // Depends on the return submitted earlier in this test, which the server still holds after the
  // full page load.
  await expect(visible(page, 'return-screen').getByText('Qty 1 · return requested')).toBeVisible();
});

test('a delivery problem with a photo is reported and opens its conversation', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/orders/ord-asha-1003/delivery-issue');
  const form = visible(page, 'report-delivery-issue-screen');
  await expect(form.getByText('Order #PV-1003')).toBeVisible();
  await form.getByRole('radio', { name: 'Item arrived damaged' }).click();
  await form.getByLabel('Tell us more (optional)').fill('The box was crushed.');
  await chooseFiles(page, () => form.getByText('Add photos', { exact: true }).click(), [
    { name: 'box.jpg', mimeType: 'image/jpeg', size: 2048 },
  ]);
  // Waiting for this label makes sure the form has taken the photo in before it is submitted.
  await expect(form.getByText('Change', { exact: true })).toBeVisible();
  await form.getByRole('button', { name: 'Submit' }).click();

  // New issues are numbered on from di-1000 and di-1001, which other tests open straight after the
  // reset. The fixed number holds because the reset runs before every test.
  await expect(page).toHaveURL(/\/delivery-issues\/di-1002$/);
  const raised = page.getByText('Issue DI-1002 raised. We will get back to you soon.');
  await expect(raised).toBeVisible();
  const conversation = visible(page, 'delivery-issue-screen');
  // The confirmation sits above the message box, so both stay readable.
  const composer = conversation.getByTestId('issue-composer');
  await expect(composer).toBeVisible();
  // Polled because the layout may still be moving. A message at y 500 with height 48 ends at 548,
  // so the check passes once the composer starts at 548 or lower.
  await expect
    .poll(async () => {
      const snack = (await raised.boundingBox())!;
      const box = (await composer.boundingBox())!;
      return snack.y + snack.height <= box.y;
    })
    .toBe(true);
  await expect(conversation.getByText('Item arrived damaged')).toBeVisible();
  await expect(
    conversation.getByTestId('bubble-customer').getByText('The box was crushed.'),
  ).toBeVisible();
  await expect(conversation.getByTestId('bubble-customer').getByLabel('Photo 1')).toBeVisible();
});

test('a message is sent, shows in the conversation, and support answers', async ({
  page,
  request,
}) => {
  // Switched on before the message goes out, so that the answer expected below can follow it.
  await request.post(`${E2E_API_ORIGIN}/__dev/delivery/support-replies`, { data: { on: true } });
  await openSignedIn(page, request, '/delivery-issues/di-1001');
  const conversation = visible(page, 'delivery-issue-screen');
  await expect(conversation.getByText('Updates', { exact: true })).toBeVisible();
  await conversation.getByLabel('Write a message').fill('Is it out for delivery yet?');
  await conversation.getByRole('button', { name: 'Send' }).click();
  // Looking inside a customer bubble proves the text became part of the conversation, not just
  // that it was typed.
  await expect(
    conversation.getByTestId('bubble-customer').getByText('Is it out for delivery yet?'),
  ).toBeVisible();
  await expect(
    conversation.getByText('Thanks, we have added this to your case. We will update you shortly.'),
  ).toBeVisible();
  await expect(conversation.getByLabel('Write a message')).toHaveValue('');
});

test('a resolved issue is confirmed with a rating', async ({ page, request }) => {
  await openSignedIn(page, request, '/delivery-issues/di-1000');
  const conversation = visible(page, 'delivery-issue-screen');
  const card = conversation.getByTestId('confirm-resolved-card');
  await expect(card.getByText('Is this resolved?')).toBeVisible();
  await card.getByLabel('5 stars').click();
  await card.getByRole('button', { name: 'Yes, resolved' }).click();
  await expect(page.getByText('Thanks for confirming!')).toBeVisible();
  // A count of zero requires the card to leave the DOM, which is stricter than being hidden.
  await expect(card).toHaveCount(0);
  await expect(conversation.getByText('Your rating')).toBeVisible();
  await expect(
    conversation.getByText('You confirmed the resolution. This case is closed.'),
  ).toBeVisible();
});

test('the issues list opens a case', async ({ page, request }) => {
  await openSignedIn(page, request, '/delivery-issues');
  const list = visible(page, 'delivery-issues-screen');
  await expect(list.getByText('Clasp broken on arrival')).toBeVisible();
  // The row is picked by its title, and the address and order number checked next show that it
  // opened its own case.
  await list.getByText('Delivery is delayed').click();
  await expect(page).toHaveURL(/\/delivery-issues\/di-1001$/);
  await expect(visible(page, 'delivery-issue-screen').getByText('Order #PV-1002')).toBeVisible();
});
