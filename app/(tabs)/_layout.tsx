import { useAtomValue } from 'jotai';

import { AppShell } from '@/core/router/app_shell';
import { cartCountProvider } from '@/features/cart/domain/cart_controller';

export default function TabsLayout() {
  const cartCount = useAtomValue(cartCountProvider);
  return <AppShell cartCount={cartCount} />;
}
