import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, IconButton, List, Tooltip, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { ApiException } from '@/core/network/api_exception';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { routeWithObject } from '@/core/router/route_objects';
import { AsyncValue } from '@/core/state/async_value';
import { BrandColors } from '@/core/theme/brand_colors';
import { formatDate, formatPrice, humanizeStatus } from '@/core/utils/formatters';
import { openExternalUrl } from '@/core/utils/open_external_url';
import { safeWebUrl } from '@/core/utils/safe_links';
import { useCartController } from '@/features/cart/domain/cart_controller';
import { showWriteReviewSheet } from '@/features/catalogue/presentation/reviews_section';
import { Address } from '@/features/delivery/models/address';
import { OrderDeliveryCard } from '@/features/delivery/presentation/order_delivery_card';
import { ReceivedPromptCard } from '@/features/delivery/presentation/received_prompt_card';
import { ordersRepositoryProvider } from '@/features/orders/data/orders_repository';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import { ordersListProvider } from '@/features/orders/domain/orders_list_controller';
import { estimatedDeliveryLabel } from '@/features/orders/domain/estimated_delivery';
import {
  OrderDetail,
  OrderItem,
  type PaymentInfo,
  type ReturnRequest,
  type Shipment,
} from '@/features/orders/models/order_models';
import { orderRoute } from '@/features/orders/domain/order_route';
import { buildOrderTimeline, type TimelineNode } from '@/features/orders/domain/order_timeline';
import { PayNowCard } from '@/features/orders/presentation/pay_now_card';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { AppImage } from '@/shared/widgets/app_image';
import { buttonSpinner } from '@/shared/widgets/button_spinner';
import { StatusChip } from '@/features/orders/presentation/status_chip';
import { KeyValueRow, PaddedCard, SectionHeader, weightStyle } from '@/shared/widgets/common';
import { openSafeLink } from '@/shared/widgets/open_safe_link';
import {
  copyToClipboard,
  showConfirmDialog,
  showErrorSnack,
  showPickerSheet,
  showSnack,
} from '@/shared/widgets/sheets';
import { ErrorView, ListSkeleton } from '@/shared/widgets/states';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';

const GREEN = BrandColors.savingGreen;
const RED = BrandColors.errorRed;

export const CANCEL_REASONS = [
  'Ordered by mistake',
  'Found a better price',
  'Delivery is taking too long',
  'Want to change the item',
  'Other',
] as const;

