/*
 * Holds `ROUTE_PATHS` to the route files on disk and checks which concrete paths
 * `isRouteTablePath` accepts. The walk over app/ writes each file as a path in the table's own
 * notation, so a route added or removed on one side alone fails.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { isRouteTablePath, ROUTE_PATHS } from '@/core/router/route_table';

const appDir = join(__dirname, '../../../app');

// The path each route file of app/ serves: groups "(x)" drop out, "index" is its folder,
// "[name]" a parameter; layouts and the special "+" files serve none.
function routeFilePaths(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) return routeFilePaths(file);
    if (!/\.tsx?$/.test(entry.name) || /^(_layout|\+)/.test(entry.name)) return [];
    const segments = relative(appDir, file)
      .replace(/\.tsx?$/, '')
      .split('/')
      .filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index')
      .map((segment) => segment.replace(/^\[(.+)\]$/, ':$1'));
    // `orders/[id]/return.tsx` gives "/orders/:id/return"; `(tabs)/(home)/index.tsx` loses every
    // segment and gives "/".
    return [`/${segments.join('/')}`];
  });
}

describe('the route table', () => {
  it('lists exactly the routes of the route files', () => {
    // Sorting sets the order aside but keeps duplicates, so two files that serve one path fail
    // too.
    expect([...ROUTE_PATHS].sort()).toEqual(routeFilePaths(appDir).sort());
  });

  it.each([
    ['/', true],
    ['/orders/ord 42', true],
    ['/orders/42/return', true],
    ['/profile/addresses/edit', true],
    ['/orders/', false],
    ['/orders/../checkout', false],
    ['/p/.', false],
    ['/orders/42/return/more', false],
    ['/wishlist/42', false],
    ['orders', false],
  ])('%s is a path of the table: %s', (path, expected) => {
    expect(isRouteTablePath(path)).toBe(expected);
  });
});
