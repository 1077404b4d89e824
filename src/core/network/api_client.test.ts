/*
 * Runs ApiClient over real HTTP against a local server: a test scripts the routes, makes calls and
 * then inspects the recorded requests. A FakeTokens object holds the session, and a counter
 * records how often the client reports that the session has expired. Much of it follows one path:
 * a 401 leads to a POST to /auth/refresh, the new tokens are saved and the request is sent again.
 * The other groups cover headers, answers fetched ahead by the web page, and the shape checks on
 * bodies.
 */
import { ApiClient, type SessionTokens } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import {
  FakeTokens,
  TestServer,
  drop,
  sendJson,
  sendText,
  type RecordedRequest,
} from '@/core/network/http_test_support';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(async () => {
  await server.stop();
});
// One server serves the whole run, while the tests count requests from zero and script their own
// routes, so it is reset before each of them.
beforeEach(() => server.reset());

function makeClient(tokens: SessionTokens = new FakeTokens()) {
  // An object rather than a number, because the test destructures it and must still see the count
  // the callback raises later.
  const expired = { count: 0 };
  const client = new ApiClient(tokens, () => expired.count++, server.baseUrl);
  return { client, expired };
}

/**
 * Turns an expected rejection into a value that can be inspected. The final throw sits outside the
 * try, so a call that unexpectedly succeeds fails the test instead of being caught as if it were
 * the expected error.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected the call to fail');
}

/** A protected endpoint: 200 for the given access token, 401 for anything else. */
function protectedBy(token: () => string, body: unknown = { ok: true }) {
  // The token function is called for each request, so the accepted token can change while the
  // route stays registered. The type of res is read off the handler parameter of TestServer.on.
  return (req: RecordedRequest, res: Parameters<Parameters<TestServer['on']>[1]>[1]) => {
    if (req.headers.authorization === `Bearer ${token()}`) sendJson(res, 200, body);
    else sendJson(res, 401, { message: 'Token expired', code: 'TOKEN_EXPIRED' });
  };
}

describe('transport', () => {
  it('delivers the decoded body and status over real HTTP', async () => {
    // Guards against a stubbed fetch, which "succeeds" with status and data undefined.
    server.on('/hello', (_req, res) => sendJson(res, 200, { hello: 'world', n: [1, 2] }));
    const { client } = makeClient();

    // The engine's answer carries status and data, whereas get resolves to the body alone; both
    // are checked against the same route.
    const raw = await client.engine.get('/hello');
    expect(raw.status).toBe(200);
    expect(raw.data).toEqual({ hello: 'world', n: [1, 2] });
    await expect(client.get('/hello')).resolves.toEqual({ hello: 'world', n: [1, 2] });
  });

  it('sends each verb with its method, query, JSON body and extra headers', async () => {
    server.on('/echo', (req, res) => sendJson(res, 200, { method: req.method, path: req.path }));
    const { client } = makeClient();

    // Each row holds the call, then the method, path and body the server must see. In the first
    // row the undefined parameter is dropped and the space becomes a plus, giving
    // q=gold+ring&page=2.
    const cases: [() => Promise<unknown>, string, string, unknown][] = [
      [
        () => client.get('/echo', { q: 'gold ring', page: 2, gone: undefined }),
        'GET',
        '/v1/echo?q=gold+ring&page=2',
        undefined,
      ],
      [() => client.get('/echo'), 'GET', '/v1/echo', undefined],
      [
        () => client.post('/echo', { qty: 1 }, { headers: { 'Idempotency-Key': 'k-1' } }),
        'POST',
        '/v1/echo',
        { qty: 1 },
      ],
      [() => client.put('/echo', { token: 't' }), 'PUT', '/v1/echo', { token: 't' }],
      [() => client.patch('/echo', { name: 'Asha' }), 'PATCH', '/v1/echo', { name: 'Asha' }],
      [() => client.delete('/echo'), 'DELETE', '/v1/echo', undefined],
    ];
    for (const [call, method, path, body] of cases) {
      // Emptied for every case, so the first record read below belongs to this case and not to an
      // earlier one.
      server.requests.length = 0;
      await expect(call()).resolves.toEqual({ method, path });
      const [req] = server.requests;
      expect(req.body).toEqual(body);
      expect(req.headers.accept).toBe('application/json');
      // A content type is expected just for the calls that carry a body.
      if (body !== undefined) expect(req.headers['content-type']).toMatch(/^application\/json/);
    }
    server.requests.length = 0;
    await client.post('/echo', {}, { headers: { 'Idempotency-Key': 'k-1', 'X-Client': 'app' } });
    // The names were sent in mixed case but are looked up in lower case, as the server records
    // them.
    expect(server.requests[0].headers['idempotency-key']).toBe('k-1');
    expect(server.requests[0].headers['x-client']).toBe('app');
  });
});

