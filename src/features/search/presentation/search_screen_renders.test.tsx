/*
 * Measures redraws by counting how often pictures and chips render while text is typed into a
 * mounted search screen backed by the dev server. Two module mocks wrap the real widgets, so the
 * screen behaves as usual while the counts build up. The test goes from the start view to the
 * suggestions, and each check compares the counts with a baseline taken after the view before it
 * has finished loading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { AppTheme } from '@/core/theme/app_theme';
import {
  imageRenders,
  rendersSince,
  snapshotRenders,
  until,
} from '@/features/catalogue/presentation/tile_renders_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';

import { SearchScreen } from './search_screen';

// Pictures count their renders (the suggested products' thumbnails), chips theirs (the trending
// and recent searches), so a keystroke's redraw shows up in the counts.
jest.mock('@/shared/widgets/app_image', () =>
  jest
    .requireActual('@/features/catalogue/presentation/tile_renders_test_support')
    .countingAppImageModule(),
);
/**
 * Jest lifts the mock factories above the imports and lets them use outside variables only when
 * the name starts with "mock", so the prefix must stay.
 */
const mockChipRenders = { count: 0 };
jest.mock('@/shared/widgets/app_chip', () => {
  const actual = jest.requireActual('@/shared/widgets/app_chip');
  const Real = actual.Chip;
  return {
    ...actual,
    Chip: (props: object) => {
      // Counted in the render body without memoisation, so a parent's redraw raises the number
      // even when the chip's props are equal.
      mockChipRenders.count++;
      return <Real {...props} />;
    },
  };
});

const dev = setUpDevServer();
let store: AppStore;

beforeAll(async () => {
  await AppIcons.loadFont();
});

afterEach(() => {
  store?.set(analyticsProvider, 'dispose');
});

function renderScreen() {
  const preferences = createMemoryPreferencesStore({
    'search.recent': JSON.stringify(['hoops']),
  });
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  store = createAppStore({ preferences, tokenStore, apiBaseUrl: `${dev.server.url}/v1` });
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.light}>
        <SearchScreen />
      </PaperProvider>
    </JotaiProvider>,
  );
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);

describe('SearchScreen redraws while typing', () => {
  it('a keystroke redraws neither the trending and recent chips nor the suggestion list', async () => {
    renderScreen();
    // The preferences hold only "hoops", so this word comes from elsewhere; chips arriving after
    // the baseline would look like redraws.
    await until(() => screen.queryByText('jhumkas') !== null);

    // Under two letters the start view stays; its chips are not drawn again.
    const chipsBefore = mockChipRenders.count;
    type('r');
    // Two characters but one letter: the leading space must not count towards the two that start
    // suggestions.
    type(' r');
    expect(mockChipRenders.count).toBe(chipsBefore);

    type('ring');
    await until(() => screen.queryByText('Aria Stacking Ring') !== null);
    // Without counted pictures, the empty difference expected below would prove nothing.
    expect(imageRenders.size).toBeGreaterThan(0);

    // Typing on: the "Search for" row follows the text at once, the list waits for its answer.
    const before = snapshotRenders();
    type('ring ');
    type('ring s');
    expect(screen.getByText('Search for "ring s"')).toBeOnTheScreen();
    expect(rendersSince(before)).toEqual({});
    await act(async () => undefined);
  });
});