/** The blocks of the order page that depend on the order's state, worked out in one place. */
export function orderPageBlocks(store: AppStore, order: OrderDetail) {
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
  const entry = orderDetailProvider(id);
  const value = useAtomValue(entry);
  const isShown = useIsShown();
  const [pulling, setPulling] = useState(false);
  const shown = AsyncValue.valueOf(value);

  const refresh = () => store.set(entry, 'refresh');
  const pull = async () => {
    setPulling(true);
    try {
      await refresh();
    } finally {
      if (isShown()) setPulling(false);
    }
  };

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
  const theme = useTheme();
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const cart = useCartController();
  const isShown = useIsShown();
  const blocks = orderPageBlocks(store, order);
  const muted = theme.colors.onSurfaceVariant;
  // Reordering twice would add the lines twice; the ref answers before the next render.
  const reordering = useRef(false);
  const [reorderBusy, setReorderBusy] = useState(false);

  const repo = () => store.get(ordersRepositoryProvider);

  const cancel = async () => {
    const reason = await showPickerSheet((r) => r, CANCEL_REASONS, 'Why are you cancelling?');
    if (reason === undefined || !isShown()) return;
    const confirmed = await showConfirmDialog(
      `Cancel order #${order.number}?`,
      'Any payment made will be refunded to the original method within 5-7 working days.',
      'Cancel order',
      { destructive: true },
    );
    if (!confirmed || !isShown()) return;
    try {
      await repo().cancel(order.id, reason);
      void store.set(orderDetailProvider(order.id), 'refresh');
      void store.set(ordersListProvider, 'refresh');
      if (isShown()) showSnack('Order cancelled');
    } catch (error) {
      if (!isShown()) return;
      const failure = ApiException.from(error);
      showSnack(
        failure.code === 'ORDER_NOT_CANCELLABLE'
          ? 'This order has already been packed and can no longer be cancelled.'
          : failure.message,
        { error: true },
      );
    }
  };

  const reorder = async () => {
    if (reordering.current) return;
    reordering.current = true;
    setReorderBusy(true);
    try {
      const next = await repo().reorder(order.id);
      cart.replace(next);
      if (isShown()) {
        showSnack('Items added to your cart', {
          action: { label: 'View cart', onPress: () => router.go('/cart') },
        });
      }
    } catch (error) {
      if (isShown()) showErrorSnack(error);
    } finally {
      reordering.current = false;
      if (isShown()) setReorderBusy(false);
    }
  };

  const invoice = async () => {
    try {
      const url = await repo().invoiceUrl(order);
      if (!isShown()) return;
      const safe = safeWebUrl(url);
      if (safe === null) {
        showSnack('Link not available');
        return;
      }
      const opened = await openExternalUrl(safe);
      if (!opened && isShown()) showSnack('Could not open invoice', { error: true });
    } catch (error) {
      if (isShown()) showErrorSnack(error);
    }
  };

  const rate = async () => {
    const line =
      order.items.length === 1
        ? order.items[0]
        : await showPickerSheet(
            (i: OrderItem) => i.name,
            order.items,
            'Which item would you like to rate?',
          );
    if (line === undefined || !isShown()) return;
    await showWriteReviewSheet(store, order.id, line.productId, line.name, isShown);
  };

  const startReturn = () => {
    if (!order.canReturn) {
      showSnack('The return window for this order has closed.', { error: true });
      return;
    }
    const route = orderRoute(order.id, '/return');
    if (route !== null) router.push(routeWithObject(route, order));
  };

  const openProduct = (slug: string | null) => {
    if (slug) router.push(`/p/${encodeURIComponent(slug)}`);
  };

  return (
    <View>
      <View style={styles.statusRow}>
        <StatusChip status={order.status} />
        {order.placedAt ? (
          <Text variant="bodySmall" style={{ color: muted }}>
            {`Placed ${formatDate(order.placedAt, { withTime: true })}`}
          </Text>
        ) : null}
      </View>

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
        <View style={[styles.block, styles.expected]}>
          <AppIcons name="truck-outline" size={20} color={GREEN} />
          <Text variant="bodyMedium" style={{ color: GREEN }}>
            {`Expected delivery by ${estimatedDeliveryLabel(blocks.expectedDelivery)}`}
          </Text>
        </View>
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
        <PaddedCard padding={{ vertical: 8, horizontal: 12 }}>
          {order.items.map((item) => (
            <Pressable
              key={item.id}
              disabled={!item.slug}
              onPress={() => openProduct(item.slug)}
              accessibilityRole={item.slug ? 'link' : undefined}
              style={styles.line}
            >
              <AppImage url={item.image} width={56} height={56} fit="cover" borderRadius={8} />
              <View style={styles.lineTexts}>
                <Text variant="bodyMedium" numberOfLines={2}>
                  {item.name}
                </Text>
                <Text variant="bodySmall" style={{ color: muted }}>
                  {[OrderItem.optionsLabel(item), `Qty ${item.qty}`].filter(Boolean).join(' · ')}
                </Text>
              </View>
              <Text variant="titleSmall">
                {formatPrice(item.lineTotal > 0 ? item.lineTotal : item.unitPrice * item.qty)}
              </Text>
            </Pressable>
          ))}
          {order.returns.length > 0 ? <Divider style={styles.divider} /> : null}
          {order.returns.map((r) => (
            <ReturnRow key={r.id} request={r} order={order} />
          ))}
        </PaddedCard>
      </Section>

      <Section title="Price details">
        <PaddedCard>
          <PriceRows order={order} />
        </PaddedCard>
      </Section>

      {order.address ? (
        <Section title="Delivery address">
          <PaddedCard>
            <Text variant="titleSmall">{order.address.name}</Text>
            <Text variant="bodyMedium">{Address.formatted(order.address)}</Text>
            <Text variant="bodySmall" style={{ color: muted }}>
              {order.address.phone}
            </Text>
          </PaddedCard>
        </Section>
      ) : null}

      <Section title="Payment">
        <PaddedCard>
          <PaymentRows order={order} />
        </PaddedCard>
      </Section>

      <View style={styles.actions}>
        <Button mode="outlined" icon="receipt" onPress={() => void invoice()}>
          Invoice
        </Button>
        <Button
          mode="outlined"
          icon={reorderBusy ? buttonSpinner : 'replay'}
          disabled={reorderBusy}
          onPress={() => void reorder()}
        >
          Reorder
        </Button>
        {blocks.cancel ? (
          <Button
            mode="outlined"
            icon="cancel"
            textColor={theme.colors.error}
            style={{ borderColor: theme.colors.error }}
            onPress={() => void cancel()}
          >
            Cancel order
          </Button>
        ) : null}
        {blocks.rate ? (
          <Button mode="contained-tonal" icon="star-outline" onPress={() => void rate()}>
            Rate items
          </Button>
        ) : null}
        {blocks.returnEntry ? (
          <Button mode="contained-tonal" icon="keyboard-return" onPress={startReturn}>
            Return / report damage
          </Button>
        ) : null}
      </View>
    </View>
  );
}

