import { Provider as JotaiProvider } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnalyticsService } from '@/core/analytics/analytics_service';
import { isDevBuild } from '@/core/config/env';
import {
  crashReporter,
  firebaseAnalytics,
  firebaseInitError,
  initFirebase,
} from '@/core/platform/firebase';
import { openPreferencesStore } from '@/core/platform/preferences_store';
import { apiClientProvider, createAppStore, type AppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { AppThemeProvider } from '@/core/theme/app_theme_provider';
import { OverlayHost } from '@/shared/widgets/overlay_host';

/** Set once start-up has completed; true when Firebase initialised. */
export let firebaseReady = false;

/** Routes uncaught errors to crash reporting once Firebase is up. */
function installCrashHooks(): void {
  const reporter = crashReporter();
  if (!reporter) return;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      reporter.recordFatal(error);
      previous?.(error, isFatal);
    });
  }
}

type ErrorUtilsLike = {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

/**
 * Start-up, in order: Firebase (optional), the preferences store, the token store with both tokens
 * loaded, then the registry with those two as fixed values. Nothing makes a request before the
 * tokens are in memory.
 */
export async function main(): Promise<AppStore> {
  try {
    if (!(await initFirebase())) throw firebaseInitError() ?? new Error('not configured');
    firebaseReady = true;
    AnalyticsService.firebaseAnalytics = firebaseAnalytics();
    installCrashHooks();
  } catch (error) {
    console.log(`Firebase not configured, continuing without it: ${String(error)}`);
  }

  const preferences = await openPreferencesStore();
  const tokenStore = new TokenStore(preferences);
  await tokenStore.load();
  const store = createAppStore({ preferences, tokenStore });

  if (isDevBuild && Platform.OS === 'web') {
    // Lets the browser tests drive the real client; absent from release builds.
    (globalThis as Record<string, unknown>).__povanta = {
      store,
      api: store.get(apiClientProvider),
      guestToken: () => tokenStore.guestToken,
    };
  }
  return store;
}

let started: Promise<AppStore> | null = null;

/** Marks the moment the first themed frame mounts; `npm run bench` reads it. */
function FirstRenderMark() {
  useEffect(() => {
    if (typeof performance !== 'undefined' && performance.mark)
      performance.mark('app-first-render');
  }, []);
  return null;
}

/** Runs start-up once per process and renders the app inside its registry. */
export function AppRoot({ children }: { children: ReactNode }) {
  const [store, setStore] = useState<AppStore | null>(null);

  useEffect(() => {
    let alive = true;
    started ??= main();
    started.then((s) => {
      if (alive) setStore(s);
    });
    return () => {
      alive = false;
    };
  }, []);

  if (!store) return null;

  return (
    <JotaiProvider store={store}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <AppThemeProvider>
            <OverlayHost>
              <FirstRenderMark />
              {children}
            </OverlayHost>
          </AppThemeProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </JotaiProvider>
  );
}
