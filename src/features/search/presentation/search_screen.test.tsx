/*
 * Tests the search screen against a real development server over HTTP, with navigation and the
 * search analytics call replaced by spies. renderScreen builds a new store on in-memory
 * preferences for each render, so a test chooses which recent searches exist beforehand. The
 * suggestion and loading-bar tests fake the screen's timers: they advance the debounce by hand,
 * then call network to let the real answers in. The submitting tests run on real timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { AnalyticsService } from '@/core/analytics/analytics_service';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { TokenStore } from '@/core/storage/token_store';
import { AppTheme } from '@/core/theme/app_theme';
import { CatalogueRepository } from '@/features/catalogue/data/catalogue_repository';
import { recentSearchesProvider } from '@/features/search/domain/recent_searches_controller';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { runningLoops } from '../../../../jest/screen_test_support';

import { SearchScreen } from './search_screen';

let server: StartedDevServer;
let push: jest.SpyInstance;
let searched: jest.SpyInstance;

// The icon font is loaded before the first render, and one server serves all the tests. Starting
// it may take longer than Jest's default hook timeout, hence the 60 seconds.
beforeAll(async () => {
  await AppIcons.loadFont();
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  // server is still undefined if starting it failed, and the optional call keeps that first error
  // from being followed by a second one here.
  await server?.stop();
});

// Several tests compare the complete list of suggestion requests, so the server is reset before
// each one. The spies do nothing but record: a submit leaves the screen mounted, and the test can
// go on using it.
beforeEach(async () => {
  await server.control.reset();
  push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
  searched = jest.spyOn(AnalyticsService.prototype, 'search').mockImplementation(() => {});
});

/**
 * Filled by renderScreen and emptied after each test; splice(0) hands over the stores and clears
 * the list in one step.
 */
const stores: AppStore[] = [];

afterEach(() => {
  // Submitting builds the analytics queue, whose upload timer would outlive the test.
  for (const store of stores.splice(0)) store.set(analyticsProvider, 'dispose');
  jest.useRealTimers();
  // Puts back the methods replaced on the prototypes. Otherwise the held suggest of one test would
  // still be in place for the next.
  jest.restoreAllMocks();
});

/**
 * Stored values are raw preference strings, so a list is passed as JSON. The returned rerender
 * draws the same tree with the same store and another route text, which updates the mounted screen
 * instead of opening a new one; the text in the field therefore survives.
 */
function renderScreen(stored: Record<string, string> = {}, initialQuery?: string) {
  const preferences = createMemoryPreferencesStore(stored);
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  const store = createAppStore({ preferences, tokenStore, apiBaseUrl: `${server.url}/v1` });
  stores.push(store);
  const ui = (q?: string) => (
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.light}>
        <OverlayHost>
          <SearchScreen initialQuery={q} />
        </OverlayHost>
      </PaperProvider>
    </JotaiProvider>
  );
  const { rerender } = render(ui(initialQuery));
  return { store, rerender: (q?: string) => rerender(ui(q)) };
}

/**
 * The texts asked for, in the order the server lists them. Paths are matched without the "/v1" of
 * the base URL.
 */
const suggestRequests = async () =>
  (await server.control.requests())
    .filter((r) => r.path === '/search/suggest')
    .map((r) => r.query.q);

const field = () => screen.getByTestId('search-field');

/** Lets real HTTP answers arrive while the timers of the screen stay fake. */
const network = (ms = 150) =>
  act(async () => {
    // Runs on Date and setImmediate, which useFakeTimers leaves real; were they faked, this loop
    // would never end or never yield. Each turn gives Node a chance to handle sockets, and the
    // surrounding act applies the state changes that follow.
    const until = Date.now() + ms;
    while (Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
  });

/** The answers the server gives to the next suggestion requests, in order of arrival. */
async function serveSuggestions(...words: string[]) {
  // Each word is registered for one request, so two words answer two requests and are then used
  // up.
  for (const word of words) {
    await server.control.fault({
      path: '/search/suggest',
      status: 200,
      body: { products: [], queries: [word], categories: [] },
      times: 1,
    });
  }
}

function useFakeTimers() {
  // Only the screen's timers: the HTTP client's own scheduling stays real.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'performance',
    ],
  });
}

