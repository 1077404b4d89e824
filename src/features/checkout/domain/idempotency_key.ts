import { randomUUID } from '@/core/platform/random_uuid';

import type { LocalCache } from '@/core/storage/local_cache';

/** Where the key of the checkout in progress is kept, so a retry after a restart reuses it. */
export const IDEMPOTENCY_KEY = 'checkout.idempotency';

/** A stored key older than this belongs to a checkout the shopper has long left. */
const MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** What one order is made of; a change to any of these is another order and needs a new key. */
export interface OrderIdentity {
  readonly addressId: string;
  readonly paymentFamily: 'COD' | 'ONLINE';
  readonly courier: string | null;
  readonly points: number;
  readonly lines: readonly { readonly variantId: string; readonly qty: number }[];
}

/** A stable text for an order's identity: the lines in variant order, whatever the cart's order. */
export function orderFingerprint(identity: OrderIdentity): string {
  const lines = identity.lines
    .map((line) => `${line.variantId}*${line.qty}`)
    .sort()
    .join(',');
  return JSON.stringify([
    identity.addressId,
    identity.paymentFamily,
    identity.courier,
    identity.points,
    lines,
  ]);
}

type Held = { readonly key: string; readonly userId: string; fingerprint: string; at: number };

function readHeld(value: Record<string, unknown> | null): Held | null {
  if (!value) return null;
  const { key, userId, fingerprint, at } = value;
  if (typeof key !== 'string' || key === '') return null;
  if (typeof userId !== 'string' || typeof fingerprint !== 'string') return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { key, userId, fingerprint, at };
}

/**
 * The idempotency key of the checkout in progress. It belongs to one shopper and one order: a
 * retry of the same order (after a network failure, a closed screen or a restart) sends the
 * same key, so the server answers with the order it may already have made; a different
 * shopper, a changed order or a day-old key gets a fresh one.
 */
export class IdempotencyKeys {
  private held: Held | null = null;
  private unsaved: Held | null = null;

  constructor(
    private readonly cache: Pick<LocalCache, 'getJson' | 'putJson' | 'remove'>,
    private readonly now: () => number = Date.now,
    private readonly newKey: () => string = randomUUID,
  ) {}

  /** The key for this shopper's order; stored without waiting for the write. */
  keyFor(userId: string, fingerprint: string): string {
    const now = this.now();
    const fits = (h: Held | null): h is Held =>
      h !== null &&
      h.userId === userId &&
      h.fingerprint === fingerprint &&
      // A clock set back makes the age negative; that is still the same checkout.
      now - h.at <= MAX_AGE_MS;
    // The stored record decides: a sign-out removes it, and a copy in memory must not outlive
    // it into the next sign-in. Only a key whose write failed is trusted from memory alone.
    const stored = readHeld(this.cache.getJson(IDEMPOTENCY_KEY));
    const held = this.held !== null && this.held === this.unsaved ? this.held : stored;
    if (fits(held)) {
      this.held = held;
      return held.key;
    }

    const fresh: Held = { key: this.newKey(), userId, fingerprint, at: now };
    this.held = fresh;
    this.unsaved = null;
    void this.cache.putJson(IDEMPOTENCY_KEY, fresh).catch(() => {
      // Kept in memory for this screen; a restart before the answer would use a new key.
      if (this.held === fresh) this.unsaved = fresh;
    });
    return fresh.key;
  }

  /** Forgets the key: the order it named was placed or refused for good. */
  clear(): void {
    this.held = null;
    this.unsaved = null;
    void this.cache.remove(IDEMPOTENCY_KEY).catch(() => {
      // A stale key is replaced anyway once the order it names differs.
    });
  }
}
