/*
 * Checks the shop's reading material and incentives over HTTP: content pages, running offers,
 * public settings, reward points and referrals. The first two groups send no token, while the
 * rewards group takes one from `dev.server.control.session()`. Expected values such as 1250 points
 * or three referred friends come from the seeded data, so a change to the seed has to be matched
 * here.
 */
import { describe, expect, it } from '@jest/globals';

import { setUpDevServer } from './test_support';

const dev = setUpDevServer();
const { api } = dev;

describe('content pages', () => {
  it.each([
    'size-guide',
    'privacy-policy',
    'terms',
    'returns-policy',
    'refund-policy',
    'shipping-policy',
    'faq',
    'about',
  ])('serves %s', async (slug) => {
    const { status, body } = await api('GET', `/content/${slug}`);
    expect(status).toBe(200);
    // `toEqual` also rejects additional fields, so the page answer is exactly these three.
    expect(body).toEqual({ slug, title: expect.any(String), html: expect.stringMatching(/<p>/) });
  });

  it.each(['faq', 'terms', 'privacy-policy', 'refund-policy'])(
    '%s is real HTML with headings and lists',
    async (slug) => {
      const { html } = (await api('GET', `/content/${slug}`)).body;
      expect(html).toMatch(/<h[23]>/);
      expect(html).toMatch(/<(ul|ol)><li>/);
    },
  );

  it('the FAQ links an app path, a web page, e-mail and a phone number', async () => {
    const { html } = (await api('GET', '/content/faq')).body;
    // The closing quote is left out on purpose, which makes each entry a prefix: `href="tel:`
    // matches whatever number follows.
    for (const href of ['/orders', 'https://', 'mailto:', 'tel:']) {
      expect(html).toContain(`href="${href}`);
    }
  });

  it('answers 404 for an unknown page and 400 for a malformed name', async () => {
    expect(await api('GET', '/content/careers')).toEqual({
      status: 404,
      body: { message: expect.any(String), code: 'NOT_FOUND' },
    });
    // The slash is encoded, so the whole text arrives as one page name. It is refused for its
    // shape, before any question of whether such a page exists.
    expect((await api('GET', '/content/..%2Fsecrets')).body.code).toBe('VALIDATION');
  });
});

describe('offers and settings', () => {
  it('lists running coupons with their rules and hides expired and unlisted ones', async () => {
    const { body } = await api('GET', '/offers');
    // Keyed by code so that the checks don't depend on list order; a coupon that is not listed
    // simply reads as undefined below.
    const byCode = Object.fromEntries(body.coupons.map((c: any) => [c.code, c]));
    expect(byCode.WELCOME10).toMatchObject({ type: 'PERCENT', value: 10, minCart: 0 });
    expect(byCode.FLAT200).toMatchObject({ type: 'FLAT', value: 200, minCart: 1499 });
    expect(byCode.FREESHIP).toMatchObject({ type: 'FREE_SHIPPING' });
    expect(byCode.MONSOON50).toBeUndefined();
    expect(byCode.STAFF25).toBeUndefined();
    expect(body.offers.length).toBeGreaterThan(0);
  });

  it('sends the public store settings', async () => {
    const { body } = await api('GET', '/settings/public');
    expect(body).toMatchObject({
      storeName: 'Povanta',
      freeShippingAbove: 999,
      returnWindowDays: 2,
      giftWrapFee: 49,
      onlinePaymentEnabled: true,
      supportPhone: expect.any(String),
      supportEmail: expect.any(String),
      supportWhatsapp: expect.any(String),
      grievanceOfficer: { name: expect.any(String), email: expect.any(String) },
    });
  });
});

describe('rewards and referral', () => {
  it.each(['/me/rewards', '/me/referral'])('%s needs a signed-in shopper', async (path) => {
    expect(await api('GET', path)).toEqual({
      status: 401,
      body: { message: 'Please sign in to continue.', code: 'UNAUTHORIZED' },
    });
  });

  it('answers the points and a history that adds up to them', async () => {
    const { accessToken } = await dev.server.control.session();
    const { status, body } = await api('GET', '/me/rewards', { token: accessToken });
    expect(status).toBe(200);
    expect(body.points).toBe(1250);
    // The balance and its history must agree: adding up the signed `delta` values has to give the
    // same 1250.
    expect(body.ledger.reduce((sum: number, e: any) => sum + e.delta, 0)).toBe(1250);
    expect(body.ledger[0]).toEqual({
      delta: expect.any(Number),
      reason: expect.any(String),
      createdAt: expect.any(String),
      expiresAt: expect.any(String),
    });
  });

  it('counts a friend who signs up with the referral code', async () => {
    const { accessToken } = await dev.server.control.session();
    const before = (await api('GET', '/me/referral', { token: accessToken })).body;
    // Pins the starting count, so that the 4 expected later means exactly one new friend.
    expect(before).toMatchObject({ code: 'ASHA50', referredCount: 3, earned: 300 });

    // The number must not belong to an account yet, because a referral is counted at sign-up;
    // `isNew` confirms this below.
    const phone = '9000012345';
    await api('POST', '/auth/otp/send', { body: { phone } });
    const code = await dev.server.control.otp(phone);
    // The code is sent in lower case although it is listed as `ASHA50`, so matching has to ignore
    // case.
    const joined = await api('POST', '/auth/otp/verify', {
      body: { phone, code, referralCode: 'asha50' },
    });
    expect(joined.body.isNew).toBe(true);

    const after = (await api('GET', '/me/referral', { token: accessToken })).body;
    expect(after.referredCount).toBe(4);
    // The newcomer gets a code of their own and starts from zero; being referred does not count as
    // referring.
    const friend = (await api('GET', '/me/referral', { token: joined.body.accessToken })).body;
    expect(friend).toEqual({
      code: joined.body.user.referralCode,
      shareText: '',
      referredCount: 0,
      earned: 0,
    });
  });
});
