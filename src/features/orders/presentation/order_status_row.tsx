/*
 * Puts the order's status chip beside the time it was placed, as a plain view of the order with no
 * state of its own. The time is left out when placedAt is missing, and the row wraps, so on a
 * narrow screen the text can move below the chip.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { formatDate } from '@/core/utils/formatters';
import type { OrderDetail } from '@/features/orders/models/order_models';
import { StatusChip } from '@/features/orders/presentation/status_chip';

/** The order's status chip and when it was placed, at the top of the order page. */
export function OrderStatusRow({ order }: { order: OrderDetail }) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.statusRow}>
      <StatusChip status={order.status} />
      {order.placedAt ? (
        <Text variant="bodySmall" style={{ color: muted }}>
          {`Placed ${formatDate(order.placedAt, { withTime: true })}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 16,
  },
});
