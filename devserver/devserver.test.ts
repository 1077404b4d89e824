/*
 * Checks the dev server as a whole: sign-in and token renewal, the control calls that tests use to
 * steer it, the request log, analytics and compression. Most tests share one server and follow the
 * same path: set a state through the control object, call the public routes, then compare status
 * and body. Tests that need other settings start a server of their own through environment values
 * and stop it in a finally block. Exact logs and totals are expected, so state left by one test
 * must not reach the next.
 */
import { describe, expect, it } from '@jest/globals';
import { get } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { setUpDevServer } from './test_support';
import { type FaultSpec, startDevServer } from './testing';

const dev = setUpDevServer();
const { api } = dev;

describe('sessions', () => {
  it('answers /me with 401 unless a live access token is sent', async () => {
    // One body serves both cases: a missing token and an unknown one get the same answer, so a
    // client cannot tell them apart.
    const unauthorized = { message: 'Please sign in to continue.', code: 'UNAUTHORIZED' };
    expect(await api('GET', '/me')).toEqual({ status: 401, body: unauthorized });
    expect(await api('GET', '/me', { token: 'at_made_up' })).toEqual({
      status: 401,
      body: unauthorized,
    });

    // The ten digits without a country code are enough to find the seeded account, whose number is
    // stored elsewhere with +91.
    const session = await dev.server.control.session({ phone: '9876543210' });
    const me = await api('GET', '/me', { token: session.accessToken });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ id: 'user-asha', email: 'asha@example.com', points: 1250 });
    expect(me.body).not.toHaveProperty('passwordHash');

    // Ends access tokens but leaves refresh tokens usable, which the next test builds on.
    await dev.server.control.expireAccess();
    expect((await api('GET', '/me', { token: session.accessToken })).status).toBe(401);
  });

  // Covers a renewal whose answer gets lost. The spent token must keep working for a while, or the
  // client would be signed out with no way to obtain the new pair.
  it('rotates refresh tokens; a spent one answers its pair again until the new one is used', async () => {
    const first = await dev.server.control.session();
    await dev.server.control.expireAccess();

    const renewed = await api('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refreshToken).not.toBe(first.refreshToken);
    expect(renewed.body.accessToken).not.toBe(first.accessToken);
    expect((await api('GET', '/me', { token: renewed.body.accessToken })).status).toBe(200);

    // The renewal answer was lost on the way: the old token, sent again, gets the same pair.
    const lost = await api('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    // Equality with the first renewal matters: the repeat must return the very same pair and not
    // issue a third one.
    expect(lost).toEqual(renewed);

    // Once the new token was used, the old one is refused.
    const again = await api('POST', '/auth/refresh', {
      body: { refreshToken: renewed.body.refreshToken },
    });
    expect(again.status).toBe(200);
    // Using the new token proves that the client received it, so the spent one has no further
    // purpose and is refused, even though its reuse window may still be open.
    const reused = await api('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(reused.status).toBe(401);
    expect(reused.body.code).toBe('REFRESH_INVALID');
  });

  it('refuses a spent refresh token once its reuse window is over', async () => {
    // The reuse window is a start-up setting, so a separate server with a window of one second is
    // needed.
    const short = await startDevServer({ env: { REFRESH_REUSE_SECONDS: '1' } });
    try {
      // The shared api helper talks to the shared server, so this test sends its own requests to
      // the short-lived one.
      const refresh = async (refreshToken: string) => {
        const response = await fetch(`${short.url}/v1/auth/refresh`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ refreshToken }),
        });
        return { status: response.status, body: (await response.json()) as any };
      };
      const first = await short.control.session();
      expect((await refresh(first.refreshToken)).status).toBe(200);
      // 1.2 seconds outlasts the one-second window with a little to spare.
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      // The new token was not used in between, so only the end of the window can explain this
      // refusal.
      expect(await refresh(first.refreshToken)).toMatchObject({
        status: 401,
        body: { code: 'REFRESH_INVALID' },
      });
    } finally {
      // Runs on failure as well, so a broken expectation does not leave the extra server running.
      await short.stop();
    }
  }, 30_000);

  it('ends the session on logout', async () => {
    const session = await dev.server.control.session();
    expect(
      (await api('POST', '/auth/logout', { body: { refreshToken: session.refreshToken } })).status,
    ).toBe(200);
    // Logout was given only the refresh token, yet the access token of the same session must stop
    // working too.
    expect((await api('GET', '/me', { token: session.accessToken })).status).toBe(401);
    const refresh = await api('POST', '/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    expect(refresh.body.code).toBe('REFRESH_INVALID');
  });
});

