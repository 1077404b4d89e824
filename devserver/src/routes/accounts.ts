/// <reference types="node" />
import { randomInt, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';

import {
  accounts,
  createUser,
  endAllSessionsOf,
  endSessionOf,
  findUserByEmail,
  findUserByPhone,
  findUserByReferralCode,
  issueSession,
  normalizePhone,
  publicUser,
  rotateRefreshToken,
} from '../accounts';
import { type AppEnv, fail, readBody, requireUser } from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import type { UserRecord } from '../seed/accounts';
import { settings } from '../settings';

// Sign-in (one-time code, e-mail, Google), token renewal and the account itself.

export const accountRoutes = new Hono<AppEnv>();

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const GOOGLE_DEV_PREFIX = 'dev-google:';

/**
 * The parsed value is what normalizePhone returns, not the text typed. Sending and verifying a
 * code both use this field, so they look up the same key in pendingOtps.
 */
const phoneField = z
  .string({ error: 'Enter a valid 10-digit mobile number' })
  .transform((raw, ctx) => {
    const phone = normalizePhone(raw);
    if (!phone) {
      ctx.addIssue({ code: 'custom', message: 'Enter a valid 10-digit mobile number' });
      // The issue added above is what fails the parse; z.NEVER only satisfies the transform's
      // return type.
      return z.NEVER;
    }
    return phone;
  });
/**
 * Trimming comes before the pattern, so spaces around an address are accepted and dropped. Letter
 * case is kept at this point.
 */
const emailField = z
  .string({ error: 'Enter a valid email' })
  .trim()
  .regex(EMAIL_PATTERN, { error: 'Enter a valid email' });
/**
 * A text of blanks comes out empty rather than undefined, so handlers test these values for
 * truthiness, not against undefined.
 */
const optionalText = z.string({ error: 'Expected a text' }).trim().optional();

/**
 * The shared answer of the sign-in routes. Each call issues a session, so call it once and only
 * after every check has passed. `isNew` tells the client whether the account was created by this
 * request.
 */
function authAnswer(user: UserRecord, isNew: boolean) {
  return { ...issueSession(user.id), user: publicUser(user), isNew };
}

accountRoutes.post('/auth/otp/send', async (c) => {
  const { phone } = await readBody(c, z.object({ phone: phoneField }));
  // randomInt leaves out its upper bound, giving 0 to 999999; padding keeps six digits, so 42
  // becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const requestId = randomUUID();
  const state = accounts();
  // One entry per phone: sending again replaces the earlier code and its expiry, so only the
  // latest code can be verified.
  state.pendingOtps.set(phone, {
    code,
    requestId,
    expiresAt: Date.now() + settings.otpTtlSeconds * 1000,
  });
  // Kept apart from pendingOtps because verifying deletes the pending entry; the control route for
  // codes can still read the last one afterwards.
  state.lastOtps.set(phone, code);
  // The code goes back in the answer: this server only ever runs for development.
  return c.json({ requestId, expiresIn: settings.otpTtlSeconds, devCode: code });
});

// Signs in and registers through one route: once the code matches, a known phone gets its account
// and an unknown one gets a new account.
accountRoutes.post('/auth/otp/verify', async (c) => {
  const body = await readBody(
    c,
    z.object({
      phone: phoneField,
      code: z.string({ error: 'Enter the code we sent you' }).trim().min(1, {
        error: 'Enter the code we sent you',
      }),
      name: optionalText,
      referralCode: optionalText,
    }),
  );
  const state = accounts();
  const pending = state.pendingOtps.get(body.phone);
  // A code that was never sent, was already used or has run out gets the same answer. The expiry
  // instant itself counts as expired.
  if (!pending || pending.expiresAt <= Date.now()) {
    state.pendingOtps.delete(body.phone);
    fail(400, 'OTP_EXPIRED', 'This code has expired. Request a new one.');
  }
  // A mismatch leaves the pending entry in place, so a mistyped code can be corrected until it
  // expires.
  if (pending.code !== body.code) {
    fail(400, 'OTP_INVALID', 'That code is incorrect. Please try again.');
  }
  // A code signs in once.
  state.pendingOtps.delete(body.phone);

  const existing = findUserByPhone(body.phone);
  if (existing) {
    // Only fills a missing or blank name; a name sent at a later sign-in does not overwrite the
    // stored one. A referral code is ignored for an existing account.
    if (!existing.name?.trim() && body.name) existing.name = body.name;
    return c.json(authAnswer(existing, false));
  }
  // An unknown referral code does not stop the sign-up: the account is simply created without a
  // referrer.
  const referrer = body.referralCode ? findUserByReferralCode(body.referralCode) : undefined;
  const user = createUser({
    phone: body.phone,
    name: body.name || undefined,
    referredBy: referrer?.id,
  });
  return c.json(authAnswer(user, true));
});

accountRoutes.post('/auth/email/login', async (c) => {
  const body = await readBody(
    c,
    z.object({
      email: emailField,
      password: z.string({ error: 'Enter your password' }).min(1, { error: 'Enter your password' }),
    }),
  );
  const user = findUserByEmail(body.email);
  // An unknown email and a wrong password share one answer, so the client cannot tell which was
  // wrong.
  if (!user || !verifyPassword(body.password, user.passwordHash)) {
    fail(401, 'INVALID_CREDENTIALS', 'Incorrect email or password.');
  }
  return c.json(authAnswer(user, false));
});

accountRoutes.post('/auth/email/register', async (c) => {
  const body = await readBody(
    c,
    z.object({
      email: emailField,
      password: z
        .string({ error: 'Password must be at least 6 characters' })
        .min(6, { error: 'Password must be at least 6 characters' }),
      name: z.string({ error: 'Enter your name' }).trim().min(1, { error: 'Enter your name' }),
    }),
  );
  if (findUserByEmail(body.email)) {
    fail(409, 'EMAIL_TAKEN', 'An account with this email already exists. Please sign in.');
  }
  const user = createUser({
    email: body.email,
    name: body.name,
    passwordHash: hashPassword(body.password),
  });
  return c.json(authAnswer(user, true));
});

accountRoutes.post('/auth/google', async (c) => {
  const { idToken } = await readBody(
    c,
    z.object({ idToken: z.string({ error: 'Google sign-in did not return a token' }) }),
  );
  // Only the app's development Google layer is understood here; it sends "dev-google:<email>".
  const email = idToken.startsWith(GOOGLE_DEV_PREFIX)
    ? idToken.slice(GOOGLE_DEV_PREFIX.length).trim()
    : '';
  if (!EMAIL_PATTERN.test(email)) {
    fail(401, 'GOOGLE_TOKEN_INVALID', 'Google sign-in could not be verified.');
  }
  const existing = findUserByEmail(email);
  if (existing) return c.json(authAnswer(existing, false));
  return c.json(authAnswer(createUser({ email }), true));
});

accountRoutes.post('/auth/refresh', async (c) => {
  const { refreshToken } = await readBody(
    c,
    z.object({ refreshToken: z.string({ error: 'A refresh token is required' }) }),
  );
  const pair = rotateRefreshToken(refreshToken);
  // Without a new pair the client has to sign in again. On success the answer is the pair alone,
  // without the user.
  if (!pair) fail(401, 'REFRESH_INVALID', 'Your session has expired. Please sign in again.');
  return c.json(pair);
});

accountRoutes.post('/auth/logout', async (c) => {
  const { refreshToken } = await readBody(
    c,
    z.object({ refreshToken: z.string({ error: 'A refresh token is required' }).optional() }),
  );
  // The token is optional: logging out without one still answers ok, but ends no session.
  if (refreshToken) endSessionOf(refreshToken);
  return c.json({ ok: true });
});

accountRoutes.get('/me', (c) => c.json(publicUser(requireUser(c))));

accountRoutes.patch('/me', async (c) => {
  const user = requireUser(c);
  const body = await readBody(
    c,
    z.object({
      name: z
        .string({ error: 'Enter your name' })
        .trim()
        .min(1, { error: 'Enter your name' })
        .optional(),
      email: emailField.optional(),
      prefs: z
        .record(z.string(), z.unknown(), { error: 'Preferences must be an object' })
        .optional(),
    }),
  );
  // The email is settled before the other fields are assigned, so a taken email rejects the whole
  // update and leaves the name and preferences as they were.
  if (body.email !== undefined) {
    const owner = findUserByEmail(body.email);
    // Finding the shopper's own record is no conflict, so a client may send back an unchanged
    // email.
    if (owner && owner.id !== user.id) {
      fail(409, 'EMAIL_TAKEN', 'An account with this email already exists.');
    }
    user.email = body.email.toLowerCase();
  }
  if (body.name !== undefined) user.name = body.name;
  // Replaces the whole object instead of merging: keys left out of the request are lost.
  if (body.prefs !== undefined) user.prefs = body.prefs;
  return c.json(publicUser(user));
});

accountRoutes.delete('/me', (c) => {
  const user = requireUser(c);
  endAllSessionsOf(user.id);
  accounts().users.delete(user.id);
  return c.json({ ok: true });
});

accountRoutes.put('/me/fcm-token', async (c) => {
  const user = requireUser(c);
  const { token } = await readBody(
    c,
    z.object({
      token: z.string({ error: 'A push token is required' }).trim().min(1, {
        error: 'A push token is required',
      }),
    }),
  );
  // Registering the same token again changes nothing, while a different one is added beside those
  // already held.
  if (!user.fcmTokens.includes(token)) user.fcmTokens.push(token);
  return c.json({ ok: true });
});
