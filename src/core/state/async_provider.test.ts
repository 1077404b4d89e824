/*
 * Checks the states an async entry goes through: first load, refresh, reload after a dependency
 * changes, failure, and answers that come too late. The loader hands out promises that the test
 * settles itself, so answers can arrive in any order, and `settle` lets their effects run before
 * the next read. The main group runs twice, once with a subscriber and once with plain
 * `store.get`, because an entry without a subscriber is brought up to date only when read. That is
 * why some tests call `read()` just to start a build.
 */
import { act, render, screen } from '@testing-library/react-native';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import { createElement } from 'react';
import { Text } from 'react-native';

import { ApiException } from '@/core/network/api_exception';

import { asyncProvider, asyncProviderFamily, type AsyncProvider } from './async_provider';
import type { AsyncValue } from './async_value';

type Store = ReturnType<typeof createStore>;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose answers the test gives, one per build, in any order. */
function controlledLoader<T>() {
  // One item per build, in build order: `calls[0]` is the first load, and the length tells how
  // many builds have started.
  const calls: Deferred<T>[] = [];
  return {
    calls,
    load: () => {
      const call = deferred<T>();
      calls.push(call);
      return call.promise;
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a settled answer has reached the entry by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads an entry the two ways the app does: subscribed (as a mounted screen or a store.sub
 * listener) and by plain store.get from code outside React.
 */
const readModes = [
  {
    mode: 'subscribed',
    watch<T>(store: Store, provider: AsyncProvider<T>) {
      const seen: AsyncValue<T>[] = [];
      // The listener runs on changes only, so the state at the time of subscribing is not in
      // `seen`.
      store.sub(provider, () => seen.push(store.get(provider)));
      return { read: () => store.get(provider), seen };
    },
  },
  {
    mode: 'read with store.get',
    watch<T>(store: Store, provider: AsyncProvider<T>) {
      // Entries are lazy: this first read starts the first build, as subscribing does in the other
      // mode.
      store.get(provider);
      return { read: () => store.get(provider), seen: [] as AsyncValue<T>[] };
    },
  },
];

describe.each(readModes)('asyncProvider, $mode', ({ watch }) => {
  it('starts loading on the first read and then shows the data', async () => {
    const store = createStore();
    const loader = controlledLoader<string>();
    const provider = asyncProvider(loader.load);
    // Creating the provider loads nothing; the build belongs to the first read.
    expect(loader.calls).toHaveLength(0);

    const { read } = watch(store, provider);
    expect(loader.calls).toHaveLength(1);
    expect(read()).toEqual({ kind: 'loading' });
    // Reading again while loading joins the build under way instead of starting another.
    expect(loader.calls).toHaveLength(1);

    loader.calls[0].resolve('rings');
    await settle();
    expect(read()).toEqual({ kind: 'data', value: 'rings', refreshing: false });
    expect(loader.calls).toHaveLength(1);
  });

  it('keeps the data during a refresh, then replaces it', async () => {
    const store = createStore();
    const loader = controlledLoader<string>();
    const provider = asyncProvider(loader.load);
    const { read } = watch(store, provider);
    loader.calls[0].resolve('old');
    await settle();

    let refreshed = false;
    // The refresh promise is tied to a flag so that the test can see it still pending while
    // `calls[1]` has no answer.
    const refresh = store.set(provider, 'refresh').then(() => {
      refreshed = true;
    });
    expect(read()).toEqual({ kind: 'data', value: 'old', refreshing: true });
    expect(loader.calls).toHaveLength(2);

    await settle();
    // The queue has been emptied once, yet the refresh must not have finished: it waits for the
    // loader, not just for the state to change.
    expect(refreshed).toBe(false);
    loader.calls[1].resolve('new');
    await refresh;
    expect(read()).toEqual({ kind: 'data', value: 'new', refreshing: false });
  });

  it('keeps the error during a refresh after a failure, and the last data after another', async () => {
    const store = createStore();
    const loader = controlledLoader<string>();
    const provider = asyncProvider(loader.load);
    const { read } = watch(store, provider);
    loader.calls[0].resolve('first');
    await settle();

    void store.set(provider, 'refresh');
    // The second build fails after the first gave "first": the entry turns into an error but still
    // carries that value.
    loader.calls[1].reject(new ApiException('Server down', 'SERVER', 503));
    await settle();
    const failed = read();
    expect(failed).toMatchObject({ kind: 'error', value: 'first', refreshing: false });
    expect(failed.kind === 'error' && failed.error.message).toBe('Server down');

    const retry = store.set(provider, 'refresh');
    expect(read()).toMatchObject({ kind: 'error', value: 'first', refreshing: true });
    // A plain `Error` this time; the entry must present it as an `ApiException`, which is checked
    // below.
    loader.calls[2].reject(new Error('boom'));
    // Awaiting without a catch shows that a refresh resolves even when its build fails; the
    // failure is found in the state only.
    await retry;
    const again = read();
    expect(again).toMatchObject({ kind: 'error', value: 'first', refreshing: false });
    expect(again.kind === 'error' && again.error).toBeInstanceOf(ApiException);
  });

  it('shows loading with the previous data when a watched entry changes', async () => {
    const store = createStore();
    const userAtom = atom('ana');
    const builds: string[] = [];
    const loader = controlledLoader<string>();
    const provider = asyncProvider((get) => {
      builds.push(get(userAtom));
      return loader.load();
    });
    const { read } = watch(store, provider);
    loader.calls[0].resolve('cart of ana');
    await settle();

    store.set(userAtom, 'ben');
    // Unlike a refresh, which keeps the kind and sets `refreshing`, a changed dependency goes back
    // to "loading" with the old value beside it. This read also starts the second build when
    // nothing is subscribed.
    expect(read()).toEqual({ kind: 'loading', value: 'cart of ana' });
    expect(builds).toEqual(['ana', 'ben']);

    loader.calls[1].resolve('cart of ben');
    await settle();
    expect(read()).toEqual({ kind: 'data', value: 'cart of ben', refreshing: false });
  });

  it('also watches an entry read after an await', async () => {
    const store = createStore();
    const pincodeAtom = atom('560001');
    const provider = asyncProvider(async (get) => {
      // The dependency is read after this pause, when the synchronous part of the build is over;
      // it must still be tracked.
      await Promise.resolve();
      return `delivery to ${get(pincodeAtom)}`;
    });
    const { read } = watch(store, provider);
    await settle();
    expect(read()).toMatchObject({ kind: 'data', value: 'delivery to 560001' });

    store.set(pincodeAtom, '110001');
    expect(read()).toEqual({ kind: 'loading', value: 'delivery to 560001' });
    await settle();
    expect(read()).toMatchObject({ kind: 'data', value: 'delivery to 110001' });
  });

  it('stays loading when a refresh comes during a reload', async () => {
    const store = createStore();
    const userAtom = atom('ana');
    const loader = controlledLoader<string>();
    const provider = asyncProvider((get) => {
      get(userAtom);
      return loader.load();
    });
    const { read } = watch(store, provider);
    loader.calls[0].resolve('ana');
    await settle();

    store.set(userAtom, 'ben');
    // Starts the reload for "ben" when nothing is subscribed. Without it the refresh below would
    // be the second build, and `calls[2]` would not exist.
    read();
    const refresh = store.set(provider, 'refresh');
    // The reload's "loading" wins over the refresh: "ana" belongs to the previous user and must
    // not appear as current data being refreshed.
    expect(read()).toEqual({ kind: 'loading', value: 'ana' });
    // The reload was superseded by the refresh, so its answer is dropped although it comes first.
    loader.calls[1].resolve('ben, late');
    loader.calls[2].resolve('ben');
    await refresh;
    expect(read()).toEqual({ kind: 'data', value: 'ben', refreshing: false });
  });

  it('drops the answer of a build that a change superseded', async () => {
    const store = createStore();
    const queryAtom = atom('a');
    const loader = controlledLoader<string>();
    const provider = asyncProvider((get) => {
      get(queryAtom);
      return loader.load();
    });
    const { read } = watch(store, provider);

    store.set(queryAtom, 'b');
    // Starts the build for "b" in the unsubscribed mode, so that both builds are open at once.
    read();
    expect(loader.calls).toHaveLength(2);
    loader.calls[1].resolve('answer b');
    await settle();
    // The older build answers last. If the latest arrival won, "answer a" would replace the result
    // of the current query.
    loader.calls[0].resolve('answer a');
    await settle();
    expect(read()).toEqual({ kind: 'data', value: 'answer b', refreshing: false });
  });

  it('drops the answer of a superseded refresh, and settles both refreshes with the last', async () => {
    const store = createStore();
    const loader = controlledLoader<number>();
    const provider = asyncProvider(loader.load);
    const { read } = watch(store, provider);
    loader.calls[0].resolve(1);
    await settle();

    const first = store.set(provider, 'refresh');
    const second = store.set(provider, 'refresh');
    loader.calls[1].resolve(2);
    await settle();
    // The first refresh has its answer, 2, but the second has replaced it: the entry still shows 1
    // and is still refreshing.
    expect(read()).toEqual({ kind: 'data', value: 1, refreshing: true });

    loader.calls[2].resolve(3);
    // Both callers wait for the last build, so neither promise may hang because its own build was
    // dropped.
    await Promise.all([first, second]);
    expect(read()).toEqual({ kind: 'data', value: 3, refreshing: false });
  });

  it('turns a build that throws at once into an error', () => {
    const store = createStore();
    const provider = asyncProvider<string>(() => {
      // Thrown before any promise exists, so a handler on the loader's promise alone would miss
      // it.
      throw new Error('no cache');
    });
    const { read } = watch(store, provider);
    return settle().then(() => {
      expect(read()).toMatchObject({ kind: 'error', refreshing: false });
      // With no earlier data the error has no `value` key at all.
      expect(read()).not.toHaveProperty('value');
    });
  });
});

describe('asyncProvider listeners', () => {
  it('see each state once, in order, through a refresh and a reload', async () => {
    const store = createStore();
    const pageAtom = atom(1);
    const loader = controlledLoader<string>();
    const provider = asyncProvider((get) => {
      get(pageAtom);
      return loader.load();
    });
    const seen: AsyncValue<string>[] = [];
    // Subscribing starts the load, so the first "loading" is not among the states seen; the list
    // begins with the data "p1".
    store.sub(provider, () => seen.push(store.get(provider)));

    loader.calls[0].resolve('p1');
    await settle();
    const refresh = store.set(provider, 'refresh');
    loader.calls[1].resolve('p1 again');
    await refresh;
    // With a subscriber the change rebuilds at once, so `calls[2]` exists on the next line without
    // a read in between.
    store.set(pageAtom, 2);
    loader.calls[2].resolve('p2');
    await settle();

    expect(seen).toEqual([
      { kind: 'data', value: 'p1', refreshing: false },
      { kind: 'data', value: 'p1', refreshing: true },
      { kind: 'data', value: 'p1 again', refreshing: false },
      { kind: 'loading', value: 'p1 again' },
      { kind: 'data', value: 'p2', refreshing: false },
    ]);
  });

  it('keep each store apart', async () => {
    const loader = controlledLoader<string>();
    const provider = asyncProvider(loader.load);
    const one = createStore();
    const two = createStore();
    // Both stores share one loader: `one` starts `calls[0]` and `two` starts `calls[1]`. Only the
    // second is answered, so `one` must go on loading.
    one.get(provider);
    two.get(provider);
    loader.calls[1].resolve('two');
    await settle();
    expect(one.get(provider)).toEqual({ kind: 'loading' });
    expect(two.get(provider)).toEqual({ kind: 'data', value: 'two', refreshing: false });
  });
});

describe('asyncProvider in a component', () => {
  it('renders loading, then the data, then the refreshed data', async () => {
    const store = createStore();
    const loader = controlledLoader<string>();
    const provider = asyncProvider(loader.load);
    function Title() {
      const state = useAtomValue(provider);
      // The kind is tested first because the "loading" state has no `refreshing` field.
      const refreshing = state.kind !== 'loading' && state.refreshing ? ' (refreshing)' : '';
      return createElement(Text, null, `${state.kind}: ${state.value ?? '-'}${refreshing}`);
    }
    render(createElement(Provider, { store }, createElement(Title)));
    expect(screen.getByText('loading: -')).toBeTruthy();

    await act(async () => loader.calls[0].resolve('Gold hoops'));
    expect(screen.getByText('data: Gold hoops')).toBeTruthy();

    let refresh!: Promise<void>;
    act(() => {
      refresh = store.set(provider, 'refresh');
    });
    expect(screen.getByText('data: Gold hoops (refreshing)')).toBeTruthy();
    // The answer and the end of the refresh both fall inside `act`, so the new title is rendered
    // before the check.
    await act(async () => {
      loader.calls[1].resolve('Silver hoops');
      await refresh;
    });
    expect(screen.getByText('data: Silver hoops')).toBeTruthy();
  });
});

describe('asyncProviderFamily', () => {
  it('gives each parameter its own independent entry', async () => {
    const store = createStore();
    const loads: string[] = [];
    const family = asyncProviderFamily<string, string>(async (_get, slug) => {
      loads.push(slug);
      if (slug === 'missing') throw new ApiException('Not found', 'NOT_FOUND', 404);
      return `product ${slug}`;
    });
    // The same parameter must give the same entry; a new one per call would begin loading again
    // each time it was asked for.
    expect(family('ring')).toBe(family('ring'));

    store.get(family('ring'));
    store.get(family('missing'));
    await settle();
    expect(store.get(family('ring'))).toEqual({
      kind: 'data',
      value: 'product ring',
      refreshing: false,
    });
    expect(store.get(family('missing'))).toMatchObject({ kind: 'error' });

    await store.set(family('ring'), 'refresh');
    // "ring" is loaded twice and "missing" once: refreshing one member leaves the others alone.
    expect(loads).toEqual(['ring', 'missing', 'ring']);
  });

  it('builds a fresh member after remove, and compares parameters with areEqual', async () => {
    const store = createStore();
    const family = asyncProviderFamily<{ page: number }, number>(
      async (_get, query) => query.page,
      (a, b) => a.page === b.page,
    );
    const member = family({ page: 2 });
    // A different object with an equal page finds the same member, because `areEqual` decides and
    // not identity.
    expect(family({ page: 2 })).toBe(member);
    store.get(member);
    await settle();

    // Removal also goes by `areEqual`, as this is yet another object. The next lookup makes a new
    // entry, which starts at "loading" without the old value 2.
    family.remove({ page: 2 });
    const fresh = family({ page: 2 });
    expect(fresh).not.toBe(member);
    expect(store.get(fresh)).toEqual({ kind: 'loading' });
  });
});
