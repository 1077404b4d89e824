/*
 * Pins down what the connectivity module does on load, which is to configure NetInfo with its
 * reachability probe disabled, and how its link check reads `navigator.connection`.
 */
import NetInfo from '@react-native-community/netinfo';

describe('connectivity', () => {
  it("turns the library's reachability probe off: no request of its own to any host", () => {
    // The configure call sits at the module's top level, so it runs only on load; a separate
    // registry forces that load even if the module was required before.
    jest.isolateModules(() => {
      require('./connectivity');
    });
    const configure = NetInfo.configure as jest.Mock;
    expect(configure).toHaveBeenCalled();
    const { reachabilityShouldRun } = configure.mock.calls.at(-1)[0];
    expect(reachabilityShouldRun()).toBe(false);
  });

  describe('metered or slow link', () => {
    const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    afterEach(() => {
      if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
    });
    // `configurable` lets the next row redefine the property and `afterEach` put the saved
    // descriptor back.
    const withLink = (connection: object | undefined) =>
      Object.defineProperty(globalThis, 'navigator', {
        value: { connection },
        configurable: true,
      });

    it.each([
      [undefined, false],
      [{ effectiveType: '4g' }, false],
      [{ effectiveType: '4g', saveData: true }, true],
      [{ effectiveType: '3g' }, true],
      [{ effectiveType: '2g' }, true],
      [{ effectiveType: 'slow-2g' }, true],
    ])('link %j reads as metered or slow: %s', (connection, expected) => {
      // The link is read at call time, so stubbing works even when the module is already cached.
      withLink(connection);
      const { connectivity } = require('./connectivity') as typeof import('./connectivity');
      expect(connectivity.isMeteredOrSlow()).toBe(expected);
    });
  });
});