describe('SearchScreen suggestions', () => {
  // Traced: "rin" is typed at 0 ms and "ring" at 200, which restarts the wait. At 499 nothing has
  // been sent, although "rin" alone would have gone out at 300. One more millisecond completes the
  // 300 for "ring".
  it('waits 300 ms after the last keystroke and sends one request, for the latest text', async () => {
    useFakeTimers();
    renderScreen();
    fireEvent.changeText(field(), 'rin');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(field(), 'ring');
    act(() => jest.advanceTimersByTime(299));
    await network();
    expect(await suggestRequests()).toEqual([]);

    act(() => jest.advanceTimersByTime(1));
    await network();
    expect(screen.getByText('Search for "ring"')).toBeOnTheScreen();
    expect(screen.getByText('Aria Stacking Ring')).toBeOnTheScreen();
    expect(screen.queryByTestId('suggestions-loading')).toBeNull();
    expect(await suggestRequests()).toEqual(['ring']);
  });

  // The length is measured after trimming: "  r  " counts as 1, below the minimum of 2, so no
  // timer is started and the start view stays.
  it('one letter between spaces sends nothing and keeps recent and trending searches', async () => {
    useFakeTimers();
    renderScreen({ 'search.recent': JSON.stringify(['hoops']) });
    fireEvent.changeText(field(), '  r  ');
    act(() => jest.advanceTimersByTime(1000));
    await network();
    expect(screen.getByText('Recent searches')).toBeOnTheScreen();
    expect(screen.getByText('jhumkas')).toBeOnTheScreen();
    expect(await suggestRequests()).toEqual([]);
  });

  // Each request is held until the test lets its answer through, to choose the order.
  it.each([
    { order: 'the older answer first', first: 'rin' },
    { order: 'the newer answer first', first: 'ring' },
  ])('drops the answer for an older text, $order', async ({ first }) => {
    // Words go out by arrival, so this relies on "rin" reaching the server first; the check of the
    // request list further down confirms it.
    await serveSuggestions('from rin', 'from ring');
    const gates = new Map<string, () => void>();
    const held = new Map<string, Promise<void>>();
    for (const q of ['rin', 'ring']) held.set(q, new Promise((resolve) => gates.set(q, resolve)));
    // Taken before the spy is installed. Reading it from the prototype inside the replacement
    // would call the replacement again without end.
    const suggest = CatalogueRepository.prototype.suggest;
    jest.spyOn(CatalogueRepository.prototype, 'suggest').mockImplementation(async function (
      this: CatalogueRepository,
      q: string,
    ) {
      // The request is made at once and its answer held afterwards, so the server sees both
      // requests while the test still decides which answer the screen gets first.
      const answer = await suggest.call(this, q);
      await held.get(q);
      return answer;
    });

    useFakeTimers();
    renderScreen();
    fireEvent.changeText(field(), 'rin');
    act(() => jest.advanceTimersByTime(300));
    await network();
    fireEvent.changeText(field(), 'ring');
    act(() => jest.advanceTimersByTime(300));
    await network();
    expect(await suggestRequests()).toEqual(['rin', 'ring']);
    expect(screen.getByTestId('suggestions-loading')).toBeOnTheScreen();

    // Releasing "rin" must change nothing: its text is no longer current and it is not the newest
    // request. Releasing "ring" passes both checks, so the list appears and the bar goes.
    gates.get(first)!();
    await network(50);
    if (first === 'rin') {
      // Still waiting for the answer that belongs to the text on screen.
      expect(screen.getByTestId('suggestions-loading')).toBeOnTheScreen();
      expect(screen.queryByText('from rin')).toBeNull();
    } else {
      expect(screen.getByText('from ring')).toBeOnTheScreen();
      expect(screen.queryByTestId('suggestions-loading')).toBeNull();
    }

    // Opens the remaining gate; resolving the one already open has no effect. In the second case
    // this is the late "rin" answer, which must not replace the newer list.
    for (const release of gates.values()) release();
    await network(50);
    expect(screen.getByText('from ring')).toBeOnTheScreen();
    expect(screen.queryByText('from rin')).toBeNull();
    expect(screen.queryByTestId('suggestions-loading')).toBeNull();
  });

  it('a failed request for the current text leaves only the "Search for" row', async () => {
    useFakeTimers();
    renderScreen();
    fireEvent.changeText(field(), 'ring');
    act(() => jest.advanceTimersByTime(300));
    await network();
    // Makes sure a product is on screen first, so its absence later shows that the failure removed
    // the old list.
    expect(screen.getByText('Aria Stacking Ring')).toBeOnTheScreen();

    await server.control.fault({ path: '/search/suggest', status: 500 });
    fireEvent.changeText(field(), 'rings');
    act(() => jest.advanceTimersByTime(300));
    await network();
    expect(screen.getByText('Search for "rings"')).toBeOnTheScreen();
    expect(screen.queryByText('Aria Stacking Ring')).toBeNull();
    expect(screen.queryByTestId('suggestions-loading')).toBeNull();
  });

  it('takes the text of the route, at the start and when the route brings another', async () => {
    useFakeTimers();
    const { rerender } = renderScreen({}, 'ear');
    expect(field().props.value).toBe('ear');
    act(() => jest.advanceTimersByTime(300));
    await network();
    // A route without a text leaves the field as it is and sends nothing, which the final list of
    // exactly two requests confirms.
    rerender(undefined);
    expect(field().props.value).toBe('ear');
    rerender('ring');
    expect(field().props.value).toBe('ring');
    act(() => jest.advanceTimersByTime(300));
    await network();
    expect(await suggestRequests()).toEqual(['ear', 'ring']);
  });
});

