/*
 * Draws the amount to pay beside the button that places the order. It decides nothing itself:
 * `view` supplies the total, the payment method and whether placing is allowed, and `state`
 * supplies the choice behind the label and whether an order is under way.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { useAppTheme } from '@/core/theme/app_theme';
import { formatPrice } from '@/core/utils/formatters';
import type { CheckoutState, CheckoutView } from '@/features/checkout/domain/checkout_controller';
import { payButtonLabel } from '@/features/checkout/domain/pay_button_label';
import { Button } from '@/shared/widgets/app_button';
import { StickyBottomBar, weightStyle } from '@/shared/widgets/common';

/** Checkout's sticky bar: the total, how it is paid, and the button that places the order. */
export function CheckoutBottomBar({
  state,
  view,
  onPlace,
}: {
  state: CheckoutState;
  view: CheckoutView;
  onPlace(): void;
}) {
  const theme = useAppTheme();
  // Can be absent. The bar then shows a dash and passes null to the label, rather than showing a
  // price of zero.
  const summary = view.summary;
  // While the order is being placed a spinner replaces the button's text, so the label is also set
  // for screen readers, who would otherwise lose the button's name.
  return (
    <StickyBottomBar>
      <View style={styles.grow}>
        <Text variant="titleLarge" style={weightStyle('700')} testID="bottom-total">
          {summary ? formatPrice(summary.total) : '—'}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {view.method === 'COD' ? 'Pay on delivery' : 'Secured by Razorpay'}
        </Text>
      </View>
      <Button
        mode="contained"
        disabled={!view.canPlace}
        onPress={onPlace}
        testID="place-order"
        accessibilityLabel={payButtonLabel(state.choice, summary?.total ?? null)}
      >
        {state.placing ? (
          <ActivityIndicator size={20} color="white" />
        ) : (
          payButtonLabel(state.choice, summary?.total ?? null)
        )}
      </Button>
    </StickyBottomBar>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, flexShrink: 1 },
});
