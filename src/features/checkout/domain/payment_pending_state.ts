/**
 * Process-wide mark of the payment-pending screen: the screen sets `isOpen` when its state
 * starts and clears it at teardown, and the app root's payment-resume check reads it so that
 * it never opens a second pending screen.
 */
export const PaymentPendingScreen: { isOpen: boolean } = {
  isOpen: false,
};
