/*
 * Lets the shopper choose how many reward points to spend and shows the resulting discount. The
 * slider is controlled: a movement goes to the checkout controller, and the new number comes back
 * through `state`. The discount comes from `summary`, so the step asks for a new quote once a
 * choice is made. Dragging and accessibility adjustments take separate paths to the same two
 * controller calls.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { useAppTheme } from '@/core/theme/app_theme';
import { formatPrice } from '@/core/utils/formatters';
import type { CartSummary } from '@/features/cart/models/cart_models';
import type {
  CheckoutController,
  CheckoutState,
} from '@/features/checkout/domain/checkout_controller';
import { AccessibleSlider, useSliderThumbName } from '@/shared/widgets/accessible_slider';
import { PaddedCard, weightStyle } from '@/shared/widgets/common';
import { Slider } from '@/shared/widgets/lazy_sliders';

/** Savings on this page. */
const GREEN = '#2E7D32';

/** Checkout's reward-points step: how many points to redeem, on a slider. */
export function PointsStep({
  summary,
  state,
  controller,
}: {
  /**
   * Supplies the slider's upper end and the discount amount; the chosen number of points comes
   * from `state`.
   */
  summary: CartSummary;
  state: CheckoutState;
  controller: CheckoutController;
}) {
  const theme = useAppTheme();
  const n = summary.pointsAvailable;
  // At most 100 stops and at least one. With 40 points there are 40 stops of 1 point, with 500
  // there are 100 stops of 5. With no points the divisor is still 1, so the step is 0 and not the
  // NaN of 0 / 0.
  const divisions = Math.min(100, Math.max(1, n));
  const step = n / divisions;
  // Keeps the thumb on the track when the chosen number no longer fits: 80 chosen with 50
  // available puts it at 50.
  const value = Math.min(n, Math.max(0, state.redeemPoints));
  return (
    <PaddedCard testID="points-card">
      <View style={styles.pointsHead}>
        <AppIcons
          name="star-circle-outline"
          size={20}
          color={theme.colors.primary}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <Text variant="bodyMedium" style={styles.grow}>
          {`You have ${n} points (₹1 each). Redeem up to 20% of your order.`}
        </Text>
      </View>
      <Text variant="labelMedium" style={styles.pointsValue} testID="points-value">
        {`${state.redeemPoints} pts`}
      </Text>
      <AccessibleSlider
        min={0}
        max={n}
        step={step}
        valueText={pointsText}
        thumbs={[
          {
            name: 'Points to redeem',
            value,
            // An accessibility adjustment is complete in itself, so it sets the points and
            // refreshes the quote straight away. A drag sets the points on every movement but
            // refreshes only when the thumb is released, which avoids a quote for each value
            // passed on the way.
            onAdjust: (v) => {
              controller.setRedeemPoints(v);
              void controller.refreshQuote();
            },
          },
        ]}
        testID="points-slider"
      >
        <Slider
          value={value}
          minimumValue={0}
          maximumValue={n}
          step={step}
          minimumTrackTintColor={theme.colors.primary}
          maximumTrackTintColor={theme.colors.surfaceVariant}
          CustomThumb={PointsThumb}
          onValueChange={(v) => controller.setRedeemPoints(v)}
          onSlidingComplete={() => void controller.refreshQuote()}
          style={styles.slider}
        />
      </AccessibleSlider>
      <View style={styles.row}>
        <Text variant="bodyMedium" style={styles.grow}>
          {`Redeeming ${state.redeemPoints} points`}
        </Text>
        <Text variant="bodyMedium" style={[weightStyle('600'), { color: GREEN }]}>
          {`- ${formatPrice(summary.pointsValue)}`}
        </Text>
      </View>
    </PaddedCard>
  );
}

/** Read out in full: "pts" would be spelt letter by letter. */
const pointsText = (points: number) => `${Math.round(points)} points`;

/** The slider's thumb: the library's own dot, with a name and its value as text on the web. */
function PointsThumb({ value }: { value: number }) {
  const theme = useAppTheme();
  // Gives the naming hook a handle on the rendered dot, which is why this component draws the
  // thumb itself.
  const dot = useRef<View>(null);
  useSliderThumbName(dot, undefined, value);
  return <View ref={dot} style={[styles.thumb, { backgroundColor: theme.colors.primary }]} />;
}

/**
 * The thumb's radius is half its 15-point side, which makes it round.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pointsHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  slider: { marginBottom: 12, height: 32 },
  thumb: { width: 15, height: 15, borderRadius: 7.5, elevation: 2 },
  pointsValue: { alignSelf: 'flex-end', marginTop: 8 },
});
