import type { PreferencesBackend } from './preferences_store';

const PREFIX = 'povanta.prefs:';

/** The slice of the Web Storage API the store needs. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Keeps the app's preferences under a prefix, apart from anything else in the origin. */
export function webStorageBackend(storage: WebStorageLike, prefix: string): PreferencesBackend {
  return {
    readAll() {
      const entries: [string, string][] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(prefix)) continue;
        const raw = storage.getItem(name);
        if (raw !== null) entries.push([name.slice(prefix.length), raw]);
      }
      return entries;
    },
    write: (key, raw) => storage.setItem(prefix + key, raw),
    remove: (key) => storage.removeItem(prefix + key),
  };
}

function unavailable(): never {
  throw new Error('localStorage is not available');
}

// In the browser the preferences live in localStorage, which is synchronous like MMKV. Where
// it cannot be used (storage disabled, no window) the app runs on the memory copy alone and
// every write reports that it was not persisted.
export function openPreferencesBackend(): PreferencesBackend {
  try {
    const storage = globalThis.localStorage;
    if (storage) return webStorageBackend(storage, PREFIX);
  } catch {
    // reading localStorage itself throws when storage is disabled
  }
  return { readAll: () => [], write: unavailable, remove: unavailable };
}
