/*
 * Fixes, as tables of input and expected result, how links become app routes. The layers differ in
 * what they do with a link that has no route: parse and parseString give null, while
 * redirectLocation sends the shop's own links home and returns foreign ones unchanged. The system
 * hook is tested on top of these, with separate results for a launch link and for one that arrives
 * while the app runs. The tab test and the share link are covered here too, as the router's choice
 * of engine call rests on the former and the latter must parse back to its product.
 */
import { DeepLinkParser } from '@/core/router/deep_link_parser';
import { redirectLocation } from '@/core/router/redirect_location';

import { redirectSystemPath } from '../../../app/+native-intent';

describe('DeepLinkParser.parse', () => {
  // Several heads share one route: 'p' and 'product' both lead to /p/, 'order' and 'orders' to
  // /orders, 'account' and 'profile' to /profile. Heads that take no id drop whatever follows, so
  // 'offers/diwali' is plain /offers.
  it.each([
    // custom scheme: the host is the first segment, with or without it
    ['povanta://p/ring-12', '/p/ring-12'],
    ['povanta:///p/ring-12', '/p/ring-12'],
    ['povanta://cart', '/cart'],
    ['povanta://', '/'],
    ['povanta:///', '/'],
    ['POVANTA://Orders/A-1', '/orders/A-1'],
    // both web hosts, either scheme; port and user information play no part
    ['https://povanta.in/p/ring-12', '/p/ring-12'],
    ['http://www.povanta.in/p/ring-12', '/p/ring-12'],
    ['https://WWW.Povanta.IN:8443/c/rings', '/c/rings'],
    ['https://someone@povanta.in/offers', '/offers'],
    ['https://povanta.in', '/'],
    ['https://povanta.in/', '/'],
    // the head ignores case, the id keeps it, later segments are dropped
    ['https://povanta.in/Product/Ring-12/reviews', '/p/Ring-12'],
    ['https://povanta.in//p//ring-12/', '/p/ring-12'],
    // heads without an id
    ['https://povanta.in/products', '/search'],
    ['https://povanta.in/categories', '/categories'],
    ['https://povanta.in/collections', '/'],
    ['https://povanta.in/collection/new-in', '/collection/new-in'],
    ['https://povanta.in/order', '/orders'],
    ['https://povanta.in/delivery-issue/7', '/delivery-issues/7'],
    ['https://povanta.in/delivery-issues', '/delivery-issues'],
    ['https://povanta.in/offers/diwali', '/offers'],
    ['https://povanta.in/wishlist', '/wishlist'],
    ['https://povanta.in/rewards', '/rewards'],
    ['https://povanta.in/notifications', '/notifications'],
    ['https://povanta.in/account', '/profile'],
    ['povanta://profile/edit', '/profile'],
  ])('%s -> %s', (link, route) => {
    expect(DeepLinkParser.parse(link)).toBe(route);
  });

  // Decoding alone would change the route's shape: 'a%2Fb' would become two segments, and
  // '1%3Fx%3D2' would turn into id '1' with a query. The last row holds characters that
  // encodeURIComponent leaves as they are.
  it.each([
    // ids are decoded from the link and encoded again for the route
    ['https://povanta.in/c/gold%20hoops', '/c/gold%20hoops'],
    ['povanta://p/a%2Fb', '/p/a%2Fb'],
    ['povanta://p/r%C3%A9sum%C3%A9', '/p/r%C3%A9sum%C3%A9'],
    ['povanta://orders/1%3Fx%3D2', '/orders/1%3Fx%3D2'],
    ["povanta://p/it's-(new)!", "/p/it's-(new)!"],
  ])('re-encodes the id of %s', (link, route) => {
    expect(DeepLinkParser.parse(link)).toBe(route);
  });

  // The query value is written in form encoding, unlike an id in the path: a space becomes '+'
  // instead of '%20', and an apostrophe becomes '%27'. Only a non-empty q leads to the results
  // screen; an empty or absent one opens the search tab.
  it.each([
    ['https://povanta.in/search?q=gold%20ring', '/search/results?q=gold+ring'],
    ['https://povanta.in/search?q=gold+ring', '/search/results?q=gold+ring'],
    ['povanta://search?q=a%26b%3Dc', '/search/results?q=a%26b%3Dc'],
    ["povanta://search?q=it's", '/search/results?q=it%27s'],
    ['povanta://search/ignored?x=1&q=hoops', '/search/results?q=hoops'],
    ['https://povanta.in/search?q=', '/search'],
    ['https://povanta.in/search', '/search'],
  ])('search %s -> %s', (link, route) => {
    expect(DeepLinkParser.parse(link)).toBe(route);
  });

  // Null means that the link has no route, which callers must tell apart from '/', the home route.
  // The malformed escape is a UTF-8 sequence cut short ('%E0' announces three bytes, two are
  // given), and it must give null instead of throwing.
  it.each([
    ['a subdomain other than www', 'https://shop.povanta.in/p/ring-12'],
    ['a host that only ends like the shop', 'https://notpovanta.in/p/ring-12'],
    ['another host', 'https://example.com/p/ring-12'],
    ['an unlisted segment', 'https://povanta.in/blog/post'],
    ['an unlisted custom-scheme host', 'povanta://settings'],
    ['another scheme', 'ftp://povanta.in/p/ring-12'],
    ['a mail link', 'mailto:help@povanta.in'],
    ['a malformed escape', 'povanta://p/%E0%A4'],
    ['a bad port', 'https://povanta.in:abc/p/x'],
    ['a relative path', '/p/ring-12'],
  ])('gives none for %s', (_, link) => {
    // The relative path is refused here although it is a valid app route; parseString is the entry
    // point that accepts it.
    expect(DeepLinkParser.parse(link)).toBeNull();
  });
});

