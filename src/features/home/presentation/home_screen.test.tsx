/*
 * Runs the home screen against a started dev server, using faults on that server to supply other
 * feeds, slow answers and dropped requests. One server serves all the tests; it is reset before
 * each, and the router's push and go become spies, so navigation is recorded without happening.
 * Faults must be set before renderHome, because rendering starts the first fetch. The last group
 * needs no screen and calls openLink with a fake router.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AppIcons } from '@/shared/widgets/app_icons';
import { appRouter, type AppRouter } from '@/core/router/app_router';
import { catalogueRepositoryProvider } from '@/features/catalogue/data/catalogue_repository';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { HomeSectionView } from './home_section_view';
import { renderHome as renderHomeIn } from './home_test_support';

let server: StartedDevServer;

// The time limit is raised to a minute because starting the server can outlast Jest's default of
// five seconds.
beforeAll(async () => {
  await AppIcons.loadFont();
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  // The server is still undefined if beforeAll failed before assigning it; the optional call keeps
  // teardown from adding a second error.
  await server?.stop();
});

let push: jest.SpyInstance;
let go: jest.SpyInstance;

beforeEach(async () => {
  await server.control.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The empty implementations keep a press from leaving the screen under test, so one test can
  // press several targets in turn.
  push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
  go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real router methods and console.log back, so the next test's spies start with no
  // recorded calls.
  jest.restoreAllMocks();
});

/**
 * Raw product JSON as a feed carries it. The overrides are spread last and win: product(1, {
 * price: 499.5 }) changes the price and keeps the rest.
 */
const product = (n: number, over: Record<string, unknown> = {}) => ({
  id: `prod-${n}`,
  slug: `piece-${n}`,
  name: `Piece ${n}`,
  price: 499,
  variantId: `var-${n}`,
  ...over,
});

/** A small feed with one section of each kind that has its own behaviour here. */
const FIXTURE = {
  sections: [
    {
      type: 'hero_banner',
      banners: [
        { image: '', title: 'Shop link', link: 'https://www.povanta.in/p/lumi-moon-pendant' },
        { image: '', title: 'Elsewhere', link: 'https://example.com/sale' },
      ],
    },
    {
      type: 'offer_strip',
      content: { offers: [{ text: 'Ten off', code: 'TEN' }, { text: 'Free wrap' }] },
    },
    { type: 'gift_tiers', content: { products: [product(1, { price: 499.5 })] } },
    // Every product malformed: the section reads as empty and is skipped.
    { type: 'product_carousel', title: 'Broken row', content: { products: [{ id: 1 }] } },
  ],
};

const renderHome = (options?: Parameters<typeof renderHomeIn>[1]) => renderHomeIn(server, options);

const serveFeed = (body: unknown) =>
  server.control.fault({ method: 'GET', path: '/home', status: 200, body });

/**
 * Calls the control's handler directly in place of a gesture. Its result is not awaited; 200 ms of
 * real time inside act let the fetch move on and its state changes be applied, but a slower answer
 * is still pending afterwards.
 */
const pullToRefresh = () =>
  act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await new Promise((resolve) => setTimeout(resolve, 200));
  });

