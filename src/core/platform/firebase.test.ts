import * as web from '@/core/platform/firebase.web';

type Layer = typeof import('@/core/platform/firebase');

// The empty modules the test setup puts in place of the Firebase packages.
const emptySdk = {
  '@react-native-firebase/app': () => ({
    __esModule: true,
    default: () => ({}),
    getApp: jest.fn(),
  }),
  '@react-native-firebase/analytics': () => ({ __esModule: true, default: () => ({}) }),
  '@react-native-firebase/crashlytics': () => ({ __esModule: true, default: () => ({}) }),
};

/** Loads the layer afresh, with some Firebase packages replaced by `mocks`. */
function loadLayer(mocks: Partial<Record<keyof typeof emptySdk, () => unknown>> = {}): Layer {
  let layer: Layer | undefined;
  jest.isolateModules(() => {
    // doMock outlives isolateModules, so every load sets all three packages
    for (const [name, factory] of Object.entries({ ...emptySdk, ...mocks })) {
      jest.doMock(name, factory);
    }
    // a fresh copy of the layer's module state needs require inside isolateModules
    // eslint-disable-next-line @typescript-eslint/no-require-imports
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
  });

  it('reports not configured when no default app was created', async () => {
    const layer = loadLayer({
      '@react-native-firebase/app': () => ({ getApps: () => [], getApp: jest.fn() }),
    });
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

    instance.logEvent.mockImplementationOnce(() => {
      throw new Error('reserved name');
    });
    await expect(analytics.logEvent('bad', {})).rejects.toThrow('reserved name');

    const reporter = layer.crashReporter()!;
    expect(layer.crashReporter()).toBe(reporter);
    expect(getCrashlytics).toHaveBeenCalledTimes(1);
    reporter.recordFatal('boom');
    await new Promise((r) => setTimeout(r, 0));
    expect(setAttribute).toHaveBeenCalledWith(
      crashlytics,
      'com.firebase.crashlytics.reactnative.fatal',
      expect.stringMatching(/^\d+$/),
    );
    expect(recordError).toHaveBeenCalledWith(crashlytics, new Error('boom'));
  });

  it('reports not configured on the web', async () => {
    await expect(web.initFirebase()).resolves.toBe(false);
    expect(web.firebaseAnalytics()).toBeNull();
    expect(web.crashReporter()).toBeNull();
  });
});
