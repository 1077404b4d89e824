// Our layer over Firebase. Metro picks firebase.native.ts on phones and firebase.web.ts in the
// browser; this base file carries the shared types and lets TypeScript resolve the import.
// Feature code imports this module, never a Firebase package.

/** The slice of Firebase Analytics the analytics queue mirrors events to. */
export interface FirebaseAnalyticsLike {
  logEvent(name: string, params: Record<string, string | number>): Promise<void>;
}

/** Crash reporting: fatal reports only. */
export interface CrashReporter {
  /** Records the error and its stack trace as a fatal crash; never throws. */
  recordFatal(error: unknown): void;
}

/**
 * The layer's operations, implemented once per platform:
 * - `initFirebase()` resolves true when a Firebase app is configured (the native default app
 *   comes from the platform configuration at launch); false otherwise, never rejects.
 * - `firebaseInitError()` gives the reason of the last failed `initFirebase()`, for the log line.
 * - `firebaseAnalytics()` and `crashReporter()` give null until `initFirebase()` has resolved true.
 *
 * Cloud Messaging joins here as `firebaseMessaging()`, following the same rule.
 */
export interface FirebaseLayer {
  initFirebase(): Promise<boolean>;
  firebaseInitError(): unknown;
  firebaseAnalytics(): FirebaseAnalyticsLike | null;
  crashReporter(): CrashReporter | null;
}

export { initFirebase, firebaseInitError, firebaseAnalytics, crashReporter } from './firebase.web';
