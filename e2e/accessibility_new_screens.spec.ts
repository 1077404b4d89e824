/*
 * Runs axe-core against the app's screens, and checks accessible names, control states, focus in a
 * dialog, and text wrapping in a narrow viewport. Two tables of screens are expanded into one test
 * per row. A test first plants sign-in tokens or a theme in localStorage through init scripts,
 * then navigates, waits in settled, and finally scans or measures. That order matters, because an
 * init script affects only documents loaded after it is registered. The file-level hook posts a
 * reset to the development API before the per-test set-up, and the wrapping helpers at the end
 * measure text inside the browser.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './axe_support';
import { E2E_API_ORIGIN } from './ports';

// axe-core on the cart, checkout, orders, returns, delivery problems and account screens, signed
// out and signed in as the seeded shopper Asha (one pendant in her cart, orders in each state).

type Session = { accessToken: string; refreshToken: string };

// File-level hook, so it runs ahead of the beforeEach hooks inside the describe blocks; the reset
// therefore comes before any session is requested.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
  // Registered before navigation so the value is in storage when the app's first script reads it.
  await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
});

/**
 * Call this before page.goto: it fetches a session from the API and registers a script that stores
 * the tokens at load time, so no sign-in form is walked. A page already open is not changed by it.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const session = (await (
    await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: { userId: 'user-asha' } })
  ).json()) as Session;
  // The callback runs in the browser and cannot see this function's variables, which is why the
  // session is passed as an argument.
  await page.addInitScript((s) => {
    // Init scripts run again on every page load. Without this guard a second goto or a reload
    // would overwrite tokens already held in storage with the ones first fetched.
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
  // The screen must be visible before the spinner branch: a count of zero spinners would also hold
  // on a page that has drawn nothing yet.
  await expect(screen).toBeVisible();
  if (text) {
    // A given text replaces the spinner check. It matches as a substring, ignoring case, and
    // first() avoids a strict-mode error where the text appears more than once, such as an order
    // number.
    await expect(screen.getByText(text, { exact: false }).first()).toBeVisible();
  } else {
    // Spinners only: the cart's free-shipping meter is a progress bar that stays.
    await expect(
      page.locator('[role=progressbar]:not([aria-valuenow])').filter({ visible: true }),
    ).toHaveCount(0);
  }
}

/**
 * One row makes one test. The where value is both test title and failure label, so it must be
 * unique within the list; the dark-theme block also picks rows by its exact wording, and a renamed
 * row would silently drop out there. Rows without text wait for spinners to go.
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
  { where: 'wishlist', path: '/wishlist', screen: 'wishlist-screen', text: 'Move to cart' },
  { where: 'notifications', path: '/notifications', screen: 'notifications-screen' },
];

/**
 * Screens opened with no tokens planted. Each row runs once per theme, so four rows and two themes
 * give eight tests.
 */
const signedOut: typeof signedIn = [
  { where: 'e-mail sign-in', path: '/login/email', screen: 'email-auth-screen' },
  { where: 'a collection', path: '/collection/new-in', screen: 'product-list-screen' },
  {
    where: 'search results',
    path: '/search/results?q=ring',
    screen: 'product-list-screen',
  },
  { where: 'the categories tab', path: '/categories', screen: 'categories-screen' },
];

type Theme = 'light' | 'dark';
const themes: readonly Theme[] = ['light', 'dark'];

/**
 * Like signIn, this takes effect at the next load, so it goes before page.goto. The mode is stored
 * again on each load, so the theme holds across navigations.
 */
async function useTheme(page: Page, theme: Theme): Promise<void> {
  await page.addInitScript((mode) => {
    localStorage.setItem('povanta.prefs:app.themeMode', `s:${mode}`);
  }, theme);
}

