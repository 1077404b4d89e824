/*
 * Opens a product page by the slug in its path, or the not-found screen when routeId answers null.
 * The key remounts the page for another slug.
 */
import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/app_shell/not_found_screen';
import { routeId } from '@/core/router/route_params';
import { ProductDetailScreen } from '@/features/catalogue/presentation/product_detail_screen';

export default function ProductRoute() {
  const slug = routeId(useLocalSearchParams<{ slug: string }>().slug);
  if (slug === null) return <NotFoundScreen />;
  return <ProductDetailScreen key={`product-${slug}`} slug={slug} />;
}
