import { Provider as JotaiProvider, useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { AppState, Linking, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { AnalyticsService } from '@/core/analytics/analytics_service';
import { applyAppLocale } from '@/core/config/app_locale';
import {
  crashReporter,
  firebaseAnalytics,
  firebaseInitError,
  initFirebase,
} from '@/core/platform/firebase';
import { installCrashHooks } from '@/core/platform/crash_hooks';
import { openPreferencesStore } from '@/core/platform/preferences_store';
import '@/core/platform/web_animation';
// Before the router starts following the browser's history.
import '@/core/platform/history_back_guard';
import {
  apiClientProvider,
  createAppStore,
  localCacheProvider,
  sessionExpiredProvider,
  type AppStore,
} from '@/core/providers';
import { isUnsafePathSegment } from '@/core/network/path_segment';
import { PushService } from '@/core/push/push_service';
import { appRouter, type AppRouter } from '@/core/router/app_router';
import { DeepLinkParser } from '@/core/router/deep_link_parser';
import { TokenStore } from '@/core/storage/token_store';
import { AppTheme } from '@/core/theme/app_theme';
import { AppThemeProvider } from '@/app_shell/app_theme_provider';
import { authRepositoryProvider } from '@/features/auth/data/auth_repository';
import { isLoggedInProvider, sessionProvider } from '@/features/auth/domain/session_controller';
import { User } from '@/features/auth/models/user';
import { inFlightOrderId, paymentRuns } from '@/features/checkout/domain/payment_in_flight';
import { homeControllerProvider } from '@/features/home/domain/home_controller';
import { PaymentPendingScreen } from '@/features/checkout/domain/payment_pending_state';
import { OverlayHost } from '@/shared/widgets/overlay_host';
import { showSnack } from '@/shared/widgets/sheets';
import { EmptyView } from '@/shared/widgets/states';

/** Set once start-up has completed; true when Firebase initialised. */
export let firebaseReady = false;

/**
 * Start-up, in order: Firebase (optional), the preferences store, the token store with both tokens
 * loaded, then the registry with those two as fixed values. Nothing makes a request before the
 * tokens are in memory.
 */
export async function main(): Promise<AppStore> {
  applyAppLocale();
  // A start-up tried again after a failure keeps the Firebase set-up it already has.
  if (!firebaseReady) {
    try {
      if (!(await initFirebase())) throw firebaseInitError() ?? new Error('not configured');
      firebaseReady = true;
      AnalyticsService.firebaseAnalytics = firebaseAnalytics();
      installCrashHooks(crashReporter);
    } catch (error) {
      console.log(`Firebase not configured, continuing without it: ${String(error)}`);
    }
  }

  const preferences = await openPreferencesStore();
  const tokenStore = new TokenStore(preferences);
  await tokenStore.load();
  const store = createAppStore({ preferences, tokenStore });
  // The home feed is asked for now, while the splash shows, so the home tab renders from an
  // answer already here; every start has the home tab beneath its first screen.
  store.get(homeControllerProvider);

  const push = PushService.instance;
  push.onNavigate = (route) => {
    // Push taps switch to tab roots and stack everything else.
    if (DeepLinkParser.isTabRoute(route)) appRouter.go(route);
    else appRouter.push(route);
  };
  void push.init(firebaseReady, async (token) => {
    if (!tokenStore.isLoggedIn) return;
    try {
      await store.get(authRepositoryProvider).registerFcmToken(token);
    } catch {
      // registered again when the platform issues a new token
    }
  });

  if (
    (process.env.EXPO_PUBLIC_APP_VARIANT === 'development' ||
      process.env.NODE_ENV !== 'production') &&
    Platform.OS === 'web'
  ) {
    // Lets the browser tests drive the real client. A build-time test (see isDevBuild): release
    // bundles hold neither the hook nor the payment module behind it.
    type DevHooks = typeof import('@/features/checkout/presentation/payment_dev_hook');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const hooks = require('@/features/checkout/presentation/payment_dev_hook') as DevHooks;
    (globalThis as Record<string, unknown>).__povanta = {
      store,
      api: store.get(apiClientProvider),
      guestToken: () => tokenStore.guestToken,
      payments: hooks.devPaymentHook(store),
    };
  }
  return store;
}

let started: Promise<AppStore> | null = null;

/** Start-up, run once: every caller gets the same run, until a failed one is cleared to try again. */
export function startApp(): Promise<AppStore> {
  started ??= main();
  return started;
}

/** Marks the moment the first themed frame mounts; `npm run bench` reads it. */
function FirstRenderMark() {
  useEffect(() => {
    if (typeof performance !== 'undefined' && performance.mark)
      performance.mark('app-first-render');
  }, []);
  return null;
}

export const startupErrorTitle = 'Povanta could not start';

/** A failed start-up is reported, and shown with a way to try again instead of a blank app. */
function reportStartupError(error: unknown): void {
  console.log(`start-up failed: ${String(error)}`);
  try {
    crashReporter()?.recordFatal(error);
  } catch {
    // the report must not stop the error screen from showing
  }
}

/** Runs start-up once per process (again after a failure) and renders the app in its registry. */
export function AppRoot({ children }: { children: ReactNode }) {
  const [store, setStore] = useState<AppStore | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    startApp().then(
      (s) => {
        if (alive) setStore(s);
      },
      (error: unknown) => {
        started = null;
        reportStartupError(error);
        if (alive) setFailure(error ?? new Error('start-up failed'));
      },
    );
    return () => {
      alive = false;
    };
  }, [attempt]);

  if (failure !== null) {
    return (
      <StartupErrorView
        onRetry={() => {
          setFailure(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (!store) return null;

  return (
    <JotaiProvider store={store}>
      <SafeAreaProvider>
        <AppThemeProvider>
          <OverlayHost>
            <FirstRenderMark />
            <PovantaApp>{children}</PovantaApp>
          </OverlayHost>
        </AppThemeProvider>
      </SafeAreaProvider>
    </JotaiProvider>
  );
}

/** Outside the registry, so it can show whatever part of start-up failed. */
function StartupErrorView({ onRetry }: { onRetry: () => void }) {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  return (
    <PaperProvider theme={AppTheme.of(scheme)}>
      <View
        style={[styles.startupError, { backgroundColor: AppTheme.of(scheme).colors.background }]}
      >
        <EmptyView
          title={startupErrorTitle}
          subtitle="Something went wrong while opening the app. Please try again."
          icon="alert-circle-outline"
          actionLabel="Try again"
          onAction={onRetry}
        />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  startupError: { flex: 1, justifyContent: 'center' },
});

export const sessionExpiredMessage = 'Your session expired. Please sign in again.';

/**
 * Reopens the payment-pending screen for an online payment interrupted by the app being closed.
 * Gives true once the question is settled for the current location.
 */
export function resumePendingPayment(store: AppStore, router: AppRouter): boolean {
  const path = router.path;
  if (path === '' || path.startsWith('/splash') || path.startsWith('/onboarding')) return false;
  if (paymentRuns.active >= 1 || PaymentPendingScreen.isOpen) return true;
  const user = store.get(sessionProvider).user;
  if (!store.get(isLoggedInProvider) || !user) return true;
  // Only this shopper's payment: a record left by someone else on this phone is not theirs.
  // Offline at start the profile is a stand-in, but the tokens are the stored session's, and
  // every sign-out removes the record: a record still here is that shopper's.
  const orderId = inFlightOrderId(
    store.get(localCacheProvider),
    new Date(),
    User.isPlaceholder(user) ? undefined : user.id,
  );
  if (orderId && !isUnsafePathSegment(orderId)) {
    router.push(`/payment-pending/${encodeURIComponent(orderId)}`);
  }
  return true;
}

/**
 * Wires the app-wide listeners that live as long as the app: the session-expiry message, the
 * notification permission (and device token) after a sign-in, and the payment-resume check.
 */
export function attachAppListeners(store: AppStore, router: AppRouter = appRouter): () => void {
  const push = PushService.instance;
  const stopExpired = store.sub(sessionExpiredProvider, () => {
    showSnack(sessionExpiredMessage, { duration: 4000 });
  });
  const stopSession = store.sub(sessionProvider, () => {
    if (!store.get(sessionProvider).justSignedIn) return;
    void push.requestPermission();
    // A shopper who signs in during the run gets order updates without a restart.
    void push.registerCurrentToken();
  });

  let settled = false;
  const stopRoutes = router.addListener(() => {
    if (settled || !resumePendingPayment(store, router)) return;
    settled = true;
    stopRoutes();
  });
  // The first screen may already be up when this attaches.
  if (router.path !== '' && resumePendingPayment(store, router)) {
    settled = true;
    stopRoutes();
  }
  // Links arriving while the app runs; the launch link goes through the router's redirect.
  // The browser has no such stream: a web location is the route itself.
  let links: { remove(): void } | null = null;
  if (Platform.OS !== 'web') {
    try {
      links = Linking.addEventListener('url', ({ url }) => {
        const route = DeepLinkParser.parse(url);
        if (route) router.push(route);
      });
    } catch (error) {
      console.log(`app links unavailable: ${String(error)}`);
    }
  }

  const lifecycle = AppState.addEventListener('change', (state) => {
    if (state === 'active') resumePendingPayment(store, router);
  });

  return () => {
    stopExpired();
    stopSession();
    stopRoutes();
    links?.remove();
    lifecycle.remove();
  };
}

/** The app root: keeps the analytics service alive and the app-wide listeners attached. */
function PovantaApp({ children }: { children: ReactNode }) {
  const store = useStore() as AppStore;
  useAtomValue(analyticsProvider);
  useEffect(() => attachAppListeners(store), [store]);
  return <>{children}</>;
}
