// Generates the Android project from app.config.ts into a temporary folder (offline, no Android
// SDK needed) and checks what the native code expects of it: app links with autoVerify, the
// custom scheme, the notification icon and channel, and the Firebase Gradle plugins when a
// Google services file is set; and what the release manifest must not hold: cleartext traffic,
// exported components besides the main activity, permissions outside the app's list (also
// those the installed libraries' manifests would merge in). Run by CI;
// `node --import tsx scripts/check_android_prebuild.ts`.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ANDROID_BLOCKED_PERMISSIONS, ANDROID_PERMISSIONS } from '../app.config';
import { releaseManifestFaults, unlistedLibraryPermissions } from './android_manifest_rules';

const root = resolve(__dirname, '..');
const copied = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'babel.config.js',
  'assets',
  'app',
  'src',
];

// A file of the right shape: prebuild copies it and checks only that it exists.
const placeholderServices = {
  project_info: { project_number: '0', project_id: 'placeholder', storage_bucket: '' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:0:android:0',
        android_client_info: { package_name: 'in.povanta.shopper' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
    },
  ],
  configuration_version: '1',
};

function prebuild(env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'povanta-prebuild-'));
  for (const name of copied) cpSync(join(root, name), join(dir, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const settings = { ...env };
  if (settings.GOOGLE_SERVICES_FILE === 'placeholder') {
    settings.GOOGLE_SERVICES_FILE = join(dir, 'google-services.json');
    writeFileSync(settings.GOOGLE_SERVICES_FILE, JSON.stringify(placeholderServices));
  }
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings },
  });
  const read = (path: string) => readFileSync(join(dir, 'android', path), 'utf8');
  const files = {
    manifest: read('app/src/main/AndroidManifest.xml'),
    rootGradle: read('build.gradle'),
    appGradle: read('app/build.gradle'),
  };
  rmSync(dir, { recursive: true, force: true });
  return files;
}

const failures: string[] = [];
function check(ok: boolean, what: string) {
  if (!ok) failures.push(what);
}

const withFirebase = prebuild({ GOOGLE_SERVICES_FILE: 'placeholder' });
const m = withFirebase.manifest;
const verified = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(
  m,
);
check(verified !== null, 'an app-link intent filter with autoVerify');
const links = verified?.[1] ?? '';
for (const host of ['povanta.in', 'www.povanta.in']) {
  for (const prefix of ['/p/', '/c/', '/collection/', '/orders/']) {
    check(
      links.includes(
        `android:scheme="https" android:host="${host}" android:pathPrefix="${prefix}"`,
      ),
      `app link https://${host}${prefix}`,
    );
  }
  check(links.includes(`android:host="${host}" android:path="/offers"`), `app link ${host}/offers`);
}
check(!/android:pathPrefix="\/p"/.test(links), 'no "/p" prefix that would also claim /profile');
check(/<data android:scheme="povanta"\/>/.test(m), 'the povanta:// scheme');
check(
  m.includes('default_notification_channel_id" android:value="povanta_default"'),
  'the notification channel',
);
check(
  m.includes('default_notification_icon" android:resource="@drawable/notification_icon"'),
  'the notification icon',
);
check(
  withFirebase.rootGradle.includes('com.google.gms:google-services'),
  'the Google services Gradle plugin',
);
check(
  withFirebase.rootGradle.includes('firebase-crashlytics-gradle'),
  'the Crashlytics Gradle plugin',
);
check(
  withFirebase.appGradle.includes("apply plugin: 'com.google.gms.google-services'"),
  'Google services applied',
);
check(
  withFirebase.appGradle.includes("apply plugin: 'com.google.firebase.crashlytics'"),
  'Crashlytics applied',
);

const withoutFirebase = prebuild({ GOOGLE_SERVICES_FILE: '' });
check(
  !withoutFirebase.rootGradle.includes('com.google.gms:google-services'),
  'no Firebase without the setting',
);
check(
  withoutFirebase.manifest.includes('android:autoVerify="true"'),
  'app links without Firebase too',
);

const allowed = Object.keys(ANDROID_PERMISSIONS);
for (const fault of releaseManifestFaults(withFirebase.manifest, allowed)) failures.push(fault);
for (const fault of releaseManifestFaults(withoutFirebase.manifest, allowed)) {
  failures.push(`${fault} (without Firebase)`);
}

// The manifest merger adds the permissions of every native library's own manifest; each must be
// one the app lists or one it blocks. Installed packages with an Android manifest, top level.
function libraryManifests(): { name: string; xml: string }[] {
  const modules = join(root, 'node_modules');
  const names = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(join(modules, entry)).map((inner) => `${entry}/${inner}`)
      : [entry],
  );
  return names.flatMap((name) => {
    const file = join(modules, name, 'android/src/main/AndroidManifest.xml');
    return existsSync(file) ? [{ name, xml: readFileSync(file, 'utf8') }] : [];
  });
}
for (const fault of unlistedLibraryPermissions(
  libraryManifests(),
  allowed,
  ANDROID_BLOCKED_PERMISSIONS,
)) {
  failures.push(fault);
}

if (failures.length > 0) {
  console.error(`Android prebuild check failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('Android prebuild check passed');
