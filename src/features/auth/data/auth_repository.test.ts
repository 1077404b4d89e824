/*
 * Runs the account repository against a development API server and checks both directions: the
 * request bodies the server recorded and the typed values or errors the caller gets back. The
 * repository helper builds a fresh in-memory store for each test, wired to the server's address.
 * Faults are set before the call they should affect, since they replace the server's answer to it.
 */
import { ApiException } from '@/core/network/api_exception';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { authRepositoryProvider } from '@/features/auth/data/auth_repository';

import { setUpDevServer } from '../../../../devserver/test_support';

const dev = setUpDevServer();

/**
 * With signedIn the tokens are saved before the store exists, so the first request can already
 * carry them; /me needs that, while the sign-in calls start without tokens.
 */
async function repository(signedIn = false) {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  if (signedIn) {
    const session = await dev.server.control.session({ phone: '9876543210' });
    await tokens.save(session.accessToken, session.refreshToken);
  }
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  return store.get(authRepositoryProvider);
}

/**
 * Matches on path alone, so a GET and a PATCH of /me would both be listed; updateMe must therefore
 * make exactly one request.
 */
const sent = async (path: string) =>
  (await dev.server.control.requests()).filter((r) => r.path === path).map((r) => r.body);

describe('AuthRepository', () => {
  it('sends the one-time code round trip, leaving out empty optional fields', async () => {
    const repo = await repository();
    const otp = await repo.sendOtp('+919876543210');
    expect(otp.devCode).toMatch(/^\d{6}$/);

    // The two empty strings stand for optional fields left blank; the exact body match below fails
    // if either key is sent.
    const auth = await repo.verifyOtp('+919876543210', otp.devCode!, '', '');
    expect(auth.user.id).toBe('user-asha');
    expect(auth.isNew).toBe(false);
    expect(await sent('/auth/otp/verify')).toEqual([{ phone: '+919876543210', code: otp.devCode }]);
  });

  it('passes the server message of a refused sign-in', async () => {
    const repo = await repository();
    await repo.sendOtp('+919876543210');
    // The trailing letter keeps this from ever equaling a six-digit code.
    const error = await repo.verifyOtp('+919876543210', '000000x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('OTP_INVALID');
  });

  it('turns an unreadable sign-in answer into PARSE_ERROR', async () => {
    const repo = await repository();
    // The status is a success but refreshToken is absent, so the failure comes from reading the
    // answer, not from the request.
    await dev.server.control.fault({
      path: '/auth/email/login',
      status: 200,
      body: { accessToken: 'a', user: { id: 'u' } },
    });
    const error = await repo.emailLogin('asha@example.com', 'password123').catch((e) => e);
    expect(ApiException.from(error).code).toBe('PARSE_ERROR');
  });

  it('reads an empty code answer as the defaults', async () => {
    const repo = await repository();
    await dev.server.control.fault({ path: '/auth/otp/send', status: 200, body: null });
    expect(await repo.sendOtp('+919876543210')).toMatchObject({
      requestId: null,
      expiresIn: 300,
      devCode: null,
    });
  });

  // An empty change set still sends a PATCH with an empty body, and a null email is dropped rather
  // than sent.
  it.each([
    [{}, {}],
    [{ name: 'Asha M', email: null }, { name: 'Asha M' }],
    [{ prefs: { offers: false } }, { prefs: { offers: false } }],
  ])('updates the profile with %p, sending %p', async (changes, body) => {
    const repo = await repository(true);
    const user = await repo.updateMe(changes);
    expect(user.id).toBe('user-asha');
    expect(await sent('/me')).toEqual([body]);
  });

  it('makes no logout request without a refresh token', async () => {
    const repo = await repository();
    await repo.logout(null);
    expect(await dev.server.control.requests()).toEqual([]);
    await repo.logout('r1');
    expect(await sent('/auth/logout')).toEqual([{ refreshToken: 'r1' }]);
  });
});
