import { type Context, Hono } from 'hono';
import { z } from 'zod';

import { type AppEnv, currentUser, fail, guestToken, readBody } from '../http';
import { withMediaOrigin } from '../media';
import type { UserRecord } from '../seed/accounts';
import {
  type CartLineRecord,
  type CartRecord,
  type CartState,
  guestCartKey,
  seedCart,
  userCartKey,
} from '../seed/cart';
import type { ProductRecord, VariantRecord } from '../seed/catalogue';
import type { CouponRecord } from '../seed/engagement';
import { registerArea } from '../state';
import { catalogue, findVariant } from './catalogue';
import { courierQuote } from './delivery';
import { engagement, findCoupon, isRunning } from './engagement';

// The cart, kept per owner: the signed-in user, else the guest token the app sends as
// X-Guest-Token. Every answer is the whole cart priced from the catalogue's current prices and
// stock, the coupons and offers of the engagement area and, with a pincode, the courier the
// shop would pick. Checkout and orders use the exports below to price, empty and refill carts.

export const cart = registerArea<CartState>({ name: 'cart', seed: seedCart });

/** Most units of one variant a cart line holds. */
export const MAX_LINE_QTY = 10;
/** Shipping below the free-shipping threshold when no pincode is known (the shipping policy). */
const FLAT_SHIPPING_FEE = 79;
/** The running offers the cart prices; other offer types are only listed on the offers page. */
const FREE_GIFT_WRAP_ABOVE = 1999;
const BUNDLE_MIN_EARRINGS = 2;
const BUNDLE_PERCENT = 10;
const EARRINGS_CATEGORY = 'cat-earrings';
const PIN_PATTERN = /^\d{6}$/;

const round2 = (value: number): number => Math.round(value * 100) / 100;

function rupees(amount: number): string {
  return `₹${amount.toLocaleString('en-IN', { maximumFractionDigits: 2 })}`;
}

// ---------------------------------------------------------------------------------------------
// Owners

export interface CartOwner {
  /** Key of `cart().carts`. */
  key: string;
  user?: UserRecord;
}

/**
 * The cart a request works on. A stale access token is a 401, so the app renews it instead of
 * falling back to the guest cart; without a session the guest token names the cart.
 */
export function cartOwnerOf(c: Context): CartOwner | undefined {
  if (c.req.header('authorization')) {
    const user = currentUser(c) ?? fail(401, 'UNAUTHORIZED', 'Please sign in to continue.');
    return { key: userCartKey(user.id), user };
  }
  const token = guestToken(c);
  return token === undefined ? undefined : { key: guestCartKey(token) };
}

function requireOwner(c: Context): CartOwner {
  return (
    cartOwnerOf(c) ??
    fail(400, 'VALIDATION', 'Send the X-Guest-Token header to keep a cart without signing in.')
  );
}

/** The owner's cart, made empty on first use. */
export function cartRecordOf(key: string): CartRecord {
  const carts = cart().carts;
  let record = carts.get(key);
  if (!record) {
    record = { lines: [], giftWrap: false };
    carts.set(key, record);
  }
  return record;
}

function newLineId(): string {
  const state = cart();
  return `line-${String(state.nextLineNumber++).padStart(4, '0')}`;
}

// ---------------------------------------------------------------------------------------------
// Stock

function variantOrFail(variantId: string): { product: ProductRecord; variant: VariantRecord } {
  return findVariant(variantId) ?? fail(404, 'NOT_FOUND', 'We could not find that product.');
}

/** Refuses a quantity the shelf or the per-line limit cannot take. */
function checkQuantity(product: ProductRecord, variant: VariantRecord, qty: number): void {
  if (variant.stock <= 0) {
    fail(409, 'OUT_OF_STOCK', `Sorry, ${product.name} is out of stock.`);
  }
  if (qty > variant.stock) {
    fail(409, 'OUT_OF_STOCK', `Only ${variant.stock} of ${product.name} left in stock.`);
  }
  if (qty > MAX_LINE_QTY) {
    fail(400, 'VALIDATION', `You can have at most ${MAX_LINE_QTY} of one item in your cart.`);
  }
}

/**
 * Adds units of a variant: to its line when there is one (a saved line comes back into the
 * order), else as a new line. Also what a reorder uses.
 */
