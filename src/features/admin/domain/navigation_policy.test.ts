/*
 * Pins down which addresses the staff web view loads, hands to another app or refuses, given the
 * address of the admin site. The table checks the kind of decision alone; the later cases check
 * the outgoing url, the frame option and default ports.
 */
import { navigationDecision } from './navigation_policy';

const admin = new URL('http://127.0.0.1:3001');

describe('navigationDecision', () => {
  it.each([
    // the admin site stays inside, a default port counts as written out
    ['http://127.0.0.1:3001/products?page=2', 'allow'],
    ['http://127.0.0.1:3001', 'allow'],
    ['blob:http://127.0.0.1:3001/4f1c', 'allow'],
    ['about:blank', 'allow'],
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
    expect(navigationDecision(target, admin).kind).toBe(kind);
  });

  it('opens outside only the checked form of the link', () => {
    // The path is percent-decoded before the number is checked, so the %20 gaps become spaces and
    // drop out of the opened link.
    expect(navigationDecision('tel:+91%2080456%2071234', admin)).toEqual({
      kind: 'external',
      url: 'tel:+918045671234',
    });
    // Only the part before the question mark is passed on, so the bcc never reaches the mail app.
    expect(navigationDecision('mailto:a@b.example?bcc=all@evil.example', admin)).toEqual({
      kind: 'external',
      url: 'mailto:a@b.example',
    });
  });

  it('lets a data address load inside a frame of the page', () => {
    // topFrame must be exactly false for this; left out, the address counts as the whole page and
    // is refused.
    expect(navigationDecision('data:image/png;base64,AAAA', admin, { topFrame: false })).toEqual({
      kind: 'allow',
    });
  });

  it('counts the default port of an https admin host', () => {
    const prod = new URL('https://admin.povanta.in');
    // URL drops a written :443 on https, and the comparison fills 443 in again on both sides; http
    // gets 80 and so differs.
    expect(navigationDecision('https://admin.povanta.in:443/orders', prod).kind).toBe('allow');
    expect(navigationDecision('http://admin.povanta.in/orders', prod).kind).toBe('external');
  });
});
