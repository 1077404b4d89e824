/*
 * Draws a note as a tinted card with an icon, a fixed heading and the text in italics. Fill,
 * border, icon and heading all derive from the theme's primary colour, so they change together
 * with the theme.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { withOpacity } from '@/core/theme/with_opacity';

export function StylistNote({ note }: { note: string }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.note,
        {
          backgroundColor: withOpacity(theme.colors.primary, 0.08),
          borderColor: withOpacity(theme.colors.primary, 0.3),
        },
      ]}
    >
      <AppIcons name="shimmer" size={20} color={theme.colors.primary} />
      <View style={styles.noteText}>
        <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
          {"Stylist's note"}
        </Text>
        <Text variant="bodyMedium" style={styles.italic}>
          {note}
        </Text>
      </View>
    </View>
  );
}

/**
 * noteText takes the width left by the 20-wide icon and the 12 gap, so long notes wrap inside the
 * card.
 */
const styles = StyleSheet.create({
  note: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 16, columnGap: 12 },
  noteText: { flex: 1 },
  italic: { fontStyle: 'italic' },
});
