import { atom, type Atom, type WritableAtom } from 'jotai';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { pathSegment } from '@/core/network/path_segment';
import { apiClientProvider, localCacheProvider } from '@/core/providers';
import {
  asyncProvider,
  asyncProviderFamily,
  autoDisposeAsyncProvider,
  autoDisposeAsyncProviderFamily,
  droppableAsyncProvider,
  type AsyncProvider,
  type AsyncProviderFamily,
} from '@/core/state/async_provider';
import type { LocalCache } from '@/core/storage/local_cache';
import { asString, isJsonObject } from '@/core/utils/json';
import {
  CategoryNode,
  ProductCardModel,
  ProductDetail,
  ProductPage,
  PincodeInfo,
  ReviewsPage,
  SuggestResponse,
  type FacetKey,
} from '@/features/catalogue/models/product_models';
import { HomeData } from '@/features/catalogue/models/home_section';
import {
  ContentPage,
  OffersResponse,
  PublicSettings,
} from '@/features/engagement/models/engagement_models';

const HOME_KEY = 'cache.home';
const CATEGORIES_KEY = 'cache.categories';
const PRODUCTS_KEY_PREFIX = 'cache.products.';
/** The listings whose first page is kept, the latest first. */
const PRODUCTS_INDEX_KEY = 'cache.productsKept';
/** Every distinct listing and search keeps a copy: past this many the oldest go. */
export const KEPT_LISTINGS = 30;
const PINCODE_KEY = 'shipping.pincode';

// =============================================================================================
// ProductQuery

const FACET_KEYS: readonly FacetKey[] = ['colour', 'carat', 'material', 'suitableFor', 'occasion'];

const isFacetKey = (key: string): key is FacetKey =>
  (FACET_KEYS as readonly string[]).includes(key);

/** Rupee bounds are sent as whole numbers, halves rounded away from zero. */
const roundHalfAway = (n: number): number => (n < 0 ? -Math.round(-n) : Math.round(n));

/**
 * 32-bit FNV-1a over the UTF-8 bytes of a text: the same text gives the same number in every
 * run, which the listing cache needs because its keys outlive the run.
 */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  const mix = (byte: number) => {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  };
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    if (cp < 0x80) {
      mix(cp);
    } else if (cp < 0x800) {
      mix(0xc0 | (cp >> 6));
      mix(0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      mix(0xe0 | (cp >> 12));
      mix(0x80 | ((cp >> 6) & 0x3f));
      mix(0x80 | (cp & 0x3f));
    } else {
      mix(0xf0 | (cp >> 18));
      mix(0x80 | ((cp >> 12) & 0x3f));
      mix(0x80 | ((cp >> 6) & 0x3f));
      mix(0x80 | (cp & 0x3f));
    }
  }
  return hash >>> 0;
}

export type QueryValue = string | number | boolean;

export interface ProductQueryFields {
  readonly category?: string | null;
  readonly collection?: string | null;
  readonly q?: string | null;
  readonly colour?: readonly string[];
  readonly carat?: readonly string[];
  readonly material?: readonly string[];
  readonly suitableFor?: readonly string[];
  readonly occasion?: readonly string[];
  readonly minPrice?: number | null;
  readonly maxPrice?: number | null;
  readonly inStock?: boolean | null;
  readonly rating?: number | null;
  /** Defaults to "featured", as every listing starts. */
  readonly sort?: string | null;
}

/**
 * What `copyWith` may change. Lists and `sort` given as null or undefined keep their value;
 * the four bounds and flags are cleared by a null or undefined that is given, and kept only
 * when the key is left out.
 */
export interface ProductQueryChanges {
  readonly colour?: readonly string[] | null;
  readonly carat?: readonly string[] | null;
  readonly material?: readonly string[] | null;
  readonly suitableFor?: readonly string[] | null;
  readonly occasion?: readonly string[] | null;
  readonly minPrice?: number | null;
  readonly maxPrice?: number | null;
  readonly inStock?: boolean | null;
  readonly rating?: number | null;
  readonly sort?: string | null;
}

const frozenList = (list: readonly string[] | undefined): readonly string[] =>
  Object.freeze([...(list ?? [])]);

