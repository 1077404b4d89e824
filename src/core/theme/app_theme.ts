import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_500Medium } from '@expo-google-fonts/jost/500Medium';
import { Jost_600SemiBold } from '@expo-google-fonts/jost/600SemiBold';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import type { TextStyle } from 'react-native';
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import { BrandColors } from '@/core/theme/brand_colors';
import { seedRoles } from '@/core/theme/seed_roles';
import { withOpacity } from '@/core/theme/with_opacity';

// Screens written before the helper had its own file import it from here.
export { withOpacity };

export type Brightness = 'light' | 'dark';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

/**
 * The bundled Jost faces, keyed by the family name each one is registered under. Only the four
 * weights the app uses are packaged, so no font is fetched at run time.
 */
export const jostFonts = {
  Jost_400Regular,
  Jost_500Medium,
  Jost_600SemiBold,
  Jost_700Bold,
} as const;

export type JostFamily = keyof typeof jostFonts;

type FontWeight = NonNullable<TextStyle['fontWeight']>;

/**
 * The Jost face for a weight. Each weight is its own family: Android does not pick a face of a
 * custom font by `fontWeight`, so the family name carries the weight.
 */
export function jostFamily(weight: FontWeight | undefined): JostFamily {
  switch (String(weight ?? '400')) {
    case '500':
      return 'Jost_500Medium';
    case '600':
      return 'Jost_600SemiBold';
    case '700':
    case '800':
    case '900':
    case 'bold':
      return 'Jost_700Bold';
    default:
      return 'Jost_400Regular';
  }
}

/** A text style of the type scale at another weight, with the matching Jost face. */
export function withWeight<T extends { fontWeight?: MD3Type['fontWeight'] }>(
  style: T,
  weight: NonNullable<MD3Type['fontWeight']>,
): T & { fontFamily: JostFamily } {
  return { ...style, fontWeight: weight, fontFamily: jostFamily(weight) };
}

/** Paper's Material 3 type scale with every style set in the matching Jost face. */
function jostTypescale(): MD3Typescale {
  const base = MD3LightTheme.fonts;
  const config: Record<string, MD3Type> = {};
  for (const [variant, style] of Object.entries(base)) {
    config[variant] = { ...(style as MD3Type), fontFamily: jostFamily(style.fontWeight) };
  }
  return configureFonts({ config });
}

/** Roles fixed by the brand; every other role comes from the seed's tonal palettes. */
const fixedRoles: Record<
  Brightness,
  {
    primary: string;
    onPrimary: string;
    secondary: string;
    surface: string;
    onSurface: string;
    error: string;
    onError: string;
    card: string;
    primaryText: string;
    savingText: string;
    errorText: string;
    warningText: string;
    star: string;
  }
> = {
  light: {
    primary: '#B8860B',
    // White on the brand gold is 3.25:1, short of the 4.5:1 that a button's label needs.
    onPrimary: '#2B2520',
    secondary: '#8A6508',
    surface: '#FDF8F0',
    onSurface: '#2B2520',
    error: BrandColors.errorRed,
    onError: '#FFFFFF',
    card: '#FFFFFF',
    // The brand gold is 3.08:1 on the page: enough for fills, icons and borders, not for small
    // text, which takes the palette's deeper gold (5.03:1).
    primaryText: '#8A6508',
    savingText: BrandColors.savingGreen,
    errorText: BrandColors.errorRed,
    warningText: '#9A5B00',
    // The star amber is 2.01:1 on the page, short of the 3:1 a meaningful shape needs.
    star: '#A87B00',
  },
  dark: {
    primary: '#E2C275',
    onPrimary: '#2B2520',
    secondary: '#8A6508',
    surface: '#1C1915',
    onSurface: '#F1EBE2',
    error: BrandColors.errorRed,
    // The seed's dark "on error" is a deep red, 2.33:1 on the brand's error red.
    onError: '#FFFFFF',
    card: '#26221D',
    primaryText: '#E2C275',
    // The saving green, error red and status orange are 2.6-3.7:1 on the dark page; text in
    // them takes the lighter tones of the same hues.
    savingText: '#B2CEA7',
    errorText: '#FFB4AB',
    warningText: '#FFB869',
    star: BrandColors.starAmber,
  },
};

