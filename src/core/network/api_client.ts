import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Env } from '@/core/config/env';
import { ApiException } from '@/core/network/api_exception';
import { takeStartAnswer } from '@/core/network/start_answers';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request values besides the headers; "retried" marks the one re-send after a renewal. */
    extra?: Record<string, unknown>;
  }
}

/** What the client needs of the token store (TokenStore satisfies it). */
export interface SessionTokens {
  accessToken: string | null;
  refreshToken: string | null;
  readonly guestToken: string;
  save(access: string, refresh: string): Promise<void>;
  clear(): Promise<void>;
}

// axios has a single time-out for the whole call, so the engine uses the longer receive/send
// budget (30 s) and the renewal call its 15 s connect budget.
const ENGINE_TIMEOUT_MS = 30_000;
const RENEWAL_TIMEOUT_MS = 15_000;

/**
 * XHR where a real XMLHttpRequest exists (phone, browser); fetch elsewhere. Under Jest there is
 * no XMLHttpRequest and Node's own fetch is the one that reaches real servers.
 */
function pickAdapter(): 'xhr' | 'fetch' {
  const xhr = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  return typeof xhr === 'function' ? 'xhr' : 'fetch';
}

/** Runs tasks one after another, in the order they were queued. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

function isRetried(config: InternalAxiosRequestConfig | undefined): boolean {
  return config?.extra?.retried === true;
}

/**
 * Adds the session and guest-cart headers and, on a 401, renews the tokens once and sends the
 * request again. Decorations run one at a time, and so do failures, so that two requests that
 * expire together renew one after the other.
 */
class _AuthInterceptor {
  private readonly requests = new SerialQueue();
  private readonly failures = new SerialQueue();

  constructor(
    private readonly engine: AxiosInstance,
    private readonly tokens: SessionTokens,
    private readonly renew: () => Promise<boolean>,
  ) {
    engine.interceptors.request.use((config) => this.requests.run(() => this.onRequest(config)));
    engine.interceptors.response.use(undefined, (error: unknown) => {
      // A re-send's failure goes straight to its caller: the failure that sent it holds the
      // queue until the re-send settles, so queueing it would deadlock.
      if (isAxiosError(error) && isRetried(error.config)) return Promise.reject(error);
      return this.failures.run(() => this.onError(error));
    });
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const access = this.tokens.accessToken;
    if (access && !config.headers.has('Authorization')) {
      config.headers.set('Authorization', `Bearer ${access}`);
    }
    config.headers.set('X-Guest-Token', this.tokens.guestToken);
    return config;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !this.shouldRenew(error)) throw error;
    if (!(await this.renew())) throw error;

