import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { ProductDetailScreen } from '@/features/catalogue/presentation/product_detail_screen';

export default function ProductRoute() {
  const slug = paramText(useLocalSearchParams<{ slug: string }>().slug) ?? '';
  return <ProductDetailScreen key={`product-${slug}`} slug={slug} />;
}
