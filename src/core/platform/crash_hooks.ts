import type { CrashReporter } from '@/core/platform/firebase';

/** React Native's global error handler registry (`ErrorUtils`). */
export interface ErrorUtilsLike {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** What a promise implementation's rejection tracker takes; a later `enable` replaces it. */
export interface RejectionTrackingOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled?: (id: number) => void;
}

export interface RejectionTracker {
  enable(options: RejectionTrackingOptions): void;
}

/**
 * The rejection trackers of the promises the app can meet: the engine's own (Hermes) and the
 * promise library React Native and the crash SDK load, whose tracker the SDK enables to
 * record rejections as non-fatal.
 */
export function platformRejectionTrackers(): RejectionTracker[] {
  const trackers: RejectionTracker[] = [];
  const hermes = (
    globalThis as {
      HermesInternal?: {
        hasPromise?: () => boolean;
        enablePromiseRejectionTracker?: (options: RejectionTrackingOptions) => void;
      };
    }
  ).HermesInternal;
  if (hermes?.hasPromise?.() && typeof hermes.enablePromiseRejectionTracker === 'function') {
    const enable = hermes.enablePromiseRejectionTracker.bind(hermes);
    trackers.push({ enable });
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('promise/setimmediate/rejection-tracking') as Partial<RejectionTracker>;
    if (typeof library.enable === 'function') trackers.push(library as RejectionTracker);
  } catch {
    // no promise library in this build: the engine's tracker is the only one
  }
  return trackers;
}

/**
 * Routes uncaught errors to crash reporting, each recorded once. Creating the reporter also
 * installs the crash SDK's own recording handler and rejection tracker, so the framework's
 * handler is taken before that and ours replace them: errors are recorded as fatal, fatal
 * errors of the UI framework go on to the framework's handler, and uncaught asynchronous
 * errors (unhandled promise rejections included) count as handled.
 * Gives false when there is no reporter.
 */
export function installCrashHooks(
  createReporter: () => CrashReporter | null,
  errorUtils: ErrorUtilsLike | undefined = (globalThis as { ErrorUtils?: ErrorUtilsLike })
    .ErrorUtils,
  rejectionTrackers: () => readonly RejectionTracker[] = platformRejectionTrackers,
): boolean {
  const frameworkHandler = errorUtils?.getGlobalHandler();
  const reporter = createReporter();
  if (!reporter) return false;
  errorUtils?.setGlobalHandler((error, isFatal) => {
    reporter.recordFatal(error);
    if (isFatal) frameworkHandler?.(error, isFatal);
  });
  for (const tracker of rejectionTrackers()) {
    const seen = new Set<number>();
    tracker.enable({
      allRejections: true,
      onUnhandled: (id, error) => {
        // Ids are per tracker; a rejection is reported once however often it is seen.
        if (seen.has(id)) return;
        seen.add(id);
        reporter.recordFatal(error);
        if (__DEV__) console.warn(`Unhandled promise rejection: ${String(error)}`);
      },
    });
  }
  return true;
}
