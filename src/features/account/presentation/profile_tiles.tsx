/*
 * Supplies the rows and cards from which the profile screen is built. Values come in as props and
 * presses go out as callbacks, so nothing here navigates or stores a setting. `AboutTile` reuses
 * `Tile` for its row and holds the only state, whether its dialog is open. Colours come from the
 * current theme at each render.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, TouchableRipple, useTheme } from 'react-native-paper';
import { Dialog } from '@/shared/widgets/app_dialog';
import { List } from '@/shared/widgets/app_list';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { appVersion } from '@/core/platform/app_version';
import type { ThemeMode } from '@/core/theme/theme_mode_controller';
import { ChoiceSegments } from '@/shared/widgets/choice_segments';
import { weightStyle, PovantaLogo } from '@/shared/widgets/common';
import type { IconName } from '@/shared/widgets/states';
import { Button } from '@/shared/widgets/app_button';

export interface TileProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  /** In place of the chevron. */
  trailing?: ReactNode;
  onPress: () => void;
  /** Colours the icon and the title. */
  color?: string;
  /**
   * Blocks the press, dims the row to half opacity and reports the state to screen readers. The
   * trailing widget is still drawn, so a spinner can show on a disabled row.
   */
  disabled?: boolean;
}

/** One row of the profile list. */
export function Tile({ icon, title, subtitle, trailing, onPress, color, disabled }: TileProps) {
  const theme = useTheme();
  // The fallback colour is for the icon only. Without `color` the title gets no style from here
  // and keeps the list item's own colour.
  const tint = color ?? theme.colors.onSurfaceVariant;
  return (
    <List.Item
      title={title}
      description={subtitle}
      titleStyle={color ? { color } : undefined}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={disabled ? { disabled: true } : undefined}
      style={disabled ? styles.disabled : undefined}
      left={(props) => <AppIcons name={icon} size={24} color={tint} style={props.style} />}
      right={(props) =>
        trailing ?? (
          <AppIcons
            name="chevron-right"
            size={24}
            color={theme.colors.onSurfaceVariant}
            style={props.style}
          />
        )
      }
    />
  );
}

export interface QuickTileProps {
  icon: IconName;
  label: string;
  onPress: () => void;
}

/** A card of the quick row under the header: icon above label. */
export function QuickTile({ icon, label, onPress }: QuickTileProps) {
  const theme = useTheme();
  // The outer view carries the rounded corners and hides overflow, which keeps the ripple inside
  // the card's shape. Its `flex: 1` makes tiles placed side by side share the row equally,
  // whatever the length of their labels.
  return (
    <View style={[styles.quick, { backgroundColor: theme.colors.elevation.level1 }]}>
      <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.quickInner}>
        <View style={styles.quickColumn}>
          <AppIcons name={icon} size={24} color={theme.colors.primary} />
          <Text variant="labelLarge" style={styles.quickLabel}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The order here is the order on screen. Each label is also used in the spoken name, so `system`
 * is shown as "Auto" and read as "Theme Auto".
 */
const themeSegments: { value: ThemeMode; label: string }[] = [
  { value: 'system', label: 'Auto' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** The theme row: Auto, Light or Dark, always exactly one chosen. */
export function ThemeTile({
  mode,
  onChange,
}: {
  /**
   * The caller owns the choice: the tile shows this value and reports a press through `onChange`,
   * and the selection stays put until a new `mode` comes in.
   */
  mode: ThemeMode;
  onChange: (mode: ThemeMode) => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.themeRow}>
      <AppIcons name="theme-light-dark" size={24} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={styles.themeTitle}>
        Theme
      </Text>
      <View style={styles.segments}>
        <ChoiceSegments
          label="Theme"
          value={mode}
          onChange={onChange}
          segments={themeSegments.map((s) => ({
            value: s.value,
            label: s.label,
            accessibilityLabel: `Theme ${s.label}`,
          }))}
          testID="theme-segment"
        />
      </View>
    </View>
  );
}

/** "v<version> (<build>)" once the platform has told; null when it cannot. */
export function appVersionText(): string | null {
  const { version, build } = appVersion();
  // An absent or empty version and the placeholder `mock` all count as unknown. Otherwise version
  // `1.2.0` with build `45` gives `v1.2.0 (45)`.
  if (!version || version === 'mock') return null;
  return `v${version} (${build ?? ''})`;
}

/** The about row and its dialog with the legal line and the two policy links. */
export function AboutTile({ onOpenPage }: { onOpenPage: (route: string) => void }) {
  const [open, setOpen] = useState(false);
  const version = appVersionText();
  const year = new Date().getFullYear();
  // The portal draws the dialog at the app's portal host instead of inside the scrolling list, so
  // it can cover the screen. The dialog stays in the tree while closed, and `open` only switches
  // its visibility.
  return (
    <>
      <Tile
        icon="information-outline"
        title="About Povanta"
        subtitle={version ?? undefined}
        onPress={() => setOpen(true)}
      />
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} testID="about-dialog">
          <Dialog.Content style={styles.aboutHead}>
            <PovantaLogo size={40} />
            <View style={styles.aboutTexts}>
              <Text variant="titleLarge" style={weightStyle('600')}>
                Povanta
              </Text>
              <Text variant="bodyMedium">{version ?? ''}</Text>
            </View>
          </Dialog.Content>
          <Dialog.Content>
            <Text variant="bodySmall">{`© ${year} Povanta. Everyday jewellery & gifting.`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onOpenPage('/content/privacy-policy')}>Privacy policy</Button>
            <Button onPress={() => onOpenPage('/content/terms')}>Terms of use</Button>
            <Button onPress={() => setOpen(false)}>Close</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * `segments` refuses to shrink so that its three labels keep their full width; the title takes the
 * room left over, and the row wraps when the icon and segments do not fit side by side.
 */
const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  quick: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  quickInner: { paddingVertical: 14, paddingHorizontal: 8 },
  quickColumn: { alignItems: 'center', gap: 6 },
  quickLabel: { textAlign: 'center' },
  themeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 16,
    paddingVertical: 8,
    gap: 16,
    flexWrap: 'wrap',
  },
  themeTitle: { flex: 1 },
  segments: { flexShrink: 0 },
  aboutHead: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  aboutTexts: { flex: 1 },
});
