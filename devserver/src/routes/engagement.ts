import { Hono } from 'hono';

import { accounts } from '../accounts';
import { type AppEnv, fail, requireUser } from '../http';
import {
  type CouponRecord,
  type LedgerRecord,
  type OfferRecord,
  seedEngagement,
} from '../seed/engagement';
import { registerArea } from '../state';

// Content pages, offers and coupons, the public store settings, reward points and referrals.

export const engagement = registerArea({ name: 'engagement', seed: seedEngagement });

const SLUG_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** A coupon by the code a shopper typed (any letter case, blanks around ignored). */
export function findCoupon(code: string): CouponRecord | undefined {
  const wanted = code.trim().toUpperCase();
  return engagement().coupons.find((coupon) => coupon.code === wanted);
}

/** Whether a coupon or offer can be used at `now` (ms since the epoch). */
export function isRunning(item: { startsAt?: string; endsAt?: string }, now = Date.now()): boolean {
  if (item.startsAt !== undefined && Date.parse(item.startsAt) > now) return false;
  return item.endsAt === undefined || Date.parse(item.endsAt) > now;
}

/** A coupon as the offers screen reads it: the cart-only rules stay on the server. */
export function couponJson(coupon: CouponRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    code: coupon.code,
    description: coupon.description,
    type: coupon.type,
    value: coupon.value,
    minCart: coupon.minCart,
  };
  if (coupon.endsAt !== undefined) out.endsAt = coupon.endsAt;
  return out;
}

function offerJson(offer: OfferRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    name: offer.name,
    type: offer.type,
    description: offer.description,
  };
  if (offer.endsAt !== undefined) out.endsAt = offer.endsAt;
  return out;
}

/** The coupons the shop shows today, in its order. */
export function listedCoupons(): CouponRecord[] {
  const now = Date.now();
  return engagement().coupons.filter((coupon) => coupon.listed && isRunning(coupon, now));
}

/** Records a move of reward points, newest first; the caller changes the user's balance. */
export function addLedgerEntry(userId: string, entry: LedgerRecord): void {
  const ledgers = engagement().ledgers;
  ledgers.set(userId, [entry, ...(ledgers.get(userId) ?? [])]);
}

export const engagementRoutes = new Hono<AppEnv>();

engagementRoutes.get('/content/:slug', (c) => {
  const slug = c.req.param('slug');
  if (!SLUG_PATTERN.test(slug)) {
    fail(400, 'VALIDATION', 'A page name is lower-case letters, digits and hyphens.');
  }
  const page = engagement().pages.get(slug);
  if (!page) fail(404, 'NOT_FOUND', 'We could not find that page.');
  return c.json({ slug: page.slug, title: page.title, html: page.html });
});

engagementRoutes.get('/offers', (c) => {
  const now = Date.now();
  return c.json({
    coupons: listedCoupons().map(couponJson),
    offers: engagement()
      .offers.filter((offer) => isRunning(offer, now))
      .map(offerJson),
  });
});

engagementRoutes.get('/settings/public', (c) => c.json(engagement().settings));

engagementRoutes.get('/me/rewards', (c) => {
  const user = requireUser(c);
  const ledger = engagement().ledgers.get(user.id) ?? [];
  return c.json({
    points: user.points,
    ledger: ledger.map((entry) => {
      const out: Record<string, unknown> = {
        delta: entry.delta,
        reason: entry.reason,
        createdAt: entry.createdAt,
      };
      if (entry.expiresAt !== undefined) out.expiresAt = entry.expiresAt;
      return out;
    }),
  });
});

engagementRoutes.get('/me/referral', (c) => {
  const user = requireUser(c);
  const seeded = engagement().referrals.get(user.id);
  let joined = 0;
  for (const other of accounts().users.values()) if (other.referredBy === user.id) joined += 1;
  return c.json({
    code: user.referralCode,
    shareText: seeded?.shareText ?? '',
    referredCount: (seeded?.referredCount ?? 0) + joined,
    earned: seeded?.earned ?? 0,
  });
});
