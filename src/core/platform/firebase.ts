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

/** A Cloud Messaging message, as much of it as the app reads. */
export interface PushMessage {
  readonly messageId?: string;
  /** Present when the message carries a visible notification part; absent for data-only ones. */
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data?: Readonly<Record<string, unknown>>;
}

/** The slice of Cloud Messaging the push service uses. Listeners live for the whole run. */
export interface FirebaseMessagingLike {
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification was tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app from a terminated state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Asks to show alerts, badges and sounds; the answer is not needed by the app. */
  requestPermission(): Promise<void>;
}

/**
 * The layer's operations, implemented once per platform:
 * - `initFirebase()` resolves true when a Firebase app is configured (the native default app
 *   comes from the platform configuration at launch); false otherwise, never rejects.
 * - `firebaseInitError()` gives the reason of the last failed `initFirebase()`, for the log line.
 * - `firebaseAnalytics()`, `crashReporter()` and `firebaseMessaging()` give null until
 *   `initFirebase()` has resolved true.
 */
export interface FirebaseLayer {
  initFirebase(): Promise<boolean>;
  firebaseInitError(): unknown;
  firebaseAnalytics(): FirebaseAnalyticsLike | null;
  crashReporter(): CrashReporter | null;
  firebaseMessaging(): FirebaseMessagingLike | null;
}

export {
  initFirebase,
  firebaseInitError,
  firebaseAnalytics,
  crashReporter,
  firebaseMessaging,
} from './firebase.web';
