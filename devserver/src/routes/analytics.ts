/*
 * Checks a posted batch of events, stamps every event with one receive time and the sender's
 * identity, and appends the result to the area's shared list.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { type AppEnv, currentUser, guestToken, readBody } from '../http';
import { registerArea } from '../state';

// The app's batched analytics upload. Events are only stored, for tests to read back.

export interface StoredEvent {
  name: string;
  props: Record<string, unknown>;
  at: string;
  /**
   * Server clock, one value for the whole batch, whereas `at` is the time the client reported.
   */
  receivedAt: string;
  userId: string | null;
  guestToken: string | null;
}

export const analyticsEvents = registerArea({
  name: 'analytics',
  seed: (): StoredEvent[] => [],
});

/**
 * Zod drops keys not listed here, so a client that sends its own userId or receivedAt does not get
 * them stored.
 */
const eventSchema = z.object({
  name: z.string({ error: 'Each event needs a name' }).min(1, { error: 'Each event needs a name' }),
  props: z.record(z.string(), z.unknown(), { error: 'Event props must be an object' }),
  at: z
    .string({ error: 'Each event needs an "at" time' })
    .refine((at) => !Number.isNaN(Date.parse(at)), {
      error: 'Event "at" must be an ISO-8601 time',
    }),
});

export const analyticsRoutes = new Hono<AppEnv>();

analyticsRoutes.post('/analytics/events', async (c) => {
  const { events } = await readBody(
    c,
    z.object({ events: z.array(eventSchema, { error: '"events" must be a list' }) }),
  );
  const receivedAt = new Date().toISOString();
  const userId = currentUser(c)?.id ?? null;
  const guest = guestToken(c) ?? null;
  analyticsEvents().push(
    ...events.map((event) => ({ ...event, receivedAt, userId, guestToken: guest })),
  );
  // An empty list passes the schema, stores nothing and answers 0.
  return c.json({ accepted: events.length });
});
