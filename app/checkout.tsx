/*
 * Shows the checkout screen; the route itself takes no parameters.
 */
import { CheckoutScreen } from '@/features/checkout/presentation/checkout_screen';

export default function CheckoutRoute() {
  return <CheckoutScreen />;
}
