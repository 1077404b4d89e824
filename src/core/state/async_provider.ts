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
