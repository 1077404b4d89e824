import { atom, useAtomValue, type Atom } from 'jotai';

import { ApiException } from '@/core/network/api_exception';
import {
  appStoreProvider,
  localCacheProvider,
  tokenStoreProvider,
  type AppStore,
} from '@/core/providers';
import type { AsyncProvider } from '@/core/state/async_provider';
import { AsyncValue } from '@/core/state/async_value';
import type { LocalCache } from '@/core/storage/local_cache';
import { CartSummary } from '@/features/cart/models/cart_models';
import { cartRepositoryProvider, type CartRepository } from '@/features/cart/data/cart_repository';
import { listenSession } from '@/features/auth/domain/session_controller';

/** The last published cart, for offline starts. */
export const CART_CACHE_KEY = 'cache.cartItems';
/** The pincode of the last successful lookup on the product page; the cart asks with it. */
const PINCODE_KEY = 'shipping.pincode';

// What the holder shows; written only by the controller.
const cartStateAtom = atom<AsyncValue<CartSummary>>(AsyncValue.loading<CartSummary>());

function debugLog(message: string): void {
  if (__DEV__) console.log(message);
}

/**
 * The app's one holder of the cart. Every server call on the cart (loads, re-fetches, changes,
 * the merge) runs one after another, so each answer already contains every earlier change and
 * the holder always ends on the server's newest cart. No loading state is shown after the
 * first load: the last cart stays until the next answer.
 *
 * Every publication carries the moment its request was sent; a cart put in place with
 * `replace` while a request is out wins over that request's answer.
 */
export class CartController {
  private queue: Promise<void> = Promise.resolve();
  private sent = 0;
  private shownSent = 0;
  private stopListening: (() => void) | null = null;
  // Moves on at every sign-out: a change asked for before it and not yet started is dropped,
  // or it would be sent with the new guest token into the guest cart.
  private signOuts = 0;

  constructor(private readonly store: AppStore) {
    // Writing the store and subscribing are unsafe while an entry is being built.
    queueMicrotask(() => void this.load());
  }

  /** What the holder shows. */
  get state(): AsyncValue<CartSummary> {
    return this.store.get(cartStateAtom);
  }

  /** The cart shown, also while reloading or after a failed reload; undefined before any. */
  get cart(): CartSummary | undefined {
    return AsyncValue.valueOf(this.state);
  }

  /** The first load again (the cart screen's retry); what is shown stays until it ends. */
  reload(): Promise<void> {
    this.store.set(cartStateAtom, AsyncValue.refreshing(this.state));
    return this.load();
  }

  /** A quiet re-fetch: a failure changes nothing while a cart is shown. Never fails. */
  refresh(): Promise<void> {
    return this.enqueue(() => this.fetch());
  }

  /** Accepts the quantity as a number or as `{ qty }`; one unit by default. */
  add(variantId: string, qty: number | { readonly qty?: number } = 1): Promise<CartSummary> {
    const quantity = typeof qty === 'number' ? qty : (qty.qty ?? 1);
    return this.mutate((repo) => repo.add(variantId, quantity));
  }

  /** A quantity of 0 or less removes the line. */
  updateQty(lineId: string, qty: number): Promise<CartSummary> {
    if (qty <= 0) return this.remove(lineId);
    return this.mutate((repo) => repo.updateQty(lineId, qty));
  }

  remove(lineId: string): Promise<CartSummary> {
    return this.mutate((repo) => repo.remove(lineId));
  }

  /** false moves the line back into the order. */
  saveForLater(lineId: string, saved: boolean): Promise<CartSummary> {
    return this.mutate((repo) => repo.setSavedForLater(lineId, saved));
  }

  applyCoupon(code: string): Promise<CartSummary> {
    const normalized = code.trim().toUpperCase();
    return this.mutate((repo) => repo.applyCoupon(normalized));
  }

  removeCoupon(): Promise<CartSummary> {
    return this.mutate((repo) => repo.removeCoupon());
  }

  setGift(giftWrap: boolean, giftNote?: string | null): Promise<CartSummary> {
    return this.mutate((repo) => repo.setGift(giftWrap, giftNote));
  }

  /** Shows a cart another call returned (a reorder, say) at once, without a request. */
  replace(cart: CartSummary): void {
    if (this.publish(cart, ++this.sent)) this.writeCopy(cart);
  }

  /**
   * Moves the guest cart into the account right after a sign-in, then retires the guest
   * token. A failure is logged and the cart fetched again; the guest token then stays, so a
   * later sign-in can still merge it. Never fails.
   */
  mergeGuestCart(): Promise<void> {
    return this.enqueue(async () => {
      const sent = ++this.sent;
      try {
        const cart = await this.repository.merge();
        const shown = this.publish(cart, sent);
        await this.store.get(tokenStoreProvider).rotateGuestToken();
        if (shown) this.writeCopy(cart);
      } catch (error) {
        debugLog(`cart merge failed: ${String(error)}`);
        await this.fetch();
      }
    });
  }

  private get repository(): CartRepository {
    return this.store.get(cartRepositoryProvider);
  }

