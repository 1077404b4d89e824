/*
 * Builds the starting set of orders, with timelines, payments, shipments, refunds and returns that
 * agree with one another. seedOrders describes each order as a short spec, and buildOrder turns it
 * into a priced record through the variant lookup, leaving timeline, payments and returns empty.
 * The seed then fills those in, mostly with steps and onlinePayment, which need the placing time
 * and the finished total. Times hang on a single now value, so offsets between orders hold. The
 * catalogue must be ready first, because an unknown variant id stops the whole seed.
 */
import { randomBytes } from 'node:crypto';

import type { ProductRecord, VariantRecord } from './catalogue';

// The orders area's seed: past orders of the seeded shoppers, one in every state the app shows
// (awaiting online payment with a deadline, placed, shipped and running late with tracking
// scans, delivered recently enough for a return, delivered long ago, cancelled with a refund,
// returned). Times are relative to the reset, so deadlines and the return window stay live.
// Lines are priced from the catalogue's variants as they are at the reset.

export interface OrderLineRecord {
  /** "oi-<order number>-<n>". */
  id: string;
  variantId: string;
  productId: string;
  name: string;
  sku: string;
  /** Media path of the product's first picture. */
  image?: string;
  slug: string;
  optionValues: Record<string, string>;
  qty: number;
  /**
   * Per unit and kept for comparison only; lineTotal is worked out from unitPrice.
   */
  mrp: number;
  unitPrice: number;
  /**
   * unitPrice times qty, before any coupon or points. Order-wide reductions are not spread over
   * the lines here, only inside the tax sum of buildOrder.
   */
  lineTotal: number;
}

export interface TimelineRecord {
  status: string;
  message?: string;
  at: string;
}

/**
 * A courier scan. It is kept apart from the order's timeline because couriers report places and
 * statuses, such as MANIFESTED or REACHED_DESTINATION, that the timeline steps do not have.
 */
export interface ShipmentEventRecord {
  status: string;
  location?: string;
  message?: string;
  at: string;
}

export interface ShipmentRecord {
  id: string;
  awb: string;
  courier: string;
  status: string;
  /**
   * A plain date (YYYY-MM-DD) in the seed, set only while the parcel is still travelling.
   */
  edd?: string;
  trackingUrl: string;
  events: ShipmentEventRecord[];
}

export interface RefundRecord {
  id: string;
  amount: number;
  status: 'PENDING' | 'PROCESSED';
  /**
   * True when the money went to the shop wallet, as for order 1007. The refund of order 1006 went
   * back through the bank instead and is the one that carries an arn.
   */
  toWallet: boolean;
  arn?: string;
  createdAt: string;
  completedAt?: string;
}

export interface PaymentRecord {
  id: string;
  /**
   * The seed uses COD for cash and MOCK for online payments.
   */
  provider: string;
  /** "COD", "upi", "card" or "netbanking". */
  method: string;
  label?: string;
  amount: number;
  /** PROCESSING: the gateway reported a payment the shop has not confirmed yet. */
  status: 'CREATED' | 'PROCESSING' | 'FAILED' | 'CAPTURED' | 'COD_PENDING' | 'COLLECTED';
  createdAt: string;
  capturedAt?: string;
  /**
   * Starts at 0 for cash that has not been collected. A failed online try counts as well, so order
   * 1005 has 1 with nothing paid.
   */
  attempts: number;
  /** The gateway's order for an online payment, made when the order is placed. */
  providerOrderId?: string;
  failureReason?: string;
  refunds: RefundRecord[];
}

export interface ReturnRecord {
  id: string;
  /**
   * The id of a line in the same order, such as oi-1007-1, not a product or variant id.
   */
  orderItemId: string;
  qty: number;
  reason: string;
  description?: string;
  videoUrl: string;
  photos: string[];
  status: 'REQUESTED' | 'APPROVED' | 'PICKED_UP' | 'COMPLETED' | 'REJECTED';
  outcome?: string;
  createdAt: string;
}

/** The courier block of an order; the shopper's receipt answer lives in the delivery area. */
export interface OrderDeliveryRecord {
  partnerCode: string;
  partnerName: string;
  serviceName: string;
  fee: number;
  free: boolean;
  /**
   * The promise pair stays as first given even when the parcel runs late; the new date goes into
   * revisedEdd, so the two can still be compared.
   */
  promisedEddFrom: string;
  promisedEddTo: string;
  revisedEdd?: string;
  slaStatus: 'ON_TRACK' | 'LATE' | 'EXCEPTION' | 'DELIVERED_ON_TIME' | 'DELIVERED_LATE';
  trackingUrl?: string;
  supportPhone?: string;
  /**
   * About a parcel that is late now. Order 1010 arrived late but has false here, and its lateness
   * shows only in slaStatus.
   */
  delayed: boolean;
  delayMessage?: string;
  awb?: string;
}

export interface AddressSnapshot {
  id: string;
  name: string;
  phone: string;
  line1: string;
  line2?: string;
  landmark?: string;
  city: string;
  state: string;
  pincode: string;
  type: string;
  isDefault: boolean;
}

