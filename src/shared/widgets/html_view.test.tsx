/*
 * Checks how links in server HTML are resolved and how that HTML behaves once drawn. The first
 * suite calls the resolver directly with a table of addresses and compares the route, outside
 * address or null it returns. The second renders the view and presses its links, with the router
 * and the system's link opener replaced by spies, so a press is judged by which spy it reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import { Linking } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { appRouter } from '@/core/router/app_router';

import { htmlLinkTarget } from './html_links';
import { HtmlView } from './html_view';
// The app loads the HTML renderer with the first HTML; loaded here up front, so that its lazy
// import settles at once rather than after a cold load that can outlast a test's wait.
import '@/shared/widgets/html_renderer';

describe('htmlLinkTarget', () => {
  const base = 'https://povanta.in/content/size-guide';
  // Each row is an href and its expected target, null meaning the link leads nowhere. Against the
  // base, "care" replaces the last path segment and gives /content/care, while "?size=12" keeps
  // /content/size-guide and adds the query. The mail row loses its subject, and the phone row its
  // spaces and hyphens.
  it.each([
    // inside the app
    ['/p/ring', { kind: 'route', route: '/p/ring' }],
    ['https://povanta.in/p/ring', { kind: 'route', route: '/p/ring' }],
    ['https://www.povanta.in/c/earrings', { kind: 'route', route: '/c/earrings' }],
    ['povanta://p/ring', { kind: 'route', route: '/p/ring' }],
    ['//povanta.in/wishlist', { kind: 'route', route: '/wishlist' }],
    // relative to the base address: a shop page the app has no route for opens outside
    ['care', { kind: 'external', url: 'https://povanta.in/content/care' }],
    ['?size=12', { kind: 'external', url: 'https://povanta.in/content/size-guide?size=12' }],
    // outside the app
    ['https://example.com/ring-sizer', { kind: 'external', url: 'https://example.com/ring-sizer' }],
    ['mailto:care@povanta.in', { kind: 'external', url: 'mailto:care@povanta.in' }],
    ['mailto:care@povanta.in?subject=Hi', { kind: 'external', url: 'mailto:care@povanta.in' }],
    ['tel:+91 98765-43210', { kind: 'external', url: 'tel:+919876543210' }],
    // nowhere
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['whatsapp://send?text=hi', null],
    ['povanta://unknown/x', null],
    ['/\\evil.example', null],
    ['tel:call-me', null],
    ['mailto:not-an-address', null],
    ['#top', null],
    ['', null],
  ])('%s', (href, expected) => {
    expect(htmlLinkTarget(href, base)).toEqual(expected);
  });
});

describe('HtmlView', () => {
  // Each call makes a fresh store, so no atom state passes between tests. The renderer is lazy, so
  // the first query after this has to wait for it.
  function show(html: string) {
    const store = createStore();
    render(
      <JotaiProvider store={store}>
        <PaperProvider theme={MD3LightTheme}>
          <HtmlView html={html} testID="html" />
        </PaperProvider>
      </JotaiProvider>,
    );
  }

  it('keeps lists and table cells apart and drops scripts', async () => {
    show(
      '<p>Sizes</p><ul><li>Small</li><li>Large</li></ul>' +
        '<table><tr><th>Size</th><th>mm</th></tr><tr><td>6</td><td>16.5</td></tr>' +
        '<tr><td>5</td><td>51.9</td></tr></table>' +
        '<script>globalThis.ran = true; document.write("ran")</script>',
    );
    // Waits for the lazy renderer to replace the empty fallback; the later queries can then read
    // the tree directly.
    expect(await screen.findByText('Small')).toBeOnTheScreen();
    expect(screen.getByText('Large')).toBeOnTheScreen();
    // Each cell is its own text, so "6", "16.5" and "5" no longer run together.
    for (const cell of ['Size', 'mm', '6', '16.5', '5', '51.9']) {
      // A string must match a whole text, and just one, so "5" is not satisfied by "51.9".
      expect(screen.getByText(cell)).toBeOnTheScreen();
    }
    // The pattern matches part of a text, so it would also find the script's source shown as
    // words.
    expect(screen.queryByText(/ran/)).toBeNull();
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  });

  it('routes shop links inside the app, opens safe links outside and ignores the rest', async () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(
      '<a href="https://povanta.in/p/ring">Ring</a> <a href="mailto:care@povanta.in">Mail</a> ' +
        '<a href="javascript:alert(1)">Trap</a>',
    );
    fireEvent.press(await screen.findByText('Ring'));
    expect(push).toHaveBeenCalledWith('/p/ring');
    fireEvent.press(screen.getByText('Mail'));
    expect(open).toHaveBeenCalledWith('mailto:care@povanta.in');
    fireEvent.press(screen.getByText('Trap'));
    // The counts are still one each from Ring and Mail, which shows that pressing Trap reached
    // neither spy.
    expect(push).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});
