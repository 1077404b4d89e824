/*
 * Lists the sums of an order from subtotal to total, followed by notes on savings and reward
 * points. The amounts are taken from the cart as they are: the total is not added up from the rows
 * here, so hiding or adding a row never changes it. Rows for reductions and tax appear only when
 * their amount is above zero.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { BrandColors } from '@/core/theme/brand_colors';
import { formatPrice } from '@/core/utils/formatters';
import { CartSummary } from '@/features/cart/models/cart_models';
import { KeyValueRow, PaddedCard, weightStyle } from '@/shared/widgets/common';

/** "1 item", "0 items", "3 items". */
export function itemsLabel(count: number): string {
  // Only exactly 1 takes the singular, which is why 0 reads "0 items".
  return `${count} item${count === 1 ? '' : 's'}`;
}

const green = BrandColors.savingGreen;

/** The server's sums for the order, row by row. */
export function PriceBreakdown({ cart }: { cart: CartSummary }) {
  const theme = useTheme();
  // Counted by CartSummary and shown only when positive, so an order without savings has no
  // closing line about them.
  const savings = CartSummary.totalSavings(cart);
  // The minus signs are part of the text; the cart holds reductions as positive amounts. Shipping
  // always has a row and reads FREE at exactly 0. Gift wrap follows the switch and not the fee, so
  // free wrap still gets its row. Reward points need both a value and redeemed points, while
  // points merely available only bring the hint at the bottom. The tax row is muted and worded as
  // included because it is information and not a further charge.
  return (
    <PaddedCard margin={{ horizontal: 16, top: 12 }} testID="price-breakdown">
      <View style={styles.rows}>
        <Text variant="titleMedium" style={weightStyle('600')} accessibilityRole="header">
          Price details
        </Text>
        <KeyValueRow
          label={`Subtotal (${itemsLabel(cart.itemCount)})`}
          value={formatPrice(cart.subtotal)}
        />
        {cart.discount > 0 ? (
          <KeyValueRow
            label="Coupon discount"
            value={`- ${formatPrice(cart.discount)}`}
            valueColor={green}
          />
        ) : null}
        {cart.offerDiscount > 0 ? (
          <KeyValueRow
            label="Offer discount"
            value={`- ${formatPrice(cart.offerDiscount)}`}
            valueColor={green}
          />
        ) : null}
        <KeyValueRow
          label="Shipping"
          value={cart.shippingFee === 0 ? 'FREE' : formatPrice(cart.shippingFee)}
          valueColor={cart.shippingFee === 0 ? green : undefined}
        />
        {cart.giftWrap ? (
          <KeyValueRow label="Gift wrap" value={formatPrice(cart.giftWrapFee)} />
        ) : null}
        {cart.pointsValue > 0 && cart.pointsRedeemed > 0 ? (
          <KeyValueRow
            label="Reward points"
            value={`- ${formatPrice(cart.pointsValue)}`}
            valueColor={green}
          />
        ) : null}
        {cart.taxTotal > 0 ? (
          <KeyValueRow label="Includes GST" value={formatPrice(cart.taxTotal)} muted />
        ) : null}
        <Divider style={styles.divider} />
        <KeyValueRow label="Total" value={formatPrice(cart.total)} emphasize />
        {savings > 0 ? (
          <Text variant="bodySmall" style={{ color: green }}>
            {`You save ${formatPrice(savings)} on this order`}
          </Text>
        ) : null}
        {cart.pointsAvailable > 0 ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`You have ${cart.pointsAvailable} reward points - redeem them at checkout.`}
          </Text>
        ) : null}
      </View>
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  divider: { marginVertical: 4 },
});
