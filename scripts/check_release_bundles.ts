// Exports the release bundles for the web and for Android, as a release build is made (no
// development variant, the production API), and fails when either holds development-only code.
// The Android export also proves that the native import graph resolves, which the web build
// and the tests never load. Offline, no Android SDK needed. Run by CI;
// `node --import tsx scripts/check_release_bundles.ts`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { developmentTextsIn, type BundleFile } from './release_bundle_texts';

const root = resolve(__dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'povanta-release-'));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

try {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // A release build: whatever the shell has set for development runs is left out.
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  env.NODE_ENV = 'production';
  execFileSync(
    'npx',
    // --clear: a transform cached by a development export must not stand in for a release one.
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--platform',
      'android',
      '--output-dir',
      out,
      '--clear',
    ],
    { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );

  const bundles: BundleFile[] = filesUnder(out)
    .filter((path) => /\.(js|hbc|html)$/.test(path))
    .map((path) => ({ path: relative(out, path), content: readFileSync(path) }));
  const platforms = ['web', 'android'].filter((platform) =>
    bundles.some((file) => file.path.startsWith(join('_expo', 'static', 'js', platform))),
  );
  if (platforms.length !== 2) {
    console.error(`Release bundle check failed: bundles found only for ${platforms.join(', ')}`);
    process.exitCode = 1;
  } else {
    const found = developmentTextsIn(bundles);
    if (found.length > 0) {
      console.error(
        'Release bundle check failed: development-only code in the release bundles:\n' +
          found.map(({ path, text }) => `- "${text}" in ${path}`).join('\n'),
      );
      process.exitCode = 1;
    } else {
      console.log(`Release bundle check passed (${bundles.length} files, web and android)`);
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
