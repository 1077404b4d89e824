import NetInfo from '@react-native-community/netinfo';
import { createStore, type Atom } from 'jotai';

import { adminUrlFor, Env } from '@/core/config/env';
import { ApiClient } from '@/core/network/api_client';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { LocalCache } from '@/core/storage/local_cache';
import { TokenStore } from '@/core/storage/token_store';

import {
  apiBaseUrlProvider,
  apiClientProvider,
  createAppStore,
  isOfflineProvider,
  localCacheProvider,
  sessionExpiredProvider,
  sharedPreferencesProvider,
  tokenStoreProvider,
} from './providers';

// The client itself is tested on its own; here only what the registry hands it matters.
jest.mock('@/core/network/api_client', () => ({
  ApiClient: jest.fn(function (
    this: Record<string, unknown>,
    tokens: unknown,
    onSessionExpired: () => void,
    baseUrl?: string,
  ) {
    // Keeps the arguments on the instance, so a test can compare them and call onSessionExpired
    // the way a failed renewal would.
    Object.assign(this, { tokens, onSessionExpired, baseUrl });
  }),
}));

type FakeClient = { tokens: TokenStore; onSessionExpired: () => void; baseUrl?: string };

/**
 * Answers are queued with the Once variants. Clearing mocks drops recorded calls but not unused
 * queued answers, so a test should use up what it queues.
 */
const netInfo = NetInfo as unknown as {
  fetch: jest.Mock;
  addEventListener: jest.Mock;
};