describe('SearchScreen loading bars', () => {
  // The answer arrives before the bar is ever laid out, as a quick answer on a phone does.
  it.each([
    {
      bar: 'suggestions-loading',
      // The suggestion bar needs a text and a finished debounce. The trending bar is there from
      // the first render, so its case has nothing to do.
      show: async () => {
        fireEvent.changeText(field(), 'ring');
        act(() => jest.advanceTimersByTime(300));
      },
    },
    { bar: 'trending-loading', show: async () => {} },
  ])('$bar stops its animation once the answer replaces it', async ({ bar, show }) => {
    const running = runningLoops();
    useFakeTimers();
    renderScreen();
    await show();
    expect(screen.getByTestId(bar)).toBeOnTheScreen();
    expect(running.size).toBeGreaterThan(0);

    // In the suggestions case the start view with its trending bar was mounted first, so a count
    // of zero means that no loop was left behind by either bar.
    await network();
    expect(screen.queryByTestId(bar)).toBeNull();
    expect(running.size).toBe(0);
  });
});

describe('SearchScreen submitting', () => {
  it('trims the text, records it, and opens the form-encoded results route', async () => {
    const { store } = renderScreen({ 'search.recent': JSON.stringify(['Rings']) });
    fireEvent.changeText(field(), '  rings  ');
    fireEvent(field(), 'submitEditing');
    fireEvent.changeText(field(), 'gold rings & more');
    fireEvent.press(screen.getByText('Search for "gold rings & more"'));
    // Only spaces: nothing at all.
    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'submitEditing');

    // Two calls for three submits: the blank one stops before navigation. In the route a space
    // becomes "+" and "&" becomes "%26", while analytics and the recent list get the plain text.
    expect(push.mock.calls).toEqual([
      ['/search/results?q=rings'],
      ['/search/results?q=gold+rings+%26+more'],
    ]);
    expect(searched.mock.calls).toEqual([['rings'], ['gold rings & more']]);
    // The stored "Rings" is gone, since a new spelling replaces an older one that differs just in
    // letter case.
    expect(store.get(recentSearchesProvider)).toEqual(['gold rings & more', 'rings']);
  });

  it('recent chips submit or go away; trending chips submit and join the recent ones', async () => {
    const { store } = renderScreen({ 'search.recent': JSON.stringify(['hoops', 'studs']) });
    fireEvent.press(screen.getByText('studs'));
    expect(push).toHaveBeenLastCalledWith('/search/results?q=studs');
    // Submitting a recent search moves it to the front instead of adding it twice.
    expect(store.get(recentSearchesProvider)).toEqual(['studs', 'hoops']);

    fireEvent.press(screen.getByLabelText('Remove hoops'));
    expect(screen.queryByText('hoops')).toBeNull();

    // Trending words come from the server, so this one is awaited; the recent chips are there at
    // once from the stored list.
    fireEvent.press(await screen.findByText('rose gold rings'));
    expect(push).toHaveBeenLastCalledWith('/search/results?q=rose+gold+rings');
    expect(store.get(recentSearchesProvider)).toEqual(['rose gold rings', 'studs']);

    fireEvent.press(screen.getByText('Clear'));
    expect(screen.queryByText('Recent searches')).toBeNull();
  });

  it('a failed trending request says so, and recent searches still work', async () => {
    // Set before the render, because the start view asks for trending searches as soon as it is
    // mounted.
    await server.control.fault({ path: '/search/trending', status: 500 });
    renderScreen({ 'search.recent': JSON.stringify(['hoops']) });
    expect(await screen.findByText('Could not load trending searches')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('hoops'));
    expect(push).toHaveBeenCalledWith('/search/results?q=hoops');
  });
});
