/*
 * Tests the catalogue repository and its providers in two parts. The first checks ProductQuery as
 * a plain value: what it sends, how it compares and how its cache key is formed. The second runs a
 * real app store against a development server, where tests inject faults, count logged requests
 * and inspect the in-memory preferences. Most of those tests follow one path: fill the cache with
 * a good answer, break the next one, then check what the watcher sees and what stayed stored.
 */
import { ApiException } from '@/core/network/api_exception';
import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import type { AsyncProvider } from '@/core/state/async_provider';
import type { AsyncValue } from '@/core/state/async_value';
import { TokenStore } from '@/core/storage/token_store';
import { PublicSettings } from '@/features/engagement/models/engagement_models';

import { type FaultSpec } from '../../../../devserver/testing';
import { setUpDevServer } from '../../../../devserver/test_support';

import {
  catalogueRepositoryProvider,
  categoriesProvider,
  contentPageProvider,
  pincodeInfoProvider,
  productDetailProvider,
  KEPT_LISTINGS,
  ProductQuery,
  publicSettingsProvider,
  savedPincodeProvider,
} from './catalogue_repository';

// ---------------------------------------------------------------------------------------------
// ProductQuery: pure value, no server needed

describe('ProductQuery', () => {
  // Shared by several tests below, which is possible because queries are frozen and each change
  // yields another object.
  const rings = new ProductQuery({ category: 'rings' });

  it('sends its keys in a fixed order and writes the page-1 text from them', () => {
    // The order is checked apart from the values because toEqual ignores key order, while the
    // page-1 text is written in that order.
    expect(Object.keys(rings.toQuery(1))).toEqual(['category', 'sort', 'page', 'limit']);
    expect(rings.pageOneText).toBe('{category: rings, sort: featured, page: 1, limit: 20}');

    const full = new ProductQuery({
      category: 'rings',
      collection: 'new-in',
      q: 'gold',
      colour: ['gold', 'rose'],
      carat: ['18k'],
      material: ['brass'],
      suitableFor: ['women'],
      occasion: ['party'],
      minPrice: 499.5,
      maxPrice: 849.4,
      inStock: true,
      rating: 4,
      sort: 'newest',
    });
    // Lists are joined with commas and prices become whole numbers: 499.5 rounds up to 500 and
    // 849.4 down to 849.
    expect(full.toQuery(3)).toEqual({
      category: 'rings',
      collection: 'new-in',
      q: 'gold',
      colour: 'gold,rose',
      carat: '18k',
      material: 'brass',
      suitableFor: 'women',
      occasion: 'party',
      minPrice: 500,
      maxPrice: 849,
      inStock: true,
      rating: 4,
      sort: 'newest',
      page: 3,
      limit: 20,
    });
    expect(Object.keys(full.toQuery(3))).toEqual([
      'category',
      'collection',
      'q',
      'colour',
      'carat',
      'material',
      'suitableFor',
      'occasion',
      'minPrice',
      'maxPrice',
      'inStock',
      'rating',
      'sort',
      'page',
      'limit',
    ]);
  });

  // Empty text, empty lists, null and false are left out of the request. Leaving sort out of the
  // constructor gives "featured", whereas null or an empty string means that no sort is sent. The
  // negative case fixes the rounding of halves as away from zero: -2.5 becomes -3, where
  // Math.round would give -2.
  it.each<[string, ProductQuery, Record<string, unknown>]>([
    ['an empty search text', new ProductQuery({ q: '' }), { sort: 'featured', page: 1, limit: 20 }],
    [
      'an empty category and sort',
      new ProductQuery({ category: '', sort: '' }),
      { page: 1, limit: 20 },
    ],
    [
      'no sort at all',
      new ProductQuery({ q: 'hoops', sort: null }),
      { q: 'hoops', page: 1, limit: 20 },
    ],
    [
      'in-stock false',
      new ProductQuery({ inStock: false, colour: [] }),
      { sort: 'featured', page: 1, limit: 20 },
    ],
    [
      'a negative half',
      new ProductQuery({ minPrice: -2.5, sort: null }),
      { minPrice: -3, page: 1, limit: 20 },
    ],
  ])('leaves out what is empty: %s', (_name, query, expected) => {
    expect(query.toQuery(1)).toEqual(expected);
  });

  // Two queries are the same when they would request the same first page, so 999.6 equals 1000 and
  // false equals unset. Order inside a list does count. The last two cases hold values containing
  // a comma or colon, which would collide if the key were built from the readable text without
  // marking where each value ends.
  it.each<[string, ProductQuery, ProductQuery, boolean]>([
    ['in-stock false and none', new ProductQuery({ inStock: false }), new ProductQuery(), true],
    [
      'bounds that round alike',
      new ProductQuery({ maxPrice: 999.6 }),
      new ProductQuery({ maxPrice: 1000 }),
      true,
    ],
    [
      'the same colours in another order',
      new ProductQuery({ colour: ['gold', 'rose'] }),
      new ProductQuery({ colour: ['rose', 'gold'] }),
      false,
    ],
    ['another sort', new ProductQuery({ sort: 'newest' }), new ProductQuery(), false],
    [
      'a search text that reads like a filter',
      new ProductQuery({ q: 'hoops, colour: Gold' }),
      new ProductQuery({ q: 'hoops', colour: ['Gold'] }),
      false,
    ],
    [
      'a value that reads like two',
      new ProductQuery({ category: 'rings', colour: ['Gold, rose'] }),
      new ProductQuery({ category: 'rings', colour: ['Gold', ' rose'] }),
      false,
    ],
  ])('equality and cache key follow the page-1 query: %s', (_name, a, b, same) => {
    expect(a.equals(b)).toBe(same);
    expect(ProductQuery.areEqual(a, b)).toBe(same);
    expect(a.cacheKey === b.cacheKey).toBe(same);
    // The hashes have to differ for these samples, as the cache key is expected to; this is no
    // promise that two queries can never share a hash.
    expect(a.hashCode === b.hashCode).toBe(same);
  });

  it('keeps the same cache key across runs', () => {
    // Pinned: a changed hash would orphan every listing cached by earlier versions.
    expect(rings.cacheKey).toBe('cache.products.253716167');
    expect(rings.cacheKey).toMatch(/^cache\.products\.\d+$/);

    // Loading the module again in an isolated registry imitates a new run: module state starts
    // afresh, so a hash seeded at load time would show up as a different key.
    let fresh: typeof ProductQuery | undefined;
    jest.isolateModules(() => {
      fresh = (require('./catalogue_repository') as { ProductQuery: typeof ProductQuery })
        .ProductQuery;
    });
    // Proves that the second load really gave another class; otherwise the comparison below would
    // only test the class against itself.
    expect(fresh).not.toBe(ProductQuery);
    expect(new fresh!({ category: 'rings' }).cacheKey).toBe(rings.cacheKey);
    // Non-ASCII text hashes by its UTF-8 bytes, so it is stable too.
    const q = new ProductQuery({ q: 'झुमका ✨' });
    expect(new fresh!({ q: 'झुमका ✨' }).hashCode).toBe(q.hashCode);
  });

  it('counts active filters but not the listing or its sort', () => {
    const query = new ProductQuery({
      category: 'rings',
      q: 'gold',
      colour: ['gold', 'rose'],
      occasion: ['party'],
      maxPrice: 999,
      inStock: true,
      rating: 4,
      sort: 'newest',
    });
    // Two colours count 2, and occasion, price, stock and rating count 1 each, which makes 6.
    // Category, search text and sort add nothing.
    expect(query.activeFilterCount).toBe(6);
    expect(rings.activeFilterCount).toBe(0);
    // Both price bounds together are one filter, and in-stock false is none.
    expect(new ProductQuery({ minPrice: 1, maxPrice: 2, inStock: false }).activeFilterCount).toBe(
      1,
    );
  });

  it('reads and replaces facets by key; unknown keys change nothing', () => {
    const withColour = rings.withFacet('colour', ['gold']);
    expect(withColour.facet('colour')).toEqual(['gold']);
    expect(withColour.toQuery(1).colour).toBe('gold');
    expect(rings.facet('colour')).toEqual([]);
    // An unknown key returns the very same object, not an equal copy, hence toBe.
    expect(rings.withFacet('price', ['1'])).toBe(rings);
    expect(rings.facet('price')).toEqual([]);
  });

  it('copyWith keeps lists and sort unless given a value, and clears bounds given as none', () => {
    const base = new ProductQuery({
      q: 'hoops',
      colour: ['gold'],
      minPrice: 100,
      maxPrice: 900,
      inStock: true,
      rating: 3,
      sort: 'newest',
    });

    // For lists and sort, null means keep the present value. The bounds are not mentioned here, so
    // they stay as well.
    const kept = base.copyWith({ sort: null, colour: null });
    expect(kept.sort).toBe('newest');
    expect(kept.colour).toEqual(['gold']);
    expect(kept.equals(base)).toBe(true);

    // For bounds, stock and rating, a key that is present clears the value, even when it holds
    // undefined. So copyWith has to tell a missing key from one set to undefined, and a plain null
    // check would lose that difference.
    const cleared = base.copyWith({
      minPrice: null,
      maxPrice: undefined,
      inStock: null,
      rating: null,
    });
    expect([cleared.minPrice, cleared.maxPrice, cleared.inStock, cleared.rating]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(cleared.q).toBe('hoops');

    const changed = base.copyWith({ sort: 'rating', carat: ['22k'], minPrice: 200 });
    expect(changed.toQuery(1)).toMatchObject({
      q: 'hoops',
      colour: 'gold',
      carat: '22k',
      minPrice: 200,
      maxPrice: 900,
      sort: 'rating',
    });
    expect(base.copyWith().equals(base)).toBe(true);
  });

  it('clearFilters keeps the search and its sort only', () => {
    const search = new ProductQuery({
      q: 'anklet',
      colour: ['gold'],
      rating: 4,
      sort: 'price_asc',
    });
    // The rating and colour go, while q and sort stay, so the shopper remains in the same search
    // results order.
    const clear = search.clearFilters();
    expect(clear.toQuery(1)).toEqual({ q: 'anklet', sort: 'price_asc', page: 1, limit: 20 });
    expect(clear.activeFilterCount).toBe(0);
  });

  it('is immutable', () => {
    const query = new ProductQuery({ colour: ['gold'] });
    // The cast gets past the readonly type so that the runtime freeze is tested: push on a frozen
    // array throws. The list needs its own freeze because Object.freeze on the query reaches only
    // its direct fields.
    expect(() => (query.colour as string[]).push('rose')).toThrow();
    expect(Object.isFrozen(query)).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// Over the development shop API

const dev = setUpDevServer();

/**
 * Builds a separate app store for each call, so no provider state passes from one to another. The
 * preferences are returned too, letting a test look at what was written or hand it on to restart.
 */
function setup(preferences: MemoryPreferencesStore = createMemoryPreferencesStore()) {
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  const store = createAppStore({ preferences, tokenStore, apiBaseUrl: `${dev.server.url}/v1` });
  return { store, preferences, repository: store.get(catalogueRepositoryProvider) };
}

/** A store over what an earlier run left on "disk". */
function restart(preferences: MemoryPreferencesStore) {
  // Only persisted values are carried over; everything held in provider memory is gone, as after
  // closing the app.
  return setup(createMemoryPreferencesStore(preferences.persisted()));
}

/**
 * Polls every 10 ms until check returns something other than undefined, so null, false and 0 count
 * as results. It checks before looking at the clock, which gives a condition that already holds a
 * pass whatever the timeout.
 */
async function until<T>(check: () => T | undefined, timeoutMs = 5_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Watches an entry as a screen would; resolves with its first settled value. */
async function watch<T>(store: AppStore, provider: AsyncProvider<T>) {
  // The subscription is what keeps the entry alive. It is left open for the caller to end through
  // unwatch, because several tests depend on whether anybody is still watching.
  const unwatch = store.sub(provider, () => {});
  const value = await until(() => {
    const v = store.get(provider);
    // Data that is still refreshing does not count as settled, so a test never compares an old
    // value that is about to be replaced. An error does count.
    return v.kind !== 'loading' && !v.refreshing ? v : undefined;
  });
  return { value, unwatch };
}

/**
 * Matches the whole path, without the /v1 prefix and in its percent-encoded form. The counts hold
 * only if the server's log is empty when a test begins.
 */
async function requestsTo(path: string): Promise<number> {
  return (await dev.server.control.requests()).filter((r) => r.path === path).length;
}

/**
 * Narrows the value to its error, and fails with the actual kind when a test expected an error and
 * got something else.
 */
function errorOf<T>(value: AsyncValue<T>): ApiException {
  if (value.kind !== 'error') throw new Error(`expected an error, got ${value.kind}`);
  return value.error;
}

async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    return ApiException.from(error);
  }
  // Stands outside the try so that an unexpected success fails the test, instead of being caught
  // and turned into an ApiException like a real failure.
  throw new Error('expected a failure');
}

describe('category tree', () => {
  // Three different ways to fail: an error status, no answer at all, and a successful status whose
  // body cannot be parsed because the category has nothing but an id.
  const failures: [string, Omit<FaultSpec, 'path'>][] = [
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an unreadable answer', { status: 200, body: { items: [{ id: 7 }] } }],
  ];

  it.each(failures)('falls back to the stored tree on %s', async (_name, fault) => {
    const { store, repository, preferences } = setup();
    // The good answer has to come first, since it fills the cache the provider falls back to.
    // Calling the repository directly leaves the provider unwatched, so its own fetch runs later
    // and meets the fault.
    const fresh = await repository.categories();
    expect(fresh.length).toBeGreaterThan(0);
    const storedText = preferences.getString('cache.categories');

    await dev.server.control.fault({ path: '/categories', ...fault });
    const { value } = await watch(store, categoriesProvider);
    expect(value).toMatchObject({ kind: 'data', value: fresh });
    // The failed answer left the good copy alone.
    expect(preferences.getString('cache.categories')).toBe(storedText);
  });

  // A null body is valid JSON with a success status, so it gets past the checks for errors and
  // syntax. It still must not wipe the stored tree, which the restart then reads back whole.
  it('keeps the stored tree when the answer is a bare JSON null', async () => {
    const { store, repository, preferences } = setup();
    const fresh = await repository.categories();
    const storedText = preferences.getString('cache.categories');

    await dev.server.control.fault({ path: '/categories', status: 200, rawBody: 'null' });
    await watch(store, categoriesProvider);
    expect(preferences.getString('cache.categories')).toBe(storedText);
    expect(restart(preferences).repository.cachedCategories()).toEqual(fresh);
  });

  // The fallback needs a stored tree that is readable and has entries. An empty one counts as
  // nothing stored, so the shopper sees the failure and not a blank list.
  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['an empty stored tree', { 'cache.categories': '[]' }],
    ['a stored tree that cannot be read', { 'cache.categories': '[{"id":1}]' }],
  ])('shows the failure with %s', async (_name, initial) => {
    const { store } = setup(createMemoryPreferencesStore(initial));
    await dev.server.control.fault({ path: '/categories', status: 500 });
    const { value } = await watch(store, categoriesProvider);
    expect(errorOf(value).status).toBe(500);
  });

  // The counterpart to the null case: an empty list stated by the server is a real answer and
  // overwrites the stored tree. It may come bare or wrapped in a page with items.
  it.each<[string, unknown, boolean]>([
    ['an explicit empty list', [], true],
    ['an explicit empty page', { items: [] }, true],
  ])('replaces the stored tree with %s: %s', async (_name, body, replaced) => {
    const { repository, preferences } = setup();
    await repository.categories();
    const storedText = preferences.getString('cache.categories');

    await dev.server.control.fault({ path: '/categories', status: 200, body });
    expect(await repository.categories()).toEqual([]);
    expect(preferences.getString('cache.categories') !== storedText).toBe(replaced);
  });

  it('is fetched again by the next watcher once nobody watches it', async () => {
    const { store } = setup();
    const first = await watch(store, categoriesProvider);
    const second = await watch(store, categoriesProvider); // a second watcher shares the fetch
    expect(await requestsTo('/categories')).toBe(1);
    // Both watchers have to leave; with one remaining, the entry would stay alive and no new
    // request would follow.
    first.unwatch();
    second.unwatch();

    // Subscribes without waiting, so the very first state can be read. It is loading and not the
    // earlier tree, which shows that the old value was dropped. The watch after it joins this
    // fetch, giving 2 requests and not 3.
    store.sub(categoriesProvider, () => {});
    expect(store.get(categoriesProvider)).toEqual({ kind: 'loading' });
    await watch(store, categoriesProvider);
    expect(await requestsTo('/categories')).toBe(2);
  });
});

describe('home feed cache', () => {
  it('keeps the last good copy when an answer cannot be read', async () => {
    const { repository, preferences } = setup();
    const fresh = await repository.home();
    expect(fresh.sections.length).toBeGreaterThan(0);
    const storedText = preferences.getString('cache.home');

    // A list in place of an object cannot be read as a feed at all, so the call itself fails,
    // unlike the milder shapes in the next table.
    await dev.server.control.fault({ path: '/home', status: 200, body: ['not', 'a', 'feed'] });
    expect((await failureOf(repository.home())).code).toBe('PARSE_ERROR');
    expect(preferences.getString('cache.home')).toBe(storedText);

    // A later run still finds that copy.
    expect(restart(preferences).repository.cachedHome()).toEqual(fresh);
  });

  // All three answers are read as a feed without sections, but only the one that states an empty
  // list is stored. A missing or mistyped sections field gives an empty result for now and leaves
  // the last good copy for later.
  it.each<[string, unknown, boolean]>([
    ['an empty object', {}, false],
    ['sections that are not a list', { sections: 'none' }, false],
    ['an explicit empty list', { sections: [] }, true],
  ])('replaces the stored copy with %s: %s', async (_name, body, replaced) => {
    const { repository, preferences } = setup();
    await repository.home();
    const storedText = preferences.getString('cache.home');

    await dev.server.control.fault({ path: '/home', status: 200, body });
    expect((await repository.home()).sections).toEqual([]);
    expect(preferences.getString('cache.home') !== storedText).toBe(replaced);
  });

  it('reads nothing from an absent or damaged copy', () => {
    expect(setup().repository.cachedHome()).toBeNull();
    const damaged = createMemoryPreferencesStore({ 'cache.home': '{oops' });
    // Broken JSON reads as no copy instead of throwing, so a damaged store cannot stop the home
    // screen from loading.
    expect(setup(damaged).repository.cachedHome()).toBeNull();
  });
});

describe('listing first page cache', () => {
  const query = new ProductQuery({ category: 'earrings' });

  it('stores page 1 only, after it was read', async () => {
    const { repository, preferences } = setup();
    // Page 2 is requested first on purpose: with nothing stored yet, the missing key shows that
    // this page was not written.
    await repository.products(query, 2);
    expect(preferences.getString(query.cacheKey)).toBeUndefined();

    const page = await repository.products(query, 1);
    expect(page.items.length).toBeGreaterThan(0);
    expect(restart(preferences).repository.cachedProducts(query)).toEqual(page);

    const logged = (await dev.server.control.requests()).filter((r) => r.path === '/products');
    // Numbers appear as strings because they are logged as they arrived in the URL. The two
    // entries also show that page 1 was fetched and not served from the cache.
    expect(logged.map((r) => r.query)).toEqual([
      { category: 'earrings', sort: 'featured', page: '2', limit: '20' },
      { category: 'earrings', sort: 'featured', page: '1', limit: '20' },
    ]);

    await dev.server.control.fault({
      path: '/products',
      status: 200,
      body: { items: [{ id: 1 }] },
    });
    // The answer is stored only after it was parsed, so a bad page 1 leaves the earlier copy
    // readable.
    expect((await failureOf(repository.products(query, 1))).code).toBe('PARSE_ERROR');
    expect(repository.cachedProducts(query)).toEqual(page);
  });

  it('keeps the latest listings only, so distinct searches cannot fill the store', async () => {
    const { repository, preferences } = setup();
    const searches = Array.from(
      { length: KEPT_LISTINGS + 2 },
      (_, i) => new ProductQuery({ q: `ring ${i}` }),
    );
    // One after another, because the order of loading decides which listings are dropped. After
    // the loop, searches 0 and 1 are gone, being the two beyond the limit.
    for (const search of searches) await repository.products(search, 1);
    // Opening the first again makes it the latest: the next two oldest go instead.
    await repository.products(searches[0], 1);
    const stored = searches.map((search) => preferences.getString(search.cacheKey) !== undefined);
    expect(stored.filter(Boolean)).toHaveLength(KEPT_LISTINGS);
    // Fetching search 0 again stores it as the latest and pushes out search 2, the oldest left. So
    // 0 and 3 are present while 1 and 2 are missing, and the total stays at the limit.
    expect(stored.slice(0, 4)).toEqual([true, false, false, true]);
  });

  it('gives none for another query or a damaged copy', () => {
    // The damaged text is placed under the query's real key, so null here means that it was found
    // and rejected, not that it was missed.
    const damaged = createMemoryPreferencesStore({ [query.cacheKey]: '{"items":[{"id":1}]}' });
    expect(setup(damaged).repository.cachedProducts(query)).toBeNull();
    expect(setup().repository.cachedProducts(query)).toBeNull();
  });
});

describe('a local cache that cannot be written', () => {
  it('never fails a request that succeeded', async () => {
    const preferences = createMemoryPreferencesStore();
    const { store, repository } = setup(preferences);
    // Writing fails from here on. Each call below normally stores something after its answer, the
    // pincode lookup included, and each must still deliver that answer.
    preferences.failPersistence(true);

    await expect(repository.home()).resolves.toMatchObject({ sections: expect.any(Array) });
    await expect(repository.categories()).resolves.toEqual(expect.any(Array));
    await expect(repository.products(new ProductQuery(), 1)).resolves.toMatchObject({
      page: 1,
    });
    const { value } = await watch(store, pincodeInfoProvider('560001'));
    expect(value).toMatchObject({ kind: 'data', value: { serviceable: true } });
  });
});

describe('requests', () => {
  // Slashes and question marks in an id are percent-encoded, so they can neither add a path
  // segment nor start a query. Both lookups fail because no such product exists; what matters is
  // the path the server logged.
  it('keeps an id or slug within its one path segment', async () => {
    const { repository } = setup();
    await failureOf(repository.product('a/b?c'));
    await failureOf(repository.reviews('x/../y'));
    const paths = (await dev.server.control.requests()).map((r) => r.path);
    expect(paths).toEqual(['/products/a%2Fb%3Fc', '/products/x%2F..%2Fy/reviews']);
  });

  // Encoding does not help with these: dots stay as they are, and URL handling resolves "." and
  // ".." as path steps, while an empty slug would address the list itself. They are refused before
  // sending, with the same code as a missing product.
  it.each(['', '.', '..'])('refuses the path segment %p without a request', async (slug) => {
    const { repository } = setup();
    const error = await failureOf(repository.product(slug));
    expect(error.code).toBe('NOT_FOUND');
    expect(await dev.server.control.requests()).toEqual([]);
  });

  it('reads the product page, its reviews and related products', async () => {
    const { repository } = setup();
    // Takes a product from the listing so that the test does not depend on a particular slug in
    // the server's data.
    const [first] = (await repository.products(new ProductQuery(), 1)).items;
    const detail = await repository.product(first!.slug);
    expect(detail.id).toBe(first!.id);
    const reviews = await repository.reviews(detail.id);
    expect(reviews.limit).toBe(10);
    expect(await repository.related(detail.id)).toEqual(expect.any(Array));
    const reviewRequest = (await dev.server.control.requests()).find((r) =>
      r.path.endsWith('/reviews'),
    );
    // Without arguments, reviews asks for page 1 with 10 entries, half the 20 used for listings.
    expect(reviewRequest?.query).toEqual({ page: '1', limit: '10' });
  });

  // Reading is lenient inside an object: a wrong type or a missing body gives no searches, and
  // entries are turned into text, so 7 becomes "7" and null becomes "null". A bare list is not an
  // object and is refused as a whole.
  it.each<[string, unknown, string[] | 'PARSE_ERROR']>([
    ['a text instead of a list', { queries: 'rings' }, []],
    ['no body', null, []],
    ['numbers and nulls', { queries: [7, null, 'anklets'] }, ['7', 'null', 'anklets']],
    ['a bare list', ['rings'], 'PARSE_ERROR'],
  ])('reads trending searches from %s', async (_name, body, expected) => {
    await dev.server.control.fault({ path: '/search/trending', status: 200, body });
    const { repository } = setup();
    if (expected === 'PARSE_ERROR') {
      expect((await failureOf(repository.trending())).code).toBe('PARSE_ERROR');
    } else {
      expect(await repository.trending()).toEqual(expected);
    }
  });
});

describe('pincode lookups', () => {
  const path = (pin: string) => `/shipping/pincode/${pin}`;

  // A definite answer is kept even when it is a refusal or a 404, since asking again in the same
  // run would bring the same result. Whether the pincode is remembered is a separate matter: any
  // lookup that returned data stores it, including one saying not serviceable, while errors do
  // not.
  it.each<[string, string, (v: AsyncValue<unknown>) => void, boolean]>([
    [
      'serviceable',
      '560001',
      (v) => expect(v).toMatchObject({ kind: 'data', value: { serviceable: true } }),
      true,
    ],
    [
      'not serviceable',
      '744101',
      (v) => expect(v).toMatchObject({ kind: 'data', value: { serviceable: false } }),
      true,
    ],
    [
      'refused by code',
      '194101',
      (v) => expect(errorOf(v).code).toBe('PINCODE_UNSERVICEABLE'),
      false,
    ],
    ['unknown (404)', '999999', (v) => expect(errorOf(v).status).toBe(404), false],
  ])('keeps an answered lookup for the run: %s', async (_name, pin, check, stored) => {
    const { store, preferences } = setup();
    const first = await watch(store, pincodeInfoProvider(pin));
    check(first.value);
    first.unwatch();

    const again = await watch(store, pincodeInfoProvider(pin));
    // The same object, not just an equal one: the settled value outlived its last watcher and was
    // not fetched again.
    expect(again.value).toBe(first.value);
    expect(await requestsTo(path(pin))).toBe(1);
    expect(preferences.getString('shipping.pincode')).toBe(stored ? pin : undefined);

    // A new run asks again.
    const next = restart(preferences);
    await watch(next.store, pincodeInfoProvider(pin));
    // The server's log spans both runs, so 2 means one request from each.
    expect(await requestsTo(path(pin))).toBe(2);
  });

  it.each<[string, Omit<FaultSpec, 'path'>, string]>([
    ['no network', { drop: true }, 'NETWORK'],
    ['a server error', { status: 503 }, 'FAULT'],
  ])('asks again after a lookup that failed for %s', async (_name, fault, code) => {
    const pin = '110001';
    // With times set to 1, only the first request meets the fault and the later retry reaches the
    // real answer.
    await dev.server.control.fault({ path: path(pin), times: 1, ...fault });
    const { store, preferences } = setup();

    const failed = await watch(store, pincodeInfoProvider(pin));
    expect(errorOf(failed.value).code).toBe(code);
    // Still watched: the failure stays on screen, with no retry loop behind it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.get(pincodeInfoProvider(pin))).toBe(failed.value);
    expect(await requestsTo(path(pin))).toBe(1);
    expect(preferences.getString('shipping.pincode')).toBeUndefined();
    // Failures of this kind are not kept, but the entry lives as long as it is watched. Leaving it
    // is what lets the next watcher start a new request.
    failed.unwatch();

    const retried = await watch(store, pincodeInfoProvider(pin));
    expect(retried.value).toMatchObject({ kind: 'data', value: { city: 'New Delhi' } });
    expect(await requestsTo(path(pin))).toBe(2);
    expect(preferences.getString('shipping.pincode')).toBe(pin);
  });

  it('saved pincode starts from the stored one and then follows only what is set', async () => {
    const { store } = setup(createMemoryPreferencesStore({ 'shipping.pincode': '400001' }));
    expect(store.get(savedPincodeProvider)).toBe('400001');
    store.set(savedPincodeProvider, '560001');
    expect(store.get(savedPincodeProvider)).toBe('560001');
    // A lookup also writes its pincode to the preferences, yet the saved pincode stays at 560001:
    // it reads the stored value at the start and afterwards changes only when set.
    await watch(store, pincodeInfoProvider('600001'));
    expect(store.get(savedPincodeProvider)).toBe('560001');
    expect(setup().store.get(savedPincodeProvider)).toBeNull();
  });
});

describe('public settings', () => {
  // The provider gives ordinary data here, not an error, so screens need no failure case for
  // settings. One field of the wrong type discards the whole answer; it is not merged with the
  // defaults.
  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['the server is down', { drop: true }],
    ['a field has the wrong type', { status: 200, body: { supportEmail: 42 } }],
  ])('falls back to the built-in settings when %s', async (_name, fault) => {
    await dev.server.control.fault({ path: '/settings/public', ...fault });
    const { store } = setup();
    const { value } = await watch(store, publicSettingsProvider);
    expect(value).toEqual({ kind: 'data', value: PublicSettings.defaults, refreshing: false });
    // Pins the built-in values, because the comparison above would pass whatever they were.
    expect(PublicSettings.defaults).toMatchObject({
      storeName: 'Povanta',
      freeShippingAbove: 999,
      returnWindowDays: 2,
      giftWrapFee: 49,
      onlinePaymentEnabled: true,
    });
  });
});

