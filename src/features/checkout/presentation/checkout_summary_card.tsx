/*
 * Renders the price breakdown of a cart summary without adding anything up: each amount, including
 * the one to pay, is read from the summary. State and view decide which optional rows appear and
 * how they are labelled, such as the courier name or the COD fee. The controller is needed only to
 * request a new quote after one has failed. While a quote runs, the previous figures stay visible
 * above a progress bar.
 */
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { ThinProgressBar } from '@/shared/widgets/thin_progress_bar';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { useAppTheme } from '@/core/theme/app_theme';
import { formatPrice } from '@/core/utils/formatters';
import { CartSummary } from '@/features/cart/models/cart_models';
import { eddLabel } from '@/features/catalogue/presentation/pincode_check';
import type {
  CheckoutController,
  CheckoutState,
  CheckoutView,
} from '@/features/checkout/domain/checkout_controller';
import { Button } from '@/shared/widgets/app_button';
import { KeyValueRow, PaddedCard } from '@/shared/widgets/common';

/** Savings and free delivery on this page. */
const GREEN = '#2E7D32';

/**
 * All four props come from the same render of the checkout page, so the rows, the chosen method
 * and the quote status describe one moment.
 */
interface CheckoutSummaryCardProps {
  /**
   * Source of all amounts. The rows explain the total but are not its source, so a row hidden by a
   * condition does not change what "To pay" shows.
   */
  summary: CartSummary;
  /**
   * Supplies the points being redeemed and the progress or error of the latest quote.
   */
  state: CheckoutState;
  /**
   * Supplies the chosen method, the courier label and the arrival text, where an empty arrival
   * means there is none.
   */
  view: CheckoutView;
  controller: CheckoutController;
}

/** Checkout's order summary: the lines, the price rows, the amount to pay and the arrival. */
export function CheckoutSummaryCard({
  summary,
  state,
  view,
  controller,
}: CheckoutSummaryCardProps) {
  const theme = useAppTheme();
  const edd = summary.edd;
  // The view's arrival text wins; the summary's estimate is used only when that text is empty.
  // With neither, the result is an empty string and the truck row is left out. An estimate is
  // prefixed with "Estimated delivery:", while the view's text is shown exactly as it comes.
  const arrival =
    view.arrival !== '' ? view.arrival : edd ? `Estimated delivery: ${eddLabel(edd)}` : '';
  // A line with 2 pieces at 100 and a line total of 180 shows 180; with a line total of 0 it shows
  // 2 × 100 = 200. Discounts appear only above zero, while a shipping fee of exactly 0 reads FREE
  // in green. The COD fee needs both the COD method and a fee, and the points row needs both a
  // value and points being redeemed. The retry button disappears while a quote runs, so a second
  // request cannot be started from here.
  return (
    <PaddedCard testID="order-summary">
      <View style={styles.summary}>
        {CartSummary.activeItems(summary).map((item) => (
          <View key={item.id} style={styles.row}>
            <Text variant="bodyMedium" numberOfLines={1} style={styles.grow}>
              {`${item.qty} × ${item.name}`}
            </Text>
            {/* The server's line total carries any line discount; qty × price is only a fallback. */}
            <Text variant="bodyMedium">
              {formatPrice(item.lineTotal > 0 ? item.lineTotal : item.unitPrice * item.qty)}
            </Text>
          </View>
        ))}
        <Divider style={styles.divider} />
        <KeyValueRow label="Subtotal" value={formatPrice(summary.subtotal)} />
        {summary.discount > 0 ? (
          <KeyValueRow
            label={`Coupon ${summary.couponCode ?? ''}`}
            value={`- ${formatPrice(summary.discount)}`}
            valueColor={GREEN}
          />
        ) : null}
        {summary.offerDiscount > 0 ? (
          <KeyValueRow
            label="Offers"
            value={`- ${formatPrice(summary.offerDiscount)}`}
            valueColor={GREEN}
          />
        ) : null}
        <KeyValueRow
          label={view.courierLabel ? `Delivery – ${view.courierLabel}` : 'Shipping'}
          value={summary.shippingFee === 0 ? 'FREE' : formatPrice(summary.shippingFee)}
          valueColor={summary.shippingFee === 0 ? GREEN : undefined}
        />
        {summary.giftWrap ? (
          <KeyValueRow label="Gift wrap" value={formatPrice(summary.giftWrapFee)} />
        ) : null}
        {view.method === 'COD' && summary.codFee > 0 ? (
          <KeyValueRow label="COD fee" value={formatPrice(summary.codFee)} />
        ) : null}
        {summary.pointsValue > 0 && state.redeemPoints > 0 ? (
          <KeyValueRow
            label="Reward points"
            value={`- ${formatPrice(summary.pointsValue)}`}
            valueColor={GREEN}
          />
        ) : null}
        <Divider style={styles.divider} />
        <KeyValueRow label="To pay" value={formatPrice(summary.total)} emphasize />
        {arrival !== '' ? (
          <View style={styles.arrival}>
            <AppIcons
              name="truck-fast-outline"
              size={16}
              color={theme.colors.primary}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text variant="bodySmall">{arrival}</Text>
          </View>
        ) : null}
        {state.quoting ? (
          <View style={styles.progress}>
            <ThinProgressBar height={4} />
          </View>
        ) : null}
        {state.quoteError ? (
          <View style={styles.row}>
            <Text variant="bodySmall" style={[styles.grow, { color: theme.colors.error }]}>
              {state.quoteError.message}
            </Text>
            {!state.quoting ? (
              <Button compact onPress={() => void controller.refreshQuote()} testID="quote-retry">
                Try again
              </Button>
            ) : null}
          </View>
        ) : null}
      </View>
    </PaddedCard>
  );
}

/**
 * The grow style lets the item name or error text take the spare width and shrink when long, which
 * keeps the amount or retry button beside it visible.
 */
const styles = StyleSheet.create({
  progress: { marginHorizontal: 16, marginVertical: 8 },
  grow: { flex: 1, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summary: { gap: 6 },
  divider: { marginVertical: 4 },
  arrival: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
});