  private get cache(): LocalCache {
    return this.store.get(localCacheProvider);
  }

  private get _pincode(): string | null {
    return this.cache.getString(PINCODE_KEY);
  }

  /** The first load, with a session listener that lives until the next first load. */
  private load(): Promise<void> {
    this.listen();
    return this.enqueue(async () => {
      const sent = ++this.sent;
      let cart: CartSummary;
      try {
        cart = await this.repository.get(this._pincode);
      } catch (error) {
        const stored = this.storedCart();
        if (stored) this.publish(stored, sent);
        else if (ApiException.from(error).isNetwork) this.publish(CartSummary.empty, sent);
        else this.publishError(error, sent);
        return;
      }
      // A copy that cannot be written must not cost the shopper the cart just fetched.
      await this.cache
        .putJson(CART_CACHE_KEY, CartSummary.toJson(cart))
        .catch((error: unknown) => debugLog(`cart copy not stored: ${String(error)}`));
      this.publish(cart, sent);
    });
  }

  private listen(): void {
    this.stopListening?.();
    this.stopListening = listenSession(this.store, (previous, next) => {
      if (next.justSignedIn) void this.mergeGuestCart();
      if (previous.user !== null && next.user === null) {
        this.signOuts++;
        void this.afterSignOut();
      }
    });
  }

  /**
   * Signed out (log out, account deletion, expiry): the previous shopper's cart must not stay
   * shown. The session has already removed the stored copy; a failed fetch of the guest cart
   * shows the empty cart rather than the old one.
   */
  private afterSignOut(): Promise<void> {
    return this.enqueue(async () => {
      const sent = ++this.sent;
      try {
        const cart = await this.repository.get(this._pincode);
        if (this.publish(cart, sent)) this.writeCopy(cart);
      } catch (error) {
        if (this.cart !== undefined) this.publish(CartSummary.empty, sent);
        else this.publishError(error, sent);
      }
    });
  }

  /** The re-fetch itself, run inside the queue. */
  private async fetch(): Promise<void> {
    const sent = ++this.sent;
    try {
      const cart = await this.repository.get(this._pincode);
      if (this.publish(cart, sent)) this.writeCopy(cart);
    } catch (error) {
      if (this.cart === undefined) this.publishError(error, sent);
    }
  }

  /**
   * The single change path. Changes wait for every earlier call, so the cart shown when a
   * change starts is the newest one; a failed change leaves it in place and throws.
   */
  private mutate(change: (repo: CartRepository) => Promise<CartSummary>): Promise<CartSummary> {
    const signOuts = this.signOuts;
    return this.enqueue(async () => {
      if (signOuts !== this.signOuts) {
        throw new ApiException('You were signed out. Please try again.', 'UNAUTHORIZED');
      }
      const sent = ++this.sent;
      let cart: CartSummary;
      try {
        cart = await change(this.repository);
      } catch (error) {
        throw ApiException.from(error);
      }
      if (this.publish(cart, sent)) this.writeCopy(cart);
      return cart;
    });
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Shows the cart unless something sent later is shown already; true when shown. */
  private publish(cart: CartSummary, sent: number): boolean {
    if (sent < this.shownSent) return false;
    this.shownSent = sent;
    this.store.set(cartStateAtom, AsyncValue.data(cart));
    return true;
  }

  private publishError(error: unknown, sent: number): void {
    if (sent < this.shownSent) return;
    this.shownSent = sent;
    this.store.set(cartStateAtom, AsyncValue.error<CartSummary>(error, this.state));
  }

  private storedCart(): CartSummary | null {
    const json = this.cache.getJson(CART_CACHE_KEY);
    if (json === null) return null;
    try {
      return CartSummary.fromJson(json);
    } catch {
      return null;
    }
  }

  /** Not waited for; a failed write leaves the cart as it is. */
  private writeCopy(cart: CartSummary): void {
    void this.cache
      .putJson(CART_CACHE_KEY, CartSummary.toJson(cart))
      .catch((error: unknown) => debugLog(`cart copy not stored: ${String(error)}`));
  }
}

/** The controller; created on first use (which starts the first load) and kept for the run. */
export const cartControllerProvider: Atom<CartController> = atom(
  (get) => new CartController(get(appStoreProvider)),
);

/**
 * The cart: loading until the first answer, then always the last cart. `store.set(cartProvider,
 * 'refresh')` runs the first load again (the cart screen's retry).
 */
export const cartProvider: AsyncProvider<CartSummary> = atom(
  (get) => {
    get(cartControllerProvider);
    return get(cartStateAtom);
  },
  (get, _set, _action: 'refresh') => get(cartControllerProvider).reload(),
);

/** Units in the order, for the tab bar's badge; 0 while there is no cart. */
export const cartCountProvider: Atom<number> = atom((get) => {
  const cart = AsyncValue.valueOf(get(cartProvider));
  return cart ? CartSummary.activeQuantity(cart) : 0;
});

/** The cart controller, for screens that change the cart. */
export function useCartController(): CartController {
  return useAtomValue(cartControllerProvider);
}
