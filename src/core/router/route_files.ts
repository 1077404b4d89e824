/**
 * The route file that draws `path` among the route files `keys` ("./p/[slug].tsx" for
 * "/p/tara"), or null. Groups such as "(tabs)" add no segment and "index" stands for its folder;
 * a fixed segment wins over a parameter ("/search/results" over a "[query]" beside it).
 */
export function routeFileOf(path: string, keys: readonly string[]): string | null {
  const segments = path.split('/').filter((s) => s !== '');
  let best: string | null = null;
  let bestFixed = -1;
  for (const key of keys) {
    const parts = key
      .replace(/^\.\//, '')
      .replace(/\.[jt]sx?$/, '')
      .split('/');
    const file = parts[parts.length - 1] ?? '';
    if (file.startsWith('_') || file.startsWith('+')) continue;
    const pattern = parts.filter((p) => !/^\(.*\)$/.test(p));
    if (pattern[pattern.length - 1] === 'index') pattern.pop();
    if (pattern.length !== segments.length) continue;
    let fixed = 0;
    const matches = pattern.every((part, i) => {
      if (/^\[[^.[\]]+\]$/.test(part)) return true;
      fixed += 1;
      return part === segments[i];
    });
    if (matches && fixed > bestFixed) {
      best = key;
      bestFixed = fixed;
    }
  }
  return best;
}