export function addToCart(record: CartRecord, variantId: string, qty: number): CartLineRecord {
  const { product, variant } = variantOrFail(variantId);
  const line = record.lines.find((l) => l.variantId === variantId);
  const wanted = (line?.qty ?? 0) + qty;
  checkQuantity(product, variant, wanted);
  if (line) {
    line.qty = wanted;
    line.savedForLater = false;
    return line;
  }
  const added: CartLineRecord = { id: newLineId(), variantId, qty, savedForLater: false };
  record.lines.push(added);
  return added;
}

/** After an order: the ordered lines go, saved ones stay; the coupon and gift choice reset. */
export function clearOrderedLines(key: string): void {
  const record = cartRecordOf(key);
  record.lines = record.lines.filter((line) => line.savedForLater);
  delete record.couponCode;
  record.giftWrap = false;
  delete record.giftNote;
}

// ---------------------------------------------------------------------------------------------
// Pricing

interface PricedLine {
  line: CartLineRecord;
  product: ProductRecord;
  variant: VariantRecord;
  lineTotal: number;
  inStock: boolean;
}

interface CouponVerdict {
  discount: number;
  freeShipping: boolean;
  /** False when the cart does not qualify (yet). */
  applies: boolean;
  message: string;
}

function isEarrings(product: ProductRecord): boolean {
  const category = catalogue().categories.find((c) => c.id === product.categoryId);
  return product.categoryId === EARRINGS_CATEGORY || category?.parentId === EARRINGS_CATEGORY;
}

/** Whether a known coupon can be used at all today. */
function couponProblem(coupon: CouponRecord | undefined): string | undefined {
  if (!coupon) return 'That coupon code is not valid.';
  if (!isRunning(coupon)) return `${coupon.code} has expired.`;
  return undefined;
}

// The development server keeps no order history, so every shopper still has a first order and
// first-order coupons apply to all.
function judgeCoupon(coupon: CouponRecord, subtotal: number): CouponVerdict {
  if (subtotal < coupon.minCart) {
    return {
      discount: 0,
      freeShipping: false,
      applies: false,
      message: `Add ${rupees(round2(coupon.minCart - subtotal))} more to use ${coupon.code}.`,
    };
  }
  let discount = 0;
  if (coupon.type === 'PERCENT') {
    discount = Math.round((subtotal * coupon.value) / 100);
    if (coupon.maxDiscount !== undefined) discount = Math.min(discount, coupon.maxDiscount);
  } else if (coupon.type === 'FLAT') {
    discount = Math.min(coupon.value, subtotal);
  }
  return {
    discount,
    freeShipping: coupon.type === 'FREE_SHIPPING',
    applies: true,
    message: coupon.description,
  };
}

function runningOffer(type: string): boolean {
  return engagement().offers.some((offer) => offer.type === type && isRunning(offer));
}

export interface PriceOptions {
  user?: UserRecord;
  /** Six digits; anything else is ignored. */
  pincode?: string;
  /** Overrides the coupon message of this one answer (a coupon that did not qualify). */
  couponNote?: string;
}

