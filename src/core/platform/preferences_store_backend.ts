import { createMMKV } from 'react-native-mmkv';

import type { PreferencesBackend } from './preferences_store';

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

// On the phone the preferences live in an MMKV instance of their own. Metro picks
// preferences_store_backend.web.ts for the browser.
export function openPreferencesBackend(): PreferencesBackend {
  return mmkvBackend(createMMKV({ id: 'povanta.preferences' }));
}
