/*
 * Draws the cart's coupon box, which has two faces: the applied coupon with its message and
 * saving, or a text field with an Apply button. CartSummary.hasCoupon picks the face from the cart
 * alone, so applying or removing a coupon changes the face only once the caller passes in a
 * changed cart. The card keeps no state: the typed text, the error and the busy flag come in as
 * props, and typing and taps go out through the callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { BrandColors } from '@/core/theme/brand_colors';
import { formatPrice } from '@/core/utils/formatters';
import { CartSummary } from '@/features/cart/models/cart_models';
import { PaddedCard, weightStyle } from '@/shared/widgets/common';
import { Button } from '@/shared/widgets/app_button';
import { HelperText } from '@/shared/widgets/app_helper_text';
import { TextInput } from '@/shared/widgets/app_text_input';

import { tint } from './free_shipping_bar';

export interface CouponCardProps {
  cart: CartSummary;
  /**
   * Held by the caller. The field shows exactly this text, so what onCodeChanged reports has to
   * come back here for typing to show.
   */
  code: string;
  onCodeChanged: (code: string) => void;
  /**
   * Null means no error. The test is against null and not for emptiness, so an empty string would
   * still mark the field and add a blank helper line.
   */
  error: string | null;
  /**
   * Disables the Apply button and turns its label into an ellipsis; the applied face does not look
   * at it.
   */
  busy: boolean;
  /**
   * Called by the Apply button and by the keyboard's submit key. It carries no text, so the caller
   * uses the code it already holds.
   */
  onApply: () => void;
  onRemove: () => void;
  onViewAll: () => void;
}

const green = BrandColors.savingGreen;

/** The applied coupon with its saving, or the field to enter one. */
export function CouponCard({
  cart,
  code,
  onCodeChanged,
  error,
  busy,
  onApply,
  onRemove,
  onViewAll,
}: CouponCardProps) {
  const theme = useTheme();
  // The message and the saving are tested separately, so a coupon with a discount of 0 still shows
  // as applied, just without the saving line. Both icons are hidden from screen readers because
  // the text beside them carries the meaning.
  return (
    <PaddedCard margin={{ horizontal: 16, top: 12 }} testID="coupon-card">
      <View style={styles.header}>
        <AppIcons
          name="ticket-percent-outline"
          size={20}
          color={theme.colors.primary}
          importantForAccessibility="no"
          aria-hidden
          accessibilityElementsHidden
        />
        <Text variant="titleMedium" style={[styles.title, weightStyle('600')]}>
          Coupons & offers
        </Text>
        <Button mode="text" compact onPress={onViewAll}>
          View all
        </Button>
      </View>
      {CartSummary.hasCoupon(cart) ? (
        <View style={[styles.applied, { backgroundColor: tint(green, 0.1) }]}>
          <AppIcons
            name="check-circle"
            size={20}
            color={green}
            importantForAccessibility="no"
            aria-hidden
            accessibilityElementsHidden
          />
          <View style={styles.appliedTexts}>
            <Text variant="titleSmall" style={{ color: green }}>
              {`${cart.couponCode} applied`}
            </Text>
            {cart.couponMessage ? <Text variant="bodySmall">{cart.couponMessage}</Text> : null}
            {cart.discount > 0 ? (
              <Text variant="bodySmall" style={{ color: green }}>
                {`You save ${formatPrice(cart.discount)}`}
              </Text>
            ) : null}
          </View>
          <Button mode="text" compact onPress={onRemove}>
            Remove
          </Button>
        </View>
      ) : (
        <View style={styles.entry}>
          <View style={styles.field}>
            <TextInput
              mode="outlined"
              dense
              placeholder="Enter coupon code"
              accessibilityLabel="Coupon code"
              value={code}
              onChangeText={onCodeChanged}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={onApply}
              error={error != null}
              testID="coupon-field"
            />
            {error != null ? (
              <HelperText type="error" visible>
                {error}
              </HelperText>
            ) : null}
          </View>
          <Button mode="contained-tonal" onPress={onApply} disabled={busy} style={styles.apply}>
            {busy ? '…' : 'Apply'}
          </Button>
        </View>
      )}
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { flex: 1 },
  applied: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 12 },
  appliedTexts: { flex: 1, gap: 2 },
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  field: { flex: 1 },
  apply: { marginTop: 6 },
});
