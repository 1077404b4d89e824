/*
 * Checks delivery quotes by pincode and the cases shoppers open about their parcels. The quote
 * tests take a variant from the sorted product list and ask for courier options, comparing zone,
 * fees and availability. The case tests follow a case through its states: open, resolved by
 * support, then closed or reopened by the shopper. They lean on two seeded cases, di-1001 still
 * open and di-1000 already resolved, so each test needs the seed restored before it runs.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';

import { setUpDevServer } from './test_support';

const dev = setUpDevServer();
let asha: string;

beforeEach(async () => {
  asha = (await dev.server.control.session({ userId: 'user-asha' })).accessToken;
});
/**
 * This helper adds no session of its own. A call without a token is a signed-out one, so tests on
 * account routes pass the token each time.
 */
const { api } = dev;

/** The default variant of the cheapest or dearest product. */
async function variantBy(sort: 'price_asc' | 'price_desc'): Promise<{ id: string; price: number }> {
  // With a limit of one, the first product of the sorted list is the extreme one, so no id or
  // price from the seed is fixed here.
  const { body } = await api('GET', `/products?sort=${sort}&limit=1`);
  return { id: body.items[0].variantId, price: body.items[0].price };
}

/**
 * The values go into the URL as they are, which lets the refusal tests send short pincodes, an
 * empty variant or a quantity of 0.
 */
const options = (pincode: string, variantId: string, qty = 1) =>
  api('GET', `/delivery/options?pincode=${pincode}&variantId=${variantId}&qty=${qty}`);

