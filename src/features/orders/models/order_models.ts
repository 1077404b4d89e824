import { z } from 'zod/mini';

import { asString, readAny } from '@/core/utils/json';
import {
  jsonFields,
  type JsonObject,
  jsonObject,
  nullishThen,
  optKey as opt,
} from '@/core/utils/json_fields';
import { Address } from '@/features/delivery/models/address';
import { IssueSummary, OrderDelivery } from '@/features/delivery/models/delivery_models';

// Orders as the shop API answers them: one page of the orders list and one order in full. The
// server owns every status and amount; the app only branches on them through the getters below.
//
// Same convention as every model of the app: a readonly type plus a same-named object with the
// strict reader, the writer and the derived values. A wrong JSON type in a strict field fails the
// whole answer with a ZodError (PARSE_ERROR through ApiException.from). The lenient fields are
// order numbers, estimated-delivery texts, bank references (any value as its text) and dates
// (epoch milliseconds or ISO-8601 text; anything unreadable is none).
//
// Status codes are upper-cased, and only upper-cased, before the getters compare them; the
// status timeline normalises further on its own.

const f = jsonFields;

const optDate = <K extends string>(key: K, value: Date | null): { [P in K]?: string } =>
  opt(key, value && value.toISOString());

/** Any value as its text; absent or null gives "". */
const anyText = readAny(asString);

// ---------------------------------------------------------------------------------------------
// OrderItem

export type OrderItem = {
  readonly id: string;
  readonly variantId: string;
  readonly productId: string;
  readonly name: string;
  readonly sku: string | null;
  readonly image: string | null;
  readonly slug: string | null;
  /** Option name to value, held as received. */
  readonly optionValues: JsonObject;
  readonly qty: number;
  readonly mrp: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
};

const orderItemSchema = z.object({
  id: f.reqString,
  variantId: f.stringOr(''),
  productId: f.stringOr(''),
  name: f.reqString,
  sku: f.optString,
  image: f.optString,
  slug: f.optString,
  optionValues: f.objectOrEmpty,
  qty: f.intOr(1),
  mrp: f.numOr(0),
  unitPrice: f.numOr(0),
  lineTotal: f.numOr(0),
}) satisfies z.ZodMiniType<OrderItem>;

export const OrderItem = {
  fromJson: (json: unknown): OrderItem => orderItemSchema.parse(json),
  toJson: (i: OrderItem): JsonObject => ({
    id: i.id,
    variantId: i.variantId,
    productId: i.productId,
    name: i.name,
    ...opt('sku', i.sku),
    ...opt('image', i.image),
    ...opt('slug', i.slug),
    optionValues: i.optionValues,
    qty: i.qty,
    mrp: i.mrp,
    unitPrice: i.unitPrice,
    lineTotal: i.lineTotal,
  }),
  /** The option values in map order, empty ones dropped, joined by " · ". */
  optionsLabel: (i: OrderItem): string =>
    Object.values(i.optionValues)
      .map(asString)
      .filter((text) => text !== '')
      .join(' · '),
};

// ---------------------------------------------------------------------------------------------
// TimelineEntry

/** One entry of an order's status history. */
export type TimelineEntry = {
  readonly status: string;
  readonly message: string | null;
  readonly at: Date | null;
};

const timelineEntrySchema = z.object({
  status: f.reqString,
  message: f.optString,
  at: f.lenientDate,
}) satisfies z.ZodMiniType<TimelineEntry>;

export const TimelineEntry = {
  fromJson: (json: unknown): TimelineEntry => timelineEntrySchema.parse(json),
  toJson: (t: TimelineEntry): JsonObject => ({
    status: t.status,
    ...opt('message', t.message),
    ...optDate('at', t.at),
  }),
};

// ---------------------------------------------------------------------------------------------
// Shipment

/** One tracking scan of a shipment. */
export type ShipmentEvent = {
  readonly status: string;
  readonly location: string | null;
  readonly message: string | null;
  readonly at: Date | null;
};

const shipmentEventSchema = z.object({
  status: f.reqString,
  location: f.optString,
  message: f.optString,
  at: f.lenientDate,
}) satisfies z.ZodMiniType<ShipmentEvent>;

export const ShipmentEvent = {
  fromJson: (json: unknown): ShipmentEvent => shipmentEventSchema.parse(json),
  toJson: (e: ShipmentEvent): JsonObject => ({
    status: e.status,
    ...opt('location', e.location),
    ...opt('message', e.message),
    ...optDate('at', e.at),
  }),
};

/** The courier shipment of an order. */
export type Shipment = {
  readonly id: string;
  /** Airway bill number. */
  readonly awb: string | null;
  readonly courier: string | null;
  readonly status: string;
  readonly edd: string | null;
  readonly trackingUrl: string | null;
  readonly events: readonly ShipmentEvent[];
};

