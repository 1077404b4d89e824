/*
 * Drives the product page end to end against a local dev server, then checks the pure rules behind
 * it with plain objects. One server serves the whole run and is reset before each test, while each
 * render gets its own store with in-memory preferences and tokens. Page tests open a slug, wait
 * for the product and its later parts, act on the screen, then read the result from the screen,
 * the server's request log or the store's analytics queue. Router calls are stubbed, so a
 * navigation shows up as a recorded call and the page stays mounted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppIcons } from '@/shared/widgets/app_icons';
import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { TokenStore } from '@/core/storage/token_store';
import { productDetailProvider } from '@/features/catalogue/data/catalogue_repository';
import { ProductDetail } from '@/features/catalogue/models/product_models';
import { recentlyViewedProvider } from '@/features/catalogue/domain/recently_viewed_controller';
import { OverlayHost } from '@/shared/widgets/overlay_host';
// The app loads the HTML renderer with the first HTML; loaded here up front, so that its lazy
// import settles at once rather than after a cold load that can outlast a test's wait.
import '@/shared/widgets/html_renderer';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { effectiveVariant, featurePills, specRows } from './product_detail_rules';
import { ProductDetailScreen } from './product_detail_screen';

// Jest hoists this call above the imports, so the gallery gets the stub when its code loads. The
// player does nothing and the view draws nothing, but `addListener` must still return an object
// with `remove`, for callers that unsubscribe on unmount.
jest.mock('expo-video', () => ({
  __esModule: true,
  createVideoPlayer: () => ({
    addListener: () => ({ remove: () => {} }),
    play: () => {},
    pause: () => {},
    release: () => {},
  }),
  VideoView: () => null,
}));

// Seeded products: Ayla's rose-gold finish costs ₹100 more than silver; Kiri's rose gold has
// only 3 left while gold and silver have plenty.
const AYLA = 'ayla-crystal-drops';
const KIRI = 'kiri-star-studs';

/**
 * Assigned in `beforeAll` and shared by the page tests, so whatever a test changes on it stays
 * until the next reset.
 */
let server: StartedDevServer;

// The 60 second limit replaces Jest's much shorter default for hooks, as the font load and the
// server start both have to finish in here.
beforeAll(async () => {
  await AppIcons.loadFont();
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed: `server` is then still undefined, and a second
  // error here would only hide the first.
  await server?.stop();
});

/**
 * Kept at module level so that tests can assert on it. The spy is made anew in each `beforeEach`
 * because `restoreAllMocks` removes it after every test.
 */
let go: jest.SpyInstance;

beforeEach(async () => {
  // Tests add faults, cart lines and wishlist entries without undoing them, so the reset has to
  // finish before the next page is opened.
  await server.control.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(appRouter, 'push').mockImplementation(() => {});
  go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
});

/**
 * Filled by `renderProduct` and emptied by `afterEach`. `splice(0)` takes the stores out as it
 * hands them over, so no store is disposed a second time after a later test.
 */
const stores: AppStore[] = [];

afterEach(() => {
  // The analytics queue uploads on a timer; it must not outlive the test.
  for (const store of stores.splice(0)) store.get(analyticsProvider).dispose();
  // The describe block's own `afterEach` runs before this hook, so the page settles while the
  // router and console stubs are still in place.
  jest.restoreAllMocks();
});

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Both the first render and a rerender build the same tree, so a new slug reaches the screen
 * already mounted. That is what puts the page's `key={slug}` to the test: state must start afresh
 * without the store being replaced.
 */
function ui(store: AppStore, slug: string, insets = noInsets) {
  return (
    <JotaiProvider store={store}>
      <SafeAreaInsetsContext.Provider value={insets}>
        <PaperProvider theme={MD3LightTheme}>
          <OverlayHost>
            <ProductDetailScreen slug={slug} />
          </OverlayHost>
        </PaperProvider>
      </SafeAreaInsetsContext.Provider>
    </JotaiProvider>
  );
}

/**
 * Returns as soon as the first render is done, without waiting for the product, so that a test can
 * look at the loading state. `show` swaps the slug while keeping the store and insets.
 */
