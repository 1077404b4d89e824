/*
 * Tests the Firebase layer against mocked SDK packages, from the unconfigured state to working
 * analytics, crash reports and messaging. The layer keeps its app and its wrappers in module
 * variables, so each native case loads a fresh copy through `loadLayer`, then calls `initFirebase`
 * before expecting anything but null. The web variant is imported directly and must stay
 * unconfigured.
 */
import * as web from '@/core/platform/firebase.web';

type Layer = typeof import('@/core/platform/firebase');

// The empty modules the test setup puts in place of the Firebase packages.
const emptySdk = {
  '@react-native-firebase/app': () => ({
    __esModule: true,
    // There is no `getApps` here, so calling it during initialisation throws a TypeError, which
    // the layer catches and keeps as its init error.
    default: () => ({}),
    getApp: jest.fn(),
  }),
  '@react-native-firebase/analytics': () => ({ __esModule: true, default: () => ({}) }),
  '@react-native-firebase/crashlytics': () => ({ __esModule: true, default: () => ({}) }),
  '@react-native-firebase/messaging': () => ({ __esModule: true, default: () => ({}) }),
};

/** Loads the layer afresh, with some Firebase packages replaced by `mocks`. */
function loadLayer(mocks: Partial<Record<keyof typeof emptySdk, () => unknown>> = {}): Layer {
  // `isolateModules` runs its callback synchronously, so this is assigned by the time the function
  // returns.
  let layer: Layer | undefined;
  jest.isolateModules(() => {
    // doMock outlives isolateModules, so every load sets all the packages
    for (const [name, factory] of Object.entries({ ...emptySdk, ...mocks })) {
      // Unlike `jest.mock`, `doMock` is not hoisted, so it can take names and factories from a
      // loop; it must still run before the require below. A mock replaces the whole empty package
      // and is not merged with it.
      jest.doMock(name, factory);
    }
    // a fresh copy of the layer's module state needs require inside isolateModules
    layer = require('@/core/platform/firebase');
  });
  return layer!;
}

