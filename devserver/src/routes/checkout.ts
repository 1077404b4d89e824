import { createHash } from 'node:crypto';

import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono } from 'hono';
import { z } from 'zod';

import { type AppEnv, fail, readBody, requireUser } from '../http';
import { withMediaOrigin } from '../media';
import type { UserRecord } from '../seed/accounts';
import type { CartRecord } from '../seed/cart';
import { userCartKey } from '../seed/cart';
import {
  ASHA_HOME,
  ASHA_WORK,
  type AddressSnapshot,
  NONAME_HOME,
  type OrderLineRecord,
  type OrderRecord,
  RAVI_HOME,
} from '../seed/orders';
import { registerArea } from '../state';
import { cartRecordOf, clearOrderedLines, priceCart } from './cart';
import { findVariant } from './catalogue';
import { courierQuote } from './delivery';
import { addLedgerEntry, engagement } from './engagement';
import { insertOrder, newOrderIdentity, orderJson } from './orders';

// Checkout: pricing a cart for an address, courier, payment family and points, and placing the
// order. Placement is idempotent per shopper and key: the same key with the same body answers
// the stored order again (also when the first answer never reached the app), and a key reused
// for a different body is refused, so a retry can never create a second order.

/** Cash on delivery costs this much below the free-shipping threshold. */
export const COD_FEE = 39;
/** Points are worth ₹1 each and may pay for at most this share of the goods. */
const POINTS_SHARE = 0.2;
/** How long an online order waits for its payment before it is cancelled. */
const PAYMENT_WINDOW_MS = 30 * 60_000;
const ONLINE_METHODS = ['upi', 'card', 'netbanking'] as const;

const round2 = (value: number): number => Math.round(value * 100) / 100;

export interface PlacedAnswer {
  status: 201;
  body: Record<string, unknown>;
  /** Of the request body, so a reused key with other choices is told apart. */
  fingerprint: string;
}

interface Switches {
  /** Online placements are refused with PAYMENTS_UNAVAILABLE. */
  paymentsUnavailable: boolean;
  /** Placements are refused with OUT_OF_STOCK. */
  outOfStock: boolean;
  /** Placements are refused with DELIVERY_OPTION_UNAVAILABLE. */
  deliveryUnavailable: boolean;
  /** The next created order's answer is lost: the connection drops after the order exists. */
  loseNextAnswer: boolean;
}

interface CheckoutState {
  /** "<userId> <key>" to the answer given for it. */
  placed: Map<string, PlacedAnswer>;
  switches: Switches;
  nextPaymentNumber: number;
}

export const checkout = registerArea<CheckoutState>({
  name: 'checkout',
  seed: () => ({
    placed: new Map(),
    switches: {
      paymentsUnavailable: false,
      outOfStock: false,
      deliveryUnavailable: false,
      loseNextAnswer: false,
    },
    nextPaymentNumber: 5001,
  }),
});

// ---------------------------------------------------------------------------------------------
// Addresses

export type AddressLookup = (userId: string, addressId: string) => AddressSnapshot | undefined;

const SEEDED_ADDRESSES: Record<string, AddressSnapshot[]> = {
  'user-asha': [ASHA_HOME, ASHA_WORK],
  'user-staff': [RAVI_HOME],
  'user-noname': [NONAME_HOME],
};

let addressLookup: AddressLookup = (userId, addressId) =>
  SEEDED_ADDRESSES[userId]?.find((a) => a.id === addressId);

/** Lets the address book answer which saved address an id names for a shopper. */
export function setAddressLookup(lookup: AddressLookup): void {
  addressLookup = lookup;
}

// ---------------------------------------------------------------------------------------------
// Pricing

export interface CheckoutChoice {
  paymentMethod: 'COD' | 'ONLINE';
  deliveryPartnerCode?: string;
  redeemPoints?: number;
}

export interface CheckoutPrice {
  /** The cart answer with the courier, fees, points and total of this checkout. */
  summary: Record<string, unknown>;
  /** The chosen courier, or undefined when none is offered or the chosen one is not. */
  courier?: Record<string, unknown>;
  courierProblem?: string;
  codAllowed: boolean;
  onlineAllowed: boolean;
  onlineReason?: string;
}