describe('GET /delivery/options', () => {
  it('offers metro pincodes fast couriers, in server order, with one unavailable', async () => {
    const { id } = await variantBy('price_asc');
    const { status, body } = await options('560001', id);
    expect(status).toBe(200);
    expect(body).toMatchObject({ pincode: '560001', zone: 'METRO', serviceable: true });
    // One piece is charged as 500 g, while the regional test below gets 1000 g for four. The
    // chargeable weight therefore does not simply multiply with the quantity, which would give
    // 2000 g.
    expect(body.chargeableWeightG).toBe(500);
    // Pairs of code and availability in one list check the order of the couriers as well as their
    // state. The unavailable one stays in the list.
    expect(body.options.map((o: any) => [o.code, o.available])).toEqual([
      ['PARCELPOST_STD', true],
      ['SWIFTLINE_EXP', true],
      ['BLUEKITE_ECO', true],
      ['DASHER_SAMEDAY', false],
    ]);
    // The empty slot skips the third courier, BLUEKITE_ECO.
    const [std, exp, , sameDay] = body.options;
    expect(std).toMatchObject({ recommended: true, eddText: 'in 1-2 days' });
    // A next-day option leaves eddText empty, so its date has to be read from eddTo, which must
    // parse.
    expect(exp).toMatchObject({ nextDay: true, eddText: '', fee: 99, free: false });
    expect(Date.parse(exp.eddTo)).not.toBeNaN();
    expect(sameDay.reason).toEqual(expect.any(String));
    expect(sameDay).not.toHaveProperty('eddTo');
  });

  it('prices free delivery by the merchandise value', async () => {
    const cheap = await variantBy('price_asc');
    const dear = await variantBy('price_desc');
    // These two guards keep the test meaningful if the seed changes: one price must lie under the
    // free-delivery limit of 999 and the other at or above it.
    expect(cheap.price).toBeLessThan(499);
    expect(dear.price).toBeGreaterThanOrEqual(999);

    const low = (await options('110001', cheap.id)).body.options[0];
    expect(low).toMatchObject({ free: false, fee: 49, originalFee: 49, freeAbove: 999 });
    // The gap is the limit minus the goods: a piece at 199 would be 800 short. The comparison
    // allows for rounding in the decimals.
    expect(low.amountToFree).toBeCloseTo(999 - cheap.price, 2);

    const high = (await options('110001', dear.id)).body.options[0];
    // When delivery becomes free the fee drops to 0, but originalFee still holds the 49 that was
    // waived. The gap field is then left out rather than sent as 0.
    expect(high).toMatchObject({ free: true, fee: 0, originalFee: 49 });
    expect(high).not.toHaveProperty('amountToFree');
  });

  it('gives other pincodes slower couriers and remote ones none', async () => {
    const { id } = await variantBy('price_asc');
    const regional = (await options('302001', id, 4)).body;
    expect(regional).toMatchObject({
      zone: 'REGIONAL',
      serviceable: true,
      chargeableWeightG: 1000,
    });
    expect(regional.options[0].eddText).toBe('in 3-5 days');
    // This courier is second in the metro answer but third here, so the order depends on the zone
    // and a client should not rely on fixed positions.
    expect(regional.options[2]).toMatchObject({ code: 'SWIFTLINE_EXP', available: false });
    // An unavailable option may come without a reason, unlike the same-day courier in the metro
    // answer.
    expect(regional.options[2]).not.toHaveProperty('reason');

    // A remote pincode is known but not served, so it gets a normal body with no options. A
    // pincode the shop does not know is refused with 404 instead.
    for (const pin of ['744101', '194101']) {
      expect((await options(pin, id)).body).toMatchObject({
        zone: 'REMOTE',
        serviceable: false,
        options: [],
      });
    }
  });

  it.each([
    ['a five-digit pincode', '56000', undefined, 400, 'VALIDATION'],
    ['no variant', '560001', '', 400, 'VALIDATION'],
    ['an unknown variant', '560001', 'var-none', 404, 'NOT_FOUND'],
    [
      'a pincode the shop does not know, as "/shipping/pincode" does',
      '999999',
      undefined,
      404,
      'NOT_FOUND',
    ],
  ])('refuses %s', async (_name, pin, variant, status, code) => {
    // Only undefined falls back to the cheapest variant. The empty string passes through ??
    // unchanged, which is how the row without a variant reaches the server.
    const id = variant ?? (await variantBy('price_asc')).id;
    expect(await options(pin, id)).toMatchObject({ status, body: { code } });
  });

  it.each(['560001', '302001', '744101', '194101', '999999', '000000', '012345'])(
    'agrees with "/shipping/pincode" on whether %s is served',
    async (pin) => {
      const { id } = await variantBy('price_asc');
      const shipping = await api('GET', `/shipping/pincode/${pin}`);
      const quote = await options(pin, id);
      // Gives a boolean for a 200 answer and a text such as "refused 400" for anything else, so a
      // refusal cannot be mistaken for "not served".
      const served = (answer: { status: number; body: { serviceable?: boolean } }) =>
        answer.status === 200 ? answer.body.serviceable === true : `refused ${answer.status}`;
      const shippingServed = served(shipping);
      expect(quote.status === 404).toBe(shipping.status === 404);
      // Once the shipping route answers anything but 404, the quote must be a 200 with the same
      // yes or no. A refused quote yields a text, which equals neither boolean and fails here.
      if (shipping.status !== 404) expect(served(quote)).toBe(shippingServed === true);
    },
  );

  it('refuses a quantity outside 1 to 10', async () => {
    const { id } = await variantBy('price_asc');
    // 0 and 11 are the nearest values outside the range, so these two calls pin both ends.
    expect((await options('560001', id, 0)).status).toBe(400);
    expect((await options('560001', id, 11)).status).toBe(400);
  });
});