/** The whole cart as the app reads it, with media paths still relative. */
export function priceCart(record: CartRecord, options: PriceOptions = {}): Record<string, unknown> {
  const priced: PricedLine[] = record.lines.flatMap((line) => {
    const found = findVariant(line.variantId);
    if (!found) return [];
    const { product, variant } = found;
    return [
      {
        line,
        product,
        variant,
        lineTotal: round2(variant.price * line.qty),
        inStock: variant.stock > 0 && line.qty <= variant.stock,
      },
    ];
  });
  const active = priced.filter((p) => !p.line.savedForLater);
  const subtotal = round2(active.reduce((sum, p) => sum + p.lineTotal, 0));
  const itemCount = active.reduce((sum, p) => sum + p.line.qty, 0);
  const settings = engagement().settings;
  // A cart whose lines are all saved for later costs nothing: no fee, no coupon applied. The
  // coupon stays on the record, so it is back once a line returns to the order.
  const empty = active.length === 0;

  // Coupon
  let discount = 0;
  let freeShippingCoupon = false;
  let couponMessage: string | undefined;
  if (record.couponCode !== undefined && !empty) {
    const coupon = findCoupon(record.couponCode);
    const problem = couponProblem(coupon);
    if (problem !== undefined || !coupon) {
      couponMessage = problem;
    } else {
      const verdict = judgeCoupon(coupon, subtotal);
      discount = verdict.discount;
      freeShippingCoupon = verdict.freeShipping;
      couponMessage = verdict.message;
    }
  }
  if (options.couponNote !== undefined) couponMessage = options.couponNote;

  // Offers
  const offerMessages: string[] = [];
  let offerDiscount = 0;
  const earrings = active.filter((p) => isEarrings(p.product));
  const earringUnits = earrings.reduce((sum, p) => sum + p.line.qty, 0);
  if (runningOffer('BUNDLE') && earringUnits >= BUNDLE_MIN_EARRINGS) {
    const earringsTotal = earrings.reduce((sum, p) => sum + p.lineTotal, 0);
    offerDiscount = Math.round((earringsTotal * BUNDLE_PERCENT) / 100);
    offerMessages.push(`Buy 2 earrings, get 10% off: you save ${rupees(offerDiscount)}`);
  }
  let giftWrapFee = empty ? 0 : settings.giftWrapFee;
  if (runningOffer('GIFT_WRAP') && subtotal >= FREE_GIFT_WRAP_ABOVE) {
    giftWrapFee = 0;
    if (record.giftWrap) offerMessages.push('Free gift wrap on orders above ₹1,999');
  }

  const merchandise = round2(Math.max(0, subtotal - discount - offerDiscount));
  const threshold = settings.freeShippingAbove;
  const amountToFreeShipping = round2(Math.max(0, threshold - merchandise));

  // Delivery: the pincode's own estimate, and the courier the shop would pick for it.
  const pincode =
    options.pincode !== undefined && PIN_PATTERN.test(options.pincode)
      ? options.pincode
      : undefined;
  const place = pincode === undefined ? undefined : catalogue().pincodes.get(pincode);
  let edd: string | undefined;
  if (place?.delivery === 'yes') {
    if (place.eddDays !== undefined) {
      edd = new Date(Date.now() + place.eddDays * 86_400_000).toISOString().slice(0, 10);
    } else {
      edd = place.eddText;
    }
  }
  let courier: Record<string, unknown> | undefined;
  let serviceable = true;
  if (pincode !== undefined && active.length > 0) {
    const quote = courierQuote(pincode, merchandise, itemCount);
    serviceable = quote.serviceable && place?.delivery !== 'no' && place?.delivery !== 'refused';
    const option = quote.options.find((o) => o.code === quote.recommended);
    if (serviceable && option) courier = option;
  }
  const shippingFree = active.length === 0 || freeShippingCoupon || merchandise >= threshold;
  let shippingFee = 0;
  if (!shippingFree) {
    shippingFee = courier ? Number(courier.originalFee ?? FLAT_SHIPPING_FEE) : FLAT_SHIPPING_FEE;
  }
  edd ??= courier && typeof courier.eddTo === 'string' ? courier.eddTo : undefined;

  const giftCharge = record.giftWrap && active.length > 0 ? giftWrapFee : 0;
  const total = round2(merchandise + shippingFee + giftCharge);
  const taxTotal = includedTax(record, merchandise);
  const codAvailable = place ? place.delivery === 'yes' && place.codAvailable : serviceable;

  const out: Record<string, unknown> = {
    items: priced.map(lineJson),
    subtotal,
    discount,
  };
  if (record.couponCode !== undefined && !empty) out.couponCode = record.couponCode;
  if (couponMessage !== undefined) out.couponMessage = couponMessage;
  out.offerDiscount = offerDiscount;
  out.offerMessages = offerMessages;
  out.shippingFee = shippingFee;
  out.freeShippingAbove = threshold;
  out.amountToFreeShipping = amountToFreeShipping;
  out.giftWrap = record.giftWrap;
  out.giftWrapFee = giftWrapFee;
  if (record.giftNote !== undefined) out.giftNote = record.giftNote;
  out.codAvailable = codAvailable;
  out.codFee = 0;
  out.pointsAvailable = options.user?.points ?? 0;
  out.pointsValue = 0;
  out.pointsRedeemed = 0;
  out.taxTotal = taxTotal;
  out.total = total;
  out.itemCount = itemCount;
  if (edd !== undefined) out.edd = edd;
  if (courier) {
    out.delivery = {
      partnerCode: courier.code,
      name: courier.name,
      serviceName: courier.serviceName,
      fee: shippingFee,
      originalFee: courier.originalFee,
      free: shippingFee === 0,
      eddFrom: courier.eddFrom,
      eddTo: courier.eddTo,
      eddText: courier.eddText,
      nextDay: courier.nextDay,
    };
  }
  return out;
}

