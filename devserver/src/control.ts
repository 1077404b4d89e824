import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import { z } from 'zod';

import {
  accounts,
  expireAccessTokens,
  findUserById,
  findUserByPhone,
  issueSession,
  normalizePhone,
  publicUser,
} from './accounts';
import { type AppEnv, fail, readBody } from './http';
import { analyticsEvents } from './routes/analytics';
import { catalogueControlRoutes } from './routes/catalogue';
import { checkoutControlRoutes } from './routes/checkout';
import { paymentControlRoutes } from './routes/payments';
import { seedUsers } from './seed/accounts';
import { registerArea, resetState } from './state';

// Development control: reset, injected faults, the request log and test helpers, under /__dev.
// Mounted only while DEVSERVER_CONTROL is not "0".

export interface LoggedRequest {
  method: string;
  /** Without "/v1" and without the query. */
  path: string;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The JSON body as received (text when it is not JSON), or null. */
  body: unknown;
  at: string;
}

interface Fault {
  id: string;
  method?: string;
  path: string;
  status?: number;
  /** Absent: a default error body; null: an empty body. */
  body?: unknown;
  /** Sent as it is, as JSON, in place of `body` (a bare `null`, a broken text). */
  rawBody?: string;
  delayMs?: number;
  drop?: boolean;
  /** Hits left; null means unlimited. */
  remaining: number | null;
}

// A long `npm start` session should not grow without bound; tests reset long before this.
const REQUEST_LOG_LIMIT = 5000;

const control = registerArea({
  name: 'control',
  seed: () => ({ faults: [] as Fault[], requests: [] as LoggedRequest[], nextFaultId: 1 }),
});

/** The path as the app's client names it: "/v1" and the query removed. */
export function apiPath(path: string): string {
  const bare = path.split('?')[0] ?? '';
  if (bare === '/v1') return '/';
  return bare.startsWith('/v1/') ? bare.slice(3) : bare;
}

async function readLoggedBody(c: Context<AppEnv>): Promise<unknown> {
  // Only JSON and text bodies are read: consuming an upload here would hand its route a copy
  // decoded as text.
  const type = c.req.header('content-type') ?? '';
  if (!/json|^text\//i.test(type)) return null;
  const body = await c.req.text();
  if (body === '') return null;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function takeFault(method: string, path: string): Fault | undefined {
  const state = control();
  const index = state.faults.findIndex(
    (f) => f.path === path && (f.method === undefined || f.method === method),
  );
  if (index < 0) return undefined;
  const fault = state.faults[index]!;
  if (fault.remaining !== null) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) state.faults.splice(index, 1);
  }
  return fault;
}

function faultResponse(
  c: Context<AppEnv>,
  status: number,
  body: unknown,
  rawBody?: string,
): Response {
  if (rawBody !== undefined) {
    return c.body(rawBody, status as ContentfulStatusCode, { 'content-type': 'application/json' });
  }
  // Statuses that forbid a body (204, 304, ...) are sent without one.
  if (body === null || status === 204 || status === 205 || status === 304) {
    return c.body(null, status as StatusCode);
  }
  return c.json(
    body ?? { message: 'Injected fault', code: 'FAULT' },
    status as ContentfulStatusCode,
  );
}

/** Logs every /v1 request (but CORS preflights) and applies the first matching fault. */
export const recordAndInjectFaults: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (c.req.method === 'OPTIONS') return next();
  const path = apiPath(c.req.path);
  const state = control();
  const entry: LoggedRequest = {
    method: c.req.method,
    path,
    query: Object.fromEntries(new URL(c.req.url).searchParams),
    headers: Object.fromEntries(c.req.raw.headers),
    body: null,
    at: new Date().toISOString(),
  };
  // Logged before the body is read, so the log keeps the order of arrival.
  state.requests.push(entry);
  if (state.requests.length > REQUEST_LOG_LIMIT) state.requests.shift();
  entry.body = await readLoggedBody(c);

  const fault = takeFault(c.req.method, path);
  if (!fault) return next();
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    c.env.incoming.socket.destroy();
    return RESPONSE_ALREADY_SENT;
  }
  if (fault.status !== undefined) return faultResponse(c, fault.status, fault.body, fault.rawBody);
  return next();
};

