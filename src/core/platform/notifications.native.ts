import { Platform } from 'react-native';

import type { NotificationsLayer } from './notifications';
import { notifications as unavailable } from './notifications.web';

type ExpoNotifications = typeof import('expo-notifications');

let sdk: ExpoNotifications | null = null;

// Loaded on first use: importing the library registers its own token listeners, which platforms
// that get the quiet layer have no use for.
function expoNotifications(): ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= require('expo-notifications') as ExpoNotifications;
  return sdk;
}

// The small icon is not a run-time setting here: expo-notifications takes it from its config
// plugin and falls back to the launcher icon ("@mipmap/ic_launcher").

const PAYLOAD_KEY = 'payload';

/** Local notifications on Android, through expo-notifications. */
export const androidNotifications: NotificationsLayer = {
  async initialize({ onTap }) {
    const n = expoNotifications();
    // Without a handler, notifications posted while the app is open stay hidden.
    n.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: n.AndroidNotificationPriority.HIGH,
      }),
    });
    n.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== n.DEFAULT_ACTION_IDENTIFIER) return;
      const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
      onTap(typeof payload === 'string' ? payload : null);
    });
  },

  async ensureChannel(channel) {
    const n = expoNotifications();
    // Android keeps a channel's settings once created; only a missing channel is created.
    if (await n.getNotificationChannelAsync(channel.id)) return;
    await n.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: n.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: n.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async requestPermission() {
    const answer = await expoNotifications().requestPermissionsAsync();
    return answer?.granted ? 'granted' : 'denied';
  },

  async show(notification) {
    const n = expoNotifications();
    await n.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        data: { [PAYLOAD_KEY]: notification.payload },
        sound: 'default',
        priority: n.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: notification.channelId },
    });
  },
};

// The app ships for Android; any other native platform (Jest runs as iOS) gets the quiet layer.
export const notifications: NotificationsLayer =
  Platform.OS === 'android' ? androidNotifications : unavailable;
