import { randomUUID } from '@/core/platform/random_uuid';

import type { PreferencesStore } from '@/core/platform/preferences_store';
import { secureStore, type SecureStore } from '@/core/platform/secure_store';

const ACCESS_KEY = 'auth.access';
const REFRESH_KEY = 'auth.refresh';
const GUEST_KEY = 'cart.guestToken';

/**
 * The session tokens (in the encrypted store) and the guest-cart token (in the preferences).
 * Memory is the source of truth for the run: every change lands there before any storage
 * work, and storage failures are never reported (a failed load starts signed out).
 */
export class TokenStore {
  accessToken: string | null = null;
  refreshToken: string | null = null;

  private _loaded = false;
  private loading: Promise<void> | null = null;
  // Storage work runs one operation at a time, so the stored pair always ends up as the last
  // call left it, whatever order the platform would complete overlapping calls in.
  private pendingWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly secure: SecureStore = secureStore,
  ) {}

  /** Reads the stored tokens, once per instance. */
  load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this.loading ??= this.readTokens();
    return this.loading;
  }

  private async readTokens(): Promise<void> {
    try {
      const access = await this.secure.getItem(ACCESS_KEY);
      const refresh = await this.secure.getItem(REFRESH_KEY);
      // An empty text is what `clear` leaves where it could not delete: it means no token.
      this.accessToken = access || null;
      this.refreshToken = refresh || null;
    } catch {
      // Never keep half of a pair.
      this.accessToken = null;
      this.refreshToken = null;
    }
    this._loaded = true;
  }

  async save(access: string, refresh: string): Promise<void> {
    this.accessToken = access;
    this.refreshToken = refresh;
    await this.queue(async () => {
      // Each key on its own: a failed first write must not keep the second from being stored.
      await this.quietly(this.secure.setItem(ACCESS_KEY, access));
      await this.quietly(this.secure.setItem(REFRESH_KEY, refresh));
    });
  }

  async clear(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    await this.queue(async () => {
      await this.forget(ACCESS_KEY);
      await this.forget(REFRESH_KEY);
    });
  }

  get isLoggedIn(): boolean {
    return !!this.accessToken;
  }

  /** The guest-cart token, made on first use and kept until rotated. */
  get guestToken(): string {
    const stored = this._prefs.getString(GUEST_KEY);
    if (stored) return stored;
    const token = randomUUID();
    // The preferences answer reads from memory, so the very next read sees this token even
    // before the write is persisted.
    void this._prefs.setString(GUEST_KEY, token);
    return token;
  }

  async rotateGuestToken(): Promise<void> {
    // The new token is in memory at once; a failure to persist it only matters at the next
    // start, and must not break a log-out or a cart merge.
    await this.quietly(this._prefs.setString(GUEST_KEY, randomUUID()));
  }

  /** Deletes a key; where that fails, blanks it, so that the token cannot come back. */
  private async forget(key: string): Promise<void> {
    try {
      await this.secure.deleteItem(key);
    } catch {
      await this.quietly(this.secure.setItem(key, ''));
    }
  }

  private queue(work: () => Promise<void>): Promise<void> {
    const next = this.pendingWrites.then(work, work);
    this.pendingWrites = next;
    return next;
  }

  private async quietly(operation: Promise<void>): Promise<void> {
    try {
      await operation;
    } catch {
      // storage failures are not reported; memory already holds the truth for this run
    }
  }
}