describe('session headers', () => {
  // Outer hooks run before nested ones, so this route is registered after the server has been
  // reset and is still there for the test.
  beforeEach(() => {
    server.on('/me', (_req, res) => sendJson(res, 200, {}));
  });

  // An empty token counts as no token: the header must be left out, not sent as Bearer with
  // nothing after it.
  it.each([
    ['a held token', 'acc-1', 'Bearer acc-1'],
    ['no token', null, undefined],
    ['an empty token', '', undefined],
  ])('sends the right Authorization with %s', async (_name, access, expected) => {
    const { client } = makeClient(new FakeTokens(access, 'r0'));
    await client.get('/me');
    expect(server.requests[0].headers.authorization).toBe(expected);
  });

  it('keeps an Authorization the request set itself', async () => {
    const { client } = makeClient(new FakeTokens('acc-1', 'r0'));
    // An Authorization given with the call wins over the held access token, which would otherwise
    // have been sent as Bearer acc-1.
    await client.post('/me', {}, { headers: { Authorization: 'Basic abc' } });
    expect(server.requests[0].headers.authorization).toBe('Basic abc');
  });

  it('sends the same guest token on every request, signed in or not', async () => {
    const tokens = new FakeTokens(null, null, 'guest-xyz');
    const { client } = makeClient(tokens);
    await client.get('/me');
    // Signing in between two calls on the same client must leave the guest header as it was.
    tokens.accessToken = 'acc-2';
    await client.get('/me');
    expect(server.requests.map((r) => r.headers['x-guest-token'])).toEqual([
      'guest-xyz',
      'guest-xyz',
    ]);
  });
});

