/*
 * Exercises the development server's cart over its API: prices, shipping, stock, coupons, gift
 * wrap and merging. Most tests fill a cart under a guest token, change it and compare the whole
 * cart that comes back. The expected sums rest on the catalogue prices noted beside the variant
 * constants. Some tests reuse a guest token, such as the coupon cases, and their sums hold only
 * when each starts with an empty cart.
 */
import { describe, expect, it } from '@jest/globals';

import { type Answer, request, setUpDevServer } from './test_support';

const dev = setUpDevServer();

/**
 * Who a request speaks for. With neither field it is anonymous; a merge needs both, the guest cart
 * to take from and the session to give to.
 */
interface Who {
  guest?: string;
  token?: string;
}

/**
 * The guest token travels in its own header and is left out when absent, while the session token
 * goes to the request helper separately.
 */
function api(method: string, path: string, who: Who, body?: unknown) {
  const headers: Record<string, string> = who.guest ? { 'X-Guest-Token': who.guest } : {};
  return request(dev.server, method, path, { body, token: who.token, headers });
}

// Not earrings, so no bundle offer gets into the sums.
const PENDANT = 'var-027-1'; // 899, MRP 1299, plenty in stock
const RING = 'var-024-1'; // 349, MRP 499
const CHOKER = 'var-031-1'; // 2999, MRP 4499
const FEW_LEFT = 'var-029-1'; // 649, 3 in stock
const SOLD_OUT = 'var-060-1';

const guest = (name: string): Who => ({ guest: `guest-${name}` });

/**
 * Adds the lines one at a time, so their order in the cart is the order given here. Returns the
 * last answer, which holds the complete cart; with no lines it stays at status 0 and a null body.
 */
async function fill(who: Who, lines: [string, number][]): Promise<Answer> {
  let last: Answer = { status: 0, body: null };
  for (const [variantId, qty] of lines) {
    last = await api('POST', '/cart/items', who, { variantId, qty });
    // Stops a test at its setup, rather than at a later sum that would be harder to explain.
    expect(last.status).toBe(200);
  }
  return last;
}