const shipmentSchema = z.object({
  id: f.reqString,
  awb: f.optString,
  courier: f.optString,
  status: f.stringOr(''),
  edd: f.anyTextOrNull,
  trackingUrl: f.optString,
  events: f.listOf(shipmentEventSchema),
}) satisfies z.ZodMiniType<Shipment>;

export const Shipment = {
  fromJson: (json: unknown): Shipment => shipmentSchema.parse(json),
  toJson: (s: Shipment): JsonObject => ({
    id: s.id,
    ...opt('awb', s.awb),
    ...opt('courier', s.courier),
    status: s.status,
    ...opt('edd', s.edd),
    ...opt('trackingUrl', s.trackingUrl),
    events: s.events.map(ShipmentEvent.toJson),
  }),
};

// ---------------------------------------------------------------------------------------------
// Payments and refunds

/** One refund of a payment. */
export type RefundInfo = {
  readonly id: string;
  readonly amount: number;
  readonly status: string;
  readonly toWallet: boolean;
  /** The bank's reference number. */
  readonly arn: string | null;
  readonly createdAt: Date | null;
  readonly completedAt: Date | null;
};

const refundInfoSchema = z.object({
  id: f.reqString,
  amount: f.numOr(0),
  status: f.stringOr(''),
  toWallet: f.boolOr(false),
  arn: f.anyTextOrNull,
  createdAt: f.lenientDate,
  completedAt: f.lenientDate,
}) satisfies z.ZodMiniType<RefundInfo>;

export const RefundInfo = {
  fromJson: (json: unknown): RefundInfo => refundInfoSchema.parse(json),
  toJson: (r: RefundInfo): JsonObject => ({
    id: r.id,
    amount: r.amount,
    status: r.status,
    toWallet: r.toWallet,
    ...opt('arn', r.arn),
    ...optDate('createdAt', r.createdAt),
    ...optDate('completedAt', r.completedAt),
  }),
};

/** One payment attempt of an order. */
export type PaymentInfo = {
  readonly id: string;
  readonly provider: string;
  readonly method: string;
  readonly label: string | null;
  readonly amount: number;
  readonly status: string;
  readonly createdAt: Date | null;
  readonly capturedAt: Date | null;
  readonly attempts: number;
  readonly failureReason: string | null;
  readonly refunds: readonly RefundInfo[];
};

const paymentInfoSchema = z.object({
  id: f.reqString,
  provider: f.stringOr(''),
  method: f.stringOr(''),
  label: f.optString,
  amount: f.numOr(0),
  status: f.stringOr(''),
  createdAt: f.lenientDate,
  capturedAt: f.lenientDate,
  attempts: f.intOr(0),
  failureReason: f.optString,
  refunds: f.listOf(refundInfoSchema),
}) satisfies z.ZodMiniType<PaymentInfo>;

export const PaymentInfo = {
  fromJson: (json: unknown): PaymentInfo => paymentInfoSchema.parse(json),
  toJson: (p: PaymentInfo): JsonObject => ({
    id: p.id,
    provider: p.provider,
    method: p.method,
    ...opt('label', p.label),
    amount: p.amount,
    status: p.status,
    ...optDate('createdAt', p.createdAt),
    ...optDate('capturedAt', p.capturedAt),
    attempts: p.attempts,
    ...opt('failureReason', p.failureReason),
    refunds: p.refunds.map(RefundInfo.toJson),
  }),
};

// ---------------------------------------------------------------------------------------------
// ReturnRequest

/** One return of an order line. */
export type ReturnRequest = {
  readonly id: string;
  readonly orderItemId: string;
  readonly qty: number;
  readonly reason: string;
  readonly status: string;
  readonly outcome: string | null;
  readonly createdAt: Date | null;
};

const returnRequestSchema = z.object({
  id: f.reqString,
  orderItemId: f.stringOr(''),
  qty: f.intOr(1),
  reason: f.stringOr(''),
  status: f.stringOr('REQUESTED'),
  outcome: f.optString,
  createdAt: f.lenientDate,
}) satisfies z.ZodMiniType<ReturnRequest>;

export const ReturnRequest = {
  fromJson: (json: unknown): ReturnRequest => returnRequestSchema.parse(json),
  toJson: (r: ReturnRequest): JsonObject => ({
    id: r.id,
    orderItemId: r.orderItemId,
    qty: r.qty,
    reason: r.reason,
    status: r.status,
    ...opt('outcome', r.outcome),
    ...optDate('createdAt', r.createdAt),
  }),
};

// ---------------------------------------------------------------------------------------------
// OrderDetail

