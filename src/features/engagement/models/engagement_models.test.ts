/*
 * Fixes how the engagement models turn server JSON into objects and back. The first group lists
 * input that must be refused, the next what is filled in or converted instead, then come the
 * helpers for coupon types and notification routes, and last the writers. Together they draw the
 * line between a missing or null value, which mostly gets a default, and a value of the wrong
 * type, which mostly fails.
 */
import { ApiException } from '@/core/network/api_exception';

import {
  AppNotification,
  ContentPage,
  Coupon,
  GrievanceOfficer,
  Offer,
  OffersResponse,
  PublicSettings,
  Referral,
  RewardLedgerEntry,
  Rewards,
} from './engagement_models';

/**
 * One instant shared by the date and writer cases, so the expected Date and ISO text are computed
 * from the same number as the input.
 */
const EPOCH_MS = 1_741_170_000_000;

describe('strict reads', () => {
  // Each read is wrapped in a function so that it throws inside the test and not while this table
  // is being built.
  it.each([
    ['a content page without slug', () => ContentPage.fromJson({ title: 'T' })],
    ['a content page with a numeric slug', () => ContentPage.fromJson({ slug: 5 })],
    ['a content page with a numeric title', () => ContentPage.fromJson({ slug: 's', title: 1 })],
    [
      'a coupon list holding a text',
      () => OffersResponse.fromJson({ coupons: [{ code: 'A' }, 'B'] }),
    ],
    ['offers as an object', () => OffersResponse.fromJson({ offers: { name: 'x' } })],
    ['a coupon value as text', () => Coupon.fromJson({ code: 'A', value: '10' })],
    ['a coupon without code', () => Coupon.fromJson({ value: 10 })],
    ['an offer without name', () => Offer.fromJson({ type: 'x' })],
    ['a numeric support e-mail', () => PublicSettings.fromJson({ supportEmail: 42 })],
    ['a grievance officer as text', () => PublicSettings.fromJson({ grievanceOfficer: 'Ms A' })],
    [
      'online payment as the text true',
      () => PublicSettings.fromJson({ onlinePaymentEnabled: 'true' }),
    ],
    ['a notification without id', () => AppNotification.fromJson({ title: 'T' })],
    ['notification data as a list', () => AppNotification.fromJson({ id: 'n', data: [] })],
    ['points as text', () => Rewards.fromJson({ points: '12' })],
    ['a ledger entry that is not an object', () => Rewards.fromJson({ ledger: [{ delta: 1 }, 3] })],
    ['a referral code as a number', () => Referral.fromJson({ code: 123 })],
  ])('fail on %s as PARSE_ERROR', (_, read) => {
    // Stays undefined if the read succeeds, which the first expectation below then reports.
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeDefined();
    // The thrown value is passed through ApiException.from first, so the test fixes the resulting
    // code and not the class the reader throws.
    expect(ApiException.from(error).code).toBe('PARSE_ERROR');
  });
});

