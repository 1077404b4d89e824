/*
 * Runs the home feed's controller and providers in an app store against the dev server, checking
 * which state is shown, which answers are dropped and how many requests go out. A test seeds the
 * preferences with a stored feed or leaves them empty, queues faults, then reads the state; that
 * first read creates the controller and starts the load. Timing is real, so the delays are chosen
 * to leave clear gaps between answers.
 */
import { ApiException } from '@/core/network/api_exception';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { apiBaseUrlProvider, createAppStore, localCacheProvider } from '@/core/providers';
import { AsyncValue } from '@/core/state/async_value';
import { TokenStore } from '@/core/storage/token_store';

import { setUpDevServer } from '../../../../devserver/test_support';
import { homeControllerProvider, homeProvider } from './home_controller';

const dev = setUpDevServer();

const HOME_KEY = 'cache.home';

/** A feed of one offer line, told apart by its title. */
const feed = (title: string) => ({
  sections: [{ type: 'offer_strip', title, content: { text: title } }],
});

/**
 * Polls every 10 ms. The check runs before any wait, so a condition that already holds returns at
 * once, and one that never does fails the test instead of hanging.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each call gets its own preferences and store, so environments share only the server. Nothing is
 * requested until the feed or controller is first read.
 */
function setup(stored?: unknown) {
  const preferences = createMemoryPreferencesStore(
    stored === undefined ? {} : { [HOME_KEY]: JSON.stringify(stored) },
  );
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  const state = () => store.get(homeProvider);
  // Reads the held value whatever the state's kind, so a feed kept under loading is still listed;
  // null means none is held.
  const titles = () => AsyncValue.valueOf(state())?.sections.map((s) => s.title) ?? null;
  const controller = () => store.get(homeControllerProvider);
  const storedSectionCount = () =>
    (store.get(localCacheProvider).getJson(HOME_KEY) as { sections: { title?: string }[] }).sections
      .length;
  return { store, state, titles, controller, storedSectionCount };
}

const homeRequests = async () =>
  (await dev.server.control.requests()).filter((r) => r.path === '/home').length;

/** The titles of the server's own feed. */
async function serverTitles(): Promise<(string | null)[]> {
  const env = setup();
  env.state();
  await until(() => env.state().kind === 'data');
  // Callers count requests from here: the first test expects 1 and would otherwise get 2.
  await dev.server.control.clearRequests();
  return env.titles()!;
}

describe('first build', () => {
  it('shows the stored copy at once, then the revalidated feed in place', async () => {
    const fresh = await serverTitles();
    const env = setup(feed('Stored'));
    const seen: string[] = [];
    // Subscribing builds the first state without calling the listener for it, so `seen` holds
    // later publications only: one 'data', with no loading in between.
    env.store.sub(homeProvider, () => seen.push(env.state().kind));
    expect(env.state()).toMatchObject({ kind: 'data' });
    expect(env.titles()).toEqual(['Stored']);
    // The stored feed has one section, so this wait relies on the server's feed having more.
    await until(() => env.titles()?.length === fresh.length);
    expect(env.titles()).toEqual(fresh);
    expect(seen).toEqual(['data']);
    expect(await homeRequests()).toBe(1);
  });

  it('keeps the stored copy silently when the revalidation fails', async () => {
    await dev.server.control.fault({ path: '/home', status: 503 });
    const env = setup(feed('Stored'));
    env.state();
    await pause(150);
    expect(await homeRequests()).toBe(1);
    expect(env.state()).toEqual({ kind: 'data', value: expect.anything(), refreshing: false });
    expect(env.titles()).toEqual(['Stored']);
  });

  it('without a stored copy: loading, the error, and a retry that keeps the error shown', async () => {
    await dev.server.control.fault({ path: '/home', status: 503, times: 1 });
    const env = setup();
    expect(env.state()).toEqual({ kind: 'loading' });
    await until(() => env.state().kind === 'error');

    // The delay keeps the retry in flight. reload publishes the refreshing state before it
    // fetches, so that state can be checked without waiting.
    await dev.server.control.fault({ path: '/home', delayMs: 150, times: 1 });
    const retry = env.store.set(homeProvider, 'refresh');
    expect(env.state()).toMatchObject({ kind: 'error', refreshing: true });
    await retry;
    expect(env.state().kind).toBe('data');
    expect(env.titles()!.length).toBeGreaterThan(1);
  });
  it('builds again from the network, showing loading over the feed, when the repository is replaced', async () => {
    const env = setup(feed('Stored'));
    env.state();
    await until(() => env.titles()?.[0] !== 'Stored');
    const shown = env.titles();
    await dev.server.control.clearRequests();
    await dev.server.control.fault({ path: '/home', delayMs: 100, times: 1 });
    // The trailing slash makes the base URL a different value that still reaches the same server,
    // which is enough to replace the repository.
    env.store.set(apiBaseUrlProvider, `${dev.server.url}/v1/`);
    await until(() => env.state().kind === 'loading');
    expect(env.titles()).toEqual(shown);
    await until(() => env.state().kind === 'data');
    // The feed is still held under loading, so build skips the stored copy and goes straight to
    // the network.
    expect(await homeRequests()).toBe(1);
  });
});