export type OrderDetail = {
  readonly id: string;
  readonly number: string;
  readonly status: string;
  readonly paymentStatus: string;
  readonly channel: string | null;
  readonly items: readonly OrderItem[];
  readonly subtotal: number;
  readonly discount: number;
  readonly couponCode: string | null;
  readonly offerDiscount: number;
  readonly pointsRedeemed: number;
  readonly pointsValue: number;
  readonly shippingFee: number;
  readonly codFee: number;
  readonly giftWrap: boolean;
  readonly giftWrapFee: number;
  readonly giftNote: string | null;
  readonly taxTotal: number;
  /** Held as received. */
  readonly taxBreakup: JsonObject;
  readonly total: number;
  readonly address: Address | null;
  readonly invoiceUrl: string | null;
  readonly placedAt: Date | null;
  /** Estimated delivery as the server's text; shown as a date only when it parses as one. */
  readonly edd: string | null;
  /** Status history, oldest first as sent. */
  readonly timeline: readonly TimelineEntry[];
  readonly shipment: Shipment | null;
  readonly payments: readonly PaymentInfo[];
  readonly returns: readonly ReturnRequest[];
  readonly canCancel: boolean;
  readonly canReturn: boolean;
  readonly paymentMethod: string | null;
  readonly delivery: OrderDelivery | null;
  readonly issues: readonly IssueSummary[];
  /** The deadline for paying an order that awaits online payment. */
  readonly paymentExpiresAt: Date | null;
};

/** The delivery records keep their own (partly lenient) readers; the element must be an object. */
const deliveryField = nullishThen(jsonObject, (v) =>
  v == null ? null : OrderDelivery.fromJson(v),
);

const issuesField = nullishThen(z.array(jsonObject), (v): readonly IssueSummary[] =>
  (v ?? []).map((item) => IssueSummary.fromJson(item)),
);

const orderDetailSchema = z.object({
  id: f.reqString,
  number: anyText,
  status: f.stringOr('PLACED'),
  paymentStatus: f.stringOr(''),
  channel: f.optString,
  items: f.listOf(orderItemSchema),
  subtotal: f.numOr(0),
  discount: f.numOr(0),
  couponCode: f.optString,
  offerDiscount: f.numOr(0),
  pointsRedeemed: f.intOr(0),
  pointsValue: f.numOr(0),
  shippingFee: f.numOr(0),
  codFee: f.numOr(0),
  giftWrap: f.boolOr(false),
  giftWrapFee: f.numOr(0),
  giftNote: f.optString,
  taxTotal: f.numOr(0),
  taxBreakup: f.objectOrEmpty,
  total: f.numOr(0),
  address: f.optModel(Address.schema),
  invoiceUrl: f.optString,
  placedAt: f.lenientDate,
  edd: f.anyTextOrNull,
  timeline: f.listOf(timelineEntrySchema),
  shipment: f.optModel(shipmentSchema),
  payments: f.listOf(paymentInfoSchema),
  returns: f.listOf(returnRequestSchema),
  canCancel: f.boolOr(false),
  canReturn: f.boolOr(false),
  paymentMethod: f.optString,
  delivery: deliveryField,
  issues: issuesField,
  paymentExpiresAt: f.lenientDate,
}) satisfies z.ZodMiniType<OrderDetail>;

const isPendingPayment = (o: { readonly status: string }): boolean =>
  o.status.toUpperCase() === 'PENDING_PAYMENT';

const isPaid = (o: OrderDetail): boolean => o.paymentStatus.toUpperCase() === 'PAID';

/**
 * The order's own method when it has one, else the first payment's. A present but empty method
 * is still the order's own, so it is not cash on delivery whatever the payments say.
 */
const isCod = (o: OrderDetail): boolean =>
  (o.paymentMethod ?? o.payments[0]?.method ?? '').toUpperCase() === 'COD';

