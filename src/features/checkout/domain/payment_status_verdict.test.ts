/*
 * Runs a table of payment-status answers through the verdict function. The orders come from the
 * real order reader, so the expected verdicts also rest on how it classifies the raw status texts.
 */
import { paymentStatusVerdict } from '@/features/checkout/domain/payment_status_verdict';
import { OrderDetail } from '@/features/orders/models/order_models';

const order = (status: string, paymentStatus: string) =>
  OrderDetail.fromJson({ id: 'ord-1', number: 'PV-1', status, paymentStatus, total: 100 });

describe('paymentStatusVerdict', () => {
  // The last row is neither paid, over nor awaiting payment, so it falls through every check to
  // `inFlight`, whatever its `pending` flag.
  it.each([
    ['paid', true, false, 'PLACED', 'PAID', 'paid'],
    ['paid by the order alone', false, false, 'PLACED', 'PAID', 'paid'],
    ['cancelled', false, false, 'CANCELLED', 'PENDING', 'closed'],
    ['expired', false, false, 'CANCELLED', 'EXPIRED', 'closed'],
    ['an attempt still open', false, true, 'PENDING_PAYMENT', 'PENDING', 'inFlight'],
    ['awaiting a new payment', false, false, 'PENDING_PAYMENT', 'PENDING', 'awaitingPayment'],
    ['not pending, in an unknown state', false, false, 'PLACED', 'PENDING', 'inFlight'],
  ] as const)('%s', (_n, paid, pending, status, paymentStatus, verdict) => {
    expect(paymentStatusVerdict({ paid, pending, order: order(status, paymentStatus) })).toBe(
      verdict,
    );
  });
});
