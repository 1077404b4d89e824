import { atom, useAtomValue, type Atom } from 'jotai';

import { ApiException } from '@/core/network/api_exception';
import { isUnsafePathSegment, pathSegment } from '@/core/network/path_segment';
import { appStoreProvider, type AppStore } from '@/core/providers';
import type { AsyncProvider } from '@/core/state/async_provider';
import { AsyncValue } from '@/core/state/async_value';
import {
  signedInListProvider,
  SignedInListController,
  type PublishedList,
} from '@/core/state/signed_in_list_controller';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { cartControllerProvider } from '@/features/cart/domain/cart_controller';
import { ProductCardModel } from '@/features/catalogue/models/product_models';
import { isJsonObject } from '@/core/utils/json';

export type WishlistItems = readonly ProductCardModel[];

/** One local change: the card to put first, or null to take the variant out. */
interface Change {
  readonly variantId: string;
  readonly card: ProductCardModel | null;
}

function applyChange(list: WishlistItems, change: Change): WishlistItems {
  const others = list.filter((item) => item.variantId !== change.variantId);
  return change.card ? [change.card, ...others] : others;
}

/**
 * The variant id becomes one path segment. A card without one has nothing the server could
 * store, and "." or ".." would be resolved by URL parsers into another path, so those are
 * refused before anything is published or sent.
 */
function wishlistPath(variantId: string, refusal: string): string {
  if (isUnsafePathSegment(variantId)) {
    throw new ApiException(refusal, 'VALIDATION');
  }
  return `/wishlist/${pathSegment(variantId, refusal)}`;
}

const CANNOT_ADD = 'This product cannot be saved to your wishlist.';
const CANNOT_REMOVE = 'This product cannot be removed from your wishlist.';
const SIGNED_OUT = 'Please sign in to continue.';

// What the holder shows; null until its first publication (the first state stands in).
const publishedAtom: PublishedList<ProductCardModel> = atom<AsyncValue<WishlistItems> | null>(null);

/**
 * The signed-in shopper's wishlist. Changes show at once and are then sent to the server one
 * after another, in the order the shopper made them, on the same path as the loads: a quick
 * add-remove-add on one heart reaches the server in that order, and a list fetched while later
 * changes still wait gets those changes applied again, so the screen and the server end up
 * agreeing. A failed change fetches the server's list again and reaches the caller.
 */
export class WishlistController extends SignedInListController<ProductCardModel> {
  private queue: Promise<void> = Promise.resolve();
  /** Moves on with every sign-in or sign-out; work of an earlier session is dropped. */
  private session = 0;
  /** Changes published but not yet sent, oldest first. */
  private waiting: Change[] = [];

  constructor(store: AppStore) {
    super(store, isLoggedInProvider, publishedAtom);
  }

  /** Adds the card, or removes its variant when it is held. Resolves true when added. */
  async toggle(card: ProductCardModel): Promise<boolean> {
    const path = wishlistPath(card.variantId, CANNOT_ADD);
    const held = this.items.some((item) => item.variantId === card.variantId);
    await this.change({ variantId: card.variantId, card: held ? null : card }, path);
    return !held;
  }

  /** Removes every item of the variant. */
  async remove(variantId: string): Promise<void> {
    const path = wishlistPath(variantId, CANNOT_REMOVE);
    await this.change({ variantId, card: null }, path);
  }

  /**
   * Puts one unit in the cart, then takes the item off the wishlist. When the cart refuses,
   * the wishlist is untouched; either failure reaches the caller as an `ApiException`.
   */
  async moveToCart(variantId: string): Promise<void> {
    wishlistPath(variantId, CANNOT_REMOVE);
    await this.store.get(cartControllerProvider).add(variantId, 1);
    await this.remove(variantId);
  }

  protected sessionChanged(signedIn: boolean): void {
    this.session++;
    this.waiting = [];
    if (signedIn) {
      this.publish(AsyncValue.loading(this.state));
      void this.load();
    } else {
      this.publish(AsyncValue.data([]));
    }
  }

