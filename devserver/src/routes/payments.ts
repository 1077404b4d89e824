import { type Context, Hono } from 'hono';
import { z } from 'zod';

import { type AppEnv, fail, readBody, requireUser } from '../http';
import { withMediaOrigin } from '../media';
import type { UserRecord } from '../seed/accounts';
import type { OrderRecord, PaymentRecord } from '../seed/orders';
import { registerArea } from '../state';
import { findOrderOf, orderJson } from './orders';

// The online payment of an order that awaits it, with the mock provider standing in for the
// gateway: pay again (a fresh attempt), verify a reported success, the payment status the app
// polls, and failure reports. Only the mock exists here, so only its signature "mock" verifies.
//
// The status answer's `pending` is true while the order awaits payment and its latest attempt may
// still settle (opened and not reported failed, or reported paid and not yet confirmed); once the
// app reports an attempt failed, nothing is in flight and the shopper may pay again.

const ONLINE_METHODS = ['upi', 'card', 'netbanking'] as const;

interface Switches {
  /** Verification answers 500 after taking the report: the payment stays to be confirmed. */
  verifyFails: boolean;
  /** The status request number N (counted per order from when this was set) confirms payment. */
  paidAfterPolls: number | null;
  /** Status answers say pending false (the order is left as it is). */
  pendingFalse: boolean;
  /** Pay-again requests are refused with this code. */
  payError: 'PAYMENT_EXPIRED' | 'INVALID_STATE' | null;
}

interface PaymentsState {
  switches: Switches;
  /** Status requests per order since `paidAfterPolls` was set. */
  polls: Map<string, number>;
  nextAttempt: number;
}

const payments = registerArea<PaymentsState>({
  name: 'payments',
  seed: () => ({
    switches: { verifyFails: false, paidAfterPolls: null, pendingFalse: false, payError: null },
    polls: new Map(),
    nextAttempt: 1,
  }),
});

function answer(c: Context, body: unknown): Response {
  return c.json(withMediaOrigin(body, new URL(c.req.url).origin) as object);
}

function orderOf(c: Context, user: UserRecord): OrderRecord {
  return (
    findOrderOf(user.id, c.req.param('id') ?? '') ??
    fail(404, 'NOT_FOUND', 'We could not find that order.')
  );
}

const origin = (c: Context): string => new URL(c.req.url).origin;

const isOnline = (order: OrderRecord): boolean => order.paymentMethod.toUpperCase() !== 'COD';

/** The attempt the app is paying now: the newest online one. */
function latestAttempt(order: OrderRecord): PaymentRecord | undefined {
  return [...order.payments].reverse().find((p) => p.provider !== 'COD');
}

function isPaid(order: OrderRecord): boolean {
  return order.paymentStatus === 'PAID';
}

function mayStillSettle(order: OrderRecord): boolean {
  const status = latestAttempt(order)?.status;
  return order.status === 'PENDING_PAYMENT' && (status === 'CREATED' || status === 'PROCESSING');
}

function capture(order: OrderRecord, attempt: PaymentRecord): void {
  const now = new Date().toISOString();
  attempt.status = 'CAPTURED';
  attempt.capturedAt = now;
  attempt.attempts += 1;
  attempt.label ??= labelOf(attempt.method);
  order.status = 'PLACED';
  order.paymentStatus = 'PAID';
  delete order.paymentExpiresAt;
  order.timeline.push({ status: 'PLACED', message: 'Payment received, order placed', at: now });
}

function labelOf(method: string): string {
  if (method === 'card') return 'Debit / Credit card';
  if (method === 'netbanking') return 'Net banking';
  return 'UPI';
}

function paymentAnswer(user: UserRecord, order: OrderRecord, attempt: PaymentRecord) {
  return {
    paymentId: attempt.id,
    provider: attempt.provider,
    providerOrderId: attempt.providerOrderId ?? '',
    amount: attempt.amount,
    currency: 'INR',
    prefill: {
      ...(user.name ? { name: user.name } : {}),
      ...(user.email ? { email: user.email } : {}),
      ...(user.phone ? { contact: user.phone } : {}),
    },
    method: attempt.method,
    ...(order.paymentExpiresAt ? { expiresAt: order.paymentExpiresAt } : {}),
    timeoutSec: order.paymentExpiresAt
      ? Math.max(60, Math.floor((Date.parse(order.paymentExpiresAt) - Date.now()) / 1000))
      : 600,
  };
}

const payBody = z.object({
  onlineMethod: z.enum(ONLINE_METHODS, { error: 'Unknown payment method' }),
});

const verifyBody = z.object({
  providerOrderId: z.string({ error: '"providerOrderId" must be a text' }),
  providerPaymentId: z.string({ error: '"providerPaymentId" must be a text' }),
  signature: z.string({ error: '"signature" must be a text' }),
});

const text = (name: string, max: number) =>
  z
    .string({ error: `"${name}" must be a text` })
    .max(max, { error: `"${name}" is too long` })
    .optional();

const failedBody = z.object({
  reason: text('reason', 500),
  code: text('code', 100),
  description: text('description', 500),
  source: text('source', 100),
  step: text('step', 100),
  providerPaymentId: text('providerPaymentId', 100),
  method: z.string({ error: '"method" is required' }).max(30, { error: '"method" is too long' }),
});

export const paymentRoutes = new Hono<AppEnv>();