describe('revalidation against newer fetches', () => {
  // The revalidation is slow and brings an older feed; the newer fetch is slower still.
  async function staleThenSlow(newer: { status?: number }) {
    // Faults are used up in the order queued: the revalidation takes this one and answers after
    // about 200 ms, the newer fetch takes the next and needs about 900 ms.
    await dev.server.control.fault({
      path: '/home',
      delayMs: 200,
      status: 200,
      body: feed('Stale'),
      times: 1,
    });
    await dev.server.control.fault({ path: '/home', delayMs: 900, times: 1, ...newer });
  }

  it.each([
    ['a refresh', (env: ReturnType<typeof setup>) => env.controller().refresh()],
    ['the retry', (env: ReturnType<typeof setup>) => env.store.set(homeProvider, 'refresh')],
  ])('drops its answer once %s has started', async (_name, newer) => {
    // Has to come before the faults are queued, as its own request would use up the 'Stale' one.
    const fresh = await serverTitles();
    await staleThenSlow({});
    const env = setup(feed('Stored'));
    env.state();
    // Lets the revalidation's request reach the server first, so that it gets the first fault.
    await pause(20);
    const done = newer(env);
    await pause(300);
    // About 320 ms in, the stale answer has arrived but the newer one hasn't. The revalidation
    // holds number 1 while `started` is 2, so its feed was dropped.
    expect(env.titles()).toEqual(['Stored']);
    await done;
    expect(env.titles()).toEqual(fresh);
    expect(await homeRequests()).toBe(2);
  });

  it('keeps the stored copy when the newer refresh then fails', async () => {
    await staleThenSlow({ status: 503 });
    const env = setup(feed('Stored'));
    env.state();
    await pause(20);
    // A fetch that fails still counts as the newest started, so the stale answer stays dropped.
    // With a feed held, the error goes to the caller only.
    await expect(env.controller().refresh()).rejects.toMatchObject({ status: 503 });
    expect(env.titles()).toEqual(['Stored']);
  });
});

describe('pull to refresh', () => {
  it('replaces the feed without a loading state', async () => {
    const env = setup(feed('Stored'));
    env.state();
    await until(() => env.titles()?.[0] !== 'Stored');
    await dev.server.control.fault({
      path: '/home',
      delayMs: 100,
      status: 200,
      body: feed('Newer'),
      times: 1,
    });
    const seen: string[] = [];
    env.store.sub(homeProvider, () => seen.push(env.state().kind));
    await env.controller().refresh();
    expect(seen).toEqual(['data']);
    expect(env.titles()).toEqual(['Newer']);
    expect(env.storedSectionCount()).toBe(1);
  });

  it('keeps the feed and reports the failure', async () => {
    const env = setup(feed('Stored'));
    env.state();
    await until(() => env.titles()?.[0] !== 'Stored');
    const shown = env.state();
    await dev.server.control.fault({ path: '/home', drop: true, times: 1 });
    const failure = env.controller().refresh();
    // Both assertions read one promise, because a second refresh would find the single fault used
    // up.
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ code: 'NETWORK' });
    // The same object, not just an equal one: nothing is published when a refresh fails over a
    // held feed.
    expect(env.state()).toBe(shown);
  });

  it('shows the error as well when no feed is held', async () => {
    await dev.server.control.fault({ path: '/home', status: 500, times: 2 });
    const env = setup();
    env.state();
    await until(() => env.state().kind === 'error');
    await expect(env.controller().refresh()).rejects.toMatchObject({ status: 500 });
    expect(env.state()).toMatchObject({ kind: 'error', refreshing: false });
    expect(AsyncValue.valueOf(env.state())).toBeUndefined();
  });
});
