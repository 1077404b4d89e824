import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { routerProvider } from '@/core/router/app_router';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import type { OrderDetail } from '@/features/orders/models/order_models';
import { ReturnScreen } from '@/features/orders/presentation/return_screen';
import { ErrorView, LoadingView } from '@/shared/widgets/states';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

/**
 * The return form for the order handed over by the order page, or, when the route was reached
 * without one (a typed link, a reload of the web page), for the order of the path's id.
 */
export function ReturnRouteScreen({ id, order }: { id: string; order?: OrderDetail }) {
  if (order) return <ReturnScreen order={order} />;
  return <ReturnForOrderId id={id} />;
}

function ReturnForOrderId({ id }: { id: string }) {
  const router = useAtomValue(routerProvider);
  const entry = orderDetailProvider(id);
  const value = useAtomValue(entry);
  if (value.kind === 'data') return <ReturnScreen order={value.value} />;
  return (
    <View style={styles.root} testID="return-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Return / report damage" />
      </Appbar.Header>
      {value.kind === 'error' ? <ErrorRetry id={id} error={value.error} /> : <LoadingView />}
    </View>
  );
}

function ErrorRetry({ id, error }: { id: string; error: unknown }) {
  const store = useStore();
  return (
    <ErrorView error={error} onRetry={() => void store.set(orderDetailProvider(id), 'refresh')} />
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