/** Prices the shopper's cart for one address and set of choices. */
export function priceCheckout(
  record: CartRecord,
  user: UserRecord,
  address: AddressSnapshot,
  choice: CheckoutChoice,
): CheckoutPrice {
  const summary = priceCart(record, { user, pincode: address.pincode });
  const subtotal = Number(summary.subtotal);
  const merchandise = round2(
    Math.max(0, subtotal - Number(summary.discount) - Number(summary.offerDiscount)),
  );
  const units = Number(summary.itemCount);
  const quote = courierQuote(address.pincode, merchandise, units);
  const wanted = choice.deliveryPartnerCode ?? quote.recommended;
  const option = quote.options.find((o) => o.code === wanted && o.available === true);
  let courierProblem: string | undefined;
  if (!quote.serviceable || !option) {
    courierProblem = 'That delivery option is no longer available. Please choose another.';
  }

  // The cart already decided whether shipping is free; a paid shipment costs the chosen courier.
  let shippingFee = Number(summary.shippingFee);
  if (shippingFee > 0 && option) shippingFee = Number(option.originalFee);

  const codAllowed = summary.codAvailable === true;
  const settings = engagement().settings;
  const onlineAllowed = settings.onlinePaymentEnabled && !checkout().switches.paymentsUnavailable;
  const codFee =
    choice.paymentMethod === 'COD' && merchandise < settings.freeShippingAbove ? COD_FEE : 0;
  const pointsCap = Math.floor(merchandise * POINTS_SHARE);
  const pointsRedeemed = Math.max(
    0,
    Math.min(Math.floor(choice.redeemPoints ?? 0), user.points, pointsCap),
  );
  const giftCharge = summary.giftWrap === true && units > 0 ? Number(summary.giftWrapFee) : 0;
  const total = round2(merchandise + shippingFee + giftCharge + codFee - pointsRedeemed);

  const out: Record<string, unknown> = { ...summary, shippingFee, codFee };
  out.codAllowed = codAllowed;
  if (!codAllowed) out.codReason = 'Cash on delivery is not available for this pincode';
  out.onlineAllowed = onlineAllowed;
  if (!onlineAllowed) out.onlineReason = 'Online payment is not available right now';
  out.pointsValue = pointsRedeemed;
  out.pointsRedeemed = pointsRedeemed;
  out.total = total;
  if (option) {
    out.delivery = {
      partnerCode: option.code,
      name: option.name,
      serviceName: option.serviceName,
      fee: shippingFee,
      originalFee: option.originalFee,
      free: shippingFee === 0,
      eddFrom: option.eddFrom,
      eddTo: option.eddTo,
      eddText: option.eddText,
      nextDay: option.nextDay,
    };
  } else {
    delete out.delivery;
  }
  return {
    summary: out,
    ...(option ? { courier: option } : {}),
    ...(courierProblem === undefined ? {} : { courierProblem }),
    codAllowed,
    onlineAllowed,
    ...(onlineAllowed ? {} : { onlineReason: 'Online payment is not available right now' }),
  };
}

// ---------------------------------------------------------------------------------------------
// Placement

const placeBody = z.object({
  addressId: z.string({ error: 'Select a delivery address' }).min(1, 'Select a delivery address'),
  paymentMethod: z.enum(['COD', 'ONLINE'], { error: '"paymentMethod" must be COD or ONLINE' }),
  onlineMethod: z.enum(ONLINE_METHODS, { error: 'Unknown payment method' }).optional(),
  redeemPoints: z
    .number({ error: '"redeemPoints" must be a whole number' })
    .int({ error: '"redeemPoints" must be a whole number' })
    .min(0, { error: '"redeemPoints" must not be negative' })
    .optional(),
  customerNote: z
    .string({ error: 'The note must be text' })
    .max(200, { error: 'Keep the note under 200 characters' })
    .optional(),
  deliveryPartnerCode: z.string({ error: 'Unknown delivery option' }).min(1).optional(),
  whatsappOptIn: z.boolean({ error: '"whatsappOptIn" must be true or false' }).optional(),
});

type PlaceBody = z.output<typeof placeBody>;

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

/** Canonical form of the body: the same choices give the same text whatever the key order. */
function fingerprintOf(body: PlaceBody): string {
  const keys = Object.keys(body).sort() as (keyof PlaceBody)[];
  const canonical = JSON.stringify(keys.map((k) => [k, body[k]]));
  return createHash('sha256').update(canonical).digest('hex');
}

