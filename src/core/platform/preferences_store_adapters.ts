import type { PreferencesBackend } from './preferences_store';

// The two platform stores behind one backend interface. Both write synchronously.

/** The slice of an MMKV instance the store needs. */
export interface MmkvLike {
  getAllKeys(): string[];
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): boolean;
}

export function mmkvBackend(mmkv: MmkvLike): PreferencesBackend {
  return {
    *readAll() {
      for (const key of mmkv.getAllKeys()) {
        const raw = mmkv.getString(key);
        if (raw !== undefined) yield [key, raw];
      }
    },
    write: (key, raw) => mmkv.set(key, raw),
    remove: (key) => {
      mmkv.remove(key);
    },
  };
}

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
