/*
 * Checks the order page at two levels. The first group calls the functions that choose blocks,
 * price rows, payment text and scans directly, with orders built from small JSON objects. The
 * second renders the whole screen against the development server, taps its buttons and then looks
 * at both the screen and the requests the server recorded. Those tests go through openOrder, which
 * signs in, waits for the page and clears the request log, so later counts cover only the test's
 * own actions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { appRouter } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import { TokenStore } from '@/core/storage/token_store';
import {
  loadIconFont,
  renderInApp,
  storeFor,
} from '@/features/auth/presentation/auth_test_support';
import { cartProvider } from '@/features/cart/domain/cart_controller';
import { OrderDetail } from '@/features/orders/models/order_models';
import { tokenStoreProvider, type AppStore } from '@/core/providers';

import { setUpDevServer } from '../../../../devserver/test_support';
import { OrderDetailScreen, orderPageBlocks } from './order_detail_screen';
import { paymentSummary } from './payment_rows';
import { priceRows } from './price_rows';
import { latestEvents } from './shipment_card';

const dev = setUpDevServer();

beforeAll(() => loadIconFont());
// Navigation is recorded but not carried out, so a test can assert on the route while the order
// page stays mounted.
beforeEach(() => {
  jest.spyOn(appRouter, 'push').mockImplementation(() => {});
  jest.spyOn(appRouter, 'go').mockImplementation(() => {});
});
// Undoes the router spies and the Linking spies that single tests add, so calls don't leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds the smallest order the tests need; extra is spread last, so a case can override the
 * status as well as add fields.
 */
const order = (extra: Record<string, unknown> = {}) =>
  OrderDetail.fromJson({ id: 'o1', number: 'PV-1', status: 'PLACED', ...extra });
const courier = { partnerName: 'Swiftline', slaStatus: 'ON_TRACK' };
const shipment = { id: 's1', status: 'SHIPPED' };

describe('what the order page shows', () => {
  // The block rules take a store as an argument; this one has a fixed loopback address because the
  // group doesn't use the development server.
  const store = storeFor('http://127.0.0.1:9');
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an unpaid online order gets the pay-now card',
      { status: 'PENDING_PAYMENT', paymentStatus: 'PENDING', paymentMethod: 'upi' },
      { payNow: true },
    ],
    [
      'a cash-on-delivery order in the same status does not',
      { status: 'PENDING_PAYMENT', paymentStatus: 'PENDING', paymentMethod: 'COD' },
      { payNow: false },
    ],
    [
      'a delivered order can be rated and returned',
      { status: 'DELIVERED', canCancel: false },
      { rate: true, returnEntry: true, cancel: false, payNow: false },
    ],
    [
      'the server alone allows cancelling',
      { status: 'PLACED', canCancel: false },
      { cancel: false },
    ],
    [
      'without a courier block the expected date shows',
      { edd: '2026-03-05' },
      { expectedDelivery: '2026-03-05', deliveryCard: false },
    ],
    [
      'a courier block hides the expected date and brings the delivery card',
      { edd: '2026-03-05', delivery: courier },
      { expectedDelivery: null, deliveryCard: true },
    ],
    [
      "the shipment's date counts when the order has none",
      { status: 'SHIPPED', shipment: { ...shipment, edd: '4-6 business days' } },
      { expectedDelivery: '4-6 business days', deliveryCard: true, shipment: true },
    ],
    [
      'a cancelled order shows no delivery card, even with a shipment and cases',
      {
        status: 'CANCELED',
        edd: '2026-03-05',
        shipment,
        issues: [{ id: 'd1', number: 'DI-1', status: 'OPEN' }],
      },
      { deliveryCard: false, expectedDelivery: null, shipment: true },
    ],
  ])('%s', (_name, extra, expected) => {
    // toMatchObject compares only the keys a case names, so a case can test one rule without
    // spelling out the other blocks.
    expect(orderPageBlocks(store, order(extra))).toMatchObject(expected);
  });

  it('lists the price rows the order calls for', () => {
    // A shipping fee of 0 reads FREE, and fees that the order doesn't carry get no row.
    expect(priceRows(order({ subtotal: 999, shippingFee: 0, discount: 100 }))).toEqual([
      { label: 'Subtotal', value: '₹999' },
      { label: 'Coupon ', value: '- ₹100', saving: true },
      { label: 'Shipping', value: 'FREE' },
    ]);
    // Every kind of row at once, which also pins their order. Gift wrap differs from shipping
    // here: with giftWrap set, a fee of 0 still gives a row, reading ₹0.
    const full = order({
      subtotal: 2000,
      couponCode: 'FLAT200',
      discount: 200,
      offerDiscount: 50,
      pointsRedeemed: 100,
      pointsValue: 100,
      shippingFee: 49,
      codFee: 30,
      giftWrap: true,
      giftWrapFee: 0,
    });
    expect(priceRows(full).map((r) => `${r.label}: ${r.value}`)).toEqual([
      'Subtotal: ₹2,000',
      'Coupon FLAT200: - ₹200',
      'Offers: - ₹50',
      'Reward points (100): - ₹100',
      'Shipping: ₹49',
      'COD fee: ₹30',
      'Gift wrap: ₹0',
    ]);
  });

  it.each([
    ['cash on delivery without payment records', { paymentMethod: 'COD' }, 'Cash on delivery'],
    [
      'an online order without them',
      { paymentMethod: 'upi', paymentStatus: 'PENDING' },
      'Payment Pending',
    ],
    ['an order with payment records', { payments: [{ id: 'p1', method: 'upi' }] }, null],
  ])('sums up the payment of %s', (_name, extra, text) => {
    // null is the expected answer once payment records exist, since the summary only stands in for
    // missing ones.
    expect(paymentSummary(order(extra))).toBe(text);
  });

  it('lists the last six scans received, the newest first', () => {
    // Scans arrive oldest first: of 1 to 10 the last six are 5 to 10, and reversing them puts 10
    // on top.
    expect(latestEvents([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])).toEqual([10, 9, 8, 7, 6, 5]);
  });
});

