import { atom, useAtomValue, type Atom, type PrimitiveAtom } from 'jotai';

import { ApiException } from '@/core/network/api_exception';
import { appStoreProvider, type AppStore } from '@/core/providers';
import {
  asyncProvider,
  type AsyncProvider,
  type AsyncProviderFamily,
} from '@/core/state/async_provider';
import { AsyncValue } from '@/core/state/async_value';
import {
  catalogueRepositoryProvider,
  type CatalogueRepository,
  type ProductQuery,
} from '@/features/catalogue/data/catalogue_repository';
import type {
  Facets,
  ProductCardModel,
  ProductPage,
} from '@/features/catalogue/models/product_models';

// =============================================================================================
// ProductListState

/** One listing as the grid shows it: the products so far and where paging stands. */
export type ProductListState = {
  readonly items: readonly ProductCardModel[];
  /** Matching products, as the last page received says. */
  readonly total: number;
  /** The last page loaded: 1 after the first page, else the number the last answer gave. */
  readonly page: number;
  /** What the filter sheet offers. */
  readonly facets: Facets | null;
  readonly loadingMore: boolean;
  /** The last failure: of the first page when `fromCache`, else of a next page. */
  readonly error: ApiException | null;
  /** The first page is the saved copy, because its request failed. */
  readonly fromCache: boolean;
  readonly hasMore: boolean;
};

export interface ProductListChanges {
  readonly items?: readonly ProductCardModel[];
  readonly total?: number;
  readonly page?: number;
  readonly hasMore?: boolean;
  readonly loadingMore?: boolean;
  readonly error?: ApiException | null;
  /** Leaves the copy without an error, even when `error` is given. */
  readonly clearError?: boolean;
}

/** More pages exist after this answer. */
const pagesRemain = (page: ProductPage): boolean => page.page * page.limit < page.total;

export const ProductListState = {
  /** A copy with the given values; `facets` and `fromCache` always stay. */
  copyWith(s: ProductListState, changes: ProductListChanges): ProductListState {
    return {
      items: changes.items ?? s.items,
      total: changes.total ?? s.total,
      page: changes.page ?? s.page,
      facets: s.facets,
      loadingMore: changes.loadingMore ?? s.loadingMore,
      error: changes.clearError ? null : (changes.error ?? s.error),
      fromCache: s.fromCache,
      hasMore: changes.hasMore ?? s.hasMore,
    };
  },

  /** The listing after its first page, fetched or saved. */
  firstPage(
    page: ProductPage,
    facets: Facets | null,
    fromCache: { readonly error: ApiException } | null = null,
  ): ProductListState {
    return {
      items: page.items,
      total: page.total,
      page: 1,
      facets,
      loadingMore: false,
      error: fromCache?.error ?? null,
      fromCache: fromCache !== null,
      hasMore: pagesRemain(page),
    };
  },

  /**
   * `s` with a next page appended. Products already listed are skipped by id; the answer's
   * own repeats are kept, as the server sent them. An empty page ends the list.
   */
  withNextPage(s: ProductListState, next: ProductPage): ProductListState {
    const listed = new Set(s.items.map((item) => item.id));
    const fresh = next.items.filter((item) => !listed.has(item.id));
    return ProductListState.copyWith(s, {
      items: fresh.length > 0 ? [...s.items, ...fresh] : s.items,
      total: next.total,
      page: next.page,
      hasMore: pagesRemain(next) && next.items.length > 0,
      loadingMore: false,
      clearError: true,
    });
  },
};

// =============================================================================================
// ProductListController

/** Pages after the first, published over the build (`base`) they were loaded onto. */
interface MorePages {
  readonly base: ProductListState;
  readonly current: ProductListState;
}

interface ListingAtoms {
  /** The first page: built, refreshed and rebuilt by the async entry. */
  readonly built: AsyncProvider<ProductListState>;
  readonly more: PrimitiveAtom<MorePages | null>;
}

/**
 * One listing: its first page (from the network, else the saved copy) and the pages the
 * shopper scrolls to. A refresh or retry lists the first page again; a next page that was
 * still on its way then is dropped, so it can never put old pages over the refreshed list.
 */
export class ProductListController {
  /** The first facets a fetched first page carried; a refresh keeps them. */
  private facets: Facets | null = null;

  constructor(
    private readonly store: AppStore,
    readonly query: ProductQuery,
    private readonly atoms: ListingAtoms,
    private readonly shown: AsyncProvider<ProductListState>,
  ) {}

  get state(): AsyncValue<ProductListState> {
    return this.store.get(this.shown);
  }

