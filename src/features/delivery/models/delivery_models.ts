import { z } from 'zod/mini';

import {
  asBool,
  asDateOrNull,
  asDouble,
  asDoubleOrNull,
  asInt,
  asString,
  asStringList,
  asStringOrNull,
  readAny,
} from '@/core/utils/json';
import { nullishThen, optKey as opt, readThen } from '@/core/utils/json_fields';

// Courier and delivery-problem models.
//
// Same shape as every domain model of the app: a readonly type plus a same-named object with
// `fromJson`, `toJson` and the derived values. Unlike the catalogue, these readers are lenient:
// the courier services behind the shop send numbers as text and flags as 0/1, so numbers,
// codes and most flags are coerced. Only the optional free texts, the optional yes/no answers
// and the nested lists are strict: a wrong type there fails the whole answer with a ZodError,
// which ApiException.from reports as PARSE_ERROR.

export type JsonObject = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------------------------------------
// Field readers

const isNone = (v: unknown): v is null | undefined => v === null || v === undefined;

const text = readAny(asString);
const textOrNull = readAny(asStringOrNull);
const strictTextOrNull = nullishThen(z.string(), (v) => v ?? null);
const money = readAny(asDouble);
const moneyOrNull = readAny(asDoubleOrNull);
const wholeOrNull = readAny((v) => (isNone(v) ? null : asInt(v)));
const flagFalse = readAny(asBool);
const flagTrue = readAny((v) => (isNone(v) ? true : asBool(v)));
const strictFlagOrNull = nullishThen(z.boolean(), (v) => v ?? null);
const code = (fallback: string) =>
  readAny((v) => (isNone(v) ? fallback : asString(v).toUpperCase()));
const dateOrNull = readAny(asDateOrNull);
const texts = readAny((v): readonly string[] => asStringList(v));
/** A nested list: must be a list of JSON objects when present; absent or null gives []. */
const records = <T>(element: z.ZodMiniType<T>) =>
  nullishThen(z.array(element), (v): readonly T[] => v ?? []);

// ---------------------------------------------------------------------------------------------
// Writer helpers

const optDate = <K extends string>(key: K, value: Date | null): { [P in K]?: string } =>
  opt(key, value && value.toISOString());

/** "Name Service", or the name alone when there is no service name. */
const courierLabel = (name: string, serviceName: string): string =>
  serviceName === '' ? name : `${name} ${serviceName}`;

// ---------------------------------------------------------------------------------------------
// DeliveryOption

/** One courier service on offer, for a checkout address or for a product at a pincode. */
export type DeliveryOption = {
  /** Courier-service code; what checkout sends back as the chosen courier. */
  readonly code: string;
  readonly name: string;
  readonly serviceName: string;
  /** Service tier; carried, not shown. */
  readonly tier: string;
  readonly description: string | null;
  readonly available: boolean;
  /** Why the courier cannot serve the address or pincode. */
  readonly reason: string | null;
  /** Rupees. */
  readonly fee: number;
  /** Fee before a discount; shown struck through beside "FREE". */
  readonly originalFee: number;
  readonly free: boolean;
  readonly freeAbove: number | null;
  /** What the shopper still has to add for free delivery. */
  readonly amountToFree: number | null;
  readonly eddFrom: string | null;
  /** Latest estimated delivery date, ISO-8601 text. */
  readonly eddTo: string | null;
  /** Ready-made arrival wording from the server. */
  readonly eddText: string;
  readonly nextDay: boolean;
  /** The server's own recommendation flag. */
  readonly recommended: boolean;
};

const deliveryOptionSchema = z.object({
  code: text,
  name: text,
  serviceName: text,
  tier: text,
  description: strictTextOrNull,
  available: flagTrue,
  reason: strictTextOrNull,
  fee: money,
  originalFee: money,
  free: flagFalse,
  freeAbove: moneyOrNull,
  amountToFree: moneyOrNull,
  eddFrom: textOrNull,
  eddTo: textOrNull,
  eddText: text,
  nextDay: flagFalse,
  recommended: flagFalse,
}) satisfies z.ZodMiniType<DeliveryOption>;