describe('acting on an order', () => {
  // The tokens must be saved before rendering, because the page loads its order as the signed-in
  // user as soon as it mounts.
  async function openOrder(id: string): Promise<AppStore> {
    const store = storeFor(dev.server.url);
    const session = await dev.server.control.session({ userId: 'user-asha' });
    await (store.get(tokenStoreProvider) as TokenStore).save(
      session.accessToken,
      session.refreshToken,
    );
    renderInApp(<OrderDetailScreen id={id} />, store);
    // This heading belongs to the loaded body, not to the skeleton or the error view, so finding
    // it proves that the order has arrived.
    await screen.findByText('Order status', {}, { timeout: 5_000 });
    // Drops the page's own loading requests; faults a test sets up before calling openOrder are
    // meant for that first load.
    await dev.server.control.clearRequests();
    return store;
  }

  // Lists the recorded requests with this method and path ending, for counting them or reading
  // their bodies.
  const sent = async (method: string, suffix: string) =>
    (await dev.server.control.requests()).filter(
      (r) => r.method === method && r.path.endsWith(suffix),
    );

  it('cancels with the chosen reason and shows the order cancelled', async () => {
    await openOrder('ord-asha-1004');
    fireEvent.press(screen.getByText('Cancel order'));
    fireEvent.press(await screen.findByText('Found a better price'));
    // The page's button and the dialog's button carry the same text, so the press below is scoped
    // to the dialog.
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Cancel order #PV-1004?')).toBeOnTheScreen();
    // The answer and the refreshes it starts land inside act, not between the test's polls.
    await act(async () => {
      fireEvent.press(within(dialog).getByText('Cancel order'));
      // Polls every 10 ms until the server has recorded the request, then allows another 100 ms
      // for the answer and the refreshes that follow it.
      while ((await sent('POST', '/cancel')).length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(await screen.findByText('Order cancelled')).toBeOnTheScreen();
    expect((await sent('POST', '/cancel')).map((r) => r.body)).toEqual([
      { reason: 'Found a better price' },
    ]);
    // The word may appear in more than one place, such as the chip and the timeline, so one match
    // or more will do.
    expect(await screen.findAllByText('Cancelled')).not.toHaveLength(0);
    // The button depends on canCancel, so its absence shows that the refreshed order, and not just
    // the snack, reached the page.
    expect(screen.queryByText('Cancel order')).toBeNull();
  });

  it('says a packed order can no longer be cancelled, whatever the server wrote', async () => {
    await openOrder('ord-asha-1004');
    // Forces the refusal with a code the app knows and a message it should ignore, to prove that
    // the code decides the wording.
    await dev.server.control.fault({
      path: '/orders/ord-asha-1004/cancel',
      status: 409,
      body: { message: 'Too late, sorry', code: 'ORDER_NOT_CANCELLABLE' },
    });
    fireEvent.press(screen.getByText('Cancel order'));
    fireEvent.press(await screen.findByText('Ordered by mistake'));
    fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Cancel order'));
    expect(
      await screen.findByText('This order has already been packed and can no longer be cancelled.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Too late, sorry')).toBeNull();
  });

  it('reorders once however often it is tapped, into the cart', async () => {
    const store = await openOrder('ord-asha-1004');
    // The delay keeps the first request open while the second tap lands; without it the first
    // might finish and the second would rightly count as new.
    await dev.server.control.fault({ path: '/orders/ord-asha-1004/reorder', delayMs: 200 });
    fireEvent.press(screen.getByText('Reorder'));
    fireEvent.press(screen.getByText('Reorder'));
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    expect(await screen.findByText('Items added to your cart')).toBeOnTheScreen();
    expect(await sent('POST', '/reorder')).toHaveLength(1);
    // The cart is read from the store, where the server's answer was put; arrayContaining ignores
    // the order of the lines and allows others beside them.
    const cart = AsyncValue.valueOf(store.get(cartProvider));
    expect(cart?.items.map((i) => i.variantId)).toEqual(
      expect.arrayContaining(['var-048-1', 'var-024-2']),
    );
  });

  it('opens a made invoice in the browser and says when there is none yet', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Starts the count at zero for the not-called check below.
    open.mockClear();
    await openOrder('ord-asha-1004');
    fireEvent.press(screen.getByText('Invoice'));
    expect(await screen.findByText('Invoice not generated yet.')).toBeOnTheScreen();
    expect(open).not.toHaveBeenCalled();
    // Removes the first page, so the queries after the second openOrder can't match its buttons.
    screen.unmount();

    await openOrder('ord-asha-1003');
    fireEvent.press(screen.getByText('Invoice'));
    // Success shows no text to wait for, so the test simply gives the request and the opening 200
    // ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The development server's port varies, so the pattern fixes the host, the start of the path
    // and the order id only.
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/v1\/invoices\/ord-asha-1003\//),
    );
  });

  it('keeps a closed return window closed and opens nothing', async () => {
    await openOrder('ord-asha-1001');
    fireEvent.press(screen.getByText('Return / report damage'));
    expect(
      await screen.findByText('The return window for this order has closed.'),
    ).toBeOnTheScreen();
    // The button is there and answers with a message, but no route may be pushed.
    expect(appRouter.push).not.toHaveBeenCalled();
  });

  it('on an order not yet delivered offers no rating, and opens only a safe tracking page', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    const shipped = (trackingUrl: string) => ({
      id: 'ord-ship',
      number: 'PV-9',
      status: 'SHIPPED',
      canCancel: false,
      shipment: { id: 's1', status: 'SHIPPED', courier: 'Parcel Post', awb: 'PP1', trackingUrl },
    });
    // With times set to 1, an answer serves a single load of the order, so the second half of the
    // test can supply a different tracking link.
    const answer = { method: 'GET', path: '/orders/ord-ship', status: 200, times: 1 } as const;
    // A javascript: address must be refused with a message and must not reach Linking; the https
    // one further down must arrive unchanged.
    await dev.server.control.fault({ ...answer, body: shipped('javascript:alert(1)') });
    await openOrder('ord-ship');
    expect(screen.queryByText('Rate items')).toBeNull();
    fireEvent.press(screen.getByText('Open courier tracking'));
    expect(await screen.findByText('Link not available')).toBeOnTheScreen();
    expect(open).not.toHaveBeenCalled();
    screen.unmount();

    await dev.server.control.fault({ ...answer, body: shipped('https://track.example/PP1') });
    await openOrder('ord-ship');
    fireEvent.press(screen.getByText('Open courier tracking'));
    // Lets the promise steps between the press and openURL run inside act before the check.
    await act(() => Promise.resolve());
    expect(open).toHaveBeenCalledWith('https://track.example/PP1');
  });

  it('hands the whole order to the return screen while the window is open', async () => {
    await openOrder('ord-asha-1003');
    expect(screen.getByText('Rate items')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Return / report damage'));
    // The handoff parameter shows that the order was passed along with the route; its value isn't
    // pinned.
    expect(appRouter.push).toHaveBeenCalledWith(
      expect.stringMatching(/^\/orders\/ord-asha-1003\/return\?handoff=/),
    );
    await act(() => Promise.resolve());
  });
});
