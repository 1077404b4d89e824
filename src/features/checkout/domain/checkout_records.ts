import { z } from 'zod';

import { asMap, asString, isJsonObject } from '@/core/utils/json';
import { jsonFields, type JsonObject } from '@/features/catalogue/domain/product_models';

// The records checkout, the address book, the payment driver and the orders screens exchange
// with the shop API. They depend on nothing but the JSON helpers, so the order models (which
// hold an Address) can build on them.
//
// Same convention as every model of the app: a readonly type plus a same-named object with the
// strict reader (a ZodError on a wrong JSON type, which ApiException.from reports as
// PARSE_ERROR), the writer and the derived values. Absent and null are read alike. The lenient
// fields are marked where they are declared.

const f = jsonFields;

/** Leaves out a key whose value is null: the writers' rule for optional fields. */
const opt = <K extends string, V>(key: K, value: V | null): { [P in K]?: V } =>
  (value == null ? {} : { [key]: value }) as { [P in K]?: V };

/** Any JSON value as its text; phone numbers and pincodes sometimes arrive as numbers. */
const anyText = z.unknown().optional().transform(asString);

// ---------------------------------------------------------------------------------------------
// Address

export type Address = {
  /** Empty while the address is not saved yet. */
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly line1: string;
  readonly line2: string | null;
  readonly landmark: string | null;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
  /** "HOME", "WORK" or "OTHER" as the form offers them; any text is kept as sent. */
  readonly type: string;
  readonly isDefault: boolean;
};

const addressSchema = z.object({
  id: f.stringOr(''),
  name: f.stringOr(''),
  phone: anyText,
  line1: f.stringOr(''),
  line2: f.optString,
  landmark: f.optString,
  city: f.stringOr(''),
  state: f.stringOr(''),
  pincode: anyText,
  type: f.stringOr('HOME'),
  isDefault: f.boolOr(false),
}) satisfies z.ZodType<Address>;

const addressToJson = (a: Address): JsonObject => ({
  id: a.id,
  name: a.name,
  phone: a.phone,
  line1: a.line1,
  ...opt('line2', a.line2),
  ...opt('landmark', a.landmark),
  city: a.city,
  state: a.state,
  pincode: a.pincode,
  type: a.type,
  isDefault: a.isDefault,
});

export const Address = {
  /** The reader as a zod field, for records that hold an address. */
  schema: addressSchema as z.ZodType<Address>,
  fromJson: (json: unknown): Address => addressSchema.parse(json),
  toJson: addressToJson,
  /** The body for creating and for updating an address: no id, no null values. */
  toCreateJson: (a: Address): JsonObject => {
    const { id: _id, ...rest } = addressToJson(a);
    return Object.fromEntries(Object.entries(rest).filter(([, value]) => value != null));
  },
  /** One line: line1 (even when empty), line2 and landmark when not empty, then the city line. */
  formatted: (a: Address): string =>
    [
      a.line1,
      ...(a.line2 ? [a.line2] : []),
      ...(a.landmark ? [a.landmark] : []),
      `${a.city}, ${a.state} ${a.pincode}`,
    ].join(', '),
};

// ---------------------------------------------------------------------------------------------
// PaymentPrefill

/** The shopper's details the server wants pre-filled in the gateway's sheet. */
export type PaymentPrefill = {
  readonly name: string | null;
  readonly email: string | null;
  /** A phone number sent as a number keeps its digits. */
  readonly contact: string | null;
};

const paymentPrefillSchema = z.object({
  name: f.optString,
  email: f.optString,
  contact: f.anyTextOrNull,
}) satisfies z.ZodType<PaymentPrefill>;

export const PaymentPrefill = {
  fromJson: (json: unknown): PaymentPrefill => paymentPrefillSchema.parse(json),
  toJson: (p: PaymentPrefill): JsonObject => ({
    ...opt('name', p.name),
    ...opt('email', p.email),
    ...opt('contact', p.contact),
  }),
};

// ---------------------------------------------------------------------------------------------
// PaymentInit

/** The server's set-up of one online payment for an order. */
export type PaymentInit = {
  readonly paymentId: string | null;
  readonly provider: string;
  readonly providerOrderId: string;
  /** Rupees. */
  readonly amount: number;
  readonly currency: string;
  readonly keyId: string | null;
  readonly prefill: PaymentPrefill | null;
  readonly customerId: string | null;
  /** An online method code the server prefers. */
  readonly method: string | null;
  readonly expiresAt: Date | null;
  readonly timeoutSec: number | null;
  /** Gateway options prepared by the server; never an empty map. */
  readonly checkout: JsonObject | null;
};