export const DeliveryOption = {
  fromJson: (json: unknown): DeliveryOption => deliveryOptionSchema.parse(json),
  toJson: (o: DeliveryOption): JsonObject => ({
    code: o.code,
    name: o.name,
    serviceName: o.serviceName,
    tier: o.tier,
    ...opt('description', o.description),
    available: o.available,
    ...opt('reason', o.reason),
    fee: o.fee,
    originalFee: o.originalFee,
    free: o.free,
    ...opt('freeAbove', o.freeAbove),
    ...opt('amountToFree', o.amountToFree),
    ...opt('eddFrom', o.eddFrom),
    ...opt('eddTo', o.eddTo),
    eddText: o.eddText,
    nextDay: o.nextDay,
    recommended: o.recommended,
  }),
  label: (o: DeliveryOption): string => courierLabel(o.name, o.serviceName),
};

// ---------------------------------------------------------------------------------------------
// ProductDeliveryOptions

/** The couriers for one product variant at one pincode. */
export type ProductDeliveryOptions = {
  readonly pincode: string;
  readonly zone: string | null;
  readonly serviceable: boolean;
  /** Grams. */
  readonly chargeableWeightG: number | null;
  readonly options: readonly DeliveryOption[];
};

const productDeliveryOptionsSchema = z.object({
  pincode: text,
  zone: strictTextOrNull,
  serviceable: flagTrue,
  chargeableWeightG: wholeOrNull,
  options: records(deliveryOptionSchema),
}) satisfies z.ZodMiniType<ProductDeliveryOptions>;

export const ProductDeliveryOptions = {
  fromJson: (json: unknown): ProductDeliveryOptions => productDeliveryOptionsSchema.parse(json),
  toJson: (p: ProductDeliveryOptions): JsonObject => ({
    pincode: p.pincode,
    ...opt('zone', p.zone),
    serviceable: p.serviceable,
    ...opt('chargeableWeightG', p.chargeableWeightG),
    options: p.options.map(DeliveryOption.toJson),
  }),
};

// ---------------------------------------------------------------------------------------------
// CheckoutDeliveryOptions

/** The couriers offered for one checkout address, in the server's order. */
export type CheckoutDeliveryOptions = {
  readonly zone: string | null;
  readonly chargeableWeightG: number | null;
  readonly merchandiseValue: number;
  readonly options: readonly DeliveryOption[];
  /** The code of the option the server recommends. */
  readonly recommended: string | null;
};

const checkoutDeliveryOptionsSchema = z.object({
  zone: strictTextOrNull,
  chargeableWeightG: wholeOrNull,
  merchandiseValue: money,
  options: records(deliveryOptionSchema),
  recommended: textOrNull,
}) satisfies z.ZodMiniType<CheckoutDeliveryOptions>;

const availableOptions = (c: CheckoutDeliveryOptions): DeliveryOption[] =>
  c.options.filter((o) => o.available);

export const CheckoutDeliveryOptions = {
  fromJson: (json: unknown): CheckoutDeliveryOptions => checkoutDeliveryOptionsSchema.parse(json),
  toJson: (c: CheckoutDeliveryOptions): JsonObject => ({
    ...opt('zone', c.zone),
    ...opt('chargeableWeightG', c.chargeableWeightG),
    merchandiseValue: c.merchandiseValue,
    options: c.options.map(DeliveryOption.toJson),
    ...opt('recommended', c.recommended),
  }),

  /** A new list of the options that can serve the address, in server order. */
  availableOptions,

  /**
   * The code to pre-select: the server's `recommended` when it names an available option, else
   * the first available option flagged recommended, else the first available option.
   */
  recommendedCode: (c: CheckoutDeliveryOptions): string | null => {
    const available = availableOptions(c);
    if (c.recommended != null && available.some((o) => o.code === c.recommended)) {
      return c.recommended;
    }
    return (available.find((o) => o.recommended) ?? available[0])?.code ?? null;
  },

  /**
   * The paid courier closest to becoming free, for the free-delivery nudge. Ties keep the
   * server's order (Array.prototype.sort is stable).
   */
  nearestFree: (c: CheckoutDeliveryOptions): DeliveryOption | null =>
    c.options
      .filter((o) => o.available && !o.free && o.fee > 0 && (o.amountToFree ?? 0) > 0)
      .sort((a, b) => (a.amountToFree ?? 0) - (b.amountToFree ?? 0))[0] ?? null,

  /** The option with exactly this code, available or not. */
  byCode: (c: CheckoutDeliveryOptions, code: string | null | undefined): DeliveryOption | null =>
    code == null ? null : (c.options.find((o) => o.code === code) ?? null),
};

