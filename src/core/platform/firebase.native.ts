import type { FirebaseApp } from '@react-native-firebase/app';
import { getApp, getApps } from '@react-native-firebase/app';
import { getAnalytics } from '@react-native-firebase/analytics';
import { getCrashlytics, recordError, setAttribute } from '@react-native-firebase/crashlytics';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission as requestMessagingPermission,
} from '@react-native-firebase/messaging';

import type {
  CrashReporter,
  FirebaseAnalyticsLike,
  FirebaseLayer,
  FirebaseMessagingLike,
} from './firebase';

// Crashlytics' JavaScript SDK only records non-fatal errors; this attribute, set just before the
// record, is how the SDK itself marks a JavaScript crash as fatal for the Crashlytics backend.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

function errorText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'unknown error';
  }
}

let app: FirebaseApp | null = null;
let lastInitError: unknown = null;
let analytics: FirebaseAnalyticsLike | null = null;
let reporter: CrashReporter | null = null;
let messaging: FirebaseMessagingLike | null = null;

export const initFirebase: FirebaseLayer['initFirebase'] = async () => {
  if (app) return true;
  try {
    // The default app is created natively from google-services.json at launch; without that
    // file there is none, and getApp would throw.
    const found = getApps().length > 0 ? getApp() : null;
    if (!found) throw new Error("No Firebase App '[DEFAULT]' has been created");
    app = found;
    lastInitError = null;
    return true;
  } catch (error) {
    lastInitError = error;
    return false;
  }
};

export const firebaseInitError: FirebaseLayer['firebaseInitError'] = () => lastInitError;

/** Throws when the native analytics module is missing from the build. */
export const firebaseAnalytics: FirebaseLayer['firebaseAnalytics'] = () => {
  if (!app) return null;
  if (!analytics) {
    const instance = getAnalytics(app);
    analytics = {
      // async, so that a name the SDK rejects synchronously becomes a rejected promise
      async logEvent(name, params) {
        await instance.logEvent(name, params);
      },
    };
  }
  return analytics;
};

/**
 * Creating the Crashlytics instance also installs the SDK's handler for fatal JavaScript errors.
 * Throws when the native crashlytics module is missing from the build.
 */
export const crashReporter: FirebaseLayer['crashReporter'] = () => {
  if (!app) return null;
  if (!reporter) {
    const crashlytics = getCrashlytics(app);
    reporter = {
      recordFatal(error) {
        const err = error instanceof Error ? error : new Error(errorText(error));
        // Crashlytics matches the flag to the next report, so it must carry a later second.
        const fatalTime = String(Math.ceil(Date.now() / 1000) + 1);
        (async () => {
          try {
            await setAttribute(crashlytics, FATAL_FLAG, fatalTime);
          } catch {
            // still worth recording as a plain error
          }
          recordError(crashlytics, err);
        })().catch(() => {});
      },
    };
  }
  return reporter;
};

/** Throws when the native messaging module is missing from the build. */
export const firebaseMessaging: FirebaseLayer['firebaseMessaging'] = () => {
  if (!app) return null;
  if (!messaging) {
    const instance = getMessaging(app);
    messaging = {
      onMessage: (listener) => onMessage(instance, listener),
      onNotificationOpenedApp: (listener) => onNotificationOpenedApp(instance, listener),
      getInitialNotification: () => getInitialNotification(instance),
      getToken: () => getToken(instance),
      onTokenRefresh: (listener) => onTokenRefresh(instance, listener),
      async requestPermission() {
        await requestMessagingPermission(instance, { alert: true, badge: true, sound: true });
      },
    };
  }
  return messaging;
};
