/*
 * Shows the list of orders; the route takes no parameters.
 */
import { OrdersScreen } from '@/features/orders/presentation/orders_screen';

export default function OrdersRoute() {
  return <OrdersScreen />;
}