/**
 * The GST inside `payable`, the rupees the ordered lines cost after discounts, offers and
 * points: prices include GST, so each line carries its share of what is paid for the goods.
 * The cart, the checkout quote and the placed order all take their tax from here.
 */
export function includedTax(record: CartRecord, payable: number): number {
  const active = record.lines.flatMap((line) => {
    const found = line.savedForLater ? undefined : findVariant(line.variantId);
    return found ? [{ lineTotal: round2(found.variant.price * line.qty), found }] : [];
  });
  const subtotal = round2(active.reduce((sum, p) => sum + p.lineTotal, 0));
  const share = subtotal > 0 ? Math.max(0, payable) / subtotal : 0;
  return round2(
    active.reduce((sum, { lineTotal, found }) => {
      const gst = found.product.gstRate;
      return sum + (lineTotal * share * gst) / (100 + gst);
    }, 0),
  );
}

function lineJson(p: PricedLine): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: p.line.id,
    variantId: p.variant.id,
    productId: p.product.id,
    name: p.product.name,
  };
  const image =
    p.variant.images.find((m) => m.type === 'IMAGE')?.url ??
    p.product.media.find((m) => m.type === 'IMAGE')?.url;
  if (image !== undefined) out.image = image;
  out.slug = p.product.slug;
  out.optionValues = p.variant.optionValues;
  out.qty = p.line.qty;
  out.unitPrice = p.variant.price;
  out.mrp = p.variant.mrp;
  out.lineTotal = p.lineTotal;
  out.inStock = p.inStock;
  out.savedForLater = p.line.savedForLater;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Routes

function answer(c: Context, owner: CartOwner | undefined, couponNote?: string): Response {
  const stored = owner ? cart().carts.get(owner.key) : undefined;
  const record = stored ?? { lines: [], giftWrap: false };
  const asked = c.req.query('pincode')?.trim();
  if (stored && asked !== undefined && PIN_PATTERN.test(asked)) stored.pincode = asked;
  const body = priceCart(record, {
    user: owner?.user,
    pincode: asked !== undefined && PIN_PATTERN.test(asked) ? asked : record.pincode,
    couponNote,
  });
  return c.json(withMediaOrigin(body, new URL(c.req.url).origin));
}

function lineOrFail(record: CartRecord, id: string): CartLineRecord {
  return (
    record.lines.find((line) => line.id === id) ??
    fail(404, 'NOT_FOUND', 'That item is no longer in your cart.')
  );
}

const quantity = z
  .number({ error: '"qty" must be a whole number from 1 to 10' })
  .int({ error: '"qty" must be a whole number from 1 to 10' })
  .min(1, { error: '"qty" must be a whole number from 1 to 10' })
  .max(MAX_LINE_QTY, { error: '"qty" must be a whole number from 1 to 10' });

const addSchema = z.object({
  variantId: z.string({ error: '"variantId" is required' }).min(1, '"variantId" is required'),
  qty: quantity.optional(),
});

const lineChangeSchema = z
  .object({
    qty: quantity.optional(),
    savedForLater: z.boolean({ error: '"savedForLater" must be true or false' }).optional(),
  })
  .refine((v) => v.qty !== undefined || v.savedForLater !== undefined, {
    error: 'Send "qty" or "savedForLater".',
  });

const couponSchema = z.object({
  code: z
    .string({ error: 'Enter a coupon code.' })
    .refine((code) => code.trim() !== '', { error: 'Enter a coupon code.' }),
});

const giftSchema = z.object({
  giftWrap: z.boolean({ error: '"giftWrap" must be true or false' }),
  giftNote: z
    .string({ error: '"giftNote" must be a text' })
    .max(120, { error: 'A gift message has at most 120 characters.' })
    .nullish(),
});

export const cartRoutes = new Hono<AppEnv>();

// A cart nobody has written to yet is answered empty without being stored.
cartRoutes.get('/cart', (c) => answer(c, cartOwnerOf(c)));

