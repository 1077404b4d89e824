import { useStore } from 'jotai';
import { useState } from 'react';

import { RouteRedirect } from '@/core/router/route_redirect';
import { canOpenStoreAdmin, storeAdminFallback } from '@/core/router/store_admin_guard';
import { StoreAdminScreen } from '@/features/admin/presentation/store_admin_screen';
import { sessionProvider } from '@/features/auth/domain/session_controller';

export default function StoreAdminRoute() {
  const store = useStore();
  // Read once as the route opens; signing in or out later does not re-run the guard.
  const [allowed] = useState(() => canOpenStoreAdmin(store.get(sessionProvider).user));
  if (!allowed) return <RouteRedirect to={storeAdminFallback} />;
  return <StoreAdminScreen />;
}
