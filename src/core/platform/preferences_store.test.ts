/*
 * Exercises the preferences store over the MMKV adapter, the Web Storage adapter and the in-memory
 * test backend. A restart is imitated by building a second store over the same storage: its memory
 * starts empty, so whatever it returns must have been persisted by the first. The last test
 * separates the two copies, showing that memory changes even when the write behind it fails.
 */
import { createMMKV } from 'react-native-mmkv';

import {
  createMemoryPreferencesStore,
  createPreferencesStore,
  openPreferencesStore,
} from './preferences_store';
import { mmkvBackend, webStorageBackend } from './preferences_store_adapters';

/** A Web Storage double: a Map behind the localStorage interface. */
function fakeWebStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A getter keeps the length in step with the map; the adapter's `readAll` loops up to it, so a
    // fixed number would hide keys written later.
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('preferences store', () => {
  it('keeps texts and flags in their own types', async () => {
    const prefs = await openPreferencesStore();
    // The text 'true' is the value most easily mistaken for a flag. Getters go by the type held in
    // memory and return undefined for the other type.
    await prefs.setString('app.themeMode', 'true');
    await prefs.setBool('app.onboarded', true);
    expect(prefs.getString('app.themeMode')).toBe('true');
    expect(prefs.getBool('app.themeMode')).toBeUndefined();
    expect(prefs.getBool('app.onboarded')).toBe(true);
    expect(prefs.getString('app.onboarded')).toBeUndefined();
    expect(prefs.keys().sort()).toEqual(['app.onboarded', 'app.themeMode']);
  });

  it('comes back after a restart over MMKV, ignoring keys it did not write', async () => {
    const mmkv = createMMKV({ id: 'restart-test' });
    // This text carries no type tag, so decoding gives undefined and the store leaves the key out
    // of memory and of `keys()`.
    mmkv.set('someone.else', 'raw text');
    const first = createPreferencesStore(mmkvBackend(mmkv));
    await first.setString('cache.home', '{"a":1}');
    await first.setBool('app.onboarded', false);
    await first.setString('gone', 'x');
    await first.remove('gone');

    const second = createPreferencesStore(mmkvBackend(mmkv));
    expect(second.getString('cache.home')).toBe('{"a":1}');
    expect(second.getBool('app.onboarded')).toBe(false);
    expect(second.keys().sort()).toEqual(['app.onboarded', 'cache.home']);
  });

  it('keeps its own keys apart from the rest of localStorage on the web', async () => {
    const storage = fakeWebStorage({ 'other.app': 'hello' });
    const first = createPreferencesStore(webStorageBackend(storage, 'p:'));
    await first.setString('search.recent', '["anklet"]');
    expect(storage.items.get('other.app')).toBe('hello');

    const second = createPreferencesStore(webStorageBackend(storage, 'p:'));
    // The stored name is 'p:search.recent'; the prefix is cut off on reading, and 'other.app' is
    // skipped for lacking it.
    expect(second.keys()).toEqual(['search.recent']);
    expect(second.getString('search.recent')).toBe('["anklet"]');
  });

  it('changes memory even when persisting fails, and tells a caller that awaits', async () => {
    const prefs = createMemoryPreferencesStore({ kept: 'on disk' });
    prefs.failPersistence(true);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      void prefs.setString('fire-and-forget', 'x');
      await expect(prefs.setBool('awaited', true)).rejects.toThrow('preferences write failed');
      await expect(prefs.remove('kept')).rejects.toThrow();
      // Node reports unhandled rejections after the microtasks have drained, so a timer turn must
      // pass before the listener is removed, or the check below could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(prefs.getString('fire-and-forget')).toBe('x');
    expect(prefs.getBool('awaited')).toBe(true);
    expect(prefs.getString('kept')).toBeUndefined();
    // The failed removal left the disk entry in place although memory has lost the key, and
    // neither failed write reached the disk.
    expect(prefs.persisted()).toEqual({ kept: 'on disk' });
  });
});
