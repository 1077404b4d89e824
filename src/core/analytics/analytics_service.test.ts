/*
 * Exercises the analytics queue from recording through storage, restore, upload and the Firebase
 * mirror, with a fake clock and hand-answered uploads. fakeApi leaves each post open, so a test
 * can record more events in the middle of an upload and then choose success or failure. fakeCache
 * supplies the stored queue and keeps a snapshot of what was written back. After answering an
 * upload, a test has to await drain or the flush itself before it looks at the queue, because the
 * service finishes its work in promise callbacks.
 */
import {
  AnalyticsService,
  type AnalyticsApi,
  type AnalyticsCache,
  type AnalyticsEvent,
} from '@/core/analytics/analytics_service';

type Upload = { events: AnalyticsEvent[] };

/** An API whose uploads stay open until the test answers them. */
function fakeApi() {
  const calls: { path: string; body: Upload; resolve(): void; reject(e: unknown): void }[] = [];
  const api: AnalyticsApi = {
    // A promise executor runs synchronously, so the call is already listed when post returns and
    // tests can check it without awaiting.
    post: (path, data) =>
      new Promise((resolve, reject) => {
        calls.push({ path, body: data as Upload, resolve: () => resolve({}), reject });
      }),
  };
  return { api, calls };
}

/**
 * Both directions react to the key analytics.pending alone: under another key the service would
 * restore nothing and no write would be recorded.
 */
function fakeCache(stored: unknown = null) {
  const writes: unknown[] = [];
  const cache: AnalyticsCache = {
    getJsonList: (key) => (key === 'analytics.pending' ? (stored as unknown[] | null) : null),
    putJson: async (key, value) => {
      // The JSON round trip freezes the queue as it was at this write, in the form a JSON store
      // would give back.
      if (key === 'analytics.pending') writes.push(JSON.parse(JSON.stringify(value)));
    },
  };
  return { cache, writes, last: () => writes[writes.length - 1] as AnalyticsEvent[] };
}

/** Lets awaited promise chains inside the service run to the end. */
async function drain() {
  // Native promise callbacks are not held by the fake clock, so each await lets one more link of
  // the chain run.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const names = (events: readonly AnalyticsEvent[]) => events.map((e) => e.name);

/**
 * Collected so that the cleanup can stop the interval each constructor starts, even when a test
 * fails halfway.
 */
let services: AnalyticsService[] = [];
function makeService(api: AnalyticsApi, cache: AnalyticsCache) {
  const service = new AnalyticsService(api, cache);
  services.push(service);
  return service;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Pins the clock so that an event's time can be compared as an exact text.
  jest.setSystemTime(new Date('2025-03-05T09:37:00.123Z'));
  // The logger is a static field shared by all instances, so one left by an earlier test would
  // also receive this test's events.
  AnalyticsService.firebaseAnalytics = null;
});