describe('lifetimes', () => {
  it('keeps content pages for the run but fetches a product page for each new watcher', async () => {
    const { store, repository } = setup();
    const [first] = (await repository.products(new ProductQuery(), 1)).items;
    const slug = first!.slug;

    // Each round opens and leaves both pages. The second round tells the lifetimes apart: the
    // content page comes from memory, while the product page is fetched again, giving 1 and 2
    // requests.
    for (let i = 0; i < 2; i++) {
      const page = await watch(store, contentPageProvider('size-guide'));
      expect(page.value).toMatchObject({ kind: 'data', value: { slug: 'size-guide' } });
      page.unwatch();
      const detail = await watch(store, productDetailProvider(slug));
      expect(detail.value).toMatchObject({ kind: 'data', value: { slug } });
      detail.unwatch();
    }
    expect(await requestsTo('/content/size-guide')).toBe(1);
    expect(await requestsTo(`/products/${slug}`)).toBe(2);
  });

  it('refreshes a product page in place while it is watched', async () => {
    const { store, repository } = setup();
    const [first] = (await repository.products(new ProductQuery(), 1)).items;
    const provider = productDetailProvider(first!.slug);
    const { value } = await watch(store, provider);
    // Not awaited yet, so the next line can see the state in between: the old data stays in place
    // with refreshing set, and the screen does not fall back to loading.
    const refreshing = store.set(provider, 'refresh');
    expect(store.get(provider)).toMatchObject({ kind: 'data', refreshing: true });
    await refreshing;
    expect(store.get(provider)).toMatchObject({ kind: 'data', refreshing: false });
    // A different object shows that the refresh brought a new result and did not merely reset the
    // flag on the old one.
    expect(store.get(provider)).not.toBe(value);
  });
});
