/*
 * Tests the categories screen against a dev server started once for the whole run, with the
 * router's `push` and `go` replaced by spies. Each test may first set a fault on `/categories`,
 * then renders the screen over a store wired to that server and waits for the first text that
 * proves the load has ended. What a press opens is judged from the arguments the spies recorded.
 * Caching is tested by handing the persisted preferences of one render to the store of the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import { AppIcons } from '@/shared/widgets/app_icons';
import { appRouter } from '@/core/router/app_router';
import { devServerStore, renderWithOverlays } from '../../../../jest/screen_test_support';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';

import { CategoriesScreen } from './categories_screen';

let server: StartedDevServer;
let push: jest.SpyInstance;
let go: jest.SpyInstance;

beforeAll(async () => {
  await AppIcons.loadFont();
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  // The optional call matters when startup failed: `server` is then still undefined, and a plain
  // call would add a second error to the first.
  await server?.stop();
});

beforeEach(async () => {
  await server.control.reset();
  // The empty implementations keep presses from navigating while the arguments are recorded. The
  // spies are made anew for each test because `afterEach` restores the real methods.
  push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
  go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * By default each render gets its own empty preferences, so no tree stored by one test can satisfy
 * another. Pass a store explicitly to carry saved data over.
 */
function renderScreen(preferences: MemoryPreferencesStore = createMemoryPreferencesStore()) {
  const store = devServerStore(server, preferences);
  renderWithOverlays(store, <CategoriesScreen />);
  return store;
}

const categoryRequests = async () =>
  (await server.control.requests()).filter((r) => r.path === '/categories').length;

/** A tree of one childless category with an awkward slug and no image. */
const LONE_TREE = [{ id: 'cat-x', name: 'Toe rings', slug: 'toe rings/x', children: [] }];

describe('CategoriesScreen', () => {
  it('shows the rail and the chosen category; banner and cells open listings', async () => {
    renderScreen();
    // Only this first query has to wait for the load; once the tree is shown, the lookups after it
    // can be synchronous.
    expect(await screen.findByText('All Earrings')).toBeOnTheScreen();
    expect(screen.getByText('Hoops')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Earrings', selected: true })).toBeOnTheScreen();

    // The rail only switches the pane; it opens nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Rings' }));
    expect(screen.getByText('All Rings')).toBeOnTheScreen();
    expect(screen.queryByText('Hoops')).toBeNull();
    expect(screen.getByRole('button', { name: 'Rings', selected: true })).toBeOnTheScreen();
    expect(push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('All Rings'));
    fireEvent.press(screen.getByRole('button', { name: 'Stackable rings' }));
    // Comparing the whole call list checks order and number too: one push for the banner, one for
    // the cell.
    expect(push.mock.calls).toEqual([['/c/rings'], ['/c/stackable']]);

    fireEvent.press(screen.getByLabelText('Search'));
    expect(go).toHaveBeenCalledWith('/search');
  });

  it('a category without children invites a tap on its banner; its slug is encoded', async () => {
    await server.control.fault({ path: '/categories', status: 200, body: LONE_TREE });
    renderScreen();
    expect(
      await screen.findByText('Tap above to browse everything in Toe rings.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Toe rings', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('All Toe rings'));
    expect(push).toHaveBeenCalledWith('/c/toe%20rings%2Fx');
  });

  it('an empty tree says so', async () => {
    await server.control.fault({ path: '/categories', status: 200, body: [] });
    renderScreen();
    expect(await screen.findByText('No categories yet')).toBeOnTheScreen();
  });

  it('offline, shows the stored tree exactly as a fresh one, with no notice', async () => {
    const preferences = createMemoryPreferencesStore();
    renderScreen(preferences);
    await screen.findByText('All Earrings');
    screen.unmount();

    // A later run without a network.
    await server.control.fault({ path: '/categories', drop: true });
    // Only the persisted preferences link the two runs. The store is new and the network is
    // dropped, so the tree shown here must come from storage.
    renderScreen(createMemoryPreferencesStore(preferences.persisted()));
    expect(await screen.findByText('All Earrings')).toBeOnTheScreen();
    expect(screen.getByText('Hoops')).toBeOnTheScreen();
    expect(screen.queryByText('You are offline')).toBeNull();
  });

  it('offline without a stored tree shows the offline view, whose retry loads the tree', async () => {
    // With `times: 1` only the first request is dropped, so the retry below reaches the server.
    // The counts of 1 and then 2 show that nothing is fetched again until the button is pressed.
    await server.control.fault({ path: '/categories', drop: true, times: 1 });
    renderScreen();
    expect(await screen.findByText('You are offline')).toBeOnTheScreen();
    expect(await categoryRequests()).toBe(1);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('All Earrings')).toBeOnTheScreen();
    expect(await categoryRequests()).toBe(2);
  });
});
