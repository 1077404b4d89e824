import { atom, useAtomValue } from 'jotai';

import {
  appStoreProvider,
  localCacheProvider,
  sessionExpiredProvider,
  sharedPreferencesProvider,
  tokenStoreProvider,
  type AppStore,
} from '@/core/providers';
import type { TokenStore } from '@/core/storage/token_store';
import type { AuthResponse } from '@/features/auth/models/auth_models';
import { authRepositoryProvider, type ProfileChanges } from '@/features/auth/data/auth_repository';
import { User } from '@/features/auth/models/user';

/** Who is signed in. Each publication is a new object; the two shared constants are reused. */
export class SessionState {
  static readonly signedOut = new SessionState(null, false, false);
  static readonly loading = new SessionState(null, true, false);

  constructor(
    /** The signed-in account; null means signed out. */
    readonly user: User | null,
    /** True only while a stored session's first profile load is running. */
    readonly loading: boolean,
    /** True only in the state published right after a sign-in. */
    readonly justSignedIn: boolean,
  ) {}

  copyWith(user: User | null): SessionState {
    return new SessionState(user, this.loading, false);
  }
}

/**
 * Preferences that belong to the signed-in shopper: the stored cart, the checkout's
 * idempotency key, online method and in-flight payment, and the per-order delivery answers.
 */
const SHOPPER_KEYS: ReadonlySet<string> = new Set([
  'cache.cartItems',
  'checkout.idempotency',
  'checkout.onlineMethod',
  'checkout.paymentInFlight',
]);
const SHOPPER_KEY_PREFIXES: readonly string[] = ['delivery.confirmed.'];

