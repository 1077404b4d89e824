// The cart area's seed: carts by owner ("user:<id>" or "guest:<token>"). Only what the shopper
// chose is kept; prices, stock, discounts and fees are worked out from the catalogue and the
// coupons on every answer, so a change there shows in the next cart answer.

export interface CartLineRecord {
  /** "line-<n>"; stays with the line through a merge. */
  id: string;
  variantId: string;
  qty: number;
  savedForLater: boolean;
}

export interface CartRecord {
  /** In the order they were added. */
  lines: CartLineRecord[];
  /** Upper-case; kept while it is applied, even when the cart stops qualifying. */
  couponCode?: string;
  giftWrap: boolean;
  giftNote?: string;
  /**
   * The last six-digit pincode the cart was asked with. Changes to the cart carry no pincode, so
   * their answers are priced for this one, as the cart screen showed it.
   */
  pincode?: string;
}

export interface CartState {
  carts: Map<string, CartRecord>;
  /** Next number for "line-<n>". */
  nextLineNumber: number;
}

export function userCartKey(userId: string): string {
  return `user:${userId}`;
}

export function guestCartKey(token: string): string {
  return `guest:${token}`;
}

export function seedCart(): CartState {
  return {
    carts: new Map([
      // Asha left a pendant in her cart and parked a pair of studs, so a guest cart merged
      // into hers shows both sides.
      [
        userCartKey('user-asha'),
        {
          lines: [
            { id: 'line-0001', variantId: 'var-028-1', qty: 1, savedForLater: false },
            { id: 'line-0002', variantId: 'var-002-1', qty: 1, savedForLater: true },
          ],
          giftWrap: false,
        },
      ],
    ]),
    nextLineNumber: 3,
  };
}
