/*
 * Runs a product listing through paging, refreshing, falling back to its saved first page and
 * sharing between equal queries, with requests answered by a development server. A test builds a
 * store with `setup`, has `open` subscribe and wait for the first page, then drives the controller
 * and reads the state back. What went over the wire is checked separately through the server's
 * request log. Faults are one more input: they must be in place before the request they are meant
 * for is sent.
 */
import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, localCacheProvider, type AppStore } from '@/core/providers';
import type { AsyncValue } from '@/core/state/async_value';
import { TokenStore } from '@/core/storage/token_store';
import { ProductQuery } from '@/features/catalogue/data/catalogue_repository';
import { ProductCardModel } from '@/features/catalogue/models/product_models';

import { setUpDevServer } from '../../../../devserver/test_support';

import {
  KEPT_LISTINGS,
  productListControllerProvider,
  productListProvider,
  type ProductListState,
} from './product_list_controller';

const dev = setUpDevServer();

// Listings a test left watched would count as shown on screen in the tests after it.
const watching = new Set<() => void>();
// Each callback removes itself from the set while it is being walked, which a Set allows. Listings
// already unwatched by their test are no longer in it.
afterEach(() => {
  watching.forEach((unwatch) => unwatch());
  watching.clear();
});

// The whole catalogue: 60 products, three pages of 20.
const everything = new ProductQuery({});

/**
 * Each call gives a separate store. Passing in preferences lets a second store start from what an
 * earlier one saved, which is how a later run is imitated.
 */
function setup(preferences: MemoryPreferencesStore = createMemoryPreferencesStore()) {
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  return createAppStore({ preferences, tokenStore, apiBaseUrl: `${dev.server.url}/v1` });
}

/**
 * Only undefined and false mean "not yet"; null, 0 or an empty string would end the wait as a
 * result. The check runs before the deadline is looked at, so it is tried at least once.
 */
