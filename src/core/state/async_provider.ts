import { atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { AsyncValue } from './async_value';

/**
 * An asynchronous registry entry built from other entries; reading it gives `AsyncValue<T>`.
 * - The first read starts the build.
 * - A change of an entry read with `get` inside the build is a reload: `loading` (with the
 *   last data as `value`) until the new result.
 * - `store.set(provider, 'refresh')` is a refresh: the current data or error stays, marked
 *   `refreshing`, until the new result. The returned promise settles once the entry has.
 * - Answers of superseded builds are dropped.
 */
export type AsyncProvider<T> = WritableAtom<AsyncValue<T>, ['refresh'], Promise<void>>;

type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

type Run<T> = Promise<Outcome<T>>;

/** What a build shows while it runs and once it is done. */
interface RunInfo<T> {
  readonly refreshes: number;
  /** What was shown when this build started (undefined for the first). */
  readonly before: AsyncValue<T> | undefined;
  /** Shown while the build runs. */
  readonly waiting: AsyncValue<T>;
  outcome?: Outcome<T>;
  /** Shown once it is done; kept so that every read gives the same object. */
  settled?: AsyncValue<T>;
}

const PENDING = Symbol('pending');
const UNSET = Symbol('unset');

function shown<T>(outcome: Outcome<T>, before?: AsyncValue<T>): AsyncValue<T> {
  return outcome.ok ? AsyncValue.data(outcome.value) : AsyncValue.error(outcome.error, before);
}

function settledState<T>(info: RunInfo<T>): AsyncValue<T> | undefined {
  if (!info.outcome) return undefined;
  info.settled ??= shown(info.outcome, info.before);
  return info.settled;
}

export function asyncProvider<T>(build: (get: Getter) => Promise<T>): AsyncProvider<T> {
  const refreshCountAtom = atom(0);
  // Keyed by the build's promise, which belongs to one store, so stores never mix.
  const runs = new WeakMap<Run<T>, RunInfo<T>>();

  // One build per change of its inputs. The promise never rejects: a failure is an outcome
  // like any other, and a superseded build that fails leaves no unhandled rejection behind.
  const runAtom = atom((get): Run<T> => {
    // Reading itself gives this store's previous build (UNSET the first time).
    const previous = get(runAtom) as Run<T> | typeof UNSET;
    const refreshes = get(refreshCountAtom);
    const previousInfo = previous === UNSET ? undefined : runs.get(previous);

    // The executor runs at once, so `get` is still called inside this read; a build that
    // throws synchronously becomes a failed outcome.
    const run: Run<T> = new Promise<T>((resolve) => resolve(build(get))).then(
      (value): Outcome<T> => ({ ok: true, value }),
      (error: unknown): Outcome<T> => ({ ok: false, error }),
    );

    // What the store shows now (also when nothing has read it since): a build superseded
    // before it settled is never shown.
    const before = previousInfo && (settledState(previousInfo) ?? previousInfo.waiting);
    // A refresh keeps what is shown; a rebuild by a watched entry shows loading.
    const isRefresh = previousInfo !== undefined && refreshes !== previousInfo.refreshes;
    const waiting =
      isRefresh && before ? AsyncValue.refreshing(before) : AsyncValue.loading(before);
    const info: RunInfo<T> = { refreshes, before, waiting };
    runs.set(run, info);
    void run.then((outcome) => {
      info.outcome = outcome;
    });
    return run;
  });
  (runAtom as { init?: unknown }).init = UNSET;

  // Settling a build must recompute the entry in every store, watched or only read with
  // store.get; jotai's unwrap does exactly that. Its value only serves as that trigger.
  const settledAtom = unwrap(runAtom, (): typeof PENDING => PENDING);

  return atom(
    (get) => {
      const info = runs.get(get(runAtom))!;
      get(settledAtom);
      return settledState(info) ?? info.waiting;
    },
    async (get, set, _action: 'refresh') => {
      set(refreshCountAtom, (n) => n + 1);
      // Settle with the entry, also when a later build supersedes this one meanwhile.
      let run = get(runAtom);
      for (;;) {
        await run;
        const current = get(runAtom);
        if (current === run) return;
        run = current;
      }
    },
  );
}

export type AsyncProviderFamily<P, T> = ((param: P) => AsyncProvider<T>) & {
  /** Forgets the member for `param`; a later call builds a fresh one. */
  remove(param: P): void;
};

/**
 * One `asyncProvider` per parameter, kept until removed. Parameters are compared with
 * `areEqual` when given, else by identity (so pass primitives, or give `areEqual`).
 */
export function asyncProviderFamily<P, T>(
  build: (get: Getter, param: P) => Promise<T>,
  areEqual?: (a: P, b: P) => boolean,
): AsyncProviderFamily<P, T> {
  const create = (param: P) => asyncProvider<T>((get) => build(get, param));

  if (!areEqual) {
    const members = new Map<P, AsyncProvider<T>>();
    const family = (param: P): AsyncProvider<T> => {
      let provider = members.get(param);
      if (!provider) {
        provider = create(param);
        members.set(param, provider);
      }
      return provider;
    };
    family.remove = (param: P) => {
      members.delete(param);
    };
    return family;
  }

  const members: { param: P; provider: AsyncProvider<T> }[] = [];
  const family = (param: P): AsyncProvider<T> => {
    const found = members.find((m) => areEqual(m.param, param));
    if (found) return found.provider;
    const provider = create(param);
    members.push({ param, provider });
    return provider;
  };
  family.remove = (param: P) => {
    for (let i = members.length - 1; i >= 0; i--) {
      if (areEqual(members[i].param, param)) members.splice(i, 1);
    }
  };
  return family;
}

// Sent by a droppable entry to itself when a watcher arrives and when the last one leaves.
const WATCHED = Symbol('watched');
const UNWATCHED = Symbol('unwatched');
export type WatchMoment = typeof WATCHED | typeof UNWATCHED;

/**
 * An `asyncProvider` that throws its value away when a watcher arrives or the last one leaves
 * and `shouldDrop` says so; the next read then builds afresh from the loading state. Read only
 * with store.get (never watched), it behaves like a plain `asyncProvider`. Each store keeps its
 * own build.
 */
export function droppableAsyncProvider<T>(
  build: (get: Getter) => Promise<T>,
  shouldDrop: (shown: AsyncValue<T>, moment: WatchMoment) => boolean,
): AsyncProvider<T> {
  // Per store: the entry in use, replaced on a drop; the counter makes readers see the swap.
  const holderAtom = atom(() => ({ entry: asyncProvider(build) }));
  const generationAtom = atom(0);
  const provider: WritableAtom<AsyncValue<T>, ['refresh' | WatchMoment], Promise<void>> = atom(
    (get) => {
      get(generationAtom);
      return get(get(holderAtom).entry);
    },
    (get, set, action) => {
      const holder = get(holderAtom);
      if (action === 'refresh') return set(holder.entry, 'refresh');
      if (shouldDrop(get(holder.entry), action)) {
        holder.entry = asyncProvider(build);
        set(generationAtom, (n) => n + 1);
      }
      return Promise.resolve();
    },
  );
  provider.onMount = (setSelf) => {
    void setSelf(WATCHED);
    return () => void setSelf(UNWATCHED);
  };
  // Outside callers only ever refresh it.
  return provider as unknown as AsyncProvider<T>;
}

/** Dropped when its last watcher goes: the next watcher sees a first load and a new request. */
export function autoDisposeAsyncProvider<T>(build: (get: Getter) => Promise<T>): AsyncProvider<T> {
  return droppableAsyncProvider(build, (_shown, moment) => moment === UNWATCHED);
}

/** A family of auto-disposed entries; parameters with the same key share one entry. */
export function autoDisposeAsyncProviderFamily<P, T>(
  build: (get: Getter, param: P) => Promise<T>,
  keyOf: (param: P) => string = String,
): AsyncProviderFamily<P, T> {
  const members = new Map<string, AsyncProvider<T>>();
  const family = (param: P): AsyncProvider<T> => {
    const key = keyOf(param);
    let member = members.get(key);
    if (!member) {
      member = autoDisposeAsyncProvider((get) => build(get, param));
      members.set(key, member);
    }
    return member;
  };
  family.remove = (param: P) => {
    members.delete(keyOf(param));
  };
  return family;
}
