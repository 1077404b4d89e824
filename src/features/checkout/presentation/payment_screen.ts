import type { PaymentScreen } from '@/features/checkout/domain/payment_handler';
import { OnlineMethod } from '@/features/checkout/models/checkout_records';
import { showPaymentExpiredDialog } from '@/features/checkout/presentation/payment_expired_dialog';
import { showRetryPaymentSheet } from '@/features/checkout/presentation/retry_payment_sheet';
import { showPickerSheet, showSnack } from '@/shared/widgets/sheets';

/** The payment driver's prompts, drawn for the screen that pays while `isShown()` holds. */
export function paymentScreen(isShown: () => boolean): PaymentScreen {
  return {
    isShown,
    errorSnack: (message) => showSnack(message, { error: true }),
    askRetry: showRetryPaymentSheet,
    pickMethod: (selected) =>
      showPickerSheet(OnlineMethod.label, OnlineMethod.values, 'Choose a payment method', {
        selected,
      }),
    paymentExpired: showPaymentExpiredDialog,
    mockPayment,
  };
}

// The mock dialog is loaded only by development builds: release bundles leave it out (see
// isDevBuild), and the driver asks for it only in development builds.
function mockPayment(
  orderNumber: string,
  amount: number,
  signal?: AbortSignal,
): Promise<boolean | undefined> {
  if (
    process.env.EXPO_PUBLIC_APP_VARIANT === 'development' ||
    process.env.NODE_ENV !== 'production'
  ) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const dialog = require('./mock_payment_dialog') as typeof import('./mock_payment_dialog');
    return dialog.showMockPaymentDialog(orderNumber, amount, signal);
  }
  return Promise.resolve(undefined);
}
