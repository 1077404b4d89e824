import type { PreferencesStore } from '@/core/platform/preferences_store';

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function rejected(error: unknown): Promise<void> {
  const promise = Promise.reject(error);
  promise.catch(() => {}); // like every preferences write, callers may fire and forget it
  return promise;
}

/**
 * The typed door to the preferences store for every key but the guest token. Reads are
 * synchronous; a damaged value reads as absent, so callers behave as if nothing were cached.
 */
export class LocalCache {
  constructor(private readonly _prefs: PreferencesStore) {}

  getString(key: string): string | null {
    return this._prefs.getString(key) ?? null;
  }

  putString(key: string, value: string): Promise<void> {
    return this._prefs.setString(key, value);
  }

  /** The stored JSON object; null when absent, not JSON, or not an object. */
  getJson(key: string): Record<string, unknown> | null {
    const value = parseJson(this._prefs.getString(key));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  }

  putJson(key: string, value: unknown): Promise<void> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      return rejected(error);
    }
    if (text === undefined) return rejected(new TypeError(`No JSON text for "${key}"`));
    return this._prefs.setString(key, text);
  }

  /** The stored JSON list; null when absent, not JSON, or not a list. */
  getJsonList(key: string): unknown[] | null {
    const value = parseJson(this._prefs.getString(key));
    return Array.isArray(value) ? value : null;
  }

  getBool(key: string): boolean {
    return this._prefs.getBool(key) ?? false;
  }

  putBool(key: string, value: boolean): Promise<void> {
    return this._prefs.setBool(key, value);
  }

  /** The stored list of texts; empty when absent or damaged. */
  getStringList(key: string): string[] {
    const value = parseJson(this._prefs.getString(key));
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  }

  putStringList(key: string, list: string[]): Promise<void> {
    return this._prefs.setString(key, JSON.stringify(list));
  }

  remove(key: string): Promise<void> {
    return this._prefs.remove(key);
  }
}
