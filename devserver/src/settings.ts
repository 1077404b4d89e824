/// <reference types="node" />
// Runtime settings of the development shop API, read once from the environment.

function positiveInt(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number of seconds, got "${raw}"`);
  }
  return value;
}

function wholeSeconds(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of seconds, got "${raw}"`);
  }
  return value;
}

export interface Settings {
  /** Lifetime of an access token; short by default so renewal paths get exercised. */
  accessTtlSeconds: number;
  /** Lifetime of a refresh token; rotation replaces it long before this in practice. */
  refreshTtlSeconds: number;
  /**
   * How long a refresh token already traded still answers, with the pair it was traded for: the
   * renewal answer can be lost after the server rotated, and the app then presents the old token.
   */
  refreshReuseSeconds: number;
  /** Lifetime of a one-time code, also sent to the app as `expiresIn`. */
  otpTtlSeconds: number;
  /** The /__dev control endpoints; DEVSERVER_CONTROL=0 switches them off. */
  control: boolean;
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  return {
    accessTtlSeconds: positiveInt(env.ACCESS_TTL_SECONDS, 15 * 60, 'ACCESS_TTL_SECONDS'),
    refreshTtlSeconds: positiveInt(env.REFRESH_TTL_SECONDS, 30 * 24 * 3600, 'REFRESH_TTL_SECONDS'),
    refreshReuseSeconds: wholeSeconds(env.REFRESH_REUSE_SECONDS, 30, 'REFRESH_REUSE_SECONDS'),
    otpTtlSeconds: positiveInt(env.OTP_TTL_SECONDS, 5 * 60, 'OTP_TTL_SECONDS'),
    control: env.DEVSERVER_CONTROL !== '0',
  };
}

export const settings: Settings = readSettings(process.env);