function checkStock(record: CartRecord): OrderLineRecord[] {
  const active = record.lines.filter((line) => !line.savedForLater);
  if (active.length === 0) fail(409, 'CART_EMPTY', 'Your cart is empty.');
  if (checkout().switches.outOfStock) {
    fail(409, 'OUT_OF_STOCK', 'Sorry, an item in your cart just went out of stock.');
  }
  return active.map((line, index) => {
    const found = findVariant(line.variantId);
    if (!found || found.variant.stock <= 0) {
      fail(409, 'OUT_OF_STOCK', `Sorry, ${found?.product.name ?? 'an item'} is out of stock.`);
    }
    const { product, variant } = found;
    if (line.qty > variant.stock) {
      fail(409, 'OUT_OF_STOCK', `Only ${variant.stock} of ${product.name} left in stock.`);
    }
    const image =
      variant.images.find((m) => m.type === 'IMAGE')?.url ??
      product.media.find((m) => m.type === 'IMAGE')?.url;
    return {
      id: `oi-${index + 1}`,
      variantId: variant.id,
      productId: product.id,
      name: product.name,
      sku: variant.sku,
      ...(image === undefined ? {} : { image }),
      slug: product.slug,
      optionValues: { ...variant.optionValues },
      qty: line.qty,
      mrp: variant.mrp,
      unitPrice: variant.price,
      lineTotal: round2(variant.price * line.qty),
    };
  });
}

function taxOf(lines: OrderLineRecord[], share: number): number {
  return round2(
    lines.reduce((sum, line) => {
      const gst = findVariant(line.variantId)?.product.gstRate ?? 3;
      return sum + (line.lineTotal * share * gst) / (100 + gst);
    }, 0),
  );
}

function createOrder(user: UserRecord, body: PlaceBody, origin: string): Record<string, unknown> {
  const address =
    addressLookup(user.id, body.addressId) ??
    fail(404, 'NOT_FOUND', 'We could not find that address. Please choose another.');
  const cartKey = userCartKey(user.id);
  const record = cartRecordOf(cartKey);
  const lines = checkStock(record);
  const price = priceCheckout(record, user, address, {
    paymentMethod: body.paymentMethod,
    deliveryPartnerCode: body.deliveryPartnerCode,
    redeemPoints: body.redeemPoints,
  });
  const switches = checkout().switches;
  if (switches.deliveryUnavailable || price.courierProblem !== undefined || !price.courier) {
    fail(
      409,
      'DELIVERY_OPTION_UNAVAILABLE',
      price.courierProblem ?? 'That delivery option is no longer available. Please choose another.',
    );
  }
  if (body.paymentMethod === 'ONLINE' && !price.onlineAllowed) {
    fail(
      409,
      'PAYMENTS_UNAVAILABLE',
      'Online payments are unavailable right now. Please choose Cash on delivery.',
    );
  }
  if (body.paymentMethod === 'COD' && !price.codAllowed) {
    fail(409, 'COD_UNAVAILABLE', 'Cash on delivery is not available for this order.');
  }

  const s = price.summary;
  const identity = newOrderIdentity();
  const now = new Date();
  const placedAt = now.toISOString();
  const online = body.paymentMethod === 'ONLINE';
  const method = online ? (body.onlineMethod ?? 'upi') : 'COD';
  const subtotal = Number(s.subtotal);
  const discount = Number(s.discount);
  const offerDiscount = Number(s.offerDiscount);
  const merchandise = Math.max(0, subtotal - discount - offerDiscount);
  const pointsRedeemed = Number(s.pointsRedeemed);
  const share = subtotal > 0 ? (merchandise - pointsRedeemed) / subtotal : 0;
  const taxTotal = taxOf(lines, share);
  const half = round2(taxTotal / 2);
  const total = Number(s.total);
  const state = checkout();
  const paymentId = `pay-${state.nextPaymentNumber++}`;
  const providerOrderId = online ? `mock_order_${identity.number.slice(3)}` : undefined;
  const courier = price.courier!;
  const note = body.customerNote?.trim();

  const order: OrderRecord = {
    id: identity.id,
    number: identity.number,
    userId: user.id,
    status: online ? 'PENDING_PAYMENT' : 'PLACED',
    paymentStatus: 'PENDING',
    channel: 'APP',
    lines: lines.map((line, i) => ({ ...line, id: `oi-${identity.number.slice(3)}-${i + 1}` })),
    subtotal,
    discount,
    ...(typeof s.couponCode === 'string' && discount > 0 ? { couponCode: s.couponCode } : {}),
    offerDiscount,
    pointsRedeemed,
    pointsValue: pointsRedeemed,
    shippingFee: Number(s.shippingFee),
    codFee: Number(s.codFee),
    giftWrap: s.giftWrap === true,
    giftWrapFee: s.giftWrap === true ? Number(s.giftWrapFee) : 0,
    ...(typeof s.giftNote === 'string' ? { giftNote: s.giftNote } : {}),
    taxTotal,
    taxBreakup: { cgst: half, sgst: round2(taxTotal - half) },
    total,
    address: { ...address },
    placedAt,
    ...(typeof courier.eddTo === 'string' ? { edd: courier.eddTo } : {}),
    timeline: [
      online
        ? { status: 'PENDING_PAYMENT', message: 'Waiting for your payment', at: placedAt }
        : { status: 'PLACED', message: 'Order placed', at: placedAt },
    ],
    payments: [
      {
        id: paymentId,
        provider: online ? 'MOCK' : 'COD',
        method,
        label: online ? undefined : 'Cash on delivery',
        amount: total,
        status: online ? 'CREATED' : 'COD_PENDING',
        createdAt: placedAt,
        attempts: 0,
        ...(providerOrderId === undefined ? {} : { providerOrderId }),
        refunds: [],
      },
    ],
    returns: [],
    paymentMethod: method,
    delivery: {
      partnerCode: String(courier.code),
      partnerName: String(courier.name),
      serviceName: String(courier.serviceName),
      fee: Number(s.shippingFee),
      free: Number(s.shippingFee) === 0,
      promisedEddFrom: String(courier.eddFrom),
      promisedEddTo: String(courier.eddTo),
      slaStatus: 'ON_TRACK',
      delayed: false,
    },
    ...(online
      ? { paymentExpiresAt: new Date(now.getTime() + PAYMENT_WINDOW_MS).toISOString() }
      : {}),
  };
  if (order.payments[0]!.label === undefined) delete order.payments[0]!.label;
  if (note) order.timeline[0]!.message = `Order placed. Your note: ${note}`;

  // The order exists from here on: stock leaves the shelf, points are spent, the cart empties.
  for (const line of order.lines) {
    const found = findVariant(line.variantId);
    if (found) found.variant.stock -= line.qty;
  }
  if (pointsRedeemed > 0) {
    user.points -= pointsRedeemed;
    addLedgerEntry(user.id, {
      delta: -pointsRedeemed,
      reason: `Redeemed on order ${order.number}`,
      createdAt: placedAt,
    });
  }
  if (body.whatsappOptIn !== undefined) user.whatsappOptIn = body.whatsappOptIn;
  clearOrderedLines(cartKey);
  insertOrder(order);

  const answer: Record<string, unknown> = { order: orderJson(order, origin) };
  if (online) {
    answer.payment = {
      paymentId,
      provider: 'MOCK',
      providerOrderId,
      amount: total,
      currency: 'INR',
      prefill: {
        ...(user.name ? { name: user.name } : {}),
        ...(user.email ? { email: user.email } : {}),
        ...(user.phone ? { contact: user.phone } : {}),
      },
      method,
      expiresAt: order.paymentExpiresAt,
      timeoutSec: PAYMENT_WINDOW_MS / 1000,
    };
  }
  return withMediaOrigin(answer, origin) as Record<string, unknown>;
}

