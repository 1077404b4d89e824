/*
 * Follows a shopper's orders over HTTP, from listing and cancelling to reorders, reviews, returns,
 * invoices and delivery reports, and then the uploads that supply photos and videos. A fresh
 * access token for `user-asha` is made before each test, and the local `api` attaches it unless
 * told otherwise. The tests lean on seeded orders in known states, for instance `ord-asha-1003` as
 * recently delivered and `ord-asha-1004` as not yet packed. Within a test, refusals often depend
 * on what the calls before them changed.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';

import { request, type RequestOptions, setUpDevServer } from './test_support';

const dev = setUpDevServer();
/**
 * Assigned anew before each test and read by `api` when a request is made, so helpers defined at
 * load time still use the current token.
 */
let asha: string;

beforeEach(async () => {
  asha = (await dev.server.control.session({ userId: 'user-asha' })).accessToken;
});

/** Requests are Asha's unless a token (or null, for none) is given. */
function api(method: string, path: string, options: RequestOptions = {}) {
  // `token` comes after the spread so that it wins. Undefined means the default shopper, while
  // null is passed on and sends no token; using `??` here would turn null into the default and
  // break the signed-out checks.
  return request(dev.server, method, path, {
    ...options,
    token: options.token === undefined ? asha : options.token,
  });
}

/**
 * A valid return request by default. `extra` is spread last, so a test can replace a field, or
 * blank one out by setting it to undefined.
 */
const returnBody = (extra: Record<string, unknown> = {}) => ({
  orderItemId: 'oi-1003-1',
  qty: 1,
  reason: 'Size does not fit',
  videoUrl: 'https://cdn.example/unboxing.mp4',
  ...extra,
});

