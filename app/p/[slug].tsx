import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function ProductRoute() {
  const slug = paramText(useLocalSearchParams<{ slug: string }>().slug) ?? '';
  return (
    <PlaceholderScreen key={`product-${slug}`} title="Product" detail={`slug: ${slug}`} back />
  );
}