describe('Firebase layer', () => {
  it('reports not configured when the SDK has no app (as in tests)', async () => {
    const layer = loadLayer();
    await expect(layer.initFirebase()).resolves.toBe(false);
    expect(layer.firebaseInitError()).toBeInstanceOf(Error);
    expect(layer.firebaseAnalytics()).toBeNull();
    expect(layer.crashReporter()).toBeNull();
    expect(layer.firebaseMessaging()).toBeNull();
  });

  it('reports not configured when no default app was created', async () => {
    const layer = loadLayer({
      '@react-native-firebase/app': () => ({ getApps: () => [], getApp: jest.fn() }),
    });
    // An empty app list makes the layer throw its own error, the one naming the default app,
    // without calling `getApp`.
    await expect(layer.initFirebase()).resolves.toBe(false);
    expect(String(layer.firebaseInitError())).toContain('[DEFAULT]');
    expect(layer.firebaseAnalytics()).toBeNull();
  });

  it('hands out analytics and fatal crash reports once an app is configured', async () => {
    const app = { name: '[DEFAULT]' };
    const instance = { logEvent: jest.fn().mockResolvedValue(undefined) };
    const crashlytics = { kind: 'crashlytics' };
    const setAttribute = jest.fn().mockResolvedValue(null);
    const recordError = jest.fn();
    const getCrashlytics = jest.fn(() => crashlytics);
    // Messaging keeps its empty module: the layer looks up SDK functions only when it calls them,
    // so loading it does not fail.
    const layer = loadLayer({
      '@react-native-firebase/app': () => ({ getApps: () => [app], getApp: () => app }),
      '@react-native-firebase/analytics': () => ({ getAnalytics: () => instance }),
      '@react-native-firebase/crashlytics': () => ({ getCrashlytics, setAttribute, recordError }),
    });

    await expect(layer.initFirebase()).resolves.toBe(true);
    expect(layer.firebaseInitError()).toBeNull();

    const analytics = layer.firebaseAnalytics()!;
    await analytics.logEvent('search', { q: 'ring' });
    expect(instance.logEvent).toHaveBeenCalledWith('search', { q: 'ring' });

    // The SDK function throws synchronously here, but the layer's async wrapper must turn that
    // into a rejected promise, so callers need only one way of handling failure.
    instance.logEvent.mockImplementationOnce(() => {
      throw new Error('reserved name');
    });
    await expect(analytics.logEvent('bad', {})).rejects.toThrow('reserved name');

    const reporter = layer.crashReporter()!;
    // The reporter is cached because creating the Crashlytics instance also installs the SDK's
    // handler; a repeated call must not create another.
    expect(layer.crashReporter()).toBe(reporter);
    expect(getCrashlytics).toHaveBeenCalledTimes(1);
    reporter.recordFatal('boom');
    // `recordFatal` returns before its work is done: it awaits `setAttribute` and only then calls
    // `recordError`. A zero timer lets those pending promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    // The flag is a time in whole seconds, rounded up plus one: at 1000.2 seconds it would be
    // "1002". Only its form is checked, as the clock is real.
    expect(setAttribute).toHaveBeenCalledWith(
      crashlytics,
      'com.firebase.crashlytics.reactnative.fatal',
      expect.stringMatching(/^\d+$/),
    );
    // The thrown string was wrapped in an Error, and Jest compares errors by content such as the
    // message, not by identity.
    expect(recordError).toHaveBeenCalledWith(crashlytics, new Error('boom'));
  });

  it('hands out Cloud Messaging bound to the default app once configured', async () => {
    const app = { name: '[DEFAULT]' };
    const instance = { kind: 'messaging' };
    const unsubscribe = jest.fn();
    const sdk = {
      getMessaging: jest.fn(() => instance),
      onMessage: jest.fn(() => unsubscribe),
      onNotificationOpenedApp: jest.fn(() => unsubscribe),
      onTokenRefresh: jest.fn(() => unsubscribe),
      getInitialNotification: jest.fn().mockResolvedValue({ data: { route: '/cart' } }),
      getToken: jest.fn().mockResolvedValue('device-token'),
      requestPermission: jest.fn().mockResolvedValue(1),
    };
    const layer = loadLayer({
      '@react-native-firebase/app': () => ({ getApps: () => [app], getApp: () => app }),
      '@react-native-firebase/messaging': () => sdk,
    });
    // Asking too early gives null and caches nothing, so the same call works after initialisation.
    expect(layer.firebaseMessaging()).toBeNull();

    await layer.initFirebase();
    const messaging = layer.firebaseMessaging()!;
    expect(layer.firebaseMessaging()).toBe(messaging);
    expect(sdk.getMessaging).toHaveBeenCalledTimes(1);
    expect(sdk.getMessaging).toHaveBeenCalledWith(app);

    const listener = jest.fn();
    // The SDK's own unsubscribe function must come back unchanged, or callers could not detach
    // their listener.
    expect(messaging.onMessage(listener)).toBe(unsubscribe);
    messaging.onNotificationOpenedApp(listener);
    messaging.onTokenRefresh(listener);
    expect(sdk.onMessage).toHaveBeenCalledWith(instance, listener);
    expect(sdk.onNotificationOpenedApp).toHaveBeenCalledWith(instance, listener);
    expect(sdk.onTokenRefresh).toHaveBeenCalledWith(instance, listener);
    await expect(messaging.getInitialNotification()).resolves.toEqual({ data: { route: '/cart' } });
    await expect(messaging.getToken()).resolves.toBe('device-token');
    // The SDK mock answers 1, which the wrapper drops to keep its promise of no value.
    await expect(messaging.requestPermission()).resolves.toBeUndefined();
    expect(sdk.requestPermission).toHaveBeenCalledWith(instance, {
      alert: true,
      badge: true,
      sound: true,
    });
  });

  it('reports not configured on the web', async () => {
    await expect(web.initFirebase()).resolves.toBe(false);
    expect(web.firebaseAnalytics()).toBeNull();
    expect(web.crashReporter()).toBeNull();
    expect(web.firebaseMessaging()).toBeNull();
  });
});
