import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { AsyncValue } from '@/core/state/async_value';
import { TokenStore } from '@/core/storage/token_store';
import { AppTheme } from '@/core/theme/app_theme';
import { ProductQuery } from '@/features/catalogue/data/catalogue_repository';
import { productListProvider } from '@/features/catalogue/domain/product_list_controller';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { ProductListScreen } from './product_list_screen';
import { rendersSince, snapshotRenders } from './tile_renders_test_support';

jest.mock('@/shared/widgets/app_image', () => {
  const actual = jest.requireActual('@/shared/widgets/app_image');
  const { countingAppImage } = jest.requireActual(
    '@/features/catalogue/presentation/tile_renders_test_support',
  );
  return { ...actual, AppImage: countingAppImage(actual.AppImage) };
});

// Renders of every button above the grid: sort, filters and the chips' "Clear all".
const mockBarRenders = { count: 0 };
jest.mock('@/shared/widgets/app_button', () => {
  const actual = jest.requireActual('@/shared/widgets/app_button');
  const Real = actual.Button;
  return {
    ...actual,
    Button: (props: object) => {
      mockBarRenders.count++;
      return <Real {...props} />;
    },
  };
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
});

const settle = (ms = 100) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await settle(10);
  }
}

function renderScreen(query: ProductQuery): AppStore {
  const preferences = createMemoryPreferencesStore();
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  const store = createAppStore({ preferences, tokenStore, apiBaseUrl: `${server.url}/v1` });
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.light}>
        <OverlayHost>
          <ProductListScreen title="Everything" query={query} />
        </OverlayHost>
      </PaperProvider>
    </JotaiProvider>,
  );
  return store;
}

describe('ProductListScreen renders', () => {
  it('a next page draws only its own tiles, each once, and nothing above the grid', async () => {
    const query = new ProductQuery({ maxPrice: 800000 });
    const store = renderScreen(query);
    const items = () => AsyncValue.valueOf(store.get(productListProvider(query)))?.items ?? [];
    await until(() => items().length === 20 && screen.queryByText('60 products') !== null);
    await settle();

    const before = snapshotRenders();
    const barBefore = mockBarRenders.count;
    fireEvent.scroll(screen.getByTestId('product-grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1500 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await until(() => items().length === 40);
    await settle();

    // Jest lays no list out, so every new cell is drawn: each new tile once, no old one again.
    const secondPage = items()
      .slice(20)
      .map((p) => p.image);
    expect(rendersSince(before)).toEqual(Object.fromEntries(secondPage.map((url) => [url, 1])));
    expect(mockBarRenders.count).toBe(barBefore);
  });
});
