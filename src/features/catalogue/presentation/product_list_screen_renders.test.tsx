/*
 * Checks that loading a second page redraws neither the old tiles nor the buttons above the grid.
 * The image and button modules are replaced by counting versions, a listing is rendered against
 * the development server, and the counts taken before a scroll are compared with those after it.
 * Both readings follow a `settle()`, since a late render would otherwise be charged to the wrong
 * side.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppIcons } from '@/shared/widgets/app_icons';
import { AsyncValue } from '@/core/state/async_value';
import { ProductQuery } from '@/features/catalogue/data/catalogue_repository';
import { productListProvider } from '@/features/catalogue/domain/product_list_controller';

import { setUpDevServer } from '../../../../devserver/test_support';
import { renderListing } from './product_list_test_support';
import { rendersSince, settle, snapshotRenders, until } from './tile_renders_test_support';

jest.mock('@/shared/widgets/app_image', () =>
  jest
    .requireActual('@/features/catalogue/presentation/tile_renders_test_support')
    .countingAppImageModule(),
);

// Renders of every button above the grid: sort, filters and the chips' "Clear all".
const mockBarRenders = { count: 0 };
// Jest hoists this call above the imports and lets its factory use outer variables only if their
// names start with `mock`. The counter is touched when a button renders, by which time it has been
// initialised.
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

const dev = setUpDevServer();

beforeAll(() => AppIcons.loadFont());

describe('ProductListScreen renders', () => {
  it('a next page draws only its own tiles, each once, and nothing above the grid', async () => {
    const query = new ProductQuery({ maxPrice: 800000 });
    const store = renderListing(dev.server, query);
    const items = () => AsyncValue.valueOf(store.get(productListProvider(query)))?.items ?? [];
    await until(() => items().length === 20 && screen.queryByText('60 products') !== null);
    await settle();

    const before = snapshotRenders();
    const barBefore = mockBarRenders.count;
    // The furthest scroll position is 2000 - 800 = 1200 and the screen asks for more within 600 of
    // it, so any offset above 600 would do; 1500 is well past that.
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
    // An old tile drawn again would add its URL as an extra key, and a new tile drawn twice would
    // count 2, so either fails the comparison.
    expect(rendersSince(before)).toEqual(Object.fromEntries(secondPage.map((url) => [url, 1])));
    expect(mockBarRenders.count).toBe(barBefore);
  });
});
