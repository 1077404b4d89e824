/*
 * Shows the wishlist screen; the route takes no parameters.
 */
import { WishlistScreen } from '@/features/wishlist/presentation/wishlist_screen';

export default function WishlistRoute() {
  return <WishlistScreen />;
}
