/*
 * Runs the wishlist screen with a real app store against a local dev server, so each tap travels
 * through the controller and an HTTP request before the answer shows on screen. Each test renders
 * through one helper that stores the tokens, builds the store and mounts the screen. The server's
 * control calls inject faults and hand back the request log. A fault must be set before the
 * request it should hit, so a fault for the first load comes before rendering and one for a tap
 * comes after.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { TokenStore } from '@/core/storage/token_store';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { setUpDevServer } from '../../../../devserver/test_support';
import { WishlistScreen } from './wishlist_screen';

const dev = setUpDevServer();

beforeAll(async () => {
  await AppIcons.loadFont();
});

// Set again before each test because restoreAllMocks below undoes it after each one.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Also puts back push and go on the shared appRouter, so a stubbed route call in one test cannot
// leak into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Polls every 10 ms, sleeping inside act() so that state changes caused by server answers are
 * applied before the next check. A condition that already holds returns without any wait.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    // Tested only after a failed check, so a condition that comes true during the last sleep still
    // passes.
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/**
 * A fixed pause for moments with no visible change to wait for. Its 150 ms must stay below the 300
 * ms delay in the double-tap test, or the late tap there would land after the cart has answered.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

/** The grid lays its cells out once more after they first show; that redraw runs in act(). */
const settleGrid = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/**
 * Tokens go into the token store before the app store is built around it. A signed-in render
 * returns once the session counts as logged in, which does not mean the list has loaded, so
 * callers still wait for the tiles.
 */
async function renderScreen(signedIn: boolean): Promise<AppStore> {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  if (signedIn) {
    const session = await dev.server.control.session();
    await tokens.save(session.accessToken, session.refreshToken);
  }
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={MD3LightTheme}>
        <OverlayHost>
          <WishlistScreen />
        </OverlayHost>
      </PaperProvider>
    </JotaiProvider>,
  );
  // Signed out, this condition would not come true and the wait would end in its timeout error.
  if (signedIn) await until(() => store.get(isLoggedInProvider));
  return store;
}

/**
 * Reduces the log to cart and wishlist writes, one string each, in logged order. A request without
 * a body ends in a space that trim() removes, giving "DELETE /wishlist/var-030-1".
 */
const changeRequests = async () =>
  (await dev.server.control.requests())
    .filter(
      (r) => r.method !== 'GET' && (r.path.startsWith('/cart') || r.path.startsWith('/wishlist')),
    )
    .map((r) => `${r.method} ${r.path} ${r.body === null ? '' : JSON.stringify(r.body)}`.trim());

// Asha's seeded wishlist holds three products; the first is in stock, one is sold out.
const FIRST = 'var-030-1';

describe('WishlistScreen', () => {
  it('signed out, asks the shopper to sign in and sends no request', async () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    await renderScreen(false);
    expect(screen.getByText('Save what you love')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Sign in'));
    expect(push).toHaveBeenCalledWith('/login');
    // Checking at once would pass even if a request were just about to leave, so the test waits
    // first.
    await settle();
    expect((await dev.server.control.requests()).filter((r) => r.path === '/wishlist')).toEqual([]);
  });

  it('a double tap on "Move to cart" adds the item once, then takes it off the list', async () => {
    const go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
    await renderScreen(true);
    const buttons = await screen.findAllByText('Move to cart');
    // Two of the three products are in stock; the third tile's button reads "Out of stock".
    expect(buttons).toHaveLength(2);
    await dev.server.control.clearRequests();
    // Slow enough for the second tap to land while the first move runs.
    await dev.server.control.fault({ method: 'POST', path: '/cart/items', delayMs: 300 });

    // Two taps come back to back and a third about 150 ms later, while the POST is still held for
    // 300 ms. One POST in the log proves that the extra taps were dropped.
    fireEvent.press(buttons[0]);
    fireEvent.press(buttons[0]);
    await settle();
    fireEvent.press(screen.getAllByText('Move to cart')[0]);

    expect(await screen.findByText('Moved to cart')).toBeOnTheScreen();
    // The moved tile takes its button with it, so the count falls from 2 to 1.
    await until(() => screen.queryAllByText('Move to cart').length === 1);
    expect(await changeRequests()).toEqual([
      `POST /cart/items {"variantId":"${FIRST}","qty":1}`,
      `DELETE /wishlist/${FIRST}`,
    ]);
    fireEvent.press(within(screen.getByTestId('app-snack')).getByText('View cart'));
    expect(go).toHaveBeenCalledWith('/cart');
  });

  it('each tile is one button for the product, with "Move to cart" beside it, not inside', async () => {
    await renderScreen(true);
    await screen.findAllByText('Move to cart');
    await settleGrid();
    // A button nested in the tile's button is one a screen reader cannot reach on its own.
    const tiles = screen.getAllByRole('button', { name: /, Price ₹/ });
    expect(tiles).toHaveLength(3);
    // The single match is the tile itself; a nested button would make it two.
    for (const tile of tiles) expect(within(tile).getAllByRole('button')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Move to cart' })).toHaveLength(2);
  });

  it('an item the cart refuses stays on the list and the refusal is shown', async () => {
    await renderScreen(true);
    const buttons = await screen.findAllByText('Move to cart');
    await settleGrid();
    await dev.server.control.clearRequests();
    await dev.server.control.fault({
      method: 'POST',
      path: '/cart/items',
      status: 409,
      body: { message: 'Sorry, this piece is out of stock.', code: 'OUT_OF_STOCK' },
    });

    fireEvent.press(buttons[0]);
    expect(await screen.findByText('Sorry, this piece is out of stock.')).toBeOnTheScreen();
    expect(screen.getAllByText('Move to cart')).toHaveLength(2);
    // No DELETE follows the refused POST, so the product leaves the wishlist only after the cart
    // has accepted it.
    expect(await changeRequests()).toEqual([`POST /cart/items {"variantId":"${FIRST}","qty":1}`]);
  });

  it('a failed first load shows the error view, whose retry loads the list', async () => {
    // Set before rendering because the first load starts with the screen. With times: 1 the fault
    // is used up by that load, and the retry gets the real list.
    await dev.server.control.fault({ method: 'GET', path: '/wishlist', status: 503, times: 1 });
    await renderScreen(true);
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findAllByText('Move to cart')).toHaveLength(2);
  });

  // A null status means no fault is set. The message is the text expected on screen and, in the
  // failing row, also the one the server sends. The count starts at 3 and ends at 2 or back at 3.
  it.each([
    ['a removal says so', null, 'Removed from wishlist', 2],
    ['a failed removal says why and the tile comes back', 503, 'Something went wrong', 3],
  ])('hearts on the grid: %s', async (_case, status, message, tilesAfter) => {
    await renderScreen(true);
    await screen.findAllByText('Move to cart');
    await settleGrid();
    expect(screen.getAllByTestId('product-card')).toHaveLength(3);
    if (status !== null) {
      await dev.server.control.fault({
        method: 'DELETE',
        path: `/wishlist/${FIRST}`,
        status,
        body: { message, code: 'UNAVAILABLE' },
      });
    }
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('wishlist-heart')[0]);
    });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Polled because the tile count and the message need not change in the same render.
    await waitFor(() => expect(screen.queryAllByTestId('product-card')).toHaveLength(tilesAfter));
  });
});