test.describe('signed in', () => {
  for (const entry of signedIn) {
    // A test per row keeps results apart: a violation on one screen does not stop the others from
    // being scanned.
    test(`${entry.where} passes axe`, async ({ page, request }) => {
      await signIn(page, request);
      await page.goto(entry.path);
      await settled(page, entry.screen, entry.text);
      await expectNoSeriousAxeViolations(page, entry.where);
    });
  }

  for (const theme of themes) {
    // Three layers are scanned in turn: the order page, the sheet over it, then the dialog. Each
    // scan waits for its own layer to be visible, since axe reads the page as it stands at that
    // moment.
    test(`in the ${theme} theme, the cancel-reason sheet and its confirm dialog pass axe`, async ({
      page,
      request,
    }) => {
      await signIn(page, request);
      await useTheme(page, theme);
      await page.goto('/orders/ord-asha-1004');
      await settled(page, 'order-detail-screen', 'PV-1004');
      await expectNoSeriousAxeViolations(page, `order page (${theme})`);
      await shown(page, 'order-detail-screen')
        .getByRole('button', { name: 'Cancel order' })
        .click();
      // Found by accessible name as well as role, because the confirm step below is also a dialog.
      const sheet = page.getByRole('dialog', { name: 'Why are you cancelling?' });
      await expect(sheet).toBeVisible();
      await expectNoSeriousAxeViolations(page, `cancel-reason sheet (${theme})`);

      // Picking a reason is what brings up the confirm dialog; no separate button is pressed in
      // between.
      await sheet.getByRole('radio').first().click();
      const dialog = page.getByRole('dialog', { name: /^Cancel order #/ });
      await expect(dialog).toBeVisible();
      await expectNoSeriousAxeViolations(page, `confirm dialog (${theme})`);
      // The dialog holds the keyboard, and Escape answers it as a dismissal.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        // Focus is read after each of the four Tab presses, so an escape to the page behind is
        // caught at the step where it happens. When nothing inside a dialog has focus, closest
        // gives null or undefined and the value is false.
        expect(
          await page.evaluate(() => Boolean(document.activeElement?.closest('[role=dialog]'))),
        ).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      // The button still being offered shows that Escape closed the dialog without cancelling the
      // order.
      await expect(
        shown(page, 'order-detail-screen').getByRole('button', { name: 'Cancel order' }),
      ).toBeVisible();
    });
  }

  test('the payment-retry sheet passes axe', async ({ page, request }) => {
    await signIn(page, request);
    // A session of the test's own, as signIn returns none and the order request below needs a
    // bearer token.
    const session = (await (
      await request.post(`${E2E_API_ORIGIN}/__dev/session`, { data: { userId: 'user-asha' } })
    ).json()) as Session;
    // The order is placed straight through the API, and its response supplies the order and
    // payment handed to the app below. The timestamp gives a later run a different idempotency
    // key.
    const placed = await (
      await request.post(`${E2E_API_ORIGIN}/v1/checkout/orders`, {
        headers: {
          Authorization: `Bearer ${session.accessToken}`,
          'Idempotency-Key': `e2e-a11y-${Date.now()}`,
          'X-Client': 'app',
        },
        data: { addressId: 'addr-asha-home', paymentMethod: 'ONLINE', onlineMethod: 'upi' },
      })
    ).json();
    await page.goto('/');
    // The hook on window appears once the app has started, so calling it directly after goto could
    // find it undefined.
    await page.waitForFunction(() => Boolean((window as any).__povanta?.payments));
    await page.evaluate((p) => {
      // The result is dropped so that evaluate returns at once. Waiting here for the payment to
      // finish would hang, because the next step is what answers its dialog.
      void (window as any).__povanta.payments.pay(p.order, p.payment);
    }, placed);
    await page.getByTestId('app-dialog').getByRole('button', { name: 'Payment failure' }).click();
    await expect(page.getByRole('dialog', { name: 'Payment not completed' })).toBeVisible();
    await expectNoSeriousAxeViolations(page, 'payment-retry sheet');
  });

  test('order success after a cash-on-delivery order passes axe', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/checkout');
    await settled(page, 'checkout-screen', 'To pay');
    await page.getByTestId('pay-COD').click();
    // Waiting for the fee line shows the totals have taken in the chosen payment method before the
    // order is placed.
    await expect(page.getByText('COD fee')).toBeVisible();
    await page.getByTestId('place-order').click();
    await expect(page.getByText('Order placed!')).toBeVisible();
    await expectNoSeriousAxeViolations(page, 'order success');
  });
});

test('names carry no icon glyphs on the profile, help, notifications and orders', async ({
  page,
  request,
}) => {
  // One sign-in serves the four navigations below, since its init script runs on each load.
  await signIn(page, request);
  for (const [path, screen, text] of [
    ['/profile', 'profile-screen', 'Asha'],
    ['/profile/help', 'help-screen', undefined],
    ['/notifications', 'notifications-screen', undefined],
    ['/orders', 'orders-screen', 'PV-1002'],
  ] as const) {
    await page.goto(path);
    await settled(page, screen, text);
    // The icon font draws from Unicode's private use areas; no name may hold such a character.
    const tree = await shown(page, screen).ariaSnapshot();
    expect(tree, path).not.toMatch(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/u);
  }
});

test.describe('controls read their state', () => {
  // Returning the promise makes the hook wait for signIn, so the init script is registered before
  // a test navigates.
  test.beforeEach(async ({ page, request }) => signIn(page, request));

  test('checkout: address cards, the points slider and the WhatsApp tick', async ({ page }) => {
    await page.goto('/checkout');
    await settled(page, 'checkout-screen', 'To pay');
    const screen = shown(page, 'checkout-screen');

    // Each card is one radio; its edit button sits beside it, not inside.
    const cards = screen.getByRole('radio', { name: /Asha Menon|Lata Menon/ });
    await expect(cards).toHaveCount(3);
    // An address is expected to be chosen on arrival, without a tap.
    await expect(cards.first()).toBeChecked();
    await expect(cards.first().getByRole('button')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Edit address' })).toHaveCount(3);

    // One screen title; the steps are sections under it.
    await expect(screen.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(screen.getByRole('heading', { level: 2 }).first()).toBeVisible();
    // Courier choices read their fee; the chosen payment method is chosen, not unavailable.
    await expect(
      screen.getByRole('radio', { name: /, (₹[\d,]+|free delivery)$/ }).first(),
    ).toBeVisible();
    const chosen = screen.getByRole('radio', { checked: true, name: /UPI|Card|Net banking/ });
    await expect(chosen).toHaveCount(1);
    await expect(chosen).not.toHaveAttribute('aria-disabled', 'true');

    const slider = screen.getByRole('slider', { name: 'Points to redeem' });
    await expect(slider).toHaveAttribute('aria-valuetext', '0 points');
    // Key presses go to the focused element, so the slider needs focus before ArrowRight.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    // The pattern demands a non-zero value: "10 points" matches, the starting "0 points" does not.
    // The size of one step is left open.
    await expect(slider).toHaveAttribute('aria-valuetext', /^[1-9]\d* points$/);
    // A key press is a release: the quote follows and prices the points.
    await expect(screen.getByTestId('points-card').getByText(/^- ₹[1-9]/)).toBeVisible();

    const tick = screen.getByRole('checkbox', {
      name: 'Get order and delivery updates on WhatsApp',
    });
    // The starting state is read rather than assumed, so the check is that a click flips it:
    // unticked becomes ticked, and the reverse.
    const before = await tick.isChecked();
    await tick.click();
    await expect(tick).toBeChecked({ checked: !before });
  });

  test('return form: one reason radio is checked after a tap', async ({ page }) => {
    await page.goto('/orders/ord-asha-1003/return');
    await settled(page, 'return-screen');
    const reasons = shown(page, 'return-screen').getByRole('radiogroup', { name: 'Reason' });
    // No reason is preselected, so the single checked radio found later must come from the tap.
    await expect(reasons.getByRole('radio', { checked: true })).toHaveCount(0);
    // Taken by position among all the radios, not among the checked ones, so the locator still
    // points at the same radio after its state changes.
    const first = reasons.getByRole('radio').first();
    await first.click();
    await expect(first).toBeChecked();
    await expect(reasons.getByRole('radio', { checked: true })).toHaveCount(1);
  });
});

test('signed out, the profile tab passes axe', async ({ page }) => {
  await page.goto('/profile');
  await settled(page, 'profile-screen');
  await expectNoSeriousAxeViolations(page, 'profile signed out');
});

test.describe('signed out', () => {
  for (const theme of themes) {
    for (const entry of signedOut) {
      // The theme is part of the title because the same row runs twice and Playwright rejects
      // duplicate titles.
      test(`${entry.where} passes axe in the ${theme} theme`, async ({ page }) => {
        await useTheme(page, theme);
        await page.goto(entry.path);
        await settled(page, entry.screen, entry.text);
        await expectNoSeriousAxeViolations(page, `${entry.where} (${theme})`);
      });
    }
  }
});

test.describe('signed in, dark theme', () => {
  // A subset chosen by the where text; a name in this list that matches no row simply yields no
  // test.
  for (const entry of signedIn.filter((e) =>
    ['cart with items', 'checkout', 'orders list', 'profile signed in', 'wishlist'].includes(
      e.where,
    ),
  )) {
    test(`${entry.where} passes axe`, async ({ page, request }) => {
      await signIn(page, request);
      await useTheme(page, 'dark');
      await page.goto(entry.path);
      await settled(page, entry.screen, entry.text);
      await expectNoSeriousAxeViolations(page, `${entry.where} (dark)`);
    });
  }
});

test.describe('at 200 % zoom', () => {
  // Zooming to 200 % halves the CSS pixels available: a 412 by 860 window leaves 206 by 430. The
  // limits used in this block, half of 430 and a right edge of 206, repeat these numbers and must
  // change with them.
  test.use({ viewport: { width: 206, height: 430 } });
  test.beforeEach(async ({ page, request }) => signIn(page, request));

  test("the cart's bar leaves room for the lines and its total stays whole", async ({ page }) => {
    await page.goto('/cart');
    await settled(page, 'cart-screen', 'Evil Eye Pendant');
    const screen = shown(page, 'cart-screen');
    const bar = (await screen.getByTestId('sticky-bottom-bar').boundingBox())!;
    // At most 215 pixels, so at least half of the height is left for the cart lines.
    expect(bar.height, 'bottom bar height').toBeLessThanOrEqual(430 / 2);
    await expectWrapsByWords(screen.getByTestId('cart-total'), 'cart total');
    await expectWrapsByWords(screen.getByText('Proceed to checkout', { exact: true }), 'checkout');
  });

  test('order rows keep whole words and their status chip on screen', async ({ page }) => {
    await page.goto('/orders');
    await settled(page, 'orders-screen', 'PV-1002');
    const row = shown(page, 'order-row-ord-asha-1002');
    const chip = (await row.getByTestId('status-chip').boundingBox())!;
    // The right edge is the left offset plus the width: a chip at 120 that is 80 wide ends at 200
    // and fits, while one 90 wide ends at 210 and fails.
    expect(chip.x + chip.width, 'status chip right edge').toBeLessThanOrEqual(206);
    await expectWrapsByWords(row.getByText(/PV-1002/).first(), 'order number');
  });

  test("the order page's title keeps its number", async ({ page }) => {
    await page.goto('/orders/ord-asha-1002');
    await settled(page, 'order-detail-screen', 'PV-1002');
    const title = shown(page, 'order-detail-screen').getByRole('heading', { level: 1 });
    await expect(title).toHaveText(/PV-1002/);
    // toHaveText reads the DOM text, which stays complete even when CSS clips it, so the box has
    // to be measured as well.
    expect(await isWhole(title), 'order title is not cut').toBe(true);
  });

  test("the profile header's name wraps by words", async ({ page }) => {
    await page.goto('/profile');
    await settled(page, 'profile-screen', 'Asha');
    await expectWrapsByWords(shown(page, 'profile-screen').getByTestId('profile-name'), 'name');
  });
});

type TextLocator = ReturnType<Page['getByText']>;

/**
 * True when the box holds all of its text: nothing cut off or ellipsised. A few pixels of
 * height are the rupee sign's ascent over the line, not a lost line.
 */
function isWhole(text: TextLocator): Promise<boolean> {
  // Scroll size is what the content needs and client size is what the box offers. With a client
  // height of 24, a scroll height of 27 passes, but a hidden second line that brings it to 48
  // fails.
  return text.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 4,
  );
}

/**
 * The text is shown whole and breaks only between words: it takes no more lines than it has
 * words, and none of its words is split across two lines.
 */
async function expectWrapsByWords(text: TextLocator, what: string): Promise<void> {
  await expect(text).toBeVisible();
  // Measured inside the browser, since layout is known only there; plain numbers and a string come
  // back for the assertions.
  const { words, lines, split } = await text.evaluate((el) => {
    const content = el.textContent ?? '';
    const range = document.createRange();
    const tops = new Set<number>();
    let split = '';
    // Only text nodes are walked, because range offsets count characters only within a text node.
    // A word spread over two nodes is measured as two pieces.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      for (const match of value.matchAll(/\S+/g)) {
        range.setStart(node, match.index!);
        range.setEnd(node, match.index! + match[0].length);
        // A range gives one rectangle per line box it touches. Those without width show no text
        // and would add lines that are not there.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        // Rounding joins tops that differ by a fraction: 10.2 and 10.4 both become 10 and count as
        // one line. Two distinct tops for one word mean it was broken.
        const wordTops = new Set(rects.map((r) => Math.round(r.top)));
        // Keeps the first broken word, so the failure message can show it.
        if (wordTops.size > 1 && !split) split = match[0];
        rects.forEach((r) => tops.add(Math.round(r.top)));
      }
    }
    // Words are counted over the element's whole text, lines as distinct tops over all its words.
    // "Proceed to checkout" has three words, so it may take up to three lines.
    return { words: content.split(/\s+/).filter(Boolean).length, lines: tops.size, split };
  });
  // An empty string means no broken word was found; otherwise the word itself appears in the
  // failure.
  expect(split, `${what}: a word broken across lines`).toBe('');
  expect(lines, `${what}: lines for ${words} words`).toBeLessThanOrEqual(words);
  expect(await isWhole(text), `${what} is not cut`).toBe(true);
}
