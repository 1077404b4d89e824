/*
 * Shows a placeholder for a category listing, titled from the slug in the path. A missing slug
 * becomes "" and still draws the screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { titleFromSlug } from '@/core/router/title_from_slug';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function CategoryListingRoute() {
  const slug = paramText(useLocalSearchParams<{ slug: string }>().slug) ?? '';
  return (
    <PlaceholderScreen
      key={`c-${slug}`}
      title="Product list"
      detail={`${titleFromSlug(slug)} · category: ${slug}`}
      back
    />
  );
}