const given = (changes: ProductQueryChanges, key: keyof ProductQueryChanges): boolean =>
  Object.prototype.hasOwnProperty.call(changes, key);

/**
 * One product listing: its category, collection or search text, the filters and the sort.
 * Immutable; two queries are equal exactly when their identities are, and the identity also
 * names the listing's cached first page.
 */
export class ProductQuery {
  readonly category: string | null;
  readonly collection: string | null;
  readonly q: string | null;
  readonly colour: readonly string[];
  readonly carat: readonly string[];
  readonly material: readonly string[];
  readonly suitableFor: readonly string[];
  readonly occasion: readonly string[];
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  readonly inStock: boolean | null;
  readonly rating: number | null;
  readonly sort: string | null;
  readonly limit: number = 20;

  /** The page-1 query written out: "{category: rings, sort: featured, page: 1, limit: 20}". */
  readonly pageOneText: string;
  /**
   * The page-1 query as JSON, lists kept as lists: unlike the written-out text, no search text
   * or value can read as another field ("hoops, colour: Gold" is not "hoops" in Gold).
   */
  readonly identity: string;
  readonly hashCode: number;

  constructor(fields: ProductQueryFields = {}) {
    this.category = fields.category ?? null;
    this.collection = fields.collection ?? null;
    this.q = fields.q ?? null;
    this.colour = frozenList(fields.colour);
    this.carat = frozenList(fields.carat);
    this.material = frozenList(fields.material);
    this.suitableFor = frozenList(fields.suitableFor);
    this.occasion = frozenList(fields.occasion);
    this.minPrice = fields.minPrice ?? null;
    this.maxPrice = fields.maxPrice ?? null;
    this.inStock = fields.inStock ?? null;
    this.rating = fields.rating ?? null;
    this.sort = fields.sort === undefined ? 'featured' : fields.sort;
    const entries = Object.entries(this.toQuery(1)).map(([key, value]) => `${key}: ${value}`);
    this.pageOneText = `{${entries.join(', ')}}`;
    this.identity = JSON.stringify(this.identityEntries());
    this.hashCode = textHash(this.identity);
    Object.freeze(this);
  }

  /** The request query of one page, in the order the server is sent it; empty values left out. */
  toQuery(page: number): Record<string, QueryValue> {
    const joined = (list: readonly string[]) => (list.length > 0 ? list.join(',') : null);
    const query: Record<string, QueryValue> = {};
    for (const [key, value] of this.entries(page, joined)) {
      if (value !== null && value !== '') query[key] = value;
    }
    return query;
  }

  /** The page-1 entries that `toQuery` sends, with each facet's values kept as a list. */
  private identityEntries(): [string, QueryValue | readonly string[]][] {
    const listed = (list: readonly string[]) => (list.length > 0 ? list : null);
    return this.entries(1, listed).filter(
      (entry): entry is [string, QueryValue | readonly string[]] =>
        entry[1] !== null && entry[1] !== '',
    );
  }

  private entries<L>(
    page: number,
    list: (values: readonly string[]) => L | null,
  ): [string, QueryValue | L | null][] {
    const bound = (n: number | null) => (n === null ? null : roundHalfAway(n));
    return [
      ['category', this.category],
      ['collection', this.collection],
      ['q', this.q],
      ['colour', list(this.colour)],
      ['carat', list(this.carat)],
      ['material', list(this.material)],
      ['suitableFor', list(this.suitableFor)],
      ['occasion', list(this.occasion)],
      ['minPrice', bound(this.minPrice)],
      ['maxPrice', bound(this.maxPrice)],
      ['inStock', this.inStock === true ? true : null],
      ['rating', this.rating],
      ['sort', this.sort],
      ['page', page],
      ['limit', this.limit],
    ];
  }

  /** Where the listing's first page is kept between runs. */
  get cacheKey(): string {
    return `${PRODUCTS_KEY_PREFIX}${this.hashCode}`;
  }

  equals(other: ProductQuery): boolean {
    return this.identity === other.identity;
  }

  /** For keyed registry entries: `asyncProviderFamily(build, ProductQuery.areEqual)`. */
  static areEqual(a: ProductQuery, b: ProductQuery): boolean {
    return a.equals(b);
  }

