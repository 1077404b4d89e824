/*
 * Opens addresses in the web build and checks which screen answers, whether the tab bar shows and
 * what URL results. `routeTable` becomes one generated test per row, with the row's `screen`
 * function doing the check. Later tests go to a page first and then use `navigate` to drive the
 * app's own router, which reaches states a fresh page load cannot, such as a screen stacked inside
 * a tab. The `visibleScreen` and `visiblePlaceholder` lookups skip hidden copies, so a count of
 * one means one screen in front of the shopper.
 */
import { expect, test, type Page } from '@playwright/test';

import { E2E_API_ORIGIN } from './ports';

// Route table, tab shell, not-found page and the staff guard, in the exported web build.

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__dev/reset`);
});

/** The app's own router, which the development build exposes to these tests. */
async function navigate(page: Page, method: 'push' | 'go' | 'pop', route?: string) {
  // The router appears on `window` some time after the page has loaded, and has a location only
  // once it is running; calling it earlier would throw.
  await page.waitForFunction(() => Boolean((window as any).__povantaRouter?.location));
  // `evaluate` passes a single argument, so the method and route travel as one array. For `pop`
  // the route is undefined.
  await page.evaluate(([m, r]) => (window as any).__povantaRouter[m!](r), [method, route]);
}

/** The placeholder on screen: inactive tabs stay mounted, hidden from assistive technology. */
function visiblePlaceholder(page: Page) {
  // The selector drops elements that sit below an `aria-hidden` ancestor, not one that carries the
  // attribute itself. The filter then drops whatever is not visible.
  return page
    .locator('[data-testid="placeholder-screen"]:not([aria-hidden="true"] *)')
    .filter({ visible: true });
}

async function expectPlaceholder(page: Page, title: string, detail?: string) {
  const shown = visiblePlaceholder(page);
  // Waiting for exactly one match first keeps the lookups inside `shown` unambiguous.
  await expect(shown).toHaveCount(1);
  await expect(shown.getByText(title, { exact: true })).toBeVisible();
  await expect(shown.getByText('This screen is not built yet.')).toBeVisible();
  // An omitted `detail` skips this check, while an empty string would still be compared.
  if (detail !== undefined)
    await expect(shown.getByTestId('placeholder-detail')).toHaveText(detail);
}

/**
 * The home tab stands in for the whole bar.
 */
const tabBar = (page: Page) => page.getByTestId('tab-home');

/** A built screen on screen, found by its test id as the placeholder is. */
function visibleScreen(page: Page, testId: string) {
  return page
    .locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`)
    .filter({ visible: true });
}

async function expectCategories(page: Page) {
  await expect(
    visibleScreen(page, 'categories-screen').getByText('Categories', { exact: true }),
  ).toBeVisible();
}

/** The search tab with `text` in its field. */
async function expectSearch(page: Page, text = '') {
  // The default text is the empty string, so calling this without `text` demands an empty field
  // rather than ignoring it.
  const shown = visibleScreen(page, 'search-screen');
  await expect(shown).toHaveCount(1);
  await expect(shown.getByTestId('search-field')).toHaveValue(text);
}

async function expectListing(page: Page, title: string) {
  const shown = visibleScreen(page, 'product-list-screen');
  await expect(shown).toHaveCount(1);
  // `exact` also makes the match case-sensitive, which is what tells "Gold Hoops" from "Gold
  // hoops" in the table.
  await expect(shown.getByText(title, { exact: true })).toBeVisible();
}

/** A built screen, found by its test id. */
const shows = (testId: string) => async (page: Page) => {
  await expect(visibleScreen(page, testId)).toHaveCount(1);
};

/** The product page (the seed has no "ring-12", so it shows its error view). */
async function expectProduct(page: Page) {
  await expect(visibleScreen(page, 'product-detail-screen')).toHaveCount(1);
}

// `screen`: the route shows a built screen, checked by this function, in place of a placeholder.
type Row = {
  path: string;
  /**
   * Compared with the page only when the row has no `screen`; otherwise it just labels the row.
   */
  title: string;
  detail?: string;
  /**
   * Left out, it means the route must cover the tab bar, and the test checks that the bar is
   * hidden.
   */
  tab?: boolean;
  screen?: (page: Page) => Promise<void>;
};

