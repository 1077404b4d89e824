/*
 * Turns the slug of a collection path into a product list filtered by that collection. When
 * routeId answers null, the not-found screen is drawn and no query is built.
 */
import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/app_shell/not_found_screen';
import { routeId } from '@/core/router/route_params';
import { titleFromSlug } from '@/core/router/title_from_slug';
import { ProductQuery } from '@/features/catalogue/data/catalogue_repository';
import { ProductListScreen } from '@/features/catalogue/presentation/product_list_screen';

export default function CollectionListingRoute() {
  const slug = routeId(useLocalSearchParams<{ slug: string }>().slug);
  if (slug === null) return <NotFoundScreen />;
  // The key gives each slug its own screen instance, so state does not carry over.
  return (
    <ProductListScreen
      key={`col-${slug}`}
      title={titleFromSlug(slug)}
      query={new ProductQuery({ collection: slug })}
    />
  );
}
