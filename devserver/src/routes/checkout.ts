import { createHash } from 'node:crypto';

import { Hono } from 'hono';
import { z } from 'zod';

import { type AppEnv, fail, readBody, requireUser } from '../http';
import { withMediaOrigin } from '../media';
import type { UserRecord } from '../seed/accounts';
import type { CartRecord } from '../seed/cart';
import { userCartKey } from '../seed/cart';
import type { OrderLineRecord, OrderRecord } from '../seed/orders';
import { registerArea } from '../state';
import { findAddressOf } from './addresses';
import { cartRecordOf, clearOrderedLines } from './cart';
import { findVariant } from './catalogue';
import { quoteCheckout } from './checkout_quotes';
import { addLedgerEntry } from './engagement';
import { findOrderOf, insertOrder, newOrderIdentity, orderJson } from './orders';

// Checkout: placing the order, priced as the quote prices it. Placement is idempotent per
// shopper and key: the same key for the same order answers the stored order again (also when
// the first answer never reached the app), and a key reused for another order is refused, so a
// retry can never create a second order.

/** How long an online order waits for its payment before it is cancelled. */
const PAYMENT_WINDOW_MS = 30 * 60_000;
const ONLINE_METHODS = ['upi', 'card', 'netbanking'] as const;

const round2 = (value: number): number => Math.round(value * 100) / 100;

export interface PlacedAnswer {
  status: 201;
  /** The first answer; a replay sends its order as it is now. */
  body: Record<string, unknown>;
  orderId: string;
  /** Of what the order is, so a key reused for another order is told apart. */
  fingerprint: string;
}

interface Switches {
  /** Online placements are refused with PAYMENTS_UNAVAILABLE. */
  paymentsUnavailable: boolean;
  /** Placements are refused with OUT_OF_STOCK. */
  outOfStock: boolean;
  /** Placements are refused with DELIVERY_OPTION_UNAVAILABLE. */
  deliveryUnavailable: boolean;
  /** The next created order's answer is cut off after the order exists. */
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

/**
 * What the order is: the address, the payment family, the courier and the points. The note, the
 * WhatsApp choice and the online method ride along, so a retry that changed only those still
 * gets the order that was already made instead of a refusal.
 */
function fingerprintOf(body: PlaceBody): string {
  const canonical = JSON.stringify([
    body.addressId,
    body.paymentMethod,
    body.deliveryPartnerCode ?? null,
    body.redeemPoints ?? 0,
  ]);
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

function createOrder(user: UserRecord, body: PlaceBody, origin: string): Record<string, unknown> {
  const found =
    findAddressOf(user.id, body.addressId) ??
    fail(404, 'NOT_FOUND', 'We could not find that address. Please choose another.');
  const address = { ...found };
  const cartKey = userCartKey(user.id);
  const record = cartRecordOf(cartKey);
  const lines = checkStock(record);
  const switches = checkout().switches;
  if (switches.deliveryUnavailable) {
    fail(409, 'DELIVERY_OPTION_UNAVAILABLE', 'That delivery option is no longer available.');
  }
  // Refuses a courier that does not serve the address with DELIVERY_OPTION_UNAVAILABLE.
  const s = quoteCheckout(user, address, {
    paymentMethod: body.paymentMethod,
    redeemPoints: body.redeemPoints,
    deliveryPartnerCode: body.deliveryPartnerCode,
  });
  const quoted = s.delivery as Record<string, unknown> | undefined;
  if (!quoted) {
    fail(409, 'DELIVERY_OPTION_UNAVAILABLE', 'No courier delivers to this address yet.');
  }
  if (
    body.paymentMethod === 'ONLINE' &&
    (s.onlineAllowed !== true || switches.paymentsUnavailable)
  ) {
    fail(
      409,
      'PAYMENTS_UNAVAILABLE',
      'Online payments are unavailable right now. Please choose Cash on delivery.',
    );
  }
  if (body.paymentMethod === 'COD' && s.codAllowed !== true) {
    fail(
      409,
      'COD_UNAVAILABLE',
      typeof s.codReason === 'string' ? s.codReason : 'Cash on delivery is not available.',
    );
  }

  const identity = newOrderIdentity();
  const now = new Date();
  const placedAt = now.toISOString();
  const online = body.paymentMethod === 'ONLINE';
  const method = online ? (body.onlineMethod ?? 'upi') : 'COD';
  const subtotal = Number(s.subtotal);
  const discount = Number(s.discount);
  const offerDiscount = Number(s.offerDiscount);
  const pointsRedeemed = Number(s.pointsRedeemed);
  // The order carries the quote's own sums, so it charges what the quote showed.
  const taxTotal = Number(s.taxTotal);
  const half = round2(taxTotal / 2);
  const total = Number(s.total);
  const state = checkout();
  const paymentId = `pay-${state.nextPaymentNumber++}`;
  const providerOrderId = online ? `mock_order_${identity.number.slice(3)}` : undefined;
  const courier = quoted;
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
    pointsValue: Number(s.pointsValue),
    shippingFee: Number(s.shippingFee),
    codFee: body.paymentMethod === 'COD' ? Number(s.codFee) : 0,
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
      partnerCode: String(courier.partnerCode),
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
      reason: 'pointsRedeemed',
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

/**
 * The answer to a repeated key: the order as it is now, and its payment set-up only while the
 * order still awaits that payment. Once it was paid (or cancelled) elsewhere, a replay must not
 * send the app to pay it again; an absent payment says there is nothing to pay.
 */
function replayOf(
  user: UserRecord,
  earlier: PlacedAnswer,
  origin: string,
): Record<string, unknown> {
  const order = findOrderOf(user.id, earlier.orderId);
  if (!order) return earlier.body;
  const answer: Record<string, unknown> = { order: orderJson(order, origin) };
  const awaiting = order.status === 'PENDING_PAYMENT' && order.paymentStatus !== 'PAID';
  if (awaiting && earlier.body.payment !== undefined) answer.payment = earlier.body.payment;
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
    return c.json(replayOf(user, earlier, new URL(c.req.url).origin), earlier.status);
  }
  const origin = new URL(c.req.url).origin;
  const answer = createOrder(user, body, origin);
  const orderId = String((answer.order as Record<string, unknown>).id);
  state.placed.set(slot, { status: 201, body: answer, orderId, fingerprint });
  if (state.switches.loseNextAnswer) {
    state.switches.loseNextAnswer = false;
    // The answer starts and then breaks off. A connection dropped before any byte would be
    // retried by browsers on their own; a cut answer reaches the app as a network failure.
    const socket = c.env.incoming.socket;
    const cut = new ReadableStream<Uint8Array>({
      start(stream) {
        stream.enqueue(new TextEncoder().encode('{"order":'));
        setTimeout(() => socket.destroy(), 100);
      },
    });
    // Sent uncompressed: a compressor would hold the first bytes back until the cut.
    return new Response(cut, {
      status: 201,
      headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-transform' },
    });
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