/** Extra colour roles of this app on top of Paper's Material 3 roles. */
export type AppColors = MD3Colors & {
  /** The brand seed every derived role comes from. */
  seed: string;
  /** Cards, filled text fields and the bottom navigation bar. */
  card: string;
  /** Image placeholder, skeleton base and video box. */
  placeholder: string;
  /** The primary colour at 18 % opacity: selected chips and the navigation indicator. */
  primarySelected: string;
  /** Small text in the brand's gold: text buttons, links, the selected tab's label. */
  primaryText: string;
  /** Text of savings and discounts. */
  savingText: string;
  /** Text of errors and failed states on the page or a card. */
  errorText: string;
  /** Text of states that need attention (a delay, a pending payment). */
  warningText: string;
  /** Rating stars. */
  star: string;
};

/** "#rrggbb" (or "#rgb") as a 24-bit number. */
function rgbOfHex(color: string): number {
  const hex = color.replace(/^#/, '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
  return parseInt(full, 16);
}

/** `top` laid over `bottom` at `amount`, as an opaque colour (elevation tints must be opaque). */
function blend(bottom: string, top: string, amount: number): string {
  const a = rgbOfHex(bottom);
  const b = rgbOfHex(top);
  const mix = (shift: number) =>
    Math.round(((a >> shift) & 0xff) * (1 - amount) + ((b >> shift) & 0xff) * amount);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

function buildColors(brightness: Brightness): AppColors {
  const seed = seedRoles[brightness];
  const fixed = fixedRoles[brightness];
  return {
    primary: fixed.primary,
    primaryContainer: seed.primaryContainer,
    secondary: fixed.secondary,
    secondaryContainer: seed.secondaryContainer,
    tertiary: seed.tertiary,
    tertiaryContainer: seed.tertiaryContainer,
    surface: fixed.surface,
    surfaceVariant: seed.surfaceVariant,
    surfaceDisabled: withOpacity(fixed.onSurface, 0.12),
    // The page background is the surface.
    background: fixed.surface,
    error: fixed.error,
    errorContainer: seed.errorContainer,
    onPrimary: fixed.onPrimary,
    onPrimaryContainer: seed.onPrimaryContainer,
    onSecondary: seed.onSecondary,
    onSecondaryContainer: seed.onSecondaryContainer,
    onTertiary: seed.onTertiary,
    onTertiaryContainer: seed.onTertiaryContainer,
    onSurface: fixed.onSurface,
    onSurfaceVariant: seed.onSurfaceVariant,
    onSurfaceDisabled: withOpacity(fixed.onSurface, 0.38),
    onError: fixed.onError,
    onErrorContainer: seed.onErrorContainer,
    // Text on the page background is body text, which is in the on-surface colour.
    onBackground: fixed.onSurface,
    outline: seed.outline,
    outlineVariant: seed.outlineVariant,
    inverseSurface: seed.inverseSurface,
    inverseOnSurface: seed.inverseOnSurface,
    inversePrimary: seed.inversePrimary,
    shadow: seed.shadow,
    scrim: seed.scrim,
    backdrop: withOpacity(seed.neutralVariant20, 0.4),
    // Paper tints raised surfaces with the primary colour, as Material 3 does.
    elevation: {
      level0: 'transparent',
      level1: blend(fixed.surface, fixed.primary, 0.05),
      level2: blend(fixed.surface, fixed.primary, 0.08),
      level3: blend(fixed.surface, fixed.primary, 0.11),
      level4: blend(fixed.surface, fixed.primary, 0.12),
      level5: blend(fixed.surface, fixed.primary, 0.14),
    },
    seed: BrandColors.gold,
    card: fixed.card,
    placeholder: brightness === 'dark' ? BrandColors.placeholderDark : BrandColors.placeholderLight,
    primarySelected: withOpacity(fixed.primary, 0.18),
    primaryText: fixed.primaryText,
    savingText: fixed.savingText,
    errorText: fixed.errorText,
    warningText: fixed.warningText,
    star: fixed.star,
  };
}

/** The corner radius used by every component that names no other. */
const radius = 12;

/** Sizes and shapes of components: the same in both modes. */
const componentShapes = {
  radius,
  appBar: {
    elevation: 0,
    /** Elevation once content scrolls under the bar. */
    scrolledElevation: 0.5,
    centerTitle: false,
  },
  card: {
    elevation: 0,
    margin: 0,
    borderRadius: radius,
    // Clips content (images) to the rounded corners.
    overflow: 'hidden' as const,
  },
  chip: { borderRadius: 20, borderWidth: 1 },
  filledButton: { minWidth: 48, minHeight: 48, borderRadius: radius },
  outlinedButton: { borderWidth: 1, minWidth: 48, minHeight: 48, borderRadius: radius },
  textButton: { minWidth: 48, minHeight: 40, borderRadius: radius },
  textField: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: radius,
    borderWidth: 1,
    focusedBorderWidth: 1.5,
  },
  bottomSheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    showDragHandle: true,
  },
  bottomNavigation: { height: 64 },
  divider: {
    /** Space the divider takes, line included. */
    thickness: 1,
  },
  snackbar: { floating: true, borderRadius: radius },
  listTile: { minVerticalPadding: 12 },
} as const;

