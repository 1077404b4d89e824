import { formatDate, formatPrice } from '@/core/utils/formatters';
import { Coupon } from '@/features/engagement/models/engagement_models';

/** Rounds halves away from zero (12.5 gives 13, -12.5 gives -13). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The badge of a coupon tile; free shipping wins over a percentage. */
export function couponBadge(coupon: Coupon): string {
  if (Coupon.isFreeShipping(coupon)) return 'Free shipping';
  if (Coupon.isPercent(coupon)) return `${roundHalfAway(coupon.value)}% off`;
  return `${formatPrice(coupon.value)} off`;
}

/** The line under a coupon's code: minimum order and end date, whichever apply; may be "". */
export function couponRules(coupon: Coupon): string {
  const parts: string[] = [];
  if (coupon.minCart > 0) parts.push(`Min. order ${formatPrice(coupon.minCart)}`);
  if (coupon.endsAt) parts.push(`Valid till ${formatDate(coupon.endsAt)}`);
  return parts.join(' · ');
}
