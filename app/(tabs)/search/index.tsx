/*
 * Opens the search tab, handing the `q` of the URL to the screen as its starting query.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { SearchScreen } from '@/features/search/presentation/search_screen';

export default function SearchRoute() {
  const params = useLocalSearchParams<{ q?: string }>();
  return <SearchScreen initialQuery={paramText(params.q)} />;
}