// ---------------------------------------------------------------------------------------------
// QuoteDelivery

/** The courier line of a cart quote. */
export type QuoteDelivery = {
  readonly partnerCode: string;
  readonly name: string;
  readonly serviceName: string;
  readonly fee: number;
  readonly originalFee: number;
  readonly free: boolean;
  readonly eddFrom: string | null;
  readonly eddTo: string | null;
  readonly eddText: string;
  readonly nextDay: boolean;
};

const quoteDeliverySchema = z.object({
  partnerCode: text,
  name: text,
  serviceName: text,
  fee: money,
  originalFee: money,
  free: flagFalse,
  eddFrom: textOrNull,
  eddTo: textOrNull,
  eddText: text,
  nextDay: flagFalse,
}) satisfies z.ZodMiniType<QuoteDelivery>;

export const QuoteDelivery = {
  fromJson: (json: unknown): QuoteDelivery => quoteDeliverySchema.parse(json),
  /** Also the form kept in the cart cache. */
  toJson: (q: QuoteDelivery): JsonObject => ({
    partnerCode: q.partnerCode,
    name: q.name,
    serviceName: q.serviceName,
    fee: q.fee,
    originalFee: q.originalFee,
    free: q.free,
    ...opt('eddFrom', q.eddFrom),
    ...opt('eddTo', q.eddTo),
    eddText: q.eddText,
    nextDay: q.nextDay,
  }),
  label: (q: QuoteDelivery): string => courierLabel(q.name, q.serviceName),
};

// ---------------------------------------------------------------------------------------------
// OrderDelivery

/** The courier block of an order. */
export type OrderDelivery = {
  readonly partnerCode: string | null;
  readonly partnerName: string;
  readonly serviceName: string;
  readonly fee: number;
  readonly free: boolean;
  readonly promisedEddFrom: Date | null;
  readonly promisedEddTo: Date | null;
  /** Revised estimate after a delay. */
  readonly revisedEdd: Date | null;
  /** Delivery-promise status, upper-cased; see `deliverySlaChip`. */
  readonly slaStatus: string;
  readonly trackingUrl: string | null;
  readonly supportPhone: string | null;
  readonly delayed: boolean;
  readonly delayMessage: string | null;
  /** The shopper's receipt answer. */
  readonly receivedOk: boolean | null;
  readonly receivedConfirmedAt: Date | null;
  /** Airway bill number. */
  readonly awb: string | null;
  /** Whether to ask the shopper to confirm receipt; false means never ask. */
  readonly askReceived: boolean | null;
};

const orderDeliverySchema = z.object({
  partnerCode: textOrNull,
  partnerName: text,
  serviceName: text,
  fee: money,
  free: flagFalse,
  promisedEddFrom: dateOrNull,
  promisedEddTo: dateOrNull,
  revisedEdd: dateOrNull,
  slaStatus: code('ON_TRACK'),
  trackingUrl: strictTextOrNull,
  supportPhone: textOrNull,
  delayed: flagFalse,
  delayMessage: strictTextOrNull,
  receivedOk: strictFlagOrNull,
  receivedConfirmedAt: dateOrNull,
  awb: textOrNull,
  askReceived: strictFlagOrNull,
}) satisfies z.ZodMiniType<OrderDelivery>;

