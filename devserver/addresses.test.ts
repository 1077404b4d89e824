/*
 * Checks the address book and the checkout quotes of the development server through its HTTP API.
 * The tests work on seeded users and addresses, and each one signs in anew. Some of them change or
 * delete addresses that later tests use again, so they count on the seeded data being back for
 * every test.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';

import { setUpDevServer } from './test_support';

const dev = setUpDevServer();

let asha: string;
let ravi: string;

beforeEach(async () => {
  asha = (await dev.server.control.session({ userId: 'user-asha' })).accessToken;
  // `ravi` holds a session of `user-staff`; here it serves as the second account that must not
  // reach Asha's addresses.
  ravi = (await dev.server.control.session({ userId: 'user-staff' })).accessToken;
});

/**
 * A body that passes validation, which the tests spread and then change. Its phone number has a
 * space and no country code, while the server answers with "+919845012345".
 */
const valid = {
  name: 'Meena Rao',
  phone: '98450 12345',
  line1: '12, Lake View Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
};

const book = async (token: string) => (await dev.api('GET', '/me/addresses', { token })).body.items;
/**
 * Returns the ids of all default addresses rather than the first, so comparing with a one-item
 * list also proves that there is no second default.
 */
const defaults = async (token: string) =>
  (await book(token))
    .filter((a: { isDefault: boolean }) => a.isDefault)
    .map((a: { id: string }) => a.id);

describe('address book', () => {
  it('lists the seeded addresses with one default and keeps each shopper to their own', async () => {
    expect((await book(asha)).map((a: { id: string }) => a.id)).toEqual([
      'addr-asha-home',
      'addr-asha-work',
      'addr-asha-kochi',
    ]);
    expect(await defaults(asha)).toEqual(['addr-asha-home']);

    // Someone else's address answers 404 like one that does not exist, for a change as well as a
    // delete.
    for (const [method, body] of [
      ['PATCH', { name: 'Someone else' }],
      ['DELETE', undefined],
    ] as const) {
      const answer = await dev.api(method, '/me/addresses/addr-asha-home', { token: ravi, body });
      expect(answer).toMatchObject({ status: 404, body: { code: 'NOT_FOUND' } });
    }
    expect((await dev.api('GET', '/me/addresses')).status).toBe(401);
    // The name is read back to show that the refused PATCH left the address as it was.
    expect((await book(asha))[0].name).toBe('Asha Menon');
  });

  it('adds addresses: the first one of a book is the default, a new default takes over', async () => {
    const noname = (await dev.server.control.session({ userId: 'user-noname' })).accessToken;
    // Empties the book first, so the next address is the first one and becomes the default without
    // asking for it.
    await dev.api('DELETE', '/me/addresses/addr-noname-home', { token: noname });
    const first = await dev.api('POST', '/me/addresses', { token: noname, body: valid });
    expect(first).toMatchObject({
      status: 201,
      body: { ...valid, phone: '+919845012345', type: 'HOME', isDefault: true },
    });
    expect(first.body).not.toHaveProperty('line2');

    // A second line of only spaces counts as left out, and asking for the default takes it away
    // from the first address.
    const second = await dev.api('POST', '/me/addresses', {
      token: noname,
      body: { ...valid, line2: '  ', type: 'WORK', isDefault: true },
    });
    expect(second.body).not.toHaveProperty('line2');
    expect(await defaults(noname)).toEqual([second.body.id]);
  });

  // Each case spoils one field of the valid body, so the message can only come from that field. "
  // A " is three characters long but one letter once trimmed, so spaces do not help a name reach
  // the minimum.
  it.each([
    ['a one-letter name', { name: ' A ' }, 'Enter the recipient name'],
    ['nine digits', { phone: '984501234' }, 'Enter a 10-digit mobile number'],
    ['a five-digit pincode', { pincode: '41100' }, 'Enter a 6-digit pincode'],
    ['a short first line', { line1: 'ab' }, 'Enter your address'],
    ['no city', { city: ' ' }, 'Enter the city'],
  ])('refuses %s', async (_name, change, message) => {
    const answer = await dev.api('POST', '/me/addresses', {
      token: asha,
      body: { ...valid, ...change },
    });
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION', message } });
  });

  it('updates with the whole address and keeps one default through updates and deletes', async () => {
    const updated = await dev.api('PATCH', '/me/addresses/addr-asha-home', {
      token: asha,
      body: { ...valid, name: 'Asha M', isDefault: true },
    });
    // Lines left out of the update are gone.
    expect(updated.body).not.toHaveProperty('line2');
    expect(updated.body).not.toHaveProperty('landmark');
    expect(updated.body).toMatchObject({ id: 'addr-asha-home', name: 'Asha M', isDefault: true });

    // A body with nothing but `isDefault` is accepted too; the required fields are needed for a
    // new address, not for this change.
    await dev.api('PATCH', '/me/addresses/addr-asha-kochi', {
      token: asha,
      body: { isDefault: true },
    });
    expect(await defaults(asha)).toEqual(['addr-asha-kochi']);
    // A book is not left without a default. Clearing the flag on Kochi passes it to the home
    // address, and deleting home below passes it to work, in both cases the first other address in
    // the list.
    await dev.api('PATCH', '/me/addresses/addr-asha-kochi', {
      token: asha,
      body: { isDefault: false },
    });
    expect(await defaults(asha)).toEqual(['addr-asha-home']);

    expect((await dev.api('DELETE', '/me/addresses/addr-asha-home', { token: asha })).status).toBe(
      204,
    );
    expect(await defaults(asha)).toEqual(['addr-asha-work']);
  });
});

