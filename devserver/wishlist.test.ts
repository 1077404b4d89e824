/*
 * Checks the wishlist and notification endpoints of the development shop API over HTTP. Each test
 * gets a token from the server's control client, sends requests through `api` with that token or
 * with none, and compares the status and body it gets back. The expected lists are the seeded
 * ones, so the tests rely on starting from the seed. Writes are checked through the list they
 * answer or through a later read.
 */
import { describe, expect, it } from '@jest/globals';

import { type Answer, setUpDevServer } from './test_support';

const dev = setUpDevServer();
const { api } = dev;

/**
 * Called without a user, the control client gets the server's default shopper. Each call asks for
 * a fresh token pair, so a test that wants one session throughout keeps the token in a variable.
 */
const asha = async () => (await dev.server.control.session()).accessToken;
const staff = async () => (await dev.server.control.session({ userId: 'user-staff' })).accessToken;

/**
 * Keeps the order of the answer, so comparing the result with `toEqual` checks the order as well
 * as the contents.
 */
const variantsOf = (answer: Answer) => answer.body.items.map((i: any) => i.variantId);

describe('wishlist', () => {
  it('answers the seeded cards, priced and stocked by the saved variant', async () => {
    const answer = await api('GET', '/wishlist', { token: await asha() });
    expect(answer.status).toBe(200);
    expect(variantsOf(answer)).toEqual(['var-030-1', 'var-017-2', 'var-004-1']);
    const [pendant, ring, studs] = answer.body.items;
    // `toMatchObject` lets the cards carry further fields. The image address has to start with the
    // origin of the running server, which is read at run time rather than written here.
    expect(pendant).toMatchObject({
      id: 'prod-030',
      slug: 'vani-pearl-drop-pendant',
      inStock: true,
      image: expect.stringMatching(new RegExp(`^${dev.server.url}/v1/media/`)),
    });
    expect(ring).toMatchObject({ id: 'prod-017', variantId: 'var-017-2' });
    expect(studs).toMatchObject({ slug: 'rhea-heart-studs', inStock: false });
  });

  it('adds at the front, ignores a repeated add and removes', async () => {
    const token = await asha();
    const added = await api('PUT', '/wishlist/var-001-1', { token });
    expect(variantsOf(added)).toEqual(['var-001-1', 'var-030-1', 'var-017-2', 'var-004-1']);
    // `var-017-2` is already third in the list. Adding it again must neither move it to the front
    // nor list it twice, so the answer equals the previous one.
    expect(variantsOf(await api('PUT', '/wishlist/var-017-2', { token }))).toEqual(
      variantsOf(added),
    );
    await api('DELETE', '/wishlist/var-030-1', { token });
    // The variant is already gone after the first DELETE. A second one must still answer with the
    // remaining list instead of an error.
    expect(variantsOf(await api('DELETE', '/wishlist/var-030-1', { token }))).toEqual([
      'var-001-1',
      'var-017-2',
      'var-004-1',
    ]);
  });

  it('keeps each shopper apart and refuses unknown variants', async () => {
    const token = await staff();
    expect((await api('GET', '/wishlist', { token })).body).toEqual({ items: [] });
    await api('PUT', '/wishlist/var-002-1', { token });
    expect(variantsOf(await api('GET', '/wishlist', { token: await asha() }))).not.toContain(
      'var-002-1',
    );
    expect(await api('PUT', '/wishlist/var-999-9', { token })).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND' },
    });
  });

  // The PUT and DELETE rows name a variant that the add test shows to exist, so the 401 comes from
  // the absent token and not from an unknown id.
  it.each([
    ['GET', '/wishlist'],
    ['PUT', '/wishlist/var-001-1'],
    ['DELETE', '/wishlist/var-001-1'],
  ])('%s %s is 401 signed out', async (method, path) => {
    expect(await api(method, path)).toMatchObject({ status: 401, body: { code: 'UNAUTHORIZED' } });
  });
});

describe('notifications', () => {
  it("answers Asha's inbox newest first, with unread items and every kind of target", async () => {
    const answer = await api('GET', '/notifications', { token: await asha() });
    expect(answer.status).toBe(200);
    const items: any[] = answer.body.items;
    // Unread means that `readAt` is left out of the JSON. A null would not equal undefined, and
    // the item would count as read here.
    const unread = items.filter((i) => i.readAt === undefined).map((i) => i.id);
    expect(unread).toEqual(['ntf-asha-1', 'ntf-asha-2', 'ntf-asha-3', 'ntf-asha-4']);
    // A target sits under `route`, `link` or `url`; the first one present is taken, and null
    // stands for an item that leads nowhere.
    expect(items.map((i) => i.data.route ?? i.data.link ?? i.data.url ?? null)).toEqual([
      '/orders/ord-asha-1002',
      'https://povanta.in/p/kiri-star-studs',
      '/offers',
      null,
      '/cart',
      '/orders/ord-asha-1001',
      null,
    ]);
    // Undated items are dropped before the dates are compared. The sort works on a copy because
    // `sort` reorders in place, and the list would otherwise be compared with itself.
    const created = items.flatMap((i) => (i.createdAt ? [Date.parse(i.createdAt)] : []));
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    expect(items.at(-1).createdAt).toBeUndefined();
  });

  it('marks the given unread items read and keeps earlier read times', async () => {
    const token = await asha();
    const before = (await api('GET', '/notifications', { token })).body.items;
    const marked = await api('POST', '/notifications/read', {
      token,
      body: { ids: ['ntf-asha-2', 'ntf-asha-5', 'ntf-other-1'] },
    });
    // Of the three ids only `ntf-asha-2` counts: `ntf-asha-5` was read before, and `ntf-other-1`
    // is not in this inbox.
    expect(marked).toEqual({ status: 200, body: { updated: 1 } });
    const after = (await api('GET', '/notifications', { token })).body.items;
    const byId = (list: any[], id: string) => list.find((i) => i.id === id);
    expect(byId(after, 'ntf-asha-2').readAt).toEqual(expect.any(String));
    expect(byId(after, 'ntf-asha-5').readAt).toBe(byId(before, 'ntf-asha-5').readAt);
    expect(byId(after, 'ntf-asha-1').readAt).toBeUndefined();
    // Someone else's inbox is untouched by Asha's ids.
    const other = await staff();
    await api('POST', '/notifications/read', { token: other, body: { ids: ['ntf-asha-1'] } });
    expect(
      byId((await api('GET', '/notifications', { token })).body.items, 'ntf-asha-1').readAt,
    ).toBeUndefined();
  });

  // Each body is wrapped in an array of its own because Jest spreads a row into the test's
  // arguments. The rows cover a string instead of a list, a list holding a number, and no `ids` at
  // all.
  it.each([[{ ids: 'ntf-asha-1' }], [{ ids: [1] }], [{}]])('refuses the body %j', async (body) => {
    const answer = await api('POST', '/notifications/read', { token: await asha(), body });
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION' } });
  });

  it.each([
    ['GET', '/notifications', undefined],
    ['POST', '/notifications/read', { ids: [] }],
  ])('%s %s is 401 signed out', async (method, path, body) => {
    expect(await api(method, path, { body })).toMatchObject({ status: 401 });
  });
});