export const checkoutRoutes = new Hono<AppEnv>();

checkoutRoutes.post('/checkout/orders', async (c) => {
  const user = requireUser(c);
  const key = c.req.header('idempotency-key')?.trim() ?? '';
  if (!KEY_PATTERN.test(key)) {
    fail(
      400,
      'VALIDATION',
      'Send an Idempotency-Key header of 8 to 128 letters, digits or dashes.',
    );
  }
  const body = await readBody(c, placeBody);
  const fingerprint = fingerprintOf(body);
  const state = checkout();
  const slot = `${user.id} ${key}`;
  const earlier = state.placed.get(slot);
  if (earlier) {
    if (earlier.fingerprint !== fingerprint) {
      fail(
        409,
        'IDEMPOTENCY_KEY_REUSED',
        'This order request was already used for a different order. Please try again.',
      );
    }
    return c.json(earlier.body, earlier.status);
  }
  const answer = createOrder(user, body, new URL(c.req.url).origin);
  state.placed.set(slot, { status: 201, body: answer, fingerprint });
  if (state.switches.loseNextAnswer) {
    state.switches.loseNextAnswer = false;
    c.env.incoming.socket.destroy();
    return RESPONSE_ALREADY_SENT;
  }
  return c.json(answer, 201);
});

// ---------------------------------------------------------------------------------------------
// Control

const switchesBody = z
  .object({
    paymentsUnavailable: z.boolean(),
    outOfStock: z.boolean(),
    deliveryUnavailable: z.boolean(),
    loseNextAnswer: z.boolean(),
  })
  .partial()
  .strict();

/** Mounted under /__dev: POST /checkout switches faults of order placement on and off. */
export const checkoutControlRoutes = new Hono<AppEnv>();

checkoutControlRoutes.post('/checkout', async (c) => {
  const changes = await readBody(c, switchesBody);
  const switches = checkout().switches;
  Object.assign(switches, changes);
  return c.json(switches);
});
