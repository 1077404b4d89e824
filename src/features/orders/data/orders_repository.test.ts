import { ApiException } from '@/core/network/api_exception';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { AsyncValue } from '@/core/state/async_value';
import { TokenStore } from '@/core/storage/token_store';
import { AuthResponse } from '@/features/auth/data/auth_models';
import {
  sessionControllerProvider,
  sessionProvider,
} from '@/features/auth/domain/session_controller';
import { OrderDetail, OrdersPage } from '@/features/orders/domain/order_models';

import { setUpDevServer } from '../../../../devserver/test_support';
import {
  orderDetailProvider,
  ordersListControllerProvider,
  ordersListProvider,
  type OrdersRepository,
  ordersRepositoryProvider,
  UploadFile,
} from './orders_repository';

const dev = setUpDevServer();

async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A store over the development API; signed in as Asha unless `signedOut`. */
async function setup({ signedOut = false } = {}): Promise<{
  store: AppStore;
  repo: OrdersRepository;
  tokens: TokenStore;
}> {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  if (!signedOut) {
    const session = await dev.server.control.session({ userId: 'user-asha' });
    await tokens.save(session.accessToken, session.refreshToken);
  }
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  if (!signedOut) await until(() => store.get(sessionProvider).user !== null);
  await dev.server.control.clearRequests();
  return { store, repo: store.get(ordersRepositoryProvider), tokens };
}

const logged = async () =>
  (await dev.server.control.requests()).map(({ method, path, query, body }) => ({
    method,
    path,
    query,
    body,
  }));

async function failureOf(run: () => Promise<unknown>): Promise<ApiException> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected a failure');
}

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
    const [request] = await logged();
    expect(request).toMatchObject(expected);
    // The exact body, keys in order: optional keys are left out, not sent empty.
    const body = (expected as { body: unknown }).body;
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
    const error = await failureOf(() => repo.detail('../me?x=1#y'));
    expect(error.status).toBe(404);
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
    expect(pending.paymentExpiresAt!.getTime()).toBeGreaterThan(Date.now());
  });

  it('cancels a placed order and refuses a delivered one with ORDER_NOT_CANCELLABLE', async () => {
    const { repo } = await setup();
    const cancelled = await repo.cancel('ord-asha-1004', 'Ordered by mistake');
    expect(OrderDetail.isCancelled(cancelled)).toBe(true);
    const refused = await failureOf(() => repo.cancel('ord-asha-1003', 'Changed my mind'));
    expect(refused).toMatchObject({ code: 'ORDER_NOT_CANCELLABLE', status: 409 });
  });

  it('reorders into the cart and answers the whole cart', async () => {
    const { repo } = await setup();
    const cart = await repo.reorder('ord-asha-1003');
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

describe('invoiceUrl', () => {
  it('opens the address the order carries without a request', async () => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1001');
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
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('PV-1003');
  });

  it('says "Invoice not generated yet." on 404', async () => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1004');
    const error = await failureOf(() => repo.invoiceUrl(order));
    expect(error).toMatchObject({
      message: 'Invoice not generated yet.',
      code: 'UNKNOWN',
      status: 404,
    });
  });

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
    await dev.server.control.fault({ path: '/orders/ord-asha-1003/invoice', status, body });
    const error = await failureOf(() => repo.invoiceUrl(order));
    expect(error).toMatchObject(expected);
  });

  it('raises a 401 as it is, without renewing the session', async () => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1003');
    await dev.server.control.expireAccess();
    await dev.server.control.clearRequests();
    const error = await failureOf(() => repo.invoiceUrl(order));
    expect(error).toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
    expect((await logged()).map((r) => r.path)).toEqual(['/orders/ord-asha-1003/invoice']);
  });

  it('leaves a 503 as the engine’s own error', async () => {
    const { repo } = await setup();
    const order = await repo.detail('ord-asha-1003');
    await dev.server.control.fault({ path: '/orders/ord-asha-1003/invoice', status: 503 });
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
    const key = fileUrl.split('/').pop();
    return (await fetch(`${dev.server.url}/v1/upload-target/${key}`)).json();
  }

  async function uploadRequests() {
    return (await dev.server.control.requests()).filter((r) => r.path.startsWith('/upload-target'));
  }

  it('sends a photo as a multipart POST: the fields in order, then "file"', async () => {
    const { repo } = await setup();
    const data = bytes(4096);
    const progress: number[] = [];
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
    expect(info.parts).toEqual(['key', 'Content-Type', 'policy', 'x-povanta-signature', 'file']);

    const [upload] = await uploadRequests();
    expect(upload!.method).toBe('POST');
    expect(upload!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload!.headers).not.toHaveProperty('authorization');
    expect(upload!.headers).not.toHaveProperty('x-guest-token');

    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p >= 0 && p <= 1)).toBe(true);
    expect(progress.at(-1)).toBe(1);

    const stored = await fetch(fileUrl);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(data);
  });

  it('sends a video as a raw PUT with its length and type', async () => {
    const { repo } = await setup();
    const data = bytes(10_000);
    const progress: number[] = [];
    const fileUrl = await repo.upload({
      file: UploadFile.fromBlob(new Blob([data]), 'unboxing.mov'),
      contentType: 'video/quicktime',
      purpose: 'return_video',
      onProgress: (p) => progress.push(p),
    });

    const [upload] = await uploadRequests();
    expect(upload!.method).toBe('PUT');
    expect(upload!.headers['content-type']).toBe('video/quicktime');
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
    expect(UploadFile.fromUri('file:///x/My%20clip.mp4?v=1').name).toBe('My clip.mp4');
    expect(UploadFile.fromUri('file:///x/bad%E0.mp4').name).toBe('bad%E0.mp4');
    expect(UploadFile.fromUri('file:///x/y.mp4', 'clip.mp4', 99)).toMatchObject({
      name: 'clip.mp4',
      size: 99,
    });
  });
});