describe('answers the web page asked for before the app ran', () => {
  type Page = { guestToken: string; startedAt: number; requests: Record<string, unknown> };
  // A typed view of the global object, through which the tests leave an answer for the client to
  // find.
  const page = globalThis as { __povantaStart?: Page };
  const early = { from: 'page' };
  const good = { status: 200, body: early };

  beforeEach(() => {
    // The server's body differs from the page's, so the result alone tells which of the two
    // answered.
    server.on('/home', (_req, res) => sendJson(res, 200, { from: 'the server' }));
    server.on('/products', (_req, res) => sendJson(res, 200, { from: 'the server' }));
  });
  // The global outlives a test, so an answer left behind could be taken by a later test's request.
  afterEach(() => {
    delete page.__povantaStart;
  });

  // Answers are filed under the full address, query included, and each is a promise, as the page's
  // request may still be running. By default the handover is fresh and was made for guest-1; a
  // test overrides single fields to spoil one condition.
  function pageAsked(url: string, answer: unknown, fields: Partial<Page> = {}) {
    page.__povantaStart = {
      guestToken: 'guest-1',
      startedAt: performance.now(),
      requests: { [`${server.baseUrl}${url}`]: Promise.resolve(answer) },
      ...fields,
    };
  }

  it('takes the answer to the same request once, then asks the server', async () => {
    pageAsked('/products?category=ear+rings&sort=featured&page=1&limit=20', good);
    const { client } = makeClient();
    // These values must encode to exactly the query filed above, with the space in ear rings
    // written as a plus, or the lookup would miss.
    const query = { category: 'ear rings', sort: 'featured', page: 1, limit: 20 };

    await expect(client.get('/products', query)).resolves.toEqual(early);
    expect(server.requests).toHaveLength(0);
    // The first call used the answer up, so the same query now goes to the server and gets current
    // data.
    await expect(client.get('/products', query)).resolves.toEqual({ from: 'the server' });
    expect(server.requests).toHaveLength(1);
  });

  it('raises an error answer as its own, without asking again', async () => {
    // A 404 is still an answer: its message, code and status go into the exception, and the server
    // is not asked a second time.
    pageAsked('/home', { status: 404, body: { message: 'No such page', code: 'NOT_FOUND' } });
    const { client } = makeClient();

    const error = await failure(client.get('/home'));
    expect([error.message, error.code, error.status]).toEqual(['No such page', 'NOT_FOUND', 404]);
    expect(server.requests).toHaveLength(0);
  });

  // Each row breaks one condition for using the page's answer. A startedAt of -60,000 makes it at
  // least 60 seconds old, since performance.now() is not negative. The last two rows show that
  // either token, access or refresh, is enough to rule out an answer fetched without a session.
  it.each([
    ['the page got no answer at all', null, {}, new FakeTokens()],
    ['the answer is old', good, { startedAt: -60_000 }, new FakeTokens()],
    ['the page sent another guest token', good, {}, new FakeTokens(null, null, 'guest-2')],
    ['a session is held', good, {}, new FakeTokens('acc-1', 'r0')],
    ['only a renewal token is held', good, {}, new FakeTokens(null, 'r0')],
  ])('asks the server itself when %s', async (_name, answer, fields, tokens) => {
    pageAsked('/home', answer, fields);
    const { client } = makeClient(tokens);

    await expect(client.get('/home')).resolves.toEqual({ from: 'the server' });
    expect(server.requests).toHaveLength(1);
  });

  it('answers another request from the server', async () => {
    // The page asked for rings and the call asks for earrings, so the addresses differ; /home was
    // not asked for at all. Both calls therefore reach the server.
    pageAsked('/products?category=rings&sort=featured&page=1&limit=20', good);
    const { client } = makeClient();

    await client.get('/products', { category: 'earrings', sort: 'featured', page: 1, limit: 20 });
    await client.get('/home');
    expect(server.requests).toHaveLength(2);
  });
});

