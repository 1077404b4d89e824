import { isAxiosError, isCancel, type AxiosError } from 'axios';
import { z } from 'zod/mini';

const MSG_TIMEOUT = 'The request timed out. Please try again.';
const MSG_CERTIFICATE = 'Secure connection failed.';
const MSG_OFFLINE = 'You appear to be offline. Check your connection and try again.';
const MSG_CANCELLED = 'Request cancelled';
const MSG_PARSE = 'Unexpected response from server.';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'That request was invalid.',
  401: 'Please sign in to continue.',
  403: 'You are not allowed to do that.',
  404: 'We could not find what you were looking for.',
  409: 'This action conflicts with the current state.',
  429: 'Too many attempts. Please wait a moment.',
};
const MSG_SERVER = 'Something went wrong on our side. Please try again.';
const MSG_OTHER = 'Something went wrong. Please try again.';

const STATUS_CODES: Readonly<Record<number, string>> = {
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
};

// Node/undici and OpenSSL codes for a server certificate we refused.
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);
// Android's networking stack reports a refused certificate only in the message text.
const CERTIFICATE_MESSAGE =
  /SSLHandshakeException|SSLPeerUnverifiedException|CertPathValidatorException|certificate/i;

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);

// A failure to reach the server at all. An error without a code is an unclassified transport
// failure and counts the same way.
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
]);

/**
 * Thrown by model readers when a body lacks a key or holds a value of the wrong type;
 * `ApiException.from` reports it as "PARSE_ERROR".
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FormatError';
  }
}

/** The app's one error type: its `message` is ready to show to the shopper. */
export class ApiException extends Error {
  readonly code: string;
  readonly status: number | null;
  readonly data: unknown;

  constructor(message: string, code: string, status?: number | null, data?: unknown) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.code = code;
    this.status = status ?? null;
    this.data = data;
  }

  /** True when the device could not reach the server, so screens show their offline variant. */
  get isNetwork(): boolean {
    return this.code === 'NETWORK' || this.code === 'TIMEOUT';
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.status ?? 'null'}): ${this.message}`;
  }

  /** The exception of an answer with an error status, as the client would raise it. */
  static fromAnswer(status: number, body: unknown): ApiException {
    return fromStatus(status, body);
  }

  static from(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (isAxiosError(error) || isCancel(error)) return fromTransport(error as AxiosError);
    if (isFormatOrTypeError(error)) return new ApiException(MSG_PARSE, 'PARSE_ERROR', null, error);
    return new ApiException(ownText(error), 'UNKNOWN', null, error);
  }
}

function fromTransport(error: AxiosError): ApiException {
  if (isCancel(error) || error.code === 'ERR_CANCELED') {
    return new ApiException(MSG_CANCELLED, 'CANCELLED');
  }
  const response = error.response;
  if (response) return fromStatus(response.status, response.data);

  if (isTimeout(error)) return new ApiException(MSG_TIMEOUT, 'TIMEOUT');
  if (isCertificateFailure(error)) return new ApiException(MSG_CERTIFICATE, 'NETWORK');

  if (error.code === undefined || CONNECTION_CODES.has(error.code)) {
    return new ApiException(MSG_OFFLINE, 'NETWORK');
  }
  // Any other engine failure (bad options, unsupported adapter...) with no answer at all.
  return fromStatus(null, undefined);
}

function fromStatus(status: number | null, body: unknown): ApiException {
  let message: string | null = null;
  let code: string | null = null;
  if (isPlainObject(body)) {
    const m = body.message;
    if (typeof m === 'string') message = m;
    else if (Array.isArray(m) && m.length > 0) message = m.map(itemText).join('\n');
    if (typeof body.code === 'string') code = body.code;
  }
  return new ApiException(
    message ?? statusMessage(status),
    code ?? (status != null ? STATUS_CODES[status] : undefined) ?? 'UNKNOWN',
    status,
    body,
  );
}

function statusMessage(status: number | null): string {
  if (status == null) return MSG_OTHER;
  return STATUS_MESSAGES[status] ?? (status >= 500 ? MSG_SERVER : MSG_OTHER);
}

function isTimeout(error: AxiosError): boolean {
  // Without clarifyTimeoutError axios reports its own time-out as ECONNABORTED; a plain abort
  // shares that code, so only the message tells them apart.
  if (error.code === 'ECONNABORTED') return /timeout|timed out/i.test(error.message ?? '');
  return anyInChain(error, (code) => TIMEOUT_CODES.has(code));
}

function isCertificateFailure(error: AxiosError): boolean {
  return anyInChain(
    error,
    (code) => CERTIFICATE_CODES.has(code),
    (message) => CERTIFICATE_MESSAGE.test(message),
  );
}

/** fetch wraps the socket's own failure one or two causes deep, so look down the chain. */
function anyInChain(
  error: unknown,
  matchCode: (code: string) => boolean,
  matchMessage?: (message: string) => boolean,
): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const { code, message, cause } = current as {
      code?: unknown;
      message?: unknown;
      cause?: unknown;
    };
    if (typeof code === 'string' && matchCode(code)) return true;
    if (matchMessage && typeof message === 'string' && matchMessage(message)) return true;
    current = cause;
  }
  return false;
}

function isFormatOrTypeError(error: unknown): boolean {
  return (
    error instanceof FormatError ||
    error instanceof z.core.$ZodError ||
    error instanceof TypeError ||
    error instanceof SyntaxError
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function itemText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (typeof item === 'object' && item !== null) {
    try {
      return JSON.stringify(item);
    } catch {
      return String(item);
    }
  }
  return String(item);
}

function ownText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return MSG_OTHER;
  }
}
