/*
 * Pins how cart JSON is read, written and summed up. Small builders make the least JSON a line
 * needs, and each case overrides just the fields it is about. The parsing tests separate input
 * that must fail the whole cart from input that is defaulted or converted. The writing tests send
 * a filled cart through JSON text and back, which is the path the stored cart copy depends on. The
 * last group checks the figures derived from a parsed cart, where saved-for-later lines and odd
 * amounts need special handling.
 */
import { ApiException } from '@/core/network/api_exception';

import { CartItem, CartSummary } from './cart_models';

/**
 * Holds just the fields a line cannot do without, so whatever else shows up on a parsed line is a
 * default. Overrides are spread last and therefore win over these values.
 */
const line = (over: Record<string, unknown> = {}) => ({
  id: 'line-1',
  variantId: 'var-1',
  productId: 'prod-1',
  name: 'Aarohi Pearl Studs',
  unitPrice: 499,
  ...over,
});

const withLine = (over: Record<string, unknown>) => ({ items: [line(over)] });

describe('CartSummary.fromJson', () => {
  it('reads {} as the empty cart', () => {
    const cart = CartSummary.fromJson({});
    expect(cart).toEqual(CartSummary.empty);
    expect(cart.items).toEqual([]);
    expect(CartSummary.isEmpty(cart)).toBe(true);
    expect(CartSummary.hasCoupon(cart)).toBe(false);
    expect(CartSummary.freeShippingProgress(cart)).toBe(0);
    expect(CartSummary.totalSavings(cart)).toBe(0);
    // null means the server gave no answer; codAllowed in particular must stay distinct from
    // false, which is a refusal.
    expect(cart).toMatchObject({ couponCode: null, edd: null, codAllowed: null, delivery: null });
  });

  it('gives a bare line its defaults', () => {
    const item = CartSummary.fromJson(withLine({})).items[0]!;
    // lineTotal stays 0 although one unit at 499 is present: the reader takes the server's figure
    // and does not multiply quantity by price.
    expect(item).toEqual({
      ...line(),
      image: null,
      slug: null,
      optionValues: {},
      qty: 1,
      mrp: 0,
      lineTotal: 0,
      inStock: true,
      savedForLater: false,
    });
  });

  // Strict fields fail the whole answer; the few lenient ones take what they get.
  it.each([
    ['qty as the text "2"', withLine({ qty: '2' })],
    ['inStock as 1', withLine({ inStock: 1 })],
    ['savedForLater as "false"', withLine({ savedForLater: 'false' })],
    ['a line without a name', { items: [{ ...line(), name: undefined }] }],
    ['a line with a null id', withLine({ id: null })],
    ['unitPrice missing', { items: [{ ...line(), unitPrice: undefined }] }],
    ['unitPrice as text', withLine({ unitPrice: '499' })],
    ['optionValues as a list', withLine({ optionValues: ['Gold'] })],
    ['an image that is a number', withLine({ image: 7 })],
    ['items that is an object', { items: { a: line() } }],
    ['an item that is a list', { items: [[line()]] }],
    ['offerMessages holding a number', { offerMessages: ['Buy 2', 3] }],
    ['subtotal as text', { subtotal: '100' }],
    ['itemCount as text', { itemCount: '2' }],
    ['giftWrap as "yes"', { giftWrap: 'yes' }],
    ['codAllowed as 0', { codAllowed: 0 }],
    ['couponCode as a number', { couponCode: 10 }],
    ['delivery as a list', { delivery: [] }],
    ['delivery as a text', { delivery: 'Parcel Post' }],
  ])('fails on %s, which ApiException.from reports as PARSE_ERROR', (_label, json) => {
    // Stays undefined when parsing succeeds, so a value that is wrongly accepted fails at the
    // toBeDefined check, before the error mapping is looked at.
    let thrown: unknown;
    try {
      CartSummary.fromJson(json);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeDefined();
    expect(ApiException.from(thrown)).toMatchObject({
      code: 'PARSE_ERROR',
      message: 'Unexpected response from server.',
    });
  });

  // Numbers and nulls that are tolerated rather than refused. Counts are cut toward zero, so -1.5
  // becomes -1 where rounding down would give -2, and an explicit null reads like a missing field.
  it.each([
    ['edd as a number', { edd: 20250305 }, { edd: '20250305' }],
    ['edd as a text', { edd: '4-6 business days' }, { edd: '4-6 business days' }],
    ['codAllowed absent', {}, { codAllowed: null, onlineAllowed: null }],
    ['codAllowed false', { codAllowed: false }, { codAllowed: false }],
    [
      'counts with a fraction',
      { itemCount: 2.7, pointsAvailable: -1.5 },
      { itemCount: 2, pointsAvailable: -1 },
    ],
    [
      'nulls everywhere',
      { subtotal: null, items: null, giftNote: null },
      { subtotal: 0, items: [], giftNote: null },
    ],
    // The courier line is read by its own lenient reader.
    [
      'delivery with a fee as text',
      { delivery: { name: 'Parcel Post', fee: '49.5', free: 1 } },
      { delivery: expect.objectContaining({ name: 'Parcel Post', fee: 49.5, free: true }) },
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(CartSummary.fromJson(json)).toMatchObject(expected);
  });

  it('truncates a line quantity toward zero', () => {
    expect(CartSummary.fromJson(withLine({ qty: 2.7 })).items[0]!.qty).toBe(2);
  });
});

describe('CartSummary.toJson', () => {
  // Every optional cart field is set, so a field forgotten by the writer shows up as a difference.
  // The false values matter too: if codAllowed or the first line's inStock were dropped for being
  // false, they would come back as null and true.
  const full = CartSummary.fromJson({
    items: [
      line({
        image: 'https://img/1.svg',
        slug: 'aarohi-pearl-studs',
        optionValues: { colour: 'Gold', size: 7 },
        qty: 2,
        mrp: 799,
        lineTotal: 998,
        inStock: false,
      }),
      line({ id: 'line-2', savedForLater: true }),
    ],
    subtotal: 998.5,
    discount: 100,
    couponCode: 'WELCOME10',
    couponMessage: '10% off',
    offerDiscount: 20,
    offerMessages: ['Buy 2 earrings'],
    shippingFee: 49,
    freeShippingAbove: 999,
    amountToFreeShipping: 0.5,
    giftWrap: true,
    giftWrapFee: 49,
    giftNote: '',
    codAvailable: true,
    codFee: 30,
    pointsAvailable: 1250,
    pointsValue: 50,
    pointsRedeemed: 500,
    taxTotal: 29.1,
    total: 1046.5,
    itemCount: 2,
    edd: '2025-03-05',
    codAllowed: false,
    codReason: 'Too far',
    delivery: {
      partnerCode: 'PARCELPOST_STD',
      name: 'Parcel Post',
      serviceName: 'Standard',
      fee: 49,
      originalFee: 49,
      free: false,
      eddTo: '2025-03-05',
      eddText: 'in 1-2 days',
      nextDay: false,
    },
    onlineAllowed: true,
    onlineReason: 'ok',
  });

  it('reads back equal in every field', () => {
    // Going through real JSON text leaves only what survives serialisation, as opposed to
    // comparing objects in memory.
    const written = JSON.parse(JSON.stringify(CartSummary.toJson(full)));
    expect(CartSummary.fromJson(written)).toEqual(full);
  });

  it('writes the keys in field order', () => {
    // Array equality is order-sensitive, so this checks sequence as well as presence. It needs a
    // cart and a first line with all optional fields set, because the writer leaves out those that
    // are null.
    expect(Object.keys(CartSummary.toJson(full))).toEqual(Object.keys(full));
    expect(Object.keys(CartItem.toJson(full.items[0]!))).toEqual(Object.keys(full.items[0]!));
  });

  it('leaves out every optional field that is none', () => {
    const json = CartSummary.toJson(CartSummary.fromJson(withLine({})));
    for (const key of [
      'couponCode',
      'couponMessage',
      'giftNote',
      'edd',
      'codAllowed',
      'codReason',
      'delivery',
      'onlineAllowed',
      'onlineReason',
    ]) {
      // The key itself must be absent; one written with a null value would fail here.
      expect(json).not.toHaveProperty(key);
    }
    const item = (json.items as Record<string, unknown>[])[0];
    expect(item).not.toHaveProperty('image');
    expect(item).not.toHaveProperty('slug');
  });
});

describe('derived values', () => {
  // Progress is the share of the threshold already reached: 250 missing of 1000 gives 1 - 0.25 =
  // 0.75. The result is held between 0 and 1, so 1500 missing of 999 gives 0 and -20 missing gives
  // 1. A threshold of 0 or less gives 0, even with nothing missing.
  it.each([
    [999, 0, 1],
    [999, 999, 0],
    [999, 1500, 0],
    [999, -20, 1],
    [1000, 250, 0.75],
    [0, 100, 0],
    [-5, 0, 0],
  ])('freeShippingProgress with threshold %d and %d missing is %d', (above, missing, progress) => {
    const cart = CartSummary.fromJson({ freeShippingAbove: above, amountToFreeShipping: missing });
    expect(CartSummary.freeShippingProgress(cart)).toBe(progress);
  });

  it('counts coupon, offer and MRP savings of the active lines only', () => {
    const cart = CartSummary.fromJson({
      discount: 100,
      offerDiscount: 0,
      items: [
        line({ id: 'a', qty: 2, unitPrice: 500, mrp: 800 }),
        line({ id: 'b', qty: 1, unitPrice: 300, mrp: 900, savedForLater: true }),
        line({ id: 'c', qty: 1, unitPrice: 300, mrp: 0 }),
        line({ id: 'd', qty: 3, unitPrice: 300, mrp: 200 }),
      ],
    });
    // The coupon gives 100 and line a gives (800 - 500) * 2 = 600. Line b is saved for later, and
    // lines c and d have an MRP below their price, so they add nothing instead of lowering the
    // sum.
    expect(CartSummary.totalSavings(cart)).toBe(700);
    expect(CartSummary.activeItems(cart).map((i) => i.id)).toEqual(['a', 'c', 'd']);
    expect(CartSummary.savedItems(cart).map((i) => i.id)).toEqual(['b']);
    expect(CartSummary.activeQuantity(cart)).toBe(6);
  });

  it('treats a cart of saved lines only as empty, and an empty coupon code as none', () => {
    const cart = CartSummary.fromJson({ ...withLine({ savedForLater: true }), couponCode: '' });
    expect(CartSummary.isEmpty(cart)).toBe(true);
    expect(CartSummary.hasCoupon(cart)).toBe(false);
    expect(CartSummary.activeQuantity(cart)).toBe(0);
  });

  // Values are joined in key order, and null or empty ones are skipped before joining, so no stray
  // separator appears at either end.
  it.each([
    [{ colour: 'Gold', size: '' }, 'Gold'],
    [{ colour: 'Gold', size: 7 }, 'Gold · 7'],
    [{ size: null, colour: 'Silver' }, 'Silver'],
    [{}, ''],
  ])('optionsLabel of %j is %j', (optionValues, label) => {
    const item = CartItem.fromJson(line({ optionValues }));
    expect(CartItem.optionsLabel(item)).toBe(label);
  });
});
