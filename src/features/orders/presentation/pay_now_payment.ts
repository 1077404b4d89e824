import { atom, type PrimitiveAtom } from 'jotai';

import type { AppStore } from '@/core/providers';
import type { PaymentInit } from '@/features/checkout/models/checkout_records';
import { PaymentHandler, type PaymentResult } from '@/features/checkout/domain/payment_handler';
import { showPaymentExpiredDialog } from '@/features/checkout/presentation/payment_expired_dialog';
import type { OrderDetail } from '@/features/orders/models/order_models';
import { paymentScreen } from '@/features/checkout/presentation/payment_screen';

/**
 * The payment driver as the pay-now card uses it: one run of the online payment, and the
 * payment-expired dialog. An entry of its own so that tests can put a fake driver in its place.
 */
export interface PayNowPayment {
  pay(
    store: AppStore,
    method: string,
    order: OrderDetail,
    init: PaymentInit,
    isShown: () => boolean,
  ): Promise<PaymentResult>;
  /** Resolves once the dialog is closed. */
  showExpired(message: string): Promise<void>;
}

const appDriver: PayNowPayment = {
  pay: (store, method, order, init, isShown) =>
    new PaymentHandler(store).pay(paymentScreen(isShown), method, order, init),
  showExpired: (message) => showPaymentExpiredDialog(message),
};

export const payNowPaymentProvider: PrimitiveAtom<PayNowPayment> = atom(appDriver);
