/*
 * Shows how an order was or will be paid, as one summary line or as a row per payment attempt with
 * its refunds beneath. The summary function decides between the two: its null answer means there
 * are attempts to list.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { formatPrice, humanizeStatus } from '@/core/utils/formatters';
import { OrderDetail, type PaymentInfo } from '@/features/orders/models/order_models';
import { KeyValueRow } from '@/shared/widgets/common';

/** "<name> · <status>" for a payment attempt. */
const paymentLabel = (p: PaymentInfo): string =>
  `${p.label || p.method || p.provider} · ${humanizeStatus(p.status)}`;

/**
 * Null exactly when the order has payment attempts. With none, cash on delivery is named as such,
 * and any other order shows its payment status.
 */
export function paymentSummary(order: OrderDetail): string | null {
  if (order.payments.length > 0) return null;
  return OrderDetail.isCod(order)
    ? 'Cash on delivery'
    : `Payment ${humanizeStatus(order.paymentStatus)}`;
}

export function PaymentRows({ order }: { order: OrderDetail }) {
  const theme = useTheme();
  const summary = paymentSummary(order);
  if (summary !== null) return <Text variant="bodyMedium">{summary}</Text>;
  // Refund parts that do not apply are empty strings, filtered out before joining so no stray
  // separator remains; a refund without a bank reference simply ends earlier.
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
  refund: { paddingLeft: 12 },
});