  /** Facet values chosen, plus one each for a price bound, in-stock-only and a minimum rating. */
  get activeFilterCount(): number {
    const values = FACET_KEYS.reduce((sum, key) => sum + this[key].length, 0);
    const price = this.minPrice !== null || this.maxPrice !== null ? 1 : 0;
    const stock = this.inStock === true ? 1 : 0;
    const rating = this.rating !== null ? 1 : 0;
    return values + price + stock + rating;
  }

  /** The values chosen for a facet; an unknown key has none. */
  facet(key: string): readonly string[] {
    return isFacetKey(key) ? this[key] : [];
  }

  /** A copy with one facet's values replaced; an unknown key gives back this very query. */
  withFacet(key: string, values: readonly string[]): ProductQuery {
    if (!isFacetKey(key)) return this;
    return new ProductQuery({ ...this.fields(), [key]: values });
  }

  /** The same listing and sort with every filter off. */
  clearFilters(): ProductQuery {
    return new ProductQuery({
      category: this.category,
      collection: this.collection,
      q: this.q,
      sort: this.sort,
    });
  }

  copyWith(changes: ProductQueryChanges = {}): ProductQuery {
    const keep = <T>(value: T | null | undefined, old: T): T => value ?? old;
    const clearable = <K extends 'minPrice' | 'maxPrice' | 'inStock' | 'rating'>(
      key: K,
    ): ProductQueryChanges[K] => (given(changes, key) ? (changes[key] ?? null) : this[key]);
    return new ProductQuery({
      category: this.category,
      collection: this.collection,
      q: this.q,
      colour: keep(changes.colour, this.colour),
      carat: keep(changes.carat, this.carat),
      material: keep(changes.material, this.material),
      suitableFor: keep(changes.suitableFor, this.suitableFor),
      occasion: keep(changes.occasion, this.occasion),
      minPrice: clearable('minPrice'),
      maxPrice: clearable('maxPrice'),
      inStock: clearable('inStock'),
      rating: clearable('rating'),
      sort: keep(changes.sort, this.sort),
    });
  }

  toString(): string {
    return `ProductQuery${this.pageOneText}`;
  }

  private fields(): ProductQueryFields {
    return {
      category: this.category,
      collection: this.collection,
      q: this.q,
      colour: this.colour,
      carat: this.carat,
      material: this.material,
      suitableFor: this.suitableFor,
      occasion: this.occasion,
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
      inStock: this.inStock,
      rating: this.rating,
      sort: this.sort,
    };
  }
}

// =============================================================================================
// CatalogueRepository

/** Objects of a list answer, each read by `read`; other elements are skipped. */
function readObjects<T>(list: readonly unknown[], read: (json: unknown) => T): T[] {
  return list.filter(isJsonObject).map((item) => read({ ...item }));
}

/**
 * Every read-only request of the catalogue, and the last good copies of the home feed, the
 * category tree and each listing's first page for when a later request fails.
 */