afterEach(() => {
  // The intervals belong to the fake clock, so they are cleared before the real timers come back.
  services.forEach((s) => s.dispose());
  services = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('recording', () => {
  it('queues the event with its defined props and a UTC time, and stores the queue', () => {
    const { api, calls } = fakeApi();
    const { cache, last } = fakeCache();
    const service = makeService(api, cache);

    // Zero stays while null and undefined go: the filter looks for missing values, not for falsy
    // ones.
    service.track('payment_pending', { orderId: 'o1', reason: undefined, note: null, n: 0 });

    const expected = {
      name: 'payment_pending',
      props: { orderId: 'o1', n: 0 },
      at: '2025-03-05T09:37:00.123Z',
    };
    expect(service.pending).toEqual([expected]);
    // toEqual ignores key order, so the order in which the event is serialized needs a check of
    // its own.
    expect(Object.keys(service.pending[0]!)).toEqual(['name', 'props', 'at']);
    expect(last()).toEqual([expected]);
    expect(calls).toHaveLength(0);
  });

  it.each([
    [
      'viewProduct',
      (s: AnalyticsService) =>
        s.viewProduct({ name: 'Ring', price: 1499.5, slug: 'ring', productId: 'p1' }),
      'view_product',
      { productId: 'p1', slug: 'ring', price: 1499.5, name: 'Ring' },
    ],
    [
      'addToCart',
      (s: AnalyticsService) =>
        s.addToCart({ price: 999, qty: 2, productId: 'p1', variantId: 'v1' }),
      'add_to_cart',
      { variantId: 'v1', productId: 'p1', qty: 2, price: 999 },
    ],
    [
      'beginCheckout',
      (s: AnalyticsService) => s.beginCheckout({ itemCount: 3, total: 4500 }),
      'begin_checkout',
      { total: 4500, itemCount: 3 },
    ],
    [
      'purchase',
      (s: AnalyticsService) =>
        s.purchase({ paymentMethod: 'COD', total: 4500, orderNumber: 'PV-1', orderId: 'o1' }),
      'purchase',
      { orderId: 'o1', orderNumber: 'PV-1', total: 4500, paymentMethod: 'COD' },
    ],
    ['search', (s: AnalyticsService) => s.search('gold ring'), 'search', { q: 'gold ring' }],
  ])('%s records its event with props in the wire order', (_op, call, name, props) => {
    // The calls with several fields pass them in a different order from the expected one, so
    // handing the argument straight to track would fail the comparison of entries.
    const service = makeService(fakeApi().api, fakeCache().cache);
    call(service);
    const [event] = service.pending;
    expect(event!.name).toBe(name);
    expect(Object.entries(event!.props)).toEqual(Object.entries(props));
  });

  it('keeps recording when storing the queue fails', () => {
    const cache: AnalyticsCache = {
      getJsonList: () => null,
      putJson: () => Promise.reject(new Error('disk full')),
    };
    const service = makeService(fakeApi().api, cache);
    // The rejected write comes back as a promise that persist catches, so track neither throws nor
    // loses the event held in memory.
    expect(() => service.track('search', { q: 'a' })).not.toThrow();
    expect(service.pending).toHaveLength(1);
  });
});

describe('restoring', () => {
  it('restores stored objects in order and skips anything else', () => {
    const a = { name: 'a', props: {}, at: '2025-01-01T00:00:00.000Z' };
    const b = { name: 'b', props: { q: 'x' }, at: '2025-01-01T00:00:01.000Z' };
    // Text, number, null and the nested array all fail the plain-object test, which leaves a and b
    // in their stored order.
    const service = makeService(fakeApi().api, fakeCache([a, 'junk', 7, null, [a], b]).cache);
    expect(service.pending).toEqual([a, b]);
  });

  it.each([
    ['nothing stored', () => null],
    [
      'a damaged store',
      () => {
        // The throw happens while the constructor restores the queue, so if it escaped, no service
        // could be built at all.
        throw new SyntaxError('bad json');
      },
    ],
  ])('starts empty from %s', (_label, getJsonList) => {
    const cache: AnalyticsCache = { getJsonList, putJson: async () => {} };
    expect(makeService(fakeApi().api, cache).pending).toEqual([]);
  });
});

describe('uploading', () => {
  it('starts one upload at the 20th event and keeps only what was recorded meanwhile', async () => {
    const { api, calls } = fakeApi();
    const { cache, last } = fakeCache();
    const service = makeService(api, cache);

    // Nineteen is one short of the batch size, so track has no reason to flush yet.
    for (let i = 1; i <= 19; i++) service.track(`e${i}`);
    expect(calls).toHaveLength(0);
    // flush runs synchronously up to its first await, so the post is visible right after track
    // returns.
    service.track('e20');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.path).toBe('/analytics/events');
    expect(names(calls[0]!.body.events)).toHaveLength(20);

    // recorded during the upload: the 21st must not start a second upload
    service.track('late1');
    service.track('late2');
    service.track('late3');
    // This returns at once because an upload is already running; if it waited for the open post,
    // the test would hang here.
    await service.flush();
    expect(calls).toHaveLength(1);

    calls[0]!.resolve();
    await drain();
    // Of the 23 queued events, the 20 in the uploaded batch are cut from the front and the three
    // appended later remain.
    expect(names(service.pending)).toEqual(['late1', 'late2', 'late3']);
    expect(names(last())).toEqual(['late1', 'late2', 'late3']);
  });

  it('keeps the newest 200 after a failed upload and logs the failure', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { api, calls } = fakeApi();
    const service = makeService(api, fakeCache().cache);

    // From the 21st event on, each track call asks for a flush again and is turned away while the
    // first upload is open.
    for (let i = 1; i <= 250; i++) service.track(`e${i}`);
    expect(calls).toHaveLength(1); // one upload at a time, started by the 20th

    calls[0]!.reject(new Error('offline'));
    await drain();

    expect(service.pending).toHaveLength(200);
    // 250 waiting less the 200 kept means the 50 oldest, e1 to e50, are dropped.
    expect(service.pending[0]!.name).toBe('e51');
    expect(service.pending[199]!.name).toBe('e250');
    expect(log).toHaveBeenCalledWith('analytics flush failed: Error: offline');

    // the next event with 20 or more waiting tries again
    service.track('e251');
    expect(calls).toHaveLength(2);
    // The 200 kept events plus e251 go out together: 20 is the threshold that starts an upload,
    // not a limit on its size, and the cap of 200 is applied only after a failure.
    expect(calls[1]!.body.events).toHaveLength(201);
  });

  it('keeps events queued after a failure below the cap', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { api, calls } = fakeApi();
    const service = makeService(api, fakeCache().cache);
    service.track('a');
    // The promise is kept instead of awaited, because the upload has to be rejected before flush
    // can finish.
    const flushed = service.flush();
    calls[0]!.reject(new Error('500'));
    // The failure is logged and swallowed inside flush, so callers that ignore the promise cause
    // no unhandled rejection.
    await expect(flushed).resolves.toBeUndefined();
    expect(names(service.pending)).toEqual(['a']);
  });

  it('flushes every 30 s until disposed, and not when the queue is empty', async () => {
    const { api, calls } = fakeApi();
    const service = makeService(
      api,
      fakeCache([{ name: 'stored', props: {}, at: '2025-01-01T00:00:00.000Z' }]).cache,
    );

    // Stops one millisecond before the first tick, which pins the interval from both sides. The
    // restored event alone does not start an upload.
    jest.advanceTimersByTime(29_999);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
    expect(names(calls[0]!.body.events)).toEqual(['stored']);
    calls[0]!.resolve();
    await drain();
    expect(service.pending).toEqual([]);

    jest.advanceTimersByTime(30_000);
    expect(calls).toHaveLength(1); // nothing queued, nothing sent

    service.track('x');
    // The event x stays queued after this; the next 120 s would hold four ticks if the interval
    // were still alive.
    service.dispose();
    jest.advanceTimersByTime(120_000);
    expect(calls).toHaveLength(1);
  });
});

