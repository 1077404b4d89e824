import { atom, useAtomValue, type Atom } from 'jotai';

import { appStoreProvider, type AppStore } from '@/core/providers';
import type { AsyncProvider } from '@/core/state/async_provider';
import { AsyncValue } from '@/core/state/async_value';
import {
  signedInListProvider,
  SignedInListController,
  type PublishedList,
} from '@/core/state/signed_in_list_controller';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { AppNotification } from '@/features/engagement/models/engagement_models';
import { isJsonObject } from '@/core/utils/json';

export type NotificationList = readonly AppNotification[];

const isUnread = (n: AppNotification): boolean => n.readAt === null;

// What the holder shows; null until its first publication (the first state stands in).
const publishedAtom: PublishedList<AppNotification> = atom<AsyncValue<NotificationList> | null>(
  null,
);

/**
 * The signed-in shopper's inbox. Marking read is optimistic and never rolled back: the rows
 * and the unread count change at once and a failed request changes nothing, so the items stay
 * read until the next load brings the server's view.
 */
export class NotificationsController extends SignedInListController<AppNotification> {
  /** Number of the newest load; only its answer is shown. */
  private loads = 0;

  constructor(store: AppStore) {
    super(store, isLoggedInProvider, publishedAtom);
  }

  /**
   * Marks the items read on screen at once, then tells the server. Ids already read are sent
   * too and keep their first read time. Never fails.
   */
  async markRead(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const wanted = new Set(ids);
    const now = new Date();
    this.publish(
      AsyncValue.data(
        this.items.map((n) => (wanted.has(n.id) ? { ...n, readAt: n.readAt ?? now } : n)),
      ),
    );
    try {
      await this.api.post('/notifications/read', { ids: [...ids] });
    } catch {
      // Not worth a message or a retry: the next load shows what the server holds.
    }
  }

  /** Marks every unread item of the current list, in list order, in one request. */
  markAllRead(): Promise<void> {
    return this.markRead(this.items.filter(isUnread).map((n) => n.id));
  }

  protected sessionChanged(signedIn: boolean): void {
    if (signedIn) this.publish(AsyncValue.loading(this.state));
    // Signed out, the load empties the list at once and drops any answer still on its way.
    void this.load();
  }

  protected async load(): Promise<void> {
    const load = ++this.loads;
    if (!this.loggedIn) {
      this.publish(AsyncValue.data([]));
      return;
    }
    try {
      const api = this.api;
      const list = api
        .asList(await api.get('/notifications'))
        .filter(isJsonObject)
        .map((item) => AppNotification.fromJson({ ...item }));
      if (load === this.loads) this.publish(AsyncValue.data(list));
    } catch (error) {
      if (load === this.loads) this.publish(AsyncValue.error(error, this.state));
    }
  }
}

/** The controller; created on first use (which starts the first load) and kept for the run. */
export const notificationsControllerProvider: Atom<NotificationsController> = atom(
  (get) => new NotificationsController(get(appStoreProvider)),
);

/**
 * The inbox in server order: empty without a request while signed out, fetched on every
 * sign-in. `store.set(notificationsProvider, 'refresh')` fetches it again, keeping the rows.
 */
export const notificationsProvider: AsyncProvider<NotificationList> = signedInListProvider(
  notificationsControllerProvider,
  publishedAtom,
);

/** Unread items of the list held now; 0 before any list, after a failed first load and signed out. */
export const unreadNotificationsCountProvider: Atom<number> = atom((get) => {
  const items = AsyncValue.valueOf(get(notificationsProvider)) ?? [];
  return items.filter(isUnread).length;
});

/** The inbox controller, for the inbox screen's rows and its "Mark all read". */
export function useNotificationsController(): NotificationsController {
  return useAtomValue(notificationsControllerProvider);
}