/**
 * Shapes, colours and text styles of components, for the places where Paper has no theme slot
 * for them. Screens and shared widgets take these instead of setting their own.
 */
function buildComponents(colors: AppColors, fonts: MD3Typescale) {
  const c = componentShapes;
  return {
    radius,
    appBar: {
      ...c.appBar,
      backgroundColor: colors.surface,
      foregroundColor: colors.onSurface,
      titleStyle: withWeight(fonts.titleLarge, '600'),
    },
    card: { ...c.card, backgroundColor: colors.card },
    chip: {
      ...c.chip,
      borderColor: colors.outlineVariant,
      selectedBackgroundColor: colors.primarySelected,
      labelStyle: fonts.labelMedium,
    },
    filledButton: { ...c.filledButton, labelStyle: withWeight(fonts.titleSmall, '600') },
    outlinedButton: {
      ...c.outlinedButton,
      textColor: colors.primaryText,
      borderColor: colors.primary,
    },
    textButton: { ...c.textButton, textColor: colors.primaryText },
    textField: {
      ...c.textField,
      backgroundColor: colors.card,
      // The outline-variant colour is 1.6-1.9:1 against the field; a border that shows where
      // to type needs 3:1.
      borderColor: colors.outline,
      // The focused field's label is drawn in this colour too, so it takes the gold of small text.
      focusedBorderColor: colors.primaryText,
    },
    bottomSheet: {
      ...c.bottomSheet,
      backgroundColor: colors.surface,
      handleColor: colors.outlineVariant,
    },
    bottomNavigation: {
      ...c.bottomNavigation,
      backgroundColor: colors.card,
      indicatorColor: colors.primarySelected,
      labelStyle: fonts.labelSmall,
    },
    divider: { ...c.divider, color: colors.outlineVariant },
    snackbar: c.snackbar,
    listTile: c.listTile,
    page: { backgroundColor: colors.surface },
  };
}

export type AppComponents = ReturnType<typeof buildComponents>;

/** A Paper Material 3 theme with this app's colour roles and component styles. */
export type AppPaperTheme = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  components: AppComponents;
  brightness: Brightness;
};

function build(brightness: Brightness): AppPaperTheme {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const colors = buildColors(brightness);
  const fonts = jostTypescale();
  return {
    ...base,
    dark: brightness === 'dark',
    colors,
    fonts,
    components: buildComponents(colors, fonts),
    brightness,
  };
}

const light = build('light');
const dark = build('dark');

/** The app's two themes, built once from the gold seed and the Jost typeface. */
export const AppTheme = {
  seed: BrandColors.gold,
  light,
  dark,
  /**
   * Component sizes and shapes, the same in both modes. Their colours and text styles are in
   * `useAppTheme().components`, which follows the current mode.
   */
  components: componentShapes,
  of(brightness: Brightness): AppPaperTheme {
    return brightness === 'dark' ? dark : light;
  },
  _build: build,
} as const;

/**
 * The gold for small text under `colors`: the theme's deeper gold (the brand gold is 3.08:1 on
 * the page), or the primary colour under a plain Paper theme.
 */
export function primaryTextColour(colors: MD3Colors): string {
  return (colors as Partial<AppColors>).primaryText ?? colors.primary;
}

/**
 * The saving green for text under `colors`: the theme's own tone of it (lighter in the dark
 * theme, where the fixed green is 3.4:1), or the fixed green under a plain Paper theme.
 */
export function savingTextColour(colors: MD3Colors): string {
  return (colors as Partial<AppColors>).savingText ?? BrandColors.savingGreen;
}

/** The current theme, with this app's extra roles and component styles. */
export function useAppTheme(): AppPaperTheme {
  return useTheme<AppPaperTheme>();
}

/**
 * The component styles of the current theme. Under a plain Paper theme (Paper's default when no
 * provider sets one) they are the app's own for that theme's brightness.
 */
export function useAppComponents(): AppComponents {
  const theme = useTheme<Partial<AppPaperTheme> & MD3Theme>();
  return theme.components ?? AppTheme.of(theme.dark ? 'dark' : 'light').components;
}
