/*
 * Runs the notification switches against the development server, through a real store and token
 * store, to prove that quick toggles are neither lost nor reordered. The tests compare three views
 * after each scenario: the map the switches show, the map the server holds, and the bodies of the
 * PATCH requests in the order they arrived. Faults set on the server make it slow or failing,
 * which is what forces toggles to queue.
 */
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';

import { setUpDevServer } from '../../../../devserver/test_support';

import {
  notificationPrefsControllerProvider,
  prefIsOn,
  shownPrefsProvider,
} from './notification_prefs_controller';

const dev = setUpDevServer();

// Asha's seeded switches.
const seeded = { orderUpdates: true, offers: true, priceDrops: false, whatsapp: true };

/**
 * Saves the tokens before the store is created, so the store finds them when it loads the session.
 * Both atoms are subscribed to stay mounted during the test, and the loop polls every 10 ms until
 * the login shows, failing after 5 seconds instead of hanging.
 */
async function signedInStore() {
  const preferences = createMemoryPreferencesStore();
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  const session = await dev.server.control.session({ userId: 'user-asha' });
  await tokenStore.save(session.accessToken, session.refreshToken);
  const store = createAppStore({ preferences, tokenStore, apiBaseUrl: `${dev.server.url}/v1` });
  store.sub(isLoggedInProvider, () => {});
  store.sub(shownPrefsProvider, () => {});
  const deadline = Date.now() + 5_000;
  while (!store.get(isLoggedInProvider)) {
    if (Date.now() > deadline) throw new Error('not signed in');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return store;
}

const prefsSent = async () =>
  (await dev.server.control.requests())
    .filter((r) => r.method === 'PATCH' && r.path === '/me')
    .map((r) => r.body);

/**
 * Reads the profile over a session of its own, so the answer comes from the server and not from
 * the state of the store under test.
 */
const serverPrefs = async () => {
  const { accessToken } = await dev.server.control.session({ userId: 'user-asha' });
  return (await dev.api('GET', '/me', { token: accessToken })).body.prefs;
};

describe('prefIsOn', () => {
  it.each([
    [{}, true],
    [{ offers: true }, true],
    [{ offers: false }, false],
    [{ offers: null }, true],
    [{ offers: 'no' }, true],
    [{ offers: 0 }, true],
  ])('%j reads as %s', (prefs, on) => {
    expect(prefIsOn(prefs, 'offers')).toBe(on);
  });
});

describe('NotificationPrefsController', () => {
  it('three quick toggles against a slow server end with the server holding all three', async () => {
    const store = await signedInStore();
    await dev.server.control.fault({ method: 'PATCH', path: '/me', delayMs: 300 });
    const prefs = store.get(notificationPrefsControllerProvider);

    // The calls are not awaited one by one: toggle stores the wanted map before it returns, so the
    // second builds on the first while no answer has come yet.
    const saves = [
      prefs.toggle('offers', false),
      prefs.toggle('whatsapp', false),
      prefs.toggle('priceDrops', true),
    ];
    // The switches show every toggle at once, before any answer.
    expect(store.get(shownPrefsProvider)).toEqual({
      orderUpdates: true,
      offers: false,
      priceDrops: true,
      whatsapp: false,
    });
    await Promise.all(saves);

    const wanted = { orderUpdates: true, offers: false, priceDrops: true, whatsapp: false };
    expect(await serverPrefs()).toEqual(wanted);
    // One after another, each carrying every toggle before it.
    expect(await prefsSent()).toEqual([
      { prefs: { ...seeded, offers: false } },
      { prefs: { ...seeded, offers: false, whatsapp: false } },
      { prefs: wanted },
    ]);
    expect(store.get(shownPrefsProvider)).toEqual(wanted);
  });

  it('a failed send puts back what the server holds and drops the toggles queued behind it', async () => {
    const store = await signedInStore();
    const prefs = store.get(notificationPrefsControllerProvider);
    await prefs.toggle('offers', false);
    await dev.server.control.fault({ method: 'PATCH', path: '/me', status: 503, times: 1 });

    // Both toggles are made before the 503 arrives. The failure starts a new round, so the queued
    // toggle finds its round over and resolves without sending; that leaves two requests, the
    // saved "offers" one and the failed one.
    const failing = prefs.toggle('whatsapp', false);
    const queued = prefs.toggle('orderUpdates', false);
    await expect(failing).rejects.toMatchObject({ status: 503 });
    await queued;

    expect(store.get(shownPrefsProvider)).toEqual({ ...seeded, offers: false });
    expect(await serverPrefs()).toEqual({ ...seeded, offers: false });
    expect(await prefsSent()).toHaveLength(2);

    // The next toggle starts from the server's map again.
    await prefs.toggle('priceDrops', true);
    expect(await serverPrefs()).toEqual({ ...seeded, offers: false, priceDrops: true });
  });
});