export function OrderTimelineView({ nodes }: { nodes: readonly TimelineNode[] }) {
  return (
    <View testID="order-timeline">
      {nodes.map((node, i) => (
        <TimelineRow key={i} node={node} last={i === nodes.length - 1} />
      ))}
    </View>
  );
}

function TimelineRow({ node, last }: { node: TimelineNode; last: boolean }) {
  const theme = useTheme();
  const outline = theme.colors.outlineVariant;
  const colour = node.terminal ? RED : node.done ? GREEN : outline;
  const when = node.at ? formatDate(node.at, { withTime: true }) : null;
  const label = `${node.label}, ${node.done ? 'completed' : 'pending'}${when ? ` on ${when}` : ''}`;
  return (
    <View style={styles.tlRow} accessible accessibilityLabel={label}>
      <View style={styles.tlRail}>
        <View
          style={[
            styles.tlDot,
            { borderColor: colour, backgroundColor: node.done ? colour : theme.colors.surface },
          ]}
        >
          {node.done ? (
            <AppIcons name={node.terminal ? 'close' : 'check'} size={14} color="#FFFFFF" />
          ) : null}
        </View>
        {last ? null : (
          <View
            style={[
              styles.tlLine,
              { backgroundColor: node.done && !node.terminal ? GREEN : outline },
            ]}
          />
        )}
      </View>
      <View style={styles.tlTexts}>
        <Text
          variant="bodyLarge"
          style={[
            weightStyle(node.current ? '700' : '500'),
            { color: node.done ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
          ]}
        >
          {node.label}
        </Text>
        {when ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {when}
          </Text>
        ) : null}
        {node.message ? <Text variant="bodySmall">{node.message}</Text> : null}
      </View>
    </View>
  );
}

/** The newest six scans first. */
export function latestEvents<T>(events: readonly T[]): T[] {
  return events.slice(-6).reverse();
}

function ShipmentCard({ shipment }: { shipment: Shipment }) {
  const theme = useTheme();
  const isShown = useIsShown();
  const muted = theme.colors.onSurfaceVariant;
  const events = latestEvents(shipment.events);
  return (
    <PaddedCard testID="shipment-card">
      <View style={styles.shipHead}>
        <AppIcons name="truck-outline" size={22} color={theme.colors.primary} />
        <View style={styles.shipTexts}>
          <Text variant="titleSmall">{shipment.courier ?? 'Courier'}</Text>
          {shipment.awb ? (
            <View style={styles.awbRow}>
              <Text variant="bodySmall">{`AWB ${shipment.awb}`}</Text>
              <Tooltip title="Copy AWB">
                <IconButton
                  icon="content-copy"
                  size={16}
                  accessibilityLabel="Copy AWB"
                  onPress={() =>
                    void copyToClipboard(shipment.awb!, 'AWB copied', { isActive: isShown })
                  }
                />
              </Tooltip>
            </View>
          ) : null}
        </View>
        {shipment.status !== '' ? (
          <StatusChip status={shipment.status} label={humanizeStatus(shipment.status)} />
        ) : null}
      </View>
      {events.length > 0 ? <Divider style={styles.divider} /> : null}
      {events.map((event, i) => (
        <View key={i} style={styles.event} testID="shipment-event">
          <View style={[styles.eventDot, { backgroundColor: theme.colors.primary }]} />
          <View style={styles.shipTexts}>
            <Text variant="bodyMedium">{event.message ?? humanizeStatus(event.status)}</Text>
            <Text variant="bodySmall" style={{ color: muted }}>
              {[event.location ?? '', event.at ? formatDate(event.at, { withTime: true }) : '']
                .filter(Boolean)
                .join(' · ')}
            </Text>
          </View>
        </View>
      ))}
      {shipment.trackingUrl ? (
        <Button
          mode="text"
          icon="open-in-new"
          contentStyle={styles.iconRight}
          style={styles.trackButton}
          onPress={() => openSafeLink(safeWebUrl(shipment.trackingUrl))}
        >
          Open courier tracking
        </Button>
      ) : null}
    </PaddedCard>
  );
}

function ReturnRow({ request, order }: { request: ReturnRequest; order: OrderDetail }) {
  const name = order.items.find((i) => i.id === request.orderItemId)?.name ?? 'Item';
  const description = [request.reason, request.outcome ? `Outcome: ${request.outcome}` : '']
    .filter(Boolean)
    .join(' · ');
  return (
    <List.Item
      title={`Return · ${name} × ${request.qty}`}
      description={description || undefined}
      left={(props) => <List.Icon {...props} icon="keyboard-return" />}
      right={() => (
        <View style={styles.centred}>
          <StatusChip status={request.status} label={humanizeStatus(request.status)} />
        </View>
      )}
      style={styles.dense}
    />
  );
}

