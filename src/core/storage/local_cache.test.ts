/*
 * Drives the cache over an in-memory preferences store. The first group seeds one raw text and
 * reads it back through several getters, so the differences between their fallbacks show side by
 * side. The second group writes through the cache, then compares immediate reads with what the
 * store reports as persisted. Each case builds its own store, so no key leaks from one to the
 * next.
 */
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';

import { LocalCache } from './local_cache';

describe('LocalCache reads of stored texts', () => {
  // For example, `["rings",3,null]` parses to an array: getJson gives null, getJsonList keeps all
  // three items, and getStringList filters them down to `['rings']`. The text `null` parses
  // without error to a value whose typeof is 'object', so getJson needs its separate null check.
  it.each([
    // stored text, getJson, getJsonList, getStringList
    ['{"items":[1]}', { items: [1] }, null, []],
    ['[{"id":1}]', null, [{ id: 1 }], []],
    ['["rings","studs"]', null, ['rings', 'studs'], ['rings', 'studs']],
    ['["rings",3,null]', null, ['rings', 3, null], ['rings']],
    ['not json', null, null, []],
    ['"a text"', null, null, []],
    ['null', null, null, []],
    ['', null, null, []],
  ])('%j', (stored, json, jsonList, stringList) => {
    const cache = new LocalCache(createMemoryPreferencesStore({ key: stored }));
    expect(cache.getJson('key')).toEqual(json);
    expect(cache.getJsonList('key')).toEqual(jsonList);
    expect(cache.getStringList('key')).toEqual(stringList);
    // The raw text comes back even when it does not parse; the empty string survives too, because
    // `??` replaces just null and undefined.
    expect(cache.getString('key')).toBe(stored);
  });

  it('gives the empty values for an absent key', () => {
    const cache = new LocalCache(createMemoryPreferencesStore());
    expect(cache.getString('absent')).toBeNull();
    expect(cache.getJson('absent')).toBeNull();
    expect(cache.getJsonList('absent')).toBeNull();
    expect(cache.getStringList('absent')).toEqual([]);
    expect(cache.getBool('absent')).toBe(false);
  });
});

describe('LocalCache writes', () => {
  it('are readable at once, without awaiting, and are persisted', async () => {
    const prefs = createMemoryPreferencesStore();
    const cache = new LocalCache(prefs);
    // The promises are dropped on purpose: an await before the reads below would hide a write that
    // becomes visible late.
    void cache.putJson('cache.home', { sections: [] });
    void cache.putStringList('search.recent', ['anklet']);
    void cache.putBool('app.onboarded', true);
    void cache.putString('app.themeMode', 'dark');
    expect(cache.getJson('cache.home')).toEqual({ sections: [] });
    expect(cache.getStringList('search.recent')).toEqual(['anklet']);
    expect(cache.getBool('app.onboarded')).toBe(true);
    expect(cache.getString('app.themeMode')).toBe('dark');

    await cache.remove('app.themeMode');
    expect(cache.getString('app.themeMode')).toBeNull();
    expect(prefs.persisted()).toEqual({
      'cache.home': '{"sections":[]}',
      'search.recent': '["anklet"]',
      'app.onboarded': true,
    });
  });

  it('keep flags and texts apart', () => {
    const cache = new LocalCache(createMemoryPreferencesStore({ flag: true, text: 'true' }));
    expect(cache.getString('flag')).toBeNull();
    expect(cache.getBool('text')).toBe(false);
  });

  it('report a value with no JSON text to a caller that awaits, and leave the key alone', async () => {
    const cache = new LocalCache(createMemoryPreferencesStore({ key: '{"a":1}' }));
    // JSON.stringify returns undefined here instead of throwing, so putJson makes the TypeError
    // itself; the circular object below throws inside stringify. Both paths return before
    // setString, which is why the old value survives.
    await expect(cache.putJson('key', undefined)).rejects.toThrow(TypeError);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(cache.putJson('key', circular)).rejects.toThrow();
    expect(cache.getJson('key')).toEqual({ a: 1 });
  });
});