/**
 * A zero timeout fires after the promise callbacks already waiting, so the first connectivity
 * check has been handled, and its listener attached, when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function appStore(apiBaseUrl?: string) {
  const preferences = createMemoryPreferencesStore();
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  return {
    store: createAppStore({ preferences, tokenStore, apiBaseUrl }),
    preferences,
    tokenStore,
  };
}

beforeEach(() => {
  // Several tests count calls exactly or read the first recorded call, so calls left over from an
  // earlier test would break them.
  jest.clearAllMocks();
});

describe('fixed values', () => {
  it.each([
    ['sharedPreferencesProvider must be overridden', sharedPreferencesProvider],
    ['tokenStoreProvider must be overridden', tokenStoreProvider],
  ] as [string, Atom<unknown>][])(
    'fail with "%s" in a store start-up did not fill',
    (text, entry) => {
      // A plain store leaves the cells at null, and the entry throws during the read itself, hence
      // the wrapping function.
      expect(() => createStore().get(entry)).toThrow(text);
    },
  );

  it('are handed out by the app store, with the entries built on them', () => {
    const { store, preferences, tokenStore } = appStore('http://127.0.0.1:4010/v1');
    expect(store.get(sharedPreferencesProvider)).toBe(preferences);
    expect(store.get(tokenStoreProvider)).toBe(tokenStore);
    expect(store.get(localCacheProvider)).toBeInstanceOf(LocalCache);
    // A derived atom keeps its value while its dependencies stay the same, so both reads give one
    // cache object.
    expect(store.get(localCacheProvider)).toBe(store.get(localCacheProvider));

    const client = store.get(apiClientProvider) as unknown as FakeClient;
    expect(client.tokens).toBe(tokenStore);
    expect(client.baseUrl).toBe('http://127.0.0.1:4010/v1');
    expect(store.get(apiClientProvider)).toBe(client);
    expect(ApiClient).toHaveBeenCalledTimes(1);
  });

  it('default the API base to the built one', () => {
    // With no address passed, createAppStore skips that write and the atom keeps its initial
    // value.
    expect(appStore().store.get(apiBaseUrlProvider)).toBe(Env.apiBaseUrl);
  });
});

describe('sessionExpiredProvider', () => {
  it('counts each failed renewal, and every listener sees each change', () => {
    const { store } = appStore();
    // The callback writes to the store held by appStoreProvider, which createAppStore sets to the
    // store itself; a bare store would throw here.
    const client = store.get(apiClientProvider) as unknown as FakeClient;
    const first: number[] = [];
    const second: number[] = [];
    store.sub(sessionExpiredProvider, () => first.push(store.get(sessionExpiredProvider)));
    store.sub(sessionExpiredProvider, () => second.push(store.get(sessionExpiredProvider)));
    expect(store.get(sessionExpiredProvider)).toBe(0);

    // Each call reads the count and writes one more, 0 to 1 and then 1 to 2. Listeners run before
    // the write returns, so no waiting is needed.
    client.onSessionExpired();
    client.onSessionExpired();
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
    // Counting does not rebuild the client.
    expect(store.get(apiClientProvider)).toBe(client);
  });
});

describe('isOfflineProvider', () => {
  // NetInfo gives one state for the device, not a list of connections: a list holding only
  // none, or no entry at all, is the state of type 'none'; none plus wifi is a wifi state.
  it.each([
    { name: 'only none', state: { type: 'none', isConnected: false }, offline: true },
    { name: 'no connection at all', state: { type: 'none', isConnected: null }, offline: true },
    { name: 'wifi beside none', state: { type: 'wifi', isConnected: true }, offline: false },
    { name: 'cellular', state: { type: 'cellular', isConnected: true }, offline: false },
    { name: 'not connected', state: { type: 'wifi', isConnected: false }, offline: true },
    { name: 'not known yet', state: { type: 'unknown', isConnected: null }, offline: false },
  ])('$name: offline is $offline', async ({ state, offline }) => {
    netInfo.fetch.mockResolvedValueOnce(state);
    const store = createStore();
    // Subscribing mounts the atom, and mounting starts the check. A read alone would just give the
    // initial false.
    store.sub(isOfflineProvider, () => {});
    await settle();
    // A null isConnected is not false, so 'unknown' with null stays online, while 'none' with null
    // is offline through its type.
    expect(store.get(isOfflineProvider)).toBe(offline);
  });

  it('follows changes while watched and stops following when unwatched', async () => {
    const stopListening = jest.fn();
    // Starting online writes false over false, which notifies nobody, so the list below holds only
    // the two later changes.
    netInfo.fetch.mockResolvedValueOnce({ type: 'wifi', isConnected: true });
    netInfo.addEventListener.mockReturnValueOnce(stopListening);
    const store = createStore();
    const seen: boolean[] = [];
    const unwatch = store.sub(isOfflineProvider, () => seen.push(store.get(isOfflineProvider)));
    await settle();
    // The listener is attached in the success handler of the first check, so this recorded call
    // exists only after settling.
    const listener = netInfo.addEventListener.mock.calls[0][0] as (state: object) => void;

    listener({ type: 'none', isConnected: false });
    listener({ type: 'cellular', isConnected: true });
    expect(seen).toEqual([true, false]);

    // Removing the last watcher unmounts the atom, and its cleanup calls the stored unsubscribe
    // function.
    unwatch();
    expect(stopListening).toHaveBeenCalledTimes(1);
  });

  it('reports online for the rest of the run when the first check fails', async () => {
    netInfo.fetch.mockRejectedValueOnce(new Error('no connectivity service'));
    const store = createStore();
    const unwatch = store.sub(isOfflineProvider, () => {});
    await settle();
    expect(store.get(isOfflineProvider)).toBe(false);
    expect(netInfo.addEventListener).not.toHaveBeenCalled();

    unwatch();
    // Mounting again asks whether to start, but the failure flag lives in the store and outlasts
    // the unmount. The check is not repeated, so the fetch count stays at 1.
    store.sub(isOfflineProvider, () => {});
    await settle();
    expect(netInfo.fetch).toHaveBeenCalledTimes(1);
    expect(store.get(isOfflineProvider)).toBe(false);
  });
});

describe('Env.adminUrl', () => {
  it.each([
    ['http://127.0.0.1:3000', {}, 'http://127.0.0.1:3001'],
    ['http://10.0.2.2:3000/v1/extra?x=1', {}, 'http://10.0.2.2:3001'],
    ['https://api.povanta.in', {}, 'https://admin.povanta.in'],
    ['https://api.povanta.in:8443', {}, 'https://admin.povanta.in'],
    // a release build never derives the cleartext development address
    ['http://127.0.0.1:3000', { devBuild: false }, null],
    ['https://api.povanta.in', { devBuild: false }, 'https://admin.povanta.in'],
    // a configured origin wins; a release build takes it only over https
    ['http://127.0.0.1:3160', { configured: 'http://127.0.0.1:3161/' }, 'http://127.0.0.1:3161'],
    ['http://127.0.0.1:3160', { configured: 'http://127.0.0.1:3161', devBuild: false }, null],
    [
      'https://x.in',
      { configured: 'https://ops.povanta.in/login', devBuild: false },
      'https://ops.povanta.in',
    ],
    ['https://x.in', { configured: 'javascript:alert(1)' }, null],
  ])('for %s with %j is %s', (origin, options, admin) => {
    // Rows that leave out devBuild expect development behaviour: port 3000 becomes 3001 over http.
    // Paths, queries and trailing slashes are dropped, and a configured value that is not a web
    // address gives null instead of falling back to the derived one.
    expect(adminUrlFor(origin, options)).toBe(admin);
  });
});
