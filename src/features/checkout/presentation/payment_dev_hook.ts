import type { AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { routeWithObject } from '@/core/router/route_objects';
import { PaymentInit } from '@/features/checkout/models/checkout_records';
import { PaymentHandler, type PaymentResult } from '@/features/checkout/domain/payment_handler';
import { OrderDetail } from '@/features/orders/models/order_models';
import { paymentScreen } from '@/features/checkout/presentation/payment_screen';

/**
 * Development builds on the web only: runs the payment driver for an order placed through the
 * API and goes where a paying screen would go with the result, so browser tests can pay
 * without a checkout page in front. Never part of a release build.
 */
export function devPaymentHook(store: AppStore) {
  return {
    async pay(orderJson: unknown, paymentJson: unknown, method = 'upi'): Promise<PaymentResult> {
      const order = OrderDetail.fromJson(orderJson);
      const result = await new PaymentHandler(store).pay(
        paymentScreen(() => true),
        method,
        order,
        PaymentInit.fromJson(paymentJson),
      );
      const id = encodeURIComponent(result.order.id);
      if (result.outcome === 'paid') {
        appRouter.go(routeWithObject('/order-success', result.order));
      } else if (result.outcome === 'pending') {
        appRouter.push(`/payment-pending/${id}`);
      } else {
        appRouter.push(`/orders/${id}`);
      }
      return result;
    },
  };
}
