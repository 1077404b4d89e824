/*
 * Runs the inbox controller against a development server over HTTP, signed out, signed in and with
 * injected faults. setup builds a new store on in-memory storage and subscribes to the unread
 * count, which starts the first load; given a session, it returns once the list has arrived. The
 * tests then act through the controller and compare the state on screen with the requests the
 * server recorded. A fault has to be registered before the request it is meant to hit.
 */
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import {
  isLoggedInProvider,
  sessionControllerProvider,
} from '@/features/auth/domain/session_controller';

import { type DevSession } from '../../../../devserver/testing';
import { setUpDevServer } from '../../../../devserver/test_support';
import {
  notificationsControllerProvider,
  notificationsProvider,
  unreadNotificationsCountProvider,
} from './notifications_controller';

/**
 * Shared by the whole suite. The exact request lists and unread counts below hold only if each
 * test finds the request log empty and the inbox as seeded.
 */
const dev = setUpDevServer();

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Asha's seeded inbox: seven items, the first four unread.
const UNREAD = ['ntf-asha-1', 'ntf-asha-2', 'ntf-asha-3', 'ntf-asha-4'];

/**
 * Checks before it waits, so a condition already met returns without a delay. It needs real
 * timers, as both the deadline and the 10 ms pause depend on the clock moving.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function setup(options: { session?: DevSession } = {}) {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  // The tokens must be stored before the app store is created: no login call follows, so the
  // session is picked up from storage.
  if (options.session) await tokens.save(options.session.accessToken, options.session.refreshToken);
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  // The home bell watches only the count; that alone must start the inbox.
  const counts: number[] = [];
  // Records the count at each change notification; the value at subscription is not in the list.
  store.sub(unreadNotificationsCountProvider, () =>
    counts.push(store.get(unreadNotificationsCountProvider)),
  );
  // These are functions because store values change during a test; each call reads the present
  // one.
  const count = () => store.get(unreadNotificationsCountProvider);
  const state = () => store.get(notificationsProvider);
  const controller = store.get(notificationsControllerProvider);
  const unread = () => controller.items.filter((n) => n.readAt === null).map((n) => n.id);
  if (options.session) {
    // The order of the two waits matters. The signed-out state is already data with an empty list,
    // so waiting for data alone could return before the inbox was fetched.
    await until(() => store.get(isLoggedInProvider));
    await until(() => state().kind === 'data');
  }
  return { store, controller, state, count, counts, unread };
}

const signedIn = async () => setup({ session: await dev.server.control.session() });

async function inboxRequests() {
  // The prefix matches both the inbox and its read endpoint and drops session traffic, so tests
  // can compare the complete list.
  return (await dev.server.control.requests())
    .filter((r) => r.path.startsWith('/notifications'))
    .map((r) => ({ method: r.method, path: r.path, body: r.body }));
}

describe('loading', () => {
  it('is empty with a count of 0 and no request while signed out', async () => {
    const env = await setup();
    expect(env.count()).toBe(0);
    expect(env.state()).toEqual({ kind: 'data', value: [], refreshing: false });
    // Gives an unwanted request time to reach the server; checked at once, the log could be empty
    // merely because it was too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await inboxRequests()).toEqual([]);
  });

  it('counts the unread items of the inbox a signed-in watcher of the count fetched', async () => {
    const env = await signedIn();
    expect(env.count()).toBe(4);
    expect(env.unread()).toEqual(UNREAD);
    expect(env.controller.items.map((n) => n.id)).toHaveLength(7);
  });

  it('reads an object answer like a list, skipping entries that are not objects', async () => {
    // A fault with status 200 simply replaces the answer. The text and the 7 are filtered out
    // before parsing; "a" has no readAt and counts as unread, "b" has one, so the count is 1.
    await dev.server.control.fault({
      method: 'GET',
      path: '/notifications',
      status: 200,
      body: { items: [{ id: 'a' }, 'text', 7, { id: 'b', readAt: '2024-05-01T10:00:00Z' }] },
      times: 1,
    });
    const env = await signedIn();
    expect(env.controller.items.map((n) => n.id)).toEqual(['a', 'b']);
    expect(env.count()).toBe(1);
  });

  it('counts 0 after a failed first load, and keeps counting the last list after a failed reload', async () => {
    await dev.server.control.fault({
      method: 'GET',
      path: '/notifications',
      status: 500,
      times: 1,
    });
    // The store is built by hand here because setup waits for data, which a failed first load does
    // not bring.
    const session = await dev.server.control.session();
    const preferences = createMemoryPreferencesStore();
    const tokens = new TokenStore(preferences, createMemorySecureStore());
    await tokens.save(session.accessToken, session.refreshToken);
    const store = createAppStore({
      preferences,
      tokenStore: tokens,
      apiBaseUrl: `${dev.server.url}/v1`,
    });
    const state = () => store.get(notificationsProvider);
    // With no subscription in place, this read is what creates the controller and starts the load.
    state();
    await until(() => state().kind === 'error');
    expect(store.get(unreadNotificationsCountProvider)).toBe(0);

    // The fault was good for one request, so this refresh gets the seeded inbox with its four
    // unread items.
    await store.set(notificationsProvider, 'refresh');
    expect(store.get(unreadNotificationsCountProvider)).toBe(4);
    // Unlike an entry that is not an object, an object with a numeric id fails the whole load. The
    // error state carries the previous list along, so the count stays at 4.
    await dev.server.control.fault({
      method: 'GET',
      path: '/notifications',
      status: 200,
      body: [{ id: 7 }],
      times: 1,
    });
    await store.set(notificationsProvider, 'refresh');
    expect(state()).toMatchObject({ kind: 'error', error: { code: 'PARSE_ERROR' } });
    expect(store.get(unreadNotificationsCountProvider)).toBe(4);
  });

  it('empties at once on sign-out, dropping the count to 0', async () => {
    const env = await signedIn();
    // Marks where the sign-out begins in the recorded counts, so that only later changes are
    // compared.
    const before = env.counts.length;
    await env.store.get(sessionControllerProvider).logout();
    expect(env.state()).toEqual({ kind: 'data', value: [], refreshing: false });
    // No moment in between still counts the previous shopper's inbox.
    expect(env.counts.slice(before)).toEqual([0]);
  });
});

describe('marking read', () => {
  it('lowers the count at once and tells the server', async () => {
    const env = await signedIn();
    // Deliberately not awaited: markRead publishes the new rows before its first await, so the
    // count is already 3 while the request is under way.
    const done = env.controller.markRead(['ntf-asha-2']);
    expect(env.count()).toBe(3);
    expect(env.unread()).toEqual(['ntf-asha-1', 'ntf-asha-3', 'ntf-asha-4']);
    await done;
    expect(await inboxRequests()).toEqual([
      { method: 'GET', path: '/notifications', body: null },
      { method: 'POST', path: '/notifications/read', body: { ids: ['ntf-asha-2'] } },
    ]);
    // Loading again replaces the local rows with the server's, which proves that the mark was
    // stored there.
    await env.store.set(notificationsProvider, 'refresh');
    expect(env.unread()).toEqual(['ntf-asha-1', 'ntf-asha-3', 'ntf-asha-4']);
  });

  it('posts a read item too and keeps its first read time', async () => {
    const env = await signedIn();
    const readAt = env.controller.items.find((n) => n.id === 'ntf-asha-5')!.readAt;
    await env.controller.markRead(['ntf-asha-5']);
    // toBe compares Date objects by identity, so even a new Date with the same time would fail:
    // the row must keep its original one.
    expect(env.controller.items.find((n) => n.id === 'ntf-asha-5')!.readAt).toBe(readAt);
    expect((await inboxRequests()).at(-1)).toMatchObject({ body: { ids: ['ntf-asha-5'] } });
    expect(env.count()).toBe(4);
  });

  it('marks all unread items in list order in one request', async () => {
    const env = await signedIn();
    await env.controller.markAllRead();
    expect(env.count()).toBe(0);
    const posts = (await inboxRequests()).filter((r) => r.method === 'POST');
    expect(posts).toEqual([{ method: 'POST', path: '/notifications/read', body: { ids: UNREAD } }]);
    // Nothing left unread: no further request.
    await env.controller.markAllRead();
    // An empty id list returns before posting. The markAllRead call above ends the same way, since
    // its filter finds no unread rows.
    await env.controller.markRead([]);
    expect((await inboxRequests()).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('never rolls back nor fails on %s', async (_name, fault) => {
    const env = await signedIn();
    await dev.server.control.fault({ method: 'POST', path: '/notifications/read', ...fault });
    // The request fails, yet the promise resolves and both rows stay read, leaving 4 - 2 = 2
    // unread.
    await expect(env.controller.markRead(['ntf-asha-1', 'ntf-asha-3'])).resolves.toBeUndefined();
    expect(env.unread()).toEqual(['ntf-asha-2', 'ntf-asha-4']);
    expect(env.count()).toBe(2);
  });

  it('quick marks of several rows each keep their own row', async () => {
    const env = await signedIn();
    await dev.server.control.fault({
      method: 'POST',
      path: '/notifications/read',
      delayMs: 150,
      times: 1,
    });
    // All three calls start in the same turn, each building on the rows the one before has
    // published. The first answer is held back 150 ms, and since markRead does not touch the rows
    // after its request, a late answer cannot undo another mark.
    await Promise.all(UNREAD.slice(0, 3).map((id) => env.controller.markRead([id])));
    expect(env.unread()).toEqual(['ntf-asha-4']);
  });

  it('signed out, has nothing to mark and never fails', async () => {
    const env = await setup();
    // The id list is not empty, so markRead does not return early: it republishes the empty list
    // and still tries the request, whose failure would be swallowed.
    await expect(env.controller.markRead(['ntf-asha-1'])).resolves.toBeUndefined();
    expect(env.count()).toBe(0);
  });
});
