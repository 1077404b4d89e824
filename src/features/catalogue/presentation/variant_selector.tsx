import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { BrandColors } from '@/core/theme/brand_colors';
import { humanizeKey } from '@/core/utils/formatters';
import { ProductDetail, Variant } from '@/features/catalogue/models/product_models';
import { Button } from '@/shared/widgets/app_button';
import { FilterChip } from '@/shared/widgets/filter_chip';

// ---------------------------------------------------------------------------------------------
// Pure rules, shared with the product page

/** Every value an option takes across the variants, in order of first appearance; no blanks. */
export function optionValuesFor(product: ProductDetail, name: string): string[] {
  const values: string[] = [];
  for (const variant of product.variants) {
    const value = Variant.optionValue(variant, name);
    if (value !== '' && !values.includes(value)) values.push(value);
  }
  return values;
}

/**
 * The variant the shopper gets by tapping `value` of option `name` while `selected` is chosen.
 * Preference: in stock and matching every other current choice; matching every other choice;
 * in stock; any variant with the tapped value. Null when no variant has that value.
 */
export function resolveVariant(
  product: ProductDetail,
  selected: Variant | null,
  name: string,
  value: string,
): Variant | null {
  const others = product.optionNames
    .filter((other) => other !== name)
    .map((other) => [other, selected ? Variant.optionValue(selected, other) : ''] as const)
    .filter(([, chosen]) => chosen !== '');

  let fallback: Variant | null = null;
  let matching: Variant | null = null;
  for (const variant of product.variants) {
    if (Variant.optionValue(variant, name) !== value) continue;
    if (fallback === null || (!fallback.inStock && variant.inStock)) fallback = variant;
    const matches = others.every(
      ([other, chosen]) => Variant.optionValue(variant, other) === chosen,
    );
    if (!matches) continue;
    if (variant.inStock) return variant;
    matching ??= variant;
  }
  return matching ?? fallback;
}

const swatchWords: readonly (readonly [string, string])[] = [
  ['rose', '#E8B4A0'],
  ['gold', BrandColors.gold],
  ['silver', '#C0C0C0'],
  ['white', '#C0C0C0'],
  ['black', '#000000'],
  ['green', '#43A047'],
  ['blue', '#1E88E5'],
  ['red', '#E53935'],
  ['pink', '#F06292'],
  ['purple', '#AB47BC'],
];

/** The swatch for a colour value; the first word found wins, so "Rose gold" is rose. */
export function swatchColourFor(value: string): string | null {
  const lower = value.toLowerCase();
  return swatchWords.find(([word]) => lower.includes(word))?.[1] ?? null;
}

const isColourOption = (name: string) => /colou?r/.test(name.toLowerCase());
const isSizeOption = (name: string) => name.toLowerCase().includes('size');

/** The quantity stepper's ceiling for a variant: its stock within 1 to 10; 10 without one. */
export function maxQuantityFor(variant: Variant | null): number {
  if (variant === null) return 10;
  return Math.min(10, Math.max(1, variant.stock));
}

/**
 * The quantity to keep after switching to `variant`: a quantity the new variant cannot supply
 * would otherwise be sent to the cart as is, so it comes down to the new ceiling.
 */
export function clampQuantityFor(quantity: number, variant: Variant | null): number {
  return Math.min(Math.max(1, quantity), maxQuantityFor(variant));
}

// ---------------------------------------------------------------------------------------------
// View

export interface VariantSelectorProps {
  product: ProductDetail;
  /** The page's effective variant. */
  selected: Variant | null;
  onChanged: (variant: Variant) => void;
  onSizeGuide: () => void;
}

/** One row of choice chips per option; each chip stands for the variant a tap would pick. */
export function VariantSelector({
  product,
  selected,
  onChanged,
  onSizeGuide,
}: VariantSelectorProps) {
  const theme = useTheme();
  return (
    <View>
      {product.optionNames.map((name) => (
        <View key={name} style={styles.option}>
          <View style={styles.header}>
            <Text variant="titleSmall">{`${humanizeKey(name)}: `}</Text>
            <Text variant="titleSmall" style={{ color: theme.colors.primary }}>
              {selected ? Variant.optionValue(selected, name) : ''}
            </Text>
            <View style={styles.spacer} />
            {isSizeOption(name) ? (
              <Button mode="text" icon="ruler" compact onPress={onSizeGuide}>
                Size guide
              </Button>
            ) : null}
          </View>
          <View style={styles.chips} role="radiogroup" aria-label={humanizeKey(name)}>
            {optionValuesFor(product, name).map((value) => (
              <OptionChip
                key={value}
                product={product}
                selected={selected}
                name={name}
                value={value}
                onChanged={onChanged}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

interface OptionChipProps {
  product: ProductDetail;
  selected: Variant | null;
  name: string;
  value: string;
  onChanged: (variant: Variant) => void;
}

function OptionChip({ product, selected, name, value, onChanged }: OptionChipProps) {
  const candidate = resolveVariant(product, selected, name, value);
  const available = candidate?.inStock ?? false;
  const chosen = selected !== null && Variant.optionValue(selected, name) === value;
  const swatch = isColourOption(name) ? swatchColourFor(value) : null;
  return (
    <FilterChip
      role="radio"
      selected={chosen}
      // The swatch already marks the chip; a check would push it aside.
      showSelectedCheck={swatch === null}
      leading={
        swatch === null ? undefined : (
          <View testID="variant-swatch" style={[styles.swatch, { backgroundColor: swatch }]} />
        )
      }
      disabled={candidate === null}
      // An out-of-stock candidate stays selectable: the page then shows it as out of stock.
      onPress={() => {
        if (candidate) onChanged(candidate);
      }}
      labelStyle={available ? undefined : styles.struck}
      accessibilityLabel={available ? value : `${value}, out of stock`}
      testID="variant-chip"
    >
      {value}
    </FilterChip>
  );
}

const styles = StyleSheet.create({
  option: { marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4, minHeight: 36 },
  spacer: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  swatch: { width: 16, height: 16, borderRadius: 8 },
  struck: { textDecorationLine: 'line-through' },
});
