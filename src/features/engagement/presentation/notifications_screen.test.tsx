/*
 * Runs the inbox screen against a real development server and checks what it renders, which routes
 * it opens and which read requests arrive. The server is started once and shared by the suite,
 * then reset before each test, and the exact request counts below depend on that reset. Router
 * calls are replaced by spies, so navigation shows up as recorded arguments while the screen stays
 * mounted. Checks made straight after a press cover the immediate local change; those that follow
 * settle() cover what reached the server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppIcons } from '@/shared/widgets/app_icons';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { appRouter } from '@/core/router/app_router';
import {
  devServerStore,
  renderWithOverlays,
  signedInTokens,
} from '../../../../jest/screen_test_support';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { unreadNotificationsCountProvider } from '@/features/engagement/domain/notifications_controller';
import { NotificationsScreen } from './notifications_screen';

let server: StartedDevServer;

// The limit is 60 seconds because font loading and server start share this hook and may outlast
// Jest's default of five.
beforeAll(async () => {
  await AppIcons.loadFont();
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed, which leaves server unassigned although this
  // hook still runs.
  await server?.stop();
});

let push: jest.SpyInstance;
let go: jest.SpyInstance;

beforeEach(async () => {
  await server.control.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
  go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The screen does not wait for its read requests, so a test has to. Running the 150 ms inside act
 * lets the resulting state updates be applied before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

/**
 * Signed in, it waits for a known row so that callers can press at once; signed out there is no
 * such row to wait for. The store is returned so that a test can read the unread count directly.
 */
async function renderInbox(signedIn: boolean) {
  const preferences = createMemoryPreferencesStore();
  const tokens = signedIn ? await signedInTokens(server, preferences) : undefined;
  const store = devServerStore(server, preferences, tokens);
  renderWithOverlays(store, <NotificationsScreen />);
  if (signedIn) await screen.findByText('Your order is on its way');
  return store;
}

const readRequests = async () =>
  (await server.control.requests())
    .filter((r) => r.path === '/notifications/read')
    .map((r) => r.body);

describe('NotificationsScreen', () => {
  it('signed out, invites the shopper to sign in without a request', async () => {
    await renderInbox(false);
    expect(screen.getByText('Stay in the loop')).toBeOnTheScreen();
    expect(screen.queryByText('Mark all read')).toBeNull();
    fireEvent.press(screen.getByText('Sign in'));
    expect(push).toHaveBeenCalledWith('/login');
    await settle();
    // Checked after settle(), so a late inbox request would have had time to show up here.
    expect((await server.control.requests()).filter((r) => r.path === '/notifications')).toEqual(
      [],
    );
  });

  it.each<[string, string | null, 'push' | 'go' | null]>([
    ['Your order is on its way', '/orders/ord-asha-1002', 'push'],
    // A shop web link in "link" is mapped to its route.
    ['Price drop on a wishlist favourite', '/p/kiri-star-studs', 'push'],
    // Already read: still posted, and a tab root is switched to.
    ['Still thinking it over?', '/cart', 'go'],
    ['You earned 120 points', null, null],
  ])('tapping "%s" marks it read and opens %p', async (title, route, how) => {
    const store = await renderInbox(true);
    const before = store.get(unreadNotificationsCountProvider);
    fireEvent.press(screen.getByText(title));

    if (how === 'push') expect(push).toHaveBeenCalledWith(route);
    if (how === 'go') expect(go).toHaveBeenCalledWith(route);
    if (how === null) {
      expect(push).not.toHaveBeenCalled();
      expect(go).not.toHaveBeenCalled();
    }
    // The already read row must leave the count as it was, while the other three lower it by one.
    const wasUnread = title !== 'Still thinking it over?';
    expect(store.get(unreadNotificationsCountProvider)).toBe(before - (wasUnread ? 1 : 0));
    await settle();
    expect((await readRequests()).length).toBe(1);
  });

  it('"Mark all read" posts the unread ids in list order, then goes away', async () => {
    const store = await renderInbox(true);
    expect(screen.getAllByTestId('notification-row-unread')).toHaveLength(4);
    fireEvent.press(screen.getByText('Mark all read'));

    // No settle() yet: the rows and the count must change before the server has answered.
    expect(screen.queryAllByTestId('notification-row-unread')).toHaveLength(0);
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(store.get(unreadNotificationsCountProvider)).toBe(0);
    await settle();
    expect(await readRequests()).toEqual([
      { ids: ['ntf-asha-1', 'ntf-asha-2', 'ntf-asha-3', 'ntf-asha-4'] },
    ]);
  });

  it('a failed mark-read keeps the row read and says nothing', async () => {
    await renderInbox(true);
    await server.control.fault({ path: '/notifications/read', status: 500 });
    fireEvent.press(screen.getByText('Festive offers are live'));
    await settle();
    // Four rows start unread, so three left means the failed request did not turn the pressed row
    // back.
    expect(screen.getAllByTestId('notification-row-unread')).toHaveLength(3);
    expect(screen.queryByTestId('app-snack')).toBeNull();
  });
});
