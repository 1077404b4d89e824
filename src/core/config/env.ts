// Build-time configuration. EXPO_PUBLIC_* values are inlined by Metro at build time, so they
// must be read with their literal names.

const DEFAULT_API_ORIGIN = 'https://api.povanta.in';
const ADMIN_ORIGIN = 'https://admin.povanta.in';
const WEB_HOST = 'povanta.in';

function readApiOrigin(): string {
  const raw = (process.env.EXPO_PUBLIC_API_ORIGIN ?? '').trim();
  if (!raw) return DEFAULT_API_ORIGIN;
  return raw.replace(/\/+$/, '');
}

/**
 * The staff admin site's address, or null when this build has none it may open.
 * - A configured admin origin (EXPO_PUBLIC_ADMIN_ORIGIN) wins; a release build takes it only
 *   over https.
 * - A development API on port 3000 has the admin site beside it on port 3001: a cleartext
 *   address meant for a computer on the desk, so only development builds derive it.
 * - Otherwise the production admin host.
 */
export function adminUrlFor(
  apiOrigin: string,
  options: { configured?: string; devBuild?: boolean } = {},
): string | null {
  const devBuild = options.devBuild ?? true;
  const configured = (options.configured ?? '').trim().replace(/\/+$/, '');
  if (configured) {
    try {
      const url = new URL(configured);
      if (url.protocol === 'https:' || (devBuild && url.protocol === 'http:')) {
        return `${url.protocol}//${url.host}`;
      }
    } catch {
      // an unparsable setting gives no admin address rather than a guess
    }
    return null;
  }
  try {
    const url = new URL(apiOrigin);
    if (url.port === '3000') {
      // The build-time test comes first so that release bundles hold no cleartext address.
      return (process.env.EXPO_PUBLIC_APP_VARIANT === 'development' ||
        process.env.NODE_ENV !== 'production') &&
        devBuild
        ? `${url.protocol}//${url.hostname}:3001`
        : null;
    }
  } catch {
    // an unparsable origin falls through to the production admin host
  }
  return ADMIN_ORIGIN;
}

/**
 * Development-only features (the one-time-code box, the mock payment dialog, the cleartext admin
 * address, the development Google sign-in, the browser tests' hooks) are on in development
 * builds and off in release builds. A web export for local testing opts in with
 * EXPO_PUBLIC_APP_VARIANT=development.
 *
 * Release bundles must not even contain them. The bundler writes both settings into the code as
 * text, so a module that only development builds use is loaded with a `require` inside a branch
 * on this same test written out in place:
 *
 *   if (process.env.EXPO_PUBLIC_APP_VARIANT === 'development' || process.env.NODE_ENV !== 'production')
 *
 * which a release build folds to false before it collects the modules to bundle. An imported
 * flag is not folded across modules, so `isDevBuild` serves only run-time choices.
 */
export const isDevBuild: boolean =
  process.env.EXPO_PUBLIC_APP_VARIANT === 'development' || process.env.NODE_ENV !== 'production';

const apiOrigin = readApiOrigin();

export const Env = {
  apiOrigin,
  apiBaseUrl: `${apiOrigin}/v1`,
  /** null when this build may open no admin site (the staff screen then shows its offline view). */
  adminUrl: adminUrlFor(apiOrigin, {
    configured: process.env.EXPO_PUBLIC_ADMIN_ORIGIN,
    devBuild: isDevBuild,
  }),
  /** The shop's public web host, used by app links and product share links. */
  webHost: WEB_HOST,
  /** The shop's public web address, without a path (referral links). */
  webHome: `https://${WEB_HOST}`,
  /** Support telephone and WhatsApp number: 91 and the ten digits. */
  supportNumber: '919000012345',
  /** The application id of the app's store listing. */
  storeId: 'in.povanta.shopper',
} as const;