describe('one-time code sign-in', () => {
  it('signs a known phone in with the sent code, once', async () => {
    const sent = await api('POST', '/auth/otp/send', { body: { phone: '+919876543210' } });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ expiresIn: 300, devCode: expect.stringMatching(/^\d{6}$/) });
    // The control call takes the number without its country code and must find the same code that
    // was sent to the full number.
    const code = await dev.server.control.otp('9876543210');
    expect(code).toBe(sent.body.devCode);

    // Builds a code that is certain to be wrong but still has six digits. 000041 becomes 42 and is
    // padded to 000042; 999999 becomes 1000000, which wraps to 0 and is padded to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(
      await api('POST', '/auth/otp/verify', { body: { phone: '+919876543210', code: wrong } }),
    ).toEqual({
      status: 400,
      body: { message: 'That code is incorrect. Please try again.', code: 'OTP_INVALID' },
    });

    // The wrong attempt above must not use the code up: the right one still signs in afterwards.
    const verified = await api('POST', '/auth/otp/verify', {
      body: { phone: '+919876543210', code },
    });
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({ isNew: false, user: { id: 'user-asha' } });
    expect((await api('GET', '/me', { token: verified.body.accessToken })).status).toBe(200);

    const reused = await api('POST', '/auth/otp/verify', {
      body: { phone: '+919876543210', code },
    });
    // A used code is reported as expired and not as incorrect, so the right code works once.
    expect(reused.body.code).toBe('OTP_EXPIRED');
  });

  it('creates an account for a new phone, named only when a name is sent', async () => {
    // Requests a code and reads it back through the control object. The verify calls await this
    // inside their body, so the code exists before they are sent.
    const send = async (phone: string) => {
      await api('POST', '/auth/otp/send', { body: { phone } });
      return dev.server.control.otp(phone);
    };
    const nameless = await api('POST', '/auth/otp/verify', {
      body: { phone: '+919000000011', code: await send('+919000000011') },
    });
    expect(nameless.body.isNew).toBe(true);
    expect(nameless.body.user).toMatchObject({ phone: '+919000000011', points: 0, prefs: {} });
    // The name is absent altogether, not null or empty, so a client can tell that it still has to
    // ask for one.
    expect(nameless.body.user).not.toHaveProperty('name');

    const named = await api('POST', '/auth/otp/verify', {
      body: { phone: '+919000000012', code: await send('+919000000012'), name: 'Meera' },
    });
    expect(named.body).toMatchObject({ isNew: true, user: { name: 'Meera' } });
  });

  it('refuses a malformed phone', async () => {
    const answer = await api('POST', '/auth/otp/send', { body: { phone: '12345' } });
    expect(answer).toEqual({
      status: 400,
      body: { message: 'Enter a valid 10-digit mobile number', code: 'VALIDATION' },
    });
  });
});

