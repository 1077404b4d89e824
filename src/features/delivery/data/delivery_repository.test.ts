/*
 * Runs DeliveryRepository and its state entries against a development server instead of mocks.
 * setup builds a store, signs it in unless told otherwise and then empties the server's request
 * log, so that logged shows just what the test itself caused. Faults set through
 * dev.server.control replace the server's own answer where a test needs an odd body or a failing
 * status. The last group watches the entries through store subscriptions, which decide when a
 * request starts and when its result is dropped.
 */
import { ApiException } from '@/core/network/api_exception';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import type { AsyncValue } from '@/core/state/async_value';
import { TokenStore } from '@/core/storage/token_store';
import { AuthResponse } from '@/features/auth/models/auth_models';
import {
  sessionControllerProvider,
  sessionProvider,
} from '@/features/auth/domain/session_controller';

import { setUpDevServer } from '../../../../devserver/test_support';
import {
  type DeliveryRepository,
  deliveryRepositoryProvider,
  myDeliveryIssuesProvider,
  productDeliveryOptionsProvider,
} from './delivery_repository';

/**
 * One handle for all tests below. Its request log has to be emptied before a test compares it,
 * which setup does.
 */
const dev = setUpDevServer();

/**
 * Polls every 10 ms until check holds. The check comes before the deadline, so a condition that
 * already holds returns without a pause, and one that comes true during the last pause still
 * counts.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    // Looked at only between checks: a check whose promise never settles is not cut off by this
    // timeout.
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * For outcomes where nothing should happen there is no condition to poll, so a stray request gets
 * 50 ms to show up before the log is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** A store over the development API; signed in as Asha unless `signedOut`. */
async function setup({ signedOut = false } = {}): Promise<{
  store: AppStore;
  repo: DeliveryRepository;
}> {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  if (!signedOut) {
    const session = await dev.server.control.session({ userId: 'user-asha' });
    // Saved before the store is created, so the session is already there when the store looks for
    // it.
    await tokens.save(session.accessToken, session.refreshToken);
  }
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  // Restoring the session is asynchronous; without this wait a test could run while the store
  // still counts as signed out.
  if (!signedOut) await until(() => store.get(sessionProvider).user !== null);
  // Has to come after the wait: requests made while signing in would otherwise stay in the log and
  // break the exact comparisons.
  await dev.server.control.clearRequests();
  return { store, repo: store.get(deliveryRepositoryProvider) };
}

/**
 * Reduces a log entry to the four compared fields, so toEqual does not depend on whatever else the
 * server records.
 */
const logged = async () =>
  (await dev.server.control.requests()).map(({ method, path, query, body }) => ({
    method,
    path,
    query,
    body,
  }));

/**
 * Turns an expected rejection into a value whose code, message or status can be checked. A
 * rejection with another kind of error fails the test right away.
 */
async function failureOf(run: () => Promise<unknown>): Promise<ApiException> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands outside the try, so a run that resolves fails with this message and is not caught above
  // as if it were the failure under test.
  throw new Error('expected a failure');
}

