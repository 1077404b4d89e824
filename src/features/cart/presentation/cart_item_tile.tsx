/*
 * Draws one cart line as a card and reports each tap through a callback; it keeps no state of its
 * own and calls no controller. Name, options and prices come from the item, but the stepper's
 * number is a separate prop, so it can run ahead of the item while a change is on its way. The
 * saved flag picks between two looks: a saved line has no stepper, and its text button moves it
 * back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { Text } from '@/shared/widgets/app_text';

import { CartItem } from '@/features/cart/models/cart_models';
import { AppImage } from '@/shared/widgets/app_image';
import { PaddedCard, QuantityStepper } from '@/shared/widgets/common';
import { PriceText } from '@/shared/widgets/price_text';
import { Button } from '@/shared/widgets/app_button';

/** Most units of one line the cart takes. */
export const MAX_LINE_QTY = 10;

export interface CartItemTileProps {
  item: CartItem;
  /** The quantity to show: the one last asked for while a change runs, else the line's. */
  qty: number;
  onOpen: (slug: string) => void;
  /**
   * Gets the new quantity itself, not the difference: a plus tap at 2 reports 3.
   */
  onQtyChanged: (qty: number) => void;
  /**
   * Carries no direction; the parent works it out from the item's current flag.
   */
  onToggleSaved: () => void;
  onRemove: () => void;
}

/** One line of the cart, in the order or saved for later. */
export function CartItemTile({
  item,
  qty,
  onOpen,
  onQtyChanged,
  onToggleSaved,
  onRemove,
}: CartItemTileProps) {
  const theme = useTheme();
  // Comes back as '' when there are no options or all are blank, and the row below is then left
  // out.
  const options = CartItem.optionsLabel(item);
  // Null and an empty string are both falsy, so either one leaves the image without a link.
  const slug = item.slug;
  const image = (
    <AppImage url={item.image} width={84} height={84} borderRadius={8} semanticLabel={item.name} />
  );
  return (
    <PaddedCard margin={{ horizontal: 16, top: 12 }} padding={12} testID={`cart-line-${item.id}`}>
      <View style={styles.top}>
        {slug ? (
          <Pressable onPress={() => onOpen(slug)} accessibilityRole="link">
            {image}
          </Pressable>
        ) : (
          image
        )}
        <View style={styles.texts}>
          <Text variant="titleSmall" numberOfLines={2} ellipsizeMode="tail">
            {item.name}
          </Text>
          {options !== '' ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {options}
            </Text>
          ) : null}
          <PriceText price={item.unitPrice} mrp={item.mrp} size="small" />
          {!item.inStock ? (
            <Text variant="bodySmall" style={{ color: theme.colors.error }}>
              Out of stock - remove to continue
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>
        {!item.savedForLater ? (
          <QuantityStepper
            qty={qty}
            onChanged={onQtyChanged}
            max={MAX_LINE_QTY}
            enabled={item.inStock}
            dense
          />
        ) : null}
        <Button mode="text" onPress={onToggleSaved} compact>
          {item.savedForLater ? 'Move to cart' : 'Save for later'}
        </Button>
        <View style={styles.spacer} />
        <Tooltip title={`Remove ${item.name}`}>
          <IconButton
            icon="delete-outline"
            accessibilityLabel={`Remove ${item.name}`}
            onPress={onRemove}
          />
        </Tooltip>
      </View>
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', gap: 12 },
  texts: { flex: 1, gap: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8, gap: 4 },
  spacer: { flexGrow: 1 },
});
