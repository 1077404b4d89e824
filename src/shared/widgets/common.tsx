import { useContext, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type ColorValue,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { IconButton, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { Text } from '@/shared/widgets/app_text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { jostFamily, type AppColors } from '@/core/theme/app_theme';
import { BrandColors } from '@/core/theme/brand_colors';
import { Button } from '@/shared/widgets/app_button';
import { useSnackClearance } from '@/shared/widgets/sheets';

type FontWeight = NonNullable<TextStyle['fontWeight']>;

/** A weight with its Jost face: Android does not pick a face of a custom font by weight. */
export function weightStyle(weight: FontWeight): TextStyle {
  return { fontWeight: weight, fontFamily: jostFamily(weight) };
}

/** The card colour of the app theme, or the surface under a plain Paper theme. */
function cardColour(colors: MD3Theme['colors']): string {
  return (colors as Partial<AppColors>).card ?? colors.surface;
}

// ---------------------------------------------------------------------------
// SectionHeader

export interface SectionHeaderProps {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
}

export function SectionHeader({ title, subtitle, actionLabel, onAction }: SectionHeaderProps) {
  const theme = useTheme();
  return (
    <View style={styles.headerRow}>
      <View style={styles.headerTexts}>
        <Text variant="titleLarge" style={weightStyle('600')} role="heading" aria-level={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {onAction ? (
        <Button mode="text" onPress={onAction}>
          {actionLabel ?? 'See all'}
        </Button>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------
// PaddedCard

/** Space on each side: one number for all four, or per side. */
export type Insets =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

function insetStyle(kind: 'padding' | 'margin', insets: Insets): ViewStyle {
  if (typeof insets === 'number') return { [kind]: insets };
  const { top, right, bottom, left, horizontal, vertical } = insets;
  return {
    [`${kind}Top`]: top ?? vertical ?? 0,
    [`${kind}Bottom`]: bottom ?? vertical ?? 0,
    [`${kind}Left`]: left ?? horizontal ?? 0,
    [`${kind}Right`]: right ?? horizontal ?? 0,
  };
}

export interface PaddedCardProps {
  children: ReactNode;
  /** Inside the card; 16 on every side unless given. */
  padding?: Insets;
  /** Around the card; 16 left and right unless given. */
  margin?: Insets;
  onTap?: () => void;
  /** Set when the card is one choice of a single-choice list: it then reads as a radio. */
  checked?: boolean;
  /**
   * A control of its own at the card's trailing edge (an edit button), beside the tappable
   * area rather than inside it: a control nested in another is one a screen reader cannot
   * reach on its own.
   */
  trailing?: ReactNode;
  testID?: string;
}

const cardRadius = 12;

export function PaddedCard({
  children,
  padding = 16,
  margin = { horizontal: 16 },
  onTap,
  checked,
  trailing,
  testID,
}: PaddedCardProps) {
  const theme = useTheme();
  const inner = insetStyle('padding', padding);
  const body = onTap ? (
    // The card clips its overflow, so the ripple keeps to the rounded corners.
    <TouchableRipple
      onPress={onTap}
      role={checked === undefined ? 'button' : 'radio'}
      aria-checked={checked}
      style={trailing ? [inner, styles.cardPressable, { paddingRight: 0 }] : inner}
    >
      <View>{children}</View>
    </TouchableRipple>
  ) : (
    <View style={trailing ? [inner, styles.cardPressable, { paddingRight: 0 }] : inner}>
      {children}
    </View>
  );
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        insetStyle('margin', margin),
        { backgroundColor: cardColour(theme.colors) },
      ]}
    >
      {trailing ? (
        <View style={styles.cardRow}>
          {body}
          <View style={{ paddingTop: inner.paddingTop, paddingRight: inner.paddingRight }}>
            {trailing}
          </View>
        </View>
      ) : (
        body
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------
// KeyValueRow

export interface KeyValueRowProps {
  label: string;
  value: string;
  emphasize?: boolean;
  muted?: boolean;
  /** Colours the value only, e.g. a saving in green. */
  valueColor?: ColorValue;
}

export function KeyValueRow({
  label,
  value,
  emphasize = false,
  muted = false,
  valueColor,
}: KeyValueRowProps) {
  const theme = useTheme();
  const variant = emphasize ? 'titleMedium' : 'bodyMedium';
  const text: TextStyle = {
    ...(emphasize ? weightStyle('700') : null),
    ...(muted ? { color: theme.colors.onSurfaceVariant } : null),
  };
  return (
    <View style={styles.keyValueRow}>
      <Text variant={variant} style={[styles.keyValueLabel, text]}>
        {label}
      </Text>
      <Text variant={variant} style={[text, valueColor ? { color: valueColor } : null]}>
        {value}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// QuantityStepper

export interface QuantityStepperProps {
  qty: number;
  /** Called with the new quantity; below `min` means the caller's "remove". */
  onChanged: (qty: number) => void;
  min?: number;
  max: number;
  enabled?: boolean;
  dense?: boolean;
}

export function QuantityStepper({
  qty,
  onChanged,
  min = 1,
  max,
  enabled = true,
  dense = false,
}: QuantityStepperProps) {
  const theme = useTheme();
  const side = dense ? 36 : 44;
  const button = { width: side, height: side, margin: 0, borderRadius: side / 2 };
  const atMin = qty <= min;
  const minusLabel = atMin ? 'Remove' : 'Decrease quantity';
  const canIncrease = enabled && qty < max;
  return (
    <View style={[styles.stepper, { borderColor: theme.colors.outlineVariant }]}>
      <Tooltip title={minusLabel}>
        <IconButton
          icon={atMin ? 'delete-outline' : 'minus'}
          size={18}
          style={button}
          accessibilityLabel={minusLabel}
          disabled={!enabled}
          onPress={() => onChanged(qty - 1)}
        />
      </Tooltip>
      <Text variant="titleSmall" style={styles.stepperQty} testID="quantity-stepper-qty">
        {qty}
      </Text>
      <Tooltip title="Increase quantity">
        <IconButton
          icon="plus"
          size={18}
          style={button}
          accessibilityLabel="Increase quantity"
          disabled={!canIncrease}
          onPress={() => onChanged(qty + 1)}
        />
      </Tooltip>
    </View>
  );
}

// ---------------------------------------------------------------------------
// StickyBottomBar

export interface StickyBottomBarProps {
  /** A row of actions. */
  children: ReactNode;
}

export function StickyBottomBar({ children }: StickyBottomBarProps) {
  const theme = useTheme();
  // Read the context directly so the bar also renders where no safe-area provider is.
  const insets = useContext(SafeAreaInsetsContext);
  // Snack bars show above the bar, not over its buttons.
  const onLayout = useSnackClearance();
  return (
    <View
      testID="sticky-bottom-bar"
      onLayout={onLayout}
      style={[
        styles.bottomBar,
        { backgroundColor: theme.colors.surface, paddingBottom: 12 + (insets?.bottom ?? 0) },
      ]}
    >
      {children}
    </View>
  );
}

// ---------------------------------------------------------------------------
// PovantaLogo

const brandName = 'Povanta';

export interface PovantaLogoProps {
  size?: number;
  showWordmark?: boolean;
  /** Font size of the wordmark in place of the large title's, for a bar that has less room. */
  wordmarkSize?: number;
}

export function PovantaLogo({ size = 40, showWordmark = false, wordmarkSize }: PovantaLogoProps) {
  return (
    <View
      style={styles.logoRow}
      accessible
      accessibilityRole="image"
      accessibilityLabel={brandName}
    >
      <View
        style={[
          styles.logoMark,
          {
            width: size,
            height: size,
            borderRadius: size * 0.25,
            backgroundColor: BrandColors.gold,
          },
        ]}
      >
        <Text style={[styles.logoLetter, { fontSize: size * 0.6 }]}>
          {brandName.charAt(0).toUpperCase()}
        </Text>
      </View>
      {showWordmark ? (
        <Text
          variant="titleLarge"
          numberOfLines={1}
          style={[
            styles.wordmark,
            weightStyle('700'),
            wordmarkSize === undefined
              ? null
              : { fontSize: wordmarkSize, lineHeight: Math.round(wordmarkSize * 1.27) },
          ]}
        >
          {brandName}
        </Text>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1 },
  card: { borderRadius: cardRadius, overflow: 'hidden' },
  cardRow: { flexDirection: 'row' },
  cardPressable: { flex: 1 },
  keyValueRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 12 },
  keyValueLabel: { flex: 1 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 10,
  },
  stepperQty: { minWidth: 24, textAlign: 'center' },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    ...Platform.select<ViewStyle>({
      web: { boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.26)' },
      default: {
        elevation: 8,
        shadowColor: '#000000',
        shadowOpacity: 0.26,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: -2 },
      },
    }),
  },
  // No alignSelf of its own: the logo follows its parent (centred on the splash, at the start
  // of the sign-in page).
  logoRow: { flexDirection: 'row', alignItems: 'center' },
  logoMark: { alignItems: 'center', justifyContent: 'center' },
  logoLetter: {
    color: '#FFFFFF',
    fontWeight: '700',
    // iOS has no generic "serif" family; Georgia is its nearest built-in.
    fontFamily: Platform.select({ ios: 'Georgia', default: 'serif' }),
    textAlign: 'center',
    includeFontPadding: false,
  },
  wordmark: { marginLeft: 8, letterSpacing: 0.5 },
});
