/*
 * Builds the analytics provider inside jotai stores and counts the uploads that reach a fake API,
 * since a stopped timer shows only as an upload that does not come. The module mock swaps the two
 * upstream providers for writable cells, storeWith fills them for one store, and a test then
 * subscribes, unsubscribes or replaces a cell. Fake timers have to be installed before a store
 * builds its service, because the constructor starts the interval at once.
 */
import { createStore, type PrimitiveAtom } from 'jotai';

import type { AnalyticsApi, AnalyticsCache } from '@/core/analytics/analytics_service';
import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { AnalyticsService } from '@/core/analytics/analytics_service';

// Plain cells in place of the real client and cache, so the entry's own wiring is what is tested.
jest.mock('@/core/providers', () => {
  // Jest hoists this factory above the imports, so it loads jotai itself instead of using an
  // imported name.
  const { atom: cell } = jest.requireActual('jotai');
  return { apiClientProvider: cell(null), localCacheProvider: cell(null) };
});

const providers = jest.requireMock('@/core/providers') as {
  apiClientProvider: PrimitiveAtom<AnalyticsApi>;
  localCacheProvider: PrimitiveAtom<AnalyticsCache>;
};

function fakeApi() {
  return { post: jest.fn(async () => ({})) };
}
const cache: AnalyticsCache = { getJsonList: () => null, putJson: async () => {} };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function storeWith(api: AnalyticsApi) {
  const store = createStore();
  store.set(providers.apiClientProvider, api);
  store.set(providers.localCacheProvider, cache);
  return store;
}

describe('analyticsProvider', () => {
  it('builds one service per store and stops its timer when unmounted', async () => {
    const api = fakeApi();
    const store = storeWith(api);
    const unmount = store.sub(analyticsProvider, () => {});
    const service = store.get(analyticsProvider);
    expect(service).toBeInstanceOf(AnalyticsService);
    expect(store.get(analyticsProvider)).toBe(service);
    const otherStores = storeWith(fakeApi()).get(analyticsProvider);
    expect(otherStores).not.toBe(service);
    // This store was only read, never mounted, so no unmount will clear the interval that the
    // constructor started.
    otherStores.dispose();

    service.track('search', { q: 'a' });
    await jest.advanceTimersByTimeAsync(30_000);
    expect(api.post).toHaveBeenCalledTimes(1);

    unmount();
    // One event is far below the batch size of 20, so only the timer could send it, and 90 s would
    // span three ticks.
    service.track('search', { q: 'b' });
    await jest.advanceTimersByTimeAsync(90_000);
    expect(api.post).toHaveBeenCalledTimes(1);
  });

  it('restarts the timer when mounted again after an unmount', async () => {
    const api = fakeApi();
    const store = storeWith(api);
    // Subscribing and leaving at once clears the timer, so the upload at 30 s depends on the
    // second mount starting it again.
    store.sub(analyticsProvider, () => {})();
    const unmount = store.sub(analyticsProvider, () => {});
    store.get(analyticsProvider).track('a');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(api.post).toHaveBeenCalledTimes(1);
    unmount();
  });

  it('stops the replaced service when the API client changes', async () => {
    const first = fakeApi();
    const second = fakeApi();
    const store = storeWith(first);
    const unmount = store.sub(analyticsProvider, () => {});
    const old = store.get(analyticsProvider);

    store.set(providers.apiClientProvider, second);
    const fresh = store.get(analyticsProvider);
    expect(fresh).not.toBe(old);

    // The old service still queues the event, but its interval is gone, so the first API sees
    // nothing.
    old.track('a');
    fresh.track('b');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(first.post).not.toHaveBeenCalled();
    expect(second.post).toHaveBeenCalledTimes(1);
    unmount();
  });
});