describe('e-mail, Google and the account', () => {
  // A null code marks a row that must sign in to the seeded account. The first row sends the
  // address with a leading space and in capitals, so both have to be evened out before the lookup.
  // The development Google token is the prefix dev-google: followed by the e-mail of the account.
  it.each([
    [
      'seeded e-mail login',
      '/auth/email/login',
      { email: ' ASHA@example.com ', password: 'password123' },
      200,
      null,
    ],
    [
      'wrong password',
      '/auth/email/login',
      { email: 'asha@example.com', password: 'nope' },
      401,
      'INVALID_CREDENTIALS',
    ],
    [
      'registration with a taken e-mail',
      '/auth/email/register',
      { email: 'asha@example.com', password: 'secret1', name: 'A' },
      409,
      'EMAIL_TAKEN',
    ],
    [
      'short password on registration',
      '/auth/email/register',
      { email: 'new@example.com', password: 'abc', name: 'A' },
      400,
      'VALIDATION',
    ],
    [
      'development Google token',
      '/auth/google',
      { idToken: 'dev-google:asha@example.com' },
      200,
      null,
    ],
    [
      'any other Google token',
      '/auth/google',
      { idToken: 'eyJhbGciOi.fake' },
      401,
      'GOOGLE_TOKEN_INVALID',
    ],
  ])('%s', async (_name, path, body, status, code) => {
    const answer = await api('POST', path, { body });
    expect(answer.status).toBe(status);
    if (code) expect(answer.body.code).toBe(code);
    else expect(answer.body).toMatchObject({ isNew: false, user: { id: 'user-asha' } });
  });

  it('registers, edits and deletes an account', async () => {
    const registered = await api('POST', '/auth/email/register', {
      body: { email: 'kiran@example.com', password: 'secret1', name: ' Kiran ' },
    });
    expect(registered.body).toMatchObject({ isNew: true, user: { name: 'Kiran' } });
    const token = registered.body.accessToken;

    const patched = await api('PATCH', '/me', {
      token,
      body: { name: 'Kiran Rao', prefs: { offers: false } },
    });
    // The e-mail was not part of the patch and must come through unchanged. The name sent at
    // registration had spaces around it and was stored trimmed.
    expect(patched.body).toMatchObject({ name: 'Kiran Rao', email: 'kiran@example.com' });
    expect(patched.body.prefs).toEqual({ offers: false });
    expect((await api('PUT', '/me/fcm-token', { token, body: { token: 'fcm-1' } })).status).toBe(
      200,
    );

    expect((await api('DELETE', '/me', { token })).status).toBe(200);
    // Deleting the account ends its open session at once, and the login below shows that the
    // password no longer works either.
    expect((await api('GET', '/me', { token })).status).toBe(401);
    const login = await api('POST', '/auth/email/login', {
      body: { email: 'kiran@example.com', password: 'secret1' },
    });
    expect(login.status).toBe(401);
  });

  it('reset brings the seed back', async () => {
    const session = await dev.server.control.session();
    await api('PATCH', '/me', { token: session.accessToken, body: { name: 'Changed' } });
    await dev.server.control.reset();
    // The check signs in again after the reset and reads the name from the new session's user, so
    // it sees the restored account and not an old copy.
    const fresh = await dev.server.control.session();
    expect(fresh.user.name).toBe('Asha Menon');
  });
});

describe('catalogue size control', () => {
  const studs = async (page: number) =>
    (await api('GET', `/products?category=studs&sort=newest&limit=20&page=${page}`)).body;

  it('grows the studs past 200 products at run time, keeping the seeded ones, until a reset', async () => {
    const before = await studs(1);
    // Collects id and slug across three pages of 100. That is room for 300 products, enough for
    // the 280 of the large catalogue.
    const slugs = async () => {
      const bySlug = new Map<string, string>();
      for (let page = 1; page <= 3; page++) {
        const { items } = (await api('GET', `/products?limit=100&page=${page}`)).body;
        for (const item of items) bySlug.set(item.id, item.slug);
      }
      return bySlug;
    };
    const seeded = await slugs();
    expect(await dev.server.control.catalogue('large')).toEqual({ size: 'large', products: 280 });

    const grown = await studs(1);
    expect(grown.total).toBeGreaterThan(200);
    const ids = new Set<string>();
    // The number of pages follows from the total: 215 studs at 20 a page would need 11 pages, the
    // last one holding 15.
    for (let page = 1; page <= Math.ceil(grown.total / 20); page++) {
      for (const item of (await studs(page)).items) ids.add(item.id);
    }
    // A set drops duplicates, so a product that appears on two pages or on none makes the count
    // fall short of the total. This checks that paging stays stable.
    expect(ids.size).toBe(grown.total);
    // The normal seed's products keep their ids and slugs.
    const after = await slugs();
    expect(after.size).toBe(280);
    // Growing may add products but not rename any, so links to seeded ones keep working.
    for (const [id, slug] of seeded) expect(after.get(id)).toBe(slug);

    await dev.server.control.reset();
    expect((await studs(1)).total).toBe(before.total);
  });

  it('refuses an unknown size', async () => {
    // Posts to the control route directly, so that the bare status can be checked.
    const answer = await fetch(`${dev.server.url}/__dev/catalogue`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ size: 'huge' }),
    });
    expect(answer.status).toBe(400);
  });
});

