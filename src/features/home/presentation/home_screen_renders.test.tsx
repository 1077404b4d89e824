/*
 * Checks what the home tab redraws and in which order it first draws, against a dev server. The
 * first test takes a snapshot of the render counts, changes one thing, waits until the screen and
 * the providers are quiet, and compares the counts. The second starts from a stored feed and looks
 * at the very first commit before it waits for the rest.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppIcons } from '@/shared/widgets/app_icons';
import type { AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import {
  notificationsControllerProvider,
  notificationsProvider,
} from '@/features/engagement/domain/notifications_controller';
import {
  rendersSince,
  settle,
  snapshotRenders,
  until,
} from '@/features/catalogue/presentation/tile_renders_test_support';
import { homeProvider } from '@/features/home/domain/home_controller';
import { wishlistProvider } from '@/features/wishlist/domain/wishlist_controller';

import { setUpDevServer } from '../../../../devserver/test_support';
import { renderHome } from './home_test_support';

// Jest lifts this call above the imports, so the factory has to require the counting module itself
// and cannot use an imported name.
jest.mock('@/shared/widgets/app_image', () =>
  jest
    .requireActual('@/features/catalogue/presentation/tile_renders_test_support')
    .countingAppImageModule(),
);

const dev = setUpDevServer();

beforeAll(() => AppIcons.loadFont());

beforeEach(() => {
  // The spies keep the log quiet and stop a press from really navigating. They are set before each
  // test because restoreAllMocks takes them off after each one.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(appRouter, 'push').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A value that is still being refreshed does not count as loaded, since its answer could cause a
 * redraw in the middle of a measurement.
 */
const loaded = (store: AppStore, entry: Parameters<AppStore['get']>[0]) => {
  const state = store.get(entry) as AsyncValue<unknown>;
  return state.kind === 'data' && !state.refreshing;
};

describe('HomeScreen renders', () => {
  it('an unread-count change redraws no tile; a heart redraws only the tiles of its product', async () => {
    const store = await renderHome(dev.server, { signedIn: true });
    // Every wait runs inside act, as the answers land while it runs.
    await until(
      () =>
        screen.queryByTestId('home-section-imageBanner') !== null &&
        screen.queryByLabelText('Notifications, 4 unread') !== null &&
        loaded(store, wishlistProvider) &&
        loaded(store, homeProvider),
    );
    // Lets late redraws land before the snapshot, or they would be counted against the change
    // under test.
    await settle();

    let before = snapshotRenders();
    const inbox = AsyncValue.valueOf(store.get(notificationsProvider))!;
    // The label can go from 4 to 3 only if this first notification was unread.
    await act(() => store.get(notificationsControllerProvider).markRead([inbox[0]!.id]));
    await until(() => screen.queryByLabelText('Notifications, 3 unread') !== null);
    await settle();
    // An empty result means that no counted image was drawn again.
    expect(rendersSince(before)).toEqual({});

    // The first tile on the page belongs to the first product row.
    const feed = AsyncValue.valueOf(store.get(homeProvider))!;
    const product = feed.sections.find((s) => s.type === 'productCarousel')!.products[0]!;
    // One product can have several tiles on the page. The comma in the pattern ends the name, so
    // "Gold Ring" does not match a tile labelled "Gold Ring Set, …".
    const tiles = screen
      .getAllByTestId('product-card')
      .filter((tile) => within(tile).queryAllByLabelText(new RegExp(`^${product.name},`)).length);
    expect(tiles.length).toBeGreaterThan(0);

    before = snapshotRenders();
    fireEvent.press(
      within(screen.getAllByTestId('product-card')[0]!).getByTestId('wishlist-heart'),
    );
    // This message also proves that the press added the product and did not remove it.
    await until(() => screen.queryByText('Added to wishlist') !== null);
    await until(() => loaded(store, wishlistProvider));
    await settle();
    // The counts are keyed by image: if the product has two tiles, its image must have been drawn
    // exactly twice more, and no other image may appear.
    expect(rendersSince(before)).toEqual({ [product.image ?? '']: tiles.length });
  });

  it('draws the first screenful of the feed first and the rest over the next frames', async () => {
    const feed = await (await fetch(`${dev.server.url}/v1/home`)).json();
    // From the stored copy, the feed is there in the very first commit.
    await renderHome(dev.server, {
      signedIn: true,
      stored: { 'cache.home': JSON.stringify(feed) },
    });
    // These checks run without a wait, so they see the first commit only.
    expect(screen.getByTestId('home-section-heroBanner')).toBeOnTheScreen();
    expect(screen.getByTestId('home-section-categoryGrid')).toBeOnTheScreen();
    expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('home-section-imageBanner')).toBeNull();

    // Waited for inside act(): the feed's revalidation may redraw meanwhile.
    await waitFor(() => expect(screen.getByTestId('home-section-imageBanner')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getAllByTestId('home-section-offerStrip')).toHaveLength(2));
    // Lets the remaining work finish inside the test and not after it has ended.
    await settle();
  });
});
