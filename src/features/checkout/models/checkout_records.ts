import { z } from 'zod/mini';

import { asMap, isJsonObject, readAny } from '@/core/utils/json';
import { jsonFields, type JsonObject, optKey as opt } from '@/core/utils/json_fields';

// The records checkout, the payment driver and the pay-now card exchange with the shop API.
//
// Same convention as every model of the app: a readonly type plus a same-named object with the
// strict reader (a ZodError on a wrong JSON type, which ApiException.from reports as
// PARSE_ERROR), the writer and the derived values. Absent and null are read alike. The lenient
// fields are marked where they are declared.

const f = jsonFields;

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
}) satisfies z.ZodMiniType<PaymentPrefill>;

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
const checkoutOptions = readAny((v): JsonObject | null => {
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
}) satisfies z.ZodMiniType<PaymentInit>;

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