cartRoutes.post('/cart/items', async (c) => {
  const owner = requireOwner(c);
  const body = await readBody(c, addSchema);
  addToCart(cartRecordOf(owner.key), body.variantId, body.qty ?? 1);
  return answer(c, owner);
});

cartRoutes.patch('/cart/items/:id', async (c) => {
  const owner = requireOwner(c);
  const body = await readBody(c, lineChangeSchema);
  const line = lineOrFail(cartRecordOf(owner.key), c.req.param('id'));
  if (body.qty !== undefined) {
    const { product, variant } = variantOrFail(line.variantId);
    checkQuantity(product, variant, body.qty);
    line.qty = body.qty;
  }
  if (body.savedForLater !== undefined) line.savedForLater = body.savedForLater;
  return answer(c, owner);
});

cartRoutes.delete('/cart/items/:id', (c) => {
  const owner = requireOwner(c);
  const record = cartRecordOf(owner.key);
  const line = lineOrFail(record, c.req.param('id'));
  record.lines = record.lines.filter((l) => l !== line);
  return answer(c, owner);
});

cartRoutes.post('/cart/coupon', async (c) => {
  const owner = requireOwner(c);
  const { code } = await readBody(c, couponSchema);
  const coupon = findCoupon(code);
  const problem = couponProblem(coupon);
  if (problem !== undefined || !coupon) {
    fail(400, coupon ? 'COUPON_EXPIRED' : 'COUPON_INVALID', problem ?? 'Invalid coupon.');
  }
  const record = cartRecordOf(owner.key);
  if (!record.lines.some((line) => !line.savedForLater)) {
    return answer(c, owner, `Add an item to your cart to use ${coupon.code}.`);
  }
  const subtotal = priceCart({ ...record, couponCode: undefined }).subtotal as number;
  const verdict = judgeCoupon(coupon, subtotal);
  // A cart that does not qualify keeps its previous coupon; the answer says what is missing.
  if (!verdict.applies) return answer(c, owner, verdict.message);
  record.couponCode = coupon.code;
  return answer(c, owner);
});

cartRoutes.delete('/cart/coupon', (c) => {
  const owner = requireOwner(c);
  delete cartRecordOf(owner.key).couponCode;
  return answer(c, owner);
});

cartRoutes.post('/cart/gift', async (c) => {
  const owner = requireOwner(c);
  const body = await readBody(c, giftSchema);
  const record = cartRecordOf(owner.key);
  record.giftWrap = body.giftWrap;
  if (!body.giftWrap) {
    delete record.giftNote;
  } else if (body.giftNote != null) {
    const note = body.giftNote.trim();
    if (note === '') delete record.giftNote;
    else record.giftNote = note;
  }
  return answer(c, owner);
});

/**
 * Moves the request's guest cart into the signed-in shopper's. Lines of the same variant add up
 * (within the stock and the per-line limit); the shopper's own coupon and gift choice win.
 * A guest cart that is gone already (a second merge) changes nothing.
 */
cartRoutes.post('/cart/merge', (c) => {
  const owner = cartOwnerOf(c);
  if (!owner?.user) fail(401, 'UNAUTHORIZED', 'Please sign in to continue.');
  const token = guestToken(c);
  const guestKey = token === undefined ? undefined : guestCartKey(token);
  const guest = guestKey === undefined ? undefined : cart().carts.get(guestKey);
  if (guest && guestKey !== undefined) {
    const mine = cartRecordOf(owner.key);
    for (const line of guest.lines) {
      const same = mine.lines.find((l) => l.variantId === line.variantId);
      if (!same) {
        mine.lines.push({ ...line });
        continue;
      }
      const stock = findVariant(line.variantId)?.variant.stock ?? 0;
      const limit = Math.min(MAX_LINE_QTY, Math.max(stock, same.qty));
      same.qty = Math.min(limit, same.qty + line.qty);
      same.savedForLater = same.savedForLater && line.savedForLater;
    }
    if (mine.couponCode === undefined && guest.couponCode !== undefined) {
      mine.couponCode = guest.couponCode;
    }
    mine.pincode ??= guest.pincode;
    if (!mine.giftWrap && guest.giftWrap) {
      mine.giftWrap = true;
      if (guest.giftNote !== undefined) mine.giftNote = guest.giftNote;
    }
    cart().carts.delete(guestKey);
  }
  return answer(c, owner);
});
