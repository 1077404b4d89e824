import type { PreferencesBackend } from './preferences_store';
import { webStorageBackend } from './preferences_store_adapters';

const PREFIX = 'povanta.prefs:';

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