/**
 * The path doubles as the test's title, and Playwright refuses two tests with the same full title
 * in a file, so each path may appear once.
 */
const routeTable: Row[] = [
  { path: '/onboarding', title: 'Onboarding', screen: shows('onboarding-pager') },
  { path: '/categories', title: 'Categories', tab: true, screen: expectCategories },
  { path: '/search', title: 'Search', tab: true, screen: (page) => expectSearch(page) },
  {
    path: '/search?q=gold%20ring',
    title: 'Search',
    tab: true,
    // `%20` in the address has to reach the field as a plain space.
    screen: (page) => expectSearch(page, 'gold ring'),
  },
  { path: '/cart', title: 'Cart', tab: true, screen: shows('cart-screen') },
  { path: '/profile', title: 'Profile', tab: true, screen: shows('profile-screen') },
  {
    path: '/search/results?q=gold+ring',
    title: 'Product list',
    // A plus sign in the query also stands for a space. The title is the search text in quotation
    // marks, so the next row, without `q`, expects just the two marks.
    screen: (page) => expectListing(page, '"gold ring"'),
  },
  { path: '/search/results', title: 'Product list', screen: (page) => expectListing(page, '""') },
  {
    path: '/c/gold-hoops',
    title: 'Product list',
    // A hyphen separates words and each word gets a capital: `gold-hoops` becomes "Gold Hoops".
    screen: (page) => expectListing(page, 'Gold Hoops'),
  },
  {
    path: '/c/gold%20hoops',
    title: 'Product list',
    // The encoded space is not a hyphen, so this counts as one word and only its first letter is
    // raised.
    screen: (page) => expectListing(page, 'Gold hoops'),
  },
  {
    path: '/collection/new-in',
    title: 'Product list',
    screen: (page) => expectListing(page, 'New In'),
  },
  { path: '/p/ring-12', title: 'Product', screen: expectProduct },
  { path: '/login', title: 'Login', screen: shows('login-phone') },
  { path: '/login?redirect=', title: 'Login', screen: shows('login-phone') },
  { path: '/login?redirect=%2Fcart', title: 'Login', screen: shows('login-phone') },
  { path: '/login/email?redirect=', title: 'Email sign-in', screen: shows('email-email') },
  {
    path: '/login/email?redirect=%2Forders',
    title: 'Email sign-in',
    screen: shows('email-email'),
  },
  { path: '/login/complete-profile', title: 'Complete profile', screen: shows('profile-name') },
  { path: '/checkout', title: 'Checkout', screen: shows('checkout-screen') },
  {
    path: '/payment-pending/ord-1',
    title: 'Payment pending',
    // Signed out, it leaves for sign-in, and comes back to this order after it.
    screen: async (page) => {
      // `%2F` is an encoded slash, so the redirect value is `/payment-pending/ord-1`, kept as one
      // query value.
      await expect(page).toHaveURL(/\/login\?redirect=%2Fpayment-pending%2Ford-1$/);
      await expect(page.getByText('Welcome to Povanta')).toBeVisible();
    },
  },
  { path: '/orders', title: 'Orders', screen: shows('orders-screen') },
  { path: '/orders/ord-1', title: 'Order detail', screen: shows('order-detail-screen') },
  {
    path: '/orders/ord-1/return',
    title: 'Return',
    screen: shows('return-screen'),
  },
  {
    path: '/orders/ord-1/delivery-issue?confirm=1',
    title: 'Report delivery issue',
    screen: shows('report-delivery-issue-screen'),
  },
  {
    path: '/orders/ord-1/delivery-issue?confirm=true',
    title: 'Report delivery issue',
    screen: shows('report-delivery-issue-screen'),
  },
  { path: '/delivery-issues', title: 'Delivery issues', screen: shows('delivery-issues-screen') },
  { path: '/delivery-issues/7', title: 'Delivery issue', screen: shows('delivery-issue-screen') },
  { path: '/wishlist', title: 'Wishlist', screen: shows('wishlist-screen') },
  { path: '/offers', title: 'Offers', screen: shows('offers-screen') },
  { path: '/rewards', title: 'Rewards', screen: shows('rewards-screen') },
  { path: '/notifications', title: 'Notifications', screen: shows('notifications-screen') },
  { path: '/profile/edit', title: 'Edit profile', screen: shows('edit-profile-screen') },
  { path: '/profile/addresses', title: 'Addresses', screen: shows('addresses-screen') },
  {
    path: '/profile/addresses/edit',
    title: 'Address form',
    screen: shows('address-form-screen'),
  },
  { path: '/profile/help', title: 'Help', screen: shows('help-screen') },
  { path: '/content/about-us', title: 'Content', screen: shows('content-screen') },
];

