import { atom, useAtomValue, type Atom } from 'jotai';

import { ApiException } from '@/core/network/api_exception';
import { appStoreProvider, type AppStore } from '@/core/providers';
import type { AsyncProvider } from '@/core/state/async_provider';
import { AsyncValue } from '@/core/state/async_value';
import {
  catalogueRepositoryProvider,
  type CatalogueRepository,
} from '@/features/catalogue/data/catalogue_repository';
import type { HomeData } from '@/features/catalogue/models/home_section';

// What the holder shows; null until its first publication (the first state stands in).
const publishedAtom = atom<AsyncValue<HomeData> | null>(null);

/**
 * The home feed. A cold start shows the stored copy at once and fetches a fresh one behind it;
 * pull to refresh fetches again without a loading state.
 *
 * Every fetch is numbered when it starts. A revalidation is published only while no later
 * fetch has started, so a slow one can never replace a feed that a newer load or refresh
 * asked for; any other answer is dropped when a later fetch's feed is already shown.
 */
export class HomeController {
  /** The first state of the run, in place until the first publication. */
  readonly firstState: AsyncValue<HomeData>;
  private repository: CatalogueRepository;
  /** Number of the newest fetch started. */
  private started = 0;
  /** Number of the fetch whose feed is shown (the stored copy counts as its revalidation's). */
  private shownData = 0;

  constructor(private readonly store: AppStore) {
    this.repository = store.get(catalogueRepositoryProvider);
    const stored = this.repository.cachedHome();
    const seq = ++this.started;
    if (stored) this.shownData = seq;
    this.firstState = stored ? AsyncValue.data(stored) : AsyncValue.loading();
    // Subscribing to and writing the store are unsafe while an entry is being built; a
    // microtask still sends the request before the stored feed is first drawn.
    const repository = this.repository;
    queueMicrotask(() => {
      store.sub(catalogueRepositoryProvider, () => this.followRepository());
      if (stored) void this._revalidate(repository, seq);
      else void this.fetchFeed(repository, seq);
      this.followRepository();
    });
  }

  get state(): AsyncValue<HomeData> {
    return this.store.get(homeProvider);
  }

  /**
   * Loads the feed: the stored copy at once (then a revalidation) while no feed is held,
   * else the network. Settles with the fetch; failures become the error state.
   */
  build(): Promise<void> {
    const repository = this.store.get(catalogueRepositoryProvider);
    this.repository = repository;
    const seq = ++this.started;
    const stored = AsyncValue.valueOf(this.state) === undefined ? repository.cachedHome() : null;
    if (stored) {
      this.shownData = seq;
      this.publish(AsyncValue.data(stored));
      return this._revalidate(repository, seq);
    }
    return this.fetchFeed(repository, seq);
  }

  /** The error view's retry: builds again while the current feed or error stays shown. */
  reload(): Promise<void> {
    this.publish(AsyncValue.refreshing(this.state));
    return this.build();
  }

  /**
   * Pull to refresh: fetches while the current state stays. Fails with the fetch's error,
   * which is also shown when no feed is held.
   */
  async refresh(): Promise<void> {
    const repository = this.store.get(catalogueRepositoryProvider);
    const seq = ++this.started;
    try {
      const home = await repository.home();
      this.showFeed(home, seq);
    } catch (error) {
      const failure = ApiException.from(error);
      if (AsyncValue.valueOf(this.state) === undefined) this.showError(failure, seq);
      throw failure;
    }
  }

  /** The fresh feed behind the stored one; a failure leaves the stored feed and says nothing. */
  private async _revalidate(repository: CatalogueRepository, seq: number): Promise<void> {
    try {
      const home = await repository.home();
      if (seq !== this.started) return;
      this.showFeed(home, seq);
    } catch {
      // The stored feed stays on screen; the next refresh tries again.
    }
  }

  private async fetchFeed(repository: CatalogueRepository, seq: number): Promise<void> {
    try {
      this.showFeed(await repository.home(), seq);
    } catch (error) {
      this.showError(error, seq);
    }
  }

  /** A replaced repository builds the feed again, showing loading over what is held. */
  private followRepository(): void {
    if (this.store.get(catalogueRepositoryProvider) === this.repository) return;
    this.publish(AsyncValue.loading(this.state));
    void this.build();
  }

  private showFeed(home: HomeData, seq: number): void {
    if (seq < this.shownData) return;
    this.shownData = seq;
    this.publish(AsyncValue.data(home));
  }

  private showError(error: unknown, seq: number): void {
    if (seq < this.shownData) return;
    this.publish(AsyncValue.error(error, this.state));
  }

  private publish(next: AsyncValue<HomeData>): void {
    if (next !== this.state) this.store.set(publishedAtom, next);
  }
}

/** The controller; created on first use (which starts the first load) and kept for the run. */
export const homeControllerProvider: Atom<HomeController> = atom(
  (get) => new HomeController(get(appStoreProvider)),
);

/**
 * The home feed, kept for the whole run. `store.set(homeProvider, 'refresh')` builds it again
 * (the error view's retry), keeping the error or feed on screen until the answer.
 */
export const homeProvider: AsyncProvider<HomeData> = atom(
  (get) => {
    const controller = get(homeControllerProvider);
    return get(publishedAtom) ?? controller.firstState;
  },
  (get, _set, _action: 'refresh') => get(homeControllerProvider).reload(),
);

/** The home controller, for the pull to refresh. */
export function useHomeController(): HomeController {
  return useAtomValue(homeControllerProvider);
}