export function isShopperKey(key: string): boolean {
  return SHOPPER_KEYS.has(key) || SHOPPER_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/** Stands in for the account when the profile cannot be loaded offline but the tokens are held. */
const placeholderUser = new User({ id: User.placeholderId });

// The state the controller has published; null until its first publication.
const publishedSessionAtom = atom<SessionState | null>(null);

/**
 * The single source of who is signed in. It restores a stored session, applies sign-ins, keeps
 * the profile fresh and signs the shopper out on logout, deletion or an expired session.
 *
 * Profile answers carry the session generation they were asked in: a sign-in or sign-out moves
 * the generation on, so a late answer can never bring back a user whose tokens are gone.
 */
export class SessionController {
  /** The first state of the run, in place until the first publication. */
  readonly firstState: SessionState;
  private generation = 0;

  constructor(
    private readonly store: AppStore,
    tokens: TokenStore,
  ) {
    const hasToken = !!tokens.accessToken;
    this.firstState = hasToken ? SessionState.loading : SessionState.signedOut;
    // Subscribing to and writing the store are unsafe while an entry is being built, so
    // both wait for the next microtask; the expiry count seen now catches a change in between.
    const expiredAtBuild = store.get(sessionExpiredProvider);
    queueMicrotask(() => {
      this.listenForExpiry(expiredAtBuild);
      if (hasToken) void this.loadMe();
    });
  }

  get state(): SessionState {
    return this.store.get(sessionProvider);
  }

  /** Stores the tokens and publishes the user, marked as just signed in for one state. */
  async applyAuth(response: AuthResponse): Promise<void> {
    this.generation++;
    await this.tokens.save(response.accessToken, response.refreshToken);
    this.generation++;
    this.publish(new SessionState(response.user, false, true));
    // Listeners see the just-signed-in state once; then it settles to plain signed in.
    queueMicrotask(() => {
      const current = this.state;
      if (current.justSignedIn) this.publish(new SessionState(current.user, false, false));
    });
  }

  /** Reloads the profile while signed in; failures keep the current state. */
  async refreshUser(): Promise<void> {
    if (!this.state.user) return;
    const generation = this.generation;
    try {
      const user = await this.repository.me();
      if (this.acceptsProfileAnswer(generation)) this.publish(this.state.copyWith(user));
    } catch {
      // A stale profile is better than none; the next reload tries again.
    }
  }

  /** Saves profile changes; failures reach the caller and leave the state untouched. */
  async updateProfile(changes: ProfileChanges = {}): Promise<User> {
    const generation = this.generation;
    const user = await this.repository.updateMe(changes);
    if (this.acceptsProfileAnswer(generation)) this.publish(this.state.copyWith(user));
    return user;
  }

  /**
   * Signs out even when the server cannot be reached. The phone forgets the session first, so
   * a token renewal still running cannot bring it back, and a renewal the server refuses
   * because of this logout is not taken for an expired session.
   */
  async logout(): Promise<void> {
    const { accessToken, refreshToken } = this.tokens;
    this.generation++;
    await this.forgetSession();
    try {
      // The tokens are gone from the store by now: the request carries the ones taken above.
      await this.repository.logout(refreshToken, accessToken);
    } catch {
      // The server forgets unused refresh tokens on its own; signing out must not wait on it.
    }
  }

  /** Deletes the account; on failure nothing changes and the error reaches the caller. */
  async deleteAccount(): Promise<void> {
    await this.repository.deleteAccount();
    this.generation++;
    await this.forgetSession();
  }

  private get tokens(): TokenStore {
    return this.store.get(tokenStoreProvider);
  }

  private get repository() {
    return this.store.get(authRepositoryProvider);
  }

  private async forgetSession(): Promise<void> {
    const tokens = this.tokens;
    const cleared = tokens.clear();
    const rotated = tokens.rotateGuestToken();
    this.signOutStep();
    await Promise.all([cleared, rotated]);
  }

  /**
   * The one sign-out step for logout, deletion and expiry: the previous shopper's copies on
   * the phone go before anyone hears of the sign-out, whether or not a screen ever read them.
   * The preferences change in memory at once, so listeners already read them as gone.
   */
  private signOutStep(): void {
    const cache = this.store.get(localCacheProvider);
    const keys = this.store.get(sharedPreferencesProvider).keys();
    for (const key of keys) {
      if (isShopperKey(key)) {
        cache.remove(key).catch((error: unknown) => {
          if (__DEV__) console.log(`session: ${key} not removed: ${String(error)}`);
        });
      }
    }
    this.generation++;
    this.publish(SessionState.signedOut);
  }

  private async loadMe(): Promise<void> {
    const generation = this.generation;
    try {
      const user = await this.repository.me();
      if (generation !== this.generation) return;
      this.publish(new SessionState(user, false, false));
    } catch (error) {
      if (__DEV__) console.log(`session: /me failed: ${String(error)}`);
      if (generation !== this.generation) return;
      // Offline with tokens held: stay signed in until the profile can be loaded again. A
      // failed token renewal has already cleared the tokens, which ends the session.
      this.publish(
        this.tokens.accessToken
          ? new SessionState(placeholderUser, false, false)
          : SessionState.signedOut,
      );
    }
  }

  private acceptsProfileAnswer(generation: number): boolean {
    return generation === this.generation && this.tokens.isLoggedIn && this.state.user !== null;
  }

  private listenForExpiry(seen: number): void {
    let last = seen;
    const onChange = () => {
      const now = this.store.get(sessionExpiredProvider);
      if (now === last) return;
      last = now;
      this.signOutStep();
    };
    this.store.sub(sessionExpiredProvider, onChange);
    onChange();
  }

  private publish(next: SessionState): void {
    // Re-publishing the current object (the signed-out constant, say) notifies nobody.
    if (next === this.state) return;
    this.store.set(publishedSessionAtom, next);
  }
}

/** The controller; created on first use and kept for the run. */
export const sessionControllerProvider = atom(
  (get) => new SessionController(get(appStoreProvider), get(tokenStoreProvider)),
);

/** The current session; reading it first creates the controller. */
export const sessionProvider = atom((get) => {
  const controller = get(sessionControllerProvider);
  return get(publishedSessionAtom) ?? controller.firstState;
});

/** Whether a user is present (false while a stored session is still loading). */
export const isLoggedInProvider = atom((get) => get(sessionProvider).user !== null);

/** The session controller, for screens that sign in, edit the profile or sign out. */
export function useSessionController(): SessionController {
  return useAtomValue(sessionControllerProvider);
}

/**
 * Calls `listener` with the previous and the new state on every publication, synchronously
 * inside it. Returns the unsubscribe function.
 */
export function listenSession(
  store: AppStore,
  listener: (previous: SessionState, next: SessionState) => void,
): () => void {
  let previous = store.get(sessionProvider);
  return store.sub(sessionProvider, () => {
    const next = store.get(sessionProvider);
    if (next === previous) return;
    const before = previous;
    previous = next;
    listener(before, next);
  });
}