export const OrderDetail = {
  fromJson: (json: unknown): OrderDetail => orderDetailSchema.parse(json),
  toJson: (o: OrderDetail): JsonObject => ({
    id: o.id,
    number: o.number,
    status: o.status,
    paymentStatus: o.paymentStatus,
    ...opt('channel', o.channel),
    items: o.items.map(OrderItem.toJson),
    subtotal: o.subtotal,
    discount: o.discount,
    ...opt('couponCode', o.couponCode),
    offerDiscount: o.offerDiscount,
    pointsRedeemed: o.pointsRedeemed,
    pointsValue: o.pointsValue,
    shippingFee: o.shippingFee,
    codFee: o.codFee,
    giftWrap: o.giftWrap,
    giftWrapFee: o.giftWrapFee,
    ...opt('giftNote', o.giftNote),
    taxTotal: o.taxTotal,
    taxBreakup: o.taxBreakup,
    total: o.total,
    ...opt('address', o.address && Address.toJson(o.address)),
    ...opt('invoiceUrl', o.invoiceUrl),
    ...optDate('placedAt', o.placedAt),
    ...opt('edd', o.edd),
    timeline: o.timeline.map(TimelineEntry.toJson),
    ...opt('shipment', o.shipment && Shipment.toJson(o.shipment)),
    payments: o.payments.map(PaymentInfo.toJson),
    returns: o.returns.map(ReturnRequest.toJson),
    canCancel: o.canCancel,
    canReturn: o.canReturn,
    ...opt('paymentMethod', o.paymentMethod),
    ...opt('delivery', o.delivery && OrderDelivery.toJson(o.delivery)),
    issues: o.issues.map(IssueSummary.toJson),
    ...optDate('paymentExpiresAt', o.paymentExpiresAt),
  }),

  isPendingPayment: (o: OrderDetail): boolean => isPendingPayment(o),
  isPaid,
  isCod,
  isDelivered: (o: OrderDetail): boolean => o.status.toUpperCase() === 'DELIVERED',
  /** "CANCELLED", "CANCELED" and any longer code that starts with "CANCEL". */
  isCancelled: (o: OrderDetail): boolean => o.status.toUpperCase().startsWith('CANCEL'),
  effectiveEdd: (o: OrderDetail): string | null => o.edd ?? o.shipment?.edd ?? null,
  /** The pay-now card shows for an unpaid online order that still waits for its payment. */
  awaitingOnlinePayment: (o: OrderDetail): boolean =>
    isPendingPayment(o) && !isCod(o) && !isPaid(o),
  /** The first return of the line in server order, if any. */
  returnFor: (o: OrderDetail, orderItemId: string): ReturnRequest | null =>
    o.returns.find((r) => r.orderItemId === orderItemId) ?? null,
};

// ---------------------------------------------------------------------------------------------
// Orders list

/** One row of the orders list. */
export type OrderSummary = {
  readonly id: string;
  readonly number: string;
  readonly status: string;
  readonly paymentStatus: string;
  readonly total: number;
  readonly itemCount: number;
  /** The first line's image. */
  readonly firstImage: string | null;
  readonly placedAt: Date | null;
  readonly edd: string | null;
};

const orderSummarySchema = z.object({
  id: f.reqString,
  number: anyText,
  status: f.stringOr('PLACED'),
  paymentStatus: f.stringOr(''),
  total: f.numOr(0),
  itemCount: f.intOr(0),
  firstImage: f.optString,
  placedAt: f.lenientDate,
  edd: f.anyTextOrNull,
}) satisfies z.ZodMiniType<OrderSummary>;

export const OrderSummary = {
  fromJson: (json: unknown): OrderSummary => orderSummarySchema.parse(json),
  toJson: (s: OrderSummary): JsonObject => ({
    id: s.id,
    number: s.number,
    status: s.status,
    paymentStatus: s.paymentStatus,
    total: s.total,
    itemCount: s.itemCount,
    ...opt('firstImage', s.firstImage),
    ...optDate('placedAt', s.placedAt),
    ...opt('edd', s.edd),
  }),
  isPendingPayment: (s: OrderSummary): boolean => isPendingPayment(s),
};

/** One page of the orders list. */
export type OrdersPage = {
  readonly items: readonly OrderSummary[];
  /** Orders in all pages; 0 when the server does not say. */
  readonly total: number;
  /** From 1. */
  readonly page: number;
  readonly limit: number;
};

const ordersPageSchema = z.object({
  items: f.listOf(orderSummarySchema),
  total: f.intOr(0),
  page: f.intOr(1),
  limit: f.intOr(20),
}) satisfies z.ZodMiniType<OrdersPage>;

const EMPTY_PAGE: OrdersPage = Object.freeze({
  items: Object.freeze([]) as readonly OrderSummary[],
  total: 0,
  page: 1,
  limit: 20,
});

export const OrdersPage = {
  /** What a signed-out shopper sees: no rows, total 0, page 1, limit 20. */
  empty: EMPTY_PAGE,
  fromJson: (json: unknown): OrdersPage => ordersPageSchema.parse(json),
  toJson: (p: OrdersPage): JsonObject => ({
    items: p.items.map(OrderSummary.toJson),
    total: p.total,
    page: p.page,
    limit: p.limit,
  }),
  /** With a total, whether pages beyond this one hold more; without, whether this page is full. */
  hasMore: (p: OrdersPage): boolean =>
    p.total > 0 ? p.page * p.limit < p.total : p.items.length >= p.limit,
};
