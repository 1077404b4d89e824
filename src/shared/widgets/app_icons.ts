import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from '@/shared/widgets/app_icons_glyphs.json';

/**
 * The app's icons: the Material Community glyphs it draws, in a font of their own (26 KB where
 * the full family is 1.3 MB, with a 180 KB name map in the JavaScript). Paper's own controls use
 * it too (see metro.config.js). `npm run icons` rebuilds the font after a new icon is named.
 */
export const AppIcons = createIconSet(
  glyphMap,
  'app-icons',
  require('../../../assets/fonts/app_icons.ttf'),
);

export type AppIconName = ComponentProps<typeof AppIcons>['name'];