describe('delivery issues', () => {
  it('needs a signed-in shopper', async () => {
    expect((await api('GET', '/me/delivery-issues')).status).toBe(401);
    expect((await api('GET', '/delivery-issues/di-1001')).status).toBe(401);
    // The empty body would be invalid too. Getting 401 shows that the session is checked before
    // the body.
    expect((await api('POST', '/orders/ord-asha-1003/delivery-issues', { body: {} })).status).toBe(
      401,
    );
  });

  it("lists the shopper's own cases, newest first, and hides other shoppers' cases", async () => {
    const mine = await api('GET', '/me/delivery-issues', { token: asha });
    expect(mine.body.items.map((i: any) => i.id)).toEqual(['di-1001', 'di-1000']);
    expect(mine.body.items[0]).toMatchObject({ number: 'DI-1001', orderNumber: 'PV-1002' });

    const staff = (await dev.server.control.session({ userId: 'user-staff' })).accessToken;
    expect((await api('GET', '/me/delivery-issues', { token: staff })).body.items).toEqual([]);
    // Another shopper's case answers 404, the same as one that does not exist, so the answer does
    // not give away that the id is in use.
    expect(await api('GET', '/delivery-issues/di-1001', { token: staff })).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND' },
    });
  });

  it('opens a case on an order, and a reset forgets it', async () => {
    // The type is sent in lower case and the description with spaces around it. The created case
    // must hold 'DAMAGED' and the trimmed text.
    const created = await api('POST', '/orders/ord-asha-1003/delivery-issues', {
      token: asha,
      body: { type: 'damaged', description: '  Stone fell out  ', photos: ['https://x/p.jpg'] },
    });
    expect(created.status).toBe(201);
    const issue = created.body.issue;
    expect(issue).toMatchObject({
      orderId: 'ord-asha-1003',
      orderNumber: 'PV-1003',
      type: 'DAMAGED',
      status: 'OPEN',
      description: 'Stone fell out',
      photos: ['https://x/p.jpg'],
      canMessage: true,
      canConfirm: false,
    });
    // The description becomes the customer's first message, followed by the system's status entry.
    // A report without a description has only the status entry, as the delivery-confirm test
    // shows.
    expect(issue.events.map((e: any) => [e.author, e.kind])).toEqual([
      ['customer', 'MESSAGE'],
      ['system', 'STATUS'],
    ]);

    const fetched = await api('GET', `/delivery-issues/${issue.id}`, { token: asha });
    expect(fetched.body.issue).toEqual(issue);
    const list = (await api('GET', '/me/delivery-issues', { token: asha })).body.items;
    expect(list[0].id).toBe(issue.id);

    await dev.server.control.reset();
    // A new session is needed for the last check: without a valid one the answer would be 401,
    // which says nothing about whether the case is gone.
    const again = (await dev.server.control.session({ userId: 'user-asha' })).accessToken;
    expect((await api('GET', `/delivery-issues/${issue.id}`, { token: again })).status).toBe(404);
  });

  // Each body breaks one rule. A description of three spaces counts as none, which matters for
  // OTHER, where a text is required.
  it.each([
    ['an unknown type', { type: 'ALIENS' }],
    ['OTHER without a description', { type: 'OTHER', description: '   ' }],
    ['five photos', { type: 'DAMAGED', photos: ['a', 'b', 'c', 'd', 'e'] }],
    ['no type', { description: 'Late' }],
  ])('refuses a report with %s', async (_name, body) => {
    const answer = await api('POST', '/orders/ord-asha-1003/delivery-issues', {
      token: asha,
      body,
    });
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION' } });
  });

  it('takes messages until the case is closed', async () => {
    const sent = await api('POST', '/delivery-issues/di-1001/messages', {
      token: asha,
      body: { text: 'Any news?' },
    });
    expect(sent.status).toBe(201);
    expect(sent.body.event).toMatchObject({ author: 'customer', text: 'Any news?', photos: [] });
    expect(sent.body.issue.events.at(-1).text).toBe('Any news?');

    const empty = await api('POST', '/delivery-issues/di-1001/messages', {
      token: asha,
      body: { text: ' ' },
    });
    expect(empty.status).toBe(400);

    // This seeded case is already resolved, so a single confirmation closes it, and the message
    // after it must be refused.
    await api('POST', '/delivery-issues/di-1000/confirm', {
      token: asha,
      body: { resolved: true },
    });
    const late = await api('POST', '/delivery-issues/di-1000/messages', {
      token: asha,
      body: { text: 'One more thing' },
    });
    expect(late).toMatchObject({ status: 409, body: { code: 'ISSUE_CLOSED' } });
  });

  it('closes a resolved case on confirmation, and reopens it when not solved', async () => {
    const before = (await api('GET', '/delivery-issues/di-1000', { token: asha })).body.issue;
    expect(before).toMatchObject({ status: 'RESOLVED', canConfirm: true });

    const reopened = await api('POST', '/delivery-issues/di-1000/confirm', {
      token: asha,
      body: { resolved: false, comment: 'Replacement has the same fault' },
    });
    expect(reopened.body.issue).toMatchObject({
      status: 'IN_PROGRESS',
      customerSatisfied: false,
      canConfirm: false,
    });
    // Saying that the problem is not solved adds an escalation as the latest event, besides moving
    // the case back to IN_PROGRESS.
    expect(reopened.body.issue.events.at(-1).kind).toBe('ESCALATION');

    // Only a resolved case waits for the shopper's word.
    const early = await api('POST', '/delivery-issues/di-1000/confirm', {
      token: asha,
      body: { resolved: true },
    });
    expect(early).toMatchObject({ status: 409, body: { code: 'NOT_RESOLVED' } });
  });

  it('records a rating with a confirmed resolution', async () => {
    const confirmed = await api('POST', '/delivery-issues/di-1000/confirm', {
      token: asha,
      body: { resolved: true, rating: 5 },
    });
    expect(confirmed.body.issue).toMatchObject({
      status: 'CLOSED',
      customerSatisfied: true,
      customerRating: 5,
      canMessage: false,
    });
    expect(Date.parse(confirmed.body.issue.customerConfirmedAt)).not.toBeNaN();
    // The case is already closed by now, yet the answer is 400 and not a 409 conflict, so the
    // rating is checked before the state of the case.
    const badRating = await api('POST', '/delivery-issues/di-1000/confirm', {
      token: asha,
      body: { resolved: true, rating: 6 },
    });
    expect(badRating.status).toBe(400);
  });
});

