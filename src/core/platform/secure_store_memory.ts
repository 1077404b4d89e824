/** Encrypted key-value storage for secrets (the session tokens). Every operation may reject. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type SecureStoreOperation = 'get' | 'set' | 'delete';

export type MemorySecureStore = SecureStore & {
  /** Makes the next call of `op` reject; calling it twice fails the next two, and so on. */
  failNext(op: SecureStoreOperation): void;
  /** What is stored right now, for assertions. */
  snapshot(): Record<string, string>;
};

/** An in-memory secure store for tests, with failures on demand. */
export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const items = new Map(Object.entries(initial));
  const pending: Record<SecureStoreOperation, number> = { get: 0, set: 0, delete: 0 };

  const run = async <T>(op: SecureStoreOperation, action: () => T): Promise<T> => {
    // Settle on a later tick, as the platform store does.
    await Promise.resolve();
    if (pending[op] > 0) {
      pending[op]--;
      throw new Error(`secure store ${op} failed`);
    }
    return action();
  };

  return {
    getItem: (key) => run('get', () => items.get(key) ?? null),
    setItem: (key, value) =>
      run('set', () => {
        items.set(key, value);
      }),
    deleteItem: (key) =>
      run('delete', () => {
        items.delete(key);
      }),
    failNext(op) {
      pending[op]++;
    },
    snapshot: () => Object.fromEntries(items),
  };
}
