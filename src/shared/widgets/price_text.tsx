import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/shared/widgets/app_text';

import { useAppTheme } from '@/core/theme/app_theme';
import { BrandColors } from '@/core/theme/brand_colors';
import { discountPercent, formatPrice } from '@/core/utils/formatters';
import { weightStyle } from '@/shared/widgets/common';
import { SpokenAs } from '@/shared/widgets/spoken_as';

/** The product page uses large; tiles, search rows and cart lines use small. */
export type PriceSize = 'small' | 'medium' | 'large';

const priceVariant = {
  small: 'titleSmall',
  medium: 'titleMedium',
  large: 'headlineSmall',
} as const;
const mrpVariant = { small: 'bodySmall', medium: 'bodyMedium', large: 'bodyLarge' } as const;

export interface PriceTextProps {
  /** Selling price in rupees. */
  price: number;
  /** List price in rupees; shown struck through only when above the price. */
  mrp: number;
  /** The server's own discount figure; computed from price and MRP when absent. */
  discountPct?: number;
  size?: PriceSize;
  style?: StyleProp<ViewStyle>;
}

function priceParts(price: number, mrp: number, discountPct?: number) {
  const showMrp = mrp > price;
  const discount = discountPct ?? (showMrp ? discountPercent(price, mrp) : 0);
  return { showMrp, discount, showDiscount: showMrp && discount > 0 };
}

/** What a screen reader says for a price: only what is on screen, no "0 percent off". */
export function priceLabel(price: number, mrp: number, discountPct?: number): string {
  const { showMrp, discount, showDiscount } = priceParts(price, mrp, discountPct);
  let label = `Price ${formatPrice(price)}`;
  if (showMrp) label += `, was ${formatPrice(mrp)}`;
  if (showDiscount) label += `, ${discount} percent off`;
  return label;
}

export function PriceText({ price, mrp, discountPct, size = 'medium', style }: PriceTextProps) {
  const theme = useAppTheme();
  const { showMrp, discount, showDiscount } = priceParts(price, mrp, discountPct);
  const priceText = formatPrice(price);
  const mrpText = formatPrice(mrp);
  const label = priceLabel(price, mrp, discountPct);

  return (
    <SpokenAs style={[styles.row, style]} label={label}>
      <Text variant={priceVariant[size]} style={weightStyle('700')}>
        {priceText}
      </Text>
      {showMrp ? (
        <Text
          variant={mrpVariant[size]}
          style={[styles.struck, { color: theme.colors.onSurfaceVariant }]}
        >
          {mrpText}
        </Text>
      ) : null}
      {showDiscount ? (
        <Text
          variant={size === 'small' ? 'labelSmall' : 'labelMedium'}
          style={[
            weightStyle('600'),
            { color: theme.colors.savingText ?? BrandColors.savingGreen },
          ]}
        >
          {`${discount}% off`}
        </Text>
      ) : null}
    </SpokenAs>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  struck: { textDecorationLine: 'line-through' },
});