const DELIVERED_SLA = new Set(['DELIVERED_ON_TIME', 'DELIVERED_LATE']);

export const OrderDelivery = {
  fromJson: (json: unknown): OrderDelivery => orderDeliverySchema.parse(json),
  toJson: (d: OrderDelivery): JsonObject => ({
    ...opt('partnerCode', d.partnerCode),
    partnerName: d.partnerName,
    serviceName: d.serviceName,
    fee: d.fee,
    free: d.free,
    ...optDate('promisedEddFrom', d.promisedEddFrom),
    ...optDate('promisedEddTo', d.promisedEddTo),
    ...optDate('revisedEdd', d.revisedEdd),
    slaStatus: d.slaStatus,
    ...opt('trackingUrl', d.trackingUrl),
    ...opt('supportPhone', d.supportPhone),
    delayed: d.delayed,
    ...opt('delayMessage', d.delayMessage),
    ...opt('receivedOk', d.receivedOk),
    ...optDate('receivedConfirmedAt', d.receivedConfirmedAt),
    ...opt('awb', d.awb),
    ...opt('askReceived', d.askReceived),
  }),
  label: (d: OrderDelivery): string => courierLabel(d.partnerName, d.serviceName),
  /** An EXCEPTION status alone is not a delay: the courier may still make the date. */
  isDelayed: (d: OrderDelivery): boolean => d.delayed || d.slaStatus === 'LATE',
  isDelivered: (d: OrderDelivery): boolean => DELIVERED_SLA.has(d.slaStatus),
};

// ---------------------------------------------------------------------------------------------
// Code tables

/** Issue type codes in the order of the label table. */
export const issueTypeCodes = [
  'DELAYED',
  'NOT_RECEIVED',
  'DAMAGED',
  'WRONG_ITEM',
  'MISSING_ITEM',
  'ADDRESS_ISSUE',
  'COURIER_BEHAVIOUR',
  'PICKUP_DELAY',
  'NO_MOVEMENT',
  'NDR',
  'RTO',
  'OTHER',
] as const;

export type IssueTypeCode = (typeof issueTypeCodes)[number];

const ISSUE_TYPE_LABELS: Readonly<Record<IssueTypeCode, string>> = {
  DELAYED: 'Delivery is delayed',
  NOT_RECEIVED: 'Marked delivered, not received',
  DAMAGED: 'Item arrived damaged',
  WRONG_ITEM: 'Received the wrong item',
  MISSING_ITEM: 'An item is missing',
  ADDRESS_ISSUE: 'Address or contact problem',
  COURIER_BEHAVIOUR: 'Courier behaviour',
  PICKUP_DELAY: 'Dispatch delayed',
  NO_MOVEMENT: 'Parcel not moving',
  NDR: 'Delivery attempt failed',
  RTO: 'Parcel returning to us',
  OTHER: 'Something else',
};

const isIssueTypeCode = (c: string): c is IssueTypeCode =>
  Object.prototype.hasOwnProperty.call(ISSUE_TYPE_LABELS, c);

export function issueTypeLabel(type: string): string {
  const upper = type.toUpperCase();
  return isIssueTypeCode(upper) ? ISSUE_TYPE_LABELS[upper] : ISSUE_TYPE_LABELS.OTHER;
}

export const issueStatusCodes = [
  'OPEN',
  'IN_PROGRESS',
  'WAITING_CUSTOMER',
  'RESOLVED',
  'CLOSED',
] as const;

export type IssueStatusCode = (typeof issueStatusCodes)[number];

const ISSUE_STATUS_LABELS: Readonly<Record<IssueStatusCode, string>> = {
  OPEN: 'Open',
  IN_PROGRESS: 'In progress',
  WAITING_CUSTOMER: 'Waiting for you',
  RESOLVED: 'Resolved',
  CLOSED: 'Closed',
};

/** A status the app does not know is shown as the server sent it. */
export function issueStatusLabel(status: string): string {
  const upper = status.toUpperCase();
  return Object.prototype.hasOwnProperty.call(ISSUE_STATUS_LABELS, upper)
    ? ISSUE_STATUS_LABELS[upper as IssueStatusCode]
    : status;
}