describe('DeepLinkParser.parseString', () => {
  // Null is a legal input: the push service passes it when a message has neither a route nor a
  // link. The '%zz' row shows that an app route is not decoded on its way through, since that
  // escape is invalid. In the last row the scheme starts with a digit, which no URL scheme may do.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    // app routes pass unchanged, query and odd characters included
    ['/orders/12?x=%zz', '/orders/12?x=%zz'],
    ['/anything', '/anything'],
    // texts that browsers and routers read as another host are no app routes
    ['//evil.example/p/x', null],
    ['/\\evil.example', null],
    ['/p/x\r\n//evil.example', null],
    ['povanta://p/ring-12', '/p/ring-12'],
    ['https://povanta.in/c/rings', '/c/rings'],
    ['https://example.com/c/rings', null],
    ['not a link', null],
    ['1http://povanta.in/p/x', null],
  ])('%p -> %p', (text, route) => {
    expect(DeepLinkParser.parseString(text)).toBe(route);
  });
});

describe('DeepLinkParser.isTabRoute', () => {
  // The query is ignored, but the path must match exactly, so a trailing slash or a further
  // segment makes it false. The empty text matters because it is the router's location before the
  // first screen, which must not count as being inside the shell.
  it.each([
    ['/', true],
    ['/categories', true],
    ['/search', true],
    ['/search?q=gold', true],
    ['/cart', true],
    ['/profile', true],
    ['/wishlist', false],
    ['/profile/edit', false],
    ['/cart/', false],
    ['', false],
  ])('%p -> %p', (route, expected) => {
    expect(DeepLinkParser.isTabRoute(route)).toBe(expected);
  });
});

describe('DeepLinkParser.productShareUrl', () => {
  it('links to the shop host without www and leaves the slug as it is', () => {
    expect(DeepLinkParser.productShareUrl('ring-12')).toBe('https://povanta.in/p/ring-12');
    // The space stays unencoded, so a caller with an unusual slug gets it back in the link exactly
    // as given.
    expect(DeepLinkParser.productShareUrl('gold ring')).toBe('https://povanta.in/p/gold ring');
  });

  it('gives a link that parses back to the product', () => {
    expect(DeepLinkParser.parse(DeepLinkParser.productShareUrl('ring-12'))).toBe('/p/ring-12');
  });
});

describe('redirectLocation', () => {
  // There are three outcomes: a link of the shop with a route gives that route, one without gives
  // '/', and anything else comes back unchanged. The subdomain row shows the difference from
  // parse, which gives null for the same link. Foreign links that come back unchanged are still
  // dropped by the router, whose path check follows this redirect.
  it.each([
    ['povanta://p/ring-12', '/p/ring-12'],
    ['povanta:///', '/'],
    ['https://www.povanta.in/c/rings', '/c/rings'],
    // links of ours that map to nothing land on home
    ['povanta://settings', '/'],
    ['https://povanta.in/blog/post', '/'],
    // the redirect takes any subdomain of the shop's domain; the parser only its two hosts
    ['https://shop.povanta.in/p/ring-12', '/'],
    // a host that merely ends in the domain's letters is another site, left alone
    ['https://evilpovanta.in/p/ring-12', 'https://evilpovanta.in/p/ring-12'],
    ['https://www.evilpovanta.in/', 'https://www.evilpovanta.in/'],
    // everything else is left alone
    ['/p/ring-12', '/p/ring-12'],
    ['/search/results?q=gold+ring', '/search/results?q=gold+ring'],
    ['/', '/'],
    ['https://example.com/p/ring-12', 'https://example.com/p/ring-12'],
    ['exp://192.168.1.2:8081/--/p/x', 'exp://192.168.1.2:8081/--/p/x'],
  ])('%s -> %s', (location, expected) => {
    expect(redirectLocation(location)).toBe(expected);
  });
});

describe('links handed over by the system', () => {
  it('maps the launch link through the redirect', () => {
    // The initial flag marks the link that launched the app. It has to end in a path to open, so
    // home stands in wherever no route can be made.
    expect(redirectSystemPath({ path: 'povanta://p/ring-12', initial: true })).toBe('/p/ring-12');
    expect(redirectSystemPath({ path: 'povanta:///', initial: true })).toBe('/');
    expect(redirectSystemPath({ path: '/cart', initial: true })).toBe('/cart');
    // paths that are not app paths land on home
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(redirectSystemPath({ path: '//evil.example/p/x', initial: true })).toBe('/');
    expect(redirectSystemPath({ path: '/\\evil.example', initial: true })).toBe('/');
  });

  // These links belong to the shop but cannot be parsed. At launch they must neither throw nor
  // yield null, as the app still needs a first screen.
  it.each([
    ['a broken escape in the path', 'povanta://p/%E0%A4'],
    ['a broken escape on the web host', 'https://www.povanta.in/p/%zz'],
    ['a port that is no number', 'https://povanta.in:abc/p/ring-12'],
  ])('opens home for a launch link of ours with %s', (_case, path) => {
    expect(redirectSystemPath({ path, initial: true })).toBe('/');
  });

  it('leaves links that arrive while running to the app root, which pushes them', () => {
    // The same link gives '/p/ring-12' when it launches the app. Returning that route here as well
    // would have the link handled twice, once by this hook and once by the app root.
    expect(redirectSystemPath({ path: 'povanta://p/ring-12', initial: false })).toBeNull();
  });
});
