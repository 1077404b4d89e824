/*
 * Draws a row of round buttons that floats over the product page, positioned absolutely so that it
 * takes no room in the layout and the content can scroll beneath it. The bar and its filler let
 * touches through, which leaves the gallery usable between the buttons. It holds no state: the
 * parent decides when it is collapsed or wishlisted and handles the taps.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { BrandColors } from '@/core/theme/brand_colors';
import type { IconName } from '@/shared/widgets/states';

/**
 * The height without the status bar. With an inset of 24 the bar is 80 high, and the top padding
 * of 24 keeps the buttons centred in the lower 56.
 */
export const topBarHeight = 56;

interface ProductTopBarProps {
  /** The status bar's height: edge to edge, the bar starts below it. */
  topInset: number;
  /** Whether the gallery has scrolled away under the bar, which then takes the surface colour. */
  collapsed: boolean;
  /**
   * Sets the heart's icon, colour and label together. A tap only calls `onToggleWishlist`, so the
   * heart changes once the parent passes a new value.
   */
  wishlisted: boolean;
  onBack: () => void;
  onShare: () => void;
  onToggleWishlist: () => void;
  onCart: () => void;
}

/** The bar over the gallery: back, share, the heart of the variant on screen and the cart. */
export function ProductTopBar({
  topInset,
  collapsed,
  wishlisted,
  onBack,
  onShare,
  onToggleWishlist,
  onCart,
}: ProductTopBarProps) {
  const theme = useTheme();
  // Names what a tap will do, not the current state; it serves as both tooltip and accessibility
  // label.
  const heartLabel = wishlisted ? 'Remove from wishlist' : 'Add to wishlist';
  return (
    <View
      style={[
        styles.topBar,
        { paddingTop: topInset, height: topBarHeight + topInset },
        collapsed ? [styles.topBarCollapsed, { backgroundColor: theme.colors.surface }] : null,
      ]}
      pointerEvents="box-none"
      testID="product-top-bar"
    >
      <CircleButton icon="arrow-left" tooltip="Back" onPressed={onBack} />
      <View style={styles.fill} pointerEvents="none" />
      <CircleButton icon="share-variant-outline" tooltip="Share" onPressed={onShare} />
      <CircleButton
        icon={wishlisted ? 'heart' : 'heart-outline'}
        tooltip={heartLabel}
        color={wishlisted ? BrandColors.errorRed : undefined}
        onPressed={onToggleWishlist}
        testID="product-heart"
      />
      <CircleButton icon="shopping-outline" tooltip="Cart" onPressed={onCart} />
      <View style={{ width: 4 }} />
    </View>
  );
}

interface CircleButtonProps {
  icon: IconName;
  tooltip: string;
  onPressed: () => void;
  /**
   * The icon's colour, falling back to the theme's `onSurface`; the heart sets it while
   * wishlisted.
   */
  color?: string;
  testID?: string;
}

/**
 * The disc is a separate view behind the button because opacity applies to a view's children too:
 * set on the circle itself, 0.85 would also fade the icon.
 */
function CircleButton({ icon, tooltip, onPressed, color, testID }: CircleButtonProps) {
  const theme = useTheme();
  return (
    <View style={styles.circle}>
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.circleDisc,
          { backgroundColor: theme.colors.surface },
        ]}
      />
      <Tooltip title={tooltip}>
        <IconButton
          icon={icon}
          iconColor={color ?? theme.colors.onSurface}
          size={22}
          style={styles.circleButton}
          accessibilityLabel={tooltip}
          testID={testID}
          onPress={onPressed}
        />
      </Tooltip>
    </View>
  );
}

/**
 * The collapsed bar sets its shadow twice: `elevation` draws it on Android, while the opacity,
 * radius and offset values are for iOS.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    columnGap: 4,
  },
  topBarCollapsed: {
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  circle: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  circleDisc: { borderRadius: 20, opacity: 0.85 },
  circleButton: { margin: 0 },
});
