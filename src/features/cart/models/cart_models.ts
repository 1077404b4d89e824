import { z } from 'zod/mini';

import { asString, isJsonObject } from '@/core/utils/json';
import { jsonFields, type JsonObject, nullishThen, optKey as opt } from '@/core/utils/json_fields';
import { QuoteDelivery } from '@/features/delivery/models/delivery_models';

// The cart as the server answers it. The app never prices anything itself: every cart call,
// the checkout quote and a reorder answer with the whole summary, read by this one reader.
//
// Same convention as the other models: a readonly type plus a same-named object holding the
// strict reader (a ZodError on a missing key or a wrong JSON type, which ApiException.from
// reports as PARSE_ERROR), the writer (the stored cart copy) and the derived values.

const f = jsonFields;

// ---------------------------------------------------------------------------------------------
// CartItem

export type CartItem = {
  readonly id: string;
  readonly variantId: string;
  readonly productId: string;
  readonly name: string;
  readonly image: string | null;
  /** Opens the product page from the line's image when present. */
  readonly slug: string | null;
  /** Option name to value (size, colour, ...). */
  readonly optionValues: JsonObject;
  readonly qty: number;
  /** Rupees, for one unit. */
  readonly unitPrice: number;
  /** Maximum retail price of one unit; 0 when the server gave none. */
  readonly mrp: number;
  readonly lineTotal: number;
  readonly inStock: boolean;
  /** Parked under "Saved for later": not part of the order. */
  readonly savedForLater: boolean;
};

const cartItemSchema = z.object({
  id: f.reqString,
  variantId: f.reqString,
  productId: f.reqString,
  name: f.reqString,
  image: f.optString,
  slug: f.optString,
  optionValues: f.objectOrEmpty,
  qty: f.intOr(1),
  unitPrice: f.reqNum,
  mrp: f.numOr(0),
  lineTotal: f.numOr(0),
  inStock: f.boolOr(true),
  savedForLater: f.boolOr(false),
}) satisfies z.ZodMiniType<CartItem>;

export const CartItem = {
  fromJson: (json: unknown): CartItem => cartItemSchema.parse(json),
  toJson: (item: CartItem): JsonObject => ({
    id: item.id,
    variantId: item.variantId,
    productId: item.productId,
    name: item.name,
    ...opt('image', item.image),
    ...opt('slug', item.slug),
    optionValues: item.optionValues,
    qty: item.qty,
    unitPrice: item.unitPrice,
    mrp: item.mrp,
    lineTotal: item.lineTotal,
    inStock: item.inStock,
    savedForLater: item.savedForLater,
  }),
  /** The option values in order, as text, blanks dropped, joined with " · ". */
  optionsLabel: (item: CartItem): string =>
    Object.values(item.optionValues)
      .map((value) => asString(value))
      .filter((text) => text !== '')
      .join(' · '),
};

// ---------------------------------------------------------------------------------------------
// CartSummary

export type CartSummary = {
  /** Every line in the server's order, saved ones included. */
  readonly items: readonly CartItem[];
  readonly subtotal: number;
  /** The coupon's discount. */
  readonly discount: number;
  readonly couponCode: string | null;
  /** Why the coupon applied or why not. */
  readonly couponMessage: string | null;
  /** The running offers' discount. */
  readonly offerDiscount: number;
  readonly offerMessages: readonly string[];
  /** 0 is shown as free shipping. */
  readonly shippingFee: number;
  /** 0 or less: no threshold. */
  readonly freeShippingAbove: number;
  readonly amountToFreeShipping: number;
  readonly giftWrap: boolean;
  readonly giftWrapFee: number;
  readonly giftNote: string | null;
  readonly codAvailable: boolean;
  readonly codFee: number;
  readonly pointsAvailable: number;
  /** Rupee value of the points redeemed. */
  readonly pointsValue: number;
  readonly pointsRedeemed: number;
  /** GST included in the total. */
  readonly taxTotal: number;
  readonly total: number;
  /** As the server counts items; the tab badge counts the lines itself. */
  readonly itemCount: number;
  /** Estimated delivery, as the server's text. */
  readonly edd: string | null;
  /** A quote's verdict on cash on delivery; null means `codAvailable` stands in. */
  readonly codAllowed: boolean | null;
  readonly codReason: string | null;
  /** The courier line of a checkout quote. */
  readonly delivery: QuoteDelivery | null;
  /** A quote's verdict on online payment; null means allowed. */
  readonly onlineAllowed: boolean | null;
  readonly onlineReason: string | null;
};

