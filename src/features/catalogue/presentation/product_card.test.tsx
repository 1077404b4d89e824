/*
 * Tests the product tile, its wishlist heart and the product grid by rendering them against a
 * running dev server instead of mocked requests. Each test builds its own store with `makeStore`,
 * signed in or out, and mounts the components on it through `renderIn`. The server is shared by
 * the whole file and reset before each test. Tests that compare wishlist requests after signing in
 * first clear the log, because `makeStore` already loads the list.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { TokenStore } from '@/core/storage/token_store';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { ProductCardModel } from '@/features/catalogue/models/product_models';
import { wishlistProvider } from '@/features/wishlist/domain/wishlist_controller';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { ProductCard, ProductSliverGrid, productGridLayout } from './product_card';

let server: StartedDevServer;

beforeAll(async () => {
  // Icons render an empty text until their font has loaded.
  await AppIcons.loadFont();
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  // `server` is still undefined when the start failed; the optional call keeps this hook from
  // adding a second error to that one.
  await server?.stop();
});

beforeEach(async () => {
  await server.control.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Undoes the silenced console and any spy on `appRouter.push`, which is why the console is
  // silenced again before each test.
  jest.restoreAllMocks();
});

/**
 * Overrides are spread last, so they win over the defaults. Stock, badges and rating are left to
 * the model's own defaults, and the label tests below rely on such a tile being in stock and
 * unrated.
 */
const card = (over: Record<string, unknown> = {}): ProductCardModel =>
  ProductCardModel.fromJson({
    id: 'prod-001',
    slug: 'rhea-heart-studs',
    name: 'Rhea Heart Studs',
    price: 499,
    mrp: 699,
    variantId: 'var-001-1',
    ...over,
  });

/**
 * Polls a condition on the store, which needs no rendered screen. The check runs before the first
 * wait, so a condition that already holds returns at once; otherwise it is tried about every 10
 * ms, inside `act` so React applies updates made meanwhile, and an error ends the wait after the
 * timeout.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

async function makeStore(signedIn: boolean): Promise<AppStore> {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  if (signedIn) {
    const session = await server.control.session();
    // The tokens go in before the store is created, so the store finds a session when it first
    // looks for one.
    await tokens.save(session.accessToken, session.refreshToken);
  }
  const store = createAppStore({ preferences, tokenStore: tokens, apiBaseUrl: `${server.url}/v1` });
  if (signedIn) {
    await until(() => store.get(isLoggedInProvider));
    // Waits for the first wishlist load to end. If it were still running, its GET could land after
    // a test has cleared the log and break the exact request lists.
    await until(() => {
      const state = store.get(wishlistProvider);
      return state.kind === 'data' && !state.refreshing;
    });
  }
  return store;
}

function renderIn(store: AppStore, ui: ReactNode) {
  return render(
    <JotaiProvider store={store}>
      <PaperProvider theme={MD3LightTheme}>
        <OverlayHost>{ui}</OverlayHost>
      </PaperProvider>
    </JotaiProvider>,
  );
}

/**
 * Keeps the order of the requests, so a comparison checks their sequence as well as their number.
 * The logged paths come without the `/v1` of the base URL.
 */
const wishlistRequests = async () =>
  (await server.control.requests())
    .filter((r) => r.path.startsWith('/wishlist'))
    .map((r) => `${r.method} ${r.path}`);

/** FlashList finishes its first layout on the next frames. */
const settleGrid = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Runs in `act` because components that read the window size redraw when it changes.
 */
const setWindow = (width: number, fontScale: number) =>
  act(() => {
    Dimensions.set({
      window: { width, height: 900, scale: 2, fontScale },
      screen: { width, height: 900, scale: 2, fontScale },
    });
  });

