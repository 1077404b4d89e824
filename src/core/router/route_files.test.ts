/*
 * Checks which file `routeFileOf` picks for a path from one fixed list of keys, with groups, index
 * files, parameters and paths that match nothing.
 */
import { routeFileOf } from '@/core/router/route_files';

/**
 * The parameter file stands before `results.tsx`, so "/search/results" passes only if two fixed
 * segments beat one, whatever the order.
 */
const keys = [
  './_layout.tsx',
  './+not-found.tsx',
  './(tabs)/_layout.tsx',
  './(tabs)/(home)/index.tsx',
  './(tabs)/search/index.tsx',
  './(tabs)/profile/index.tsx',
  './c/[slug].tsx',
  './p/[slug].tsx',
  './profile/edit.tsx',
  './search/[query].tsx',
  './search/results.tsx',
  './orders/[id]/return.tsx',
];

describe('routeFileOf', () => {
  it.each([
    ['/', './(tabs)/(home)/index.tsx'],
    ['/c/earrings', './c/[slug].tsx'],
    ['/p/tara-temple-jhumkas', './p/[slug].tsx'],
    ['/search', './(tabs)/search/index.tsx'],
    ['/search/results', './search/results.tsx'],
    ['/search/rings', './search/[query].tsx'],
    ['/profile/edit', './profile/edit.tsx'],
    ['/orders/42/return', './orders/[id]/return.tsx'],
    ['/orders/42', null],
    ['/nowhere/at/all', null],
  ])('%s -> %s', (path, file) => {
    expect(routeFileOf(path, keys)).toBe(file);
  });
});
