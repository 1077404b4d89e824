import { atom, type Atom } from 'jotai';

import type { ApiClient } from '@/core/network/api_client';
import { pathSegment } from '@/core/network/path_segment';
import { apiClientProvider } from '@/core/providers';

import { CartSummary } from '../models/cart_models';

/** Line ids come from the server, but they still must not change the request's path. */
const linePath = (lineId: string): string => `/cart/items/${pathSegment(lineId)}`;

/**
 * The "/cart" area of the shop API. It sets no headers of its own: the client adds the
 * authorization and the guest-cart token that ties a cart to the phone before sign-in. Every
 * call answers with the whole cart. Reader failures are left as they are; the cart controller
 * converts them.
 */
export class CartRepository {
  constructor(private readonly api: ApiClient) {}

  /** `pincode` goes into the query whenever one is given, the empty text included. */
  async get(pincode?: string | null): Promise<CartSummary> {
    const query = pincode == null ? undefined : { pincode };
    return this._parse(await this.api.get('/cart', query));
  }

  async add(variantId: string, qty: number): Promise<CartSummary> {
    return this._parse(await this.api.post('/cart/items', { variantId, qty }));
  }

  async updateQty(lineId: string, qty: number): Promise<CartSummary> {
    return this._parse(await this.api.patch(linePath(lineId), { qty }));
  }

  async remove(lineId: string): Promise<CartSummary> {
    return this._parse(await this.api.delete(linePath(lineId)));
  }

  async setSavedForLater(lineId: string, savedForLater: boolean): Promise<CartSummary> {
    return this._parse(await this.api.patch(linePath(lineId), { savedForLater }));
  }

  /** Sends the code as given; the controller trims and upper-cases it. */
  async applyCoupon(code: string): Promise<CartSummary> {
    return this._parse(await this.api.post('/cart/coupon', { code }));
  }

  async removeCoupon(): Promise<CartSummary> {
    return this._parse(await this.api.delete('/cart/coupon'));
  }

  /** "giftNote" is sent whenever a note is given, the empty text included. */
  async setGift(giftWrap: boolean, giftNote?: string | null): Promise<CartSummary> {
    const body = giftNote == null ? { giftWrap } : { giftWrap, giftNote };
    return this._parse(await this.api.post('/cart/gift', body));
  }

  /** Merges the guest cart of the request's guest token into the signed-in shopper's. */
  async merge(): Promise<CartSummary> {
    return this._parse(await this.api.post('/cart/merge'));
  }

  private _parse(body: unknown): CartSummary {
    return CartSummary.fromJson(this.api.asMap(body));
  }
}

export const cartRepositoryProvider: Atom<CartRepository> = atom(
  (get) => new CartRepository(get(apiClientProvider)),
);
