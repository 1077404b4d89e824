/*
 * Renders the orders screen in the app against a dev server and checks what the shopper sees in
 * each state: signed out, empty, filled and failed. A test first plants a canned answer on the
 * server where it needs one, then calls openList, then waits for text to appear. The canned answer
 * has to come before openList, because rendering is what starts the fetch. Presses are judged by
 * spying on the shared router, whose real navigation is replaced.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { tokenStoreProvider } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import type { TokenStore } from '@/core/storage/token_store';
import {
  loadIconFont,
  renderInApp,
  storeFor,
} from '@/features/auth/presentation/auth_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';
import { OrdersScreen } from './orders_screen';

const dev = setUpDevServer();

beforeAll(() => loadIconFont());
afterEach(() => jest.restoreAllMocks());

/**
 * The tokens are saved before rendering, so the screen's first look at the session already finds
 * the shopper signed in.
 */
async function openList(signedIn: boolean) {
  const store = storeFor(dev.server.url);
  if (signedIn) {
    const session = await dev.server.control.session({ userId: 'user-asha' });
    await (store.get(tokenStoreProvider) as TokenStore).save(
      session.accessToken,
      session.refreshToken,
    );
  }
  renderInApp(<OrdersScreen />, store);
}

/**
 * Matches the path exactly, so a request for a single order would not count as a request for the
 * list.
 */
const ordersAsked = async () =>
  (await dev.server.control.requests()).filter((r) => r.path === '/orders');

describe('OrdersScreen', () => {
  it('signed out, asks the shopper to sign in without a request', async () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    await openList(false);
    fireEvent.press(await screen.findByText('Sign in'));
    expect(screen.getByText('Sign in to see your orders')).toBeOnTheScreen();
    expect(push).toHaveBeenCalledWith('/login');
    expect(await ordersAsked()).toEqual([]);
  });

  it('says so when there are no orders yet', async () => {
    await dev.server.control.fault({
      path: '/orders',
      status: 200,
      body: { items: [], total: 0, page: 1, limit: 20 },
    });
    await openList(true);
    expect(await screen.findByText('No orders yet')).toBeOnTheScreen();
  });

  it('shows each row with its count, total and the one line that fits its state', async () => {
    // The extras are spread last, so they replace the defaults: A7 keeps everything but loses its
    // placing date.
    const row = (id: string, extra: Record<string, unknown>) => ({
      id,
      number: id,
      status: 'SHIPPED',
      total: 1499,
      itemCount: 2,
      placedAt: '2026-03-01T10:00:00Z',
      ...extra,
    });
    await dev.server.control.fault({
      path: '/orders',
      status: 200,
      body: {
        items: [
          row('A1', { itemCount: 1, edd: '2026-03-05' }),
          row('A2', { itemCount: 0, edd: '4-6 business days' }),
          row('A3', { status: 'CANCELED', edd: '2026-03-05' }),
          row('A4', { status: 'cancelled', edd: '2026-03-05' }),
          row('A5', { status: 'DELIVERED', edd: '2026-03-05' }),
          row('A6', { status: 'PENDING_PAYMENT', edd: '2026-03-05' }),
          row('A7', { placedAt: null }),
        ],
        total: 7,
        page: 1,
        limit: 20,
      },
    });
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    await openList(true);
    // Looks inside one row, because texts such as the price repeat from row to row.
    const rowOf = async (id: string) => within(await screen.findByTestId(`order-row-${id}`));

    expect((await rowOf('A1')).getByText('1 item · ₹1,499')).toBeOnTheScreen();
    expect((await rowOf('A1')).getByText('Arriving by Thu, 5 Mar')).toBeOnTheScreen();
    expect((await rowOf('A1')).getByText('Placed 1 Mar 2026')).toBeOnTheScreen();
    expect((await rowOf('A2')).getByText('0 items · ₹1,499')).toBeOnTheScreen();
    expect((await rowOf('A2')).getByText('Arriving by 4-6 business days')).toBeOnTheScreen();
    // Each fails a different test: A3 and A4 cover both spellings and cases of a cancelled status,
    // A5 is delivered, and A6 shows the payment line in place of its arrival date.
    for (const id of ['A3', 'A4', 'A5', 'A6']) {
      expect((await rowOf(id)).queryByText(/^Arriving by/)).toBeNull();
    }
    expect(
      (await rowOf('A6')).getByText('Payment not received yet · tap to pay'),
    ).toBeOnTheScreen();
    expect((await rowOf('A7')).queryByText(/^Placed/)).toBeNull();
    expect(screen.queryByTestId('orders-loading-more')).toBeNull();

    fireEvent.press(screen.getByText('#A6'));
    expect(push).toHaveBeenCalledWith('/orders/A6');
  });

  it('shows the error with a retry when the first page fails', async () => {
    // The fault is used up by the first request, so the retry reaches the server's ordinary
    // orders, PV-1005 among them.
    await dev.server.control.fault({
      path: '/orders',
      status: 500,
      body: { message: 'Orders are resting', code: 'DOWN' },
      times: 1,
    });
    await openList(true);
    expect(await screen.findByText('Orders are resting')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('#PV-1005')).toBeOnTheScreen();
  });
});