async function until<T>(check: () => T | undefined | false, timeoutMs = 5_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Watches the listing as its screen would, until its first page has settled. */
async function open(store: AppStore, query: ProductQuery = everything) {
  const entry = productListProvider(query);
  const unsubscribe = store.sub(entry, () => {});
  const unwatch = () => {
    // `delete` returns true only the first time, so a second call does not unsubscribe again.
    if (watching.delete(unwatch)) unsubscribe();
  };
  watching.add(unwatch);
  const controller = store.get(productListControllerProvider(query));
  const read = () => store.get(entry);
  // An error counts as settled too, so a caller expecting a failure must look at `read()`;
  // `value()` throws unless the state is data.
  await until(() => {
    const v = read();
    return v.kind !== 'loading' && !v.refreshing;
  });
  return { controller, read, unwatch, value: () => dataOf(read()) };
}

function dataOf(state: AsyncValue<ProductListState>): ProductListState {
  if (state.kind !== 'data') throw new Error(`expected data, got ${state.kind}`);
  return state.value;
}

/** The page numbers asked of "/products", in order. */
async function pagesAsked(): Promise<number[]> {
  const log = await dev.server.control.requests();
  // The path must match exactly, which leaves out requests below it such as a product's reviews.
  // Requests answered with a fault are counted as well.
  return log.filter((r) => r.path === '/products').map((r) => Number(r.query.page));
}

const card = (id: string) =>
  ProductCardModel.toJson({
    id,
    slug: id,
    name: `Extra ${id}`,
    price: 499,
    mrp: 499,
    discountPct: 0,
    image: null,
    ratingAvg: 0,
    ratingCount: 0,
    inStock: true,
    badges: [],
    variantId: `v-${id}`,
  });

/** Answers the next "/products" request with `body` instead of the catalogue. */
const answerNext = (body: Record<string, unknown>) =>
  dev.server.control.fault({ path: '/products', status: 200, body, times: 1 });

describe('paging', () => {
  it('pages through the listing until the total is reached, one request at a time', async () => {
    const { controller, value, unwatch } = await open(setup());
    expect(value()).toMatchObject({ page: 1, total: 60, hasMore: true, fromCache: false });
    expect(value().items).toHaveLength(20);
    expect(value().facets?.colour.length).toBeGreaterThan(0);

    // Left unawaited so that `loadingMore` can be seen at once and the second call falls within
    // the first. Both then end on page 2, not page 3.
    const first = controller.loadMore();
    expect(value().loadingMore).toBe(true);
    await Promise.all([first, controller.loadMore()]);
    expect(value()).toMatchObject({ page: 2, hasMore: true, loadingMore: false });

    await controller.loadMore();
    expect(value()).toMatchObject({ page: 3, hasMore: false });
    const ids = value().items.map((item) => item.id);
    expect(new Set(ids).size).toBe(60);

    // The list is complete here, so this call must add nothing to the log.
    await controller.loadMore();
    expect(await pagesAsked()).toEqual([1, 2, 3]);
    unwatch();
  });

  // Columns are the name, the items of page 2, the expected item count and whether more remains.
  // The items are functions because `listed` is filled only inside the running test. In the last
  // row, 20 listed items plus x twice make 22: repeats are dropped against the items already
  // listed, not within the new page.
  it.each<[string, () => Record<string, unknown>[], number, boolean]>([
    ['an empty page ends the list even when the total says more', () => [], 20, false],
    ['a page of products already listed appends nothing', () => listed.slice(0, 2), 20, true],
    [
      'a product repeated within the page is appended twice, a listed one not at all',
      () => [card('x'), card('x'), listed[0]],
      22,
      true,
    ],
  ])('%s', async (_name, items, count, hasMore) => {
    const { controller, value, unwatch } = await open(setup());
    listed = value().items.map(ProductCardModel.toJson);
    await answerNext({ items: items(), total: 60, page: 2, limit: 20 });

    await controller.loadMore();
    expect(value()).toMatchObject({ page: 2, total: 60, hasMore, error: null });
    expect(value().items).toHaveLength(count);

    // Shows that `hasMore` is acted on: page 3 is requested only in the rows where it stayed true.
    await controller.loadMore();
    expect(await pagesAsked()).toEqual(hasMore ? [1, 2, 3] : [1, 2]);
    unwatch();
  });

  // Had the answer's page 3 been taken over, the next request would be for page 4; the log must
  // show page 2.
  it('counts the first page as page 1 whatever number its answer gives', async () => {
    await answerNext({ items: [card('a')], total: 100, page: 3, limit: 20 });
    const { controller, value, unwatch } = await open(setup());
    expect(value()).toMatchObject({ page: 1, hasMore: true });
    await controller.loadMore();
    expect(await pagesAsked()).toEqual([1, 2]);
    unwatch();
  });

  it('keeps the list when a next page fails, and asks for the same page again', async () => {
    const { controller, value, unwatch } = await open(setup());
    await dev.server.control.fault({ path: '/products', status: 503, times: 1 });

    // The failure goes into the state's `error` and the promise still resolves, unlike a failed
    // refresh, which rejects. The page stays at 1, so the retry asks for page 2 again and the log
    // reads 1, 2, 2.
    await expect(controller.loadMore()).resolves.toBeUndefined();
    expect(value()).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
    expect(value().items).toHaveLength(20);
    expect(value().error?.status).toBe(503);

    await controller.loadMore();
    expect(value()).toMatchObject({ page: 2, error: null });
    expect(value().items).toHaveLength(40);
    expect(await pagesAsked()).toEqual([1, 2, 2]);
    unwatch();
  });
});

/**
 * Holds the first page of the running paging case as JSON. The table above may refer to it before
 * this line because its functions are called only after the module has loaded.
 */
let listed: Record<string, unknown>[] = [];

describe('refresh', () => {
  it('lists the first page again and keeps the facets when the new answer has none', async () => {
    const { controller, value, unwatch } = await open(setup());
    const facets = value().facets;
    await controller.loadMore();
    await controller.loadMore();
    expect(value().items).toHaveLength(60);

    // This answer carries no facets, so the ones compared below can only come from the first load.
    await answerNext({ items: [card('a')], total: 1, page: 1, limit: 20 });
    await controller.refresh();
    expect(value()).toMatchObject({ page: 1, total: 1, hasMore: false });
    expect(value().items.map((item) => item.id)).toEqual(['a']);
    expect(value().facets).toEqual(facets);
    unwatch();
  });

  // The next page is held back by the server; the refresh overtakes it or is still running
  // when it arrives. Either way the refreshed first page is what stays listed.
  it.each([
    ['after the refresh has finished', 400, 0],
    ['while the refresh still runs', 200, 800],
  ])('drops a next page that arrives %s', async (_name, nextPageDelay, refreshDelay) => {
    const { controller, read, value, unwatch } = await open(setup());
    await controller.loadMore();
    expect(value().items).toHaveLength(40);

    await dev.server.control.fault({ path: '/products', delayMs: nextPageDelay, times: 1 });
    const stale = controller.loadMore();
    // The delay applies to one request only. Page 3 has to reach the server before the refresh is
    // sent, or the refresh could take the delay meant for it.
    await waitForRequest(3);
    if (refreshDelay > 0) {
      await dev.server.control.fault({ path: '/products', delayMs: refreshDelay, times: 1 });
    }
    const refresh = controller.refresh();

    // A dropped page still resolves its `loadMore` call; it just leaves no trace in the list.
    await stale;
    if (refreshDelay > 0) {
      // Still refreshing: the old list stays on screen, without the stale page.
      expect(read()).toMatchObject({ kind: 'data', refreshing: true });
      expect(value().items).toHaveLength(40);
    }
    await refresh;
    expect(value()).toMatchObject({ page: 1, loadingMore: false, hasMore: true });
    expect(value().items).toHaveLength(20);

    // Paging goes on from the refreshed list.
    await controller.loadMore();
    // The refreshed 20 items plus a new page 2 give 40; a page number left over from before the
    // refresh would show up here.
    expect(value()).toMatchObject({ page: 2 });
    expect(value().items).toHaveLength(40);
    unwatch();
  });

  it('ends in the error, and fails, when the refresh fails without a saved page', async () => {
    const store = setup();
    const { controller, read, unwatch } = await open(store);
    // Opening the listing saved its first page under this key. It has to go, or the refresh would
    // have a copy to fall back on.
    await store.get(localCacheProvider).remove(everything.cacheKey);
    await dev.server.control.fault({ path: '/products', drop: true });

    await expect(controller.refresh()).rejects.toMatchObject({ isNetwork: true });
    expect(read()).toMatchObject({ kind: 'error' });
    unwatch();
  });
});

/**
 * Polls by itself because `until` takes a synchronous check and the log is read asynchronously. A
 * page asked for earlier in the test satisfies it immediately, so it suits only pages not yet
 * requested.
 */
async function waitForRequest(page: number): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!(await pagesAsked()).includes(page)) {
    if (Date.now() > deadline) throw new Error(`page ${page} was never asked for`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the saved first page', () => {
  it('stands in for a failed first page, with the failure, and paging still asks the network', async () => {
    const preferences = createMemoryPreferencesStore();
    const online = await open(setup(preferences));
    const saved = online.value().items;
    online.unwatch();

    // The next run, with the shop failing the first page.
    await dev.server.control.fault({ path: '/products', status: 500, times: 1 });
    // The new store shares only the persisted preferences with the first one, so the listing it
    // shows after the failed request must come from the saved copy.
    const rerun = setup(createMemoryPreferencesStore(preferences.persisted()));
    const { controller, value, unwatch } = await open(rerun);
    expect(value()).toMatchObject({ fromCache: true, page: 1, total: 60, hasMore: true });
    expect(value().error?.status).toBe(500);
    expect(value().items).toEqual(saved);

    await controller.loadMore();
    // `fromCache` stays true although page 2 came from the network, since the first page is still
    // the saved one; the successful page does clear the error.
    expect(value()).toMatchObject({ fromCache: true, page: 2, error: null });
    expect(value().items).toHaveLength(40);
    unwatch();
  });

  it('is not there for a listing never loaded: the failure is the error', async () => {
    await dev.server.control.fault({ path: '/products', drop: true });
    const { read, unwatch } = await open(setup());
    const state = read();
    expect(state.kind).toBe('error');
    // The comparison with 'error' also narrows the type, without which `error` could not be read.
    expect(state.kind === 'error' && state.error.isNetwork).toBe(true);
    unwatch();
  });
});

