/*
 * Pins the exact wording shown for coupons, points and referrals. Coupons and ledger entries are
 * built through their fromJson readers, so the cases cover reading and wording together, while the
 * referral is a plain object.
 */
import { Coupon, RewardLedgerEntry } from '@/features/engagement/models/engagement_models';

import { couponBadge, couponRules } from './coupon_texts';
import { deltaText, ledgerTitle, pointsText, referralShareMessage } from './reward_texts';

/**
 * The code is filled in because the reader rejects a coupon without one; the texts tested here do
 * not use it.
 */
const coupon = (fields: Record<string, unknown>) => Coupon.fromJson({ code: 'X', ...fields });

describe('coupon texts', () => {
  // 12.5 is rounded half away from zero to 13. An empty type is neither shipping nor percent, so
  // it ends in the flat price branch.
  it.each([
    [{ type: 'FREE_SHIPPING', value: 0 }, 'Free shipping'],
    [{ type: 'PERCENT', value: 12.5 }, '13% off'],
    [{ type: 'pct', value: 10 }, '10% off'],
    [{ type: 'FLAT', value: 150 }, '₹150 off'],
    [{ type: 'FLAT', value: 1499.5 }, '₹1,499.50 off'],
    // both kinds at once: free shipping wins
    [{ type: 'PERCENT_SHIPPING', value: 20 }, 'Free shipping'],
    [{ type: '', value: 50 }, '₹50 off'],
  ])('%j has the badge %s', (fields, badge) => {
    expect(couponBadge(coupon(fields))).toBe(badge);
  });

  it.each([
    [{}, ''],
    [{ minCart: 499 }, 'Min. order ₹499'],
    [{ minCart: 499, endsAt: '2030-11-15T10:00:00' }, 'Min. order ₹499 · Valid till 15 Nov 2030'],
    [{ endsAt: '2030-11-15T10:00:00' }, 'Valid till 15 Nov 2030'],
  ])('%j has the rules line %j', (fields, line) => {
    expect(couponRules(coupon(fields))).toBe(line);
  });
});

describe('points texts', () => {
  it('shows points without digit grouping', () => {
    expect(pointsText(1200)).toBe('1200');
    expect(pointsText(1234567)).toBe('1234567');
  });

  // Zero counts as a gain, hence "+0" and "Points earned". A reason that is not empty replaces the
  // title whatever the sign.
  it.each([
    [0, '', '+0', 'Points earned'],
    [-50, '', '-50', 'Points redeemed'],
    [100, 'orderDelivered', '+100', 'Order delivered'],
    [-20, 'redeemed_at_checkout', '-20', 'Redeemed at checkout'],
  ])('delta %d with reason %j reads %s, %s', (delta, reason, text, title) => {
    const entry = RewardLedgerEntry.fromJson({ delta, reason });
    expect(deltaText(entry.delta)).toBe(text);
    expect(ledgerTitle(entry)).toBe(title);
  });

  it('composes a share message around the code when the server sends none', () => {
    const referral = { code: 'ASHA50', shareText: '', referredCount: 0, earned: 0 };
    expect(referralShareMessage(referral)).toBe(
      'Shop everyday jewellery on Povanta and use my code ASHA50 for a welcome bonus! https://povanta.in?ref=ASHA50',
    );
    // A server text is returned unchanged, without the code or the link added.
    expect(referralShareMessage({ ...referral, shareText: 'Join me!' })).toBe('Join me!');
  });
});