describe('guest carts', () => {
  it('prices the lines from the catalogue and keeps each guest token apart', async () => {
    const ana = guest('ana');
    const cart = (
      await fill(ana, [
        [PENDANT, 1],
        [RING, 2],
      ])
    ).body;
    // The array must match in length and order, while objectContaining lets each line carry
    // further fields.
    expect(cart.items).toEqual([
      expect.objectContaining({
        variantId: PENDANT,
        productId: 'prod-027',
        slug: 'anvi-initial-pendant',
        optionValues: { colour: 'Gold' },
        qty: 1,
        unitPrice: 899,
        mrp: 1299,
        lineTotal: 899,
        inStock: true,
        savedForLater: false,
      }),
      expect.objectContaining({ variantId: RING, qty: 2, lineTotal: 698 }),
    ]);
    // Images point at the development server itself, so the address is taken from the running
    // instance.
    expect(cart.items[0].image).toMatch(new RegExp(`^${dev.server.url}/v1/media/.+\\.svg$`));
    expect(cart).toMatchObject({
      subtotal: 1597,
      itemCount: 3,
      shippingFee: 0,
      freeShippingAbove: 999,
      amountToFreeShipping: 0,
      giftWrapFee: 49,
      total: 1597,
    });
    // The prices already contain 3% tax: 1597 × 3 / 103 is about 46.51, and the total stays 1597.
    expect(cart.taxTotal).toBeCloseTo((1597 * 3) / 103, 2);

    const other = await api('GET', '/cart', guest('ben'));
    expect(other.body).toMatchObject({ items: [], subtotal: 0, total: 0, itemCount: 0 });
    // Ana's count is still 1 + 2 = 3 units, although it was another guest that asked in between.
    expect((await api('GET', '/cart', ana)).body.itemCount).toBe(3);
  });

  it('charges shipping below 999, and quotes the courier for a pincode', async () => {
    const who = guest('ship');
    const plain = (await fill(who, [[RING, 1]])).body;
    // 349 is 650 short of 999, so the flat fee of 79 applies: 349 + 79 = 428.
    expect(plain).toMatchObject({ shippingFee: 79, amountToFreeShipping: 650, total: 428 });
    expect(plain).not.toHaveProperty('delivery');

    const metro = (await api('GET', '/cart?pincode=560001', who)).body;
    // The courier's 49 replaces the flat 79 instead of adding to it, which gives 349 + 49 = 398.
    expect(metro.delivery).toMatchObject({ partnerCode: 'PARCELPOST_STD', fee: 49, free: false });
    expect(metro).toMatchObject({ shippingFee: 49, total: 398, codAvailable: true });
    // edd is a date here but a range in words for the next pincode, so readers of the field must
    // accept both.
    expect(metro.edd).toMatch(/^\d{4}-\d\d-\d\d$/);

    const prepaidOnly = (await api('GET', '/cart?pincode=682001', who)).body;
    expect(prepaidOnly).toMatchObject({ edd: '4-6 business days', codAvailable: false });
    // With no courier for the pincode the cart still answers, falling back to the flat fee and
    // leaving delivery out.
    const unreachable = (await api('GET', '/cart?pincode=744101', who)).body;
    expect(unreachable).toMatchObject({ codAvailable: false, shippingFee: 79 });
    expect(unreachable).not.toHaveProperty('delivery');
  });

  it('prices a change for the pincode the cart was last asked with', async () => {
    const who = guest('pin');
    const [ring] = (await fill(who, [[RING, 1]])).body.items;
    expect((await api('GET', '/cart?pincode=560001', who)).body.shippingFee).toBe(49);
    // Changes carry no pincode; their answers still price the courier of the one asked with.
    const changed = (await api('PATCH', `/cart/items/${ring.id}`, who, { qty: 2 })).body;
    // Two rings make 698, still under 999, so the remembered courier's 49 is charged.
    expect(changed).toMatchObject({ shippingFee: 49, total: 698 + 49 });
    expect(changed.delivery).toMatchObject({ partnerCode: 'PARCELPOST_STD' });
    const added = (await api('POST', '/cart/items', who, { variantId: PENDANT })).body;
    // 698 + 899 = 1597 passes 999 and shipping becomes free, whatever the courier asks.
    expect(added).toMatchObject({ shippingFee: 0, total: 698 + 899 });
    // A newer pincode takes over.
    expect((await api('GET', '/cart?pincode=682001', who)).body.edd).toBe('4-6 business days');
    // The pendant was added second, so it is items[1]. Without it the cart is back at 698 and pays
    // a courier again, now the 59 of the newer pincode.
    const kochi = (await api('DELETE', `/cart/items/${added.items[1].id}`, who)).body;
    expect(kochi).toMatchObject({ shippingFee: 59, edd: '4-6 business days' });
  });

  it('needs a guest token or a session to change a cart', async () => {
    const answer = await api('POST', '/cart/items', {}, { variantId: RING, qty: 1 });
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION' } });
    // Reading without an identity is allowed and gives an empty cart; only the change above is
    // refused.
    expect((await api('GET', '/cart', {})).body.items).toEqual([]);
  });
});