  /** The first page; without a saved copy a failure is the listing's error. */
  async build(repository: CatalogueRepository): Promise<ProductListState> {
    try {
      const page = await repository.products(this.query, 1);
      this.facets ??= page.facets;
      return ProductListState.firstPage(page, page.facets ?? this.facets);
    } catch (error) {
      const saved = repository.cachedProducts(this.query);
      if (saved === null) throw error;
      return ProductListState.firstPage(saved, saved.facets, { error: ApiException.from(error) });
    }
  }

  /** Appends the next page when one may be asked for; failures end up in the state only. */
  async loadMore(): Promise<void> {
    const built = this.store.get(this.atoms.built);
    const shown = this.state;
    // Nothing to add to before the first page, on the error view, or while a refresh runs.
    if (built.kind !== 'data' || built.refreshing || shown.kind !== 'data') return;
    const base = built.value;
    const before = shown.value;
    if (before.loadingMore || !before.hasMore) return;

    // Published before any waiting, so the scroll's next calls return above.
    this.publish(base, ProductListState.copyWith(before, { loadingMore: true, clearError: true }));
    const repository = this.store.get(catalogueRepositoryProvider);
    let next: ProductListState;
    try {
      next = ProductListState.withNextPage(
        before,
        await repository.products(this.query, before.page + 1),
      );
    } catch (error) {
      next = ProductListState.copyWith(before, {
        loadingMore: false,
        error: ApiException.from(error),
      });
    }
    if (this.isCurrent(base)) this.publish(base, next);
  }

  /** Lists the first page again; fails with the error when the listing ends in one. */
  async refresh(): Promise<void> {
    await this.store.set(this.shown, 'refresh');
    const state = this.state;
    if (state.kind === 'error') throw state.error;
  }

  /** The first page `base` is still listed, with no refresh or rebuild under way. */
  private isCurrent(base: ProductListState): boolean {
    const built = this.store.get(this.atoms.built);
    return built.kind === 'data' && !built.refreshing && built.value === base;
  }

  private publish(base: ProductListState, current: ProductListState): void {
    this.store.set(this.atoms.more, { base, current });
  }
}

// =============================================================================================
// Registry entries

/**
 * Listings kept at most, most recently used first. Going back to a listing or a sort seen
 * shortly before costs no request, but a long session of searches does not keep every one of
 * them in memory.
 */
export const KEPT_LISTINGS = 20;

interface Listing {
  readonly state: AsyncProvider<ProductListState>;
  readonly controller: Atom<ProductListController>;
  /** Watchers in all stores; a watched listing is never dropped from under its screen. */
  watchers: number;
}

function createListing(query: ProductQuery): Listing {
  const more = atom<MorePages | null>(null);
  const controller: Atom<ProductListController> = atom(
    (get) => new ProductListController(get(appStoreProvider), query, { built, more }, state),
  );
  const built = asyncProvider((get) => get(controller).build(get(catalogueRepositoryProvider)));
  const state: AsyncProvider<ProductListState> = atom(
    (get) => {
      const first = get(built);
      const pages = get(more);
      if (pages === null || AsyncValue.valueOf(first) !== pages.base) return first;
      return { ...first, value: pages.current };
    },
    async (get, set, action: 'refresh') => {
      await set(built, action);
      // Pages loaded onto an earlier first page are never shown again: let them go.
      const pages = get(more);
      if (pages !== null && pages.base !== AsyncValue.valueOf(get(built))) set(more, null);
    },
  );
  const listing: Listing = { state, controller, watchers: 0 };
  state.onMount = () => {
    listing.watchers++;
    return () => {
      listing.watchers--;
    };
  };
  return listing;
}

// Keyed by the query's identity, which is what makes two queries equal; in order of use.
const listings = new Map<string, Listing>();

function listingFor(query: ProductQuery): Listing {
  const key = query.identity;
  const found = listings.get(key);
  if (found) {
    listings.delete(key);
    listings.set(key, found);
    return found;
  }
  const created = createListing(query);
  listings.set(key, created);
  for (const [oldKey, old] of listings) {
    if (listings.size <= KEPT_LISTINGS || oldKey === key) break;
    if (old.watchers === 0) listings.delete(oldKey);
  }
  return created;
}

/**
 * The listing of one query; equal queries share it. `store.set(entry, 'refresh')` lists the
 * first page again (the error view's retry), keeping what is shown until the answer.
 */
export const productListProvider: AsyncProviderFamily<ProductQuery, ProductListState> =
  Object.assign((query: ProductQuery) => listingFor(query).state, {
    remove: (query: ProductQuery) => {
      listings.delete(query.identity);
    },
  });

/** The controller of one query's listing, for its next pages and pull to refresh. */
export function productListControllerProvider(query: ProductQuery): Atom<ProductListController> {
  return listingFor(query).controller;
}

export function useProductListController(query: ProductQuery): ProductListController {
  return useAtomValue(productListControllerProvider(query));
}
