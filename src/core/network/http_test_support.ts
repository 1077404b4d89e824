// A scriptable HTTP server on loopback for the network tests: answers per path, records every
// request it receives.
import http from 'http';
import type { AddressInfo } from 'net';

export type RecordedRequest = {
  readonly method: string;
  /** Path with query string, as received (base path included). */
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  /** The JSON body, the raw text when it is not JSON, or undefined when empty. */
  readonly body: unknown;
};

export type Handler = (req: RecordedRequest, res: http.ServerResponse) => void | Promise<void>;

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestServer> {
    let self: TestServer | undefined;
    const server = http.createServer((req, res) => {
      void self!.dispatch(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new TestServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** The client's base URL on this server. */
  get baseUrl(): string {
    return `${this.origin}/v1`;
  }

  /** Answers requests to `path` (below "/v1", no query string), whatever the method. */
  on(path: string, handler: Handler): this {
    this.handlers.set(`/v1${path}`, handler);
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === `/v1${path}`);
  }

  reset(): void {
    this.handlers.clear();
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async dispatch(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    let body: unknown = undefined;
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body,
    };
    this.requests.push(recorded);
    const handler = this.handlers.get(recorded.path.split('?')[0]);
    if (!handler) {
      sendJson(res, 404, { message: 'no handler', code: 'NO_HANDLER' });
      return;
    }
    try {
      await handler(recorded, res);
    } catch (error) {
      if (!res.headersSent) sendJson(res, 500, { message: String(error) });
    }
  }
}

/** Sends `body` as JSON, or no body at all when it is undefined. */
export function sendJson(res: http.ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** Answers with a raw text body (for unreadable answers). */
export function sendText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html' }).end(text);
}

/** Cuts the connection without answering. */
export function drop(res: http.ServerResponse): void {
  res.socket?.destroy();
}

/** A token store held in memory, counting what the client does with it. */
export class FakeTokens {
  saves: [string, string][] = [];
  clears = 0;
  guestReads = 0;

  constructor(
    public accessToken: string | null = null,
    public refreshToken: string | null = null,
    private readonly guest = 'guest-1',
  ) {}

  get guestToken(): string {
    this.guestReads++;
    return this.guest;
  }

  async save(access: string, refresh: string): Promise<void> {
    this.accessToken = access;
    this.refreshToken = refresh;
    this.saves.push([access, refresh]);
  }

  async clear(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    this.clears++;
  }
}