describe('HomeScreen', () => {
  it('shows the server feed with product tiles, and the bell with the unread count', async () => {
    await renderHome({ signedIn: true });
    // With no stored feed the controller's first state is loading, which is what puts the skeleton
    // up until the answer arrives.
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
    expect(await screen.findByText('Festive sparkle')).toBeOnTheScreen();
    expect(screen.getByText('Shop by category')).toBeOnTheScreen();
    expect(screen.getByText('New in')).toBeOnTheScreen();
    expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0);

    // Asha has four unread notifications.
    expect(await screen.findByLabelText('Notifications, 4 unread')).toBeOnTheScreen();
    // The badge is left out of the accessibility tree: the button's label carries the count.
    expect(
      screen.getByTestId('notifications-badge', { includeHiddenElements: true }),
    ).toHaveTextContent('4');
    fireEvent.press(screen.getByLabelText('Notifications, 4 unread'));
    expect(push).toHaveBeenCalledWith('/notifications');
    // The bell pushes its route while the search field uses go, so each is checked on its own spy.
    fireEvent.press(screen.getByLabelText('Search products'));
    expect(go).toHaveBeenCalledWith('/search');
  });

  it('signed out, the bell has no badge and no inbox request is made', async () => {
    await renderHome();
    await screen.findByText('Festive sparkle');
    // A string label is matched whole, so this also proves that no unread count is appended.
    expect(screen.getByLabelText('Notifications')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-badge', { includeHiddenElements: true })).toBeNull();
    // Read after the feed has appeared, which gives an unwanted inbox request time to show up in
    // the log.
    const requests = await server.control.requests();
    expect(requests.filter((r) => r.path === '/notifications')).toEqual([]);
  });

  it('draws offer lines, gift prices in whole rupees and skips sections left empty', async () => {
    await serveFeed(FIXTURE);
    await renderHome();
    expect(await screen.findByText('Ten off')).toBeOnTheScreen();
    expect(screen.queryByText('Broken row')).toBeNull();
    // The fixture's 499.5 lies exactly on the half, so 500 shows that the price is rounded and not
    // cut off.
    expect(screen.getByText('Under ₹500')).toBeOnTheScreen();
    expect(screen.getByLabelText('Piece 1, gift under 500 rupees')).toBeOnTheScreen();

    // The code is its own press target beside its line, never a button inside a button.
    const code = screen.getByRole('button', { name: 'Copy code TEN' });
    // Climbs from the code button to the root. Just host elements, whose type is a string, are
    // checked: the components that wrap the button carry the same role in their props and would
    // fail the test wrongly.
    for (let up = code.parent; up; up = up.parent) {
      const role = up.props.role ?? up.props.accessibilityRole;
      if (typeof up.type === 'string') expect(role).not.toBe('button');
    }
    // The code button copies, and does not open anything.
    fireEvent.press(screen.getByText('TEN'));
    expect(await screen.findByText('Code TEN copied')).toBeOnTheScreen();
    // Has to come before the next press, since the spy's calls add up through the test.
    expect(push).not.toHaveBeenCalled();
    // A line without a link opens the offers.
    fireEvent.press(screen.getByText('Free wrap'));
    expect(push).toHaveBeenCalledWith('/offers');
    // A shop link opens its route; a link elsewhere does nothing.
    fireEvent.press(screen.getByLabelText('Shop link'));
    expect(push).toHaveBeenLastCalledWith('/p/lumi-moon-pendant');
    fireEvent.press(screen.getByLabelText('Elsewhere'));
    // The two calls are the offers and the shop link; the press on the foreign link added none.
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a feed without sections shows the empty view, then the recently viewed row', async () => {
    // A string where a list belongs: the feed is expected to read as having no sections, not to
    // fail.
    await serveFeed({ sections: 'none' });
    await renderHome({
      stored: {
        // One entry the card reader rejects is skipped; the other shows.
        'catalogue.recentlyViewed': JSON.stringify([{ id: 7 }, product(2)]),
      },
    });
    expect(await screen.findByText('Nothing here yet')).toBeOnTheScreen();
    expect(screen.getByText('Pull to refresh to load the latest collections.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('recently-viewed')).getByText('Piece 2')).toBeOnTheScreen();
    expect(screen.getAllByTestId('product-card')).toHaveLength(1);
  });

  it('offline with nothing stored shows the offline error view; its retry loads the feed', async () => {
    await server.control.fault({ method: 'GET', path: '/home', drop: true });
    await renderHome();
    expect(await screen.findByText('You are offline')).toBeOnTheScreen();

    // The fault is lifted first, or the retry would be dropped as well. The error stays up while
    // the retry runs, so its absence is checked after the feed has appeared.
    await server.control.clearFaults();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Festive sparkle')).toBeOnTheScreen();
    expect(screen.queryByText('You are offline')).toBeNull();
  });

  it('a stored feed shows at once, then gives way to the fresh one without a skeleton', async () => {
    // The delay holds the revalidation back long enough to observe the stored feed.
    await server.control.fault({ method: 'GET', path: '/home', delayMs: 300, times: 1 });
    const store = await renderHome({ stored: { 'cache.home': JSON.stringify(FIXTURE) } });
    // Looked up without waiting: the stored feed must already be there once renderHome settles.
    expect(screen.getByText('Ten off')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-skeleton')).toBeNull();

    expect(await screen.findByText('Festive sparkle')).toBeOnTheScreen();
    expect(screen.queryByText('Ten off')).toBeNull();
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
    // The fresh answer must also have replaced the stored copy. The null check comes first because
    // a missing copy would serialise to "null" and pass the next check unnoticed.
    expect(store.get(catalogueRepositoryProvider).cachedHome()).not.toBeNull();
    expect(JSON.stringify(store.get(catalogueRepositoryProvider).cachedHome())).not.toContain(
      'Ten off',
    );
  });

  it('a pull to refresh started during the first revalidation keeps that older answer off the screen', async () => {
    // The revalidation brings an older feed after 200 ms; the pull's newer fetch takes longer.
    const stale = {
      sections: [{ type: 'offer_strip', content: { offers: [{ text: 'Stale offer' }] } }],
    };
    await server.control.fault({
      method: 'GET',
      path: '/home',
      delayMs: 200,
      status: 200,
      body: stale,
      times: 1,
    });
    // The faults are used in the order set: the revalidation takes the first, and once that is
    // spent the pull takes this one. The revalidation is fetch 1 and the pull fetch 2, so the
    // controller drops answer 1 when it arrives.
    await server.control.fault({ method: 'GET', path: '/home', delayMs: 700, times: 1 });
    await renderHome({ stored: { 'cache.home': JSON.stringify(FIXTURE) } });
    expect(screen.getByText('Ten off')).toBeOnTheScreen();

    await pullToRefresh(); // 200 ms: the older answer has come in meanwhile
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('Stale offer')).toBeNull();
    expect(screen.getByText('Ten off')).toBeOnTheScreen();

    // The pull's answer is still some 400 ms away here; the longer timeout leaves room on a slow
    // machine.
    expect(await screen.findByText('Festive sparkle', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.queryByText('Stale offer')).toBeNull();
  });

  it('offline with a stored feed shows it; a pull to refresh reports the failure and keeps it', async () => {
    // Set without a count, because both the revalidation and the later pull have to fail.
    await server.control.fault({ method: 'GET', path: '/home', drop: true });
    await renderHome({ stored: { 'cache.home': JSON.stringify(FIXTURE) } });
    expect(screen.getByText('Ten off')).toBeOnTheScreen();
    // The revalidation fails quietly.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText('You are offline')).toBeNull();
    expect(screen.queryByTestId('app-snack')).toBeNull();

    // Unlike the revalidation, refresh throws its failure on, which gives the screen something to
    // report. As a feed is held, the state itself is left alone.
    await pullToRefresh();
    expect(
      await screen.findByText('You appear to be offline. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Ten off')).toBeOnTheScreen();
    // The spinner must stop after a failure too, not just when a feed arrives.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('HomeSectionView.openLink', () => {
  // Each pair is a link and the route it should push, null meaning no navigation. Web links on the
  // shop's host keep just their path, and in the custom scheme the word after the slashes becomes
  // the path, giving /offers.
  it.each<[string | null, string | null]>([
    ['/collection/new-in', '/collection/new-in'],
    // Tab roots are pushed like any other route.
    ['/cart', '/cart'],
    ['https://povanta.in/p/kiri-star-studs', '/p/kiri-star-studs'],
    ['povanta://offers', '/offers'],
    ['https://example.com/p/x', null],
    ['', null],
    [null, null],
  ])('%p opens %p', (link, route) => {
    // Holds just the two methods checked here, hence the cast; a call to another router method
    // would throw.
    const router = { push: jest.fn(), go: jest.fn() } as unknown as AppRouter;
    HomeSectionView.openLink(router, link);
    if (route === null) expect(router.push).not.toHaveBeenCalled();
    else expect(router.push).toHaveBeenCalledWith(route);
    // Checked for every pair, so a tab root such as /cart cannot switch tabs through go unnoticed.
    expect(router.go).not.toHaveBeenCalled();
  });
});
