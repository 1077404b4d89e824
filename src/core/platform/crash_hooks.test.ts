/*
 * Tests that an uncaught error reaches crash reporting exactly once, even though creating the
 * reporter installs a recording handler of its own. The fixture keeps one handler slot: the
 * framework's handler starts in it, the simulated SDK wraps it, and `installCrashHooks` then
 * replaces that wrapper. Raising an error calls whatever sits in the slot at that moment.
 */
import { installCrashHooks, type ErrorUtilsLike } from '@/core/platform/crash_hooks';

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
  handler = framework;
  const recorded: unknown[] = [];
  const createReporter = () => {
    // Like the crash SDK: wraps whatever handler it finds and records there too.
    const found = errorUtils.getGlobalHandler();
    // If the installed hook chained to this wrapper instead of the framework's handler, `recorded`
    // would hold the same error twice.
    errorUtils.setGlobalHandler((error, isFatal) => {
      recorded.push(error);
      found?.(error, isFatal);
    });
    return { recordFatal: (error: unknown) => recorded.push(error) };
  };
  const raise = (error: unknown, isFatal: boolean) => handler?.(error, isFatal);
  return { errorUtils, framework, recorded, createReporter, raise };
}

describe('crash hooks', () => {
  // The last column is how often the framework's handler must run: once for a fatal error, not at
  // all otherwise.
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

  it('leaves the handler alone without a reporter', () => {
    const f = fixture();
    expect(installCrashHooks(() => null, f.errorUtils)).toBe(false);
    expect(f.errorUtils.getGlobalHandler()).toBe(f.framework);
  });
});
