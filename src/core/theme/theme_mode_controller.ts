import { atom, useAtomValue } from 'jotai';
import { useColorScheme } from 'react-native';

import { appStoreProvider, localCacheProvider, type AppStore } from '@/core/providers';
import type { Brightness } from '@/core/theme/app_theme';

/** Follow the phone's setting, or force one brightness. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

const themeModeKey = 'app.themeMode';

/** The stored name of a mode, exactly as written; anything else means system. */
export function parseThemeMode(stored: string | null | undefined): ThemeMode {
  return themeModes.find((mode) => mode === stored) ?? 'system';
}

// The mode the controller has published; null until the first change of the run.
const publishedModeAtom = atom<ThemeMode | null>(null);

/**
 * Holds the shopper's theme choice. The stored choice is read once, on first use; from then on
 * the mode lives here, and each change is published at once and written behind.
 */
export class ThemeModeController {
  /** The mode of the run until the first change. */
  readonly initialMode: ThemeMode;

  constructor(private readonly store: AppStore) {
    this.initialMode = this.build();
  }

  get mode(): ThemeMode {
    return this.store.get(themeModeProvider);
  }

  /** The stored mode; a text in another case or any unknown text gives system. */
  build(): ThemeMode {
    return parseThemeMode(this.store.get(localCacheProvider).getString(themeModeKey));
  }

  /** Publishes the mode and stores it; the write is not awaited, so the theme changes at once. */
  set(mode: ThemeMode): void {
    this.store.set(publishedModeAtom, mode);
    // The same mode chosen again is written again: cheap, and it repairs an unknown stored text.
    this.store
      .get(localCacheProvider)
      .putString(themeModeKey, mode)
      .catch((error: unknown) => {
        // The choice still holds for this run; the next start falls back to the stored one.
        if (__DEV__) console.log(`theme: storing the mode failed: ${String(error)}`);
      });
  }
}

/** The controller; created on first use and kept for the run. */
export const themeModeControllerProvider = atom(
  (get) => new ThemeModeController(get(appStoreProvider)),
);

/** The current theme mode; reading it first creates the controller. */
export const themeModeProvider = atom<ThemeMode>((get) => {
  const controller = get(themeModeControllerProvider);
  return get(publishedModeAtom) ?? controller.initialMode;
});

/** The theme-mode controller, for the screens that change the mode. */
export function useThemeController(): ThemeModeController {
  return useAtomValue(themeModeControllerProvider);
}

/** The brightness to show: the chosen mode, or the phone's when following the system. */
export function resolveBrightness(mode: ThemeMode, system: string | null | undefined): Brightness {
  if (mode !== 'system') return mode;
  return system === 'dark' ? 'dark' : 'light';
}

/** The brightness to show now; follows both the chosen mode and the phone's setting. */
export function useResolvedColorScheme(): Brightness {
  const mode = useAtomValue(themeModeProvider);
  return resolveBrightness(mode, useColorScheme());
}