describe('what DeliveryRepository sends', () => {
  // Each row gives a name, the call, the logged path (without the base URL's /v1) and the exact
  // body.
  it.each<[string, (repo: DeliveryRepository) => Promise<unknown>, string, unknown]>([
    [
      'a report without description or photos sends the type alone',
      (r) => r.createIssue('ord-asha-1003', 'DAMAGED', '', []),
      '/orders/ord-asha-1003/delivery-issues',
      { type: 'DAMAGED' },
    ],
    [
      'a full report',
      (r) => r.createIssue('ord-asha-1003', 'DAMAGED', 'Bent', ['https://x/p.jpg']),
      '/orders/ord-asha-1003/delivery-issues',
      { type: 'DAMAGED', description: 'Bent', photos: ['https://x/p.jpg'] },
    ],
    [
      'a message without photos',
      (r) => r.sendMessage('di-1001', 'Any news?', []),
      '/delivery-issues/di-1001/messages',
      { text: 'Any news?' },
    ],
    [
      'a message with a photo',
      (r) => r.sendMessage('di-1001', 'Photo attached', ['https://x/a.jpg']),
      '/delivery-issues/di-1001/messages',
      { text: 'Photo attached', photos: ['https://x/a.jpg'] },
    ],
    [
      'a bare "not solved"',
      (r) => r.confirmIssue('di-1000', false, null, ''),
      '/delivery-issues/di-1000/confirm',
      { resolved: false },
    ],
    [
      'a rated confirmation with a comment',
      (r) => r.confirmIssue('di-1000', true, 4, 'Thanks'),
      '/delivery-issues/di-1000/confirm',
      { resolved: true, rating: 4, comment: 'Thanks' },
    ],
    [
      'a receipt, whatever else is passed',
      (r) => r.confirmDelivery('ord-asha-1004', true, 'DAMAGED', 'x', ['p']),
      '/orders/ord-asha-1004/delivery-confirm',
      { receivedOk: true },
    ],
    [
      'a receipt problem without description',
      (r) => r.confirmDelivery('ord-asha-1004', false, 'NOT_RECEIVED', '', []),
      '/orders/ord-asha-1004/delivery-confirm',
      { receivedOk: false, type: 'NOT_RECEIVED' },
    ],
  ])('%s', async (_name, call, path, body) => {
    const { repo } = await setup();
    await call(repo);
    // Compares the whole log, so a second request fails the row just as an extra body key does: a
    // description sent as '' would not equal { type: 'DAMAGED' }.
    expect(await logged()).toEqual([{ method: 'POST', path, query: {}, body }]);
  });

  it('encodes ids so they cannot change the path', async () => {
    const { repo } = await setup();
    // Both calls are expected to fail and their errors are dropped, as only the logged paths
    // matter. The slashes in '../orders/x' become %2F, which keeps it one segment, and the '?' in
    // 'a/b?c' becomes %3F, which keeps the query empty.
    await failureOf(() => repo.issue('../orders/x'));
    await failureOf(() => repo.createIssue('a/b?c', 'DAMAGED', '', []));
    expect((await logged()).map((r) => [r.path, r.query])).toEqual([
      ['/delivery-issues/..%2Forders%2Fx', {}],
      ['/orders/a%2Fb%3Fc/delivery-issues', {}],
    ]);
  });

  it('asks for product options for one unit', async () => {
    const { repo } = await setup({ signedOut: true });
    const answer = await repo.productOptions('560001', 'var-009-1');
    expect(answer.options.length).toBeGreaterThan(0);
    // The repository passes qty as the number 1; a query string carries text, so the log shows
    // '1'.
    expect(await logged()).toEqual([
      {
        method: 'GET',
        path: '/delivery/options',
        query: { pincode: '560001', variantId: 'var-009-1', qty: '1' },
        body: null,
      },
    ]);
  });
});

describe('ids that would leave their path segment', () => {
  // The repository methods that put an id into a path. A new method that does so belongs here too.
  const calls: [string, (repo: DeliveryRepository, id: string) => Promise<unknown>][] = [
    ['issue', (r, id) => r.issue(id)],
    ['createIssue', (r, id) => r.createIssue(id, 'DAMAGED', 'Broken clasp', [])],
    ['sendMessage', (r, id) => r.sendMessage(id, 'Hello', [])],
    ['confirmIssue', (r, id) => r.confirmIssue(id, true, 5, '')],
    ['confirmDelivery', (r, id) => r.confirmDelivery(id, true)],
  ];

  // Percent-encoding cannot help with these: it leaves dots as they are, URL parsing resolves '.'
  // and '..' as path steps, and an empty id would leave an empty segment.
  it.each(['', '.', '..'])('refuses %j as not found before any request', async (id) => {
    const { repo } = await setup();
    for (const [name, call] of calls) {
      const error = await failureOf(() => call(repo, id));
      // The name is compared along with the code so that a failure inside the loop says which
      // method caused it.
      expect({ name, code: error.code }).toEqual({ name, code: 'NOT_FOUND' });
    }
    expect(await logged()).toEqual([]);
  });
});