/** A fresh attempt at paying an order that still awaits its payment. */
paymentRoutes.post('/checkout/orders/:id/pay', async (c) => {
  const user = requireUser(c);
  const order = orderOf(c, user);
  const { onlineMethod } = await readBody(c, payBody);
  const state = payments();
  if (state.switches.payError === 'PAYMENT_EXPIRED' || order.paymentStatus === 'EXPIRED') {
    fail(
      409,
      'PAYMENT_EXPIRED',
      'The time to pay for this order is up, so it was cancelled. Please order again.',
    );
  }
  if (state.switches.payError === 'INVALID_STATE' || !isOnline(order)) {
    fail(409, 'INVALID_STATE', 'This order cannot be paid online now.');
  }
  // Paid, or cancelled another way: nothing to pay, the order tells which.
  if (order.status !== 'PENDING_PAYMENT' || isPaid(order)) {
    return answer(c, { order: orderJson(order, origin(c)) });
  }
  if (latestAttempt(order)?.status === 'PROCESSING') {
    fail(409, 'INVALID_STATE', 'A payment for this order is still being confirmed.');
  }
  const n = state.nextAttempt++;
  const attempt: PaymentRecord = {
    id: `pay-${order.number.slice(3)}-${n}`,
    provider: 'MOCK',
    method: onlineMethod,
    amount: order.total,
    status: 'CREATED',
    createdAt: new Date().toISOString(),
    attempts: 0,
    providerOrderId: `mock_order_${order.number.slice(3)}_${n}`,
    refunds: [],
  };
  order.payments.push(attempt);
  order.paymentMethod = onlineMethod;
  return answer(c, {
    order: orderJson(order, origin(c)),
    payment: paymentAnswer(user, order, attempt),
  });
});

/** Confirms a success the gateway reported; only the mock's own signature passes. */
paymentRoutes.post('/checkout/orders/:id/verify', async (c) => {
  const user = requireUser(c);
  const order = orderOf(c, user);
  const body = await readBody(c, verifyBody);
  if (isPaid(order)) return answer(c, orderJson(order, origin(c)));
  if (order.status !== 'PENDING_PAYMENT') {
    fail(409, 'INVALID_STATE', 'This order is no longer waiting for a payment.');
  }
  const attempt = order.payments.find(
    (p) => p.provider !== 'COD' && p.providerOrderId === body.providerOrderId,
  );
  if (!attempt) fail(400, 'PAYMENT_MISMATCH', 'That payment does not belong to this order.');
  if (attempt.provider !== 'MOCK' || body.signature !== 'mock') {
    fail(400, 'SIGNATURE_INVALID', 'We could not verify this payment.');
  }
  if (payments().switches.verifyFails) {
    // The report arrived; the shop confirms it later (the status request does, once lifted).
    attempt.status = 'PROCESSING';
    fail(500, 'INTERNAL', 'Something went wrong on our side. Please try again.');
  }
  capture(order, attempt);
  return answer(c, orderJson(order, origin(c)));
});

paymentRoutes.get('/checkout/orders/:id/payment-status', (c) => {
  const user = requireUser(c);
  const order = orderOf(c, user);
  const state = payments();
  const attempt = latestAttempt(order);
  if (order.status === 'PENDING_PAYMENT' && attempt && !isPaid(order)) {
    const limit = state.switches.paidAfterPolls;
    if (limit !== null) {
      const count = (state.polls.get(order.id) ?? 0) + 1;
      state.polls.set(order.id, count);
      if (count >= limit) capture(order, attempt);
    } else if (attempt.status === 'PROCESSING' && !state.switches.verifyFails) {
      capture(order, attempt);
    }
  }
  const paid = isPaid(order);
  return answer(c, {
    status: order.status,
    paymentStatus: order.paymentStatus,
    paid,
    pending: !paid && !state.switches.pendingFalse && mayStillSettle(order),
    ...(order.paymentExpiresAt ? { paymentExpiresAt: order.paymentExpiresAt } : {}),
    order: orderJson(order, origin(c)),
  });
});

/** A failed or abandoned attempt: the order keeps waiting, and may be paid again. */
paymentRoutes.post('/checkout/orders/:id/failed', async (c) => {
  const user = requireUser(c);
  const order = orderOf(c, user);
  const body = await readBody(c, failedBody);
  const attempt = latestAttempt(order);
  if (order.status === 'PENDING_PAYMENT' && attempt?.status === 'CREATED') {
    attempt.status = 'FAILED';
    attempt.attempts += 1;
    attempt.failureReason = body.description ?? body.reason ?? body.code ?? 'Payment failed';
  }
  return c.json({ ok: true });
});

// ---------------------------------------------------------------------------------------------
// Control

const switchesBody = z
  .object({
    verifyFails: z.boolean(),
    paidAfterPolls: z.int().min(1).nullable(),
    pendingFalse: z.boolean(),
    payError: z.enum(['PAYMENT_EXPIRED', 'INVALID_STATE']).nullable(),
  })
  .partial()
  .strict();

/** Mounted under /__dev: POST /payments switches the payment faults on and off. */
export const paymentControlRoutes = new Hono<AppEnv>();

paymentControlRoutes.post('/payments', async (c) => {
  const changes = await readBody(c, switchesBody);
  const state = payments();
  Object.assign(state.switches, changes);
  if ('paidAfterPolls' in changes) state.polls.clear();
  return c.json(state.switches);
});