describe('token renewal', () => {
  it('renews once with a bare call and re-sends the request once', async () => {
    // The route accepts just the token new, so the first send with old gets a 401 and sets the
    // renewal off.
    const tokens = new FakeTokens('old', 'r0');
    server
      .on(
        '/me',
        protectedBy(() => 'new', { id: 7 }),
      )
      .on('/auth/refresh', (_req, res) =>
        sendJson(res, 200, { accessToken: 'new', refreshToken: 'r1' }),
      );
    const { client, expired } = makeClient(tokens);

    await expect(client.get('/me')).resolves.toEqual({ id: 7 });

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /v1/me',
      'POST /v1/auth/refresh',
      'GET /v1/me',
    ]);
    const [first, renewal, resend] = server.requests;
    expect(first.headers.authorization).toBe('Bearer old');
    expect(renewal.body).toEqual({ refreshToken: 'r0' });
    // The renewal goes out without the session headers: the expired access token would be of no
    // use there, and the refresh token travels in the body.
    expect(renewal.headers.authorization).toBeUndefined();
    expect(renewal.headers['x-guest-token']).toBeUndefined();
    expect(resend.headers.authorization).toBe('Bearer new');
    expect(resend.headers['x-guest-token']).toBe('guest-1');
    // Exactly one save, with both tokens together.
    expect(tokens.saves).toEqual([['new', 'r1']]);
    expect(expired.count).toBe(0);
  });

  it('keeps the old refresh token when the answer has none', async () => {
    const tokens = new FakeTokens('old', 'r0');
    server
      .on(
        '/me',
        protectedBy(() => 'new'),
      )
      .on('/auth/refresh', (_req, res) => sendJson(res, 200, { accessToken: 'new' }));
    const { client } = makeClient(tokens);

    await client.get('/me');
    // The answer brought no refresh token, so r0 is saved again beside the new access token;
    // saving nothing in its place would leave the next renewal without a token.
    expect(tokens.saves).toEqual([['new', 'r0']]);
  });

  it('re-sends the original body of a POST', async () => {
    const tokens = new FakeTokens('old', 'r0');
    server
      .on('/cart/items', (req, res) =>
        req.headers.authorization === 'Bearer new'
          ? sendJson(res, 200, { got: req.body })
          : sendJson(res, 401),
      )
      .on('/auth/refresh', (_req, res) => sendJson(res, 200, { accessToken: 'new' }));
    const { client } = makeClient(tokens);

    // The route echoes the body it received on the accepted send, so this result shows that the
    // second send carried the full body too.
    await expect(client.post('/cart/items', { variantId: 'v1', qty: 2 })).resolves.toEqual({
      got: { variantId: 'v1', qty: 2 },
    });
  });

  it('handles two 401s that arrive together one after the other', async () => {
    const tokens = new FakeTokens('a0', 'r0');
    // Counts the renewals and names the tokens: the first gives a1 and r1, the second a2 and r2.
    // The routes accept just the latest access token.
    let issued = 0;
    // Hold the first answers until both requests are in, so that both fail at once.
    let held: (() => void)[] = [];
    // Wraps a route so that requests with the first token a0 wait until two have arrived, and then
    // both get their 401. Requests with a later token are answered at once, otherwise a re-sent
    // request would wait for a partner that never comes.
    const gate = (valid: () => string) => {
      const handler = protectedBy(valid);
      return (req: RecordedRequest, res: Parameters<typeof handler>[1]) => {
        if (req.headers.authorization !== 'Bearer a0') return handler(req, res);
        held.push(() => handler(req, res));
        if (held.length === 2) {
          held.forEach((send) => send());
          held = [];
        }
      };
    };
    server
      .on(
        '/x',
        gate(() => (issued ? `a${issued}` : 'none')),
      )
      .on(
        '/y',
        gate(() => (issued ? `a${issued}` : 'none')),
      )
      .on('/auth/refresh', (_req, res) => {
        issued++;
        sendJson(res, 200, { accessToken: `a${issued}`, refreshToken: `r${issued}` });
      });
    const { client, expired } = makeClient(tokens);

    await expect(Promise.all([client.get('/x'), client.get('/y')])).resolves.toEqual([
      { ok: true },
      { ok: true },
    ]);
    // The second renewal sends r1, which the first one saved, so it began after the first had
    // finished. The order matters for the re-send as well: a1 is refused once a2 has been issued,
    // so the first request has to go out again before the second renewal.
    expect(server.requestsTo('/auth/refresh').map((r) => r.body)).toEqual([
      { refreshToken: 'r0' },
      { refreshToken: 'r1' },
    ]);
    expect(tokens.accessToken).toBe('a2');
    expect(expired.count).toBe(0);
  });

  it('lets overlapping callers share one renewal', async () => {
    const tokens = new FakeTokens('old', 'r0');
    server.on('/auth/refresh', (_req, res) => {
      // The delay keeps the first renewal running while the second caller arrives, so the two
      // really overlap.
      setTimeout(() => sendJson(res, 200, { accessToken: 'new' }), 30);
    });
    const { client } = makeClient(tokens);

    await expect(Promise.all([client.refreshTokens(), client.refreshTokens()])).resolves.toEqual([
      true,
      true,
    ]);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    // a later call starts a fresh renewal
    await client.refreshTokens();
    expect(server.requestsTo('/auth/refresh')).toHaveLength(2);
  });

  it('gives the re-send failure to the caller without a second renewal', async () => {
    const tokens = new FakeTokens('old', 'r0');
    // The two refusals carry different messages, which shows that the caller gets the second one
    // and not the first.
    let calls = 0;
    server
      .on('/me', (_req, res) => {
        calls++;
        sendJson(res, 401, { message: calls === 1 ? 'expired' : 'still refused', code: 'NOPE' });
      })
      .on('/auth/refresh', (_req, res) => sendJson(res, 200, { accessToken: 'new' }));
    const { client, expired } = makeClient(tokens);

    const error = await failure(client.get('/me'));
    expect(error.message).toBe('still refused');
    expect(error.status).toBe(401);
    expect(server.requestsTo('/me')).toHaveLength(2);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    // The renewal itself succeeded, so a refused re-send does not count as the end of the session.
    expect(expired.count).toBe(0);
  });

  // The first row has a refresh token but calls the code check, where a 401 means a wrong code and
  // not an expired session. The second calls an ordinary path but has no refresh token to renew
  // with.
  it.each([
    ['/auth/otp/verify', 'r0'],
    ['/me', null],
  ])('does not renew for a 401 from %s with refresh token %s', async (path, refresh) => {
    const tokens = new FakeTokens('acc', refresh);
    server.on(path, (_req, res) =>
      sendJson(res, 401, { message: 'Wrong code', code: 'OTP_INVALID' }),
    );
    const { client, expired } = makeClient(tokens);

    const error = await failure(client.post(path, {}));
    // The server's own message and code reach the caller unchanged.
    expect([error.message, error.code, error.status]).toEqual(['Wrong code', 'OTP_INVALID', 401]);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
    expect([tokens.accessToken, tokens.refreshToken, expired.count]).toEqual(['acc', refresh, 0]);
  });

  it('skips the renewal for an empty refresh token and changes nothing', async () => {
    // An empty refresh token is treated like a missing one: no renewal is tried, and the session
    // is neither cleared nor reported as expired.
    const tokens = new FakeTokens('acc', '');
    server.on('/me', (_req, res) => sendJson(res, 401));
    const { client, expired } = makeClient(tokens);

    const error = await failure(client.get('/me'));
    // The 401 came without a body, so the message and code are the client's defaults.
    expect([error.message, error.code]).toEqual(['Please sign in to continue.', 'UNAUTHORIZED']);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
    expect([tokens.accessToken, tokens.refreshToken, tokens.clears, expired.count]).toEqual([
      'acc',
      '',
      0,
      0,
    ]);
  });

  // In these rows the server did answer the renewal, but with an error status or a body that
  // cannot be used. Even a 500 ends the session here, unlike a dropped connection, which is tested
  // separately.
  it.each([
    [
      '401',
      (res: Parameters<typeof sendJson>[0]) => sendJson(res, 401, { message: 'Refresh expired' }),
    ],
    ['500', (res: Parameters<typeof sendJson>[0]) => sendJson(res, 500)],
    ['an unreadable answer', (res: Parameters<typeof sendJson>[0]) => sendText(res, 200, '<html>')],
    ['a list', (res: Parameters<typeof sendJson>[0]) => sendJson(res, 200, [{ accessToken: 'x' }])],
    [
      'a token that is not a text',
      (res: Parameters<typeof sendJson>[0]) => sendJson(res, 200, { accessToken: 5 }),
    ],
  ])('ends the session once when the server refuses the renewal with %s', async (_name, answer) => {
    const tokens = new FakeTokens('old', 'r0');
    server
      .on('/me', (_req, res) => sendJson(res, 401))
      .on('/auth/refresh', (_req, res) => answer(res));
    const { client, expired } = makeClient(tokens);

    const error = await failure(client.get('/me'));
    // The caller sees the error of its own request, not that of the renewal: in the first row the
    // text Refresh expired does not come through.
    expect([error.message, error.code, error.status]).toEqual([
      'Please sign in to continue.',
      'UNAUTHORIZED',
      401,
    ]);
    // Both tokens are gone after a single clear, and the expiry is reported once.
    expect([tokens.accessToken, tokens.refreshToken, tokens.clears]).toEqual([null, null, 1]);
    expect(expired.count).toBe(1);
    // Without a new token the request is not sent again.
    expect(server.requestsTo('/me')).toHaveLength(1);
  });

  it('keeps the session when the renewal gets no answer', async () => {
    const tokens = new FakeTokens('old', 'r0');
    server
      .on('/me', (_req, res) => sendJson(res, 401))
      .on('/auth/refresh', (_req, res) => drop(res));
    const { client, expired } = makeClient(tokens);

    const error = await failure(client.get('/me'));
    expect([error.code, error.status]).toEqual(['UNAUTHORIZED', 401]);
    // A dropped connection says nothing about whether the refresh token is still good, so the
    // tokens stay and a later request can try again.
    expect([tokens.accessToken, tokens.refreshToken, tokens.clears]).toEqual(['old', 'r0', 0]);
    expect(expired.count).toBe(0);
  });

  // A successful answer without an access token is neither a renewal nor a refusal. Nothing is
  // saved, not even the r9 of the first row, and the session stays. An accessToken of the wrong
  // type, such as 5, ends the session instead.
  it.each([
    ['an object without accessToken', { refreshToken: 'r9' }],
    ['an empty body', undefined],
  ])('changes nothing when the renewal answer is %s', async (_name, body) => {
    const tokens = new FakeTokens('old', 'r0');
    server
      .on('/me', (_req, res) => sendJson(res, 401))
      .on('/auth/refresh', (_req, res) => sendJson(res, 200, body));
    const { client, expired } = makeClient(tokens);

    const error = await failure(client.get('/me'));
    expect(error.code).toBe('UNAUTHORIZED');
    expect([tokens.accessToken, tokens.refreshToken, tokens.saves, tokens.clears]).toEqual([
      'old',
      'r0',
      [],
      0,
    ]);
    expect(expired.count).toBe(0);
    expect(server.requestsTo('/me')).toHaveLength(1);
  });

  it('ends the session when the new tokens cannot be saved', async () => {
    const tokens = new FakeTokens('old', 'r0');
    // Replaces save on this one object, so the renewal succeeds on the server and then fails while
    // its result is being stored.
    tokens.save = () => Promise.reject(new Error('disk full'));
    server
      .on('/me', (_req, res) => sendJson(res, 401))
      .on('/auth/refresh', (_req, res) => sendJson(res, 200, { accessToken: 'new' }));
    const { client, expired } = makeClient(tokens);

    // The storage failure does not reject: refreshTokens resolves to false, and the session is
    // cleared and reported as expired.
    await expect(client.refreshTokens()).resolves.toBe(false);
    expect([tokens.accessToken, tokens.clears, expired.count]).toEqual([null, 1, 1]);
  });
});

