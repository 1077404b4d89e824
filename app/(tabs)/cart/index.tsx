/*
 * Shows the cart screen as the root of its tab.
 */
import { CartScreen } from '@/features/cart/presentation/cart_screen';

export default function CartRoute() {
  return <CartScreen />;
}
