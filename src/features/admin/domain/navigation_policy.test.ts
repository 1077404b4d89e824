/*
 * Pins down which navigations stay in the web view, open outside or are refused. The table covers
 * whole-page requests in a development build; the later cases vary the frame, the build and the
 * admin address, and compare the exact link handed outside.
 */
import { navigationDecision } from './navigation_policy';

/**
 * A cleartext address with an explicit port, so its own pages are allowed only where `devBuild` is
 * true.
 */
const admin = new URL('http://127.0.0.1:3001');

describe('navigationDecision', () => {
  it.each([
    // the development admin site stays inside a development build
    ['http://127.0.0.1:3001/products?page=2', 'allow'],
    ['http://127.0.0.1:3001', 'allow'],
    // blob and about pages never become the whole page
    ['blob:http://127.0.0.1:3001/4f1c', 'refuse'],
    ['about:blank', 'refuse'],
    ['about:srcdoc', 'refuse'],
    // same host on another port, or over another scheme, is another site
    ['http://127.0.0.1:3002/login', 'external'],
    ['https://127.0.0.1:3001/login', 'external'],
    ['https://razorpay.example/dashboard', 'external'],
    ['tel:+918045671234', 'external'],
    ['mailto:care@povanta.example', 'external'],
    // a data page at the top, other apps and scripts are refused
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['whatsapp://send?phone=91', 'refuse'],
    ['file:///data/data/in.povanta.shopper/files/tokens', 'refuse'],
    ['tel:*21*555%23', 'refuse'],
    ['mailto:a@b.example?bcc=all@evil.example', 'external'],
    ['mailto:not-an-address', 'refuse'],
    ['tel:%E0%A4%A', 'refuse'],
    ['not a url', 'refuse'],
    ['', 'refuse'],
  ])('%s: %s', (target, kind) => {
    // `devBuild` is passed explicitly so the result does not hang on the environment running the
    // tests. The second call proves that leaving out `topFrame` equals a whole-page request.
    expect(navigationDecision(target, admin, { devBuild: true }).kind).toBe(kind);
    expect(navigationDecision(target, admin, { devBuild: true, topFrame: true }).kind).toBe(kind);
  });

  it('opens outside only the checked form of the link', () => {
    // The `%20`s are decoded to spaces and then removed, so the dialler receives digits only after
    // the plus sign.
    expect(navigationDecision('tel:+91%2080456%2071234', admin)).toEqual({
      kind: 'external',
      url: 'tel:+918045671234',
    });
    // Only the path of the link is passed on for checking, so the `bcc` in the query is lost.
    expect(navigationDecision('mailto:a@b.example?bcc=all@evil.example', admin)).toEqual({
      kind: 'external',
      url: 'mailto:a@b.example',
    });
  });

  it.each(['data:image/png;base64,AAAA', 'blob:http://127.0.0.1:3001/4f1c', 'about:blank'])(
    'lets %s load inside a frame of the page',
    (target) => {
      // The same kinds of address are refused in the table above; an explicit `topFrame: false`
      // makes the difference.
      expect(navigationDecision(target, admin, { topFrame: false }).kind).toBe('allow');
    },
  );

  it('keeps a cleartext admin site out of a release build', () => {
    const cleartext = new URL('http://admin.povanta.in');
    // In a release build a matching cleartext origin falls through to the rule for ordinary web
    // pages, hence `external` and not `refuse`.
    const release = { devBuild: false, topFrame: true };
    expect(navigationDecision('http://admin.povanta.in/orders', cleartext, release).kind).toBe(
      'external',
    );
    expect(navigationDecision('http://127.0.0.1:3001/login', admin, release).kind).toBe('external');
  });

  it('counts the default port of an https admin host', () => {
    // With no port written, the comparison fills in 443 for https, so `:443` and no port are the
    // same site. The http address differs in scheme and port, and leaves in both builds.
    const prod = new URL('https://admin.povanta.in');
    for (const devBuild of [true, false]) {
      expect(
        navigationDecision('https://admin.povanta.in:443/orders', prod, { devBuild }).kind,
      ).toBe('allow');
      expect(navigationDecision('http://admin.povanta.in/orders', prod, { devBuild }).kind).toBe(
        'external',
      );
    }
  });
});
