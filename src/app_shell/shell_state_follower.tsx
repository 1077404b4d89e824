import { useStore } from 'jotai';
import { useEffect } from 'react';

import { isOfflineProvider } from '@/core/providers';
import { cartCountProvider } from '@/features/cart/domain/cart_controller';

/**
 * Follows what the tab shell shows from the start of the run, whether or not the shell is drawn
 * yet (a link opened at a full-screen route draws it only on the way back): the cart loads at
 * start and connectivity is followed, so the cart badge and the offline strip are current the
 * moment the shell appears.
 */
export function ShellStateFollower() {
  const store = useStore();
  useEffect(() => {
    const stops = [cartCountProvider, isOfflineProvider].map((atom) =>
      store.sub(atom, () => undefined),
    );
    return () => stops.forEach((stop) => stop());
  }, [store]);
  return null;
}
