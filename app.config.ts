import type { ConfigContext, ExpoConfig } from 'expo/config';

// The app's native configuration. Build settings come from the environment, so no Firebase
// project file or client id is committed:
// - GOOGLE_SERVICES_FILE: path to the Firebase project's google-services.json. Without it the
//   build has no Firebase (push, analytics mirroring, crash reports), as on a development machine.
// - GOOGLE_WEB_CLIENT_ID: the OAuth web client id our API checks Google ID tokens against.

const WEB_HOSTS = ['povanta.in', 'www.povanta.in'];

// The shop's web paths that open in the app (the app-link table). Prefixes end with "/" so that
// "/p/" does not also claim "/profile" or "/privacy".
const LINK_PATH_PREFIXES = [
  '/p/',
  '/product/',
  '/products/',
  '/c/',
  '/category/',
  '/categories/',
  '/collection/',
  '/collections/',
  '/orders/',
  '/order/',
  '/delivery-issues/',
  '/delivery-issue/',
];
const LINK_PATHS = [
  '/categories',
  '/search',
  '/orders',
  '/delivery-issues',
  '/offers',
  '/cart',
  '/wishlist',
  '/rewards',
  '/notifications',
  '/profile',
  '/account',
];

export const NOTIFICATION_CHANNEL_ID = 'povanta_default';

// The Android permissions the app asks for: exactly those its features use, each with the
// feature that needs it. The CI prebuild check fails on any other permission in the manifest.
export const ANDROID_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the shop API, product images and videos, the staff web view',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline banner (connectivity status)',
  'android.permission.POST_NOTIFICATIONS': 'order and offer notifications, push and local',
  'android.permission.VIBRATE': 'the notification channel vibrates',
  'android.permission.WAKE_LOCK': 'push messages wake the app to be handled',
  'com.google.android.c2dm.permission.RECEIVE': 'push messages (Firebase Cloud Messaging)',
  'android.permission.CAMERA':
    'photos for reviews, returns and the staff web view; the unboxing video of a return',
  'android.permission.RECORD_AUDIO': 'the sound of the unboxing video of a return',
};

// What the project template or an installed library would add and no feature uses; blocked so
// that the manifest merger drops them. The gallery uses the system photo picker, which needs no
// storage or media permission; the offline banner reads only whether the phone is online, not
// the Wi-Fi network's details; notifications are shown at once, never scheduled, so nothing
// has to be re-posted after a reboot; videos play only on screen; analytics needs no
// advertising id.
export const ANDROID_BLOCKED_PERMISSIONS: readonly string[] = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'com.google.android.gms.permission.AD_ID',
];

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = setting('GOOGLE_SERVICES_FILE');
  const firebasePlugins: ExpoConfig['plugins'] = googleServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
    : [];

  return {
    ...config,
    name: 'Povanta',
    slug: 'povanta',
    scheme: 'povanta',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'in.povanta.shopper',
      permissions: Object.keys(ANDROID_PERMISSIONS),
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
      ...(googleServicesFile ? { googleServicesFile } : {}),
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: WEB_HOSTS.flatMap((host) => [
            ...LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
            ...LINK_PATHS.map((path) => ({ scheme: 'https', host, path })),
            { scheme: 'https', host, path: '/' },
          ]),
        },
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      description:
        'Povanta: everyday jewellery and gifts. Earrings, necklaces, rings and bracelets delivered across India.',
    },
    plugins: [
      // Each route is its own chunk on the web, loaded when first visited; Android keeps one
      // bundle, where loading from disk is cheap.
      ['expo-router', { asyncRoutes: { web: true, default: false } }],
      'expo-secure-store',
      'expo-font',
      'expo-video',
      [
        'expo-notifications',
        {
          icon: './assets/notification_icon.png',
          color: '#B8860B',
          defaultChannel: NOTIFICATION_CHANNEL_ID,
        },
      ],
      '@react-native-google-signin/google-signin',
      ...firebasePlugins,
    ],
    extra: {
      googleWebClientId: setting('GOOGLE_WEB_CLIENT_ID') ?? null,
    },
    experiments: {
      typedRoutes: false,
    },
  };
};
