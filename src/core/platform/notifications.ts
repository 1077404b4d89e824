// Our layer over local notifications (expo-notifications). Metro picks notifications.native.ts on
// phones and notifications.web.ts in the browser; this base file carries the shared types and
// lets TypeScript resolve the import. Feature code imports this module, never the library.

/** An Android notification channel, as the app describes it. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** A notification to show at once. */
export interface LocalNotification {
  /** A 32-bit whole number; a new id keeps earlier notifications on screen. */
  readonly id: number;
  readonly title?: string | null;
  readonly body?: string | null;
  readonly channelId: string;
  /** Text handed back to the tap listener when the shopper taps the notification. */
  readonly payload: string;
}

export type NotificationPermission = 'granted' | 'denied';

/**
 * The local-notifications service. Where it is not available (the web, and Jest, which runs as
 * iOS) every call resolves quietly: nothing is shown and the permission reads as denied.
 */
export interface NotificationsLayer {
  /** Shows notifications also while the app is in the foreground, and reports taps. */
  initialize(options: { onTap: (payload: string | null) => void }): Promise<void>;
  /** Creates the channel when it does not exist yet; an existing channel is left unchanged. */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>;
  requestPermission(): Promise<NotificationPermission>;
  show(notification: LocalNotification): Promise<void>;
}

export { notifications } from './notifications.web';
