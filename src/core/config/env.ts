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

/** The admin site sits beside a development API on port 3001; in production it has its own host. */
export function adminUrlFor(apiOrigin: string): string {
  try {
    const url = new URL(apiOrigin);
    if (url.port === '3000') {
      return `${url.protocol}//${url.hostname}:3001`;
    }
  } catch {
    // an unparsable origin falls through to the production admin host
  }
  return ADMIN_ORIGIN;
}

const apiOrigin = readApiOrigin();

export const Env = {
  apiOrigin,
  apiBaseUrl: `${apiOrigin}/v1`,
  adminUrl: adminUrlFor(apiOrigin),
  /** The shop's public web host, used by app links and product share links. */
  webHost: WEB_HOST,
} as const;

/**
 * Development-only features (the one-time-code box, the mock payment dialog, the cleartext admin
 * address) are on in development builds and off in release builds. A web export for local
 * testing opts in with EXPO_PUBLIC_APP_VARIANT=development.
 */
export const isDevBuild: boolean =
  (typeof __DEV__ !== 'undefined' && __DEV__) ||
  process.env.EXPO_PUBLIC_APP_VARIANT === 'development';