describe('ProductSliverGrid', () => {
  // Read while the tests are being collected, before any of them changes the window, so later
  // tests get the starting width and text scale back.
  const original = Dimensions.get('window');
  afterEach(() => setWindow(original.width, original.fontScale));

  // The first four rows sit on both sides of the 600 and 900 limits. The rest test the ratio's
  // bounds: 0.62 / 1.38 is about 0.449 and rises to 0.45, 0.62 / 0.83 is about 0.747 and stays,
  // 0.62 / 0.5 is 1.24 and drops to 0.75.
  it.each<[number, number, number, number]>([
    // width, text scale, columns, cell ratio
    [599, 1.0, 2, 0.62],
    [600, 1.0, 3, 0.62],
    [899, 1.3, 3, 0.62 / 1.3],
    [900, 1.3, 4, 0.62 / 1.3],
    [412, 1.38, 2, 0.45],
    [412, 2.0, 2, 0.45],
    [412, 0.83, 2, 0.747],
    [412, 0.5, 2, 0.75],
  ])('at width %p and text scale %p: %p columns, ratio %p', async (width, scale, cols, ratio) => {
    expect(productGridLayout(width, scale).columns).toBe(cols);
    // Three digits means within 0.0005, close enough to tell the bound 0.45 from the unbounded
    // 0.4493.
    expect(productGridLayout(width, scale).ratio).toBeCloseTo(ratio, 3);

    const store = await makeStore(false);
    setWindow(width, scale);
    renderIn(store, <ProductSliverGrid products={[card(), card({ id: 'prod-002' })]} />);
    await settleGrid();
    // Finds the list by its component, so this checks the column count the list really receives,
    // not just what `productGridLayout` returns.
    expect(screen.UNSAFE_getByType(FlashList).props.numColumns).toBe(cols);
    const cell = screen.getAllByTestId('product-grid-cell')[0];
    expect(cell.props.style.aspectRatio).toBeCloseTo(ratio, 3);
  });

  it('keeps a fixed cell ratio when one is given, whatever the text scale', async () => {
    const store = await makeStore(false);
    // At this scale the computed ratio would be about 0.477, so 0.52 can come only from the prop.
    setWindow(412, 1.3);
    renderIn(store, <ProductSliverGrid products={[card()]} cellRatio={0.52} />);
    await settleGrid();
    expect(screen.getByTestId('product-grid-cell').props.style.aspectRatio).toBe(0.52);
  });
});

describe('ProductCard', () => {
  // The first tile has an average of 4.5 but no ratings, which shows that the count, not the
  // average, decides about the stars. The second has a count of 1, the smallest that draws them.
  it('shows the first badge only, the veil when sold out, and stars only with ratings', async () => {
    const store = await makeStore(false);
    renderIn(
      store,
      <>
        <ProductCard
          product={card({
            badges: ['New', 'Bestseller', 'Gift'],
            inStock: false,
            ratingAvg: 4.5,
            ratingCount: 0,
          })}
        />
        <ProductCard
          product={card({ id: 'prod-002', name: 'Lumi', ratingAvg: 4.5, ratingCount: 1 })}
        />
        <ProductCard product={card({ id: 'prod-003', name: 'Blank', badges: ['', 'Gift'] })} />
      </>,
    );
    expect(screen.getByText('New')).toBeOnTheScreen();
    expect(screen.queryByText('Bestseller')).toBeNull();
    expect(screen.getByText('Out of stock')).toBeOnTheScreen();
    // The tile reads everything it shows: name, stock, price, MRP and discount, rating.
    expect(
      screen.getByLabelText('Rhea Heart Studs, out of stock, Price ₹499, was ₹699'),
    ).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Lumi, Price ₹499, was ₹699, Rated 4.5 out of 5 by 1'),
    ).toBeOnTheScreen();
    // Only the second tile, with one rating, shows stars.
    expect(screen.getAllByLabelText(/^Rated /)).toHaveLength(1);
    expect(screen.getByText('(1)')).toBeOnTheScreen();
    // A blank first badge draws no empty chip; the first badge with text shows.
    expect(screen.getByText('Gift')).toBeOnTheScreen();
    // Two chips for three tiles: "New" and "Gift", while the second tile has no badges.
    expect(screen.getAllByTestId('badge-chip')).toHaveLength(2);
  });

  it('opens the product with its slug as one path segment', async () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    const store = await makeStore(false);
    renderIn(store, <ProductCard product={card({ slug: 'gold ring/2?x=1' })} />);
    fireEvent.press(screen.getByLabelText(/^Rhea Heart Studs, Price/));
    // Unescaped, the slash would start another path segment and the question mark a query, so the
    // route would carry only part of the slug.
    expect(push).toHaveBeenCalledWith('/p/gold%20ring%2F2%3Fx%3D1');
  });
});

