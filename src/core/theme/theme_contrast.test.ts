/*
 * Computes the contrast ratio of each listed pair of colour roles in both themes and compares it
 * with the minimum for its kind, text or non-text. The pair table is crossed with the two
 * brightnesses to give one test per combination, so a new pair needs just a row. The last test
 * checks the formula itself, which the pair tests rely on.
 */
import { AppTheme, type AppColors, type Brightness } from '@/core/theme/app_theme';

// axe cannot judge contrast over react-native-web's layered backgrounds, so the pairs of theme
// roles that the app draws on each other are checked here, by the WCAG 2 formula.

/** Relative luminance of an opaque "#rrggbb" colour. */
function luminance(hex: string): number {
  // Reads six hex digits as one 24-bit number. An rgba() string gives NaN, which fails the final
  // comparison, so translucent roles cannot be listed as pairs.
  const value = parseInt(hex.replace(/^#/, ''), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const channel = ((value >> shift) & 0xff) / 255;
    // Undoes the sRGB encoding, since luminance is a weighted sum of linear light: a straight line
    // up to the threshold, a power curve above it.
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps black from dividing by zero: white on black is 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

/** Small text needs 4.5:1; icons, fills and borders (and large text) 3:1. */
const need = { text: 4.5, nonText: 3 } as const;

type Role = keyof AppColors;
type Pair = readonly [fore: Role, back: Role, kind: keyof typeof need, use: string];

const pairs: readonly Pair[] = [
  ['onSurface', 'surface', 'text', 'body text on the page'],
  ['onSurface', 'card', 'text', 'body text on cards, fields and the tab bar'],
  ['onSurfaceVariant', 'surface', 'text', 'muted text on the page'],
  ['onSurfaceVariant', 'card', 'text', 'muted text and inactive tab labels'],
  ['primaryText', 'surface', 'text', 'text buttons, links and gold labels on the page'],
  ['primaryText', 'card', 'text', 'text buttons, links and the selected tab label'],
  ['onPrimary', 'primary', 'text', 'filled-button labels and the cart badge'],
  ['onError', 'error', 'text', 'destructive buttons and the error snack bar'],
  ['savingText', 'surface', 'text', 'discounts and savings'],
  ['savingText', 'card', 'text', 'discounts and savings on cards'],
  ['errorText', 'surface', 'text', 'error messages'],
  ['errorText', 'card', 'text', 'error messages on cards'],
  ['warningText', 'card', 'text', 'status labels that need attention'],
  ['onSecondaryContainer', 'card', 'text', 'chosen filter chips'],
  ['inverseOnSurface', 'inverseSurface', 'text', 'snack bars'],
  ['primary', 'surface', 'nonText', 'gold fills and icons on the page'],
  ['primary', 'card', 'nonText', 'gold fills and icons on cards'],
  ['outline', 'card', 'nonText', 'text-field borders'],
  ['outline', 'surface', 'nonText', 'text-field borders on the page'],
  ['star', 'card', 'nonText', 'rating stars'],
  ['star', 'surface', 'nonText', 'rating stars on the page'],
];

const cases = (['light', 'dark'] as const satisfies readonly Brightness[]).flatMap((brightness) =>
  pairs.map(([fore, back, kind, use]) => ({ brightness, fore, back, kind, use })),
);

describe('theme contrast', () => {
  it.each(cases)(
    '$brightness: $fore on $back ($use) reaches the $kind minimum',
    ({ brightness, fore, back, kind }) => {
      const colors = AppTheme.of(brightness).colors;
      const ratio = contrast(String(colors[fore]), String(colors[back]));
      // Cuts to two decimals instead of rounding, so 4.496 counts as 4.49 and fails where rounding
      // would give 4.50.
      expect(Math.floor(ratio * 100) / 100).toBeGreaterThanOrEqual(need[kind]);
    },
  );

  it('keeps the brand gold as the seed and primary of the light theme', () => {
    // The seed and the light primary are separate literals in the theme code, so both are pinned.
    expect(AppTheme.light.colors.seed).toBe('#B8860B');
    expect(AppTheme.light.colors.primary).toBe('#B8860B');
  });

  it('measures the formula against known ratios', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#8A6508', '#FDF8F0')).toBeCloseTo(5.03, 2);
    expect(contrast('#FFFFFF', '#B8860B')).toBeCloseTo(3.25, 2);
  });
});
