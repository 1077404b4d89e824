/*
 * Runs OrdersRepository against a development server, so both the requests it sends and the way it
 * reads the answers are checked over HTTP. A test gets a repository from setup, calls it, and then
 * compares the result or the server's request log. Failures are provoked by seeded orders that do
 * not allow the action, by faults set for one path, or by an expired session. Because the log also
 * holds the requests that prepare a test, some tests clear it first. The last group follows a file
 * from the pre-sign request to the storage target and back.
 */
import { ApiException } from '@/core/network/api_exception';
import { OrderDetail, OrdersPage } from '@/features/orders/models/order_models';
import { loggedRequests, ordersStore } from '@/features/orders/data/orders_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';
import { type OrdersRepository, UploadFile } from './orders_repository';

const dev = setUpDevServer();

const setup = (options: { signedOut?: boolean } = {}) => ordersStore(dev.server, options);
const logged = () => loggedRequests(dev.server);

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try, so
 * a call that unexpectedly succeeds fails with its own message instead of being caught and judged
 * as a wrong error type.
 */
async function failureOf(run: () => Promise<unknown>): Promise<ApiException> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected a failure');
}

/**
 * Gives 0, 7, 14 and so on up to 252, then wraps to 3 at index 37. As 7 and 256 share no factor,
 * all 256 byte values occur before the pattern repeats, so lost, shifted or text-converted bytes
 * show up in a comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);

describe('what OrdersRepository sends', () => {
  it.each<[string, (repo: OrdersRepository) => Promise<unknown>, object]>([
    [
      'list with its defaults',
      (r) => r.list(),
      { method: 'GET', path: '/orders', query: { page: '1', limit: '20' }, body: null },
    ],
    [
      'list with a limit of 50',
      (r) => r.list({ limit: 50 }),
      { method: 'GET', path: '/orders', query: { page: '1', limit: '50' }, body: null },
    ],
    [
      'cancel with its reason',
      (r) => r.cancel('ord-asha-1004', 'Ordered by mistake'),
      {
        method: 'POST',
        path: '/orders/ord-asha-1004/cancel',
        body: { reason: 'Ordered by mistake' },
      },
    ],
    [
      'reorder without a body',
      (r) => r.reorder('ord-asha-1003'),
      { method: 'POST', path: '/orders/ord-asha-1003/reorder', body: null },
    ],
    [
      'a review without title and text',
      (r) =>
        r.review({
          orderId: 'ord-asha-1003',
          productId: 'prod-020',
          rating: 4,
          title: '',
          text: '',
        }),
      {
        method: 'POST',
        path: '/orders/ord-asha-1003/review',
        body: { productId: 'prod-020', rating: 4 },
      },
    ],
    [
      'a review whose title is one blank',
      (r) =>
        r.review({
          orderId: 'ord-asha-1003',
          productId: 'prod-020',
          rating: 5,
          title: ' ',
          text: 'Lovely',
        }),
      {
        method: 'POST',
        path: '/orders/ord-asha-1003/review',
        body: { productId: 'prod-020', rating: 5, title: ' ', text: 'Lovely' },
      },
    ],
    [
      'a return without description and photos',
      (r) =>
        r.createReturn({
          orderId: 'ord-asha-1003',
          orderItemId: 'oi-1003-2',
          qty: 1,
          reason: 'Damaged',
          description: '',
          videoUrl: 'https://cdn.example/unboxing.mp4',
          photos: [],
        }),
      {
        method: 'POST',
        path: '/orders/ord-asha-1003/returns',
        body: {
          orderItemId: 'oi-1003-2',
          qty: 1,
          reason: 'Damaged',
          videoUrl: 'https://cdn.example/unboxing.mp4',
        },
      },
    ],
    [
      'a pre-sign request',
      (r) => r.presign({ contentType: 'video/mp4', purpose: 'return_video', size: 2048 }),
      {
        method: 'POST',
        path: '/uploads/presign',
        body: { purpose: 'return_video', contentType: 'video/mp4', size: 2048 },
      },
    ],
  ])('%s', async (_name, call, expected) => {
    const { repo } = await setup();
    await call(repo);
    // Only the first logged request is examined, so the call under test must be the first one to
    // reach the log.
    const [request] = await logged();
    expect(request).toMatchObject(expected);
    // The exact body, keys in order: optional keys are left out, not sent empty.
    const body = (expected as { body: unknown }).body;
    // toMatchObject accepts extra keys and any key order, so a body with an added empty title
    // would still pass above. Comparing the JSON text rules out both; a null body is already
    // settled by the match.
    if (body !== null) expect(JSON.stringify(request!.body)).toBe(JSON.stringify(body));
  });

  it('sends a full return with every key in order', async () => {
    const { repo } = await setup();
    await repo.createReturn({
      orderId: 'ord-asha-1003',
      orderItemId: 'oi-1003-1',
      qty: 1,
      reason: 'Size',
      description: 'Too small',
      videoUrl: 'https://cdn.example/v.mp4',
      photos: ['https://cdn.example/p.jpg'],
    });
    const [request] = await logged();
    // The order is that in which createReturn fills its body: description goes in before videoUrl
    // and photos last, so moving one of those assignments changes the result.
    expect(Object.keys(request!.body as object)).toEqual([
      'orderItemId',
      'qty',
      'reason',
      'description',
      'videoUrl',
      'photos',
    ]);
  });

  it('encodes order ids in request paths', async () => {
    const { repo } = await setup();
    // Unencoded, this id would climb out of /orders and turn its tail into a query and a fragment.
    // With the slash, question mark, equals sign and hash escaped it stays one segment, which
    // matches no order.
    const error = await failureOf(() => repo.detail('../me?x=1#y'));
    expect(error.status).toBe(404);
    // Which failure comes back does not matter here; the call is made for the path it leaves in
    // the log.
    await failureOf(() => repo.cancel('a/b', 'x'));
    const paths = (await logged()).map((r) => r.path);
    expect(paths).toEqual(['/orders/..%2Fme%3Fx%3D1%23y', '/orders/a%2Fb/cancel']);
  });
});

describe('what OrdersRepository answers', () => {
  it('reads the seeded orders page by page and one order in full', async () => {
    const { repo } = await setup();
    const first = await repo.list({ limit: 5 });
    expect(first).toMatchObject({ total: 48, page: 1, limit: 5 });
    expect(first.items).toHaveLength(5);
    expect(OrdersPage.hasMore(first)).toBe(true);
    const second = await repo.list({ page: 2, limit: 5 });
    expect(second.items.map((o) => o.id)).not.toContain(first.items[0]!.id);
    // 48 orders at 5 a page fill nine pages with 45, so page 10 holds the remaining 3 and nothing
    // follows it.
    const last = await repo.list({ page: 10, limit: 5 });
    expect(last.items).toHaveLength(3);
    expect(OrdersPage.hasMore(last)).toBe(false);

    const shipped = await repo.detail('ord-asha-1002');
    expect(shipped.shipment?.events.length).toBeGreaterThan(0);
    expect(shipped.delivery?.slaStatus).toBe('LATE');
    expect(shipped.issues.map((i) => i.id)).toContain('di-1001');
    expect(OrderDetail.isCod(shipped)).toBe(true);

    const pending = await repo.detail('ord-asha-1005');
    expect(OrderDetail.awaitingOnlinePayment(pending)).toBe(true);
    // Compared with the present moment, so the seeded payment deadline must still lie ahead
    // whenever the tests run.
    expect(pending.paymentExpiresAt!.getTime()).toBeGreaterThan(Date.now());
  });

  it('cancels a placed order and refuses a delivered one with ORDER_NOT_CANCELLABLE', async () => {
    const { repo } = await setup();
    const cancelled = await repo.cancel('ord-asha-1004', 'Ordered by mistake');
    expect(OrderDetail.isCancelled(cancelled)).toBe(true);
    // The 409 must keep the server's own code, which tells this refusal apart from other
    // conflicts.
    const refused = await failureOf(() => repo.cancel('ord-asha-1003', 'Changed my mind'));
    expect(refused).toMatchObject({ code: 'ORDER_NOT_CANCELLABLE', status: 409 });
  });

  it('reorders into the cart and answers the whole cart', async () => {
    const { repo } = await setup();
    const cart = await repo.reorder('ord-asha-1003');
    // arrayContaining ignores order and permits further lines, since the answer is the whole cart
    // and not just what was added.
    expect(cart.items.map((i) => i.variantId)).toEqual(
      expect.arrayContaining(['var-020-2', 'var-027-1']),
    );
  });

  it('refuses a review of a product not delivered to the shopper with 403', async () => {
    const { repo } = await setup();
    const error = await failureOf(() =>
      repo.review({
        orderId: 'ord-asha-1004',
        productId: 'prod-048',
        rating: 5,
        title: '',
        text: '',
      }),
    );
    expect(error.status).toBe(403);
    // The counterpart with a delivered product succeeds for the same shopper, which ties the 403
    // to the order and product and not to the session.
    await expect(
      repo.review({
        orderId: 'ord-asha-1003',
        productId: 'prod-020',
        rating: 5,
        title: '',
        text: '',
      }),
    ).resolves.toBeDefined();
  });

  it('opens a return inside the window and refuses one after it', async () => {
    const { repo } = await setup();
    const request = await repo.createReturn({
      orderId: 'ord-asha-1003',
      orderItemId: 'oi-1003-1',
      qty: 1,
      reason: 'Size does not fit',
      description: '',
      videoUrl: 'https://cdn.example/v.mp4',
      photos: [],
    });
    expect(request).toMatchObject({ orderItemId: 'oi-1003-1', qty: 1, status: 'REQUESTED' });
    // The same kind of request on another order is refused, and only the code is compared, so the
    // wording of the message is free to change.
    const closed = await failureOf(() =>
      repo.createReturn({
        orderId: 'ord-asha-1001',
        orderItemId: 'oi-1001-1',
        qty: 1,
        reason: 'Damaged',
        description: '',
        videoUrl: 'https://cdn.example/v.mp4',
        photos: [],
      }),
    );
    expect(closed.code).toBe('RETURN_WINDOW_CLOSED');
  });
});

describe('order ids that would leave their path segment', () => {
  // Each entry puts the id into an otherwise valid call, so the id is the only thing that can
  // cause the refusal.
  const calls: [string, (repo: OrdersRepository, id: string) => Promise<unknown>][] = [
    ['detail', (r, id) => r.detail(id)],
    ['cancel', (r, id) => r.cancel(id, 'Ordered by mistake')],
    ['reorder', (r, id) => r.reorder(id)],
    [
      'review',
      (r, id) => r.review({ orderId: id, productId: 'p', rating: 5, title: 't', text: 'x' }),
    ],
    [
      'createReturn',
      (r, id) =>
        r.createReturn({
          orderId: id,
          orderItemId: 'i',
          qty: 1,
          reason: 'DAMAGED',
          description: '',
          videoUrl: 'v',
          photos: [],
        }),
    ],
  ];

  // Percent-encoding does not help with these three: dots are left as they are, and URL handling
  // resolves "." and ".." as path steps, while an empty id leaves an empty segment. They therefore
  // have to be refused before a path is sent.
  it.each(['', '.', '..'])('refuses %j as not found before any request', async (id) => {
    const { repo } = await setup();
    for (const [name, call] of calls) {
      const error = await failureOf(() => call(repo, id));
      // The name is put on both sides so that a mismatch shows which method of the loop caused it.
      expect({ name, code: error.code }).toEqual({ name, code: 'NOT_FOUND' });
    }
    // Checked once after the loop, this covers all five methods: a single request from one of them
    // would be in the log.
    expect(await logged()).toEqual([]);
  });
});

describe('invoiceUrl', () => {
  it('opens the address the order carries without a request', async () => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1001');
    // Loading the order was a request too; without clearing, the empty log expected below could
    // not be told from that one.
    await dev.server.control.clearRequests();
    await expect(repo.invoiceUrl(order)).resolves.toBe(order.invoiceUrl);
    expect(await logged()).toEqual([]);
  });

  it('asks the server when the order carries none, and the address it gives opens', async () => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1003');
    expect(order.invoiceUrl).toBeNull();
    const url = await repo.invoiceUrl(order);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v1\/invoices\//);
    // Fetched without the API client and its headers, as a browser opening the address would do,
    // so the address has to work by itself.
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('PV-1003');
  });

  it('says "Invoice not generated yet." on 404', async () => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1004');
    // A 404 passes validateStatus and comes back as an ordinary answer, so invoiceUrl builds this
    // exception itself, with its own message and the code UNKNOWN.
    const error = await failureOf(() => repo.invoiceUrl(order));
    expect(error).toMatchObject({
      message: 'Invoice not generated yet.',
      code: 'UNKNOWN',
      status: 404,
    });
  });

  // The first two statuses are accepted by validateStatus and then rebuilt as an Axios error, from
  // which ApiException takes the server's code and message if there are any. The last one is a
  // success whose body has no url; it ends as PARSE_ERROR so that undefined never reaches the
  // caller as an address.
  it.each<[string, number, unknown, Partial<ApiException>]>([
    ['403', 403, null, { code: 'FORBIDDEN', status: 403 }],
    [
      '409 with the server’s code',
      409,
      { message: 'On hold', code: 'INVOICE_HELD' },
      { code: 'INVOICE_HELD', message: 'On hold', status: 409 },
    ],
    ['a successful answer without an address', 200, {}, { code: 'PARSE_ERROR' }],
  ])('raises %s as an ApiException, never as an address', async (_name, status, body, expected) => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1003');
    // Set after the order was loaded, and for the invoice path alone, so that only the call under
    // test meets it.
    await dev.server.control.fault({ path: '/orders/ord-asha-1003/invoice', status, body });
    const error = await failureOf(() => repo.invoiceUrl(order));
    expect(error).toMatchObject(expected);
  });

  it('renews an expired session once and asks again', async () => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1003');
    // The order is loaded while the session is still valid, and the log is cleared afterwards, so
    // the renewal can only be triggered by the invoice request.
    await dev.server.control.expireAccess();
    await dev.server.control.clearRequests();
    await expect(repo.invoiceUrl(order)).resolves.toMatch(/\/v1\/invoices\//);
    // The full list proves one renewal and one repeat. It depends on validateStatus rejecting 401:
    // were that status accepted as an answer, the client would see no error to renew on.
    expect((await logged()).map((r) => r.path)).toEqual([
      '/orders/ord-asha-1003/invoice',
      '/auth/refresh',
      '/orders/ord-asha-1003/invoice',
    ]);
  });

  it('raises a 401 that outlives the renewal as an ApiException', async () => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1003');
    // Here the 401 is set on the invoice path itself, so a fresh session does not cure it. The
    // client then rejects with an Axios error, which invoiceUrl converts because of its status.
    await dev.server.control.fault({ path: '/orders/ord-asha-1003/invoice', status: 401 });
    const error = await failureOf(() => repo.invoiceUrl(order));
    expect(error).toMatchObject({ status: 401 });
  });

  it('asks the server when the order carries an empty address', async () => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1003');
    // Copies the order with its prototype and replaces one field, leaving the loaded order as it
    // was. The empty string is falsy, so invoiceUrl treats it like null and asks the server.
    const blank = Object.assign(Object.create(Object.getPrototypeOf(order)), order, {
      invoiceUrl: '',
    }) as OrderDetail;
    await dev.server.control.clearRequests();
    await expect(repo.invoiceUrl(blank)).resolves.toMatch(/\/v1\/invoices\//);
    expect((await logged()).map((r) => r.path)).toEqual(['/orders/ord-asha-1003/invoice']);
  });

  it('leaves a 503 as the engine’s own error', async () => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1003');
    await dev.server.control.fault({ path: '/orders/ord-asha-1003/invoice', status: 503 });
    // failureOf cannot be used here, as it insists on an ApiException. A 503 is rejected by
    // validateStatus and rethrown unchanged, and the last line shows that a caller can still
    // convert it and read the status.
    let caught: unknown;
    await repo.invoiceUrl(order).catch((error: unknown) => (caught = error));
    expect(caught).toBeDefined();
    expect(caught).not.toBeInstanceOf(ApiException);
    expect(ApiException.from(caught).status).toBe(503);
  });
});

describe('upload', () => {
  /** What the development storage target received for a stored file's address. */
  async function received(fileUrl: string) {
    // The target files its record under the last segment of the stored file's address, so that
    // segment is enough to look it up.
    const key = fileUrl.split('/').pop();
    return (await fetch(`${dev.server.url}/v1/upload-target/${key}`)).json();
  }

  async function uploadRequests() {
    // The prefix leaves out the pre-sign request, whose path begins with /uploads, so an empty
    // result means that no file was sent.
    return (await dev.server.control.requests()).filter((r) => r.path.startsWith('/upload-target'));
  }

  it('sends a photo as a multipart POST: the fields in order, then "file"', async () => {
    const { repo } = await setup();
    const data = bytes(4096);
    const progress: number[] = [];
    // A Blob carries its size, so 4096 goes into the pre-sign request without reading a file. The
    // answer for this purpose holds form fields, which is what makes upload choose the multipart
    // POST.
    const fileUrl = await repo.upload({
      file: UploadFile.fromBlob(new Blob([data]), 'return-1.jpg'),
      contentType: 'image/jpeg',
      purpose: 'review_photo',
      onProgress: (p) => progress.push(p),
    });

    const presign = (await dev.server.control.requests()).find(
      (r) => r.path === '/uploads/presign',
    );
    expect(presign!.body).toEqual({
      purpose: 'review_photo',
      contentType: 'image/jpeg',
      size: 4096,
    });
    const info = await received(fileUrl);
    expect(info.method).toBe('POST');
    // The file part must come last: form uploads to storage services commonly ignore whatever
    // follows the file, so the signed fields have to be ahead of it.
    expect(info.parts).toEqual(['key', 'Content-Type', 'policy', 'x-povanta-signature', 'file']);

    // The first entry is the upload itself; received has called the same path by now, but later.
    const [upload] = await uploadRequests();
    expect(upload!.method).toBe('POST');
    // upload passes the bare type, and the engine must complete it with a boundary; without one
    // the receiver could not split the parts.
    expect(upload!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Holds because upload creates its own axios engine instead of using the API client, which is
    // what adds the session and guest headers to shop requests.
    expect(upload!.headers).not.toHaveProperty('authorization');
    expect(upload!.headers).not.toHaveProperty('x-guest-token');

    expect(progress.length).toBeGreaterThan(0);
    // Fractions are clamped to the range from 0 to 1, and the last report must be exactly 1 for a
    // progress bar to finish.
    expect(progress.every((p) => p >= 0 && p <= 1)).toBe(true);
    expect(progress.at(-1)).toBe(1);

    const stored = await fetch(fileUrl);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    // Reading the file back and comparing every byte shows that the form encoding changed nothing
    // in the content.
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(data);
  });

  it('sends a video as a raw PUT with its length and type', async () => {
    const { repo } = await setup();
    const data = bytes(10_000);
    const progress: number[] = [];
    // No form fields come back for this purpose, so the Blob itself becomes the request body. Its
    // size of 10000 is also the total used for progress when an event names none.
    const fileUrl = await repo.upload({
      file: UploadFile.fromBlob(new Blob([data]), 'unboxing.mov'),
      contentType: 'video/quicktime',
      purpose: 'return_video',
      onProgress: (p) => progress.push(p),
    });

    const [upload] = await uploadRequests();
    expect(upload!.method).toBe('PUT');
    expect(upload!.headers['content-type']).toBe('video/quicktime');
    // Header values are text, hence the string; off the web, upload sets this length from the same
    // size it sent for signing.
    expect(upload!.headers['content-length']).toBe('10000');
    expect(upload!.headers).not.toHaveProperty('authorization');
    expect(upload!.headers).not.toHaveProperty('x-guest-token');
    expect((await received(fileUrl)).method).toBe('PUT');
    expect(progress.at(-1)).toBe(1);

    const stored = await fetch(fileUrl);
    expect(stored.headers.get('content-type')).toBe('video/quicktime');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(data);
  });

  it('raises a refusal of the storage service with a body that is not JSON as FORBIDDEN', async () => {
    const { repo } = await setup();
    // Limited to the storage path, so the pre-sign request succeeds and the failure arises inside
    // upload's try block, where ApiException.from turns it into the same kind of error as a
    // refusal by the shop API.
    await dev.server.control.fault({
      method: 'POST',
      path: '/upload-target',
      status: 403,
      body: null,
    });
    const error = await failureOf(() =>
      repo.upload({
        file: UploadFile.fromBlob(new Blob([bytes(10)]), 'a.jpg'),
        contentType: 'image/jpeg',
        purpose: 'review_photo',
      }),
    );
    expect(error).toMatchObject({ code: 'FORBIDDEN', message: 'You are not allowed to do that.' });
  });

  it('raises the pre-sign refusal as it came and sends no file', async () => {
    // Without a session the pre-sign request is refused. It runs before the try block, so its
    // exception reaches the caller directly, and the storage target is never contacted.
    const { repo } = await setup({ signedOut: true });
    const error = await failureOf(() =>
      repo.upload({
        file: UploadFile.fromBlob(new Blob([bytes(10)]), 'a.jpg'),
        contentType: 'image/jpeg',
        purpose: 'review_photo',
      }),
    );
    expect(error.status).toBe(401);
    expect(await uploadRequests()).toEqual([]);
  });

  it('names a device file after the last segment of its address', () => {
    expect(UploadFile.fromUri('file:///data/cache/IMG_0042.jpg')).toMatchObject({
      name: 'IMG_0042.jpg',
    });
    // The query is cut off before the path is split, and the segment is decoded afterwards, so %20
    // becomes a blank.
    expect(UploadFile.fromUri('file:///x/My%20clip.mp4?v=1').name).toBe('My clip.mp4');
    // %E0 opens a multi-byte character that never completes, so decoding throws and the raw
    // segment is kept as the name.
    expect(UploadFile.fromUri('file:///x/bad%E0.mp4').name).toBe('bad%E0.mp4');
    // A given name wins over the address, and a given size lets upload ask for its slot without
    // first reading the file to measure it.
    expect(UploadFile.fromUri('file:///x/y.mp4', 'clip.mp4', 99)).toMatchObject({
      name: 'clip.mp4',
      size: 99,
    });
  });
});
