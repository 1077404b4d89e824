/*
 * Drives the orders list and the order detail entry through a real store against the dev server. A
 * test queues one-time replies with `fault`, lets the entries load, calls the controller, then
 * compares the list in the store with the requests the server logged. Replies must be queued
 * before the list is first read, because that read leads to the page 1 request. Once they are used
 * up, the server answers from its own data.
 */
import type { AppStore } from '@/core/providers';
import { AsyncValue } from '@/core/state/async_value';
import { AuthResponse } from '@/features/auth/models/auth_models';
import { sessionControllerProvider } from '@/features/auth/domain/session_controller';
import { loggedRequests, ordersStore, until } from '@/features/orders/data/orders_test_support';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import { OrdersPage } from '@/features/orders/models/order_models';
import {
  ordersListControllerProvider,
  ordersListProvider,
} from '@/features/orders/domain/orders_list_controller';

import { setUpDevServer } from '../../../../devserver/test_support';

const dev = setUpDevServer();

const setup = (options: { signedOut?: boolean } = {}) => ordersStore(dev.server, options);
const logged = () => loggedRequests(dev.server);

describe('order state entries', () => {
  const row = (i: number) => ({ id: `o-${i}`, number: `PV-${i}`, status: 'PLACED', total: 100 });
  // `n` is only the page number reported; `from` picks the rows, so page(2, 15, 20) repeats o-15
  // to o-19 of the first page. The total of 45 at 20 a page makes pages of 20, 20 and 5.
  const page = (n: number, from: number, count: number) => ({
    items: Array.from({ length: count }, (_, i) => row(from + i)),
    total: 45,
    page: n,
    limit: 20,
  });

  // The non-null assertion holds because the wait ends only once the entry is data.
  async function listValue(store: AppStore): Promise<OrdersPage> {
    await until(() => store.get(ordersListProvider).kind === 'data');
    return AsyncValue.valueOf(store.get(ordersListProvider))!;
  }

  it('is the empty page without a request while signed out, and page 1 once signed in', async () => {
    const { store } = await setup({ signedOut: true });
    // `toBe` compares identity: signed out, the list hands on the shared empty page itself.
    expect(await listValue(store)).toBe(OrdersPage.empty);
    expect(await logged()).toEqual([]);

    const session = await dev.server.control.session({ userId: 'user-asha' });
    // The first page reads the signed-in state, so applying the session rebuilds it without a call
    // to `refresh`.
    await store
      .get(sessionControllerProvider)
      .applyAuth(AuthResponse.fromJson({ ...session, isNew: false }));
    // Waits for a total above 0, since the empty page is already data and `listValue` would return
    // it at once.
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
    // Keeps the list watched for the rest of the test, as a screen would.
    store.sub(ordersListProvider, () => {});
    expect((await listValue(store)).items).toHaveLength(20);

    const controller = store.get(ordersListControllerProvider);
    // The first call sets `loadingMore` before its first await, so the other two return at once
    // and only page 2 is requested.
    await Promise.all([controller.loadMore(), controller.loadMore(), controller.loadMore()]);
    expect(AsyncValue.valueOf(store.get(ordersListProvider))).toMatchObject({ page: 2, total: 45 });
    expect(AsyncValue.valueOf(store.get(ordersListProvider))!.items).toHaveLength(40);

    await controller.loadMore();
    const all = AsyncValue.valueOf(store.get(ordersListProvider))!;
    // Page 3 brings 5 rows to the 40 shown. Being shorter than the limit of 20, it also marks the
    // list as complete.
    expect(all.items).toHaveLength(45);
    expect(OrdersPage.hasMore(all)).toBe(false);
    await controller.loadMore(); // complete: no further request

    // Read before the refresh below, which adds another request for page 1 to the log.
    const pagesAsked = (await logged())
      .filter((r) => r.path === '/orders')
      .map((r) => r.query.page);
    expect(pagesAsked).toEqual(['1', '2', '3']);

    // The queued replies are used up, so this page comes from the server's own orders. Its total
    // of 48, not 45, shows that the list was really fetched again, and the appended rows go
    // because their first page was replaced.
    await controller.refresh();
    const fresh = AsyncValue.valueOf(store.get(ordersListProvider))!;
    expect(fresh).toMatchObject({ page: 1, total: 48 });
  });

  // Each case gives name, replies, pages requested and final row count. In the overlap case page 2
  // holds o-15 to o-34: 5 are known and 15 are new, making 35. Page 3 repeats the same rows, adds
  // none and so ends the list. In the last case 12 rows are fewer than the limit of 20, so no
  // second page is requested despite the total of 45.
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
    // No case needs more than two further pages, so the surplus calls must stop by themselves; one
    // that did not would show up in the log.
    for (let i = 0; i < 4; i++) await controller.loadMore();

    const list = AsyncValue.valueOf(store.get(ordersListProvider))!;
    expect(list.items).toHaveLength(rows);
    // As many distinct ids as rows means that no order is listed twice.
    expect(new Set(list.items.map((r) => r.id)).size).toBe(rows);
    expect(OrdersPage.hasMore(list)).toBe(false);
    const pagesAsked = (await logged())
      .filter((r) => r.path === '/orders')
      .map((r) => r.query.page);
    expect(pagesAsked).toEqual(asked);
  });

  it('drops a further page that arrives after a refresh', async () => {
    const { store } = await setup();
    const faulted = { method: 'GET', path: '/orders', status: 200, times: 1 } as const;
    await dev.server.control.fault({ ...faulted, body: page(1, 0, 20) });
    await dev.server.control.fault({ ...faulted, body: page(2, 20, 20), delayMs: 300 });
    store.sub(ordersListProvider, () => {});
    expect((await listValue(store)).items).toHaveLength(20);

    const controller = store.get(ordersListControllerProvider);
    // Left unawaited so that the refresh can overtake it; the 300 ms delay holds page 2 back
    // meanwhile.
    const late = controller.loadMore();
    // The condition can never hold, so this is a plain pause of about 50 ms whose timeout is
    // swallowed.
    await until(() => false, 50).catch(() => undefined); // the page-2 request is out
    await controller.refresh();
    const fresh = AsyncValue.valueOf(store.get(ordersListProvider))!;
    // The late page must have landed before the checks, or they would pass without testing
    // anything.
    await late;

    // Page 2 was stored with the old first page as its base, which no longer matches, so the list
    // still returns the very same object.
    expect(AsyncValue.valueOf(store.get(ordersListProvider))).toBe(fresh);
    expect(fresh.page).toBe(1);
    expect(fresh.items.some((item) => item.id === 'o-20')).toBe(false);
  });

  it('drops a further page that arrives while a refresh is still out', async () => {
    const { store } = await setup();
    const faulted = { method: 'GET', path: '/orders', status: 200, times: 1 } as const;
    await dev.server.control.fault({ ...faulted, body: page(1, 0, 20) });
    await dev.server.control.fault({ ...faulted, body: page(2, 20, 20), delayMs: 150 });
    // Rows start at o-100, apart from the o-0 to o-39 of the earlier pages, so any leftover row
    // would show in the id comparison. The 500 ms delay lets page 2 arrive first.
    await dev.server.control.fault({ ...faulted, body: page(1, 100, 20), delayMs: 500 });
    store.sub(ordersListProvider, () => {});
    expect((await listValue(store)).items).toHaveLength(20);

    const controller = store.get(ordersListControllerProvider);
    const more = controller.loadMore();
    await until(() => false, 50).catch(() => undefined); // the page-2 request is out
    const refreshed = controller.refresh();
    await more; // page 2 lands while the new first page is still on its way
    // Only now is the old first page replaced, which cuts off the rows that page 2 had been stored
    // with.
    await refreshed;

    const list = AsyncValue.valueOf(store.get(ordersListProvider))!;
    expect(list.items.map((row) => row.id)).toEqual(page(1, 100, 20).items.map((row) => row.id));
    expect(list.page).toBe(1);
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
    // `loadMore` swallows the 503, so this await resolves; a rejection would fail the test here.
    await controller.loadMore();
    expect(store.get(ordersListProvider)).toMatchObject({ kind: 'data' });
    expect(AsyncValue.valueOf(store.get(ordersListProvider))!.items).toHaveLength(20);
    // The page number is the last loaded page plus one, so it is 2 again after the failure. The
    // call gets through only because `loadingMore` is cleared on failure too.
    await controller.loadMore();
    expect(AsyncValue.valueOf(store.get(ordersListProvider))!.items).toHaveLength(40);
    const pagesAsked = (await logged())
      .filter((r) => r.path === '/orders')
      .map((r) => r.query.page);
    expect(pagesAsked).toEqual(['1', '2', '2']);
  });

  it('loads an order while watched and loads it anew after nothing watched it', async () => {
    const { store } = await setup();
    // The same entry is handed out for an id on every call, so both watches below share one atom.
    const entry = orderDetailProvider('ord-asha-1002');
    const stop = store.sub(entry, () => {});
    await until(() => store.get(entry).kind === 'data');
    expect(AsyncValue.valueOf(store.get(entry))?.number).toBe('PV-1002');
    // Ending the last watch runs the entry's cleanup, which swaps in a fresh inner provider.
    stop();

    store.sub(entry, () => {});
    // Checked right after watching again, before a reply can arrive: the earlier order must not
    // show through.
    expect(store.get(entry).kind).toBe('loading');
    await until(() => store.get(entry).kind === 'data');
    const asked = (await logged()).filter((r) => r.path === '/orders/ord-asha-1002');
    // One request for each watch, so the second load did not reuse the first result.
    expect(asked).toHaveLength(2);
  });
});