export class CatalogueRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly cache: LocalCache,
  ) {}

  async home(): Promise<HomeData> {
    const body = this.api.asMap(await this.api.get('/home'));
    const home = HomeData.fromJson(body);
    // The feed reads leniently, so a damaged answer ({} say) still gives an empty feed: only
    // an answer that carries its list of sections may replace the last good copy.
    if (Array.isArray(body.sections)) await this.keep(HOME_KEY, body);
    return home;
  }

  cachedHome(): HomeData | null {
    const stored = this.cache.getJson(HOME_KEY);
    if (stored === null) return null;
    try {
      return HomeData.fromJson(stored);
    } catch {
      return null;
    }
  }

  async categories(): Promise<CategoryNode[]> {
    const body = await this.api.get('/categories');
    const list = this.api.asList(body);
    const categories = readObjects(list, CategoryNode.fromJson);
    // An empty body reads as no categories; only an answer that carries the list is kept.
    if (Array.isArray(body) || (isJsonObject(body) && Array.isArray(body.items))) {
      await this.keep(CATEGORIES_KEY, list);
    }
    return categories;
  }

  /** The stored tree, or null when there is none or any node of it cannot be read. */
  cachedCategories(): CategoryNode[] | null {
    const stored = this.cache.getJsonList(CATEGORIES_KEY);
    if (stored === null) return null;
    try {
      return readObjects(stored, CategoryNode.fromJson);
    } catch {
      return null;
    }
  }

  async products(query: ProductQuery, page: number): Promise<ProductPage> {
    const body = this.api.asMap(await this.api.get('/products', query.toQuery(page)));
    const result = ProductPage.fromJson(body);
    if (page === 1) await this.keepListing(query.cacheKey, body);
    return result;
  }

  cachedProducts(query: ProductQuery): ProductPage | null {
    const stored = this.cache.getJson(query.cacheKey);
    if (stored === null) return null;
    try {
      return ProductPage.fromJson(stored);
    } catch {
      return null;
    }
  }

  async product(slug: string): Promise<ProductDetail> {
    const path = `/products/${pathSegment(slug)}`;
    return ProductDetail.fromJson(this.api.asMap(await this.api.get(path)));
  }

  /** A page of a product's reviews; the product page shows the first, "See all" the rest. */
  async reviews(productId: string, page = 1, limit = 10): Promise<ReviewsPage> {
    const path = `/products/${pathSegment(productId)}/reviews`;
    const body = await this.api.get(path, { page, limit });
    return ReviewsPage.fromJson(this.api.asMap(body));
  }

  async related(productId: string): Promise<ProductCardModel[]> {
    const path = `/products/${pathSegment(productId)}/related`;
    return readObjects(this.api.asList(await this.api.get(path)), ProductCardModel.fromJson);
  }

  async giftTiers(): Promise<ProductCardModel[]> {
    const list = this.api.asList(await this.api.get('/gift-tiers'));
    return readObjects(list, ProductCardModel.fromJson);
  }

  async suggest(q: string): Promise<SuggestResponse> {
    const body = await this.api.get('/search/suggest', { q });
    return SuggestResponse.fromJson(this.api.asMap(body));
  }

  /** The trending searches as texts; anything but a list of them gives none. */
  async trending(): Promise<string[]> {
    const queries = this.api.asMap(await this.api.get('/search/trending')).queries;
    if (!Array.isArray(queries)) return [];
    return queries.map((item: unknown) => (item === null ? 'null' : asString(item)));
  }

  /** Stores nothing: the product page's lookup keeps the pin, the address form does not. */
  async pincode(pin: string): Promise<PincodeInfo> {
    const body = await this.api.get(`/shipping/pincode/${pathSegment(pin)}`);
    return PincodeInfo.fromJson(this.api.asMap(body));
  }

  async content(slug: string): Promise<ContentPage> {
    const body = await this.api.get(`/content/${pathSegment(slug)}`);
    return ContentPage.fromJson(this.api.asMap(body));
  }

  async offers(): Promise<OffersResponse> {
    return OffersResponse.fromJson(this.api.asMap(await this.api.get('/offers')));
  }

  async publicSettings(): Promise<PublicSettings> {
    return PublicSettings.fromJson(this.api.asMap(await this.api.get('/settings/public')));
  }

  /**
   * Keeps a good answer for later. The answer has already arrived and been read, so a storage
   * failure must not turn it into a failed request; the old copy simply stays.
   */
  /** Keeps a listing's first page, and drops the copies of listings not opened for longest. */
  private async keepListing(key: string, value: unknown): Promise<void> {
    await this.keep(key, value);
    const kept = [key, ...this.cache.getStringList(PRODUCTS_INDEX_KEY).filter((k) => k !== key)];
    const dropped = kept.splice(KEPT_LISTINGS);
    try {
      await this.cache.putStringList(PRODUCTS_INDEX_KEY, kept);
      await Promise.all(dropped.map((k) => this.cache.remove(k)));
    } catch {
      // nothing to do: the next listing kept tries again
    }
  }

  private async keep(key: string, value: unknown): Promise<void> {
    try {
      await this.cache.putJson(key, value);
    } catch {
      // nothing to do: the next good answer tries again
    }
  }
}

// =============================================================================================
// Registry entries

/** The one repository of the run. */
export const catalogueRepositoryProvider: Atom<CatalogueRepository> = atom(
  (get) => new CatalogueRepository(get(apiClientProvider), get(localCacheProvider)),
);