const faultSchema = z
  .object({
    method: z.string({ error: '"method" must be a text' }).optional(),
    path: z
      .string({ error: '"path" is required' })
      .refine((p) => p.startsWith('/'), { error: '"path" must start with "/"' }),
    status: z
      .int({ error: '"status" must be a whole number' })
      .min(200, { error: '"status" must be between 200 and 599' })
      .max(599, { error: '"status" must be between 200 and 599' })
      .optional(),
    body: z.unknown().optional(),
    rawBody: z.string({ error: '"rawBody" must be a text' }).optional(),
    delayMs: z
      .number({ error: '"delayMs" must be a number' })
      .min(0, { error: '"delayMs" must not be negative' })
      .max(600_000, { error: '"delayMs" must be at most 600000' })
      .optional(),
    drop: z.boolean({ error: '"drop" must be true or false' }).optional(),
    times: z
      .int({ error: '"times" must be a whole number' })
      .min(1, { error: '"times" must be at least 1' })
      .optional(),
  })
  .refine((f) => f.status !== undefined || f.delayMs !== undefined || f.drop === true, {
    error: 'A fault needs "status", "delayMs" or "drop"',
  });

export const controlRoutes = new Hono<AppEnv>();

controlRoutes.post('/reset', (c) => {
  resetState();
  return c.json({ ok: true });
});

controlRoutes.post('/faults', async (c) => {
  const spec = await readBody(c, faultSchema);
  const state = control();
  const fault: Fault = {
    id: `fault-${state.nextFaultId++}`,
    method: spec.method?.toUpperCase(),
    path: apiPath(spec.path),
    status: spec.status,
    body: spec.body,
    rawBody: spec.rawBody,
    delayMs: spec.delayMs,
    drop: spec.drop,
    remaining: spec.times ?? null,
  };
  state.faults.push(fault);
  return c.json(fault);
});

controlRoutes.delete('/faults', (c) => {
  control().faults = [];
  return c.json({ ok: true });
});

controlRoutes.get('/requests', (c) => c.json(control().requests));

controlRoutes.delete('/requests', (c) => {
  control().requests = [];
  return c.json({ ok: true });
});

controlRoutes.get('/analytics', (c) => c.json(analyticsEvents()));

controlRoutes.post('/session', async (c) => {
  const who = await readBody(
    c,
    z.object({
      userId: z.string({ error: '"userId" must be a text' }).optional(),
      phone: z.string({ error: '"phone" must be a text' }).optional(),
    }),
  );
  let user;
  if (who.userId !== undefined) {
    user = findUserById(who.userId);
  } else if (who.phone !== undefined) {
    const phone = normalizePhone(who.phone);
    user = phone ? findUserByPhone(phone) : undefined;
  } else {
    // Without a choice, the seeded shopper with the complete profile.
    user = findUserById(seedUsers()[0]!.id);
  }
  if (!user) fail(404, 'NOT_FOUND', 'No such user.');
  return c.json({ ...issueSession(user.id), user: publicUser(user) });
});

controlRoutes.route('/', catalogueControlRoutes);
controlRoutes.route('/', checkoutControlRoutes);
controlRoutes.route('/', paymentControlRoutes);

controlRoutes.post('/expire-access', (c) => c.json({ expired: expireAccessTokens() }));

controlRoutes.get('/otp', (c) => {
  const phone = normalizePhone(c.req.query('phone') ?? '');
  if (!phone) fail(400, 'VALIDATION', 'Give "phone" as ten digits or "+91" and ten digits.');
  const code = accounts().lastOtps.get(phone);
  if (code === undefined) fail(404, 'NOT_FOUND', 'No code was sent to that phone.');
  return c.json({ phone, code });
});
