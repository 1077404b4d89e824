/*
 * Checks the two built themes against literal colours and against the scheme the colour library
 * derives from the gold seed. The first test pins the raw derived primaries; the next ones check
 * that brand values replace some roles while others still equal the seed's output. The rest covers
 * what is built on top of those colours: the Jost faces of the type scale, and component styles
 * with their shapes and mode colours.
 */
import { hexFromArgb, MaterialDynamicColors } from '@material/material-color-utilities';

import { AppTheme, jostFamily, jostFonts } from '@/core/theme/app_theme';
import { seedScheme } from '@/core/theme/seed_scheme_test_support';

describe('AppTheme', () => {
  it('derives the Material 3 scheme from the gold seed', () => {
    const primary = (mode: 'light' | 'dark') =>
      hexFromArgb(MaterialDynamicColors.primary.getArgb(seedScheme(mode)));
    // This raw tone must not reach the theme, where the light primary is #B8860B.
    expect(primary('light')).toBe('#7a590c');
    expect(primary('dark')).toBe('#edc06c');
  });

  it.each([
    // Labels on the gold are dark: white on it is 3.25:1.
    ['light', '#B8860B', '#2B2520', '#8A6508', '#FDF8F0', '#2B2520', '#C62828', '#FFFFFF'],
    ['dark', '#E2C275', '#2B2520', '#8A6508', '#1C1915', '#F1EBE2', '#C62828', '#26221D'],
  ] as const)(
    '%s theme puts the brand roles in place of the derived ones',
    (mode, primary, onPrimary, secondary, surface, onSurface, error, card) => {
      const { colors, dark } = AppTheme.of(mode);
      expect(dark).toBe(mode === 'dark');
      // Roles outside this object are ignored by toMatchObject. The table has no column for
      // background and onBackground because each must equal its surface counterpart.
      expect(colors).toMatchObject({
        primary,
        onPrimary,
        secondary,
        surface,
        background: surface,
        onSurface,
        onBackground: onSurface,
        error,
        card,
      });
    },
  );

  it('keeps the other roles derived from the seed for each brightness', () => {
    for (const mode of ['light', 'dark'] as const) {
      const scheme = seedScheme(mode);
      const { colors } = AppTheme.of(mode);
      // The comparison is of exact strings, so the stored role must match hexFromArgb in letter
      // case too: lower-case digits, as in #7a590c.
      expect(colors.outlineVariant).toBe(
        hexFromArgb(MaterialDynamicColors.outlineVariant.getArgb(scheme)),
      );
      expect(colors.primaryContainer).toBe(
        hexFromArgb(MaterialDynamicColors.primaryContainer.getArgb(scheme)),
      );
    }
    // Fails if both brightnesses got one palette, a slip the loop would miss if seedScheme made
    // the same one.
    expect(AppTheme.light.colors.outlineVariant).not.toBe(AppTheme.dark.colors.outlineVariant);
  });

  it('uses the placeholder beige of each mode', () => {
    expect(AppTheme.light.colors.placeholder).toBe('#F4EBDD');
    expect(AppTheme.dark.colors.placeholder).toBe('#26221D');
  });

  it('sets every text style in a bundled Jost face of its weight', () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      for (const style of Object.values(theme.fonts)) {
        expect(Object.keys(jostFonts)).toContain(style.fontFamily);
        // The expectation calls the same jostFamily that built the scale, so a wrong mapping would
        // agree with itself; the literal names after the loop catch that.
        expect(style.fontFamily).toBe(jostFamily(style.fontWeight));
      }
    }
    expect(AppTheme.light.fonts.bodyMedium.fontFamily).toBe('Jost_400Regular');
    expect(AppTheme.light.fonts.labelLarge.fontFamily).toBe('Jost_500Medium');
    expect(AppTheme.light.components.appBar.titleStyle).toMatchObject({
      fontFamily: 'Jost_600SemiBold',
      fontWeight: '600',
      fontSize: AppTheme.light.fonts.titleLarge.fontSize,
    });
  });

  it('gives components their shapes and mode colours', () => {
    const { components: c, colors } = AppTheme.dark;
    expect(c.card).toMatchObject({ backgroundColor: '#26221D', borderRadius: 12, elevation: 0 });
    expect(c.chip).toMatchObject({ borderRadius: 20, borderColor: colors.outlineVariant });
    // The dark primary #E2C275 at 18 %: E2 is 226, C2 is 194 and 75 is 117.
    expect(c.chip.selectedBackgroundColor).toBe('rgba(226, 194, 117, 0.18)');
    expect(c.filledButton).toMatchObject({ minWidth: 48, minHeight: 48, borderRadius: 12 });
    expect(c.textButton).toMatchObject({ minWidth: 48, minHeight: 40 });
    expect(c.textField).toMatchObject({
      backgroundColor: '#26221D',
      paddingHorizontal: 16,
      paddingVertical: 14,
      focusedBorderColor: '#E2C275',
      focusedBorderWidth: 1.5,
    });
    expect(c.bottomSheet).toMatchObject({ borderTopLeftRadius: 20, borderBottomLeftRadius: 0 });
    expect(c.bottomNavigation).toMatchObject({ height: 64, backgroundColor: '#26221D' });
    expect(c.page.backgroundColor).toBe('#1C1915');
  });
});