/** The category tree; the stored tree stands in for any failure of the request. */
export const categoriesProvider: AsyncProvider<CategoryNode[]> = autoDisposeAsyncProvider(
  async (get) => {
    const repository = get(catalogueRepositoryProvider);
    try {
      return await repository.categories();
    } catch (error) {
      const cached = repository.cachedCategories();
      if (cached !== null && cached.length > 0) return cached;
      throw error;
    }
  },
);

/** One content page per slug, kept for the run. */
export const contentPageProvider: AsyncProviderFamily<string, ContentPage> = asyncProviderFamily(
  (get, slug: string) => get(catalogueRepositoryProvider).content(slug),
);

export const productDetailProvider: AsyncProviderFamily<string, ProductDetail> =
  autoDisposeAsyncProviderFamily((get, slug) => get(catalogueRepositoryProvider).product(slug));

/**
 * Failures that are the server's answer about the pin itself; they hold for the run like any
 * other answer. Anything else (no network, a time-out, a server fault) says nothing about the
 * pin, so it is asked again the next time it is watched.
 */
function isPincodeAnswer(error: ApiException): boolean {
  return error.code === 'PINCODE_UNSERVICEABLE' || error.status === 404;
}

function pincodeLookup(pin: string): AsyncProvider<PincodeInfo> {
  return droppableAsyncProvider(
    async (get) => {
      const repository = get(catalogueRepositoryProvider);
      const cache = get(localCacheProvider);
      const info = await repository.pincode(pin);
      try {
        await cache.putString(PINCODE_KEY, pin);
      } catch {
        // the answer stands; only the start value of a later run misses it
      }
      return info;
    },
    (shown) => shown.kind === 'error' && !isPincodeAnswer(shown.error),
  );
}

const pincodeMembers = new Map<string, AsyncProvider<PincodeInfo>>();

/** The lookup of one pin; an answer is kept for the run and the pin stored as the last one. */
export const pincodeInfoProvider: AsyncProviderFamily<string, PincodeInfo> = Object.assign(
  (pin: string): AsyncProvider<PincodeInfo> => {
    let member = pincodeMembers.get(pin);
    if (!member) {
      member = pincodeLookup(pin);
      pincodeMembers.set(pin, member);
    }
    return member;
  },
  {
    remove: (pin: string) => {
      pincodeMembers.delete(pin);
    },
  },
);

// Per store: null until the shopper checks a pin in this run.
const checkedPincodeAtom = atom<{ readonly pin: string | null } | null>(null);

/**
 * The shopper's pincode: the stored one at first, then each valid pin checked on a product
 * page. Later writes of the stored key do not move it.
 */
export const savedPincodeProvider: WritableAtom<string | null, [string | null], void> = atom(
  (get) => {
    const checked = get(checkedPincodeAtom);
    return checked ? checked.pin : get(localCacheProvider).getString(PINCODE_KEY);
  },
  (_get, set, pin: string | null) => {
    set(checkedPincodeAtom, { pin });
  },
);

/** Fetched once per run; a failure stays too. */
export const trendingSearchesProvider: AsyncProvider<string[]> = asyncProvider((get) =>
  get(catalogueRepositoryProvider).trending(),
);

export const productReviewsProvider: AsyncProviderFamily<string, ReviewsPage> =
  autoDisposeAsyncProviderFamily((get, productId) =>
    get(catalogueRepositoryProvider).reviews(productId),
  );

export const relatedProductsProvider: AsyncProviderFamily<string, ProductCardModel[]> =
  autoDisposeAsyncProviderFamily((get, productId) =>
    get(catalogueRepositoryProvider).related(productId),
  );

export const giftTiersProvider: AsyncProvider<ProductCardModel[]> = autoDisposeAsyncProvider(
  (get) => get(catalogueRepositoryProvider).giftTiers(),
);

export const offersProvider: AsyncProvider<OffersResponse> = autoDisposeAsyncProvider((get) =>
  get(catalogueRepositoryProvider).offers(),
);

/** The store's public settings; the built-in ones whenever they cannot be fetched or read. */
export const publicSettingsProvider: AsyncProvider<PublicSettings> = asyncProvider(async (get) => {
  const repository = get(catalogueRepositoryProvider);
  try {
    return await repository.publicSettings();
  } catch {
    return PublicSettings.defaults;
  }
});
