import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import { TokenStore } from '@/core/storage/token_store';
import {
  notificationsControllerProvider,
  notificationsProvider,
} from '@/features/engagement/domain/notifications_controller';
import {
  rendersSince,
  snapshotRenders,
} from '@/features/catalogue/presentation/tile_renders_test_support';
import { homeProvider } from '@/features/home/domain/home_controller';
import { wishlistProvider } from '@/features/wishlist/domain/wishlist_controller';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { HomeScreen } from './home_screen';

jest.mock('@/shared/widgets/app_image', () => {
  const actual = jest.requireActual('@/shared/widgets/app_image');
  const { countingAppImage } = jest.requireActual(
    '@/features/catalogue/presentation/tile_renders_test_support',
  );
  return { ...actual, AppImage: countingAppImage(actual.AppImage) };
});

let server: StartedDevServer;

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(async () => {
  await server.control.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(appRouter, 'push').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const settle = (ms = 100) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await settle(10);
  }
}

async function renderHome(stored: Record<string, string> = {}): Promise<AppStore> {
  const preferences = createMemoryPreferencesStore(stored);
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  const session = await server.control.session();
  await tokens.save(session.accessToken, session.refreshToken);
  const store = createAppStore({ preferences, tokenStore: tokens, apiBaseUrl: `${server.url}/v1` });
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={MD3LightTheme}>
        <OverlayHost>
          <HomeScreen />
        </OverlayHost>
      </PaperProvider>
    </JotaiProvider>,
  );
  return store;
}

const loaded = (store: AppStore, entry: Parameters<AppStore['get']>[0]) => {
  const state = store.get(entry) as AsyncValue<unknown>;
  return state.kind === 'data' && !state.refreshing;
};

describe('HomeScreen renders', () => {
  it('an unread-count change redraws no tile; a heart redraws only the tiles of its product', async () => {
    const store = await renderHome();
    // Every wait runs inside act, as the answers land while it runs.
    await until(
      () =>
        screen.queryByTestId('home-section-imageBanner') !== null &&
        screen.queryByLabelText('Notifications, 4 unread') !== null &&
        loaded(store, wishlistProvider) &&
        loaded(store, homeProvider),
    );
    await settle();

    let before = snapshotRenders();
    const inbox = AsyncValue.valueOf(store.get(notificationsProvider))!;
    await act(() => store.get(notificationsControllerProvider).markRead([inbox[0]!.id]));
    await until(() => screen.queryByLabelText('Notifications, 3 unread') !== null);
    await settle();
    expect(rendersSince(before)).toEqual({});

    // The first tile on the page belongs to the first product row.
    const feed = AsyncValue.valueOf(store.get(homeProvider))!;
    const product = feed.sections.find((s) => s.type === 'productCarousel')!.products[0]!;
    const tiles = screen
      .getAllByTestId('product-card')
      .filter((tile) => within(tile).queryAllByLabelText(new RegExp(`^${product.name},`)).length);
    expect(tiles.length).toBeGreaterThan(0);

    before = snapshotRenders();
    fireEvent.press(
      within(screen.getAllByTestId('product-card')[0]!).getByTestId('wishlist-heart'),
    );
    await until(() => screen.queryByText('Added to wishlist') !== null);
    await until(() => loaded(store, wishlistProvider));
    await settle();
    expect(rendersSince(before)).toEqual({ [product.image ?? '']: tiles.length });
  });

  it('draws the first screenful of the feed first and the rest right after', async () => {
    const feed = await (await fetch(`${server.url}/v1/home`)).json();
    // From the stored copy, the feed is there in the very first commit.
    await renderHome({ 'cache.home': JSON.stringify(feed) });
    expect(screen.getByTestId('home-section-heroBanner')).toBeOnTheScreen();
    expect(screen.getByTestId('home-section-categoryGrid')).toBeOnTheScreen();
    expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('home-section-imageBanner')).toBeNull();

    await until(() => screen.queryByTestId('home-section-imageBanner') !== null);
    await settle();
    expect(screen.getAllByTestId('home-section-offerStrip')).toHaveLength(2);
  });
});
