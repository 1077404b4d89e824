/*
 * Drives the product listing screen against a real development server started once for the whole
 * run. Each test resets the server, renders a query, then checks both the screen and the log of
 * requests the server received. Faults planted on the products path make chosen requests fail or
 * arrive late, so the order of planting, scrolling and pressing decides which request is hit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import { AppIcons } from '@/shared/widgets/app_icons';
import { ProductQuery } from '@/features/catalogue/data/catalogue_repository';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';

import { renderListing } from './product_list_test_support';

let server: StartedDevServer;

// Starting the server gets a limit of 60 seconds of its own.
beforeAll(async () => {
  await AppIcons.loadFont();
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  // If start-up failed, the variable is still unset, and the optional call keeps the teardown from
  // adding a second error.
  await server?.stop();
});

beforeEach(async () => {
  // Tests compare the complete request log, so requests left over from an earlier test would break
  // them.
  await server.control.reset();
});

const renderScreen = (query: ProductQuery, preferences?: MemoryPreferencesStore) =>
  renderListing(server, query, preferences);

/**
 * Reduces the log to product requests in order, each as sort and page, such as 'featured 1'.
 */
const listingRequests = async () =>
  (await server.control.requests())
    .filter((r) => r.path === '/products')
    .map((r) => `${r.query.sort} ${r.query.page}`);

