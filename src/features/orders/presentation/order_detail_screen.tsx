/*
 * Loads one order by id and lays out its page, from status to action buttons. The screen component
 * reads the order's provider entry and picks a skeleton, an error view or the scrolling body; the
 * body gets a loaded order and asks orderPageBlocks which optional blocks apply. Keeping those
 * conditions in one plain function lets them be tested without rendering. Reloading, by pull or by
 * retry, goes through the same entry, so the new value flows back through the same path.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import { OrderDeliveryCard } from '@/features/delivery/presentation/order_delivery_card';
import { ReceivedPromptCard } from '@/features/delivery/presentation/received_prompt_card';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import { buildOrderTimeline } from '@/features/orders/domain/order_timeline';
import { OrderDetail } from '@/features/orders/models/order_models';
import { ExpectedDeliveryRow } from '@/features/orders/presentation/expected_delivery_row';
import { OrderActions } from '@/features/orders/presentation/order_actions';
import { OrderAddressCard } from '@/features/orders/presentation/order_address_card';
import { OrderItemsCard } from '@/features/orders/presentation/order_items_card';
import { OrderStatusRow } from '@/features/orders/presentation/order_status_row';
import { OrderTimelineView } from '@/features/orders/presentation/order_timeline_view';
import { PayNowCard } from '@/features/orders/presentation/pay_now_card';
import { PaymentRows } from '@/features/orders/presentation/payment_rows';
import { PriceRows } from '@/features/orders/presentation/price_rows';
import { ShipmentCard } from '@/features/orders/presentation/shipment_card';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { PaddedCard, SectionHeader } from '@/shared/widgets/common';
import { ErrorView, ListSkeleton } from '@/shared/widgets/states';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

/** The blocks of the order page that depend on the order's state, worked out in one place. */
export function orderPageBlocks(store: AppStore, order: OrderDetail) {
  // The date may come from the shipment when the order has none of its own: a shipment edd of "4-6
  // business days" is then used as it stands, so treat this as text and not as a date.
  const edd = OrderDetail.effectiveEdd(order);
  const delivered = OrderDetail.isDelivered(order);
  return {
    payNow: OrderDetail.awaitingOnlinePayment(order),
    receivedPrompt: ReceivedPromptCard.shouldShow(store, order),
    expectedDelivery:
      order.delivery === null && edd !== null && !delivered && !OrderDetail.isCancelled(order)
        ? edd
        : null,
    deliveryCard: OrderDeliveryCard.shouldShow(order),
    shipment: order.shipment !== null,
    address: order.address !== null,
    cancel: order.canCancel,
    rate: delivered,
    returnEntry: delivered,
  };
}

/** "/orders/<id>": one order as the server last sent it, and what the shopper can do with it. */
export function OrderDetailScreen({ id }: { id: string }) {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  // One entry per order id; reading and refreshing must use the same one, or a refresh would renew
  // a different order.
  const entry = orderDetailProvider(id);
  const value = useAtomValue(entry);
  const isShown = useIsShown();
  // Tracks only a pull by the shopper, so a refresh started elsewhere, such as after cancelling,
  // doesn't bring out the pull indicator.
  const [pulling, setPulling] = useState(false);
  // Used for the title alone, which falls back to "Order" while there is no order to take a number
  // from.
  const shown = AsyncValue.valueOf(value);

  const refresh = () => store.set(entry, 'refresh');
  // The finally block ends the indicator even if the refresh throws; the isShown check avoids
  // setting state on a page that has gone.
  const pull = async () => {
    setPulling(true);
    try {
      await refresh();
    } finally {
      if (isShown()) setPulling(false);
    }
  };

  // Checking the kind first narrows the type, so value.error and value.value are read only where
  // they exist.
  let body: ReactNode;
  if (value.kind === 'loading') body = <ListSkeleton count={4} itemHeight={140} />;
  else if (value.kind === 'error')
    body = <ErrorView error={value.error} onRetry={() => void refresh()} />;
  else {
    body = (
      <ScrollView
        testID="order-detail-body"
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
      >
        <OrderDetailBody order={value.value} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.root} testID="order-detail-screen">
      <Appbar.Header>
        {router.canPop() ? <BackAction onPress={() => router.pop()} /> : null}
        <Appbar.Content title={shown ? `Order #${shown.number}` : 'Order'} />
        <Tooltip title="Help">
          <Appbar.Action
            icon="help-circle-outline"
            accessibilityLabel="Help"
            onPress={() => router.push('/profile/help')}
          />
        </Tooltip>
      </Appbar.Header>
      <View style={styles.root}>{body}</View>
    </View>
  );
}

/**
 * Gives blocks a common heading and top spacing. Only the heading gets side padding here; the
 * children are laid out as they come.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <SectionHeader title={title} />
      </View>
      {children}
    </View>
  );
}

function OrderDetailBody({ order }: { order: OrderDetail }) {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const blocks = orderPageBlocks(store, order);

  // Lines without a slug open nothing. Encoding keeps the slug a single path segment: "a/b"
  // becomes "a%2Fb" and can't add a level to the route.
  const openProduct = (slug: string | null) => {
    if (slug) router.push(`/p/${encodeURIComponent(slug)}`);
  };

  // Shipment and address are tested on the order itself, which narrows them to non-null for their
  // cards; the matching flags in blocks follow the same condition. The timeline, items, price,
  // payment and actions are drawn for any loaded order.
  return (
    <View>
      <OrderStatusRow order={order} />

      {blocks.payNow ? (
        <View style={styles.block}>
          <PayNowCard order={order} />
        </View>
      ) : null}
      {blocks.receivedPrompt ? (
        <View style={styles.block}>
          <ReceivedPromptCard order={order} />
        </View>
      ) : null}
      {blocks.expectedDelivery !== null ? (
        <ExpectedDeliveryRow edd={blocks.expectedDelivery} />
      ) : null}

      {blocks.deliveryCard ? (
        <Section title="Delivery">
          <OrderDeliveryCard order={order} />
        </Section>
      ) : null}

      <Section title="Order status">
        <PaddedCard>
          <OrderTimelineView nodes={buildOrderTimeline(order.status, order.timeline)} />
        </PaddedCard>
      </Section>

      {order.shipment ? (
        <Section title="Shipment">
          <ShipmentCard shipment={order.shipment} />
        </Section>
      ) : null}

      <Section title="Items">
        <OrderItemsCard order={order} onOpenProduct={openProduct} />
      </Section>

      <Section title="Price details">
        <PaddedCard>
          <PriceRows order={order} />
        </PaddedCard>
      </Section>

      {order.address ? (
        <Section title="Delivery address">
          <OrderAddressCard address={order.address} />
        </Section>
      ) : null}

      <Section title="Payment">
        <PaddedCard>
          <PaymentRows order={order} />
        </PaddedCard>
      </Section>

      <OrderActions
        order={order}
        showCancel={blocks.cancel}
        showRate={blocks.rate}
        showReturn={blocks.returnEntry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingTop: 12, paddingBottom: 32 },
  block: { marginTop: 12 },
  section: { marginTop: 20 },
  sectionHeader: { paddingHorizontal: 16, marginBottom: 8 },
});
