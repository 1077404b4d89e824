import { atom, type Atom } from 'jotai';

import { appStoreProvider, type AppStore } from '@/core/providers';
import { asyncProvider, type AsyncProvider } from '@/core/state/async_provider';
import { AsyncValue } from '@/core/state/async_value';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { ordersRepositoryProvider } from '@/features/orders/data/orders_repository';
import { OrdersPage } from '@/features/orders/models/order_models';

// The first page: rebuilt on every sign-in and sign-out, empty without a request signed out.
const firstOrdersPageProvider: AsyncProvider<OrdersPage> = asyncProvider(async (get) => {
  if (!get(isLoggedInProvider)) return OrdersPage.empty;
  return get(ordersRepositoryProvider).list();
});

/** Further pages appended to one first page; ignored once that first page is replaced. */
const appendedPagesAtom = atom<{ readonly base: OrdersPage; readonly merged: OrdersPage } | null>(
  null,
);

/**
 * The orders list: every row loaded so far, with the total, page and limit of the last page.
 * Kept for the whole run. `store.set(ordersListProvider, 'refresh')` starts over from page 1,
 * keeping the rows on screen until the new first page arrives.
 */
export const ordersListProvider: AsyncProvider<OrdersPage> = atom(
  (get) => {
    const value = get(firstOrdersPageProvider);
    const appended = get(appendedPagesAtom);
    if (value.kind !== 'data') return value;
    // The one guard against stale pages: appended rows belong to the first page they extend.
    if (appended !== null && appended.base === value.value) {
      return { ...value, value: appended.merged };
    }
    return firstPageShown(value);
  },
  (_get, set, _action: 'refresh') => set(firstOrdersPageProvider, 'refresh'),
);

// One object per first page, so screens see the same value on every read.
const firstPagesShown = new WeakMap<OrdersPage, OrdersPage>();

/** A short first page is the whole list, whatever total the server sent. */
function firstPageShown(value: AsyncValue<OrdersPage> & { kind: 'data' }): AsyncValue<OrdersPage> {
  const page = value.value;
  if (!OrdersPage.hasMore(page) || !pageEnded(page, page.items.length)) return value;
  let shown = firstPagesShown.get(page);
  if (!shown) {
    shown = complete(page);
    firstPagesShown.set(page, shown);
  }
  return { ...value, value: shown };
}

/** Loads further pages of `ordersListProvider`, one at a time. */
export class OrdersListController {
  private loadingMore = false;

  constructor(private readonly store: AppStore) {}

  get state(): AsyncValue<OrdersPage> {
    return this.store.get(ordersListProvider);
  }

  /** Starts over from page 1. */
  refresh(): Promise<void> {
    return this.store.set(ordersListProvider, 'refresh');
  }

  /**
   * Appends the next page when there is one. Does nothing without data, while a page is being
   * fetched, or when the list is complete. A failure leaves the list as it was; the next call
   * asks for the same page again. Never fails.
   */
  async loadMore(): Promise<void> {
    const current = this.state;
    if (current.kind !== 'data' || this.loadingMore || !OrdersPage.hasMore(current.value)) return;
    const first = this.store.get(firstOrdersPageProvider);
    const base = AsyncValue.valueOf(first);
    if (base === undefined) return;
    this.loadingMore = true;
    try {
      const next = await this.store
        .get(ordersRepositoryProvider)
        .list({ page: current.value.page + 1, limit: current.value.limit });
      // Kept with the first page it extends: once a refresh or a sign-in change has replaced
      // that page (now, or later while this request was out), the list shows none of it.
      this.store.set(appendedPagesAtom, { base, merged: appendPage(current.value, next) });
    } catch {
      // silent: the rows shown stay and a later scroll asks again
    } finally {
      this.loadingMore = false;
    }
  }
}

/**
 * Rows shown once only, however the server's pages overlap (an order placed meanwhile shifts
 * every page by one row).
 */
function appendPage(shown: OrdersPage, next: OrdersPage): OrdersPage {
  const seen = new Set(shown.items.map((row) => row.id));
  const fresh = next.items.filter((row) => !seen.has(row.id));
  const merged: OrdersPage = {
    items: [...shown.items, ...fresh],
    total: next.total,
    page: next.page,
    limit: next.limit,
  };
  return pageEnded(next, fresh.length) ? complete(merged) : merged;
}

/**
 * A page shorter than asked for, or one that brought nothing new, is the end whatever the
 * total says; otherwise a list without a total (or with a wrong one) would be asked for
 * further pages for ever.
 */
function pageEnded(page: OrdersPage, freshRows: number): boolean {
  return page.items.length < page.limit || freshRows === 0;
}

/** The list as known to be complete: its total is the rows it holds, so `hasMore` is false. */
function complete(page: OrdersPage): OrdersPage {
  return { ...page, total: page.items.length, page: Math.max(page.page, 1) };
}

/** The list's controller; created on first use and kept for the run. */
export const ordersListControllerProvider: Atom<OrdersListController> = atom(
  (get) => new OrdersListController(get(appStoreProvider)),
);
