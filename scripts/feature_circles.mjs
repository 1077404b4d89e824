// Prints the pairs of features that import each other (non-test files of src/), once over every
// import and once over models, data and domain alone, which the feature order keeps free of them.
//   node scripts/feature_circles.mjs
import fs from 'node:fs';
import path from 'node:path';

const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)/g;

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(p);
    return /\.tsx?$/.test(p) && !/\.test\.|_test_support\./.test(p) ? [p] : [];
  });
}

const featureOf = (p) => /^src\/features\/([^/]+)\/([^/]+)\//.exec(p.split(path.sep).join('/'));

const all = new Set();
const lower = new Set();
for (const file of sources('src')) {
  const from = featureOf(file);
  if (!from) continue;
  for (const m of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const spec = m[1] ?? m[2] ?? m[3];
    const target = spec.startsWith('@/')
      ? path.join('src', spec.slice(2))
      : spec.startsWith('.')
        ? path.join(path.dirname(file), spec)
        : null;
    const to = target && featureOf(target + '/');
    if (!to || to[1] === from[1]) continue;
    all.add(`${from[1]} ${to[1]}`);
    if (from[2] !== 'presentation' && to[2] !== 'presentation') lower.add(`${from[1]} ${to[1]}`);
  }
}

function mutual(edges) {
  return [...edges]
    .map((e) => e.split(' '))
    .filter(([a, b]) => a < b && edges.has(`${b} ${a}`))
    .map(([a, b]) => `${a} <-> ${b}`);
}

for (const [title, edges] of [
  ['every import', all],
  ['models, data and domain', lower],
]) {
  const pairs = mutual(edges);
  console.log(`features that import each other, ${title}: ${pairs.length}`);
  for (const pair of pairs) console.log(`  ${pair}`);
}
