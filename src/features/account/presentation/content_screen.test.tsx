/*
 * Renders the content page against the development server and follows it through loading, failure
 * and retry, and hostile HTML. Navigation is replaced by spies on the shared app router, so a
 * pressed link shows up as a recorded push. The spies are set before each test and restored after
 * it, which keeps calls from leaking between tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { loadIconFont } from '@/features/auth/presentation/auth_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';

import { recordNavigation, renderAs, settle } from './account_test_support';
import { ContentScreen } from './content_screen';
// The app loads the HTML renderer with the first HTML; loaded here up front, so that its lazy
// import settles at once rather than after a cold load that can outlast a test's wait.
import '@/shared/widgets/html_renderer';

const dev = setUpDevServer();
let nav: ReturnType<typeof recordNavigation>;

beforeAll(() => loadIconFont());

beforeEach(() => {
  nav = recordNavigation();
});

afterEach(() => jest.restoreAllMocks());

describe('ContentScreen', () => {
  it('shows the slug as title until the page arrives, then the page with its links', async () => {
    // renderAs settles for about 150 ms, less than this 300 ms delay, so the slug's title is still
    // showing at the first check; the 400 ms wait then outlasts the delay.
    await dev.server.control.fault({ path: '/content/shipping-policy', delayMs: 300, times: 1 });
    await renderAs(dev.server, null, <ContentScreen slug="shipping-policy" />);
    expect(screen.getByText('Shipping Policy')).toBeOnTheScreen();
    await settle(400);
    expect(screen.getByText('Shipping')).toBeOnTheScreen();
    expect(screen.getByText('Delivery charges')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('your orders'));
    expect(nav.push).toHaveBeenCalledWith('/orders');
  });

  it('a failed page shows the error view; Try again fetches it again', async () => {
    // The fault applies once, so the first fetch fails and the one from "Try again" succeeds.
    await dev.server.control.fault({ path: '/content/faq', drop: true, times: 1 });
    await renderAs(dev.server, null, <ContentScreen slug="faq" />);
    expect(screen.getByText('You are offline')).toBeOnTheScreen();
    expect(screen.getByText('Faq')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Frequently asked questions')).toBeOnTheScreen();
  });

  it('drops scripts and script links of the page', async () => {
    // A status and body given here stand in for the server's stored page.
    await dev.server.control.fault({
      path: '/content/about',
      status: 200,
      body: {
        slug: 'about',
        title: 'About',
        html: '<h2>Hello</h2><script>globalThis.ran = true</script><a href="javascript:globalThis.ran=true">tap</a>',
      },
    });
    await renderAs(dev.server, null, <ContentScreen slug="about" />);
    expect(screen.getByText('Hello')).toBeOnTheScreen();
    expect(screen.queryByText(/globalThis/)).toBeNull();
    fireEvent.press(screen.getByText('tap'));
    expect(nav.push).not.toHaveBeenCalled();
    // Both the script and the link would set this same global, so undefined shows that neither
    // ran.
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  });
});