describe('Firebase mirror', () => {
  it('sends only number and text props to Firebase and uploads all of them', async () => {
    const logEvent = jest.fn().mockResolvedValue(undefined);
    AnalyticsService.firebaseAnalytics = { logEvent };
    const { api, calls } = fakeApi();
    const service = makeService(api, fakeCache().cache);

    // The flag and the nested object are left out of the mirror only, while the undefined value is
    // removed by track before either destination sees it.
    service.track('payment_failed', {
      orderId: 'o1',
      code: 'BAD_CARD',
      cancelled: true,
      attempt: 2,
      extra: { nested: 1 },
      missing: undefined,
    });

    expect(logEvent).toHaveBeenCalledWith('payment_failed', {
      orderId: 'o1',
      code: 'BAD_CARD',
      attempt: 2,
    });
    // A single event is below the batch size, so the upload is started by hand; its promise stays
    // open because nothing answers the post.
    void service.flush();
    expect(calls[0]!.body.events[0]!.props).toEqual({
      orderId: 'o1',
      code: 'BAD_CARD',
      cancelled: true,
      attempt: 2,
      extra: { nested: 1 },
    });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('firebase down'))],
    [
      'throws',
      () => {
        throw new Error('bad event name');
      },
    ],
  ])('ignores a Firebase logger that %s', async (_label, impl) => {
    AnalyticsService.firebaseAnalytics = { logEvent: jest.fn(impl) };
    const service = makeService(fakeApi().api, fakeCache().cache);
    expect(() => service.track('search', { q: 'a' })).not.toThrow();
    // Gives a rejected logger promise time to settle, so a rejection that nobody handled would
    // surface within this test.
    await drain();
    expect(names(service.pending)).toEqual(['search']);
  });
});
