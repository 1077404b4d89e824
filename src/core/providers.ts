import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai';

import { Env } from '@/core/config/env';
import { ApiClient } from '@/core/network/api_client';
import { connectivity, type ConnectivityState } from '@/core/platform/connectivity';
import type { PreferencesStore } from '@/core/platform/preferences_store';
import { LocalCache } from '@/core/storage/local_cache';
import type { TokenStore } from '@/core/storage/token_store';

// The foundation's registry entries. Start-up gives the fixed values through createAppStore
// before the first render; everything else is built from them on first use and kept for the run.

export type AppStore = ReturnType<typeof createStore>;

function fixedValue<T>(name: string): [PrimitiveAtom<T | null>, Atom<T>] {
  const cell = atom<T | null>(null);
  const entry = atom((get) => {
    const value = get(cell);
    if (value === null) throw new Error(`${name} must be overridden`);
    return value;
  });
  return [cell, entry];
}

const [appStoreCell, appStoreEntry] = fixedValue<AppStore>('appStoreProvider');
const [preferencesCell, preferencesEntry] = fixedValue<PreferencesStore>(
  'sharedPreferencesProvider',
);
const [tokenStoreCell, tokenStoreEntry] = fixedValue<TokenStore>('tokenStoreProvider');

/**
 * The store this registry lives in, for state holders that write to other entries or listen
 * to them outside a read.
 */
export const appStoreProvider: Atom<AppStore> = appStoreEntry;

/** The opened preferences store. */
export const sharedPreferencesProvider: Atom<PreferencesStore> = preferencesEntry;

/** The loaded token store. */
export const tokenStoreProvider: Atom<TokenStore> = tokenStoreEntry;

/** The API base URL; tests point it at a local server. */
export const apiBaseUrlProvider: PrimitiveAtom<string> = atom<string>(Env.apiBaseUrl);

export const localCacheProvider: Atom<LocalCache> = atom(
  (get) => new LocalCache(get(sharedPreferencesProvider)),
);

/** How many token renewals have failed in this run; it only grows. */
export const sessionExpiredProvider: PrimitiveAtom<number> = atom(0);

export const apiClientProvider: Atom<ApiClient> = atom((get) => {
  const store = get(appStoreProvider);
  const onSessionExpired = () => {
    // Read without watching: the client must not be rebuilt by its own callback.
    store.set(sessionExpiredProvider, store.get(sessionExpiredProvider) + 1);
  };
  return new ApiClient(get(tokenStoreProvider), onSessionExpired, get(apiBaseUrlProvider));
});

/**
 * NetInfo reports one state for the device rather than a list of connections: no connection
 * type ('none'), or a state it marks as not connected, means offline. An unknown state counts
 * as online: the banner never warns on a guess.
 */
export function isOfflineState(state: ConnectivityState): boolean {
  return state.type === 'none' || state.isConnected === false;
}

type ConnectivityAction =
  | { readonly type: 'start' }
  | { readonly type: 'state'; readonly offline: boolean }
  | { readonly type: 'unavailable' };

const offlineCell = atom(false);
// Set when the first connectivity check failed: from then on the run counts as online.
const connectivityUnavailableCell = atom(false);

const connectivityEntry = atom(
  (get) => get(offlineCell),
  (get, set, action: ConnectivityAction): boolean => {
    switch (action.type) {
      case 'start':
        return !get(connectivityUnavailableCell);
      case 'state':
        set(offlineCell, action.offline);
        return true;
      case 'unavailable':
        set(connectivityUnavailableCell, true);
        set(offlineCell, false);
        return false;
    }
  },
);

connectivityEntry.onMount = (dispatch) => {
  let mounted = true;
  let unsubscribe: (() => void) | undefined;
  if (dispatch({ type: 'start' })) {
    connectivity.fetch().then(
      (state) => {
        if (!mounted) return;
        dispatch({ type: 'state', offline: isOfflineState(state) });
        unsubscribe = connectivity.addEventListener((next) => {
          dispatch({ type: 'state', offline: isOfflineState(next) });
        });
      },
      () => {
        if (mounted) dispatch({ type: 'unavailable' });
      },
    );
  }
  return () => {
    mounted = false;
    unsubscribe?.();
  };
};

/** True while the phone has no network connection; followed while anything watches it. */
export const isOfflineProvider: Atom<boolean> = connectivityEntry;

/** The app's one store, holding the fixed values start-up gives. */
export function createAppStore(fixed: {
  preferences: PreferencesStore;
  tokenStore: TokenStore;
  apiBaseUrl?: string;
}): AppStore {
  const store = createStore();
  store.set(appStoreCell, store);
  store.set(preferencesCell, fixed.preferences);
  store.set(tokenStoreCell, fixed.tokenStore);
  if (fixed.apiBaseUrl !== undefined) store.set(apiBaseUrlProvider, fixed.apiBaseUrl);
  return store;
}