describe('checkout quotes', () => {
  const quote = (body: Record<string, unknown>) =>
    dev.api('POST', '/checkout/quote', { token: asha, body });

  it('lists the couriers of the address zone for the real cart', async () => {
    const metro = await dev.api('GET', '/checkout/delivery-options?addressId=addr-asha-home', {
      token: asha,
    });
    expect(metro.body).toMatchObject({ zone: 'METRO', recommended: 'PARCELPOST_STD' });
    // Asha's cart holds one pendant at 749.
    expect(metro.body.merchandiseValue).toBe(749);
    expect(metro.body.options.map((o: { code: string }) => o.code)).toContain('SWIFTLINE_EXP');

    // An address outside the shopper's own book gets no courier list.
    const unknown = await dev.api('GET', '/checkout/delivery-options?addressId=addr-ravi-home', {
      token: asha,
    });
    expect(unknown).toMatchObject({ status: 404, body: { code: 'NOT_FOUND' } });
  });

  it('prices cash on delivery, the courier and reward points', async () => {
    const online = (await quote({ addressId: 'addr-asha-home', paymentMethod: 'ONLINE' })).body;
    // The total is 749 + 49 = 798. `codFee` is quoted even for online payment, but it is not
    // added.
    expect(online).toMatchObject({
      subtotal: 749,
      shippingFee: 49,
      codAllowed: true,
      onlineAllowed: true,
      codFee: 39,
      total: 798,
      delivery: { partnerCode: 'PARCELPOST_STD' },
    });

    const cod = (
      await quote({
        addressId: 'addr-asha-home',
        paymentMethod: 'COD',
        deliveryPartnerCode: 'SWIFTLINE_EXP',
        // Far more than 20 % of the order: capped.
        redeemPoints: 1000,
      })
    ).body;
    // 20% of 749 is 149.8, so the 1000 points asked for are cut to 149, each worth one rupee. The
    // total is then 749 + 99 + 39 - 149 = 738.
    expect(cod).toMatchObject({ shippingFee: 99, pointsRedeemed: 149, pointsValue: 149 });
    expect(cod.total).toBe(749 + 99 + 39 - 149);
  });

  it('refuses cash on delivery where the pincode takes none, and a courier that cannot go', async () => {
    const kochi = (await quote({ addressId: 'addr-asha-kochi', paymentMethod: 'COD' })).body;
    expect(kochi).toMatchObject({ codAllowed: false, codReason: expect.any(String) });
    // The quote is still answered when cash on delivery is not possible: it gives a reason, and
    // the total leaves the cash fee out.
    expect(kochi.total).toBe(749 + kochi.shippingFee);

    const gone = await quote({
      addressId: 'addr-asha-home',
      paymentMethod: 'ONLINE',
      deliveryPartnerCode: 'DASHER_SAMEDAY',
    });
    // A courier that cannot serve the order is a conflict; the server does not quietly quote the
    // recommended one instead.
    expect(gone).toMatchObject({ status: 409, body: { code: 'DELIVERY_OPTION_UNAVAILABLE' } });
  });
});
