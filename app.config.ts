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