/** Scrolls the grid to `y` of a content `height`, in a 800-high window. */
function scrollTo(y: number, height: number) {
  fireEvent.scroll(screen.getByTestId('product-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

// A query of its own per test: listings are kept across the stores of a run.
let n = 0;
/**
 * The counter is shared with the queries built by hand below, so no two calls give the same price.
 * maxPrice comes after the spread, so a caller's fields cannot override it.
 */
const fresh = (fields: ConstructorParameters<typeof ProductQuery>[0] = {}) =>
  new ProductQuery({ q: 'gold', ...fields, maxPrice: 100000 + n++ });

describe('ProductListScreen', () => {
  it('lists the products, pages on near the end, and says when all are seen', async () => {
    renderScreen(new ProductQuery({ maxPrice: 900000 + n++ }));
    expect(screen.getByTestId('product-grid-skeleton')).toBeOnTheScreen();
    expect(await screen.findByText('60 products')).toBeOnTheScreen();
    // The price limit is the one filter counted here.
    expect(screen.getByText('Filters (1)')).toBeOnTheScreen();
    expect(screen.getByText('Featured')).toBeOnTheScreen();
    // The grid's list library loads with the first grid.
    await screen.findByTestId('product-grid');

    // 601 from the end asks nothing; 599 asks for the next page, once.
    scrollTo(2000 - 800 - 601, 2000);
    // Offset 601 leaves 2000 - 800 - 601 = 599 below the window, which asks for page 2. The next
    // scroll leaves 500 and must not ask a second time.
    scrollTo(2000 - 800 - 599, 2000);
    scrollTo(2000 - 800 - 500, 2000);
    // Near the end again and again, as a scroll does, until the last page is in.
    const deadline = Date.now() + 5_000;
    // Each round leaves 100 below the window and waits 20 ms inside act, so answers can reach the
    // screen. The deadline turns a listing that never ends into a clear error.
    while (!screen.queryByText("You've seen it all")) {
      if (Date.now() > deadline) throw new Error('the listing never ended');
      scrollTo(4000 - 800 - 100, 4000);
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    // 60 products at 20 a page make three pages; an exact match also proves that the repeated
    // scrolls caused no duplicate requests.
    expect(await listingRequests()).toEqual(['featured 1', 'featured 2', 'featured 3']);
  });

  it('a failed next page shows its error under the list, whose retry asks again', async () => {
    renderScreen(new ProductQuery({ maxPrice: 900000 + n++ }));
    await screen.findByText('60 products');
    // Planted after the first page is in, so its single use falls on page 2.
    await server.control.fault({
      path: '/products',
      status: 503,
      body: { message: 'The shop is busy.', code: 'BUSY' },
      times: 1,
    });
    // Leaves 2000 - 800 - 1000 = 200 below the window, near enough to ask for the next page.
    scrollTo(1000, 2000);
    expect(await screen.findByText('The shop is busy.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    // Gives the retry time to answer before the message is checked for absence.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('The shop is busy.')).toBeNull();
    // The failed request is logged too, so page 2 appears twice: once for the failure and once for
    // the retry.
    expect(await listingRequests()).toEqual(['featured 1', 'featured 2', 'featured 2']);
  });

  it('a new sort fetches its first page; going back shows the old list without a request', async () => {
    renderScreen(fresh());
    await screen.findByText(/^\d+ products$/);
    // Keeps the rendered count text to recognise this listing when the sort is switched back.
    const featured = screen.getByText(/^\d+ products$/).props.children;

    // Holds the next answer back for 300 ms, long enough for the skeleton to be seen.
    await server.control.fault({ path: '/products', delayMs: 300, times: 1 });
    fireEvent.press(screen.getByText('Featured'));
    // The sheet layer is loaded with the first sheet; its first load takes a moment.
    const newest = await screen.findByText('Newest first', {}, { timeout: 10_000 });
    await act(async () => fireEvent.press(newest));
    expect(await screen.findByTestId('product-grid-skeleton')).toBeOnTheScreen();
    await screen.findByText(/^\d+ products$/);

    // A sort's name can appear both on the button and in the sheet: the first match opens the
    // sheet, and the last one below picks from it.
    fireEvent.press(screen.getAllByText('Newest first')[0]);
    const featuredItem = (await screen.findAllByText('Featured')).at(-1)!;
    await act(async () => fireEvent.press(featuredItem));
    // Read at once, without waiting, because the old list must be back as soon as the press is
    // handled.
    expect(screen.getByText(featured)).toBeOnTheScreen();
    expect(screen.queryByTestId('product-grid-skeleton')).toBeNull();
    expect(await listingRequests()).toEqual(['featured 1', 'newest 1']);
  });

  it('shows the saved first page under its notice when the request fails', async () => {
    const query = fresh();
    const preferences = createMemoryPreferencesStore();
    renderScreen(query, preferences);
    await screen.findByText(/^\d+ products$/);
    expect(screen.queryByText('Showing saved results - pull to refresh')).toBeNull();
    // Takes the first screen away, so the texts found below belong to the second one.
    screen.unmount();

    // Another run: same listing, the shop down, a listing state of its own.
    await server.control.fault({ path: '/products', status: 500 });
    // The second store is built from what the first one persisted, which is how the saved page
    // carries over.
    renderScreen(query, createMemoryPreferencesStore(preferences.persisted()));
    expect(await screen.findByText('Showing saved results - pull to refresh')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('without a saved page shows the error view, whose retry lists the products', async () => {
    // Fails one request only, so the retry gets its products. The fresh query has no saved page to
    // fall back on.
    await server.control.fault({ path: '/products', status: 503, times: 1 });
    renderScreen(fresh());
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText(/^\d+ products$/)).toBeOnTheScreen();
  });

  it('an empty result with filters offers to clear them, keeping the search', async () => {
    renderScreen(fresh({ colour: ['no-such-colour'] }));
    expect(await screen.findByText('Try clearing some filters.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Clear filters'));
    expect(await screen.findByText(/^\d+ products$/)).toBeOnTheScreen();
    // The label has lost its number: the price limit went along with the colour, and the search
    // text does not count as a filter.
    expect(screen.getByText('Filters')).toBeOnTheScreen();
    const requests = await server.control.requests();
    // The exact match would fail on a leftover colour or maxPrice. No earlier test here asks for
    // 'gold' without a price limit, so clearing has to send a new request.
    expect(requests.at(-1)!.query).toEqual({ q: 'gold', sort: 'featured', page: '1', limit: '20' });
  });
});