/** Colour class of a delivery chip; the components map each to a colour. */
export type DeliveryChipTone = 'ok' | 'warn' | 'done';

export const DeliveryChipTone = {
  ok: 'ok',
  warn: 'warn',
  done: 'done',
  values: ['ok', 'warn', 'done'],
} as const satisfies Record<DeliveryChipTone, DeliveryChipTone> & {
  values: readonly DeliveryChipTone[];
};

export type DeliverySlaChipInfo = { readonly label: string; readonly tone: DeliveryChipTone };

export function deliverySlaChip(slaStatus: string): DeliverySlaChipInfo {
  switch (slaStatus.toUpperCase()) {
    case 'LATE':
    case 'EXCEPTION':
      return { label: 'Delayed', tone: 'warn' };
    case 'DELIVERED_ON_TIME':
      return { label: 'Delivered on time', tone: 'done' };
    case 'DELIVERED_LATE':
      return { label: 'Delivered', tone: 'done' };
    default:
      return { label: 'On track', tone: 'ok' };
  }
}

// ---------------------------------------------------------------------------------------------
// IssueSummary

/** One row of the delivery-issue list; also held by an order. */
export type IssueSummary = {
  readonly id: string;
  /** The case number shown to the shopper. */
  readonly number: string;
  readonly type: string;
  readonly status: string;
  readonly title: string;
  readonly createdAt: Date | null;
  readonly dueAt: Date | null;
  readonly resolvedAt: Date | null;
  readonly customerConfirmedAt: Date | null;
  readonly orderId: string | null;
  readonly orderNumber: string | null;
};

const issueSummarySchema = z.object({
  id: text,
  number: text,
  type: code('OTHER'),
  status: code('OPEN'),
  title: text,
  createdAt: dateOrNull,
  dueAt: dateOrNull,
  resolvedAt: dateOrNull,
  customerConfirmedAt: dateOrNull,
  orderId: textOrNull,
  orderNumber: textOrNull,
}) satisfies z.ZodMiniType<IssueSummary>;

export const IssueSummary = {
  fromJson: (json: unknown): IssueSummary => issueSummarySchema.parse(json),
  toJson: (s: IssueSummary): JsonObject => ({
    id: s.id,
    number: s.number,
    type: s.type,
    status: s.status,
    title: s.title,
    ...optDate('createdAt', s.createdAt),
    ...optDate('dueAt', s.dueAt),
    ...optDate('resolvedAt', s.resolvedAt),
    ...optDate('customerConfirmedAt', s.customerConfirmedAt),
    ...opt('orderId', s.orderId),
    ...opt('orderNumber', s.orderNumber),
  }),
  displayTitle: (s: IssueSummary): string => (s.title !== '' ? s.title : issueTypeLabel(s.type)),
};

// ---------------------------------------------------------------------------------------------
// DeliveryIssueEvent

/** One entry of an issue's conversation. */
export type DeliveryIssueEvent = {
  readonly id: string;
  /** "customer" for the shopper's own entries; anything else is the shop's side. */
  readonly author: string;
  /** MESSAGE, or STATUS / ESCALATION for status entries. */
  readonly kind: string;
  readonly text: string;
  /** Image addresses. */
  readonly photos: readonly string[];
  readonly createdAt: Date | null;
};

const deliveryIssueEventSchema = readThen(
  z.object({
    id: text,
    // Older answers name the author "from".
    author: z.optional(z.unknown()),
    from: z.optional(z.unknown()),
    kind: code('MESSAGE'),
    text: text,
    photos: texts,
    createdAt: dateOrNull,
  }),
  ({ author, from, ...rest }): DeliveryIssueEvent => ({
    id: rest.id,
    author: asString(isNone(author) ? (isNone(from) ? 'system' : from) : author),
    kind: rest.kind,
    text: rest.text,
    photos: rest.photos,
    createdAt: rest.createdAt,
  }),
);

