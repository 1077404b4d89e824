import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';

import glyphMap from '@/shared/widgets/app_icons_glyphs.json';

/**
 * The app's icons: the Material Community glyphs it draws, in a font of their own (26 KB where
 * the full family is 1.3 MB, with a 180 KB name map in the JavaScript). Paper's own controls use
 * it too (see metro.config.js). `npm run icons` rebuilds the font after a new icon is named.
 */
const IconSet = createIconSet(
  glyphMap,
  'app-icons',
  require('../../../assets/fonts/app_icons.ttf'),
);

type IconProps = ComponentProps<typeof IconSet>;

/**
 * An icon is drawn as a character of the icon font; read out, it is a stray glyph in the name of
 * the row or button around it. So an icon is hidden from assistive technology unless it is given
 * a name of its own, on Android and the web alike.
 */
function AppIcon(props: IconProps) {
  const named = Boolean(props.accessibilityLabel || props['aria-label']);
  return createElement(
    IconSet,
    named
      ? props
      : {
          'aria-hidden': true,
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
          ...props,
        },
  );
}

export const AppIcons = Object.assign(AppIcon, {
  getRawGlyphMap: IconSet.getRawGlyphMap,
  getFontFamily: IconSet.getFontFamily,
  getImageSource: IconSet.getImageSource,
  loadFont: IconSet.loadFont,
  glyphMap: IconSet.glyphMap,
  font: IconSet.font,
  Button: IconSet.Button,
});

export type AppIconName = IconProps['name'];
