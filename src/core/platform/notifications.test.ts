/*
 * Covers the quiet layer used off Android and the Android layer, the latter against a mocked
 * expo-notifications. The mock's state lives in mockSdk and carries over from test to test:
 * whether the library was loaded, which channel exists and which tap listeners were registered.
 * The quiet cases have to run first, because the first Android call loads the library and nothing
 * sets the loaded flag back.
 */
import { notifications } from '@/core/platform/notifications';
import { androidNotifications } from '@/core/platform/notifications.native';
import * as web from '@/core/platform/notifications.web';

type Response = {
  actionIdentifier: string;
  notification: { request: { content: { data?: Record<string, unknown> } } };
};

const mockListeners: ((response: Response) => void)[] = [];

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this object. The factory runs only
 * when the library is first required, by which time the object has been filled in.
 */
const mockSdk = {
  loaded: false,
  listeners: mockListeners,
  existingChannel: null as object | null,
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn((l: (response: Response) => void) => {
    mockListeners.push(l);
    return { remove() {} };
  }),
  getNotificationChannelAsync: jest.fn(async (): Promise<object | null> => mockSdk.existingChannel),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false }) as { granted: boolean }),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
};

jest.mock('expo-notifications', () => {
  mockSdk.loaded = true;
  // The spread copies the fields once, but the functions are shared. A channel set later on
  // mockSdk is still seen, because getNotificationChannelAsync reads mockSdk itself and not this
  // copy.
  return {
    ...mockSdk,
    DEFAULT_ACTION_IDENTIFIER: 'default',
    AndroidImportance: { HIGH: 6 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
  };
});

const tapResponse = (data: Record<string, unknown> | undefined, action = 'default'): Response => ({
  actionIdentifier: action,
  notification: { request: { content: { data } } },
});

const channel = { id: 'orders', name: 'Orders', description: 'Order news' };

describe('notifications layer', () => {
  it.each([
    ['in Jest (another native platform)', notifications],
    ['on the web', web.notifications],
  ])('is quiet %s: permission denied, nothing shown', async (_where, layer) => {
    await layer.initialize({ onTap: jest.fn() });
    await layer.ensureChannel(channel);
    await layer.show({ id: 1, title: 't', body: 'b', channelId: 'orders', payload: '{}' });
    await expect(layer.requestPermission()).resolves.toBe('denied');
    // Shows that the quiet layer never even requires the library, not just that it ignores the
    // calls.
    expect(mockSdk.loaded).toBe(false);
  });

  describe('on Android', () => {
    it('creates a missing channel with its settings and leaves an existing one alone', async () => {
      await androidNotifications.ensureChannel(channel);
      expect(mockSdk.setNotificationChannelAsync).toHaveBeenCalledWith('orders', {
        name: 'Orders',
        description: 'Order news',
        importance: 6,
        showBadge: true,
        sound: 'default',
        enableVibrate: true,
        enableLights: false,
        audioAttributes: { usage: 5 },
      });

      // Forgets the creation recorded above, so the last check counts only the second
      // ensureChannel call.
      mockSdk.setNotificationChannelAsync.mockClear();
      mockSdk.existingChannel = { id: 'orders' };
      await androidNotifications.ensureChannel(channel);
      expect(mockSdk.setNotificationChannelAsync).not.toHaveBeenCalled();
    });

    it('shows a notification at once on the channel, keeping the payload for the tap', async () => {
      await androidNotifications.show({
        id: 77,
        title: 'Shipped',
        body: null,
        channelId: 'orders',
        payload: '{"route":"/orders/1"}',
      });
      expect(mockSdk.scheduleNotificationAsync).toHaveBeenCalledWith({
        identifier: '77',
        content: expect.objectContaining({
          title: 'Shipped',
          body: null,
          data: { payload: '{"route":"/orders/1"}' },
          priority: 'high',
        }),
        trigger: { channelId: 'orders' },
      });
    });

    it('shows notifications in the foreground and reports taps with their payload', async () => {
      const onTap = jest.fn();
      await androidNotifications.initialize({ onTap });
      // The handler and the listener exist only after initialize, and this is the first call that
      // registers them, hence index 0 here and the first listener below.
      const handler = mockSdk.setNotificationHandler.mock.calls[0][0];
      await expect(handler.handleNotification()).resolves.toMatchObject({
        shouldShowBanner: true,
        shouldShowList: true,
      });

      const [listener] = mockSdk.listeners;
      listener(tapResponse({ payload: '{"route":"/cart"}' }));
      listener(tapResponse({ payload: { route: '/cart' } }));
      listener(tapResponse(undefined));
      listener(tapResponse({ payload: '{"route":"/x"}' }, 'dismiss'));
      // Four responses give three taps: the string payload arrives as it is, the object payload
      // and the missing data become null, and the dismiss action is dropped because it is not the
      // default one.
      expect(onTap.mock.calls).toEqual([['{"route":"/cart"}'], [null], [null]]);
    });

    it('reports the permission answer', async () => {
      await expect(androidNotifications.requestPermission()).resolves.toBe('denied');
      mockSdk.requestPermissionsAsync.mockResolvedValueOnce({ granted: true });
      await expect(androidNotifications.requestPermission()).resolves.toBe('granted');
    });
  });
});
