// The web build: `expo export --platform web` into the folder given first (further arguments go to
// expo export), then the page's own finishing step (finish_page.js).
// Usage: node scripts/web/export_web.js <out dir> [--clear ...]
const { execFileSync } = require('node:child_process');

const { finishWebPage } = require('./finish_page');

const [outDir, ...rest] = process.argv.slice(2);
if (!outDir) throw new Error('usage: node scripts/web/export_web.js <out dir> [expo export flags]');
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...rest], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
finishWebPage(outDir).catch((error) => {
  console.error(error);
  process.exit(1);
});