test.describe('every route of the table opens its screen', () => {
  // The loop runs while the file is loaded, registering a separate test for each row, so one
  // failing route does not hide the others.
  for (const row of routeTable) {
    test(row.path, async ({ page }) => {
      await page.goto(row.path);
      if (row.screen) await row.screen(page);
      else await expectPlaceholder(page, row.title, row.detail);
      // Tab roots sit in the shell; every other route covers it, tab bar included.
      if (row.tab) await expect(tabBar(page)).toBeVisible();
      else await expect(tabBar(page)).toBeHidden();
    });
  }

  test('"/" starts on the splash screen, which moves on to home', async ({ page }) => {
    // Onboarding already seen: the splash goes straight to home.
    await page.addInitScript(() => localStorage.setItem('povanta.prefs:app.onboarded', 'b:1'));
    await page.goto('/');
    // Has to come straight after `goto`: the splash moves on by itself, and a later check could
    // miss it.
    await shows('splash')(page);
    await expect(tabBar(page)).toBeHidden();
    await shows('home-screen')(page);
    // Splash and home share the root address, so the change of screen must leave the URL ending in
    // a slash.
    await expect(page).toHaveURL(/\/$/);
    await expect(tabBar(page)).toBeVisible();
  });

  test.describe('routes that need an object handed over show the not-found page without one', () => {
    for (const path of ['/login/otp']) {
      test(path, async ({ page }) => {
        await page.goto(path);
        await expect(page.getByText('Page not found')).toBeVisible();
        // The not-found page repeats the address asked for, and the exact match rules out a longer
        // or altered one.
        await expect(page.getByText(path, { exact: true })).toBeVisible();
      });
    }
  });

  test('the order success page opened without its order shows the orders list', async ({
    page,
  }) => {
    await page.goto('/order-success');
    await shows('orders-screen')(page);
    // The address changes along with the screen, so a reload would open the orders list.
    await expect(page).toHaveURL(/\/orders$/);
  });

  test('a full-screen route opened directly goes back to the tab shell', async ({ page }) => {
    await page.goto('/p/ring-12');
    await expectProduct(page);
    // The shell beneath is drawn only once back reveals it.
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    // This page was the first one opened, so there is no earlier app screen to return to, and back
    // is expected to lead to home.
    await page.getByLabel('Back').filter({ visible: true }).click();
    await shows('home-screen')(page);
    await expect(tabBar(page)).toBeVisible();
  });
});

test('an unknown location shows the not-found page with the location', async ({ page }) => {
  await page.goto('/no/such/page?x=1');
  await expect(page.getByText('Page not found')).toBeVisible();
  // The query string must survive as part of the reported location.
  await expect(page.getByText('/no/such/page?x=1', { exact: true })).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
});

test('tabs keep their own stacks; re-tapping the selected tab returns it to its root', async ({
  page,
}) => {
  await page.goto('/search');
  await expectSearch(page);

  // Stack a second search screen in the search tab.
  await navigate(page, 'push', '/search?q=ring');
  // The helper expects one visible search screen, so this also shows that the root search screen
  // below is no longer counted.
  await expectSearch(page, 'ring');

  await page.getByTestId('tab-categories').click();
  await expectCategories(page);
  await page.getByTestId('tab-search').click();
  // The text is still there after a visit to another tab, so switching tabs neither rebuilt the
  // search stack nor popped it.
  await expectSearch(page, 'ring');

  // A full-screen route covers the shell; back returns to the tab as it was.
  await navigate(page, 'push', '/p/ring-12');
  await expectProduct(page);
  await expect(tabBar(page)).toBeHidden();
  await page.getByLabel('Back').filter({ visible: true }).click();
  await expectSearch(page, 'ring');

  // The search tab is already selected, so this tap means "back to the root": the stacked screen
  // goes, and the field is empty again.
  await page.getByTestId('tab-search').click();
  await expectSearch(page);
  await expect(page).toHaveURL(/\/search$/);
});