describe('stock and lines', () => {
  it.each([
    ['a sold-out variant', SOLD_OUT, 1, 409, 'OUT_OF_STOCK', /out of stock/],
    ['more than the shelf holds', FEW_LEFT, 4, 409, 'OUT_OF_STOCK', /^Only 3 of .+ left/],
    ['an unknown variant', 'var-999-1', 1, 404, 'NOT_FOUND', /could not find/],
    ['more than 10 units', PENDANT, 11, 400, 'VALIDATION', /1 to 10/],
  ])('refuses %s', async (_label, variantId, qty, status, code, message) => {
    // The pendant has plenty in stock, so its 11 units fail on the limit per line with 400, while
    // the stock cases fail with 409.
    const answer = await api('POST', '/cart/items', guest('stock'), { variantId, qty });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    expect(answer.body.message).toMatch(message);
  });

  it('adds to an existing line and checks the stock for the new quantity', async () => {
    const who = guest('few');
    const cart = (await fill(who, [[FEW_LEFT, 2]])).body;
    // The stock check counts what the line already holds: 2 + 2 = 4 is more than the 3 on the
    // shelf.
    const again = await api('POST', '/cart/items', who, { variantId: FEW_LEFT, qty: 2 });
    expect(again.body.code).toBe('OUT_OF_STOCK');
    const id = cart.items[0].id;
    // PATCH sets the quantity instead of adding to it, so this asks for 4 in all.
    const patched = await api('PATCH', `/cart/items/${id}`, who, { qty: 4 });
    expect(patched.body.code).toBe('OUT_OF_STOCK');
    // Without a qty one unit is added. Reaching exactly 3 also shows that the two refused changes
    // left the line at 2.
    expect((await api('POST', '/cart/items', who, { variantId: FEW_LEFT })).body.items).toEqual([
      expect.objectContaining({ id, qty: 3 }),
    ]);
  });

  it('leaves saved lines out of the order, brings them back and removes lines', async () => {
    const who = guest('saved');
    const cart = (
      await fill(who, [
        [PENDANT, 1],
        [RING, 1],
      ])
    ).body;
    const [pendant, ring] = cart.items;
    const saved = (await api('PATCH', `/cart/items/${pendant.id}`, who, { savedForLater: true }))
      .body;
    // A saved line keeps its place in the list; it is the flag that takes it out of the sums.
    expect(saved.items.map((i: any) => [i.id, i.savedForLater])).toEqual([
      [pendant.id, true],
      [ring.id, false],
    ]);
    // Only the ring counts now, and 349 is below the free-shipping limit, so the fee of 79 comes
    // in.
    expect(saved).toMatchObject({ subtotal: 349, itemCount: 1, shippingFee: 79 });

    const back = (await api('PATCH', `/cart/items/${pendant.id}`, who, { savedForLater: false }))
      .body;
    // 899 + 349 = 1248, as before the pendant was saved.
    expect(back).toMatchObject({ subtotal: 1248, itemCount: 2 });

    const removed = (await api('DELETE', `/cart/items/${ring.id}`, who)).body;
    expect(removed.items.map((i: any) => i.id)).toEqual([pendant.id]);
    // Removing is not idempotent: a second DELETE of the same line answers 404.
    const gone = await api('DELETE', `/cart/items/${ring.id}`, who);
    expect(gone).toMatchObject({ status: 404, body: { code: 'NOT_FOUND' } });
  });
});

/**
 * In order: the test's name, the lines to add, the code as typed, the code expected to be applied,
 * the discount and the message.
 */
type CouponCase = [string, [string, number][], string, string | undefined, number, RegExp];