async function renderProduct(
  slug: string,
  options: { signedIn?: boolean; insets?: typeof noInsets } = {},
) {
  const preferences = createMemoryPreferencesStore({});
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  if (options.signedIn) {
    const session = await server.control.session();
    // The tokens are saved before the store is created, so the app starts with the session already
    // in its token store.
    await tokens.save(session.accessToken, session.refreshToken);
  }
  // The base URL carries `/v1`, but faults and logged requests name their paths without it, as in
  // `/cart/items`.
  const store = createAppStore({ preferences, tokenStore: tokens, apiBaseUrl: `${server.url}/v1` });
  stores.push(store);
  const view = render(ui(store, slug, options.insets));
  return { store, show: (next: string) => view.rerender(ui(store, next, options.insets)) };
}

/**
 * Gives the slugs in queue order, so a repeated view shows up as a repeated slug and not merely as
 * a larger count.
 */
const viewEvents = (store: AppStore) =>
  store
    .get(analyticsProvider)
    .pending.filter((e) => e.name === 'view_product')
    .map((e) => e.props.slug);

/**
 * These are functions rather than stored elements, so every use queries the tree as it is after
 * the latest redraw.
 */
const shownQty = () => screen.getByTestId('quantity-stepper-qty');
const heart = () => screen.getByTestId('product-heart');
const priceBox = () => screen.getByTestId('product-price');

/**
 * The parts below the first screen (one a frame), the reviews, related products and the pincode
 * field's placeholder come a moment after the page: let them land before the test goes on, so
 * they redraw inside act().
 */
async function pageSettled() {
  // A wait of its own for each part: act() draws what a wait brought only once it ends.
  for (let part = 0; part < 5; part++) {
    // Real time passes here: five turns of 80 ms make about 400 ms, in which frames run and server
    // answers arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
  }
}

/**
 * "Add to cart" is in the buy bar, which is drawn only in the `data` state, so finding it means
 * the product has arrived. Tests that need custom insets or expect an error call `renderProduct`
 * themselves.
 */
async function openAndWait(slug: string, options: { signedIn?: boolean } = {}) {
  const rendered = await renderProduct(slug, options);
  await screen.findByText('Add to cart');
  await pageSettled();
  return rendered;
}