/** Only a map with at least one entry counts; anything else, an empty map included, is none. */
const checkoutOptions = z
  .unknown()
  .optional()
  .transform((v): JsonObject | null => {
    if (!isJsonObject(v) && !(v instanceof Map)) return null;
    const map = asMap(v);
    return Object.keys(map).length > 0 ? { ...map } : null;
  });

const paymentInitSchema = z.object({
  paymentId: f.optString,
  provider: f.stringOr('MOCK'),
  providerOrderId: f.stringOr(''),
  amount: f.numOr(0),
  currency: f.stringOr('INR'),
  keyId: f.optString,
  prefill: f.optModel(paymentPrefillSchema),
  customerId: f.optString,
  method: f.optString,
  expiresAt: f.lenientDate,
  timeoutSec: f.optInt,
  checkout: checkoutOptions,
}) satisfies z.ZodType<PaymentInit>;

export const PaymentInit = {
  fromJson: (json: unknown): PaymentInit => paymentInitSchema.parse(json),
  toJson: (p: PaymentInit): JsonObject => ({
    ...opt('paymentId', p.paymentId),
    provider: p.provider,
    providerOrderId: p.providerOrderId,
    amount: p.amount,
    currency: p.currency,
    ...opt('keyId', p.keyId),
    ...opt('prefill', p.prefill && PaymentPrefill.toJson(p.prefill)),
    ...opt('customerId', p.customerId),
    ...opt('method', p.method),
    ...opt('expiresAt', p.expiresAt && p.expiresAt.toISOString()),
    ...opt('timeoutSec', p.timeoutSec),
    ...opt('checkout', p.checkout),
  }),
  /** The Razorpay sheet opens for this payment; any other provider is the development mock. */
  isRazorpay: (p: PaymentInit): boolean => p.provider.toUpperCase() === 'RAZORPAY',
};

// ---------------------------------------------------------------------------------------------
// PresignResponse

/** Where to send one upload, and the address of the stored file. */
export type PresignResponse = {
  readonly uploadUrl: string;
  readonly fileUrl: string;
  /** Form fields of a multipart upload, in the order received. */
  readonly fields: JsonObject | null;
  /** The HTTP method the server names; the upload itself goes by `fields`. */
  readonly method: string | null;
};

const presignResponseSchema = z.object({
  uploadUrl: f.reqString,
  fileUrl: f.reqString,
  fields: f.optModel(z.custom<Record<string, unknown>>(isJsonObject, 'Expected a JSON object')),
  method: f.optString,
}) satisfies z.ZodType<PresignResponse>;

export const PresignResponse = {
  fromJson: (json: unknown): PresignResponse => presignResponseSchema.parse(json),
  toJson: (p: PresignResponse): JsonObject => ({
    uploadUrl: p.uploadUrl,
    fileUrl: p.fileUrl,
    ...opt('fields', p.fields),
    ...opt('method', p.method),
  }),
};

// ---------------------------------------------------------------------------------------------
// OnlineMethod

const ONLINE_METHODS = ['upi', 'card', 'netbanking'] as const;

export type OnlineMethodCode = (typeof ONLINE_METHODS)[number];

const ONLINE_LABELS: Readonly<Record<string, string>> = {
  card: 'Debit / Credit card',
  netbanking: 'Net banking',
};

/** The online payment methods. Cash on delivery is not one: checkout writes it as "COD". */
export const OnlineMethod = {
  upi: 'upi',
  card: 'card',
  netbanking: 'netbanking',
  /** In the order the "other method" picker offers them. */
  values: ONLINE_METHODS as readonly OnlineMethodCode[],
  /** Exact codes only: "UPI" or "COD" are not online methods. */
  isValid: (code: string | null | undefined): code is OnlineMethodCode =>
    code != null && (ONLINE_METHODS as readonly string[]).includes(code),
  /** Every code outside the table, "upi" included, reads "UPI". */
  label: (code: string | null | undefined): string =>
    (code != null && Object.prototype.hasOwnProperty.call(ONLINE_LABELS, code)
      ? ONLINE_LABELS[code]
      : undefined) ?? 'UPI',
} as const;
