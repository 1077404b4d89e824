import { openPreferencesBackend } from './preferences_store_backend';

/**
 * The app's key-value preferences. The whole content is held in memory once opened: reads are
 * answered at once, and a write changes the memory copy before it is persisted, so a value
 * written without awaiting is visible to the very next read.
 */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Changes memory at once; the promise settles when the value is persisted. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

export type StoredValue = string | boolean;

/** Where a preferences store persists its values. Every operation may throw. */
export interface PreferencesBackend {
  /** The raw (tagged) texts stored so far. */
  readAll(): Iterable<[key: string, raw: string]>;
  write(key: string, raw: string): void;
  remove(key: string): void;
}

// Values are persisted as tagged texts, so a flag never reads back as the text "true" (or the
// other way round), and keys of other writers sharing the storage are left alone.
const STRING_TAG = 's:';
const BOOL_TAG = 'b:';

export function encodeStoredValue(value: StoredValue): string {
  return typeof value === 'boolean' ? `${BOOL_TAG}${value ? '1' : '0'}` : `${STRING_TAG}${value}`;
}

export function decodeStoredValue(raw: string): StoredValue | undefined {
  if (raw.startsWith(STRING_TAG)) return raw.slice(STRING_TAG.length);
  if (raw === `${BOOL_TAG}1`) return true;
  if (raw === `${BOOL_TAG}0`) return false;
  return undefined;
}

/**
 * A rejected promise that nobody has to await: most callers fire preferences writes and forget
 * them, and a failed write must not surface as an unhandled rejection. Callers that do await
 * still see the failure.
 */
function quietRejection(error: unknown): Promise<void> {
  const promise = Promise.reject(error);
  promise.catch(() => {});
  return promise;
}

class BackedPreferencesStore implements PreferencesStore {
  private readonly memory = new Map<string, StoredValue>();

  constructor(private readonly backend: PreferencesBackend) {
    for (const [key, raw] of backend.readAll()) {
      const value = decodeStoredValue(raw);
      if (value !== undefined) this.memory.set(key, value);
    }
  }

  getString(key: string): string | undefined {
    const value = this.memory.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.memory.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  private put(key: string, value: StoredValue): Promise<void> {
    this.memory.set(key, value);
    return this.persist(() => this.backend.write(key, encodeStoredValue(value)));
  }

  // Both real backends write synchronously (MMKV maps its file, localStorage is synchronous),
  // so persisting right away keeps the stored order equal to the call order at no cost.
  private persist(write: () => void): Promise<void> {
    try {
      write();
      return Promise.resolve();
    } catch (error) {
      return quietRejection(error);
    }
  }
}

export function createPreferencesStore(backend: PreferencesBackend): PreferencesStore {
  return new BackedPreferencesStore(backend);
}

/** Opens the platform's preferences store (MMKV on the phone, localStorage on the web). */
export async function openPreferencesStore(): Promise<PreferencesStore> {
  return createPreferencesStore(openPreferencesBackend());
}

export type MemoryPreferencesStore = PreferencesStore & {
  /** While set, every write and removal fails to persist (memory still changes). */
  failPersistence(fail: boolean): void;
  /** What has reached the backing "disk", decoded. */
  persisted(): Record<string, StoredValue>;
};

/** An in-memory store for tests, optionally pre-filled. */
export function createMemoryPreferencesStore(
  initial: Record<string, StoredValue> = {},
): MemoryPreferencesStore {
  const disk = new Map<string, string>(
    Object.entries(initial).map(([key, value]) => [key, encodeStoredValue(value)]),
  );
  let failing = false;
  const check = () => {
    if (failing) throw new Error('preferences write failed');
  };
  const store = createPreferencesStore({
    readAll: () => disk.entries(),
    write: (key, raw) => {
      check();
      disk.set(key, raw);
    },
    remove: (key) => {
      check();
      disk.delete(key);
    },
  });
  return Object.assign(store, {
    failPersistence(fail: boolean) {
      failing = fail;
    },
    persisted() {
      const out: Record<string, StoredValue> = {};
      for (const [key, raw] of disk) {
        const value = decodeStoredValue(raw);
        if (value !== undefined) out[key] = value;
      }
      return out;
    },
  });
}
