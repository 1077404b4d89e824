import type { PaymentStatusResponse } from '@/features/checkout/models/order_answers';
import { OrderDetail } from '@/features/orders/models/order_models';

/**
 * What a payment-status answer means, read one way everywhere (the payment driver, the pending
 * screen):
 * - `paid`: the money arrived;
 * - `closed`: the order can no longer be paid (cancelled, or its time to pay ran out);
 * - `inFlight`: an attempt may still settle, so no second payment is offered;
 * - `awaitingPayment`: nothing is in flight, and the order still waits to be paid.
 */
export type PaymentStatusVerdict = 'paid' | 'closed' | 'inFlight' | 'awaitingPayment';

/**
 * `pending` tells only whether an attempt may still settle. Whether the order is over is the
 * order's own state: it counts as cancelled or expired only when the server says so.
 */
export function paymentStatusVerdict(
  answer: Pick<PaymentStatusResponse, 'paid' | 'pending' | 'order'>,
): PaymentStatusVerdict {
  const { order } = answer;
  if (answer.paid || OrderDetail.isPaid(order)) return 'paid';
  if (OrderDetail.isCancelled(order) || order.paymentStatus.toUpperCase() === 'EXPIRED') {
    return 'closed';
  }
  if (!answer.pending && OrderDetail.isPendingPayment(order)) return 'awaitingPayment';
  return 'inFlight';
}
