/*
 * Checks how failures become an ApiException, in two ways: real calls through ApiClient to a local
 * test server, and hand-built errors passed straight to ApiException.from where a real call cannot
 * easily produce them. One server and one client are shared by the whole file, so a test registers
 * its route first and then sends. Calls through the client's own methods are expected to reject
 * with an ApiException already, while errors caught outside them are mapped by hand. The
 * comparisons cover code, message and status, and in places the data that was kept.
 */
import { AxiosError, CanceledError } from 'axios';
import { z } from 'zod/mini';

import { ApiClient } from '@/core/network/api_client';
import { ApiException, FormatError } from '@/core/network/api_exception';
import { FakeTokens, TestServer, drop, sendJson, sendText } from '@/core/network/http_test_support';

/**
 * Both are assigned in beforeAll, so they are still undefined while the describe bodies and
 * it.each tables are evaluated; use them only inside hooks and tests.
 */
let server: TestServer;
let client: ApiClient;

beforeAll(async () => {
  // The base URL is read from the started server, so the client has to be built after this
  // resolves.
  server = await TestServer.start();
  client = new ApiClient(new FakeTokens(), () => {}, server.baseUrl);
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => server.reset());

/**
 * Turns an expected rejection into a value, so a test can compare several fields of it.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    // A failing check here rejects the helper itself, so the cast below holds whenever it returns.
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands outside the try: thrown inside, it would be caught above and reported as a wrong error
  // class instead of a call that succeeded.
  throw new Error('expected the call to fail');
}

const OFFLINE = 'You appear to be offline. Check your connection and try again.';
const SERVER = 'Something went wrong on our side. Please try again.';
const OTHER = 'Something went wrong. Please try again.';

describe('HTTP error status', () => {
  // Columns are name, status sent, body sent, expected message and expected code. A text message
  // wins even when empty, a filled list is joined with line breaks, and anything else falls back
  // to the text for the status. The code follows the same idea: 403 with code 7 keeps "Nope" but
  // becomes FORBIDDEN, because 7 is not a text.
  it.each<[string, number, unknown, string, string]>([
    [
      'message and code texts',
      400,
      { message: 'Bad phone', code: 'PHONE_INVALID' },
      'Bad phone',
      'PHONE_INVALID',
    ],
    ['an empty message text', 400, { message: '' }, '', 'UNKNOWN'],
    [
      'a list message',
      422,
      { message: ['Name is required', 'Email is invalid'] },
      'Name is required\nEmail is invalid',
      'UNKNOWN',
    ],
    ['an empty list message', 400, { message: [] }, 'That request was invalid.', 'UNKNOWN'],
    [
      'a numeric message',
      404,
      { message: 42 },
      'We could not find what you were looking for.',
      'NOT_FOUND',
    ],
    ['a numeric code', 403, { message: 'Nope', code: 7 }, 'Nope', 'FORBIDDEN'],
    ['a 503 without body', 503, undefined, SERVER, 'UNKNOWN'],
    ['a 500 with an HTML page', 500, '<h1>oops</h1>', SERVER, 'UNKNOWN'],
    ['a 422 without body', 422, undefined, OTHER, 'UNKNOWN'],
    ['a 401 without body', 401, undefined, 'Please sign in to continue.', 'UNAUTHORIZED'],
    ['a 403 without body', 403, undefined, 'You are not allowed to do that.', 'FORBIDDEN'],
    [
      'a 404 without body',
      404,
      undefined,
      'We could not find what you were looking for.',
      'NOT_FOUND',
    ],
    [
      'a 409 without body',
      409,
      undefined,
      'This action conflicts with the current state.',
      'UNKNOWN',
    ],
    ['a 429 without body', 429, undefined, 'Too many attempts. Please wait a moment.', 'UNKNOWN'],
    [
      'a 401 with the server code',
      401,
      { message: 'Wrong code', code: 'OTP_INVALID' },
      'Wrong code',
      'OTP_INVALID',
    ],
  ])('%s', async (_name, status, body, message, code) => {
    server.on('/fail', (_req, res) =>
      typeof body === 'string' ? sendText(res, status, body) : sendJson(res, status, body),
    );

    const error = await failure(client.get('/fail'));
    expect([error.message, error.code, error.status]).toEqual([message, code, status]);
    // With no body sent, the data is an empty text rather than undefined; undefined is what the
    // transport tests expect when no answer came at all.
    expect(error.data).toEqual(body ?? '');
    expect(error.isNetwork).toBe(false);
  });
});

describe('transport failures', () => {
  it('maps a time-out', async () => {
    server.on('/slow', () => {
      // never answers
    });
    // A client of its own, because the shortened time-out stays on the engine and would otherwise
    // apply to later tests.
    const quick = new ApiClient(new FakeTokens(), () => {}, server.baseUrl);
    // axios merges the defaults into each request as it is made, so 100 ms replaces the 30 s
    // budget even after construction.
    quick.engine.defaults.timeout = 100;

    const error = await failure(quick.get('/slow'));
    expect([error.code, error.message, error.status, error.data]).toEqual([
      'TIMEOUT',
      'The request timed out. Please try again.',
      null,
      undefined,
    ]);
    expect(error.isNetwork).toBe(true);
  });

  it('maps a dropped connection and a refused one to offline', async () => {
    server.on('/drop', (_req, res) => drop(res));
    const dropped = await failure(client.get('/drop'));
    expect([dropped.code, dropped.message, dropped.status]).toEqual(['NETWORK', OFFLINE, null]);
    expect(dropped.isNetwork).toBe(true);

    const nobody = new ApiClient(new FakeTokens(), () => {}, 'http://127.0.0.1:9/v1');
    const refused = await failure(nobody.get('/x'));
    expect([refused.code, refused.message]).toEqual(['NETWORK', OFFLINE]);
  });

  it('maps a cancelled request', async () => {
    server.on('/slow', () => {});
    const controller = new AbortController();
    // Goes to the engine because client.get takes no signal. That bypasses the client's own
    // mapping, so the raw axios error arrives here and is mapped by hand below.
    const pending = client.engine.get('/slow', { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);

    const error = ApiException.from(await pending.catch((e: unknown) => e));
    expect([error.code, error.message, error.status, error.data]).toEqual([
      'CANCELLED',
      'Request cancelled',
      null,
      undefined,
    ]);
    expect(error.isNetwork).toBe(false);
  });

  // Failures the phone's XHR stack or a TLS handshake produce, which loopback cannot.
  const certCause = Object.assign(new Error('certificate has expired'), {
    code: 'CERT_HAS_EXPIRED',
  });
  // The axios code alone does not settle the result. ERR_NETWORK means a failed secure connection
  // when a certificate error sits two causes deep or is named in the message, and offline
  // otherwise; ECONNABORTED is a time-out or offline depending on its message.
  it.each<[string, unknown, string, string]>([
    [
      'a wrapped expired certificate',
      wrap('ERR_NETWORK', 'Network Error', new TypeError('fetch failed', { cause: certCause })),
      'NETWORK',
      'Secure connection failed.',
    ],
    [
      'a self-signed certificate',
      new AxiosError('self signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
      'NETWORK',
      'Secure connection failed.',
    ],
    [
      'a host name mismatch',
      new AxiosError('altname', 'ERR_TLS_CERT_ALTNAME_INVALID'),
      'NETWORK',
      'Secure connection failed.',
    ],
    [
      'an Android trust failure',
      new AxiosError(
        'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
        'ERR_NETWORK',
      ),
      'NETWORK',
      'Secure connection failed.',
    ],
    [
      'an XHR time-out',
      new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED'),
      'TIMEOUT',
      'The request timed out. Please try again.',
    ],
    [
      'an OS time-out',
      new AxiosError('connect ETIMEDOUT', 'ETIMEDOUT'),
      'TIMEOUT',
      'The request timed out. Please try again.',
    ],
    ['an XHR abort', new AxiosError('Request aborted', 'ECONNABORTED'), 'NETWORK', OFFLINE],
    ['an XHR network error', new AxiosError('Network Error', 'ERR_NETWORK'), 'NETWORK', OFFLINE],
    ['an unclassified failure', new AxiosError('socket hang up'), 'NETWORK', OFFLINE],
    ['a cancellation', new CanceledError(), 'CANCELLED', 'Request cancelled'],
    ['a bad option', new AxiosError('bad option', 'ERR_BAD_OPTION_VALUE'), 'UNKNOWN', OTHER],
  ])('maps %s', (_name, error, code, message) => {
    const mapped = ApiException.from(error);
    expect([mapped.code, mapped.message, mapped.status]).toEqual([code, message, null]);
  });

  it('uses the status path when a connection error still carries a response', () => {
    // The fifth argument is the response. Its presence outranks ERR_NETWORK, so the result is 502
    // with the body's message instead of the offline text.
    const error = new AxiosError('Network Error', 'ERR_NETWORK', undefined, undefined, {
      status: 502,
      statusText: '',
      data: { message: 'Bad gateway' },
      headers: {},
      config: {} as never,
    });
    const mapped = ApiException.from(error);
    expect([mapped.code, mapped.message, mapped.status]).toEqual(['UNKNOWN', 'Bad gateway', 502]);
  });
});

describe('errors outside the engine', () => {
  it('turns a model reader failure into PARSE_ERROR', async () => {
    server.on('/product', (_req, res) => sendJson(res, 200, { name: 5 }));
    const reader = z.object({ name: z.string() });

    let caught: unknown;
    // The failure() helper does not fit here, since the reader throws its own error class and not
    // an ApiException.
    try {
      // asMap checks only the outer shape, so the number 5 passes through it and the reader is
      // what rejects it.
      reader.parse(client.asMap(await client.get('/product')));
    } catch (error) {
      caught = error;
    }
    const mapped = ApiException.from(caught);
    expect([mapped.code, mapped.message, mapped.status]).toEqual([
      'PARSE_ERROR',
      'Unexpected response from server.',
      null,
    ]);
    expect(mapped.data).toBe(caught);
  });

  it.each<[string, unknown]>([
    ['a FormatError', new FormatError('missing key "id"')],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'id')")],
    [
      'a SyntaxError',
      (() => {
        // Parsing broken text yields a SyntaxError raised by the engine itself; the function runs
        // once, while the table is built.
        try {
          JSON.parse('{');
        } catch (e) {
          return e;
        }
      })(),
    ],
  ])('maps %s to PARSE_ERROR', (_name, error) => {
    const mapped = ApiException.from(error);
    expect([mapped.code, mapped.message, mapped.data]).toEqual([
      'PARSE_ERROR',
      'Unexpected response from server.',
      error,
    ]);
  });

  // An Error gives its message and other values their text form, so 42 becomes "42"; the original
  // value is kept as data.
  it.each<[string, unknown, string]>([
    ['an Error', new Error('disk full'), 'disk full'],
    ['a text', 'oops', 'oops'],
    ['a number', 42, '42'],
  ])('maps %s to UNKNOWN with its own text', (_name, error, message) => {
    const mapped = ApiException.from(error);
    expect([mapped.code, mapped.message, mapped.status, mapped.data]).toEqual([
      'UNKNOWN',
      message,
      null,
      error,
    ]);
  });

  it('returns an ApiException unchanged', () => {
    const own = new ApiException('Invoice not ready', 'NOT_FOUND', 404);
    // The same instance must come back, so mapping an error twice cannot lose its code or status.
    expect(ApiException.from(own)).toBe(own);
  });
});

describe('ApiException', () => {
  it('prints code, status and message', () => {
    expect(String(new ApiException('Gone', 'NOT_FOUND', 404))).toBe(
      'ApiException(NOT_FOUND, 404): Gone',
    );
    // A status left out is held as null and printed as such.
    expect(String(new ApiException('Offline', 'NETWORK'))).toBe(
      'ApiException(NETWORK, null): Offline',
    );
  });

  it.each([
    ['NETWORK', true],
    ['TIMEOUT', true],
    ['CANCELLED', false],
    ['UNKNOWN', false],
  ])('isNetwork for %s is %s', (code, expected) => {
    // Built without a status, so the code alone decides the answer.
    expect(new ApiException('m', code).isNetwork).toBe(expected);
  });

  it('is an Error with its fields', () => {
    const e = new ApiException('m', 'C', 500, { a: 1 });
    expect(e).toBeInstanceOf(Error);
    expect([e.message, e.code, e.status, e.data]).toEqual(['m', 'C', 500, { a: 1 }]);
  });
});

/**
 * Must stay a function declaration: a table above calls it while the describe body runs, before
 * this point is reached, and a const would not be initialised yet.
 */
function wrap(code: string, message: string, cause: unknown): AxiosError {
  const error = new AxiosError(message, code);
  // Not enumerable, like the cause that the Error constructor sets, so the mapping has to read it
  // by name and cannot find it by listing keys.
  Object.defineProperty(error, 'cause', { value: cause, enumerable: false });
  return error;
}
