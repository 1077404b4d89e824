import { useCallback, useState } from 'react';

import { useIsShown } from './use_is_shown';

/**
 * The spinner of a pull to refresh: shown from the pull until `refresh` settles, so it ends
 * when the new answer has arrived. Spread the result into a RefreshControl.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const isShown = useIsShown();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh()
      .catch(() => {
        // the entry shows its own error
      })
      .finally(() => {
        if (isShown()) setRefreshing(false);
      });
  }, [refresh, isShown]);
  return { refreshing, onRefresh };
}
