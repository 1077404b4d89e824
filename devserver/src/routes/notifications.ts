import { Hono } from 'hono';
import { z } from 'zod';

import { type AppEnv, readBody, requireUser } from '../http';
import { type NotificationRecord, seedNotifications } from '../seed/notifications';
import { registerArea } from '../state';

// The signed-in shopper's inbox and marking its items read.

export const notifications = registerArea({
  name: 'notifications',
  seed: () => seedNotifications(),
});

/** Adds a notification at the top of a user's inbox (for other areas, e.g. order updates). */
export function addNotification(userId: string, item: NotificationRecord): void {
  const inboxes = notifications().inboxes;
  inboxes.set(userId, [item, ...(inboxes.get(userId) ?? [])]);
}

function itemJson(item: NotificationRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: item.id,
    title: item.title,
    body: item.body,
    data: item.data,
  };
  if (item.readAt !== undefined) out.readAt = item.readAt;
  if (item.createdAt !== undefined) out.createdAt = item.createdAt;
  return out;
}

const readSchema = z.object({
  ids: z
    .array(z.string({ error: '"ids" must be a list of texts' }), {
      error: '"ids" must be a list of texts',
    })
    .max(500, { error: 'Mark at most 500 notifications at once.' }),
});

export const notificationRoutes = new Hono<AppEnv>();

notificationRoutes.get('/notifications', (c) => {
  const user = requireUser(c);
  return c.json({ items: (notifications().inboxes.get(user.id) ?? []).map(itemJson) });
});

// Items already read keep their first read time; ids of other shoppers' items are ignored.
notificationRoutes.post('/notifications/read', async (c) => {
  const user = requireUser(c);
  const { ids } = await readBody(c, readSchema);
  const wanted = new Set(ids);
  const now = new Date().toISOString();
  let updated = 0;
  for (const item of notifications().inboxes.get(user.id) ?? []) {
    if (wanted.has(item.id) && item.readAt === undefined) {
      item.readAt = now;
      updated += 1;
    }
  }
  return c.json({ updated });
});
