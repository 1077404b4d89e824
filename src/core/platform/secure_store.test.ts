import { secureStore as webSecureStore } from './secure_store.web';

describe('secure store on the web', () => {
  const original = globalThis.localStorage;
  // Puts the environment's own storage back, so a replaced or undefined global does not leak into
  // the next test.
  afterEach(() => {
    (globalThis as { localStorage?: unknown }).localStorage = original;
  });

  it('keeps the tokens in localStorage under a prefix of its own', async () => {
    const items = new Map<string, string>();
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
    await webSecureStore.setItem('auth.access', 'a1');
    expect(items.get('povanta.secure:auth.access')).toBe('a1');
    expect(await webSecureStore.getItem('auth.access')).toBe('a1');
    await webSecureStore.deleteItem('auth.access');
    expect(await webSecureStore.getItem('auth.access')).toBeNull();
  });

  it('rejects rather than throws where localStorage is missing', async () => {
    (globalThis as { localStorage?: unknown }).localStorage = undefined;
    // The accessors are async functions, so the missing-storage error thrown inside them reaches
    // the caller as a rejected promise.
    await expect(webSecureStore.getItem('auth.access')).rejects.toThrow();
  });
});
