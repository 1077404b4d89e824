import { type Context, Hono } from 'hono';

import { type AppEnv, fail, requireUser } from '../http';
import { withMediaOrigin } from '../media';
import type { ProductRecord, VariantRecord } from '../seed/catalogue';
import { registerArea } from '../state';
import { findVariant, productCard } from './catalogue';

// Each signed-in shopper's wishlist: variant ids, newest first. Answers are product cards built
// from the catalogue as it is now, priced and stocked by the wishlisted variant itself.

export interface WishlistState {
  /** Variant ids per user id, newest first, one entry per variant. */
  lists: Map<string, string[]>;
}

function seedWishlist(): WishlistState {
  return {
    lists: new Map([
      // Asha: a pendant, a ring size chosen on purpose, and a pair of studs that sold out.
      ['user-asha', ['var-030-1', 'var-017-2', 'var-004-1']],
    ]),
  };
}

export const wishlist = registerArea<WishlistState>({ name: 'wishlist', seed: seedWishlist });

function discountPct(price: number, mrp: number): number {
  return mrp > price ? Math.round(((mrp - price) / mrp) * 100) : 0;
}

/** The product card, but for the variant the shopper saved rather than the default one. */
export function wishlistCard(
  product: ProductRecord,
  variant: VariantRecord,
): Record<string, unknown> {
  return {
    ...productCard(product),
    price: variant.price,
    mrp: variant.mrp,
    discountPct: discountPct(variant.price, variant.mrp),
    inStock: variant.stock > 0,
    variantId: variant.id,
  };
}

function listOf(userId: string): string[] {
  return wishlist().lists.get(userId) ?? [];
}

/** The cards of a user's list; ids whose variant has left the catalogue are skipped. */
function cardsOf(userId: string): Record<string, unknown>[] {
  return listOf(userId).flatMap((id) => {
    const found = findVariant(id);
    return found ? [wishlistCard(found.product, found.variant)] : [];
  });
}

function answer(c: Context<AppEnv>, userId: string): Response {
  return c.json(withMediaOrigin({ items: cardsOf(userId) }, new URL(c.req.url).origin));
}

export const wishlistRoutes = new Hono<AppEnv>();

wishlistRoutes.get('/wishlist', (c) => answer(c, requireUser(c).id));

// Adding a variant already held changes nothing, so a repeated PUT is harmless.
wishlistRoutes.put('/wishlist/:variantId', (c) => {
  const user = requireUser(c);
  const variantId = c.req.param('variantId');
  if (!findVariant(variantId)) fail(404, 'NOT_FOUND', 'We could not find that product.');
  const list = listOf(user.id);
  if (!list.includes(variantId)) wishlist().lists.set(user.id, [variantId, ...list]);
  return answer(c, user.id);
});

// Removing a variant that is not there is not an error: the outcome is the same.
wishlistRoutes.delete('/wishlist/:variantId', (c) => {
  const user = requireUser(c);
  const variantId = c.req.param('variantId');
  wishlist().lists.set(
    user.id,
    listOf(user.id).filter((id) => id !== variantId),
  );
  return answer(c, user.id);
});
