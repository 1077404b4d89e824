import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';

import { userForAccessToken } from './accounts';
import type { UserRecord } from './seed/accounts';

// Helpers shared by every route module.

/** The Hono environment of every router: Node's request and response are reachable in c.env. */
export type AppEnv = { Bindings: HttpBindings };
export type AppContext = Context<AppEnv>;

/** Thrown by handlers and helpers; the app's error handler answers with {message, code}. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function fail(status: ContentfulStatusCode, code: string, message: string): never {
  throw new HttpError(status, code, message);
}

export function errorResponse(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
): Response {
  return c.json({ message, code }, status);
}

export const UNAUTHORIZED_MESSAGE = 'Please sign in to continue.';

function bearerToken(c: Context): string | undefined {
  const header = c.req.header('authorization');
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** The signed-in user of the request, or undefined for guests and stale tokens. */
export function currentUser(c: Context): UserRecord | undefined {
  const token = bearerToken(c);
  return token ? userForAccessToken(token) : undefined;
}

/** The signed-in user, or a 401 answer the app's token renewal reacts to. */
export function requireUser(c: Context): UserRecord {
  return currentUser(c) ?? fail(401, 'UNAUTHORIZED', UNAUTHORIZED_MESSAGE);
}

/** The guest-cart token the app sends on every request, when present. */
export function guestToken(c: Context): string | undefined {
  const value = c.req.header('x-guest-token')?.trim();
  return value ? value : undefined;
}

/**
 * Reads the JSON body and checks it against a schema. A broken body or a failed check is a
 * 400 "VALIDATION" whose message is the first problem found (schemas carry readable texts).
 */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  const text = await c.req.text();
  let raw: unknown = {};
  if (text.trim() !== '') {
    try {
      raw = JSON.parse(text);
    } catch {
      fail(400, 'VALIDATION', 'The request body is not valid JSON.');
    }
  }
  const result = schema.safeParse(raw);
  if (!result.success) {
    fail(400, 'VALIDATION', result.error.issues[0]?.message ?? 'That request was invalid.');
  }
  return result.data;
}
