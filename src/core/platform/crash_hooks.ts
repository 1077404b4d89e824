import type { CrashReporter } from '@/core/platform/firebase';

/** React Native's global error handler registry (`ErrorUtils`). */
export interface ErrorUtilsLike {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/**
 * Routes uncaught errors to crash reporting, each recorded once. Creating the reporter also
 * installs the crash SDK's own recording handler, so the framework's handler is taken before
 * that and ours replaces both: it records the error as fatal, hands fatal errors of the UI
 * framework on to the framework's handler, and counts uncaught asynchronous errors as handled.
 * Gives false when there is no reporter.
 */
export function installCrashHooks(
  createReporter: () => CrashReporter | null,
  errorUtils: ErrorUtilsLike | undefined = (globalThis as { ErrorUtils?: ErrorUtilsLike })
    .ErrorUtils,
): boolean {
  const frameworkHandler = errorUtils?.getGlobalHandler();
  const reporter = createReporter();
  if (!reporter) return false;
  errorUtils?.setGlobalHandler((error, isFatal) => {
    reporter.recordFatal(error);
    if (isFatal) frameworkHandler?.(error, isFatal);
  });
  return true;
}
