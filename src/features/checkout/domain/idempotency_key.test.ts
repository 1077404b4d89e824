/*
 * Checks that a checkout retry gets the same idempotency key only while the shopper, the order and
 * the key's age still fit the stored record. Where a restart matters, two IdempotencyKeys
 * instances share one in-memory cache: the second starts with nothing held and has to go by what
 * the first one stored. Age comes from a clock object that a case moves by hand, and the
 * fingerprint cases cover the text that tells one order from another.
 */
import { describe, expect, it } from '@jest/globals';

import { MemoryCache } from '@/features/checkout/domain/checkout_test_support';
import {
  IDEMPOTENCY_KEY,
  IdempotencyKeys,
  type OrderIdentity,
  orderFingerprint,
} from '@/features/checkout/domain/idempotency_key';

const HOUR = 3_600_000;

const identity: OrderIdentity = {
  addressId: 'a1',
  paymentFamily: 'ONLINE',
  courier: 'STD',
  points: 0,
  lines: [
    { variantId: 'v1', qty: 1 },
    { variantId: 'v2', qty: 2 },
  ],
};

// Numbered across instances, like real UUIDs, so a second instance never repeats a key.
let n = 0;
/**
 * The clock is read at each call, so moving `clock.now` also affects an instance built earlier.
 */
function keysAt(cache: MemoryCache, clock: { now: number }) {
  return new IdempotencyKeys(
    cache,
    () => clock.now,
    () => `key-${++n}`,
  );
}

describe('orderFingerprint', () => {
  it.each<[string, Partial<OrderIdentity>]>([
    ['address', { addressId: 'a2' }],
    ['payment family', { paymentFamily: 'COD' }],
    ['courier', { courier: 'EXP' }],
    ['courier left to the server', { courier: null }],
    ['points', { points: 100 }],
    [
      'a quantity',
      {
        lines: [
          { variantId: 'v1', qty: 2 },
          { variantId: 'v2', qty: 2 },
        ],
      },
    ],
    ['a line more', { lines: [...identity.lines, { variantId: 'v3', qty: 1 }] }],
  ])('changes with the %s', (_name, change) => {
    expect(orderFingerprint({ ...identity, ...change })).not.toBe(orderFingerprint(identity));
  });

  it('ignores the order of the lines', () => {
    // Copied before reversing, because `reverse` works in place and would reorder the shared
    // `identity` on both sides of the comparison.
    const reversed = { ...identity, lines: [...identity.lines].reverse() };
    expect(orderFingerprint(reversed)).toBe(orderFingerprint(identity));
  });
});

describe('IdempotencyKeys', () => {
  const fp = orderFingerprint(identity);

  it('keeps one key for the same shopper and order, also across a restart', () => {
    const cache = new MemoryCache();
    const clock = { now: 0 };
    const first = keysAt(cache, clock).keyFor('user-asha', fp);
    clock.now = 23 * HOUR;
    expect(keysAt(cache, clock).keyFor('user-asha', fp)).toBe(first);
    // `at` is still 0 after the second read at 23 hours: reusing a key does not renew its age.
    expect(cache.getJson(IDEMPOTENCY_KEY)).toEqual({
      key: first,
      userId: 'user-asha',
      fingerprint: fp,
      at: 0,
    });
  });

  // Each row breaks one condition of the match. The last age is 86,400,001 ms, one over the limit;
  // exactly 24 hours would still fit.
  it.each<[string, string, string, number]>([
    ['another shopper', 'user-ravi', fp, HOUR],
    ['another order', 'user-asha', orderFingerprint({ ...identity, points: 5 }), HOUR],
    ['a key older than a day', 'user-asha', fp, 24 * HOUR + 1],
  ])('replaces the stored key for %s', (_name, userId, fingerprint, age) => {
    const cache = new MemoryCache();
    const clock = { now: 0 };
    const first = keysAt(cache, clock).keyFor('user-asha', fp);
    clock.now = age;
    const keys = keysAt(cache, clock);
    const second = keys.keyFor(userId, fingerprint);
    expect(second).not.toBe(first);
    expect(cache.getJson(IDEMPOTENCY_KEY)).toMatchObject({ key: second, userId, at: age });
    // The new key is then the one kept.
    expect(keys.keyFor(userId, fingerprint)).toBe(second);
  });

  it.each([
    ['a bare key of the old form', '"6b1f0c1e-0000-4000-8000-000000000000"'],
    ['a damaged record', '{"key": 5}'],
    ['text that is not JSON', 'not json'],
  ])('starts afresh from %s', (_name, stored) => {
    const cache = new MemoryCache();
    cache.values.set(IDEMPOTENCY_KEY, stored);
    expect(keysAt(cache, { now: 0 }).keyFor('user-asha', fp)).toMatch(/^key-\d+$/);
    expect(cache.getJson(IDEMPOTENCY_KEY)).toMatchObject({ userId: 'user-asha' });
  });

  it('forgets the key once cleared', () => {
    const cache = new MemoryCache();
    const keys = keysAt(cache, { now: 0 });
    const first = keys.keyFor('user-asha', fp);
    keys.clear();
    expect(cache.getJson(IDEMPOTENCY_KEY)).toBeNull();
    expect(keys.keyFor('user-asha', fp)).not.toBe(first);
  });

  it('does not reuse a key in memory once a sign-out removed it, even for the same shopper', () => {
    const cache = new MemoryCache();
    const keys = keysAt(cache, { now: 0 });
    const first = keys.keyFor('user-asha', fp);
    // This instance still holds the first key in memory. Its write did not fail, so the stored
    // record decides, and with that gone a new key is made.
    void cache.remove(IDEMPOTENCY_KEY);
    const second = keys.keyFor('user-asha', fp);
    expect(second).not.toBe(first);
    expect(cache.getJson(IDEMPOTENCY_KEY)).toMatchObject({ key: second, userId: 'user-asha' });
  });
});
