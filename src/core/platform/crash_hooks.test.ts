/*
 * Exercises `installCrashHooks` against a fake error registry, a fake rejection tracker and a
 * reporter factory that installs competing hooks of its own, as the crash SDK does. Errors are
 * then raised or rejected through whichever hooks ended up installed. Both the reporter and the
 * SDK-like handler write to one shared list, so an error recorded twice shows up as two entries.
 */
import {
  installCrashHooks,
  type ErrorUtilsLike,
  type RejectionTracker,
  type RejectionTrackingOptions,
} from '@/core/platform/crash_hooks';

/** ErrorUtils with the framework's handler, and a reporter whose creation installs the SDK's. */
function fixture() {
  let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
  const errorUtils: ErrorUtilsLike = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next) => {
      handler = next;
    },
  };
  const framework = jest.fn();
  // Must be in place before the reporter is created, since `installCrashHooks` reads the current
  // handler first and later forwards fatal errors to it.
  handler = framework;
  const recorded: unknown[] = [];
  const nonFatal: unknown[] = [];
  // A promise library's tracker: the options of the last `enable` are the ones that count.
  let tracking: RejectionTrackingOptions | null = null;
  const tracker: RejectionTracker = {
    enable: (options) => {
      tracking = options;
    },
  };
  const createReporter = () => {
    // Like the crash SDK: wraps whatever handler it finds and records there too, and tracks
    // unhandled rejections as non-fatal errors.
    const found = errorUtils.getGlobalHandler();
    // Chaining to this wrapper instead of the framework's handler would record a fatal error
    // twice: once by the reporter, once here.
    errorUtils.setGlobalHandler((error, isFatal) => {
      recorded.push(error);
      found?.(error, isFatal);
    });
    tracker.enable({ allRejections: true, onUnhandled: (_id, error) => nonFatal.push(error) });
    return { recordFatal: (error: unknown) => recorded.push(error) };
  };
  const raise = (error: unknown, isFatal: boolean) => handler?.(error, isFatal);
  // Reaches only the options enabled last, so the SDK's `onUnhandled` fires if the hooks fail to
  // replace it.
  const reject = (id: number, error: unknown) => tracking?.onUnhandled(id, error);
  const install = () => installCrashHooks(createReporter, errorUtils, () => [tracker]);
  return { errorUtils, framework, recorded, nonFatal, createReporter, raise, reject, install };
}

describe('crash hooks', () => {
  // The last column is the expected number of framework handler calls: a fatal error is passed on
  // once, a non-fatal one stops at the reporter.
  it.each([
    ['a fatal error of the UI framework', true, 1],
    ['an uncaught asynchronous error, then handled', false, 0],
  ])('record %s once', (_name, isFatal, frameworkCalls) => {
    const f = fixture();
    expect(installCrashHooks(f.createReporter, f.errorUtils)).toBe(true);
    const error = new Error('boom');
    f.raise(error, isFatal);
    expect(f.recorded).toEqual([error]);
    expect(f.framework).toHaveBeenCalledTimes(frameworkCalls);
  });

  it('records an unhandled promise rejection as fatal, once, and not as the SDK would', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const f = fixture();
    expect(f.install()).toBe(true);
    const error = new Error('lost');
    f.reject(1, error);
    // The repeated id is dropped by the tracker's set of seen ids, leaving one record.
    f.reject(1, error);
    expect(f.recorded).toEqual([error]);
    expect(f.nonFatal).toEqual([]);
  });

  it('leaves the handler alone without a reporter', () => {
    const f = fixture();
    // A null reporter makes the install return before it sets any handler.
    expect(installCrashHooks(() => null, f.errorUtils)).toBe(false);
    expect(f.errorUtils.getGlobalHandler()).toBe(f.framework);
  });
});
