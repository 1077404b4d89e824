import { useEffect, useRef } from 'react';

import { refuseHistoryBack } from '@/core/platform/history_back_guard';

/**
 * While `active`, the browser's back button is refused whenever `onBack()` answers true (it
 * may show why). Only the web has that button; elsewhere the screen's navigation events do this.
 */
export function useHistoryBackGuard(active: boolean, onBack: () => boolean): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return refuseHistoryBack(() => latest.current());
  }, [active]);
}
