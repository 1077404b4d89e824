import { ActivityIndicator as NativeSpinner, StyleSheet, View } from 'react-native';

import { StickyBottomBar } from '@/shared/widgets/common';
import { Button } from '@/shared/widgets/app_button';

interface ProductBuyBarProps {
  /** On a narrow screen or with large text the two buttons stack. */
  stacked: boolean;
  inStock: boolean;
  /** While an add to the cart runs: both buttons off, a spinner in "Buy now". */
  busy: boolean;
  onAddToCart: () => void;
  onBuyNow: () => void;
}

/** The bar at the foot of the page: "Add to cart" and "Buy now". */
export function ProductBuyBar({
  stacked,
  inStock,
  busy,
  onAddToCart,
  onBuyNow,
}: ProductBuyBarProps) {
  return (
    <StickyBottomBar>
      {/* On a narrow screen or with large text (200 % zoom) the two buttons stack, each the
          full width, so neither label is cut. */}
      <View style={stacked ? styles.bottomButtonsStacked : styles.bottomButtons}>
        <Button
          mode="outlined"
          icon="shopping-outline"
          style={stacked ? null : styles.fill}
          disabled={!inStock || busy}
          onPress={onAddToCart}
        >
          Add to cart
        </Button>
        <Button
          mode="contained"
          style={stacked ? null : styles.fill}
          disabled={!inStock || busy}
          onPress={onBuyNow}
          accessibilityLabel={busy ? 'Buy now' : undefined}
        >
          {busy ? (
            <NativeSpinner size={20} color="#FFFFFF" testID="buy-now-busy" />
          ) : inStock ? (
            'Buy now'
          ) : (
            'Out of stock'
          )}
        </Button>
      </View>
    </StickyBottomBar>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottomButtons: { flexDirection: 'row', columnGap: 12 },
  bottomButtonsStacked: { flexDirection: 'column', rowGap: 8 },
});
