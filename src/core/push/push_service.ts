import {
  firebaseMessaging,
  type FirebaseMessagingLike,
  type PushMessage,
} from '@/core/platform/firebase';
import {
  notifications as defaultNotifications,
  type NotificationChannelSpec,
  type NotificationsLayer,
} from '@/core/platform/notifications';
import { DeepLinkParser } from '@/core/router/deep_link_parser';

/** The app's one Android notification channel. */
export const pushChannel: NotificationChannelSpec = {
  id: 'povanta_default',
  name: 'Povanta updates',
  description: 'Order updates and offers',
};

/** How long the launch message waits, so that the first screens are in place. */
const LAUNCH_NAVIGATION_DELAY_MS = 1000;

const MAX_NOTIFICATION_ID = 0x7fffffff;

export type TokenCallback = (token: string) => Promise<void> | void;

/** The platform services the push service talks to; tests hand in fakes. */
export interface PushServiceLayers {
  notifications: NotificationsLayer;
  /** Cloud Messaging of the default Firebase app; null while Firebase is not configured. */
  messaging: () => FirebaseMessagingLike | null;
  /** The debug log. */
  log: (line: string) => void;
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Connects the app to Cloud Messaging and to the phone's local notifications: shows foreground
 * messages, turns notification taps and opening messages into routes for `onNavigate`, hands
 * the device's push token to the token callback and asks once per run for the permission.
 */
export class PushService {
  private static _instance: PushService | null = null;

  /** The single process-wide instance. */
  static get instance(): PushService {
    PushService._instance ??= new PushService();
    return PushService._instance;
  }

  readonly notifications: NotificationsLayer;
  /** True once the whole Cloud Messaging set-up succeeded; gates the push permission request. */
  fcmReady = false;
  /** Receives the route of every notification target; start-up decides between tab and push. */
  onNavigate: ((route: string) => void) | null = null;
  permissionRequested = false;

  private readonly _messaging: () => FirebaseMessagingLike | null;
  private readonly _log: (line: string) => void;
  private _onToken: TokenCallback | null = null;
  private _token: string | null = null;
  // Seeded from the clock so that a restarted app does not reuse the ids of notifications that
  // are still on screen.
  private _nextNotificationId = (Date.now() % MAX_NOTIFICATION_ID) + 1;

  constructor(layers: Partial<PushServiceLayers> = {}) {
    this.notifications = layers.notifications ?? defaultNotifications;
    this._messaging = layers.messaging ?? firebaseMessaging;
    this._log = layers.log ?? ((line) => console.log(line));
  }

  /**
   * Sets up local notifications in any case, and Cloud Messaging when Firebase is ready. Never
   * rejects; start-up does not wait for it.
   */
  async init(firebaseReady: boolean, onToken: TokenCallback): Promise<void> {
    this._onToken = onToken;

    try {
      await this.notifications.initialize({ onTap: (payload) => this._handlePayload(payload) });
      await this.notifications.ensureChannel(pushChannel);
    } catch (error) {
      this._log('local notifications init failed: ' + errorText(error));
    }

    if (!firebaseReady) return;
    const messaging = this._messaging();
    if (!messaging) return;

    try {
      messaging.onMessage((message) => {
        this._showForeground(message).catch((error: unknown) => {
          this._log('showing a push message failed: ' + errorText(error));
        });
      });
      messaging.onNotificationOpenedApp((message) => this._navigate(message.data ?? {}));

      const launch = await messaging.getInitialNotification();
      if (launch) {
        const data = launch.data ?? {};
        setTimeout(() => this._navigate(data), LAUNCH_NAVIGATION_DELAY_MS);
      }

      const token = await messaging.getToken();
      if (token) await this._deliverToken(token);
      messaging.onTokenRefresh((next) => {
        void this._deliverToken(next);
      });

      this.fcmReady = true;
    } catch (error) {
      this._log('FCM init failed: ' + errorText(error));
    }
  }

  /** Asks for the notification permission, at most once per run. Never rejects. */
  async requestPermission(): Promise<void> {
    // Set before the first wait, so that overlapping calls cannot ask twice.
    if (this.permissionRequested) return;
    this.permissionRequested = true;
    try {
      await this.notifications.requestPermission();
      if (this.fcmReady) await this._messaging()?.requestPermission();
    } catch {
      // refused or unavailable: not asked again in this run
    }
  }

  /** The last push token the platform gave in this run, or null before the first one. */
  currentToken(): string | null {
    return this._token;
  }

  /**
   * Hands the last known push token to the token callback again, so that a shopper who signs in
   * during the run gets order updates without a restart. A token that arrives later reaches the
   * callback by itself. Never rejects.
   */
  async registerCurrentToken(): Promise<void> {
    if (this._token) await this._deliverToken(this._token);
  }

  /** Shows a foreground message that has a notification part; data-only messages are ignored. */
  async _showForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    await this.notifications.show({
      id: this._takeNotificationId(),
      title: notification.title ?? null,
      body: notification.body ?? null,
      channelId: pushChannel.id,
      payload: JSON.stringify(message.data ?? {}),
    });
  }

  /** A tap on a local notification: the payload must be a JSON object, anything else is ignored. */
  _handlePayload(payload: string | null | undefined): void {
    if (payload == null) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    if (!isPlainObject(decoded)) return;
    this._navigate({ ...decoded });
  }

  /** Opens the target of a message's data: "route", or "link" only when there is no route. */
  _navigate(data: Readonly<Record<string, unknown>>): void {
    const raw = data.route ?? data.link;
    const target = raw == null ? null : typeof raw === 'string' ? raw : String(raw);
    const route = DeepLinkParser.parseString(target);
    if (route && this.onNavigate) this.onNavigate(route);
  }

  private async _deliverToken(token: string): Promise<void> {
    this._token = token;
    const onToken = this._onToken;
    if (!onToken) return;
    try {
      await onToken(token);
    } catch {
      // The callback owns its failures; one that escapes must not stop the push set-up.
    }
  }

  private _takeNotificationId(): number {
    const id = this._nextNotificationId;
    this._nextNotificationId = id >= MAX_NOTIFICATION_ID ? 1 : id + 1;
    return id;
  }
}