test('links reaching the router become app routes, tab roots reuse the one shell', async ({
  page,
}) => {
  await page.goto('/categories');
  await expectCategories(page);
  // In a custom-scheme link the part after `//` is parsed as a host. Here that is `p`, which must
  // be joined to the rest to give `/p/ring%2012`. The encoded space stays encoded in the URL.
  await navigate(page, 'push', 'povanta://p/ring%2012');
  await expectProduct(page);
  await expect(page).toHaveURL(/\/p\/ring%2012$/);

  // A full web address is reduced to its path, `/cart`. It is pushed while the product page covers
  // the shell, so the tab root has to come back into view.
  await navigate(page, 'push', 'https://www.povanta.in/cart');
  await shows('cart-screen')(page);
  await expect(tabBar(page)).toBeVisible();
  // Back from the cart tab finds no second shell beneath.
  await page.getByTestId('tab-categories').click();
  // A locator that matches two elements fails a Playwright visibility check, so a second shell
  // showing its own Categories screen would be noticed here.
  await expectCategories(page);
});

test.describe('the store-admin guard', () => {
  test('a shopper who is not signed in as staff lands on the profile tab', async ({ page }) => {
    // Opens the guarded address as a page load; the next test reaches it by a push from inside the
    // running app, and both must end at the same place.
    await page.goto('/store-admin');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(visibleScreen(page, 'profile-screen')).toHaveCount(1);
    await expect(tabBar(page)).toBeVisible();
  });

  test('opened from a tab, it sends the shopper to the profile tab', async ({ page }) => {
    await page.goto('/cart');
    await shows('cart-screen')(page);
    await navigate(page, 'push', '/store-admin');
    await expect(page).toHaveURL(/\/profile$/);
    // Only one profile screen may be visible, so the guard must not leave a second copy on top of
    // the tab.
    await expect(visibleScreen(page, 'profile-screen')).toHaveCount(1);
  });
});

test('the cart tab shows the number of items in brand gold', async ({ page }) => {
  await page.goto('/cart');
  const cartTab = page.getByTestId('tab-cart');
  // The whole name is compared, so this holds only while no count is attached; it is the starting
  // point for the change below.
  await expect(cartTab).toHaveAccessibleName('Cart');

  await page.waitForFunction(() => Boolean((window as any).__povanta?.api));
  // Adds the item through the app's own API client, without touching the screen. The reload that
  // follows makes the tab read the cart afresh.
  await page.evaluate(() =>
    (window as any).__povanta.api.post('/cart/items', { variantId: 'var-027-1', qty: 3 }),
  );
  await page.reload();

  // The number is the quantity, not the count of lines: one variant with `qty: 3` gives 3.
  await expect(cartTab).toHaveAccessibleName('Cart, 3 items');
  const badge = cartTab.getByText('3', { exact: true });
  await expect(badge).toBeVisible();
  // Computed colours are reported in `rgb()` form; this one is #B8860B, since B8 is 184, 86 is 134
  // and 0B is 11.
  await expect(badge).toHaveCSS('background-color', 'rgb(184, 134, 11)');
});

test('the offline strip shows above the tabs, not over full-screen routes', async ({ page }) => {
  await page.goto('/categories');
  await expectCategories(page);
  const strip = page.getByText('You are offline - showing saved content');
  // Checked while online, so its later appearance can be put down to the lost connection.
  await expect(strip).toBeHidden();
  // The other routes' chunks arrive in the background once the first screen is up.
  await page.waitForLoadState('networkidle');

  // From here nothing can be fetched, so the wishlist opens only if its code has already arrived.
  // It is also why the move uses the router: a `goto` would need the network.
  await page.context().setOffline(true);
  await expect(strip).toBeVisible();
  await navigate(page, 'push', '/wishlist');
  await shows('wishlist-screen')(page);
  await expect(strip).toBeHidden();

  await page.getByLabel('Back').filter({ visible: true }).click();
  // Back on a tab while still offline, the strip must return, which shows that the full-screen
  // route had only covered it.
  await expect(strip).toBeVisible();
  await page.context().setOffline(false);
  await expect(strip).toBeHidden();
});
