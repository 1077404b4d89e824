/*
 * Runs the push service against fake notification and messaging layers that record calls and let a
 * test play the platform's part. A shared helper builds the service, attaches the navigation
 * callback and awaits the set-up, so listeners are in place before a test sends a message, a tap
 * or a new token. Foreground messages travel through the fake notification layer and come back as
 * taps, which covers the payload's whole round trip. Work the service starts without awaiting
 * needs a flush before it is checked.
 */
import type { FirebaseMessagingLike, PushMessage } from '@/core/platform/firebase';
import type { LocalNotification, NotificationsLayer } from '@/core/platform/notifications';
import { PushService } from '@/core/push/push_service';

function fakeNotifications() {
  let onTap: ((payload: string | null) => void) | null = null;
  const shown: LocalNotification[] = [];
  const layer = {
    initialize: jest.fn(async (options: { onTap: (payload: string | null) => void }) => {
      // Kept from initialize, so a tap takes the same path as one from the platform.
      onTap = options.onTap;
    }),
    ensureChannel: jest.fn(async () => {}),
    requestPermission: jest.fn(async () => 'denied' as const),
    show: jest.fn(async (n: LocalNotification) => {
      // Records only notifications that were really shown: a rejection queued on this mock
      // replaces the body for that call, and nothing is added.
      shown.push(n);
    }),
  } satisfies NotificationsLayer;
  return {
    layer,
    shown,
    /** The shopper taps a notification carrying `payload`. */
    tap(payload: string | null) {
      // The handler is null until the service has initialized the layer, so a tap before that
      // throws.
      onTap!(payload);
    },
  };
}

/**
 * By default there is no launch message and the start token is 'token-1'. Each kind of listener
 * has its own list, which stays empty until the service subscribes.
 */
function fakeMessaging(options: { launch?: PushMessage | null; token?: string } = {}) {
  const foreground: ((m: PushMessage) => void)[] = [];
  const opened: ((m: PushMessage) => void)[] = [];
  const refresh: ((t: string) => void)[] = [];
  const messaging = {
    onMessage: jest.fn((l: (m: PushMessage) => void) => {
      foreground.push(l);
      return () => {};
    }),
    onNotificationOpenedApp: jest.fn((l: (m: PushMessage) => void) => {
      opened.push(l);
      return () => {};
    }),
    getInitialNotification: jest.fn(async () => options.launch ?? null),
    getToken: jest.fn(async () => options.token ?? 'token-1'),
    onTokenRefresh: jest.fn((l: (t: string) => void) => {
      refresh.push(l);
      return () => {};
    }),
    requestPermission: jest.fn(async () => {}),
  } satisfies FirebaseMessagingLike;
  return {
    messaging,
    // Calls the listeners synchronously but does not wait for what they start, such as showing a
    // notification.
    receive: (m: PushMessage) => foreground.forEach((l) => l(m)),
    open: (m: PushMessage) => opened.forEach((l) => l(m)),
    refreshToken: (t: string) => refresh.forEach((l) => l(t)),
  };
}

/**
 * Once this resolves, init has run to its end or logged its failure, and a start token has already
 * reached onToken.
 */
async function started(
  options: {
    firebaseReady?: boolean;
    messaging?: ReturnType<typeof fakeMessaging>;
    onToken?: (token: string) => Promise<void>;
  } = {},
) {
  const notifications = fakeNotifications();
  const fcm = options.messaging ?? fakeMessaging();
  // Wrapped in a mock so that a test can prove the service never asks for messaging when Firebase
  // is not ready.
  const messagingFactory = jest.fn(() => fcm.messaging);
  const log = jest.fn();
  const service = new PushService({
    notifications: notifications.layer,
    messaging: messagingFactory,
    log,
  });
  const navigate = jest.fn();
  service.onNavigate = navigate;
  const onToken = jest.fn(options.onToken ?? (async () => {}));
  await service.init(options.firebaseReady ?? true, onToken);
  return { service, notifications, fcm, messagingFactory, log, navigate, onToken };
}