describe('faults', () => {
  type Outcome = { status: number; body: unknown } | 'dropped';
  // Each row holds a name, the fault to set and the outcomes of successive GET /health calls in
  // order. The rows show that a path works with or without /v1, that a fault without a body
  // answers a default one, and that an explicit null gives an empty answer.
  const cases: [string, FaultSpec, Outcome[]][] = [
    [
      'status and body, unlimited',
      { path: '/health', status: 503, body: { message: 'Down for a moment', code: 'MAINT' } },
      [
        { status: 503, body: { message: 'Down for a moment', code: 'MAINT' } },
        { status: 503, body: { message: 'Down for a moment', code: 'MAINT' } },
      ],
    ],
    [
      'full path, limited by times',
      { path: '/v1/health', status: 500, times: 1 },
      [
        { status: 500, body: { message: 'Injected fault', code: 'FAULT' } },
        { status: 200, body: { ok: true } },
      ],
    ],
    [
      'null body answers empty',
      { path: '/health', status: 503, body: null, times: 1 },
      [{ status: 503, body: null }],
    ],
    [
      'another method is not hit',
      { method: 'post', path: '/health', status: 500 },
      [{ status: 200, body: { ok: true } }],
    ],
    [
      'dropped connection, then normal',
      { path: '/health', drop: true, times: 1 },
      ['dropped', { status: 200, body: { ok: true } }],
    ],
  ];

  it.each(cases)('%s', async (_name, fault, outcomes) => {
    await dev.server.control.fault(fault);
    // The calls must run one after another. With times set to 1 the first call uses the fault up
    // and the second has to see the normal answer.
    for (const expected of outcomes) {
      if (expected === 'dropped') {
        // A dropped connection gives no status at all, so the request itself fails.
        await expect(api('GET', '/health')).rejects.toThrow();
      } else {
        expect(await api('GET', '/health')).toEqual(expected);
      }
    }
  });

  it('delays, then answers normally or with the given status', async () => {
    await dev.server.control.fault({ path: '/health', delayMs: 300, times: 1 });
    await dev.server.control.fault({ path: '/me', delayMs: 300, status: 502, times: 1 });
    const started = Date.now();
    const [health, me] = await Promise.all([api('GET', '/health'), api('GET', '/me')]);
    // The two requests run together, so this bounds the longer of them and not their sum. The
    // limit is 20 ms under the set delay, which leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // A fault with only a delay lets the real answer through. The one with a status replaces it
    // after waiting.
    expect(health).toEqual({ status: 200, body: { ok: true } });
    expect(me.status).toBe(502);
  });

  it('are cleared by clearFaults and by reset', async () => {
    // No times value is given, so this fault would last for good. A 200 afterwards can only come
    // from clearing it.
    await dev.server.control.fault({ path: '/health', status: 500 });
    await dev.server.control.clearFaults();
    expect((await api('GET', '/health')).status).toBe(200);
    await dev.server.control.fault({ path: '/health', status: 500 });
    await dev.server.control.reset();
    expect((await api('GET', '/health')).status).toBe(200);
  });

  it('refuses a fault that does nothing', async () => {
    // A path alone has no status, delay or drop to apply. The control call turns the server's 400
    // into a rejection whose message contains the number.
    await expect(dev.server.control.fault({ path: '/health' })).rejects.toThrow(/400/);
  });
});