describe('holders', () => {
  it('are shared by equal queries', () => {
    // Bounds are rounded in the query's identity, so 999.6 becomes 1000, and `inStock: false` is
    // left out just like null. Both queries therefore have the same identity and must yield the
    // same entry object.
    const byPrice = new ProductQuery({ category: 'rings', maxPrice: 999.6 });
    expect(productListProvider(byPrice)).toBe(
      productListProvider(new ProductQuery({ category: 'rings', maxPrice: 1000, inStock: false })),
    );
    expect(productListProvider(byPrice)).not.toBe(
      productListProvider(byPrice.copyWith({ sort: 'newest' })),
    );
  });

  it(`are kept for the ${KEPT_LISTINGS} most recently used queries only`, async () => {
    const store = setup();
    // One query more than is kept, made distinct by minimum prices from 1 upwards. Opened in turn,
    // the first ends up least recently used.
    const queries = Array.from(
      { length: KEPT_LISTINGS + 1 },
      (_, i) => new ProductQuery({ category: 'rings', minPrice: i + 1 }),
    );
    for (const query of queries) (await open(store, query)).unwatch();
    expect(await pagesAsked()).toHaveLength(KEPT_LISTINGS + 1);

    // The newest twenty come back without a request...
    for (const query of queries.slice(1).reverse()) {
      // Read without subscribing or waiting: data at this moment means the listing was still held.
      expect(store.get(productListProvider(query)).kind).toBe('data');
    }
    expect(await pagesAsked()).toHaveLength(KEPT_LISTINGS + 1);

    // ...the oldest was let go and is fetched afresh.
    expect(store.get(productListProvider(queries[0])).kind).toBe('loading');
    const again = await open(store, queries[0]);
    again.unwatch();
    // Reading the oldest listing and then opening it cost one request together, on top of the
    // first `KEPT_LISTINGS + 1`.
    expect(await pagesAsked()).toHaveLength(KEPT_LISTINGS + 2);
  });

  it('are not let go while a screen watches them', async () => {
    const store = setup();
    const shown = new ProductQuery({ category: 'rings', sort: 'rating' });
    const watched = await open(store, shown);
    // Opens more listings than are kept while `shown` stays subscribed, so age alone would have
    // pushed it out.
    for (let i = 0; i < KEPT_LISTINGS + 2; i++) {
      (await open(store, new ProductQuery({ category: 'rings', maxPrice: 5000 + i }))).unwatch();
    }
    expect(productListProvider(shown)).toBe(productListProvider(shown));
    expect(store.get(productListProvider(shown)).kind).toBe('data');
    // One request for the watched listing and `KEPT_LISTINGS + 2` for the others; a higher count
    // would mean something was fetched twice.
    expect((await pagesAsked()).length).toBe(KEPT_LISTINGS + 3);
    watched.unwatch();
  });
});
