import { isLoaded } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, useTheme, type MD3Theme } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import type { AppColors } from '@/core/theme/app_theme';
import { BrandColors } from '@/core/theme/brand_colors';
import { weightStyle } from '@/shared/widgets/common';
import { SpokenAs } from '@/shared/widgets/spoken_as';

const starNumbers = [1, 2, 3, 4, 5] as const;

type StarFill = 'full' | 'half' | 'empty';

/** Star i (1 to 5) for a rating: quarters round to the nearest half star. */
function starFill(rating: number, star: number): StarFill {
  if (rating >= star - 0.25) return 'full';
  if (rating >= star - 0.75) return 'half';
  return 'empty';
}

const starIcon = { full: 'star', half: 'star-half-full', empty: 'star-outline' } as const;

const iconFont = AppIcons.getFontFamily();
function glyphOf(icon: keyof ReturnType<typeof AppIcons.getRawGlyphMap>): string {
  const glyph = AppIcons.getRawGlyphMap()[icon];
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}
const starGlyph: Record<StarFill, string> = {
  full: glyphOf(starIcon.full),
  half: glyphOf(starIcon.half),
  empty: glyphOf(starIcon.empty),
};

/** The five star glyphs of a rating, in order. */
function starGlyphs(rating: number): string {
  return starNumbers.map((star) => starGlyph[starFill(rating, star)]).join('');
}

/** The star colour of the theme: deeper in the light theme, where the amber is too faint. */
function useStarColour(): string {
  const colors = useTheme().colors as MD3Theme['colors'] & Partial<AppColors>;
  return colors.star ?? BrandColors.starAmber;
}

/** Whether the icon font can draw glyphs yet; loads it on first use, as the icon widget does. */
function useIconFontLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(iconFont));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    AppIcons.loadFont().then(
      () => live && setLoaded(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

// ---------------------------------------------------------------------------
// RatingStars

export interface RatingStarsProps {
  /** 0 to 5. */
  rating: number;
  /** Number of ratings, shown as "(count)". */
  count?: number;
  size?: number;
  showValue?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** What a screen reader says for a rating. */
export function ratingLabel(rating: number, count?: number): string {
  return `Rated ${rating.toFixed(1)} out of 5${count !== undefined ? ` by ${count}` : ''}`;
}

export function RatingStars({
  rating,
  count,
  size = 14,
  showValue = false,
  style,
}: RatingStarsProps) {
  const theme = useTheme();
  const star = useStarColour();
  const fontLoaded = useIconFontLoaded();
  const value = rating.toFixed(1);
  const label = ratingLabel(rating, count);
  return (
    <SpokenAs style={[styles.row, style]} label={label}>
      {/* One text of five glyphs rather than five icons: a list of tiles draws many of these. */}
      <Text
        testID="rating-stars"
        selectable={false}
        style={[styles.glyphs, { fontSize: size, color: star, fontFamily: iconFont }]}
      >
        {fontLoaded ? starGlyphs(rating) : ''}
      </Text>
      {showValue ? (
        <Text variant="labelMedium" style={[styles.gap, weightStyle('600')]}>
          {value}
        </Text>
      ) : null}
      {count !== undefined ? (
        <Text
          variant="labelSmall"
          style={[styles.gap, { color: theme.colors.onSurfaceVariant }]}
        >{`(${count})`}</Text>
      ) : null}
    </SpokenAs>
  );
}

// ---------------------------------------------------------------------------
// RatingInput

export interface RatingInputProps {
  /** 0 (nothing chosen) to 5. */
  value: number;
  /** Called with the tapped star, 1 to 5. */
  onChanged: (stars: number) => void;
  size?: number;
}

export function RatingInput({ value, onChanged, size = 32 }: RatingInputProps) {
  const starColour = useStarColour();
  return (
    <View style={styles.row}>
      {starNumbers.map((star) => {
        const tooltip = star === 1 ? '1 star' : `${star} stars`;
        return (
          <Tooltip key={star} title={tooltip}>
            <IconButton
              icon={star <= value ? 'star' : 'star-outline'}
              iconColor={starColour}
              size={size}
              accessibilityLabel={tooltip}
              onPress={() => onChanged(star)}
            />
          </Tooltip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  glyphs: { fontWeight: 'normal', fontStyle: 'normal', letterSpacing: 0 },
  gap: { marginLeft: 4 },
});
