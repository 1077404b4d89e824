/*
 * Checks that one guard lets one task through at a time and is free again after success or
 * failure. A promise from `deferred` holds a task open until the test settles it. The steps that
 * start or end a run sit in `act`, so that the change of `busy` is rendered before it is read from
 * `result.current`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyGuard } from './use_busy_guard';

/**
 * The executor runs inside the `Promise` constructor, so both functions are set before the return;
 * the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useBusyGuard', () => {
  it('starts one run at a time, even for two calls in one tick, and is busy while it runs', async () => {
    const { result } = renderHook(() => useBusyGuard());
    const gate = deferred();
    const task = jest.fn(() => gate.promise.then(() => 'done'));

    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    await act(async () => {
      first = result.current.run(task);
      // Nothing has rendered since the first call, so `busy` is still false here; the guard's ref
      // is what turns this call away.
      second = result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);
    await expect(second).resolves.toBeUndefined();

    await act(async () => {
      gate.resolve();
      await first;
    });
    await expect(first).resolves.toBe('done');
    expect(result.current.busy).toBe(false);

    // Free again once the run has ended.
    await act(async () => {
      await result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('frees the guard when the run fails, and passes the failure on', async () => {
    const { result } = renderHook(() => useBusyGuard());
    const gate = deferred();
    let run!: Promise<unknown>;
    await act(async () => {
      run = result.current.run(() => gate.promise);
    });
    await act(async () => {
      gate.reject(new Error('offline'));
      // Waits for the guard to be freed without failing here; `run` itself stays rejected for the
      // check below.
      await run.catch(() => {});
    });
    await expect(run).rejects.toThrow('offline');
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
  });

  it('one guard shared by two actions runs only one of them at a time', async () => {
    const { result } = renderHook(() => useBusyGuard());
    const gate = deferred();
    const deleteAccount = jest.fn(() => gate.promise);
    const logOut = jest.fn(async () => {});
    await act(async () => {
      void result.current.run(deleteAccount);
      void result.current.run(logOut);
    });
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(logOut).not.toHaveBeenCalled();
    await act(async () => gate.resolve());
  });
});