/** The price rows of an order, in the order the page lists them. */
export function priceRows(
  order: OrderDetail,
): { label: string; value: string; saving?: boolean }[] {
  const rows: { label: string; value: string; saving?: boolean }[] = [
    { label: 'Subtotal', value: formatPrice(order.subtotal) },
  ];
  if (order.discount > 0) {
    rows.push({
      label: `Coupon ${order.couponCode ?? ''}`,
      value: `- ${formatPrice(order.discount)}`,
      saving: true,
    });
  }
  if (order.offerDiscount > 0) {
    rows.push({ label: 'Offers', value: `- ${formatPrice(order.offerDiscount)}`, saving: true });
  }
  if (order.pointsValue > 0) {
    rows.push({
      label: `Reward points (${order.pointsRedeemed})`,
      value: `- ${formatPrice(order.pointsValue)}`,
      saving: true,
    });
  }
  rows.push({
    label: 'Shipping',
    value: order.shippingFee === 0 ? 'FREE' : formatPrice(order.shippingFee),
  });
  if (order.codFee > 0) rows.push({ label: 'COD fee', value: formatPrice(order.codFee) });
  if (order.giftWrap) rows.push({ label: 'Gift wrap', value: formatPrice(order.giftWrapFee) });
  return rows;
}

function PriceRows({ order }: { order: OrderDetail }) {
  return (
    <View>
      {priceRows(order).map((row) => (
        <KeyValueRow
          key={row.label}
          label={row.label}
          value={row.value}
          valueColor={row.saving ? GREEN : undefined}
        />
      ))}
      {order.taxTotal > 0 ? (
        <KeyValueRow label="Includes GST" value={formatPrice(order.taxTotal)} muted />
      ) : null}
      <Divider style={styles.divider} />
      <KeyValueRow label="Total" value={formatPrice(order.total)} emphasize />
      {order.giftNote ? (
        <View style={styles.giftNote}>
          <AppIcons name="gift-outline" size={16} color={BrandColors.gold} />
          <Text variant="bodySmall" style={styles.shipTexts}>
            {`Gift note: ${order.giftNote}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** "<name> · <status>" for a payment attempt. */
const paymentLabel = (p: PaymentInfo): string =>
  `${p.label || p.method || p.provider} · ${humanizeStatus(p.status)}`;

export function paymentSummary(order: OrderDetail): string | null {
  if (order.payments.length > 0) return null;
  return OrderDetail.isCod(order)
    ? 'Cash on delivery'
    : `Payment ${humanizeStatus(order.paymentStatus)}`;
}

function PaymentRows({ order }: { order: OrderDetail }) {
  const theme = useTheme();
  const summary = paymentSummary(order);
  if (summary !== null) return <Text variant="bodyMedium">{summary}</Text>;
  return (
    <View>
      {order.payments.map((p) => (
        <View key={p.id}>
          <KeyValueRow label={paymentLabel(p)} value={formatPrice(p.amount)} />
          {p.refunds.map((r) => (
            <Text
              key={r.id}
              variant="bodySmall"
              style={[styles.refund, { color: theme.colors.onSurfaceVariant }]}
            >
              {[
                `Refund ${formatPrice(r.amount)}`,
                humanizeStatus(r.status),
                r.toWallet ? 'to Povanta wallet' : '',
                r.arn ? `Bank ref. ${r.arn}` : '',
              ]
                .filter(Boolean)
                .join(' · ')}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingTop: 12, paddingBottom: 32 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 16,
  },
  block: { marginTop: 12 },
  expected: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  section: { marginTop: 20 },
  sectionHeader: { paddingHorizontal: 16, marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  lineTexts: { flex: 1 },
  divider: { marginVertical: 8 },
  dense: { paddingVertical: 0, paddingRight: 0 },
  centred: { justifyContent: 'center' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    marginTop: 20,
  },
  tlRow: { flexDirection: 'row', gap: 12 },
  tlRail: { alignItems: 'center', width: 22 },
  tlDot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tlLine: { width: 2, height: 36 },
  tlTexts: { flex: 1, paddingBottom: 8 },
  shipHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  shipTexts: { flex: 1 },
  awbRow: { flexDirection: 'row', alignItems: 'center' },
  event: { flexDirection: 'row', gap: 12, paddingVertical: 6 },
  eventDot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  trackButton: { alignSelf: 'flex-start', marginTop: 4 },
  iconRight: { flexDirection: 'row-reverse' },
  giftNote: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  refund: { paddingLeft: 12 },
});