  protected load(): Promise<void> {
    const session = this.session;
    return this.enqueue(async () => {
      if (session !== this.session) return;
      if (!this.loggedIn) {
        this.publish(AsyncValue.data([]));
        return;
      }
      try {
        const body = await this.api.get('/wishlist');
        const list = this.api
          .asList(body)
          .filter(isJsonObject)
          .map((item) => ProductCardModel.fromJson({ ...item }));
        if (session !== this.session) return;
        // Changes made while the request was out have not been sent yet: keep them on top.
        this.publish(AsyncValue.data(this.waiting.reduce(applyChange, list)));
      } catch (error) {
        if (session !== this.session) return;
        this.publish(AsyncValue.error(error, this.state));
      }
    });
  }

  /** Publishes the change at once, then sends it after every earlier change and load. */
  private change(change: Change, path: string): Promise<void> {
    const session = this.session;
    this.publish(AsyncValue.data(applyChange(this.items, change)));
    this.waiting.push(change);
    return this.enqueue(async () => {
      if (session !== this.session) {
        // Made for a session that has ended: it must not reach another shopper's list.
        throw new ApiException(SIGNED_OUT, 'UNAUTHORIZED');
      }
      this.waiting.splice(this.waiting.indexOf(change), 1);
      try {
        if (change.card) await this.api.put(path);
        else await this.api.delete(path);
      } catch (error) {
        // Queued behind every change made so far, so its answer covers them all.
        if (session === this.session) void this.reload();
        throw ApiException.from(error);
      }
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
}

/** The controller; created on first use (which starts the first load) and kept for the run. */
export const wishlistControllerProvider: Atom<WishlistController> = atom(
  (get) => new WishlistController(get(appStoreProvider)),
);

/**
 * The wishlist: empty without a request while signed out, fetched on every sign-in.
 * `store.set(wishlistProvider, 'refresh')` fetches it again, keeping the list on screen.
 */
export const wishlistProvider: AsyncProvider<WishlistItems> = signedInListProvider(
  wishlistControllerProvider,
  publishedAtom,
);

// One set per publication, so each heart checks its variant without walking the list.
const wishlistedIdsAtom = atom((get) => {
  const items = AsyncValue.valueOf(get(wishlistProvider)) ?? [];
  return new Set(items.map((item) => item.variantId));
});

interface WishlistedMember {
  readonly entry: Atom<boolean>;
  /** Watchers in all stores. */
  watchers: number;
}

const wishlistedMembers = new Map<string, WishlistedMember>();

/**
 * One entry per id while a heart watches it. Every tile of every listing and search asks for
 * one, so entries nobody watches any more are let go rather than kept for the run; the next
 * heart of that variant builds a fresh one, which reads the same set.
 */
function wishlistedMember(variantId: string): WishlistedMember {
  // Writable only so that the store tells it when it gains and loses its watchers.
  const entry = atom(
    (get) => get(wishlistedIdsAtom).has(variantId),
    () => {},
  );
  const member: WishlistedMember = { entry, watchers: 0 };
  entry.onMount = () => {
    member.watchers++;
    // Watched after it was let go (read before another heart's last watcher left): keep it.
    if (!wishlistedMembers.has(variantId)) wishlistedMembers.set(variantId, member);
    return () => {
      member.watchers--;
      if (member.watchers === 0 && wishlistedMembers.get(variantId) === member) {
        wishlistedMembers.delete(variantId);
      }
    };
  };
  return member;
}

/** Whether the wishlist's current list holds the variant; equal ids share an entry while watched. */
export function isWishlistedProvider(variantId: string): Atom<boolean> {
  let member = wishlistedMembers.get(variantId);
  if (!member) {
    member = wishlistedMember(variantId);
    wishlistedMembers.set(variantId, member);
  }
  return member.entry;
}

/** The wishlist controller, for hearts and the wishlist screen. */
export function useWishlistController(): WishlistController {
  return useAtomValue(wishlistControllerProvider);
}
