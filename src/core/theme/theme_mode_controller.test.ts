/*
 * Runs the theme-mode controller on in-memory phone storage. A run is a new app store over a given
 * preferences object, so handing the same object to two runs acts as a restart of the app. The
 * cases follow a choice from the stored text through the published mode and back to storage,
 * including a write that fails. The last table calls resolveBrightness directly, with no store.
 */
import { createAppStore } from '@/core/providers';
import {
  createMemoryPreferencesStore,
  type PreferencesStore,
} from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { TokenStore } from '@/core/storage/token_store';
import {
  resolveBrightness,
  themeModeControllerProvider,
  themeModeProvider,
} from '@/core/theme/theme_mode_controller';

// One app run on the given phone storage.
function startRun(preferences: PreferencesStore) {
  const store = createAppStore({
    preferences,
    tokenStore: new TokenStore(preferences, createMemorySecureStore()),
  });
  // Getting the controller builds it, so the stored mode is read here and later writes to the
  // preferences do not alter its initialMode.
  return { store, controller: store.get(themeModeControllerProvider) };
}

/**
 * A timer callback runs after the queued promise callbacks, which gives the write that set does
 * not await, and its catch handler, a turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ThemeModeController', () => {
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' dark', 'system'],
    ['', 'system'],
    ['sepia', 'system'],
    [undefined, 'system'],
  ] as const)('stored %p starts in %s mode', (stored, expected) => {
    const preferences = createMemoryPreferencesStore(
      stored === undefined ? {} : { 'app.themeMode': stored },
    );
    const { store } = startRun(preferences);
    expect(store.get(themeModeProvider)).toBe(expected);
    // Reading never rewrites what is stored.
    expect(preferences.getString('app.themeMode')).toBe(stored);
  });

  it('publishes a change at once and keeps it for the next start', async () => {
    const preferences = createMemoryPreferencesStore({ 'app.themeMode': 'Dark' });
    const first = startRun(preferences);
    const seen: string[] = [];
    // Subscribing does not report the starting mode, so seen holds just the change. Nothing is
    // awaited before the checks, which proves that publishing is synchronous.
    first.store.sub(themeModeProvider, () => seen.push(first.store.get(themeModeProvider)));

    first.controller.set('light');
    expect(first.store.get(themeModeProvider)).toBe('light');
    expect(first.controller.mode).toBe('light');
    expect(seen).toEqual(['light']);
    await settle();

    // The new store has no published mode yet, so 'light' can come from storage alone.
    const next = startRun(preferences);
    expect(next.store.get(themeModeProvider)).toBe('light');
    expect(preferences.getString('app.themeMode')).toBe('light');
  });

  it('writes the same mode again when it is chosen twice', async () => {
    const preferences = createMemoryPreferencesStore();
    const setString = jest.spyOn(preferences, 'setString');
    const { controller } = startRun(preferences);
    controller.set('dark');
    controller.set('dark');
    await settle();
    // Filtered by key, so other writes to the same preferences would not upset the count.
    expect(setString.mock.calls.filter(([key]) => key === 'app.themeMode')).toEqual([
      ['app.themeMode', 'dark'],
      ['app.themeMode', 'dark'],
    ]);
  });

  it('keeps the chosen mode for the run when storing it fails', async () => {
    const preferences = createMemoryPreferencesStore({ 'app.themeMode': 'dark' });
    preferences.failPersistence(true);
    const { store, controller } = startRun(preferences);
    // The mode is published before the write starts, and a rejected write ends in the controller's
    // catch handler instead of reaching the caller.
    expect(() => controller.set('light')).not.toThrow();
    await settle();
    expect(store.get(themeModeProvider)).toBe('light');
    expect(preferences.persisted()['app.themeMode']).toBe('dark');
  });

  it('reads the stored mode once per run', () => {
    const preferences = createMemoryPreferencesStore({ 'app.themeMode': 'dark' });
    const { store } = startRun(preferences);
    expect(store.get(themeModeProvider)).toBe('dark');
    // A write behind the controller's back is not seen until the next start.
    void preferences.setString('app.themeMode', 'light');
    expect(store.get(themeModeProvider)).toBe('dark');
  });

  // A forced mode wins over the phone; when following the system, anything but 'dark', null
  // included, shows light.
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('mode %s with the phone in %p shows %s', (mode, system, expected) => {
    expect(resolveBrightness(mode, system)).toBe(expected);
  });
});