describe('seeded orders', () => {
  it('gives Asha an order in every state the app shows, newest first', async () => {
    const list = await api('GET', '/orders');
    expect(list.status).toBe(200);
    expect(list.body).toMatchObject({ total: 48, page: 1, limit: 20 });
    const statuses = list.body.items.map((o: any) => o.status);
    expect(statuses).toEqual(
      expect.arrayContaining([
        'PENDING_PAYMENT',
        'PLACED',
        'IN_TRANSIT',
        'DELIVERED',
        'CANCELLED',
        'RETURNED',
      ]),
    );
    // The default page holds 20 of the 48 orders, so the remaining states are looked for in a list
    // long enough to hold them all.
    const everyState = (await api('GET', '/orders?limit=100')).body.items.map((o: any) => o.status);
    expect(everyState).toEqual(expect.arrayContaining(['SHIPPED', 'OUT_FOR_DELIVERY']));
    const late = (await api('GET', '/orders/ord-asha-1010')).body;
    expect(late.delivery).toMatchObject({ slaStatus: 'DELIVERED_LATE' });
    const scans = (await api('GET', '/orders/ord-asha-1009')).body;
    expect(scans.shipment.events.length).toBeGreaterThan(6);
    const placed = list.body.items.map((o: any) => Date.parse(o.placedAt));
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very array it is
    // compared with.
    expect([...placed].sort((a, b) => b - a)).toEqual(placed);
    // The image address is absolute and includes the port, since the server may be running on any
    // free one.
    expect(list.body.items[0].firstImage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v1\/media\//);

    const pending = (await api('GET', '/orders/ord-asha-1005')).body;
    // The deadline has to lie ahead of the present time, so the seed cannot use a fixed date for
    // it.
    expect(Date.parse(pending.paymentExpiresAt)).toBeGreaterThan(Date.now());
    expect(pending).toMatchObject({ canCancel: true, paymentMethod: 'upi' });

    const shipped = (await api('GET', '/orders/ord-asha-1002')).body;
    expect(shipped.shipment.events.length).toBeGreaterThan(1);
    expect(shipped.delivery).toMatchObject({ slaStatus: 'LATE', delayed: true });
    expect(shipped.issues.map((i: any) => i.id)).toEqual(['di-1001']);

    const recent = (await api('GET', '/orders/ord-asha-1003')).body;
    expect(recent).toMatchObject({ status: 'DELIVERED', canReturn: true, canCancel: false });
    expect(recent.delivery.askReceived).toBe(true);
    // No invoice has been asked for yet on this order, so the field is absent. The older order
    // below already has one.
    expect(recent).not.toHaveProperty('invoiceUrl');

    const old = (await api('GET', '/orders/ord-asha-1001')).body;
    expect(old).toMatchObject({ status: 'DELIVERED', canReturn: false });
    expect(old.invoiceUrl).toMatch(/\/v1\/invoices\/ord-asha-1001\/[0-9a-f]{32}$/);
  });

  it('pages the list and checks its query', async () => {
    const second = await api('GET', '/orders?page=2&limit=5');
    expect(second.body).toMatchObject({ total: 48, page: 2, limit: 5 });
    // Page 2 at 5 a page is orders 6 to 10, a full page, and the total still counts all 48.
    expect(second.body.items).toHaveLength(5);
    expect((await api('GET', '/orders?limit=0')).status).toBe(400);
    expect((await api('GET', '/orders?page=x')).status).toBe(400);
  });

  it('keeps each shopper to their own orders', async () => {
    expect((await api('GET', '/orders', { token: null })).status).toBe(401);
    const ravi = (await dev.server.control.session({ userId: 'user-staff' })).accessToken;
    const his = await api('GET', '/orders', { token: ravi });
    expect(his.body.items.map((o: any) => o.id)).toEqual(['ord-ravi-2001']);
    // Another shopper's order answers 404, just like one that does not exist, so the reply does
    // not reveal that the id is real.
    expect((await api('GET', '/orders/ord-asha-1001', { token: ravi })).status).toBe(404);
  });
});

describe('order actions', () => {
  it('cancels an order that has not been packed, and refuses one that has', async () => {
    const cancelled = await api('POST', '/orders/ord-asha-1004/cancel', {
      body: { reason: 'Ordered by mistake' },
    });
    expect(cancelled.status).toBe(200);
    expect(cancelled.body).toMatchObject({ status: 'CANCELLED', canCancel: false });
    expect(cancelled.body.timeline.at(-1).status).toBe('CANCELLED');

    // An order still waiting for payment can be cancelled too, not just a placed one.
    const unpaid = await api('POST', '/orders/ord-asha-1005/cancel', { body: { reason: 'x' } });
    expect(unpaid.body.status).toBe('CANCELLED');

    // This order already has a shipment, so cancelling is a conflict with its state (409) and not
    // a malformed request.
    const refused = await api('POST', '/orders/ord-asha-1002/cancel', { body: { reason: 'x' } });
    expect(refused).toMatchObject({ status: 409, body: { code: 'ORDER_NOT_CANCELLABLE' } });
    // The order is already cancelled by now, yet the answer is 400 for the empty body and not 409:
    // the body is judged before the order's state.
    expect((await api('POST', '/orders/ord-asha-1004/cancel', { body: {} })).status).toBe(400);
  });

  it('reorders the lines into the cart, within the stock, and answers the cart', async () => {
    const cart = await api('POST', '/orders/ord-asha-1003/reorder');
    expect(cart.status).toBe(200);
    // Reduced to pairs of variant and quantity, so the comparison ignores prices, titles and line
    // order.
    const lines = cart.body.items.map((i: any) => [i.variantId, i.qty]);
    expect(lines).toEqual(
      expect.arrayContaining([
        ['var-020-2', 1],
        ['var-027-1', 2],
      ]),
    );
    expect(typeof cart.body.total).toBe('number');
    // Reads the cart again to show that the reorder was saved and not just echoed in its answer.
    const stored = await api('GET', '/cart');
    expect(stored.body.items.map((i: any) => i.variantId)).toEqual(
      expect.arrayContaining(['var-020-2', 'var-027-1']),
    );
  });

  it('takes reviews only for products delivered to this shopper', async () => {
    const body = { productId: 'prod-020', rating: 5, title: 'Stunning' };
    // Taken before the review is posted, so the count and the five-star bar can be checked as a
    // rise of exactly one.
    const before = await api('GET', '/products/prod-020/reviews');
    const ok = await api('POST', '/orders/ord-asha-1003/review', { body });
    expect(ok.status).toBe(201);
    expect(ok.body.status).toBe('PUBLISHED');
    // No moderator here: listed and counted at once.
    const listed = await api('GET', '/products/prod-020/reviews?limit=50');
    expect(listed.body.items[0].title).toBe('Stunning');
    expect(listed.body.summary.count).toBe(before.body.summary.count + 1);
    expect(listed.body.summary.histogram['5']).toBe(before.body.summary.histogram['5'] + 1);

    // Two different reasons for a refusal: the first order has not been delivered, and the second
    // was delivered but does not contain that product.
    for (const [order, productId] of [
      ['ord-asha-1004', 'prod-048'],
      ['ord-asha-1003', 'prod-001'],
    ]) {
      const refused = await api('POST', `/orders/${order}/review`, {
        body: { productId, rating: 4 },
      });
      expect(refused.status).toBe(403);
    }
    // The product qualifies, so only the rating can be at fault: 5 was accepted above and 6 is out
    // of range.
    const bad = await api('POST', '/orders/ord-asha-1003/review', {
      body: { productId: 'prod-020', rating: 6 },
    });
    expect(bad.status).toBe(400);
  });

  it('opens returns inside the window only, a line at a time', async () => {
    const opened = await api('POST', '/orders/ord-asha-1003/returns', { body: returnBody() });
    expect(opened.status).toBe(201);
    expect(opened.body).toMatchObject({ orderItemId: 'oi-1003-1', qty: 1, status: 'REQUESTED' });
    expect(opened.body.id).toEqual(expect.any(String));

    // Repeats the very same request, so the existing return on the line is the only thing that can
    // stop it.
    const again = await api('POST', '/orders/ord-asha-1003/returns', { body: returnBody() });
    expect(again).toMatchObject({ status: 409, body: { code: 'RETURN_EXISTS' } });
    // Asks for more units than the line holds. The refusal leaves the line untouched, so the
    // smaller request that follows can still open a return on it.
    const tooMany = await api('POST', '/orders/ord-asha-1003/returns', {
      body: returnBody({ orderItemId: 'oi-1003-2', qty: 3 }),
    });
    expect(tooMany.status).toBe(400);
    await api('POST', '/orders/ord-asha-1003/returns', {
      body: returnBody({ orderItemId: 'oi-1003-2', qty: 1 }),
    });
    // One return per line, even when it took only part of the line.
    const rest = await api('POST', '/orders/ord-asha-1003/returns', {
      body: returnBody({ orderItemId: 'oi-1003-2', qty: 1 }),
    });
    expect(rest).toMatchObject({ status: 409, body: { code: 'RETURN_EXISTS' } });
    const after = (await api('GET', '/orders/ord-asha-1003')).body;
    // Five attempts leave two returns, one for each line. With both lines taken, the order stops
    // offering returns although its window is still open.
    expect(after.returns).toHaveLength(2);
    expect(after.canReturn).toBe(false);

    // This order was delivered too, but too long ago; the code tells the app that time ran out and
    // not that a return exists.
    const closed = await api('POST', '/orders/ord-asha-1001/returns', {
      body: returnBody({ orderItemId: 'oi-1001-1' }),
    });
    expect(closed).toMatchObject({ status: 409, body: { code: 'RETURN_WINDOW_CLOSED' } });
    const early = await api('POST', '/orders/ord-asha-1004/returns', {
      body: returnBody({ orderItemId: 'oi-1004-1' }),
    });
    expect(early.status).toBe(409);
    // The line already has a return, yet the missing video gives 400 and not 409, so here too the
    // body is checked first.
    const noVideo = await api('POST', '/orders/ord-asha-1003/returns', {
      body: returnBody({ orderItemId: 'oi-1003-2', videoUrl: undefined }),
    });
    expect(noVideo.status).toBe(400);
  });

  it('makes the invoice once the order is delivered, behind an unguessable address', async () => {
    expect((await api('GET', '/orders/ord-asha-1004/invoice')).status).toBe(404);
    const invoice = await api('GET', '/orders/ord-asha-1003/invoice');
    expect(invoice.status).toBe(200);
    // Fetched without an access token. The long random part of the address is all that guards the
    // page, so it can be opened in a plain browser.
    const page = await fetch(invoice.body.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('PV-1003');
    // Once made, the invoice keeps its address: the order now shows the same one that was handed
    // out.
    expect((await api('GET', '/orders/ord-asha-1003')).body.invoiceUrl).toBe(invoice.body.url);

    // Swaps the 32 hexadecimal digits at the end and keeps the order id, so knowing the id alone
    // is not enough to open the invoice.
    const guessed = invoice.body.url.replace(/[0-9a-f]{32}$/, '0'.repeat(32));
    expect((await fetch(guessed)).status).toBe(404);
  });

  it('tells the delivery area which orders are the shopper’s', async () => {
    const report = { type: 'DAMAGED', description: 'Cracked stone' };
    const mine = await api('POST', '/orders/ord-asha-1003/delivery-issues', { body: report });
    expect(mine.status).toBe(201);
    expect(mine.body.issue.orderNumber).toBe('PV-1003');
    const unknown = await api('POST', '/orders/ord-asha-9999/delivery-issues', { body: report });
    expect(unknown.status).toBe(404);
    // Only the accepted report is attached to the order; the one for the unknown order left no
    // trace here.
    expect((await api('GET', '/orders/ord-asha-1003')).body.issues).toHaveLength(1);
  });
});

describe('presigned uploads', () => {
  // Leaving `token` out signs the request as the default shopper, and passing null sends it signed
  // out.
  const presign = (body: Record<string, unknown>, token?: string | null) =>
    api('POST', '/uploads/presign', { body, token });

  // `FormData` keeps the order in which parts are appended, and the server cares about that order,
  // so `fileFirst` exists to build the wrong one.
  function form(fields: Record<string, string>, file: Blob, fileFirst = false): FormData {
    const out = new FormData();
    if (fileFirst) out.append('file', file, 'a.jpg');
    for (const [name, value] of Object.entries(fields)) out.append(name, value);
    if (!fileFirst) out.append('file', file, 'a.jpg');
    return out;
  }

  it('checks the purpose, type and size, and wants a signed-in shopper', async () => {
    expect(
      (await presign({ purpose: 'review_photo', contentType: 'image/jpeg', size: 5 }, null)).status,
    ).toBe(401);
    // One thing is wrong in each body: an unknown purpose, a video offered as a photo, an empty
    // file, and a size of 201 MiB (210,763,776 bytes).
    for (const body of [
      { purpose: 'avatar', contentType: 'image/jpeg', size: 5 },
      { purpose: 'review_photo', contentType: 'video/mp4', size: 5 },
      { purpose: 'return_video', contentType: 'video/mp4', size: 0 },
      { purpose: 'return_video', contentType: 'video/mp4', size: 201 * 1024 * 1024 },
    ]) {
      expect((await presign(body)).status).toBe(400);
    }
  });

  it('takes a photo as a multipart POST of the fields and then the file, and serves it', async () => {
    const slot = (await presign({ purpose: 'review_photo', contentType: 'image/jpeg', size: 3 }))
      .body;
    expect(slot).toMatchObject({ method: 'POST', fields: expect.any(Object) });
    // Three bytes of JPEG type, matching the size and type declared for the slot. The content need
    // not be a real picture.
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });

    // The storage service ignores nothing: a file before the fields, or a changed field, fails.
    const misordered = await fetch(slot.uploadUrl, {
      method: 'POST',
      body: form(slot.fields, file, true),
    });
    expect(misordered.status).toBe(400);
    const forged = await fetch(slot.uploadUrl, {
      method: 'POST',
      body: form({ ...slot.fields, policy: 'x' }, file),
    });
    // A changed field is a failed permission (403), unlike the misplaced file above, which is a
    // malformed request (400).
    expect(forged.status).toBe(403);

    // The two refused attempts did not use up the slot, so the correct form still goes through on
    // the same address.
    const sent = await fetch(slot.uploadUrl, { method: 'POST', body: form(slot.fields, file) });
    expect(sent.status).toBe(204);
    const stored = await fetch(slot.fileUrl);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await stored.arrayBuffer())]).toEqual([1, 2, 3]);

    // An identical second upload is refused: a slot takes one file, and a stored file cannot be
    // replaced through it.
    const reused = await fetch(slot.uploadUrl, { method: 'POST', body: form(slot.fields, file) });
    expect(reused.status).toBe(403);
  });

  it('takes a video as a raw PUT of the declared type and length', async () => {
    const slot = (await presign({ purpose: 'return_video', contentType: 'video/mp4', size: 4 }))
      .body;
    expect(slot).toMatchObject({ method: 'PUT' });
    // A video slot has no form fields; what would be checked there is carried by the address and
    // the request headers.
    expect(slot).not.toHaveProperty('fields');
    const put = (url: string, type: string, data: number[]) =>
      fetch(url, { method: 'PUT', headers: { 'Content-Type': type }, body: new Uint8Array(data) });

    expect((await put(slot.uploadUrl, 'video/webm', [1, 2, 3, 4])).status).toBe(400);
    // The type is right but three bytes arrive where four were declared, so a cut-off upload is
    // not stored.
    expect((await put(slot.uploadUrl, 'video/mp4', [1, 2, 3])).status).toBe(400);
    // Type and length are both correct in this attempt, which leaves the altered signature as the
    // only reason for the 403.
    const unsigned = slot.uploadUrl.replace(/signature=[0-9a-f]+/, 'signature=0');
    expect((await put(unsigned, 'video/mp4', [1, 2, 3, 4])).status).toBe(403);

    // The refusals above left the slot usable. A raw upload answers 200, whereas the form upload
    // answers 204.
    expect((await put(slot.uploadUrl, 'video/mp4', [1, 2, 3, 4])).status).toBe(200);
    const stored = await fetch(slot.fileUrl);
    expect(stored.headers.get('content-type')).toBe('video/mp4');
    expect([...new Uint8Array(await stored.arrayBuffer())]).toEqual([1, 2, 3, 4]);
  });
});