export const DeliveryIssueEvent = {
  fromJson: (json: unknown): DeliveryIssueEvent => deliveryIssueEventSchema.parse(json),
  toJson: (e: DeliveryIssueEvent): JsonObject => ({
    id: e.id,
    author: e.author,
    kind: e.kind,
    text: e.text,
    photos: [...e.photos],
    ...optDate('createdAt', e.createdAt),
  }),
  isCustomer: (e: DeliveryIssueEvent): boolean => e.author.toLowerCase() === 'customer',
  isSystemStatus: (e: DeliveryIssueEvent): boolean =>
    e.kind === 'STATUS' || e.kind === 'ESCALATION',
};

// ---------------------------------------------------------------------------------------------
// DeliveryIssue

/** One delivery-problem case with its conversation. */
export type DeliveryIssue = {
  readonly id: string;
  readonly number: string;
  readonly orderId: string;
  readonly orderNumber: string | null;
  readonly source: string | null;
  readonly type: string;
  readonly status: string;
  readonly title: string;
  readonly description: string | null;
  readonly photos: readonly string[];
  readonly createdAt: Date | null;
  readonly dueAt: Date | null;
  readonly resolutionType: string | null;
  readonly resolution: string | null;
  readonly resolvedAt: Date | null;
  readonly customerConfirmedAt: Date | null;
  readonly customerSatisfied: boolean | null;
  readonly customerRating: number | null;
  /** The conversation, in server order. */
  readonly events: readonly DeliveryIssueEvent[];
  readonly canConfirm: boolean | null;
  readonly canMessage: boolean | null;
};

const deliveryIssueSchema = z.object({
  id: text,
  number: text,
  orderId: text,
  orderNumber: textOrNull,
  source: strictTextOrNull,
  type: code('OTHER'),
  status: code('OPEN'),
  title: text,
  description: strictTextOrNull,
  photos: texts,
  createdAt: dateOrNull,
  dueAt: dateOrNull,
  resolutionType: strictTextOrNull,
  resolution: strictTextOrNull,
  resolvedAt: dateOrNull,
  customerConfirmedAt: dateOrNull,
  customerSatisfied: strictFlagOrNull,
  customerRating: wholeOrNull,
  events: records(deliveryIssueEventSchema),
  canConfirm: strictFlagOrNull,
  canMessage: strictFlagOrNull,
}) satisfies z.ZodMiniType<DeliveryIssue>;

const isClosed = (i: DeliveryIssue): boolean => i.status === 'CLOSED';

export const DeliveryIssue = {
  fromJson: (json: unknown): DeliveryIssue => deliveryIssueSchema.parse(json),
  toJson: (i: DeliveryIssue): JsonObject => ({
    id: i.id,
    number: i.number,
    orderId: i.orderId,
    ...opt('orderNumber', i.orderNumber),
    ...opt('source', i.source),
    type: i.type,
    status: i.status,
    title: i.title,
    ...opt('description', i.description),
    photos: [...i.photos],
    ...optDate('createdAt', i.createdAt),
    ...optDate('dueAt', i.dueAt),
    ...opt('resolutionType', i.resolutionType),
    ...opt('resolution', i.resolution),
    ...optDate('resolvedAt', i.resolvedAt),
    ...optDate('customerConfirmedAt', i.customerConfirmedAt),
    ...opt('customerSatisfied', i.customerSatisfied),
    ...opt('customerRating', i.customerRating),
    events: i.events.map(DeliveryIssueEvent.toJson),
    ...opt('canConfirm', i.canConfirm),
    ...opt('canMessage', i.canMessage),
  }),
  isClosed,
  /** Whether the conversation offers a composer; the server's word wins when it sends one. */
  allowsMessages: (i: DeliveryIssue): boolean => i.canMessage ?? !isClosed(i),
  /** Whether to ask the shopper to confirm the resolution. */
  awaitingConfirmation: (i: DeliveryIssue): boolean =>
    i.canConfirm ?? (i.status === 'RESOLVED' && i.customerConfirmedAt === null),
};
