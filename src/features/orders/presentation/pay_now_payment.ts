import { atom, type PrimitiveAtom } from 'jotai';

import { ApiException } from '@/core/network/api_exception';
import type { AppStore } from '@/core/providers';
import type { PaymentInit } from '@/features/checkout/domain/checkout_records';
import type { OrderDetail } from '@/features/orders/domain/order_models';
import { showConfirmDialog } from '@/shared/widgets/sheets';

/** What one run of the payment driver ended in, and the order that outcome rests on. */
export type PayNowOutcome = 'paid' | 'pending' | 'notCompleted' | 'expired';
export type PayNowResult = { readonly outcome: PayNowOutcome; readonly order: OrderDetail };

/**
 * The payment driver as the pay-now card uses it. The card is written against this seam; the
 * app's driver (`PaymentHandler.pay` with `showPaymentExpiredDialog`) is plugged in where it is
 * registered below, and tests put a fake in its place.
 */
export interface PayNowPayment {
  pay(
    store: AppStore,
    method: string,
    order: OrderDetail,
    init: PaymentInit,
    isShown: () => boolean,
  ): Promise<PayNowResult>;
  /** The payment-expired dialog; resolves once it is closed. */
  showExpired(message: string): Promise<void>;
}

// Until the online payment driver is in the app, a pay-now attempt that needs the gateway says
// so plainly instead of pretending to pay.
const driverMissing: PayNowPayment = {
  pay: () =>
    Promise.reject(
      new ApiException('Online payment is not available right now.', 'PAYMENTS_UNAVAILABLE'),
    ),
  showExpired: async (message) => {
    await showConfirmDialog(
      'Payment time is up',
      message || 'The time to pay for this order has passed.',
      'OK',
    );
  },
};

export const payNowPaymentProvider: PrimitiveAtom<PayNowPayment> = atom(driverMissing);
