/*
 * Checks the recent-search list against in-memory storage, both as this run sees it and as the
 * next run would read it back. Cases seed the preferences with a JSON list, change it through the
 * controller and compare the published list. A second store built from the persisted values then
 * shows what was really written.
 */
import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, localCacheProvider } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';

import {
  recentSearchesControllerProvider,
  recentSearchesProvider,
  type RecentSearchesController,
} from './recent_searches_controller';

const KEY = 'search.recent';

function run(preferences: MemoryPreferencesStore = createMemoryPreferencesStore()) {
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  const store = createAppStore({ preferences, tokenStore, apiBaseUrl: 'http://127.0.0.1:9/v1' });
  return { store, preferences, controller: store.get(recentSearchesControllerProvider) };
}

/**
 * The new store has published no list of its own yet, so what it returns can only come from the
 * persisted values.
 */
const stored = (preferences: MemoryPreferencesStore) =>
  run(createMemoryPreferencesStore(preferences.persisted())).store.get(recentSearchesProvider);

/**
 * Newest first, so 's1' is the oldest. Adding 's11' makes eleven and the cut at ten drops 's1';
 * adding 'S1' first filters out 's1', which leaves nine plus the new one, and nothing else is
 * lost.
 */
const ten = ['s10', 's9', 's8', 's7', 's6', 's5', 's4', 's3', 's2', 's1'];

describe('recent searches', () => {
  it.each<[string, string[], (c: RecentSearchesController) => void, string[]]>([
    ['adds the trimmed text first', ['earrings'], (c) => c.add('  Rings  '), ['Rings', 'earrings']],
    ['ignores a text of spaces', ['earrings'], (c) => c.add('   '), ['earrings']],
    [
      'replaces another letter case of the same text, keeping the new one',
      ['anklets', 'Rings', 'hoops'],
      (c) => c.add('rings'),
      ['rings', 'anklets', 'hoops'],
    ],
    ['drops the oldest past ten', ten, (c) => c.add('s11'), ['s11', ...ten.slice(0, 9)]],
    [
      'moves a repeated one to the front without dropping any',
      ten,
      (c) => c.add('S1'),
      ['S1', ...ten.slice(0, 9)],
    ],
    [
      'removes exactly the entry given',
      ['Rings', 'rings ', 'hoops'],
      (c) => c.remove('Rings'),
      ['rings ', 'hoops'],
    ],
  ])('%s', (_name, start, change, expected) => {
    const { store, preferences, controller } = run(
      createMemoryPreferencesStore({ [KEY]: JSON.stringify(start) }),
    );
    expect(store.get(recentSearchesProvider)).toEqual(start);
    change(controller);
    expect(store.get(recentSearchesProvider)).toEqual(expected);
    // Written in full at once, for the next run.
    expect(stored(preferences)).toEqual(expected);
  });

  it('clear empties the list and deletes the key', () => {
    const { store, preferences, controller } = run(
      createMemoryPreferencesStore({ [KEY]: JSON.stringify(['rings']) }),
    );
    const seen: (readonly string[])[] = [];
    // Subscribing does not call the listener by itself, so `seen` holds only what clear publishes:
    // one empty list, in a single step.
    store.sub(recentSearchesProvider, () => seen.push(store.get(recentSearchesProvider)));
    controller.clear();
    expect(seen).toEqual([[]]);
    expect(preferences.persisted()).not.toHaveProperty(KEY);
  });

  it('keeps the list in memory when a write fails', async () => {
    const { store, controller } = run();
    jest
      .spyOn(store.get(localCacheProvider), 'putStringList')
      .mockRejectedValueOnce(new Error('disk full'));
    controller.add('rings');
    // Gives the rejected write a turn to reach its catch handler before the list is read. The list
    // was published before the write began, so the failure cannot undo it.
    await Promise.resolve();
    expect(store.get(recentSearchesProvider)).toEqual(['rings']);
  });
});
