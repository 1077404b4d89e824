/*
 * Runs the rewards and referral providers against a local development server, with a fresh
 * in-memory store for each test. A test signs in or stays signed out through setup, waits for a
 * provider to settle, then checks the value and, where it matters, how many requests the server
 * received. Faults must be registered before setup and before the provider is first subscribed to,
 * because subscribing starts the fetch.
 */
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import type { AsyncProvider } from '@/core/state/async_provider';
import { TokenStore } from '@/core/storage/token_store';
import {
  isLoggedInProvider,
  sessionControllerProvider,
} from '@/features/auth/domain/session_controller';
import { Referral, Rewards } from '@/features/engagement/models/engagement_models';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';

import { referralProvider, rewardsProvider } from './rewards_providers';

describe('rewards and referral', () => {
  let server: StartedDevServer;

  beforeAll(async () => {
    server = await startDevServer();
  }, 60_000);

  afterAll(async () => {
    await server?.stop();
  });

  beforeEach(async () => {
    // The server is shared by all the tests here, so requests and faults from one must not reach
    // the next.
    await server.control.reset();
  });

  // Polls about every 10 ms until check returns something other than undefined. False would count
  // as a result, so callers turn "not yet" into undefined. The check runs before the deadline is
  // looked at, so it is tried at least once.
  async function until<T>(check: () => T | undefined, timeoutMs = 5_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = check();
      if (value !== undefined) return value;
      if (Date.now() > deadline) throw new Error('condition not reached in time');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  async function setup(signedIn: boolean) {
    const preferences = createMemoryPreferencesStore();
    const tokenStore = new TokenStore(preferences, createMemorySecureStore());
    if (signedIn) {
      const session = await server.control.session({ userId: 'user-asha' });
      // Tokens are saved before the store is created, so the session is restored from storage
      // instead of going through a login.
      await tokenStore.save(session.accessToken, session.refreshToken);
    }
    const store = createAppStore({ preferences, tokenStore, apiBaseUrl: `${server.url}/v1` });
    // The empty listener keeps the provider mounted, so it goes on following the session between
    // reads.
    store.sub(isLoggedInProvider, () => {});
    // The session is not signed in at once. Without this wait a provider could be read while still
    // signed out and settle on its empty value.
    if (signedIn) await until(() => store.get(isLoggedInProvider) || undefined);
    return store;
  }

  function settledValue<T>(store: AppStore, provider: AsyncProvider<T>) {
    store.sub(provider, () => {});
    return until(() => {
      // An error also counts as settled and is returned, which the wrong-shape test relies on.
      const v = store.get(provider);
      return v.kind === 'loading' ? undefined : v;
    });
  }

  const requestsTo = async (path: string) =>
    (await server.control.requests()).filter((r) => r.path === path).length;

  it('gives the zero values without a request while signed out', async () => {
    const store = await setup(false);
    expect(await settledValue(store, rewardsProvider)).toMatchObject({
      kind: 'data',
      value: Rewards.empty,
    });
    expect(await settledValue(store, referralProvider)).toMatchObject({
      kind: 'data',
      value: Referral.empty,
    });
    expect(await requestsTo('/me/rewards')).toBe(0);
    expect(await requestsTo('/me/referral')).toBe(0);
  });

  it('fetches for the signed-in shopper and empties again after logging out', async () => {
    const store = await setup(true);
    expect(await settledValue(store, rewardsProvider)).toMatchObject({
      kind: 'data',
      value: { points: 1250 },
    });
    expect(await settledValue(store, referralProvider)).toMatchObject({
      kind: 'data',
      value: { code: 'ASHA50' },
    });

    await store.get(sessionControllerProvider).logout();
    // The reverse of the wait in setup: signed in maps to undefined and keeps polling.
    await until(() => (store.get(isLoggedInProvider) ? undefined : true));
    expect(await settledValue(store, rewardsProvider)).toMatchObject({
      kind: 'data',
      value: Rewards.empty,
    });
    // Still the one request from before the logout: signed out, the provider returns its empty
    // value before reaching the API.
    expect(await requestsTo('/me/rewards')).toBe(1);
  });

  it('reads an empty body as no points and fails on a wrong shape', async () => {
    await server.control.fault({ path: '/me/rewards', status: 200, body: null });
    await server.control.fault({ path: '/me/referral', status: 200, body: ['x'] });
    const store = await setup(true);
    expect(await settledValue(store, rewardsProvider)).toMatchObject({
      kind: 'data',
      value: { points: 0, ledger: [] },
    });
    const referral = await settledValue(store, referralProvider);
    // When the kind is not error the expression is false, so the comparison with the code fails
    // too.
    expect(referral.kind === 'error' && referral.error.code).toBe('PARSE_ERROR');
  });
});