describe('support on the control switch', () => {
  it('answers each message while on, and resolves a case to wait for the shopper', async () => {
    // The token is read on each call, not when the function is made. That lets the same function
    // work after the reset, once the shared variable holds a new session.
    const ask = () =>
      api('POST', '/delivery-issues/di-1001/messages', { token: asha, body: { text: 'Hello?' } });
    expect((await ask()).body.issue.events.at(-1)).toMatchObject({ author: 'customer' });

    await dev.server.control.supportReplies(true);
    // The reply is already part of the answer to the message that caused it, so the last two
    // events are the question and then support's reply.
    const answered = (await ask()).body.issue.events.slice(-2);
    expect(answered.map((e: { author: string }) => e.author)).toEqual(['customer', 'support']);

    await dev.server.control.resolveIssue('di-1001', 'Delivered by hand today.');
    const resolved = (await api('GET', '/delivery-issues/di-1001', { token: asha })).body.issue;
    expect(resolved).toMatchObject({
      status: 'RESOLVED',
      resolution: 'Delivered by hand today.',
      canConfirm: true,
    });

    // A reset turns the replies off again.
    await dev.server.control.reset();
    asha = (await dev.server.control.session({ userId: 'user-asha' })).accessToken;
    expect((await ask()).body.issue.events.at(-1)).toMatchObject({ author: 'customer' });
  });
});

describe('POST /orders/:id/delivery-confirm', () => {
  it('records a receipt without opening a case', async () => {
    const answer = await api('POST', '/orders/ord-asha-1002/delivery-confirm', {
      token: asha,
      body: { receivedOk: true },
    });
    // A plain receipt answers 200. The test below gets 201, because there a case is created.
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ orderId: 'ord-asha-1002', receivedOk: true });
    expect(answer.body).not.toHaveProperty('issue');
  });

  it('opens a case for a parcel that did not arrive', async () => {
    const answer = await api('POST', '/orders/ord-asha-1002/delivery-confirm', {
      token: asha,
      body: { receivedOk: false, type: 'NOT_RECEIVED' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.issue).toMatchObject({
      source: 'DELIVERY_CONFIRM',
      type: 'NOT_RECEIVED',
      orderId: 'ord-asha-1002',
      status: 'OPEN',
    });
    expect(answer.body.issue.events.map((e: any) => e.kind)).toEqual(['STATUS']);
  });

  // A missing receivedOk must not be read as either yes or no, since a no would open a case.
  it('refuses a body without the answer', async () => {
    const answer = await api('POST', '/orders/ord-asha-1003/delivery-confirm', {
      token: asha,
      body: {},
    });
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION' } });
  });
});
