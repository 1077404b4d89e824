/*
 * Lists what was bought and, below a divider, the returns requested for it. Product taps are
 * handed up through a callback, so the card knows nothing of routes. A return row gets the whole
 * order as well, because a request holds only the id of its line and the name must be looked up
 * there.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import { List } from '@/shared/widgets/app_list';

import { Text } from '@/shared/widgets/app_text';

import { formatPrice, humanizeStatus } from '@/core/utils/formatters';
import {
  OrderItem,
  type OrderDetail,
  type ReturnRequest,
} from '@/features/orders/models/order_models';
import { StatusChip } from '@/features/orders/presentation/status_chip';
import { AppImage } from '@/shared/widgets/app_image';
import { PaddedCard } from '@/shared/widgets/common';

/** The order's lines, each opening its product, then the returns asked for on them. */
export function OrderItemsCard({
  order,
  onOpenProduct,
}: {
  order: OrderDetail;
  onOpenProduct: (slug: string | null) => void;
}) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  // A line without a slug is disabled and loses its link role, so it isn't announced as something
  // to open. Empty option labels are filtered out, leaving just "Qty 2" with no stray dot. The
  // price falls back to unit price times quantity when lineTotal isn't above 0: 499 × 2 gives 998.
  return (
    <PaddedCard padding={{ vertical: 8, horizontal: 12 }}>
      {order.items.map((item) => (
        <Pressable
          key={item.id}
          disabled={!item.slug}
          onPress={() => onOpenProduct(item.slug)}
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
  );
}

function ReturnRow({ request, order }: { request: ReturnRequest; order: OrderDetail }) {
  // Falls back to "Item" if the request's line isn't among the order's items.
  const name = order.items.find((i) => i.id === request.orderItemId)?.name ?? 'Item';
  // Joins whichever of reason and outcome exist; if neither does, the empty string becomes
  // undefined below and the row has no description.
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

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  lineTexts: { flex: 1 },
  divider: { marginVertical: 8 },
  dense: { paddingVertical: 0, paddingRight: 0 },
  centred: { justifyContent: 'center' },
});
