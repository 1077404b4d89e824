/*
 * Lists the products matching `q`, with the query in quotes as the title. A missing `q` searches
 * for the empty text, and a new query remounts the list.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { ProductQuery } from '@/features/catalogue/data/catalogue_repository';
import { ProductListScreen } from '@/features/catalogue/presentation/product_list_screen';

export default function SearchResultsRoute() {
  const params = useLocalSearchParams<{ q?: string }>();
  const q = paramText(params.q) ?? '';
  return <ProductListScreen key={`q-${q}`} title={`"${q}"`} query={new ProductQuery({ q })} />;
}
