import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';

import type { Brightness } from '@/core/theme/app_theme';
import { BrandColors } from '@/core/theme/brand_colors';
import { seedRoleNames, type SeedRoles } from '@/core/theme/seed_roles';

/** The Material 3 tonal-spot scheme of the brand seed, before any brand role is put in. */
export function seedScheme(brightness: Brightness): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(argbFromHex(BrandColors.gold)), brightness === 'dark', 0);
}

/** The seed's roles as the colour library derives them now. */
export function deriveSeedRoles(brightness: Brightness): SeedRoles {
  const scheme = seedScheme(brightness);
  const roles = Object.fromEntries(
    seedRoleNames.map((name) => [name, hexFromArgb(MaterialDynamicColors[name].getArgb(scheme))]),
  );
  return {
    ...roles,
    neutralVariant20: hexFromArgb(scheme.neutralVariantPalette.tone(20)),
  } as SeedRoles;
}
