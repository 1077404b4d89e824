import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { routerProvider } from '@/core/router/app_router';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import { OrderDetail } from '@/features/orders/models/order_models';
import { orderRoute } from '@/features/orders/domain/order_route';
import { ReturnScreen } from '@/features/orders/presentation/return_screen';
import { EmptyView, ErrorView, LoadingView } from '@/shared/widgets/states';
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
  // The same gate as the order page's entry: no form (and no upload of a large video) for an
  // order the server would refuse to take back.
  if (value.kind === 'data' && canStartReturn(value.value)) {
    return <ReturnScreen order={value.value} />;
  }
  let body;
  if (value.kind === 'data') body = <NotReturnable order={value.value} />;
  else if (value.kind === 'error') body = <ErrorRetry id={id} error={value.error} />;
  else body = <LoadingView />;
  return (
    <View style={styles.root} testID="return-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Return / report damage" />
      </Appbar.Header>
      {body}
    </View>
  );
}

/** Whether the return form may open for the order: delivered, and its window still open. */
export function canStartReturn(order: OrderDetail): boolean {
  return OrderDetail.isDelivered(order) && order.canReturn;
}

function NotReturnable({ order }: { order: OrderDetail }) {
  const router = useAtomValue(routerProvider);
  const route = orderRoute(order.id);
  const delivered = OrderDetail.isDelivered(order);
  return (
    <EmptyView
      icon="keyboard-return"
      title={
        delivered
          ? 'The return window for this order has closed.'
          : 'This order is not delivered yet'
      }
      subtitle={delivered ? undefined : 'A return can be requested once the order is delivered.'}
      actionLabel={route ? 'View order' : undefined}
      onAction={route ? () => router.push(route) : undefined}
    />
  );
}

function ErrorRetry({ id, error }: { id: string; error: unknown }) {
  const store = useStore();
  return (
    <ErrorView error={error} onRetry={() => void store.set(orderDetailProvider(id), 'refresh')} />
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