describe('request log', () => {
  it('lists /v1 requests with path, query and lower-case headers, but no preflights', async () => {
    const preflight = await fetch(`${dev.server.url}/v1/health`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-guest-token',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // The request names the header in lower case, but the answer lists it as X-Guest-Token, and
    // the comparison is case-sensitive.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-Guest-Token');

    // The token belongs to no session. The health route needs none, and the log must still show
    // the header as it arrived.
    await api('GET', '/health?from=test', {
      token: 'at_sample',
      headers: { 'X-Guest-Token': 'guest-1' },
    });
    await api('POST', '/auth/otp/send', { body: { phone: '9876543210' } });

    const log = await dev.server.control.requests();
    // The full list is compared, so the preflight above must be missing from it, as must any
    // control call. Paths are logged without /v1 and without the query, which has its own field.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /health', 'POST /auth/otp/send']);
    expect(log[0]).toMatchObject({
      query: { from: 'test' },
      headers: { authorization: 'Bearer at_sample', 'x-guest-token': 'guest-1' },
    });
    expect(log[1]!.body).toEqual({ phone: '9876543210' });

    await dev.server.control.clearRequests();
    expect(await dev.server.control.requests()).toEqual([]);
  });
});

describe('analytics upload', () => {
  it('stores well-formed events and refuses other shapes', async () => {
    const events = [
      { name: 'search', props: { q: 'ring' }, at: '2024-05-01T10:00:00.123Z' },
      {
        name: 'view_product',
        props: { productId: 'p1', price: 499.5 },
        at: '2024-05-01T10:00:01.000Z',
      },
    ];
    const accepted = await api('POST', '/analytics/events', {
      body: { events },
      headers: { 'X-Guest-Token': 'guest-7' },
    });
    expect(accepted).toEqual({ status: 200, body: { accepted: 2 } });
    const stored = await dev.server.control.analytics();
    // Events come back as they were sent, with three fields added by the server. The user id is
    // null because no session was sent, and the guest token comes from the header.
    expect(stored).toEqual(
      events.map((e) => ({
        ...e,
        receivedAt: expect.any(String),
        userId: null,
        guestToken: 'guest-7',
      })),
    );

    // The three bodies fail at different depths: no events at all, an object where a list belongs,
    // and a list whose entry has an array for props and a time that is not a date.
    for (const body of [{}, { events: {} }, { events: [{ name: 'x', props: [], at: 'now' }] }]) {
      const refused = await api('POST', '/analytics/events', { body });
      expect(refused.status).toBe(400);
      expect(refused.body.code).toBe('VALIDATION');
    }
  });
});

it('answers unknown routes with 404 NOT_FOUND', async () => {
  expect(await api('GET', '/no-such-thing')).toEqual({
    status: 404,
    body: { message: 'We could not find what you were looking for.', code: 'NOT_FOUND' },
  });
});

it('reads its settings from the environment: control off, short access tokens', async () => {
  // With control off the server offers no shortcut to a session, so this test signs in through the
  // public login with the seeded password.
  const other = await startDevServer({ env: { DEVSERVER_CONTROL: '0', ACCESS_TTL_SECONDS: '1' } });
  try {
    expect((await fetch(`${other.url}/__dev/reset`, { method: 'POST' })).status).toBe(404);
    const login = await fetch(`${other.url}/v1/auth/email/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'asha@example.com', password: 'password123' }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const me = () =>
      fetch(`${other.url}/v1/me`, { headers: { Authorization: `Bearer ${accessToken}` } });
    // This first call has to happen within the one second the token lives. It proves that the
    // token was good, so the 401 after the wait is due to its age.
    expect((await me()).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await me()).status).toBe(401);
  } finally {
    await other.stop();
  }
});

describe('compression', () => {
  // Node's fetch would decompress on its own; a raw request shows what went over the wire.
  function rawGet(path: string, acceptEncoding?: string) {
    // Wraps the callback style of node:http in a promise. The body stays a Buffer, because gzip
    // data would be damaged if it were read as text.
    return new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      // Without the argument no Accept-Encoding header is sent at all, which is the plain case of
      // the test below.
      const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
      get(`${dev.server.url}/v1${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    });
  }

  it('gzips answers for a client that accepts it, and only then', async () => {
    const zipped = await rawGet('/home', 'gzip, deflate, br');
    expect(zipped.encoding).toBe('gzip');
    const plain = await rawGet('/home');
    expect(plain.encoding).toBeUndefined();
    // Compares the parsed values, so both forms must carry the same content whatever their bytes
    // look like.
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
    // Compression has to pay off, not just be present: a plain answer of 30,000 bytes must shrink
    // to less than 10,000.
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
  });
});