    const config = error.config!;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${this.tokens.accessToken ?? ''}`);
    return this.engine.request({
      ...config,
      headers,
      extra: { ...config.extra, retried: true },
    });
  }

  private shouldRenew(error: AxiosError): boolean {
    const config = error.config;
    return (
      error.response?.status === 401 &&
      config !== undefined &&
      !isRetried(config) &&
      !(config.url ?? '').includes('/auth/') &&
      // any held value, even an empty one: the renewal itself skips an empty token
      this.tokens.refreshToken !== null
    );
  }
}

/** The app's only client of the shop API. Every failure leaves it as an `ApiException`. */
export class ApiClient {
  readonly engine: AxiosInstance;
  private _refreshing: Promise<boolean> | null = null;

  constructor(
    private readonly tokens: SessionTokens,
    readonly onSessionExpired: () => void,
    private readonly baseUrl: string = Env.apiBaseUrl,
  ) {
    this.engine = create({
      baseURL: baseUrl,
      timeout: ENGINE_TIMEOUT_MS,
      adapter: pickAdapter(),
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    new _AuthInterceptor(this.engine, tokens, () => this.refreshTokens());
  }

  get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    const send = () => this._run(() => this.engine.get(path, { params: query }));
    const early = this.startAnswer(path, query);
    if (early === null) return send();
    // The page's answer is this request's; only a request that got none is sent again.
    return early.then(
      (answer) => {
        if (answer === null) return send();
        if (answer.status >= 200 && answer.status < 300) return answer.body;
        throw ApiException.fromAnswer(answer.status, answer.body);
      },
      () => send(),
    );
  }

  /**
   * The answer the web page already asked for this same request, before the app was running. A
   * guest's only: the page sends no session (so no answer of its needs a renewal), and its guest
   * token must be this client's.
   */
  private startAnswer(path: string, query?: Record<string, unknown>) {
    if (this.tokens.accessToken || this.tokens.refreshToken) return null;
    const url = this.engine.getUri({ url: path, params: query });
    return takeStartAnswer(url, this.tokens.guestToken);
  }

  post(
    path: string,
    data?: unknown,
    options?: { headers?: Record<string, string> },
  ): Promise<unknown> {
    return this._run(() => this.engine.post(path, data, { headers: options?.headers }));
  }

  put(path: string, data?: unknown): Promise<unknown> {
    return this._run(() => this.engine.put(path, data));
  }

  patch(path: string, body: unknown): Promise<unknown> {
    return this._run(() => this.engine.patch(path, body));
  }

  delete(path: string): Promise<unknown> {
    return this._run(() => this.engine.delete(path));
  }

  asMap(body: unknown): Record<string, unknown> {
    if (body === null || body === undefined || body === '') return {};
    if (body instanceof Map) {
      const copy: Record<string, unknown> = {};
      for (const [key, value] of body) copy[String(key)] = value;
      return copy;
    }
    if (typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
    throw shapeError();
  }

  asList(body: unknown): unknown[] {
    if (body === null || body === undefined) return [];
    if (Array.isArray(body)) return body;
    if (typeof body === 'object' && !(body instanceof Map)) {
      const items = (body as Record<string, unknown>).items;
      if (Array.isArray(items)) return items;
    }
    throw shapeError();
  }

  /** True when fresh tokens are now held. Overlapping callers share one renewal. */
  refreshTokens(): Promise<boolean> {
    if (this._refreshing) return this._refreshing;
    const running = this._doRefresh().finally(() => {
      this._refreshing = null;
    });
    this._refreshing = running;
    return running;
  }

  private async _run(send: () => Promise<AxiosResponse>): Promise<unknown> {
    try {
      const response = await send();
      return response.data;
    } catch (error) {
      throw ApiException.from(error);
    }
  }

  private async _doRefresh(): Promise<boolean> {
    const refreshToken = this.tokens.refreshToken;
    if (!refreshToken) return false;

    // A bare client: no session or guest header, no interceptor, so it can never recurse.
    const bare = create({
      baseURL: this.baseUrl,
      timeout: RENEWAL_TIMEOUT_MS,
      adapter: pickAdapter(),
    });

    let body: unknown;
    try {
      const response = await bare.post('/auth/refresh', { refreshToken });
      body = response.data;
    } catch (error) {
      // No answer at all (offline, time-out) says nothing about the session: keep the tokens
      // so the next request can try again.
      if (isAxiosError(error) && !error.response) return false;
      // A refusal of a session that has since been signed out or replaced ends nothing.
      if (!this.stillHeld(refreshToken)) return false;
      return this.endSession();
    }

    // The shopper signed out, or signed in again, while the renewal ran: saving its answer
    // would bring the old session back.
    if (!this.stillHeld(refreshToken)) return false;

    try {
      if (body === undefined || body === null || body === '') body = {};
      if (typeof body !== 'object' || Array.isArray(body)) return this.endSession();
      const answer = body as Record<string, unknown>;
      const access = optionalText(answer.accessToken);
      const refresh = optionalText(answer.refreshToken);
      if (access === undefined) return false;
      await this.tokens.save(access, refresh ?? refreshToken);
      return true;
    } catch {
      return this.endSession();
    }
  }

  private stillHeld(refreshToken: string): boolean {
    return this.tokens.refreshToken === refreshToken;
  }

  /** The server refused the renewal: the session is over. */
  private async endSession(): Promise<false> {
    try {
      await this.tokens.clear();
    } catch {
      // the tokens are useless either way; the expiry must still be reported
    }
    try {
      this.onSessionExpired();
    } catch {
      // a listener's fault must not replace the 401 the caller is owed
    }
    return false;
  }
}

/** A text, absent (undefined or null), or a wrong type, which is thrown. */
function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError('token is not a text');
}

function shapeError(): ApiException {
  return new ApiException('Unexpected response shape', 'PARSE_ERROR');
}
