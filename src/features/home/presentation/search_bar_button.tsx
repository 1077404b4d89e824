/*
 * Draws a button that looks like a search field. Nothing can be typed here: a press just calls
 * onTap, and the home screen uses that to go to the search tab.
 */
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { BrandColors } from '@/core/theme/brand_colors';

export function SearchBarButton({ onTap }: { onTap: () => void }) {
  const theme = useTheme();
  // The label replaces the prompt text for screen readers, which then announce an action and not a
  // list of examples.
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="Search products"
      borderless
      style={[
        styles.searchPill,
        {
          borderColor: theme.colors.outlineVariant,
          backgroundColor: theme.dark ? BrandColors.placeholderDark : '#FFFFFF',
        },
      ]}
    >
      <View style={styles.searchPillContent}>
        <AppIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Search earrings, bracelets, gifts…
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The border counts towards the height, so 48 leaves 46 inside, and the content is centred in
 * that.
 */
const styles = StyleSheet.create({
  searchPill: { height: 48, borderRadius: 12, borderWidth: 1, justifyContent: 'center' },
  searchPillContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
});