describe('lenient and defaulted reads', () => {
  it('reads a content page with null title and html as empty texts', () => {
    expect(ContentPage.fromJson({ slug: 'faq', title: null })).toEqual({
      slug: 'faq',
      title: '',
      html: '',
    });
  });

  // A missing list and a null list both become empty, whereas an object in place of the list is
  // refused above.
  it('reads an empty or null offers answer as empty lists', () => {
    expect(OffersResponse.fromJson({})).toEqual({ coupons: [], offers: [] });
    expect(OffersResponse.fromJson({ coupons: null, offers: null })).toEqual({
      coupons: [],
      offers: [],
    });
  });

  // Compares the whole object, so a changed default or an added field shows up here.
  it('reads coupon numbers as decimals with defaults', () => {
    expect(Coupon.fromJson({ code: 'A', value: 10 })).toEqual({
      code: 'A',
      description: '',
      type: '',
      value: 10,
      minCart: 0,
      endsAt: null,
    });
  });

  // Unusable dates become null and do not fail the whole read. The case without a zone expects new
  // Date(2025, 2, 5, 10), built in local time with month 2 meaning March, so it holds in whichever
  // time zone the tests run.
  it.each([
    ['epoch milliseconds', EPOCH_MS, new Date(EPOCH_MS)],
    ['ISO-8601 with zone', '2025-03-05T10:00:00Z', new Date(Date.UTC(2025, 2, 5, 10))],
    ['ISO-8601 without zone, as local time', '2025-03-05T10:00:00', new Date(2025, 2, 5, 10)],
    ['an empty text', '', null],
    ['a text that is not a date', 'soon', null],
    ['a decimal number', 1.5, null],
    ['a flag', true, null],
    ['null', null, null],
  ])('reads a date given as %s', (_, value, expected) => {
    // The same table runs through two models, to show that both read dates by the same rules.
    expect(AppNotification.fromJson({ id: 'n', createdAt: value }).createdAt).toEqual(expected);
    expect(Coupon.fromJson({ code: 'A', endsAt: value }).endsAt).toEqual(expected);
  });

  it('reads the built-in settings from an empty object', () => {
    const expected = {
      storeName: 'Povanta',
      supportPhone: null,
      supportEmail: null,
      supportWhatsapp: null,
      freeShippingAbove: 999,
      returnWindowDays: 2,
      giftWrapFee: 49,
      grievanceOfficer: null,
      onlinePaymentEnabled: true,
    };
    expect(PublicSettings.fromJson({})).toEqual(expected);
    expect(PublicSettings.defaults).toEqual(expected);
    // The defaults are one shared object, so a write to it would otherwise reach everyone who
    // reads them.
    expect(Object.isFrozen(PublicSettings.defaults)).toBe(true);
  });

  // 2.9 days is cut to 2, and a null name or payment flag falls back to its default. An empty
  // officer object gives an officer whose fields are all null, unlike a missing one, which gives
  // null for the officer itself.
  it('reads settings leniently where phone numbers may be numbers', () => {
    const settings = PublicSettings.fromJson({
      supportPhone: 9876543210,
      supportWhatsapp: '+91 98765 43210',
      returnWindowDays: 2.9,
      grievanceOfficer: {},
      onlinePaymentEnabled: null,
      storeName: null,
    });
    expect(settings).toMatchObject({
      supportPhone: '9876543210',
      supportWhatsapp: '+91 98765 43210',
      returnWindowDays: 2,
      grievanceOfficer: { name: null, email: null, phone: null, address: null },
      onlinePaymentEnabled: true,
      storeName: 'Povanta',
    });
    expect(GrievanceOfficer.fromJson({ phone: 1800 }).phone).toBe('1800');
  });

  // The fraction is dropped, not rounded: 12.9 points read as 12.
  it('reads whole numbers toward zero', () => {
    expect(Rewards.fromJson({ points: 12.9, ledger: [{ delta: -20 }] })).toEqual({
      points: 12,
      ledger: [{ delta: -20, reason: '', createdAt: null, expiresAt: null }],
    });
    // An empty object must equal the constants that the providers return while signed out, so both
    // cases look the same on screen.
    expect(Rewards.fromJson({})).toEqual(Rewards.empty);
    expect(Referral.fromJson({})).toEqual(Referral.empty);
  });
});

describe('Coupon getters', () => {
  // "percent" counts in either case and inside a longer type, as in PERCENT_OFF, but "pct" does
  // not when more follows, as in pct_extra. PERCENT_SHIP is both kinds at once, so callers have to
  // decide which one wins.
  it.each([
    ['pct', true, false],
    ['percentage', true, false],
    ['PERCENT_OFF', true, false],
    ['flat', false, false],
    ['', false, false],
    ['free_shipping', false, true],
    ['ship', false, true],
    ['PERCENT_SHIP', true, true],
    ['pct_extra', false, false],
  ])('type %j: percent %s, free shipping %s', (type, percent, shipping) => {
    const coupon = Coupon.fromJson({ code: 'A', type });
    expect(Coupon.isPercent(coupon)).toBe(percent);
    expect(Coupon.isFreeShipping(coupon)).toBe(shipping);
  });
});

