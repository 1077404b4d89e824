import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, type AppStore } from '@/core/providers';
import type { AsyncProvider } from '@/core/state/async_provider';
import { AsyncValue } from '@/core/state/async_value';

/** The published state of a list holder; null until its first publication. */
export type PublishedList<T> = PrimitiveAtom<AsyncValue<readonly T[]> | null>;

/**
 * The common frame of a signed-in shopper's list whose changes show at once (the wishlist, the
 * inbox): empty without a request while signed out, loading on every sign-in, a refresh that
 * keeps the list on screen, and one published state. Subclasses say what a change of session
 * does and how the list loads.
 */
export abstract class SignedInListController<T> {
  /** The first state of the run, in place until the first publication. */
  readonly firstState: AsyncValue<readonly T[]>;
  protected loggedIn: boolean;

  protected constructor(
    protected readonly store: AppStore,
    private readonly signedIn: Atom<boolean>,
    private readonly published: PublishedList<T>,
  ) {
    this.loggedIn = store.get(signedIn);
    this.firstState = this.loggedIn ? AsyncValue.loading() : AsyncValue.data([]);
    // Subscribing to and writing the store are unsafe while an entry is being built.
    queueMicrotask(() => {
      store.sub(signedIn, () => this.followSession());
      if (!this.followSession() && this.loggedIn) void this.load();
    });
  }

  get state(): AsyncValue<readonly T[]> {
    return this.store.get(this.published) ?? this.firstState;
  }

  /** The last list published, also while reloading or after a failed reload; else empty. */
  get items(): readonly T[] {
    return AsyncValue.valueOf(this.state) ?? [];
  }

  /** Fetches the list again; what is shown stays (marked refreshing) until the answer. */
  reload(): Promise<void> {
    this.publish(AsyncValue.refreshing(this.state));
    return this.load();
  }

  protected get api(): ApiClient {
    return this.store.get(apiClientProvider);
  }

  protected publish(next: AsyncValue<readonly T[]>): void {
    if (next !== this.state) this.store.set(this.published, next);
  }

  /** Runs after the signed-in flag changed to `signedIn`. */
  protected abstract sessionChanged(signedIn: boolean): void;

  /** Loads the list and publishes it, or the error; empties it while signed out. */
  protected abstract load(): Promise<void>;

  /** Follows the signed-in flag; true when it changed. */
  private followSession(): boolean {
    const now = this.store.get(this.signedIn);
    if (now === this.loggedIn) return false;
    this.loggedIn = now;
    this.sessionChanged(now);
    return true;
  }
}

/** The list entry of such a holder: its published state, and 'refresh' to fetch again. */
export function signedInListProvider<T>(
  controller: Atom<SignedInListController<T>>,
  published: PublishedList<T>,
): AsyncProvider<readonly T[]> {
  return atom(
    (get) => {
      const holder = get(controller);
      return get(published) ?? holder.firstState;
    },
    (get, _set, _action: 'refresh') => get(controller).reload(),
  );
}