describe('a session that changes while its renewal runs', () => {
  /** A renewal endpoint that answers only when `release` is called. */
  function heldRenewal(status: number, body: unknown) {
    let release: () => void = () => undefined;
    // Resolves when the renewal request has reached the server, which lets a test change the
    // session at a moment when the renewal is surely under way.
    const asked = new Promise<void>((resolveAsked) => {
      server.on('/auth/refresh', (_req, res) => {
        release = () => sendJson(res, status, body);
        resolveAsked();
      });
    });
    // The wrapper looks release up when it is called. Returning the variable directly would hand
    // out the empty function it holds before the request arrives.
    return { asked, release: () => release() };
  }

  // Each row changes the session during the renewal and lists the access and refresh token that
  // must be left afterwards.
  it.each<[string, (tokens: FakeTokens) => Promise<void>, [string | null, string | null]]>([
    ['a logout', (t) => t.clear(), [null, null]],
    ['another sign-in', (t) => t.save('other', 'r-other'), ['other', 'r-other']],
  ])('keeps the answer out after %s', async (_name, change, expected) => {
    const tokens = new FakeTokens('old', 'r0');
    server.on(
      '/me',
      protectedBy(() => 'new'),
    );
    const renewal = heldRenewal(200, { accessToken: 'new', refreshToken: 'r1' });
    const { client, expired } = makeClient(tokens);

    // Not awaited yet, since it cannot settle until the held renewal is released below.
    const request = client.get('/me');
    await renewal.asked;
    await change(tokens);
    renewal.release();

    // A re-send with the token new would have got a 200, so the 401 shows that the late answer was
    // not used for this request either.
    expect((await failure(request)).status).toBe(401);
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(expected);
    // The sign-in row saves a pair of its own, so the check looks for the renewal's pair instead
    // of expecting no saves.
    expect(tokens.saves).not.toContainEqual(['new', 'r1']);
    expect(expired.count).toBe(0);
  });

  it('reports no expiry when the renewal is refused after a logout', async () => {
    const tokens = new FakeTokens('old', 'r0');
    server.on(
      '/me',
      protectedBy(() => 'new'),
    );
    const renewal = heldRenewal(401, { message: 'Session ended', code: 'UNAUTHORIZED' });
    const { client, expired } = makeClient(tokens);

    const request = client.get('/me');
    await renewal.asked;
    await tokens.clear();
    renewal.release();

    expect((await failure(request)).status).toBe(401);
    // The shopper had already signed out, so there is no session left whose expiry could be
    // reported.
    expect(expired.count).toBe(0);
    // The one clear is the test's own logout; the refused renewal adds no second one.
    expect(tokens.clears).toBe(1);
  });
});

