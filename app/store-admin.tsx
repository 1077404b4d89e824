import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { RouteRedirect } from '@/core/router/route_redirect';
import { storeAdminDecision, storeAdminFallback } from '@/core/router/store_admin_guard';
import { StoreAdminScreen } from '@/features/admin/presentation/store_admin_screen';
import { sessionProvider } from '@/features/auth/domain/session_controller';
import { LoadingView } from '@/shared/widgets/states';

export default function StoreAdminRoute() {
  const store = useStore();
  // Decided once, when the route opens or as soon as a stored session has loaded; signing in or
  // out later does not re-run the guard.
  const [decision, setDecision] = useState(() => storeAdminDecision(store.get(sessionProvider)));

  useEffect(() => {
    if (decision !== 'wait') return;
    const check = () => {
      const next = storeAdminDecision(store.get(sessionProvider));
      if (next !== 'wait') setDecision(next);
    };
    const stop = store.sub(sessionProvider, check);
    // The session may have loaded between the first render and this subscription.
    check();
    return stop;
  }, [decision, store]);

  if (decision === 'wait') return <LoadingView />;
  if (decision === 'refuse') return <RouteRedirect to={storeAdminFallback} />;
  return <StoreAdminScreen />;
}