describe('coupons, offers and gift wrap', () => {
  it.each<CouponCase>([
    [
      'FLAT200 on a cart below its minimum',
      [[PENDANT, 1]],
      'flat200',
      undefined,
      0,
      /^Add ₹600 more/,
    ],
    ['FLAT200 above its minimum', [[CHOKER, 1]], ' FLAT200 ', 'FLAT200', 200, /₹200 off/],
    ['WELCOME10, capped at 300', [[CHOKER, 2]], 'WELCOME10', 'WELCOME10', 300, /10% off/],
    ['WELCOME10 under its cap', [[PENDANT, 1]], 'WELCOME10', 'WELCOME10', 90, /10% off/],
  ])('%s', async (_label, lines, code, applied, discount, message) => {
    // Lower case and surrounding spaces in a typed code are accepted. WELCOME10 on two chokers
    // would be 10% of 5998, about 600, and is capped at 300; on one pendant 89.9 is rounded to 90.
    const who = guest('coupon');
    const before = (await fill(who, lines)).body;
    const answer = await api('POST', '/cart/coupon', who, { code });
    // A known code below its minimum is no error. It answers 200 with a message and no discount:
    // 899 needs 600 more to reach 1499.
    expect(answer.status).toBe(200);
    expect(answer.body.couponCode).toBe(applied);
    expect(answer.body.discount).toBe(discount);
    expect(answer.body.couponMessage).toMatch(message);
    // Shipping stays what it was before the coupon, so the totals differ by the discount alone.
    expect(answer.body.total).toBe(before.total - discount);
  });

  it('refuses unknown and expired codes, and removes an applied one', async () => {
    const who = guest('codes');
    await fill(who, [[CHOKER, 1]]);
    // Unlike a code below its minimum, an unknown or expired one is answered with an error code.
    expect((await api('POST', '/cart/coupon', who, { code: 'NOPE' })).body.code).toBe(
      'COUPON_INVALID',
    );
    expect((await api('POST', '/cart/coupon', who, { code: 'MONSOON50' })).body.code).toBe(
      'COUPON_EXPIRED',
    );
    await api('POST', '/cart/coupon', who, { code: 'FLAT200' });
    const removed = (await api('DELETE', '/cart/coupon', who)).body;
    // 2999 is the choker's full price with free shipping, so nothing of the 200 discount remains.
    expect(removed).toMatchObject({ discount: 0, total: 2999 });
    expect(removed).not.toHaveProperty('couponCode');
  });

  it('frees the shipping with FREESHIP', async () => {
    const who = guest('freeship');
    await fill(who, [[RING, 2]]);
    const answer = (await api('POST', '/cart/coupon', who, { code: 'FREESHIP' })).body;
    // 698 would normally pay 79 for shipping, so the fee of 0 comes from the coupon and not from
    // the 999 limit.
    expect(answer).toMatchObject({ couponCode: 'FREESHIP', shippingFee: 0, total: 698 });
  });

  it('takes 10% off two pairs of earrings', async () => {
    const cart = (
      await fill(guest('bundle'), [
        ['var-001-1', 1],
        ['var-003-1', 1],
      ])
    ).body;
    // 10% of 848 is 84.8, rounded to 85. It is reported as offerDiscount, apart from the coupon's
    // discount.
    expect(cart).toMatchObject({ subtotal: 848, offerDiscount: 85 });
    expect(cart.offerMessages).toEqual([expect.stringMatching(/^Buy 2 earrings/)]);
  });

  it('charges no fee and applies no coupon while every line is saved for later', async () => {
    const who = guest('all-saved');
    const [pendant] = (await fill(who, [[PENDANT, 1]])).body.items;
    await api('POST', '/cart/coupon', who, { code: 'WELCOME10' });
    await api('POST', '/cart/gift', who, { giftWrap: true });
    const saved = (await api('PATCH', `/cart/items/${pendant.id}`, who, { savedForLater: true }))
      .body;
    // With no line in the order there is nothing to ship, so even the flat fee of 79 is dropped.
    expect(saved).toMatchObject({ subtotal: 0, discount: 0, shippingFee: 0, total: 0 });
    // The choice of gift wrap is kept while its fee is 0, which lets the fee return with the line.
    expect(saved).toMatchObject({ giftWrap: true, giftWrapFee: 0, taxTotal: 0 });
    // The coupon is hidden from the answer but not forgotten; it shows again once a line is back.
    expect(saved).not.toHaveProperty('couponCode');
    expect(saved).not.toHaveProperty('couponMessage');
    // Nothing to take a coupon yet: another code is not taken either.
    const early = (await api('POST', '/cart/coupon', who, { code: 'FREESHIP' })).body;
    expect(early.couponMessage).toBe('Add an item to your cart to use FREESHIP.');
    expect(early).not.toHaveProperty('couponCode');

    // The line back in the order brings the coupon and the wrap fee back with it.
    const back = (await api('PATCH', `/cart/items/${pendant.id}`, who, { savedForLater: false }))
      .body;
    // It is WELCOME10 that returns, so the FREESHIP attempt on the empty order did not replace it.
    expect(back).toMatchObject({ couponCode: 'WELCOME10', discount: 90, giftWrapFee: 49 });
    // Comes to 937: the item less its discount, plus flat shipping and the wrap fee.
    expect(back.total).toBe(899 - 90 + 79 + 49);
  });

  it('adds the gift wrap fee, keeps the note, and wraps for free above 1,999', async () => {
    const who = guest('gift');
    await fill(who, [[PENDANT, 1]]);
    const wrapped = (await api('POST', '/cart/gift', who, { giftWrap: true, giftNote: ' Hi! ' }))
      .body;
    // The note is trimmed before it is stored.
    expect(wrapped).toMatchObject({ giftWrap: true, giftWrapFee: 49, giftNote: 'Hi!' });
    // 899 is below both limits, so shipping and wrapping are charged: 1027 in all.
    expect(wrapped.total).toBe(899 + 79 + 49);
    // A request that leaves giftNote out keeps the stored note instead of clearing it.
    const kept = (await api('POST', '/cart/gift', who, { giftWrap: true })).body;
    expect(kept.giftNote).toBe('Hi!');
    // Switching the wrap off drops the note, even one sent in the same request.
    const off = (await api('POST', '/cart/gift', who, { giftWrap: false, giftNote: 'x' })).body;
    expect(off.giftWrap).toBe(false);
    expect(off).not.toHaveProperty('giftNote');

    await fill(who, [[CHOKER, 1]]);
    const big = (await api('POST', '/cart/gift', who, { giftWrap: true })).body;
    // 3898 is above 999 and above 1,999, so shipping and wrapping are both free.
    expect(big).toMatchObject({ giftWrapFee: 0, total: 899 + 2999 });
  });
});

