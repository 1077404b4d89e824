/*
 * Draws the payment methods as one radio group whose selection belongs to the parent: a tap
 * reports a code through onChanged, and the mark moves when the parent passes that code back as
 * selected. The online tiles are constant data, and the cash tile is added at render time because
 * its second line comes from a prop. Two flags switch the online tiles and the cash tile
 * independently. When online payment is off, a notice above the tiles gives the reason.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { useAppTheme } from '@/core/theme/app_theme';
import { BrandColors } from '@/core/theme/brand_colors';
import { BadgeChip } from '@/shared/widgets/badge_chip';
import { PaddedCard } from '@/shared/widgets/common';
import type { IconName } from '@/shared/widgets/states';
import { RadioMark } from '@/shared/widgets/radio_mark';

export interface PaymentMethodPickerProps {
  /** "upi", "card", "netbanking" or "COD". */
  selected: string;
  /** None while nothing may change (the order is being placed): no tile reacts. */
  onChanged?: (code: string) => void;
  /**
   * Switches all tiles marked online together, and also controls the notice and the "Recommended"
   * badge.
   */
  onlineAllowed: boolean;
  /** The server's reason why online payment is not allowed. */
  onlineReason?: string | null;
  /**
   * Affects the cash tile alone; codSubtitle should then hold the reason, as no separate notice is
   * shown for cash.
   */
  codAllowed: boolean;
  /** Second line of the cash-on-delivery tile: its fee or the reason it is off. */
  codSubtitle: string;
}

/**
 * Describes one row, so that online methods and cash go through the same rendering code.
 */
type Tile = {
  /**
   * Compared exactly with selected, passed to onChanged and used in the test id, so its spelling
   * and case matter: "COD" is upper case, the others lower case.
   */
  readonly code: string;
  readonly title: string;
  /**
   * Also read out as part of the tile's accessibility label. An empty one removes the second line.
   */
  readonly subtitle: string;
  readonly icon: IconName;
  /**
   * Decides which of the two flags enables the tile.
   */
  readonly online: boolean;
};

/**
 * The array order is the order on screen. A method added here with online set to true follows
 * onlineAllowed without further changes.
 */
const ONLINE_TILES: readonly Tile[] = [
  {
    code: 'upi',
    title: 'UPI',
    subtitle: 'Google Pay, PhonePe, Paytm, BHIM · pay from any bank account',
    icon: 'qrcode',
    online: true,
  },
  {
    code: 'card',
    title: 'Debit / Credit card',
    subtitle: 'Visa, Mastercard, RuPay',
    icon: 'credit-card-outline',
    online: true,
  },
  {
    code: 'netbanking',
    title: 'Net banking',
    subtitle: 'All major banks',
    icon: 'bank',
    online: true,
  },
];

/** The payment step's card: the three online methods and cash on delivery. */
export function PaymentMethodPicker({
  selected,
  onChanged,
  onlineAllowed,
  onlineReason,
  codAllowed,
  codSubtitle,
}: PaymentMethodPickerProps) {
  const theme = useAppTheme();
  // Cash comes last and is built anew on each render, so a changed fee or reason shows at once.
  const tiles: readonly Tile[] = [
    ...ONLINE_TILES,
    { code: 'COD', title: 'Cash on delivery', subtitle: codSubtitle, icon: 'cash', online: false },
  ];
  // The notice tests the reason for truthiness, so null, undefined and an empty string all give
  // the standard sentence.
  return (
    <PaddedCard padding={0}>
      {onlineAllowed ? null : (
        <View style={styles.notice}>
          <AppIcons
            name="information-outline"
            size={18}
            color={theme.colors.error}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text variant="bodySmall" style={[styles.noticeText, { color: theme.colors.error }]}>
            {onlineReason ? onlineReason : 'Online payment is not available right now'}
          </Text>
        </View>
      )}
      {tiles.map((tile, index) => {
        const enabled = tile.online ? onlineAllowed : codAllowed;
        // Independent of enabled: a chosen method that becomes unavailable keeps its mark and is
        // drawn in the muted colour.
        const checked = selected === tile.code;
        // The chosen method stays enabled (a disabled radio reads as unavailable); pressing it
        // again changes nothing.
        const reacts = enabled && onChanged !== undefined;
        const muted = theme.colors.onSurfaceDisabled;
        // Two kinds of "off" are kept apart. The colours, the radio mark and the accessibility
        // props passed here follow enabled, while the press handling follows reacts. During order
        // placement an allowed tile therefore keeps its normal colours but takes no taps.
        return (
          <Fragment key={tile.code}>
            {index > 0 ? <Divider /> : null}
            <Pressable
              testID={`pay-${tile.code}`}
              accessibilityRole="radio"
              accessibilityState={{ checked, disabled: !enabled }}
              aria-checked={checked}
              aria-disabled={!enabled}
              accessibilityLabel={`${tile.title}. ${tile.subtitle}`}
              disabled={!reacts}
              onPress={() => {
                // A tap on the chosen tile stops here, so the parent does not repeat the work of a
                // change when nothing has changed.
                if (!checked) onChanged?.(tile.code);
              }}
              style={styles.tile}
            >
              <AppIcons
                name={tile.icon}
                size={24}
                color={enabled ? theme.colors.primary : muted}
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
              <View style={styles.texts}>
                <View style={styles.titleLine}>
                  <Text variant="titleSmall" style={enabled ? null : { color: muted }}>
                    {tile.title}
                  </Text>
                  {tile.code === 'upi' && onlineAllowed ? (
                    <BadgeChip label="Recommended" color={BrandColors.savingGreen} />
                  ) : null}
                </View>
                {tile.subtitle !== '' ? (
                  <Text
                    variant="bodySmall"
                    style={{ color: enabled ? theme.colors.onSurfaceVariant : muted }}
                  >
                    {tile.subtitle}
                  </Text>
                ) : null}
              </View>
              <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
                <RadioMark checked={checked} disabled={!enabled} />
              </View>
            </Pressable>
          </Fragment>
        );
      })}
    </PaddedCard>
  );
}

/**
 * The text column takes the remaining width, which pushes the radio mark to the right edge, and
 * the title line wraps so that the badge can drop below a long title.
 */
const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, paddingBottom: 4 },
  noticeText: { flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingLeft: 16,
    paddingRight: 8,
  },
  texts: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
