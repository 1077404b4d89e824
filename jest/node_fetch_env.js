// The react-native test environment, but with Node's own fetch kept aside: jest-expo replaces
// the global fetch with Expo's stub, and the API client must reach real servers in tests.
//
// It also ends what a test file leaves running. A worker runs many files and exits only when
// nothing is pending: a timer a file left behind (a request's 30 s time-out, a queue's upload
// interval, a snack bar's 4 s) would keep it alive after the last file until Jest kills it with
// "A worker process has failed to exit gracefully". Such a timer can only run code of an
// environment that is gone, so it is cleared when the file's environment is torn down.
const { createHook } = require('node:async_hooks');

const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/** Timers created while the current test file runs, by id; a worker runs one file at a time. */
const pendingTimers = new Map();
let tracking = false;
createHook({
  init(id, type, _trigger, resource) {
    if (tracking && type === 'Timeout') pendingTimers.set(id, resource);
  },
  destroy(id) {
    pendingTimers.delete(id);
  },
}).enable();

/** Hosts a test may reach: the development shop API and test servers on loopback. */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Node's fetch for loopback only. A request meant for the real shop (a test that builds its
 * registry without a test server) fails at once as offline, as it would on a phone without a
 * network, instead of waiting on a name lookup or reaching a real host from a test run.
 */
function loopbackFetch(input, init) {
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
  if (!LOOPBACK.has(url.hostname)) {
    return Promise.reject(new TypeError(`fetch failed: tests reach loopback only (${url.host})`));
  }
  return globalThis.fetch(input, init);
}

class NodeFetchEnvironment extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: loopbackFetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      ReadableStream: globalThis.ReadableStream,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
    };
  }

  async setup() {
    await super.setup();
    pendingTimers.clear();
    tracking = true;
  }

  async teardown() {
    tracking = false;
    for (const timer of pendingTimers.values()) clearTimeout(timer);
    pendingTimers.clear();
    await super.teardown();
  }
}

module.exports = NodeFetchEnvironment;