describe('merging a guest cart', () => {
  // This account's cart already has lines of its own, and the expected result is those lines
  // joined with the guest's.
  it('adds the guest lines to the shopper cart once and forgets the guest cart', async () => {
    const session = await dev.server.control.session({ phone: '9876543210' });
    const who = { guest: 'guest-merge', token: session.accessToken };
    // Filled with the guest token alone, so the lines land in the guest cart and not in the
    // shopper's.
    await fill(guest('merge'), [
      [PENDANT, 2],
      ['var-028-1', 1],
    ]);
    await api('POST', '/cart/coupon', guest('merge'), { code: 'FREESHIP' });

    const merged = await api('POST', '/cart/merge', who);
    expect(merged.status).toBe(200);
    // The guest brought one var-028-1 and the merged line has 2, so quantities are added. The
    // saved line was the shopper's and stays saved; the pendant is new to that cart and goes to
    // the end.
    expect(merged.body.items.map((i: any) => [i.variantId, i.qty, i.savedForLater])).toEqual([
      ['var-028-1', 2, false],
      ['var-002-1', 1, true],
      [PENDANT, 2, false],
    ]);
    // The guest's coupon moves over with the lines, while the points come from the shopper's
    // account.
    expect(merged.body).toMatchObject({ couponCode: 'FREESHIP', pointsAvailable: 1250 });

    expect((await api('GET', '/cart', guest('merge'))).body.items).toEqual([]);
    const again = await api('POST', '/cart/merge', who);
    // The guest cart was emptied by the first merge, so repeating the call does not double the
    // quantities.
    expect(again.body.items).toEqual(merged.body.items);
  });

  it('needs a live session', async () => {
    // A guest token alone does not say whose cart should receive the lines.
    expect((await api('POST', '/cart/merge', guest('x'))).status).toBe(401);
    const session = await dev.server.control.session({ phone: '9876543210' });
    await dev.server.control.expireAccess();
    // An expired session is refused even though a guest token is sent along; the request does not
    // fall back to the guest cart.
    const stale = await api('GET', '/cart', { guest: 'guest-x', token: session.accessToken });
    expect(stale).toMatchObject({ status: 401, body: { code: 'UNAUTHORIZED' } });
  });
});
