import type { SecureStore } from './secure_store_memory';

export * from './secure_store_memory';

// A browser has no secure enclave to keep secrets in. The tokens go to localStorage under a
// prefix of their own, so that a signed-in shopper stays signed in across restarts as on the
// phone (sessionStorage would sign them out with every closed tab). This is the accepted web
// trade-off: any script running in the app's origin can read them.
const PREFIX = 'povanta.secure:';

function storage(): Storage {
  const local = globalThis.localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

export const secureStore: SecureStore = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => storage().setItem(PREFIX + key, value),
  deleteItem: async (key) => storage().removeItem(PREFIX + key),
};