describe('ProductCard.toggleWishlist', () => {
  it('signed out, only asks to sign in and sends nothing', async () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    const store = await makeStore(false);
    renderIn(store, <ProductCard product={card()} />);

    fireEvent.press(screen.getByLabelText('Add to wishlist'));
    expect(await screen.findByText('Sign in to save items to your wishlist')).toBeOnTheScreen();
    // The heart stays empty: signed out, the tap returns before any change to the wishlist.
    expect(screen.getByLabelText('Add to wishlist')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Sign in'));
    expect(push).toHaveBeenCalledWith('/login');
    expect(await wishlistRequests()).toEqual([]);
  });

  it('fills the heart at once, then says it was added; a second tap removes it', async () => {
    const store = await makeStore(true);
    await server.control.clearRequests();
    // Holds back the answer for 300 ms, so the filled heart can be seen while the message is still
    // absent.
    await server.control.fault({ method: 'PUT', path: '/wishlist/var-001-1', delayMs: 300 });
    renderIn(store, <ProductCard product={card()} />);

    fireEvent.press(screen.getByLabelText('Add to wishlist'));
    // Before the server has answered.
    expect(screen.getByLabelText('Remove from wishlist')).toBeOnTheScreen();
    expect(screen.queryByText('Added to wishlist')).toBeNull();
    expect(await screen.findByText('Added to wishlist')).toBeOnTheScreen();

    // Pressed only after the first message, when the first change has finished, so the two
    // requests cannot overlap.
    fireEvent.press(screen.getByLabelText('Remove from wishlist'));
    expect(await screen.findByText('Removed from wishlist')).toBeOnTheScreen();
    expect(screen.getByLabelText('Add to wishlist')).toBeOnTheScreen();
    // No GET follows either change: the list is fetched again only after a failure, as the next
    // test shows.
    expect(await wishlistRequests()).toEqual([
      'PUT /wishlist/var-001-1',
      'DELETE /wishlist/var-001-1',
    ]);
  });

  it('a failed change shows the error and the heart follows the reloaded list', async () => {
    const store = await makeStore(true);
    await server.control.clearRequests();
    // The request is dropped without an answer, which the app reports as being offline.
    await server.control.fault({ method: 'PUT', path: '/wishlist/var-001-1', drop: true });
    renderIn(store, <ProductCard product={card()} />);

    fireEvent.press(screen.getByLabelText('Add to wishlist'));
    expect(screen.getByLabelText('Remove from wishlist')).toBeOnTheScreen();
    expect(
      await screen.findByText('You appear to be offline. Check your connection and try again.'),
    ).toBeOnTheScreen();
    // The server's list (without the product) comes back and the heart empties again.
    expect(await screen.findByLabelText('Add to wishlist')).toBeOnTheScreen();
    expect(await wishlistRequests()).toEqual(['PUT /wishlist/var-001-1', 'GET /wishlist']);
  });

  it('a card without a variant id cannot be wishlisted and sends nothing', async () => {
    // Signed in on purpose: signed out, `toggleWishlist` would stop at the sign-in prompt and
    // never reach the missing variant.
    const store = await makeStore(true);
    await server.control.clearRequests();
    renderIn(store, <ProductCard product={card({ variantId: '' })} />);

    expect(screen.getByTestId('wishlist-heart')).toBeDisabled();
    // A disabled heart cannot be pressed, so the method is called directly to test its own
    // handling. The promise resolves even so, because the failure becomes a message instead of a
    // throw.
    await act(() => ProductCard.toggleWishlist(store, card({ variantId: '' })));
    expect(
      await screen.findByText('This product cannot be saved to your wishlist.'),
    ).toBeOnTheScreen();
    // The wishlist keeps its loaded data, and the empty request log below shows that this failure
    // does not reload it.
    expect(store.get(wishlistProvider)).toMatchObject({ kind: 'data' });
    expect(await wishlistRequests()).toEqual([]);
  });
});
