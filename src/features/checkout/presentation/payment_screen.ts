/*
 * Connects the payment driver to the app's snacks, sheets and dialogs, so the driver can prompt
 * the shopper through one plain object. It holds no state of its own, and `isShown` is passed on
 * as a function so that the driver can ask again at any moment.
 */
import type { PaymentScreen } from '@/features/checkout/domain/payment_handler';
import { OnlineMethod } from '@/features/checkout/models/checkout_records';
import { showMockPaymentDialog } from '@/features/checkout/presentation/mock_payment_dialog';
import { showPaymentExpiredDialog } from '@/features/checkout/presentation/payment_expired_dialog';
import { showRetryPaymentSheet } from '@/features/checkout/presentation/retry_payment_sheet';
import { showPickerSheet, showSnack } from '@/shared/widgets/sheets';

/** The payment driver's prompts, drawn for the screen that pays while `isShown()` holds. */
export function paymentScreen(isShown: () => boolean): PaymentScreen {
  return {
    isShown,
    // The driver passes only the text; the error styling is fixed here.
    errorSnack: (message) => showSnack(message, { error: true }),
    askRetry: showRetryPaymentSheet,
    // Offers every `OnlineMethod` value, with the current choice passed along as the selected one.
    pickMethod: (selected) =>
      showPickerSheet(OnlineMethod.label, OnlineMethod.values, 'Choose a payment method', {
        selected,
      }),
    paymentExpired: showPaymentExpiredDialog,
    mockPayment: showMockPaymentDialog,
  };
}