describe('how DeliveryRepository reads answers', () => {
  // Sets a 200 answer for one request; with times: 1 it is used up, and a test can then set
  // another for the same path.
  const answerWith = (path: string, body: unknown, method = 'GET') =>
    dev.server.control.fault({ method, path, status: 200, body, times: 1 });

  it('reads issue lists bare or under "items", skipping non-objects', async () => {
    const { repo } = await setup();
    // 3 and null are dropped without failing the list, which leaves a and b.
    await answerWith('/me/delivery-issues', { items: [{ id: 'a' }, 3, null, { id: 'b' }] });
    expect((await repo.myIssues()).map((i) => i.id)).toEqual(['a', 'b']);
    await answerWith('/me/delivery-issues', [{ id: 'c', type: 'rto' }]);
    expect(await repo.myIssues()).toMatchObject([{ id: 'c', type: 'RTO' }]);

    // A text is no list in either form. asList rejects it before the repository's read wrapper
    // runs, hence a message different from that of a bad field inside a case.
    await answerWith('/me/delivery-issues', 'oops');
    const failure = await failureOf(() => repo.myIssues());
    expect([failure.code, failure.message]).toEqual(['PARSE_ERROR', 'Unexpected response shape']);
  });

  it('reads the seeded cases from the server', async () => {
    const { repo } = await setup();
    // The repository does not sort: DI-1001 before DI-1000 is the order the server sent.
    expect((await repo.myIssues()).map((i) => i.number)).toEqual(['DI-1001', 'DI-1000']);
    const issue = await repo.issue('di-1001');
    expect(issue).toMatchObject({ id: 'di-1001', status: 'IN_PROGRESS', canMessage: true });
    expect(issue.events.length).toBeGreaterThan(1);
  });

  // The "issue" key counts as a wrapper only when it holds an object. In the bare case it holds a
  // text, so the outer object is read; a null body gives a case made of defaults.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a wrapped case', { issue: { id: 'w', number: 'DI-9' } }, { id: 'w', number: 'DI-9' }],
    ['a bare case', { id: 'b', number: 'DI-8', issue: 'not an object' }, { id: 'b' }],
    ['an empty body', null, { id: '', number: '', type: 'OTHER', status: 'OPEN' }],
  ])('reads %s', async (_name, body, expected) => {
    const { repo } = await setup();
    await answerWith('/delivery-issues/x', body);
    expect(await repo.issue('x')).toMatchObject(expected);
  });

  it('fails a case with a strict field of the wrong type as PARSE_ERROR', async () => {
    const { repo } = await setup();
    // canConfirm is strict, so 'yes' is not turned into true but fails the whole case.
    await answerWith('/delivery-issues/x', { issue: { id: 'x', canConfirm: 'yes' } });
    const failure = await failureOf(() => repo.issue('x'));
    expect([failure.code, failure.message]).toEqual([
      'PARSE_ERROR',
      'Unexpected response from server.',
    ]);
  });

  // A bare answer is taken as a case only when it has both id and number. An id alone therefore
  // gives null, just like { ok: true }.
  it.each<[string, unknown, string | null]>([
    ['a wrapped case', { issue: { id: 'w', number: 'DI-9' } }, 'w'],
    ['a bare case with id and number', { id: 'b', number: 'DI-8' }, 'b'],
    ['an id alone', { id: 'only' }, null],
    ['a plain acknowledgement', { ok: true }, null],
  ])('reads a receipt problem answered with %s', async (_name, body, id) => {
    const { repo } = await setup();
    await answerWith('/orders/ord-asha-1004/delivery-confirm', body, 'POST');
    const issue = await repo.confirmDelivery('ord-asha-1004', false, 'NOT_RECEIVED');
    expect(issue?.id ?? null).toBe(id);
  });

  it('ignores whatever answers a receipt, but not a failure', async () => {
    const { repo } = await setup();
    // A text body would fail as a case, but the "received" branch returns null without looking at
    // it. The post is still awaited, which is why the 503 below does reject.
    await answerWith('/orders/ord-asha-1004/delivery-confirm', 'whatever', 'POST');
    expect(await repo.confirmDelivery('ord-asha-1004', true)).toBeNull();
    await dev.server.control.fault({
      path: '/orders/ord-asha-1004/delivery-confirm',
      status: 503,
      times: 1,
    });
    expect((await failureOf(() => repo.confirmDelivery('ord-asha-1004', true))).status).toBe(503);
  });

  it('returns the case the server opened for a receipt problem', async () => {
    const { repo } = await setup();
    const issue = await repo.confirmDelivery('ord-asha-1002', false, 'NOT_RECEIVED');
    expect(issue).toMatchObject({ type: 'NOT_RECEIVED', orderId: 'ord-asha-1002' });
  });
});