/**
 * setImmediate runs after the pending promise callbacks, so the show calls, their error handlers
 * and token deliveries have finished by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('PushService', () => {
  it('creates the app channel and still works when local notifications fail to start', async () => {
    const { notifications } = await started();
    expect(notifications.layer.ensureChannel).toHaveBeenCalledWith({
      id: 'povanta_default',
      name: 'Povanta updates',
      description: 'Order updates and offers',
    });

    const broken = fakeNotifications();
    // The failure comes after initialize has succeeded. Both steps share one try block, separate
    // from the messaging set-up, which therefore still runs.
    broken.layer.ensureChannel.mockRejectedValueOnce(new Error('no channels'));
    const fcm = fakeMessaging();
    const log = jest.fn();
    const service = new PushService({
      notifications: broken.layer,
      messaging: () => fcm.messaging,
      log,
    });
    await service.init(true, async () => {});
    expect(log).toHaveBeenCalledWith('local notifications init failed: Error: no channels');
    expect(service.fcmReady).toBe(true);
  });

  describe('foreground messages', () => {
    it('shows each message with a notification part, carrying its data as payload', async () => {
      const { notifications, fcm, navigate } = await started();
      fcm.receive({
        notification: { title: 'Shipped', body: 'On its way' },
        data: { route: '/orders/42' },
      });
      fcm.receive({ notification: { title: 'Offer' }, data: {} });
      await flush();

      expect(notifications.shown).toHaveLength(2);
      const [first, second] = notifications.shown;
      expect(first).toMatchObject({
        title: 'Shipped',
        body: 'On its way',
        channelId: 'povanta_default',
        payload: JSON.stringify({ route: '/orders/42' }),
      });
      // A missing body becomes null and empty data becomes '{}', so the payload stays a JSON
      // object that a tap can decode.
      expect(second).toMatchObject({ title: 'Offer', body: null, payload: '{}' });
      // Equal ids would make the second notification replace the first on the phone.
      expect(first.id).not.toBe(second.id);
      for (const { id } of notifications.shown) {
        // The seed is the clock modulo 0x7fffffff plus 1, so it lies between 1 and 0x7fffffff.
        // After the top value the counter returns to 1, which keeps ids positive and within a
        // signed 32-bit integer.
        expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
      }
      expect(navigate).not.toHaveBeenCalled();
    });

    it('ignores a data-only message', async () => {
      const { notifications, fcm, navigate } = await started();
      // Without a notification part the service returns before taking an id, and the route in the
      // data waits for no tap.
      fcm.receive({ data: { route: '/orders/42' } });
      await flush();
      expect(notifications.layer.show).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('logs a notification that cannot be shown and keeps going', async () => {
      const { notifications, fcm, log } = await started();
      // Each message has its own error handler, so the rejected 'A' is logged while 'B', received
      // right after it, is still shown.
      notifications.layer.show.mockRejectedValueOnce(new Error('blocked'));
      fcm.receive({ notification: { title: 'A' } });
      fcm.receive({ notification: { title: 'B' } });
      await flush();
      expect(log).toHaveBeenCalledWith('showing a push message failed: Error: blocked');
      expect(notifications.shown.map((n) => n.title)).toEqual(['B']);
    });
  });

  describe('notification targets', () => {
    it.each([
      ['a tab root is handed over as it is', { route: '/cart' }, '/cart'],
      ['another route is handed over as it is', { route: '/orders/42' }, '/orders/42'],
      ['a route keeps its query', { route: '/search?q=ring' }, '/search?q=ring'],
      [
        'route wins over link',
        { route: '/orders/7', link: 'https://povanta.in/p/ring-12' },
        '/orders/7',
      ],
      [
        'a shop web link maps through the link table',
        { link: 'https://povanta.in/products/Ring-12' },
        '/p/Ring-12',
      ],
      ['a null route falls back to the link', { route: null, link: 'povanta://cart' }, '/cart'],
    ])('%s', async (_name, data, route) => {
      const { notifications, fcm, navigate } = await started();
      fcm.receive({ notification: { title: 'Hi' }, data });
      await flush();
      // Taps with the payload the service itself wrote, so the data passes through JSON both ways.
      // A null route survives that trip and still gives way to the link.
      notifications.tap(notifications.shown[0].payload);
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith(route);
    });

    it.each([
      ['an empty route, even with a link', { route: '', link: 'https://povanta.in/p/ring-12' }],
      ['no target at all', { title: 'x' }],
      ['a foreign link', { link: 'https://elsewhere.example/p/ring-12' }],
      ['a link the table does not know', { link: 'povanta://unknown/1' }],
      ['a route that is not text and not a route', { route: 42 }],
    ])('opens nothing for %s', async (_name, data) => {
      const { service, navigate } = await started();
      // Called directly, because only the choice of target matters here. The empty route is not
      // null, so it blocks the link beside it, and the number 42 becomes the text '42', which
      // matches no route.
      service._navigate(data);
      expect(navigate).not.toHaveBeenCalled();
    });

    it.each([
      ['no payload', null],
      ['empty text', ''],
      ['text that is not JSON', 'not json {'],
      ['a JSON list', '["/cart"]'],
      ['a JSON text', '"/cart"'],
      ['JSON null', 'null'],
    ])('ignores a tapped notification with %s', async (_name, payload) => {
      const { notifications, navigate } = await started();
      // Null returns at once, and the empty and broken texts fail in JSON.parse. The list, the
      // text and JSON null do parse, but are turned away because they are not plain objects.
      expect(() => notifications.tap(payload)).not.toThrow();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('follows taps on local notifications without Firebase', async () => {
      const { notifications, navigate, messagingFactory } = await started({ firebaseReady: false });
      notifications.tap(JSON.stringify({ route: '/orders/9' }));
      expect(navigate).toHaveBeenCalledWith('/orders/9');
      // init returns before calling the factory, yet the tap handler was registered earlier, in
      // the part that runs in any case.
      expect(messagingFactory).not.toHaveBeenCalled();
    });

    it('opens the target of a message that brought the app back from the background', async () => {
      const { fcm, navigate } = await started();
      // An opening message goes straight to navigation without a notification in between, so no
      // flush is needed.
      fcm.open({ data: { link: 'povanta://orders/55' } });
      expect(navigate).toHaveBeenCalledWith('/orders/55');
    });

    it('opens the launch message about 1 s after it was read', async () => {
      // The fake clock must be in place before init schedules the delayed navigation; promises
      // still resolve under it, so the set-up can be awaited.
      jest.useFakeTimers();
      try {
        const fcm = fakeMessaging({ launch: { data: { route: '/orders/42' } } });
        const { navigate } = await started({ messaging: fcm });
        expect(navigate).not.toHaveBeenCalled();
        jest.advanceTimersByTime(999);
        expect(navigate).not.toHaveBeenCalled();
        // 999 ms plus this one reaches the 1000 ms delay exactly, which pins the wait from both
        // sides.
        jest.advanceTimersByTime(1);
        expect(navigate).toHaveBeenCalledWith('/orders/42');
      } finally {
        // Restored even when an expectation fails, since flush in later tests depends on the real
        // setImmediate.
        jest.useRealTimers();
      }
    });
  });

  describe('push tokens', () => {
    it('hands the start token and every refreshed token to the callback', async () => {
      const { service, fcm, onToken } = await started();
      expect(onToken).toHaveBeenCalledWith('token-1');
      expect(service.currentToken()).toBe('token-1');

      fcm.refreshToken('token-2');
      await flush();
      expect(onToken.mock.calls).toEqual([['token-1'], ['token-2']]);
      expect(service.currentToken()).toBe('token-2');
      expect(service.fcmReady).toBe(true);
    });

    it('registers the current token again on request, e.g. after a sign-in', async () => {
      const { service, fcm, onToken } = await started();
      fcm.refreshToken('token-2');
      await flush();
      // Forgets the two earlier deliveries but keeps the callback's behaviour, so the next check
      // sees only the repeated one.
      onToken.mockClear();

      await service.registerCurrentToken();
      expect(onToken.mock.calls).toEqual([['token-2']]);

      // The rejection is swallowed where the token is delivered, so a sign-in that awaits this
      // call does not fail with it.
      onToken.mockRejectedValueOnce(new Error('offline'));
      await expect(service.registerCurrentToken()).resolves.toBeUndefined();
    });

    it('has no token to register without Firebase', async () => {
      const { service, onToken } = await started({ firebaseReady: false });
      await service.registerCurrentToken();
      expect(service.currentToken()).toBeNull();
      expect(onToken).not.toHaveBeenCalled();
    });

    it('finishes the set-up when the token callback throws', async () => {
      const { service, fcm, onToken } = await started({
        onToken: async () => {
          // Thrown during delivery of the start token, before the refresh listener is attached.
          // Had it escaped, the set-up would stop there and the refreshed token would never
          // arrive, leaving one call instead of two.
          throw new Error('server down');
        },
      });
      expect(service.fcmReady).toBe(true);
      fcm.refreshToken('token-2');
      await flush();
      expect(onToken).toHaveBeenCalledTimes(2);
    });

    it('logs a failed set-up and keeps the listeners attached so far', async () => {
      const fcm = fakeMessaging();
      // getToken comes after the message listeners are attached and before the refresh listener,
      // so this failure splits the set-up: messages still arrive, but token changes are not
      // followed.
      fcm.messaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
      const { service, notifications, log, onToken } = await started({ messaging: fcm });

      expect(log).toHaveBeenCalledWith('FCM init failed: Error: SERVICE_NOT_AVAILABLE');
      expect(service.fcmReady).toBe(false);
      expect(onToken).not.toHaveBeenCalled();
      expect(fcm.messaging.onTokenRefresh).not.toHaveBeenCalled();

      fcm.receive({ notification: { title: 'Still here' } });
      await flush();
      expect(notifications.shown).toHaveLength(1);

      await service.requestPermission();
      expect(notifications.layer.requestPermission).toHaveBeenCalledTimes(1);
      // Cloud Messaging is asked only when the whole set-up succeeded, so the failed token request
      // leaves just the local permission.
      expect(fcm.messaging.requestPermission).not.toHaveBeenCalled();
    });
  });

  describe('requestPermission', () => {
    it('without Firebase asks only for the local permission, and only once', async () => {
      const { service, notifications, fcm } = await started({ firebaseReady: false });
      await service.requestPermission();
      await service.requestPermission();
      expect(notifications.layer.requestPermission).toHaveBeenCalledTimes(1);
      expect(fcm.messaging.requestPermission).not.toHaveBeenCalled();
    });

    it('with Firebase also asks Cloud Messaging, once even for overlapping calls', async () => {
      const { service, notifications, fcm } = await started();
      // Both calls begin before either has an answer. The first sets its flag before its first
      // wait, so the second returns immediately.
      await Promise.all([service.requestPermission(), service.requestPermission()]);
      expect(notifications.layer.requestPermission).toHaveBeenCalledTimes(1);
      expect(fcm.messaging.requestPermission).toHaveBeenCalledTimes(1);
    });

    it('is not asked again after a failure', async () => {
      const { service, notifications, fcm } = await started();
      // The flag is already set when this rejects, so the second call does nothing. The local
      // request comes first in the same try block, so its failure also skips the messaging
      // request.
      notifications.layer.requestPermission.mockRejectedValueOnce(new Error('refused'));
      await expect(service.requestPermission()).resolves.toBeUndefined();
      await service.requestPermission();
      expect(notifications.layer.requestPermission).toHaveBeenCalledTimes(1);
      expect(fcm.messaging.requestPermission).not.toHaveBeenCalled();
    });
  });

  it('is one process-wide instance that defaults to the quiet platform layers in tests', async () => {
    expect(PushService.instance).toBe(PushService.instance);
    // Only the log is replaced, to keep the test output quiet; notifications and messaging fall
    // back to the platform defaults.
    const service = new PushService({ log: () => {} });
    await service.init(true, async () => {});
    // Even with Firebase reported as ready, the default messaging layer does not complete the
    // set-up here, and init still resolves.
    expect(service.fcmReady).toBe(false);
    await service.requestPermission();
    await expect(service.notifications.requestPermission()).resolves.toBe('denied');
  });
});
