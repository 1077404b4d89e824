// What the release AndroidManifest.xml must not contain, checked on the manifest that prebuild
// writes (scripts/check_android_prebuild.ts). Plain text matching: prebuild writes one element
// per tag, attributes in double quotes.

const MAIN_ACTIVITIES = new Set(['.MainActivity', 'in.povanta.shopper.MainActivity']);

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name.replace(/[.:]/g, '\\$&')}="([^"]*)"`).exec(tag);
  return match ? match[1] : null;
}

function tags(xml: string, names: string): string[] {
  // Comments may hold example markup that is not part of the manifest.
  const plain = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...plain.matchAll(new RegExp(`<(?:${names})\\b[^>]*>`, 'g'))].map((m) => m[0]);
}

/** The permissions a manifest asks for (entries that remove a permission are not asks). */
export function requestedPermissions(xml: string): string[] {
  return tags(xml, 'uses-permission|uses-permission-sdk-23')
    .filter((tag) => attribute(tag, 'tools:node') !== 'remove')
    .map((tag) => attribute(tag, 'android:name') ?? '');
}

/**
 * Faults of a release manifest: cleartext traffic allowed, a component other than the main
 * activity open to other apps, a permission the app does not list.
 */
export function releaseManifestFaults(xml: string, allowed: readonly string[]): string[] {
  const faults: string[] = [];
  for (const tag of tags(xml, 'application')) {
    if (attribute(tag, 'android:usesCleartextTraffic') === 'true') {
      faults.push('the release manifest allows cleartext traffic (android:usesCleartextTraffic)');
    }
  }
  for (const tag of tags(xml, 'activity-alias|activity|service|receiver|provider')) {
    const name = attribute(tag, 'android:name') ?? '(unnamed)';
    if (attribute(tag, 'android:exported') === 'true' && !MAIN_ACTIVITIES.has(name)) {
      faults.push(`exported component other than the main activity: ${name}`);
    }
  }
  const known = new Set(allowed);
  for (const permission of requestedPermissions(xml)) {
    if (!known.has(permission)) faults.push(`permission outside the app's list: ${permission}`);
  }
  return faults;
}

/**
 * Permissions that the manifest merger would bring in from the installed libraries' own
 * manifests and that the app neither lists nor blocks.
 */
export function unlistedLibraryPermissions(
  libraries: readonly { readonly name: string; readonly xml: string }[],
  allowed: readonly string[],
  blocked: readonly string[],
): string[] {
  const known = new Set([...allowed, ...blocked]);
  return libraries.flatMap(({ name, xml }) =>
    requestedPermissions(xml)
      .filter((permission) => !known.has(permission))
      .map((permission) => `permission from ${name} neither listed nor blocked: ${permission}`),
  );
}