export interface OrderRecord {
  /** "ord-<user>-<n>" for seeded orders. */
  id: string;
  /** "PV-<n>". */
  number: string;
  userId: string;
  /**
   * An open string. The seed uses the keys of STEP_MESSAGES plus PENDING_PAYMENT, CANCELLED and
   * RETURNED.
   */
  status: string;
  paymentStatus: string;
  channel: string;
  lines: OrderLineRecord[];
  subtotal: number;
  discount: number;
  couponCode?: string;
  offerDiscount: number;
  pointsRedeemed: number;
  /**
   * Rupees taken off for pointsRedeemed. Seeded orders have the same number in both, as a point is
   * worth a rupee.
   */
  pointsValue: number;
  shippingFee: number;
  codFee: number;
  giftWrap: boolean;
  giftWrapFee: number;
  giftNote?: string;
  taxTotal: number;
  taxBreakup: Record<string, number>;
  total: number;
  address: AddressSnapshot;
  placedAt: string;
  /** ISO date, or the courier's own wording. */
  edd?: string;
  /**
   * Oldest entry first. The seed reads entries by position, so putting one in the middle shifts
   * the scan times taken from it.
   */
  timeline: TimelineRecord[];
  shipment?: ShipmentRecord;
  payments: PaymentRecord[];
  returns: ReturnRecord[];
  /** "COD" or an online method code. */
  paymentMethod: string;
  delivery?: OrderDeliveryRecord;
  paymentExpiresAt?: string;
  /**
   * Has to be the same instant as the DELIVERED entry of the timeline; the seed copies one to the
   * other in whichever direction suits the order.
   */
  deliveredAt?: string;
  /** Secret part of the invoice address; set once the invoice has been generated. */
  invoiceToken?: string;
}

export interface OrdersState {
  /** Oldest first. */
  orders: OrderRecord[];
  /** Next "PV-<n>" for new orders. */
  nextOrderNumber: number;
  /**
   * Counts on its own, apart from order and refund numbers.
   */
  nextReturnNumber: number;
  nextRefundNumber: number;
}

/**
 * Gives undefined for an unknown id. buildOrder treats that as an error rather than leaving the
 * line out.
 */
export type VariantLookup = (
  variantId: string,
) => { product: ProductRecord; variant: VariantRecord } | undefined;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Older orders of Asha's, beyond the ones that show a state of their own. */
const HISTORY_ORDERS = 38;

/**
 * Rounds to whole paise. It also clears floating-point leftovers from sums: 0.1 + 0.2 becomes 0.3.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

/** An unguessable token for addresses that are opened without the API headers. */
export function secretToken(): string {
  // 16 random bytes give 32 hex characters. Unlike the seeded reviews, which repeat, these differ
  // on every reset, so nothing may rely on a fixed invoice address.
  return randomBytes(16).toString('hex');
}

/**
 * Orders hold this very object, not a copy, because buildOrder passes spec.address straight on.
 * Changing a field in place would alter every order that uses it; put a new object on the order
 * instead.
 */
export const ASHA_HOME: AddressSnapshot = {
  id: 'addr-asha-home',
  name: 'Asha Menon',
  phone: '+919876543210',
  line1: '14, 2nd Cross, Museum Road',
  line2: 'Flat 3B, Lakshmi Residency',
  landmark: 'Opposite the public library',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560001',
  type: 'HOME',
  isDefault: true,
};

const ASHA_WORK: AddressSnapshot = {
  id: 'addr-asha-work',
  name: 'Asha Menon',
  phone: '+919876543210',
  line1: '5th Floor, Orchid Tech Park',
  line2: 'Block C',
  city: 'Mumbai',
  state: 'Maharashtra',
  pincode: '400001',
  type: 'WORK',
  isDefault: false,
};

const RAVI_HOME: AddressSnapshot = {
  id: 'addr-ravi-home',
  name: 'Ravi Kulkarni',
  phone: '+919812345678',
  line1: '22, Janpath Lane',
  city: 'New Delhi',
  state: 'Delhi',
  pincode: '110001',
  type: 'HOME',
  isDefault: true,
};

const NONAME_HOME: AddressSnapshot = {
  id: 'addr-noname-home',
  name: 'Shopper',
  phone: '+919900000001',
  line1: '3, Temple Street',
  city: 'Chennai',
  state: 'Tamil Nadu',
  pincode: '600001',
  type: 'HOME',
  isDefault: true,
};

/** Prices that include GST: the tax inside the amount at the product's rate. */
function taxInside(amount: number, gstRate: number): number {
  // Takes tax out of a price instead of adding it on top. At 18 percent, ₹1,180 holds 1180 * 18 /
  // 118 = ₹180 of tax. The result is left unrounded so that buildOrder can round once over the
  // whole order.
  return (amount * gstRate) / (100 + gstRate);
}

interface LineSpec {
  variantId: string;
  qty: number;
}

/**
 * What differs from one seeded order to the next. Prices, fees and tax are missing on purpose:
 * buildOrder derives them, so they follow the catalogue.
 */
interface OrderSpec {
  id: string;
  number: number;
  userId: string;
  status: string;
  paymentStatus: string;
  paymentMethod: string;
  address: AddressSnapshot;
  lines: LineSpec[];
  /**
   * Milliseconds since the epoch, for easy arithmetic with offsets; the finished record holds an
   * ISO string.
   */
  placedAt: number;
  couponCode?: string;
  discount?: number;
  pointsRedeemed?: number;
  giftWrap?: boolean;
  giftNote?: string;
}

/** Free above ₹999, else the metro courier's fee (the shipping policy). */
const SHIPPING_FEE = 49;
/**
 * Compared with the subtotal, and a subtotal of exactly 999 already ships free.
 */
const FREE_SHIPPING_ABOVE = 999;
const GIFT_WRAP_FEE = 49;