describe('asMap and asList', () => {
  // no request is made here
  const client = new ApiClient(new FakeTokens(), () => {}, 'http://127.0.0.1:9/v1');
  // Named constants, so the tests can check that the very same object or list comes back and not a
  // copy.
  const same = { a: 1 };
  const list = [1, 2];

  // Missing and empty bodies read as an empty object. A Map becomes a plain object with text keys,
  // so the key 2 turns into '2'.
  it.each<[string, unknown, unknown]>([
    ['null', null, {}],
    ['undefined', undefined, {}],
    ['an empty text', '', {}],
    ['an object', same, same],
    [
      'a Map',
      new Map<unknown, unknown>([
        ['k', 1],
        [2, 'two'],
      ]),
      { k: 1, '2': 'two' },
    ],
  ])('asMap of %s', (_name, body, expected) => {
    const result = client.asMap(body);
    expect(result).toEqual(expected);
    if (body === same) expect(result).toBe(same);
  });

  // A list may come bare or under items, and both give the list itself. A missing body reads as an
  // empty list.
  it.each<[string, unknown, unknown]>([
    ['null', null, []],
    ['undefined', undefined, []],
    ['a list', list, list],
    ['an object with items', { items: list }, list],
    ['empty items', { items: [] }, []],
  ])('asList of %s', (_name, body, expected) => {
    const result = client.asList(body);
    expect(result).toEqual(expected);
    if (body === list) expect(result).toBe(list);
  });

  // The calls are wrapped in functions so that they throw inside the test and not while this table
  // is being built. An empty text is refused by asList although asMap accepts it.
  it.each<[string, () => unknown]>([
    ['asMap of a text', () => client.asMap('hello')],
    ['asMap of a list', () => client.asMap([1])],
    ['asMap of a number', () => client.asMap(3)],
    ['asList of an empty text', () => client.asList('')],
    ['asList of items that are not a list', () => client.asList({ items: 5 })],
    ['asList of an object without items', () => client.asList({ a: [] })],
    ['asList of a text', () => client.asList('x')],
  ])('%s throws the shape error', (_name, call) => {
    // Stays undefined when the call does not throw, and the instance check below then fails the
    // test.
    let thrown: unknown;
    try {
      call();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiException);
    const e = thrown as ApiException;
    // The error comes from checking a value and not from an HTTP answer, so its status is null and
    // it carries no data.
    expect([e.message, e.code, e.status, e.data]).toEqual([
      'Unexpected response shape',
      'PARSE_ERROR',
      null,
      undefined,
    ]);
  });
});