describe('state entries', () => {
  it('gives an empty issue list without a request while signed out, and loads after sign-in', async () => {
    const { store } = await setup({ signedOut: true });
    const seen: AsyncValue<unknown>[] = [];
    // The subscription keeps the auto-disposed entry alive through the sign-in and records its
    // values on the way, which catches the short 'loading' state that polling could miss.
    const stop = store.sub(myDeliveryIssuesProvider, () =>
      seen.push(store.get(myDeliveryIssuesProvider)),
    );
    await until(() => store.get(myDeliveryIssuesProvider).kind === 'data');
    expect(store.get(myDeliveryIssuesProvider)).toMatchObject({ kind: 'data', value: [] });
    await settle();
    expect(await logged()).toEqual([]);

    const session = await dev.server.control.session({ userId: 'user-asha' });
    // Signing in changes isLoggedInProvider, which the entry reads through get, so it runs again
    // without being invalidated by hand.
    await store
      .get(sessionControllerProvider)
      .applyAuth(AuthResponse.fromJson({ ...session, isNew: false }));
    // Waiting for 'data' alone could return at once, because the entry already holds an empty list
    // from the signed-out run.
    await until(() => {
      const v = store.get(myDeliveryIssuesProvider);
      return v.kind === 'data' && v.value.length > 0;
    });
    expect(seen.some((v) => v.kind === 'loading')).toBe(true);
    expect((await logged()).map((r) => r.path)).toEqual(['/me/delivery-issues']);
    stop();
  });

  it('shares one request between equal keys and starts over once nobody watches', async () => {
    const { store } = await setup({ signedOut: true });
    // Builds a new object on each call, so the shared entry must come from the key's contents,
    // ["560001","var-009-1"] as JSON text, and not from object identity.
    const key = () => ({ pincode: '560001', variantId: 'var-009-1' });
    const first = productDeliveryOptionsProvider(key());
    expect(productDeliveryOptionsProvider(key())).toBe(first);

    const stopA = store.sub(first, () => {});
    const stopB = store.sub(productDeliveryOptionsProvider(key()), () => {});
    await until(() => store.get(first).kind === 'data');
    stopA();
    // Still watched by the second card: kept.
    expect(store.get(first).kind).toBe('data');
    stopB();

    const stopC = store.sub(productDeliveryOptionsProvider(key()), () => {});
    // Read straight after subscribing again: 'loading' shows that the old data went away with the
    // last watcher.
    expect(store.get(productDeliveryOptionsProvider(key()))).toEqual({ kind: 'loading' });
    await until(() => store.get(first).kind === 'data');
    stopC();
    // The two first watchers shared one request and the third, after disposal, caused another: 2
    // in total. Three would mean no sharing, one would mean the entry was kept.
    expect((await logged()).filter((r) => r.path === '/delivery/options')).toHaveLength(2);
  });

  it('shows a failed request as the entry error', async () => {
    const { store } = await setup({ signedOut: true });
    await dev.server.control.fault({ path: '/delivery/options', status: 500 });
    const entry = productDeliveryOptionsProvider({ pincode: '110001', variantId: 'var-009-1' });
    const stop = store.sub(entry, () => {});
    await until(() => store.get(entry).kind === 'error');
    const value = store.get(entry);
    // The kind test narrows the union so that error can be read; for another kind the value is
    // false, which does not equal 500 either.
    expect(value.kind === 'error' && value.error.status).toBe(500);
    stop();
  });
});
