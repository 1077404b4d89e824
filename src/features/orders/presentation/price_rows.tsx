/*
 * Turns an order's amounts into labelled, formatted rows and draws them above a divider and the
 * total. priceRows decides which rows exist and in what order; PriceRows draws them and adds the
 * tax line, the total and the gift note straight from the order. Nothing is summed here: the total
 * shown is the order's own figure.
 */
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { BrandColors } from '@/core/theme/brand_colors';
import { formatPrice } from '@/core/utils/formatters';
import type { OrderDetail } from '@/features/orders/models/order_models';
import { KeyValueRow } from '@/shared/widgets/common';

const GREEN = BrandColors.savingGreen;

/** The price rows of an order, in the order the page lists them. */
export function priceRows(
  order: OrderDetail,
): { label: string; value: string; saving?: boolean }[] {
  const rows: { label: string; value: string; saving?: boolean }[] = [
    { label: 'Subtotal', value: formatPrice(order.subtotal) },
  ];
  // A zero discount adds no row. The minus sign is only text put before a positive amount, here
  // and in the two blocks below.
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
  // Pushed for every order, so a fee of exactly 0 reads FREE instead of vanishing as a zero
  // discount does.
  rows.push({
    label: 'Shipping',
    value: order.shippingFee === 0 ? 'FREE' : formatPrice(order.shippingFee),
  });
  if (order.codFee > 0) rows.push({ label: 'COD fee', value: formatPrice(order.codFee) });
  // Decided by the flag, not by the amount, so a wrap that costs nothing still gets its row.
  if (order.giftWrap) rows.push({ label: 'Gift wrap', value: formatPrice(order.giftWrapFee) });
  return rows;
}

/**
 * Row labels serve as React keys, so priceRows must not return two rows with the same label.
 */
export function PriceRows({ order }: { order: OrderDetail }) {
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
          <Text variant="bodySmall" style={styles.noteText}>
            {`Gift note: ${order.giftNote}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { marginVertical: 8 },
  giftNote: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  noteText: { flex: 1 },
});