const optBool = nullishThen(z.boolean(), (v) => v ?? null);

const deliveryField = nullishThen(
  z.custom<Record<string, unknown>>(isJsonObject, { message: 'Expected a JSON object' }),
  (v) => (v == null ? null : QuoteDelivery.fromJson(v)),
);

const cartSummarySchema = z.object({
  items: f.listOf(cartItemSchema),
  subtotal: f.numOr(0),
  discount: f.numOr(0),
  couponCode: f.optString,
  couponMessage: f.optString,
  offerDiscount: f.numOr(0),
  offerMessages: f.listOf(z.string()),
  shippingFee: f.numOr(0),
  freeShippingAbove: f.numOr(0),
  amountToFreeShipping: f.numOr(0),
  giftWrap: f.boolOr(false),
  giftWrapFee: f.numOr(0),
  giftNote: f.optString,
  codAvailable: f.boolOr(false),
  codFee: f.numOr(0),
  pointsAvailable: f.intOr(0),
  pointsValue: f.numOr(0),
  pointsRedeemed: f.intOr(0),
  taxTotal: f.numOr(0),
  total: f.numOr(0),
  itemCount: f.intOr(0),
  edd: f.anyTextOrNull,
  codAllowed: optBool,
  codReason: f.optString,
  delivery: deliveryField,
  onlineAllowed: optBool,
  onlineReason: f.optString,
}) satisfies z.ZodMiniType<CartSummary>;

const emptyCart: CartSummary = Object.freeze(cartSummarySchema.parse({}));

const activeItems = (cart: CartSummary): readonly CartItem[] =>
  cart.items.filter((item) => !item.savedForLater);

export const CartSummary = {
  fromJson: (json: unknown): CartSummary => cartSummarySchema.parse(json),
  toJson: (cart: CartSummary): JsonObject => ({
    items: cart.items.map(CartItem.toJson),
    subtotal: cart.subtotal,
    discount: cart.discount,
    ...opt('couponCode', cart.couponCode),
    ...opt('couponMessage', cart.couponMessage),
    offerDiscount: cart.offerDiscount,
    offerMessages: [...cart.offerMessages],
    shippingFee: cart.shippingFee,
    freeShippingAbove: cart.freeShippingAbove,
    amountToFreeShipping: cart.amountToFreeShipping,
    giftWrap: cart.giftWrap,
    giftWrapFee: cart.giftWrapFee,
    ...opt('giftNote', cart.giftNote),
    codAvailable: cart.codAvailable,
    codFee: cart.codFee,
    pointsAvailable: cart.pointsAvailable,
    pointsValue: cart.pointsValue,
    pointsRedeemed: cart.pointsRedeemed,
    taxTotal: cart.taxTotal,
    total: cart.total,
    itemCount: cart.itemCount,
    ...opt('edd', cart.edd),
    ...opt('codAllowed', cart.codAllowed),
    ...opt('codReason', cart.codReason),
    ...opt('delivery', cart.delivery && QuoteDelivery.toJson(cart.delivery)),
    ...opt('onlineAllowed', cart.onlineAllowed),
    ...opt('onlineReason', cart.onlineReason),
  }),

  /** No lines, every number 0, every flag false, every optional field null. */
  empty: emptyCart,

  /** The lines of the order, in server order. */
  activeItems,
  savedItems: (cart: CartSummary): readonly CartItem[] =>
    cart.items.filter((item) => item.savedForLater),
  /** Lines saved for later do not count. */
  isEmpty: (cart: CartSummary): boolean => activeItems(cart).length === 0,
  hasCoupon: (cart: CartSummary): boolean => cart.couponCode != null && cart.couponCode !== '',
  /** 0 to 1; 0 when there is no threshold. */
  freeShippingProgress: (cart: CartSummary): number => {
    const threshold = cart.freeShippingAbove;
    if (threshold <= 0) return 0;
    const progress = (threshold - cart.amountToFreeShipping) / threshold;
    return Math.min(1, Math.max(0, progress));
  },
  /** Coupon and offer discounts plus what the active lines save against their MRP. */
  totalSavings: (cart: CartSummary): number =>
    cart.discount +
    cart.offerDiscount +
    activeItems(cart).reduce(
      (sum, item) => sum + Math.max(0, item.mrp - item.unitPrice) * item.qty,
      0,
    ),
  /** Units in the order: the tab badge's number. */
  activeQuantity: (cart: CartSummary): number =>
    activeItems(cart).reduce((sum, item) => sum + item.qty, 0),
};
