// Shared set-up of the devserver's own tests: one server per test file, reset before each test,
// and a small JSON client for its /v1 routes.
import { afterAll, beforeAll, beforeEach } from '@jest/globals';

import { type StartedDevServer, startDevServer } from './testing';

export interface Answer {
  status: number;
  // Tests read answers of many shapes.
  body: any;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as a bearer token when given. */
  token?: string | null;
  headers?: Record<string, string>;
}

/** Sends one request to the server's /v1 routes; the body is JSON when it parses, else text. */
export async function request(
  server: StartedDevServer,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(`${server.url}/v1${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  return { status: response.status, body };
}

/** Starts a server for the test file and resets it before each test. */
export function setUpDevServer(options: { env?: Record<string, string>; reset?: boolean } = {}) {
  let server: StartedDevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ env: options.env });
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
  });
  if (options.reset !== false) {
    beforeEach(async () => {
      await server!.control.reset();
    });
  }
  const handle = {
    get server(): StartedDevServer {
      if (!server) throw new Error('the devserver is not started yet');
      return server;
    },
    api: (method: string, path: string, requestOptions?: RequestOptions): Promise<Answer> =>
      request(handle.server, method, path, requestOptions),
  };
  return handle;
}
