import { z } from 'zod/mini';

import { asDateOrNull, readAny } from '@/core/utils/json';
import {
  jsonFields,
  type JsonObject,
  jsonObject,
  nullishThen,
  readThen,
} from '@/core/utils/json_fields';
import { PaymentInit } from '@/features/checkout/models/checkout_records';
import { OrderDetail } from '@/features/orders/models/order_models';

// The two answers of the order calls that carry a whole order. Strict like every other record:
// a missing "order" or a value of the wrong type fails the read with a ZodError, which
// ApiException.from reports as PARSE_ERROR.

const f = jsonFields;

const orderField = readThen(jsonObject, (v) => OrderDetail.fromJson(v));

const optPayment = nullishThen(jsonObject, (v): PaymentInit | null =>
  v == null ? null : PaymentInit.fromJson(v),
);

/** The answer of placing an order, and of asking to pay an existing order again. */
export type CreateOrderResponse = {
  readonly order: OrderDetail;
  /** None: nothing to pay online now (cash on delivery, already paid, or too late). */
  readonly payment: PaymentInit | null;
};

const createOrderResponseSchema = z.object({
  order: orderField,
  payment: optPayment,
}) satisfies z.ZodMiniType<CreateOrderResponse>;

export const CreateOrderResponse = {
  fromJson: (json: unknown): CreateOrderResponse => createOrderResponseSchema.parse(json),
  toJson: (r: CreateOrderResponse): JsonObject => ({
    order: OrderDetail.toJson(r.order),
    ...(r.payment == null ? {} : { payment: PaymentInit.toJson(r.payment) }),
  }),
};

/** Where the online payment of one order stands. */
export type PaymentStatusResponse = {
  readonly status: string;
  readonly paymentStatus: string;
  readonly paid: boolean;
  readonly pending: boolean;
  readonly paymentExpiresAt: Date | null;
  readonly order: OrderDetail;
};

const paymentStatusResponseSchema = z.object({
  status: f.stringOr(''),
  paymentStatus: f.stringOr(''),
  paid: f.boolOr(false),
  pending: f.boolOr(false),
  paymentExpiresAt: readAny(asDateOrNull),
  order: orderField,
}) satisfies z.ZodMiniType<PaymentStatusResponse>;

export const PaymentStatusResponse = {
  fromJson: (json: unknown): PaymentStatusResponse => paymentStatusResponseSchema.parse(json),
  toJson: (r: PaymentStatusResponse): JsonObject => ({
    status: r.status,
    paymentStatus: r.paymentStatus,
    paid: r.paid,
    pending: r.pending,
    ...(r.paymentExpiresAt == null ? {} : { paymentExpiresAt: r.paymentExpiresAt.toISOString() }),
    order: OrderDetail.toJson(r.order),
  }),
};