/**
 * Prices the lines, then derives the fees, tax and total. Example: a ₹900 subtotal with 100 points
 * and gift wrap gives 800 of merchandise + 49 shipping + 49 wrap = ₹898. Discount and points are
 * plainly subtracted, so the spec has to keep their sum within the subtotal.
 */
function buildOrder(spec: OrderSpec, lookup: VariantLookup): OrderRecord {
  const lines = spec.lines.map((line, index): OrderLineRecord => {
    const found = lookup(line.variantId);
    // Stops the reset with the id in the message, so a renumbered catalogue is noticed at once
    // instead of producing orders with holes.
    if (!found) throw new Error(`orders seed: no variant ${line.variantId}`);
    const { product, variant } = found;
    // The first IMAGE entry, so a video standing first in the media is passed over. Without any
    // picture the image key is left out altogether rather than set to undefined.
    const image = product.media.find((m) => m.type === 'IMAGE')?.url;
    // Names, prices and option values are copied into the line, so later catalogue edits do not
    // rewrite a past order.
    return {
      id: `oi-${spec.number}-${index + 1}`,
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
  const subtotal = round2(lines.reduce((sum, l) => sum + l.lineTotal, 0));
  const discount = spec.discount ?? 0;
  const pointsRedeemed = spec.pointsRedeemed ?? 0;
  const pointsValue = pointsRedeemed; // one point is worth one rupee
  const merchandise = subtotal - discount - pointsValue;
  // Looks at the subtotal before coupon and points: ₹1,050 with ₹110 off still ships free although
  // only ₹940 is left to pay.
  const shippingFee = subtotal >= FREE_SHIPPING_ABOVE ? 0 : SHIPPING_FEE;
  const giftWrapFee = spec.giftWrap ? GIFT_WRAP_FEE : 0;
  // The part of each rupee that is still charged after discount and points. With ₹100 off a ₹1,000
  // subtotal it is 0.9, so a ₹400 line is taxed as ₹360. The zero check avoids 0 / 0, which would
  // turn the tax into NaN.
  const share = subtotal > 0 ? merchandise / subtotal : 0;
  const taxTotal = round2(
    spec.lines.reduce((sum, line, i) => {
      // Cannot be undefined at this point, because the mapping above has already thrown for an
      // unknown id. Each line uses its own product's rate, so mixed rates in one order work out.
      // Shipping and gift wrap add nothing to this sum.
      const gst = lookup(line.variantId)!.product.gstRate;
      return sum + taxInside(lines[i]!.lineTotal * share, gst);
    }, 0),
  );
  // The second half is the remainder, not another rounding of the half, so both parts add up to
  // taxTotal. For 10.25 the parts are 5.13 and 5.12; rounding both alike would give 10.26.
  const half = round2(taxTotal / 2);
  return {
    id: spec.id,
    number: `PV-${spec.number}`,
    userId: spec.userId,
    status: spec.status,
    paymentStatus: spec.paymentStatus,
    channel: 'APP',
    lines,
    subtotal,
    discount,
    ...(spec.couponCode === undefined ? {} : { couponCode: spec.couponCode }),
    offerDiscount: 0,
    pointsRedeemed,
    pointsValue,
    shippingFee,
    codFee: 0,
    giftWrap: spec.giftWrap ?? false,
    giftWrapFee,
    ...(spec.giftNote === undefined ? {} : { giftNote: spec.giftNote }),
    taxTotal,
    taxBreakup: { cgst: half, sgst: round2(taxTotal - half) },
    total: round2(merchandise + shippingFee + giftWrapFee),
    address: spec.address,
    placedAt: new Date(spec.placedAt).toISOString(),
    timeline: [],
    payments: [],
    returns: [],
    paymentMethod: spec.paymentMethod,
  };
}

const iso = (ms: number): string => new Date(ms).toISOString();
/**
 * Cuts the ISO string after the day, so the date is the UTC one and can differ from the local date
 * around midnight.
 */
const isoDate = (ms: number): string => iso(ms).slice(0, 10);

/** History entries at the given offsets (ms) after the order was placed. */
function history(placedAt: number, steps: [string, number, string?][]): TimelineRecord[] {
  // Offsets count from placedAt, not from the previous entry, and the result keeps the order it
  // was given.
  return steps.map(([status, after, message]) => ({
    status,
    at: iso(placedAt + after),
    ...(message === undefined ? {} : { message }),
  }));
}

/**
 * The order of the keys is the order of delivery, and steps relies on it. A status added in the
 * wrong place would reorder timelines and shift the positions seedOrders reads, such as 3 for
 * SHIPPED and 6 for DELIVERED.
 */
const STEP_MESSAGES: Record<string, string> = {
  PLACED: 'Order placed',
  CONFIRMED: 'Order confirmed',
  PACKED: 'Packed at our Bengaluru warehouse',
  SHIPPED: 'Handed over to the courier',
  IN_TRANSIT: 'On its way',
  OUT_FOR_DELIVERY: 'Out for delivery',
  DELIVERED: 'Delivered',
};

/**
 * Lists each status from PLACED up to and including until. The gaps are waits between neighbours
 * and are added up: [HOUR, 5 * HOUR, 18 * HOUR] puts CONFIRMED at 1 h, PACKED at 6 h and SHIPPED
 * at 24 h. A missing gap counts as one hour. A status that is not a key of STEP_MESSAGES gives an
 * empty list.
 */
function steps(placedAt: number, until: string, gaps: number[]): TimelineRecord[] {
  const order = Object.keys(STEP_MESSAGES);
  const last = order.indexOf(until);
  let at = 0;
  return history(
    placedAt,
    order.slice(0, last + 1).map((status, i): [string, number, string] => {
      // at carries over from one callback to the next, so the entries have to be visited in order.
      at += i === 0 ? 0 : (gaps[i - 1] ?? HOUR);
      return [status, at, STEP_MESSAGES[status]!];
    }),
  );
}

/**
 * A payment that succeeded at the first try, captured a minute after it began. It takes its amount
 * from order.total, so the order has to be built first. Callers add refunds to the record it
 * returns.
 */
function onlinePayment(
  order: OrderRecord,
  id: string,
  method: string,
  label: string,
  at: number,
): PaymentRecord {
  return {
    id,
    provider: 'MOCK',
    method,
    label,
    amount: order.total,
    status: 'CAPTURED',
    createdAt: iso(at),
    capturedAt: iso(at + MINUTE),
    attempts: 1,
    refunds: [],
  };
}

/**
 * For Parcel Post only; the Swiftline orders spell out their own address.
 */
function trackingUrl(awb: string): string {
  return `https://track.parcelpost.example/awb/${awb}`;
}

/**
 * now is read once per call, so deadlines, scans and promised dates in one seed share the same
 * moment. Passing a fixed value pins the times, though the invoice tokens still differ.
 */
export function seedOrders(lookup: VariantLookup, now = Date.now()): OrdersState {
  const orders: OrderRecord[] = [];

  // Delivered twelve days ago: the return window has closed, the invoice is out, and the
  // delivery area's resolved "clasp broken" case belongs to it.
  {
    const placed = now - 16 * DAY;
    const o = buildOrder(
      {
        id: 'ord-asha-1001',
        number: 1001,
        userId: 'user-asha',
        status: 'DELIVERED',
        paymentStatus: 'PAID',
        paymentMethod: 'upi',
        address: ASHA_HOME,
        lines: [
          { variantId: 'var-034-1', qty: 1 },
          { variantId: 'var-001-1', qty: 1 },
        ],
        placedAt: placed,
        couponCode: 'WELCOME10',
        discount: 110,
      },
      lookup,
    );
    // The gaps add up to 80 hours, so delivery falls 3 days 8 hours after placing. That lies
    // within the promised two to four days and agrees with DELIVERED_ON_TIME below.
    o.timeline = steps(placed, 'DELIVERED', [
      HOUR,
      5 * HOUR,
      18 * HOUR,
      20 * HOUR,
      30 * HOUR,
      6 * HOUR,
    ]);
    // Taken from the last entry, so changing a gap moves the delivery time and the final scan with
    // it.
    o.deliveredAt = o.timeline.at(-1)!.at;
    o.payments = [onlinePayment(o, 'pay-1001', 'upi', 'UPI', placed)];
    o.shipment = {
      id: 'shp-1001',
      awb: 'PP7001001',
      courier: 'Parcel Post',
      status: 'DELIVERED',
      trackingUrl: trackingUrl('PP7001001'),
      events: [
        { status: 'PICKED_UP', location: 'Bengaluru', at: o.timeline[3]!.at },
        { status: 'OUT_FOR_DELIVERY', location: 'Bengaluru', at: o.timeline[5]!.at },
        {
          status: 'DELIVERED',
          location: 'Bengaluru',
          message: 'Received by Asha',
          at: o.deliveredAt,
        },
      ],
    };
    o.delivery = {
      partnerCode: 'PARCELPOST_STD',
      partnerName: 'Parcel Post',
      serviceName: 'Standard',
      fee: 0,
      free: true,
      promisedEddFrom: isoDate(placed + 2 * DAY),
      promisedEddTo: isoDate(placed + 4 * DAY),
      slaStatus: 'DELIVERED_ON_TIME',
      trackingUrl: trackingUrl('PP7001001'),
      supportPhone: '+918045001234',
      delayed: false,
      awb: 'PP7001001',
    };
    o.invoiceToken = secretToken();
    orders.push(o);
  }

  // Shipped six days ago and running late: tracking stopped at a hub; the delivery area's open
  // "delayed" case belongs to it. Cash on delivery, so nothing is paid yet.
  {
    const placed = now - 6 * DAY;
    const o = buildOrder(
      {
        id: 'ord-asha-1002',
        number: 1002,
        userId: 'user-asha',
        status: 'IN_TRANSIT',
        paymentStatus: 'PENDING',
        paymentMethod: 'COD',
        address: ASHA_HOME,
        lines: [{ variantId: 'var-009-1', qty: 1 }],
        placedAt: placed,
      },
      lookup,
    );
    o.timeline = steps(placed, 'IN_TRANSIT', [2 * HOUR, 6 * HOUR, 12 * HOUR, 14 * HOUR]);
    // The same new date stands in three places: here, in the shipment's edd and in the delivery
    // block's revisedEdd. They have to move together, along with the word "tomorrow" in
    // delayMessage.
    o.edd = isoDate(now + DAY);
    o.payments = [
      {
        id: 'pay-1002',
        provider: 'COD',
        method: 'COD',
        label: 'Cash on delivery',
        amount: o.total,
        status: 'COD_PENDING',
        createdAt: iso(placed),
        attempts: 0,
        refunds: [],
      },
    ];
    o.shipment = {
      id: 'shp-1002',
      awb: 'PP7001002',
      courier: 'Parcel Post',
      status: 'IN_TRANSIT',
      edd: isoDate(now + DAY),
      trackingUrl: trackingUrl('PP7001002'),
      events: [
        { status: 'PICKED_UP', location: 'Bengaluru', at: o.timeline[3]!.at },
        {
          status: 'IN_TRANSIT',
          location: 'Hosur hub',
          message: 'Arrived at the sorting hub',
          at: o.timeline[4]!.at,
        },
        {
          status: 'DELAYED',
          location: 'Hosur hub',
          message: 'Held up by a vehicle breakdown',
          at: iso(now - 2 * DAY),
        },
      ],
    };
    // The promise ended at placed + 4 days, which is two days ago, hence LATE. fee and free are
    // literals, not read from the order's shippingFee, so a change of lines can call for a change
    // here.
    o.delivery = {
      partnerCode: 'PARCELPOST_STD',
      partnerName: 'Parcel Post',
      serviceName: 'Standard',
      fee: 0,
      free: true,
      promisedEddFrom: isoDate(placed + 2 * DAY),
      promisedEddTo: isoDate(placed + 4 * DAY),
      revisedEdd: isoDate(now + DAY),
      slaStatus: 'LATE',
      trackingUrl: trackingUrl('PP7001002'),
      supportPhone: '+918045001234',
      delayed: true,
      delayMessage: 'Your parcel is held up at the Hosur hub. It should reach you tomorrow.',
      awb: 'PP7001002',
    };
    orders.push(o);
  }

  // Delivered yesterday: inside the two-day return window; the invoice is generated on the
  // first request; the receipt question is still open.
  {
    const placed = now - 4 * DAY;
    const o = buildOrder(
      {
        id: 'ord-asha-1003',
        number: 1003,
        userId: 'user-asha',
        status: 'DELIVERED',
        paymentStatus: 'PAID',
        paymentMethod: 'card',
        address: ASHA_WORK,
        lines: [
          { variantId: 'var-020-2', qty: 1 },
          { variantId: 'var-027-1', qty: 2 },
        ],
        placedAt: placed,
        pointsRedeemed: 100,
        giftWrap: true,
        giftNote: 'For Meera, with love',
      },
      lookup,
    );
    o.timeline = steps(placed, 'DELIVERED', [
      HOUR,
      4 * HOUR,
      10 * HOUR,
      20 * HOUR,
      24 * HOUR,
      5 * HOUR,
    ]);
    o.deliveredAt = iso(now - DAY);
    // The gaps would put delivery 64 hours after placing, 32 hours ago. Overwriting the entry
    // makes it exactly one day, which keeps the order within the return window and its timeline in
    // line with deliveredAt.
    o.timeline.at(-1)!.at = o.deliveredAt;
    o.payments = [onlinePayment(o, 'pay-1003', 'card', 'Visa •••• 4242', placed)];
    o.shipment = {
      id: 'shp-1003',
      awb: 'SW8001003',
      courier: 'Swiftline',
      status: 'DELIVERED',
      trackingUrl: 'https://swiftline.example/track/SW8001003',
      events: [
        { status: 'PICKED_UP', location: 'Bengaluru', at: o.timeline[3]!.at },
        { status: 'IN_TRANSIT', location: 'Mumbai gateway', at: o.timeline[4]!.at },
        { status: 'OUT_FOR_DELIVERY', location: 'Mumbai', at: o.timeline[5]!.at },
        {
          status: 'DELIVERED',
          location: 'Mumbai',
          message: 'Left at reception',
          at: o.deliveredAt,
        },
      ],
    };
    o.delivery = {
      partnerCode: 'SWIFTLINE_EXP',
      partnerName: 'Swiftline',
      serviceName: 'Express',
      fee: 0,
      free: true,
      promisedEddFrom: isoDate(placed + DAY),
      promisedEddTo: isoDate(placed + 3 * DAY),
      slaStatus: 'DELIVERED_ON_TIME',
      trackingUrl: 'https://swiftline.example/track/SW8001003',
      supportPhone: '+912240009876',
      delayed: false,
      awb: 'SW8001003',
    };
    orders.push(o);
  }

  // Placed two hours ago, cash on delivery: still cancellable, no invoice yet.
  {
    const placed = now - 2 * HOUR;
    const o = buildOrder(
      {
        id: 'ord-asha-1004',
        number: 1004,
        userId: 'user-asha',
        status: 'PLACED',
        paymentStatus: 'PENDING',
        paymentMethod: 'COD',
        address: ASHA_HOME,
        lines: [
          { variantId: 'var-048-1', qty: 1 },
          { variantId: 'var-024-2', qty: 1 },
        ],
        placedAt: placed,
      },
      lookup,
    );
    o.timeline = steps(placed, 'PLACED', []);
    o.edd = isoDate(now + 3 * DAY);
    o.payments = [
      {
        id: 'pay-1004',
        provider: 'COD',
        method: 'COD',
        label: 'Cash on delivery',
        amount: o.total,
        status: 'COD_PENDING',
        createdAt: iso(placed),
        attempts: 0,
        refunds: [],
      },
    ];
    orders.push(o);
  }

  // Waiting for online payment: one failed attempt, 25 minutes left to pay.
  {
    const placed = now - 5 * MINUTE;
    const o = buildOrder(
      {
        id: 'ord-asha-1005',
        number: 1005,
        userId: 'user-asha',
        status: 'PENDING_PAYMENT',
        paymentStatus: 'PENDING',
        paymentMethod: 'upi',
        address: ASHA_HOME,
        lines: [{ variantId: 'var-040-1', qty: 1 }],
        placedAt: placed,
      },
      lookup,
    );
    // Written through history because PENDING_PAYMENT is not among the delivery steps; steps would
    // return nothing for it.
    o.timeline = history(placed, [['PENDING_PAYMENT', 0, 'Waiting for your payment']]);
    // Placed five minutes ago with 25 minutes to go, a window of 30 minutes in all.
    o.paymentExpiresAt = iso(now + 25 * MINUTE);
    o.edd = isoDate(now + 3 * DAY);
    o.payments = [
      {
        id: 'pay-1005',
        provider: 'MOCK',
        method: 'upi',
        label: 'UPI',
        amount: o.total,
        status: 'FAILED',
        createdAt: iso(placed),
        attempts: 1,
        failureReason: 'The payment was cancelled in the UPI app',
        refunds: [],
      },
    ];
    orders.push(o);
  }

  // Cancelled by the shopper before packing; the card payment went back to the card.
  {
    const placed = now - 20 * DAY;
    const o = buildOrder(
      {
        id: 'ord-asha-1006',
        number: 1006,
        userId: 'user-asha',
        status: 'CANCELLED',
        paymentStatus: 'REFUNDED',
        paymentMethod: 'netbanking',
        address: ASHA_HOME,
        lines: [{ variantId: 'var-036-2', qty: 1 }],
        placedAt: placed,
      },
      lookup,
    );
    // steps knows only the normal path, so the cancellation is added by hand. It has to come later
    // than CONFIRMED, which is at one hour.
    o.timeline = [
      ...steps(placed, 'CONFIRMED', [HOUR]),
      {
        status: 'CANCELLED',
        message: 'Cancelled by you: ordered by mistake',
        at: iso(placed + 3 * HOUR),
      },
    ];
    const payment = onlinePayment(o, 'pay-1006', 'netbanking', 'Net banking', placed);
    payment.refunds = [
      {
        id: 'rf-1006',
        amount: o.total,
        status: 'PROCESSED',
        toWallet: false,
        arn: '74120240001006',
        createdAt: iso(placed + 3 * HOUR),
        completedAt: iso(placed + 4 * DAY),
      },
    ];
    o.payments = [payment];
    orders.push(o);
  }

  // Returned a month ago: the return is complete and refunded to the wallet.
  {
    const placed = now - 40 * DAY;
    const o = buildOrder(
      {
        id: 'ord-asha-1007',
        number: 1007,
        userId: 'user-asha',
        status: 'RETURNED',
        paymentStatus: 'REFUNDED',
        paymentMethod: 'upi',
        address: ASHA_HOME,
        lines: [{ variantId: 'var-013-2', qty: 1 }],
        placedAt: placed,
      },
      lookup,
    );
    // Delivery comes 64 hours after placing and the request at 96 hours. The 32 hours between them
    // fit the two-day return window, so a longer delivery or a later request has to respect that
    // limit.
    o.timeline = [
      ...steps(placed, 'DELIVERED', [HOUR, 4 * HOUR, 10 * HOUR, 20 * HOUR, 24 * HOUR, 5 * HOUR]),
      { status: 'RETURN_REQUESTED', message: 'Return requested', at: iso(placed + 4 * DAY) },
      {
        status: 'RETURNED',
        message: 'Return received at our warehouse',
        at: iso(placed + 8 * DAY),
      },
    ];
    // Position 6 is DELIVERED. Taking the last entry, as other orders do, would give the time of
    // RETURNED here.
    o.deliveredAt = o.timeline[6]!.at;
    const payment = onlinePayment(o, 'pay-1007', 'upi', 'UPI', placed);
    // The payment itself stays CAPTURED; the money going back shows in this list and in the
    // order's paymentStatus.
    payment.refunds = [
      {
        id: 'rf-1007',
        amount: o.total,
        status: 'PROCESSED',
        toWallet: true,
        createdAt: iso(placed + 8 * DAY),
        completedAt: iso(placed + 8 * DAY + HOUR),
      },
    ];
    o.payments = [payment];
    o.returns = [
      {
        id: 'ret-1007',
        orderItemId: o.lines[0]!.id,
        qty: 1,
        reason: 'NOT_AS_DESCRIBED',
        description: 'The rose-gold tone is much pinker than in the pictures.',
        videoUrl: 'https://media.povanta.example/returns/ret-1007.mp4',
        photos: [],
        status: 'COMPLETED',
        outcome: 'REFUNDED',
        createdAt: iso(placed + 4 * DAY),
      },
    ];
    o.invoiceToken = secretToken();
    orders.push(o);
  }

  // Shipped yesterday by card: two scans so far, the courier on track.
  {
    const placed = now - 2 * DAY;
    const o = buildOrder(
      {
        id: 'ord-asha-1008',
        number: 1008,
        userId: 'user-asha',
        status: 'SHIPPED',
        paymentStatus: 'PAID',
        paymentMethod: 'card',
        address: ASHA_HOME,
        lines: [{ variantId: 'var-031-1', qty: 1 }],
        placedAt: placed,
      },
      lookup,
    );
    // SHIPPED falls 24 hours after placing, which is one day ago. The two scans below reuse the
    // times of PACKED and SHIPPED.
    o.timeline = steps(placed, 'SHIPPED', [HOUR, 5 * HOUR, 18 * HOUR]);
    o.payments = [onlinePayment(o, 'pay-1008', 'card', 'Mastercard •••• 1881', placed)];
    o.shipment = {
      id: 'shp-1008',
      awb: 'SW8001008',
      courier: 'Swiftline',
      status: 'SHIPPED',
      edd: isoDate(now + 2 * DAY),
      trackingUrl: 'https://swiftline.example/track/SW8001008',
      events: [
        { status: 'MANIFESTED', location: 'Bengaluru', at: o.timeline[2]!.at },
        {
          status: 'PICKED_UP',
          location: 'Bengaluru',
          message: 'Picked up from the seller',
          at: o.timeline[3]!.at,
        },
      ],
    };
    o.delivery = {
      partnerCode: 'SWIFTLINE_EXP',
      partnerName: 'Swiftline',
      serviceName: 'Express',
      fee: 0,
      free: true,
      promisedEddFrom: isoDate(now + DAY),
      promisedEddTo: isoDate(now + 2 * DAY),
      slaStatus: 'ON_TRACK',
      trackingUrl: 'https://swiftline.example/track/SW8001008',
      supportPhone: '+912240009876',
      delayed: false,
      awb: 'SW8001008',
    };
    orders.push(o);
  }

  // Out for delivery today by UPI: a long trail of scans, more than the order page lists.
  {
    const placed = now - 3 * DAY;
    const o = buildOrder(
      {
        id: 'ord-asha-1009',
        number: 1009,
        userId: 'user-asha',
        status: 'OUT_FOR_DELIVERY',
        paymentStatus: 'PAID',
        paymentMethod: 'upi',
        address: ASHA_HOME,
        lines: [
          { variantId: 'var-011-1', qty: 1 },
          { variantId: 'var-045-1', qty: 1 },
        ],
        placedAt: placed,
      },
      lookup,
    );
    o.timeline = steps(placed, 'OUT_FOR_DELIVERY', [
      HOUR,
      4 * HOUR,
      10 * HOUR,
      20 * HOUR,
      30 * HOUR,
    ]);
    o.payments = [onlinePayment(o, 'pay-1009', 'upi', 'UPI', placed)];
    // Offsets count from placing, like those of history. The first two scans and the last one are
    // set by hand to match PACKED (5 h), SHIPPED (15 h) and OUT_FOR_DELIVERY (65 h) above, so
    // changed gaps need changed scans.
    const scan = (status: string, location: string, after: number, message?: string) => ({
      status,
      location,
      at: iso(placed + after),
      ...(message === undefined ? {} : { message }),
    });
    o.shipment = {
      id: 'shp-1009',
      awb: 'PP7001009',
      courier: 'Parcel Post',
      status: 'OUT_FOR_DELIVERY',
      edd: isoDate(now),
      trackingUrl: trackingUrl('PP7001009'),
      events: [
        scan('MANIFESTED', 'Bengaluru', 5 * HOUR),
        scan('PICKED_UP', 'Bengaluru', 15 * HOUR),
        scan('IN_TRANSIT', 'Bengaluru hub', 20 * HOUR, 'Left the origin hub'),
        scan('IN_TRANSIT', 'Hosur hub', 26 * HOUR, 'Arrived at the sorting hub'),
        scan('IN_TRANSIT', 'Hosur hub', 30 * HOUR, 'Left the sorting hub'),
        scan('IN_TRANSIT', 'Bengaluru city hub', 40 * HOUR, 'Arrived at the delivery hub'),
        scan('REACHED_DESTINATION', 'Museum Road', 55 * HOUR),
        scan('OUT_FOR_DELIVERY', 'Museum Road', 65 * HOUR, 'With the delivery agent'),
      ],
    };
    o.delivery = {
      partnerCode: 'PARCELPOST_STD',
      partnerName: 'Parcel Post',
      serviceName: 'Standard',
      fee: 0,
      free: true,
      promisedEddFrom: isoDate(now),
      promisedEddTo: isoDate(now + DAY),
      slaStatus: 'ON_TRACK',
      trackingUrl: trackingUrl('PP7001009'),
      supportPhone: '+918045001234',
      delayed: false,
      awb: 'PP7001009',
    };
    orders.push(o);
  }

  // Delivered two days after the promise, three weeks ago; the shopper said it arrived well.
  {
    const placed = now - 28 * DAY;
    const o = buildOrder(
      {
        id: 'ord-asha-1010',
        number: 1010,
        userId: 'user-asha',
        status: 'DELIVERED',
        paymentStatus: 'PAID',
        paymentMethod: 'netbanking',
        address: ASHA_HOME,
        lines: [{ variantId: 'var-052-1', qty: 1 }],
        placedAt: placed,
      },
      lookup,
    );
    // 154 hours in all, or 6 days 10 hours, against a promise that ended after four days. That is
    // what makes DELIVERED_LATE true.
    o.timeline = steps(placed, 'DELIVERED', [
      HOUR,
      5 * HOUR,
      20 * HOUR,
      2 * DAY,
      3 * DAY,
      8 * HOUR,
    ]);
    o.deliveredAt = o.timeline.at(-1)!.at;
    o.payments = [onlinePayment(o, 'pay-1010', 'netbanking', 'Net banking', placed)];
    o.shipment = {
      id: 'shp-1010',
      awb: 'PP7001010',
      courier: 'Parcel Post',
      status: 'DELIVERED',
      trackingUrl: trackingUrl('PP7001010'),
      events: [
        { status: 'PICKED_UP', location: 'Bengaluru', at: o.timeline[3]!.at },
        { status: 'DELIVERED', location: 'Bengaluru', at: o.deliveredAt },
      ],
    };
    o.delivery = {
      partnerCode: 'PARCELPOST_STD',
      partnerName: 'Parcel Post',
      serviceName: 'Standard',
      fee: 0,
      free: true,
      promisedEddFrom: isoDate(placed + 2 * DAY),
      promisedEddTo: isoDate(placed + 4 * DAY),
      slaStatus: 'DELIVERED_LATE',
      trackingUrl: trackingUrl('PP7001010'),
      supportPhone: '+918045001234',
      delayed: false,
      awb: 'PP7001010',
    };
    o.invoiceToken = secretToken();
    orders.push(o);
  }

  // A long history so the orders list has pages to turn: older orders, delivered or cancelled.
  for (let i = 0; i < HISTORY_ORDERS; i++) {
    // One order every four days, from 45 days back to 193 days back for the last. Starting at 45
    // keeps them older than the orders above, the oldest of which is 40 days old.
    const placed = now - (45 + i * 4) * DAY;
    // True for i = 5, 11, 17, 23, 29 and 35: six cancelled orders and 32 delivered. None of these
    // indexes divides by 3, so the cancelled ones are all UPI orders.
    const cancelled = i % 6 === 5;
    const cod = i % 3 === 0;
    // Steps through products 1 to 60 by sevens: i = 9 gives 63 % 60 = 3 and so var-004-1. As 7 and
    // 60 share no factor, no product comes up twice in the 38 orders. The catalogue needs a first
    // variant for each id reached, or buildOrder throws.
    const variant = `var-${String(1 + ((i * 7) % 60)).padStart(3, '0')}-1`;
    const o = buildOrder(
      {
        id: `ord-asha-${1100 + i}`,
        number: 1100 + i,
        userId: 'user-asha',
        status: cancelled ? 'CANCELLED' : 'DELIVERED',
        paymentStatus: cancelled ? 'CANCELLED' : 'PAID',
        paymentMethod: cod ? 'COD' : 'upi',
        address: i % 4 === 1 ? ASHA_WORK : ASHA_HOME,
        lines: [{ variantId: variant, qty: 1 + (i % 2) }],
        placedAt: placed,
      },
      lookup,
    );
    // Cancelled an hour after placing, before any payment was recorded, so payments stays the
    // empty list from buildOrder.
    if (cancelled) {
      o.timeline = [
        ...steps(placed, 'PLACED', []),
        {
          status: 'CANCELLED',
          message: 'Cancelled by you: found a better price',
          at: iso(placed + HOUR),
        },
      ];
    } else {
      o.timeline = steps(placed, 'DELIVERED', [HOUR, 5 * HOUR, 20 * HOUR, DAY, DAY, 6 * HOUR]);
      o.deliveredAt = o.timeline.at(-1)!.at;
      o.payments = [
        cod
          ? {
              id: `pay-${1100 + i}`,
              provider: 'COD',
              method: 'COD',
              label: 'Cash on delivery',
              amount: o.total,
              status: 'COLLECTED',
              createdAt: iso(placed),
              capturedAt: o.deliveredAt,
              attempts: 1,
              refunds: [],
            }
          : onlinePayment(o, `pay-${1100 + i}`, 'upi', 'UPI', placed),
      ];
    }
    orders.push(o);
  }

  // The staff account shops too: one delivered order five days ago.
  {
    const placed = now - 8 * DAY;
    const o = buildOrder(
      {
        id: 'ord-ravi-2001',
        number: 2001,
        userId: 'user-staff',
        status: 'DELIVERED',
        paymentStatus: 'PAID',
        paymentMethod: 'COD',
        address: RAVI_HOME,
        lines: [{ variantId: 'var-021-2', qty: 1 }],
        placedAt: placed,
      },
      lookup,
    );
    o.timeline = steps(placed, 'DELIVERED', [
      HOUR,
      4 * HOUR,
      10 * HOUR,
      20 * HOUR,
      24 * HOUR,
      5 * HOUR,
    ]);
    o.deliveredAt = iso(now - 5 * DAY);
    // The gaps alone would end 5 days 8 hours ago; this sets the entry to the same instant as
    // deliveredAt, which the cash payment below also uses as its capture time.
    o.timeline.at(-1)!.at = o.deliveredAt;
    o.payments = [
      {
        id: 'pay-2001',
        provider: 'COD',
        method: 'COD',
        label: 'Cash on delivery',
        amount: o.total,
        status: 'COLLECTED',
        createdAt: iso(placed),
        capturedAt: o.deliveredAt,
        attempts: 1,
        refunds: [],
      },
    ];
    orders.push(o);
  }

  // The shopper without a name has just placed a first order.
  {
    const placed = now - 30 * MINUTE;
    const o = buildOrder(
      {
        id: 'ord-noname-3001',
        number: 3001,
        userId: 'user-noname',
        status: 'CONFIRMED',
        paymentStatus: 'PENDING',
        paymentMethod: 'COD',
        address: NONAME_HOME,
        lines: [{ variantId: 'var-053-1', qty: 2 }],
        placedAt: placed,
      },
      lookup,
    );
    o.timeline = steps(placed, 'CONFIRMED', [10 * MINUTE]);
    o.edd = isoDate(now + 2 * DAY);
    orders.push(o);
  }

  // New orders start at 5001, above the highest seeded number (3001), so they cannot take the
  // number of a seeded order.
  return { orders, nextOrderNumber: 5001, nextReturnNumber: 1, nextRefundNumber: 1 };
}