describe('AppNotification.route', () => {
  // The order is route, link, url. Null passes on to the next key but an empty text does not: with
  // route "" and link "/orders" the result is "". A number is turned into text, so 42 gives "42".
  it.each([
    [{ route: '', link: '/orders' }, ''],
    [{ route: null, link: '/orders' }, '/orders'],
    [{ link: 42 }, '42'],
    [{ url: 'https://shop/x' }, 'https://shop/x'],
    [{ route: '/a', link: '/b', url: '/c' }, '/a'],
    [{}, null],
    [{ other: '/x' }, null],
  ])('of data %j is %j', (data, route) => {
    expect(AppNotification.route(AppNotification.fromJson({ id: 'n', data }))).toBe(route);
  });
});

describe('writers round-trip through readers', () => {
  // The never parameter lets writers with different argument types share one table; the price is
  // the cast at each toJson call.
  const cases: [string, { fromJson(j: unknown): unknown; toJson(x: never): unknown }, unknown][] = [
    ['ContentPage', ContentPage, { slug: 's', title: 'T', html: '<p>x</p>' }],
    [
      'OffersResponse',
      OffersResponse,
      {
        coupons: [{ code: 'A', type: 'pct', value: 10, minCart: 500, endsAt: EPOCH_MS }],
        offers: [{ name: 'Festive', endsAt: '2025-03-05T10:00:00Z' }, { name: 'Plain' }],
      },
    ],
    [
      'PublicSettings',
      PublicSettings,
      { supportPhone: 99, supportEmail: 'a@b.in', grievanceOfficer: { name: 'N', phone: 1 } },
    ],
    ['PublicSettings (empty)', PublicSettings, {}],
    [
      'AppNotification',
      AppNotification,
      { id: 'n', title: 'T', data: { route: '/x' }, readAt: EPOCH_MS, createdAt: EPOCH_MS },
    ],
    [
      'Rewards',
      Rewards,
      { points: 5, ledger: [{ delta: 5, reason: 'order', expiresAt: EPOCH_MS }] },
    ],
    ['RewardLedgerEntry', RewardLedgerEntry, { delta: -1 }],
    ['Referral', Referral, { code: 'ABC', shareText: 'Join', referredCount: 2, earned: 100 }],
  ];

  it.each(cases)('%s', (_, model, json) => {
    // The written JSON is not compared with the input, since it may differ: epoch milliseconds
    // come back as ISO text and defaults are filled in. What must hold is that reading it again
    // gives the same object, and writing that gives the same JSON.
    const read = model.fromJson(json);
    const written = model.toJson(read as never);
    expect(model.fromJson(written)).toEqual(read);
    expect(model.toJson(model.fromJson(written) as never)).toEqual(written);
  });

  it('writes keys in order, dates as ISO text, and leaves out what is none', () => {
    const coupon = Coupon.toJson(Coupon.fromJson({ code: 'A', endsAt: EPOCH_MS }));
    // Object.keys follows insertion order and array equality respects it, so this checks the order
    // of the keys as well as which ones are there.
    expect(Object.keys(coupon)).toEqual([
      'code',
      'description',
      'type',
      'value',
      'minCart',
      'endsAt',
    ]);
    expect(coupon.endsAt).toBe(new Date(EPOCH_MS).toISOString());
    // The offer has no end date, so its key is absent and not written as null, while empty texts
    // are still written.
    expect(Object.keys(Offer.toJson(Offer.fromJson({ name: 'O' })))).toEqual([
      'name',
      'type',
      'description',
    ]);
    // The contact fields and the officer are null in the defaults and drop out; the rest have
    // values and stay.
    expect(Object.keys(PublicSettings.toJson(PublicSettings.defaults))).toEqual([
      'storeName',
      'freeShippingAbove',
      'returnWindowDays',
      'giftWrapFee',
      'onlinePaymentEnabled',
    ]);
    expect(GrievanceOfficer.toJson(GrievanceOfficer.fromJson({}))).toEqual({});
    // The data key is written even though none was given, unlike the two dates, which are left out
    // when null.
    expect(Object.keys(AppNotification.toJson(AppNotification.fromJson({ id: 'n' })))).toEqual([
      'id',
      'title',
      'body',
      'data',
    ]);
  });
});
