/// <reference types="node" />
import { randomBytes } from 'node:crypto';

import { seedAccounts, type UserRecord } from './seed/accounts';
import { settings } from './settings';
import { registerArea } from './state';

// Users, their tokens and one-time codes. Other areas read the signed-in user through
// `currentUser`/`requireUser` in http.ts, which come here.

export const accounts = registerArea({ name: 'accounts', seed: seedAccounts });

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

function randomToken(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString('base64url')}`;
}

/** "+91" and ten digits from either that form or the bare ten digits; null otherwise. */
export function normalizePhone(raw: string): string | null {
  const compact = raw.replace(/[\s-]/g, '');
  const match = /^(?:\+91)?(\d{10})$/.exec(compact);
  return match ? `+91${match[1]}` : null;
}

export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

/** The account as the app reads it: no password hash, push tokens or bookkeeping. */
export function publicUser(user: UserRecord): Record<string, unknown> {
  const out: Record<string, unknown> = { id: user.id };
  if (user.phone !== undefined) out.phone = user.phone;
  if (user.email !== undefined) out.email = user.email;
  if (user.name !== undefined) out.name = user.name;
  out.referralCode = user.referralCode;
  out.points = user.points;
  out.walletBalance = user.walletBalance;
  out.prefs = user.prefs;
  out.whatsappOptIn = user.whatsappOptIn;
  out.staffApp = user.staffApp;
  return out;
}

export function findUserById(id: string): UserRecord | undefined {
  return accounts().users.get(id);
}

export function findUserByPhone(phone: string): UserRecord | undefined {
  for (const user of accounts().users.values()) if (user.phone === phone) return user;
  return undefined;
}

export function findUserByEmail(email: string): UserRecord | undefined {
  const wanted = normalizeEmail(email);
  for (const user of accounts().users.values()) if (user.email === wanted) return user;
  return undefined;
}

export function findUserByReferralCode(code: string): UserRecord | undefined {
  const wanted = code.trim().toUpperCase();
  for (const user of accounts().users.values()) if (user.referralCode === wanted) return user;
  return undefined;
}

function newReferralCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const bytes = randomBytes(6);
    const code = 'POV' + Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
    if (!findUserByReferralCode(code)) return code;
  }
}

export function createUser(fields: {
  phone?: string;
  email?: string;
  name?: string;
  passwordHash?: string;
  referredBy?: string;
}): UserRecord {
  const state = accounts();
  const user: UserRecord = {
    id: `user-${state.nextUserNumber++}`,
    phone: fields.phone,
    email: fields.email === undefined ? undefined : normalizeEmail(fields.email),
    name: fields.name,
    referralCode: newReferralCode(),
    points: 0,
    walletBalance: 0,
    prefs: {},
    whatsappOptIn: false,
    staffApp: false,
    passwordHash: fields.passwordHash,
    referredBy: fields.referredBy,
    fcmTokens: [],
    createdAt: new Date().toISOString(),
  };
  state.users.set(user.id, user);
  return user;
}

function issuePair(userId: string, sessionId: string): TokenPair {
  const state = accounts();
  const now = Date.now();
  const accessToken = randomToken('at');
  const refreshToken = randomToken('rt');
  state.accessTokens.set(accessToken, {
    userId,
    sessionId,
    expiresAt: now + settings.accessTtlSeconds * 1000,
  });
  state.refreshTokens.set(refreshToken, {
    userId,
    sessionId,
    expiresAt: now + settings.refreshTtlSeconds * 1000,
  });
  return { accessToken, refreshToken };
}

/** A new sign-in: a fresh session with its first token pair. */
export function issueSession(userId: string): TokenPair {
  return issuePair(userId, randomToken('ses'));
}

export function userForAccessToken(token: string): UserRecord | undefined {
  const record = accounts().accessTokens.get(token);
  if (!record || record.expiresAt <= Date.now()) return undefined;
  return findUserById(record.userId);
}

/**
 * Trades a refresh token for a new pair. The old refresh token is spent: presented again within
 * the reuse window it answers the same new pair (the first answer may have been lost on the
 * way), as long as that pair's refresh token is still unused; later, or once the new token was
 * used in turn, it fails. Access tokens already handed out keep working until they expire.
 */
export function rotateRefreshToken(token: string, now = Date.now()): TokenPair | undefined {
  const state = accounts();
  const record = state.refreshTokens.get(token);
  if (!record) return undefined;
  if (record.spent) {
    const successor = state.refreshTokens.get(record.spent.pair.refreshToken);
    const inWindow = now - record.spent.at <= settings.refreshReuseSeconds * 1000;
    if (!inWindow) state.refreshTokens.delete(token);
    if (!inWindow || !successor || successor.spent) return undefined;
    return { ...record.spent.pair };
  }
  if (record.expiresAt <= now || !findUserById(record.userId)) {
    state.refreshTokens.delete(token);
    return undefined;
  }
  const pair = issuePair(record.userId, record.sessionId);
  if (settings.refreshReuseSeconds > 0) record.spent = { at: now, pair };
  else state.refreshTokens.delete(token);
  return pair;
}

/** Ends the session a refresh token belongs to; unknown tokens are ignored. */
export function endSessionOf(refreshToken: string): void {
  const record = accounts().refreshTokens.get(refreshToken);
  if (!record) return;
  dropTokens((t) => t.sessionId === record.sessionId);
}

export function endAllSessionsOf(userId: string): void {
  dropTokens((t) => t.userId === userId);
}

function dropTokens(match: (record: { userId: string; sessionId: string }) => boolean): void {
  const state = accounts();
  for (const map of [state.accessTokens, state.refreshTokens]) {
    for (const [token, record] of map) if (match(record)) map.delete(token);
  }
}

/** Makes every access token handed out so far expired; returns how many there were. */
export function expireAccessTokens(): number {
  const tokens = accounts().accessTokens;
  for (const record of tokens.values()) record.expiresAt = 0;
  return tokens.size;
}
