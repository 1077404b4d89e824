/*
 * Checks, for both brightnesses, that the imported seed roles equal those derived afresh from the
 * brand's gold seed.
 */
import { seedRoles } from '@/core/theme/seed_roles';
import { deriveSeedRoles } from '@/core/theme/seed_scheme_test_support';

describe('seed roles', () => {
  it.each(['light', 'dark'] as const)(
    'are what the colour library derives from the seed (%s)',
    (mode) => {
      expect(seedRoles[mode]).toEqual(deriveSeedRoles(mode));
    },
  );
});