describe('order state entries', () => {
  const row = (i: number) => ({ id: `o-${i}`, number: `PV-${i}`, status: 'PLACED', total: 100 });
  const page = (n: number, from: number, count: number) => ({
    items: Array.from({ length: count }, (_, i) => row(from + i)),
    total: 45,
    page: n,
    limit: 20,
  });

  async function listValue(store: AppStore): Promise<OrdersPage> {
    await until(() => store.get(ordersListProvider).kind === 'data');
    return AsyncValue.valueOf(store.get(ordersListProvider))!;
  }

  it('is the empty page without a request while signed out, and page 1 once signed in', async () => {
    const { store } = await setup({ signedOut: true });
    expect(await listValue(store)).toBe(OrdersPage.empty);
    expect(await logged()).toEqual([]);

    const session = await dev.server.control.session({ userId: 'user-asha' });
    await store
      .get(sessionControllerProvider)
      .applyAuth(AuthResponse.fromJson({ ...session, isNew: false }));
    await until(() => (AsyncValue.valueOf(store.get(ordersListProvider))?.total ?? 0) > 0);
    expect((await logged()).find((r) => r.path === '/orders')?.query).toEqual({
      page: '1',
      limit: '20',
    });
  });

  it('appends further pages one at a time, and starts over on refresh', async () => {
    const { store } = await setup();
    await dev.server.control.fault({
      method: 'GET',
      path: '/orders',
      status: 200,
      body: page(1, 0, 20),
      times: 1,
    });
    await dev.server.control.fault({
      method: 'GET',
      path: '/orders',
      status: 200,
      body: page(2, 20, 20),
      delayMs: 100,
      times: 1,
    });
    await dev.server.control.fault({
      method: 'GET',
      path: '/orders',
      status: 200,
      body: page(3, 40, 5),
      times: 1,
    });
    store.sub(ordersListProvider, () => {});
    expect((await listValue(store)).items).toHaveLength(20);

    const controller = store.get(ordersListControllerProvider);
    await Promise.all([controller.loadMore(), controller.loadMore(), controller.loadMore()]);
    expect(AsyncValue.valueOf(store.get(ordersListProvider))).toMatchObject({ page: 2, total: 45 });
    expect(AsyncValue.valueOf(store.get(ordersListProvider))!.items).toHaveLength(40);

    await controller.loadMore();
    const all = AsyncValue.valueOf(store.get(ordersListProvider))!;
    expect(all.items).toHaveLength(45);
    expect(OrdersPage.hasMore(all)).toBe(false);
    await controller.loadMore(); // complete: no further request

    const pagesAsked = (await logged())
      .filter((r) => r.path === '/orders')
      .map((r) => r.query.page);
    expect(pagesAsked).toEqual(['1', '2', '3']);

    await controller.refresh();
    const fresh = AsyncValue.valueOf(store.get(ordersListProvider))!;
    expect(fresh).toMatchObject({ page: 1, total: 48 });
  });

  it.each<[string, object[], string[], number]>([
    [
      'a short page ends a list whose total promised more',
      [page(1, 0, 20), { ...page(2, 20, 7), total: 60 }],
      ['1', '2'],
      27,
    ],
    [
      'an empty page ends a list without a total',
      [
        { ...page(1, 0, 20), total: 0 },
        { ...page(2, 0, 0), total: 0 },
      ],
      ['1', '2'],
      20,
    ],
    [
      'overlapping pages show each order once, and a page of repeats ends the list',
      [
        { ...page(1, 0, 20), total: 0 },
        { ...page(2, 15, 20), total: 0 },
        { ...page(3, 15, 20), total: 0 },
      ],
      ['1', '2', '3'],
      35,
    ],
    ['a short first page is the whole list', [{ ...page(1, 0, 12), total: 45 }], ['1'], 12],
  ])('%s', async (_name, pages, asked, rows) => {
    const { store } = await setup();
    for (const body of pages) {
      await dev.server.control.fault({
        method: 'GET',
        path: '/orders',
        status: 200,
        body,
        times: 1,
      });
    }
    await listValue(store);
    const controller = store.get(ordersListControllerProvider);
    for (let i = 0; i < 4; i++) await controller.loadMore();

    const list = AsyncValue.valueOf(store.get(ordersListProvider))!;
    expect(list.items).toHaveLength(rows);
    expect(new Set(list.items.map((r) => r.id)).size).toBe(rows);
    expect(OrdersPage.hasMore(list)).toBe(false);
    const pagesAsked = (await logged())
      .filter((r) => r.path === '/orders')
      .map((r) => r.query.page);
    expect(pagesAsked).toEqual(asked);
  });

  it('keeps the rows when a further page fails, and asks for the same page again', async () => {
    const { store } = await setup();
    await dev.server.control.fault({
      method: 'GET',
      path: '/orders',
      status: 200,
      body: page(1, 0, 20),
      times: 1,
    });
    await dev.server.control.fault({ method: 'GET', path: '/orders', status: 503, times: 1 });
    await dev.server.control.fault({
      method: 'GET',
      path: '/orders',
      status: 200,
      body: page(2, 20, 20),
      times: 1,
    });
    await listValue(store);
    const controller = store.get(ordersListControllerProvider);
    await controller.loadMore();
    expect(store.get(ordersListProvider)).toMatchObject({ kind: 'data' });
    expect(AsyncValue.valueOf(store.get(ordersListProvider))!.items).toHaveLength(20);
    await controller.loadMore();
    expect(AsyncValue.valueOf(store.get(ordersListProvider))!.items).toHaveLength(40);
    const pagesAsked = (await logged())
      .filter((r) => r.path === '/orders')
      .map((r) => r.query.page);
    expect(pagesAsked).toEqual(['1', '2', '2']);
  });

  it('loads an order while watched and loads it anew after nothing watched it', async () => {
    const { store } = await setup();
    const entry = orderDetailProvider('ord-asha-1002');
    const stop = store.sub(entry, () => {});
    await until(() => store.get(entry).kind === 'data');
    expect(AsyncValue.valueOf(store.get(entry))?.number).toBe('PV-1002');
    stop();

    store.sub(entry, () => {});
    expect(store.get(entry).kind).toBe('loading');
    await until(() => store.get(entry).kind === 'data');
    const asked = (await logged()).filter((r) => r.path === '/orders/ord-asha-1002');
    expect(asked).toHaveLength(2);
  });
});
