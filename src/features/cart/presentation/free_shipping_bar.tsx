/*
 * Shows a tinted box with a message and a progress bar for the amount still missing before
 * shipping is free. One flag, worked out from the cart, switches the icon, text, colour and bar
 * together so that they cannot disagree. The tint helper is exported because the coupon card uses
 * it for its own box.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { BrandColors } from '@/core/theme/brand_colors';
import { formatPrice } from '@/core/utils/formatters';
import { CartSummary } from '@/features/cart/models/cart_models';

/** Hex colour at an opacity, for the tinted boxes of the cart. */
export function tint(hex: string, opacity: number): string {
  // Opacity runs from 0 to 1 and becomes two hex digits: 0.1 gives 25.5, rounded to 26, so "1a".
  // Padding matters for small values, as 0.01 gives 3 and has to be written "03".
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  // Expects "#rrggbb" and keeps those seven characters, so an alpha pair already on the colour is
  // replaced: "#11223380" at 0.1 becomes "#1122331a".
  return `${hex.slice(0, 7)}${alpha}`;
}

/** How far the order is from free shipping; the caller shows it only when there is a threshold. */
export function FreeShippingBar({ cart }: { cart: CartSummary }) {
  const theme = useTheme();
  // Exactly 0 counts as reached, and so does a negative amount; the bar is then set to full
  // without asking CartSummary for a fraction.
  const reached = cart.amountToFreeShipping <= 0;
  const colour = reached ? BrandColors.savingGreen : theme.colors.primary;
  return (
    <View style={[styles.box, { backgroundColor: tint(colour, 0.1) }]} testID="free-shipping-bar">
      <View style={styles.row}>
        <AppIcons
          name={reached ? 'check-circle' : 'truck-delivery-outline'}
          size={20}
          color={colour}
          importantForAccessibility="no"
          aria-hidden
          accessibilityElementsHidden
        />
        <Text variant="bodyMedium" style={styles.text}>
          {reached
            ? 'You have unlocked free shipping!'
            : `Add ${formatPrice(cart.amountToFreeShipping)} more for free shipping`}
        </Text>
      </View>
      <ProgressBar
        progress={reached ? 1 : CartSummary.freeShippingProgress(cart)}
        color={colour}
        style={styles.progress}
        aria-label="Progress to free shipping"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, padding: 12, marginHorizontal: 16, marginTop: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
  progress: { height: 6, borderRadius: 4 },
});