describe('ProductDetailScreen', () => {
  // The page's later parts (reviews, related products) may still be on their way when a test
  // has seen what it needs; they land inside act() before the page is taken down.
  afterEach(pageSettled);

  it('records one view and one recently viewed entry per slug, however often it redraws', async () => {
    const { store, show } = await openAndWait(AYLA);
    expect(screen.getByText('Ayla Crystal Drops')).toBeOnTheScreen();

    // Redraws from choosing variants and changing the quantity add nothing.
    fireEvent.press(screen.getByLabelText('Rose gold'));
    // Raises the quantity to 2, so the final check for 1 proves that the next product began with
    // fresh state.
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    await act(async () => {});
    expect(viewEvents(store)).toEqual([AYLA]);

    show(KIRI);
    await screen.findByText('Kiri Star Studs');
    // Lets pending effects run before the store is read, since the view event is recorded in an
    // effect and not while rendering.
    await act(async () => {});
    expect(viewEvents(store)).toEqual([AYLA, KIRI]);
    // The newest entry comes first here, the reverse of the event queue above.
    expect(store.get(recentlyViewedProvider).map((e) => e.slug)).toEqual([KIRI, AYLA]);
    // The new product starts on its own default variant and quantity.
    expect(shownQty()).toHaveTextContent('1');
  });

  it('adds the variant on screen, at the price shown, and offers the cart', async () => {
    const { store } = await openAndWait(AYLA);
    expect(within(priceBox()).getByText('₹899')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Rose gold'));
    expect(within(priceBox()).getByText('₹999')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    // Empties the log so that the requests made while opening the page do not mix with those of
    // the press.
    await server.control.clearRequests();

    await act(async () => {
      fireEvent.press(screen.getByText('Add to cart'));
    });
    expect(await screen.findByText('Added to cart')).toBeOnTheScreen();

    const posted = (await server.control.requests()).filter((r) => r.path === '/cart/items');
    const detail = store.get(productDetailProvider(AYLA));
    // The cast holds because the page on screen is drawn from this same atom in this same store,
    // so its state is already `data`.
    const product = (detail as { value: ProductDetail }).value;
    const roseGold = product.variants.find((v) => v.optionValues.colour === 'Rose gold')!;
    expect(posted.map((r) => r.body)).toEqual([{ variantId: roseGold.id, qty: 2 }]);
    // The event carries the price of one piece: 999 with `qty` 2, not 1998. It is sent only after
    // the cart has accepted the add.
    expect(
      store
        .get(analyticsProvider)
        .pending.filter((e) => e.name === 'add_to_cart')
        .map((e) => e.props),
    ).toEqual([{ productId: product.id, variantId: roseGold.id, qty: 2, price: 999 }]);

    fireEvent.press(screen.getByText('View cart'));
    expect(go).toHaveBeenCalledWith('/cart');
  });

  it('"Buy now" adds and goes to the cart; a refused add shows the message and stays', async () => {
    await openAndWait(AYLA);
    await act(async () => {
      fireEvent.press(screen.getByText('Buy now'));
    });
    // A successful "Buy now" shows no message to wait for, so the test gives the request 100 ms to
    // be answered before it looks for the navigation.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(go).toHaveBeenCalledWith('/cart');

    // Clears the recorded calls but keeps the stub, so the check below concerns the second press
    // alone.
    go.mockClear();
    await server.control.fault({
      method: 'POST',
      path: '/cart/items',
      status: 422,
      body: { message: 'Only 2 left in stock', code: 'OUT_OF_STOCK' },
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Buy now'));
    });
    // Waiting for the message comes first on purpose. Checked any earlier, "not called" would also
    // pass while the refusal was still on its way.
    expect(await screen.findByText('Only 2 left in stock')).toBeOnTheScreen();
    expect(go).not.toHaveBeenCalled();
    // The buttons are usable again.
    expect(screen.getByText('Buy now')).toBeOnTheScreen();
  });

  it('the heart shows and saves the variant on screen', async () => {
    const { store } = await openAndWait(AYLA, { signedIn: true });
    fireEvent.press(screen.getByLabelText('Rose gold'));
    await server.control.clearRequests();
    await act(async () => {
      fireEvent.press(heart());
    });
    expect(await screen.findByText('Added to wishlist')).toBeOnTheScreen();
    const product = (store.get(productDetailProvider(AYLA)) as { value: ProductDetail }).value;
    const roseGold = product.variants.find((v) => v.optionValues.colour === 'Rose gold')!;
    const puts = (await server.control.requests()).filter((r) => r.method === 'PUT');
    // The path ends in the rose gold variant's id. `toggleWishlist` overwrites the card's
    // `variantId` with the one on screen; without that, the product's default would be saved.
    expect(puts.map((r) => r.path)).toEqual([`/wishlist/${roseGold.id}`]);
    expect(heart()).toHaveAccessibleName('Remove from wishlist');

    // The default variant is not saved, and its heart says so.
    fireEvent.press(screen.getByLabelText('Silver'));
    expect(heart()).toHaveAccessibleName('Add to wishlist');
  });

  it('brings the quantity down to what a newly chosen variant has', async () => {
    await openAndWait(KIRI);
    // Four presses from the starting 1 give 5, which is more than the 3 rose gold pieces in stock,
    // so the switch below has something to clamp.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(shownQty()).toHaveTextContent('5');
    expect(screen.queryByTestId('stock-note')).toBeNull();

    fireEvent.press(screen.getByLabelText('Rose gold'));
    expect(shownQty()).toHaveTextContent('3');
    expect(screen.getByTestId('stock-note')).toHaveTextContent('Only 3 left');
    expect(screen.getByLabelText('Increase quantity')).toBeDisabled();

    // Back on a well-stocked variant the quantity stays where the clamp left it.
    fireEvent.press(screen.getByLabelText('Gold'));
    // `chooseVariant` stores the clamped number rather than only showing it, so the earlier 5 is
    // gone: 5 becomes 3, and 3 is within what gold has.
    expect(shownQty()).toHaveTextContent('3');
  });

  it('the top bar sits below the status bar and takes the surface once the gallery scrolls away', async () => {
    await renderProduct(AYLA, { insets: { ...noInsets, top: 24 } });
    await screen.findByText('Ayla Crystal Drops');
    await pageSettled();
    const bar = screen.getByTestId('product-top-bar');
    // The height of 80 is the 24 inset plus 56 for the bar itself, so the inset adds to the bar
    // instead of eating into it.
    expect(bar).toHaveStyle({ paddingTop: 24, height: 80 });
    expect(bar).not.toHaveStyle({ backgroundColor: MD3LightTheme.colors.surface });

    const scroll = screen.getByTestId('product-detail-scroll');
    // The bar collapses once the offset reaches the page width less the bar's height and the
    // inset. 2000 is well past that point, and 0 below is short of it.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 2000 } } });
    expect(bar).toHaveStyle({ backgroundColor: MD3LightTheme.colors.surface });
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(bar).not.toHaveStyle({ backgroundColor: MD3LightTheme.colors.surface });
  });

  it('shows the skeleton under a back bar until the product arrives', async () => {
    // The delay holds the page in its `loading` state long enough for the skeleton to be seen;
    // without it, the answer might come first.
    await server.control.fault({ path: `/products/${AYLA}`, delayMs: 300, times: 1 });
    await renderProduct(AYLA);
    expect(screen.getByTestId('product-detail-skeleton')).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(await screen.findByText('Ayla Crystal Drops')).toBeOnTheScreen();
    expect(screen.queryByTestId('product-detail-skeleton')).toBeNull();
  });

  it('draws the top of the page in its first frame and the sections below once it is painted', async () => {
    // Frames are held back until the test lets them run.
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
      frames.push(run);
      // The length after the push is never 0, so each held frame gets a distinct, non-zero handle,
      // as the real function gives.
      return frames.length;
    });
    await renderProduct(AYLA);
    expect(await screen.findByText('Ayla Crystal Drops')).toBeOnTheScreen();
    expect(screen.getByTestId('product-gallery')).toBeOnTheScreen();
    expect(screen.getByText('Add to cart')).toBeOnTheScreen();
    // This text belongs to a section that waits for `below >= 1`, and no frame has run yet to
    // raise the count from 0.
    expect(screen.queryByText('Shipping & returns')).toBeNull();

    await act(async () => {
      // Runs only the frames queued so far. `splice(0)` empties the list first, so a frame
      // requested by one of these callbacks waits for another turn.
      frames.splice(0).forEach((run) => run(0));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Shipping & returns')).toBeOnTheScreen();
    expect(screen.getByText('Ayla Crystal Drops')).toBeOnTheScreen();
  });

  it('a sold-out product disables the stepper and both buttons', async () => {
    await renderProduct('rhea-heart-studs');
    await screen.findByText('Rhea Heart Studs');
    await pageSettled();
    expect(screen.getByTestId('stock-note')).toHaveTextContent('Out of stock');
    expect(screen.getByRole('button', { name: 'Add to cart' })).toBeDisabled();
    // Found by role because the stock note uses the same words; a search by text alone would not
    // tell the two apart.
    expect(screen.getByRole('button', { name: 'Out of stock' })).toBeDisabled();
    expect(screen.getByLabelText('Increase quantity')).toBeDisabled();
  });

  it('asks for an option when the product has no variant to add', async () => {
    // A fault with status 200 acts as a canned answer. This product has neither variants nor a
    // `variantId`, so `addToCart` stops at its first check, before the busy guard and the cart
    // call.
    await server.control.fault({
      path: '/products/plain-piece',
      status: 200,
      body: { id: 'p9', slug: 'plain-piece', name: 'Plain piece', price: 500, inStock: true },
    });
    await renderProduct('plain-piece');
    await screen.findByText('Plain piece');
    await pageSettled();
    await server.control.clearRequests();
    await act(async () => {
      fireEvent.press(screen.getByText('Add to cart'));
    });
    expect(await screen.findByText('Please select an option')).toBeOnTheScreen();
    const posted = (await server.control.requests()).filter((r) => r.path === '/cart/items');
    expect(posted).toEqual([]);
  });

  it('renders the description as HTML, list items apart', async () => {
    await openAndWait(AYLA);
    // A string query matches an element's whole text, so this passes only if the list item is
    // drawn as a text of its own and not run together with its neighbours.
    expect(screen.getByText('Comes in a Povanta gift pouch')).toBeOnTheScreen();
    expect(screen.queryByText(/<li>/)).toBeNull();
  });

  it('the size guide shows the shop page with its table', async () => {
    await openAndWait('aria-stacking-ring');
    fireEvent.press(screen.getByText('Size guide'));
    expect(await screen.findByText('Find your ring size')).toBeOnTheScreen();
    for (const cell of ['16.5', '51.9']) expect(screen.getByText(cell)).toBeOnTheScreen();
  });

  it('the size guide falls back to the measuring text', async () => {
    // Set before the page opens, so no good answer can have been fetched earlier and shown in
    // place of the fallback.
    await server.control.fault({ path: '/content/size-guide', status: 503 });
    await openAndWait('aria-stacking-ring');
    fireEvent.press(screen.getByText('Size guide'));
    expect(await screen.findByText('How to measure')).toBeOnTheScreen();
    expect(screen.getByText(/Rings: measure the inner diameter/)).toBeOnTheScreen();
  });

  it('shows the error view for an unknown product, whose back goes home', async () => {
    await renderProduct('no-such-piece');
    expect(await screen.findByText('Try again')).toBeOnTheScreen();
    // Nothing was pushed before this page, so `goBack` finds no page to pop and takes its other
    // branch, `go('/')`.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(go).toHaveBeenCalledWith('/');
  });
});

// ---------------------------------------------------------------------------------------------
// Pure rules

const product = (over: Record<string, unknown> = {}) =>
  ProductDetail.fromJson({ id: 'p1', slug: 'p1', name: 'Piece', price: 500, ...over });

/**
 * Builds the raw JSON of a variant, to be parsed by `product` through `ProductDetail.fromJson`.
 * The id doubles as the colour, so two variants differ in both.
 */
const variant = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  price: 500,
  stock: 8,
  optionValues: { colour: id },
  ...over,
});

describe('effectiveVariant', () => {
  it('keeps the choice while the product has it, else falls back to the default', () => {
    // The default is the second variant, so a fallback to `b` cannot be mistaken for simply taking
    // the first in the list.
    const p = product({ variantId: 'b', variants: [variant('a'), variant('b')] });
    expect(effectiveVariant(p, p.variants[0]!)?.id).toBe('a');
    expect(effectiveVariant(p, null)?.id).toBe('b');
    // Same data as `a` except for the id. Only the id decides whether the product still has the
    // choice, so this one falls back to `b`.
    const gone = { ...p.variants[0]!, id: 'gone' };
    expect(effectiveVariant(p, gone)?.id).toBe('b');
    expect(effectiveVariant(product(), null)).toBeNull();
  });
});

describe('specRows and featurePills', () => {
  it('lists attributes humanised and skips maps, blanks and nulls', () => {
    const p = product({
      attributes: {
        platingType: 'Gold',
        stones: ['Pearl', 'Zircon'],
        nickel_free: true,
        extra: { a: 1 },
        blank: '',
        gone: null,
        warrantyMonths: 99,
      },
      warrantyMonths: 0,
      hsn: '7117',
      tags: ['a', 'b'],
    });
    // The 99 among the attributes is skipped by its key, and the product's own `warrantyMonths`
    // makes the row. Its 0 still shows because the rule tests for null, not for a falsy value;
    // `featurePills` would draw no pill for it.
    expect(specRows(p)).toEqual([
      ['Plating type', 'Gold'],
      ['Stones', 'Pearl, Zircon'],
      ['Nickel free', 'Yes'],
      ['Warranty', '0 months'],
      ['HSN', '7117'],
      ['Tags', 'a, b'],
    ]);
  });

  // Years are used only for whole multiples of 12: 24 / 12 gives 2, while 18 leaves a remainder of
  // 6 and 6 is under a year, so both stay in months.
  it.each([
    [24, '2 yr warranty'],
    [18, '18 month warranty'],
    [6, '6 month warranty'],
  ])('a warranty of %i months reads "%s"', (months, label) => {
    expect(featurePills(product({ warrantyMonths: months })).map((p) => p.label)).toEqual([label]);
  });

  it('takes the pills from the attributes, in order', () => {
    // `hypoallergenic` is listed first here yet its pill comes second, because the order is that
    // of the checks in `featurePills`. The values also show that `'yes'` and `1` count as true,
    // and that no warranty means no warranty pill.
    const p = product({ attributes: { hypoallergenic: true, waterproof: 'yes', anti_tarnish: 1 } });
    expect(featurePills(p).map((pill) => pill.label)).toEqual([
      'Waterproof',
      'Skin safe',
      'Anti-tarnish',
    ]);
  });
});
