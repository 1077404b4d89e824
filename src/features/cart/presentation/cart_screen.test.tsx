/*
 * Renders the cart screen against a local development server and checks both what is shown and
 * which requests go out. The layout tests put a hand-made summary straight into the controller;
 * the action tests add a variant through the controller, press buttons and compare the server's
 * log of writes. Faults set on the server fail or delay chosen calls, and the delays keep a
 * request running long enough for a second tap or submit to meet it. Each test renders its own
 * store, so carts do not carry over through the app's state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { AnalyticsService } from '@/core/analytics/analytics_service';
import type { AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { TokenStore } from '@/core/storage/token_store';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { AsyncValue } from '@/core/state/async_value';
import {
  loadIconFont,
  renderInApp,
  storeFor,
} from '@/features/auth/presentation/auth_test_support';
import { CartSummary } from '@/features/cart/models/cart_models';
import {
  cartControllerProvider,
  cartCountProvider,
  cartProvider,
} from '@/features/cart/domain/cart_controller';
import { sessionProvider } from '@/features/auth/domain/session_controller';

import { setUpDevServer } from '../../../../devserver/test_support';
import { CartScreen } from './cart_screen';

const dev = setUpDevServer();

beforeAll(loadIconFont);
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back the console, router and analytics spies, so a replaced navigation call does not reach
// the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Polls the check about every 10 ms of real time and throws once the deadline has passed. The
 * check comes before the deadline test, so a condition that already holds returns without waiting.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    // The pause sits inside act so that store updates arriving meanwhile are rendered before the
    // next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/** Renders the screen for a guest and waits for the first cart. */
async function renderCart(store: AppStore = storeFor(dev.server.url)): Promise<AppStore> {
  renderInApp(<CartScreen />, store);
  // A failed load ends the wait too, which lets the error view be tested through the same helper.
  await until(() => store.get(cartProvider).kind !== 'loading');
  return store;
}

const controller = (store: AppStore) => store.get(cartControllerProvider);

/** Shows a cart without asking the server, for layouts the seed does not have. */
async function show(store: AppStore, json: Record<string, unknown>) {
  // The JSON goes through the strict reader, so fields left out take its defaults, such as 0 for
  // the total and false for gift wrap.
  await act(async () => controller(store).replace(CartSummary.fromJson(json)));
}

/**
 * A line priced at its MRP, so it adds nothing to the savings. The overrides are spread last and
 * win over these values; stock and the saved flag are left to the reader, which makes them true
 * and false.
 */
const line = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  variantId: `var-${id}`,
  productId: `prod-${id}`,
  name: `Piece ${id}`,
  qty: 1,
  unitPrice: 500,
  mrp: 500,
  ...more,
});

/**
 * Reduces the server's log to method, path and body of the writes. GETs are dropped so that cart
 * loads do not disturb the exact comparisons below.
 */
const changes = async () =>
  (await dev.server.control.requests())
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);

describe('CartScreen states', () => {
  it('shows the empty cart and sends the shopper home', async () => {
    const go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
    await renderCart();
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('sticky-bottom-bar')).toBeNull();
    fireEvent.press(screen.getByText('Start shopping'));
    expect(go).toHaveBeenCalledWith('/');
  });

  it('shows the error view on a failed first load, and the cart after "Try again"', async () => {
    // Only one call fails, so the retry further down gets through.
    await dev.server.control.fault({ method: 'GET', path: '/cart', status: 500, times: 1 });
    const store = await renderCart();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    await until(() => store.get(cartProvider).kind === 'data');
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
  });

  it('with only saved lines: the hint, the cards and the saved section, no checkout bar', async () => {
    const store = await renderCart();
    await show(store, { items: [line('a', { savedForLater: true, inStock: false })], total: 0 });
    expect(
      screen.getByText('No items in your cart. Move something from "Saved for later" below.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Saved for later')).toBeOnTheScreen();
    expect(screen.getByTestId('coupon-card')).toBeOnTheScreen();
    expect(screen.getByTestId('gift-wrap-card')).toBeOnTheScreen();
    expect(screen.getByText('Price details')).toBeOnTheScreen();
    expect(screen.queryByText('Proceed to checkout')).toBeNull();
    // The line has a quantity of 1 but is saved, so the count has to leave it out.
    expect(store.get(cartCountProvider)).toBe(0);
    // Saved lines have no stepper but can still come back, even out of stock.
    const tile = within(screen.getByTestId('cart-line-a'));
    expect(tile.queryByLabelText('Increase quantity')).toBeNull();
    expect(tile.getByText('Out of stock - remove to continue')).toBeOnTheScreen();
    expect(tile.getByText('Move to cart')).toBeOnTheScreen();
  });

  it('an out-of-stock line blocks checkout and its own stepper, not its other actions', async () => {
    const store = await renderCart();
    await show(store, { items: [line('a'), line('b', { inStock: false })], itemCount: 2 });
    // One unavailable line is enough: line a is in stock, yet the button is disabled for the whole
    // order.
    expect(screen.getByText('Proceed to checkout')).toBeDisabled();
    const tile = within(screen.getByTestId('cart-line-b'));
    expect(tile.getByLabelText('Increase quantity')).toBeDisabled();
    expect(tile.getByText('Save for later')).toBeEnabled();
    expect(tile.getByLabelText('Remove Piece b')).toBeEnabled();
    expect(
      within(screen.getByTestId('cart-line-a')).getByLabelText('Increase quantity'),
    ).toBeEnabled();
  });

  // Each row holds a title, the summary fields to set, the texts that must appear and the texts
  // that must not.
  it.each([
    ['one item', { itemCount: 1 }, ['1 item · incl. taxes', 'Subtotal (1 item)'], []],
    ['three items', { itemCount: 3 }, ['3 items · incl. taxes', 'Subtotal (3 items)'], []],
    ['no shipping fee', { shippingFee: 0 }, ['FREE'], []],
    ['a negative shipping fee', { shippingFee: -10 }, ['-₹10'], ['FREE']],
    [
      'free gift wrap, off',
      { giftWrapFee: 0, giftWrap: false },
      ['Premium box + ribbon · ₹49'],
      ['Gift message (optional)'],
    ],
    [
      'free gift wrap, on',
      { giftWrapFee: 0, giftWrap: true },
      ['Premium box + ribbon', 'Gift message (optional)', '₹0'],
      ['Premium box + ribbon · ₹49'],
    ],
    [
      'a coupon, an offer and points',
      {
        couponCode: 'FLAT200',
        discount: 200,
        offerDiscount: 50,
        pointsRedeemed: 100,
        pointsValue: 100,
        pointsAvailable: 300,
        items: [line('a', { mrp: 700 })],
      },
      [
        'FLAT200 applied',
        'Coupon discount',
        '- ₹200',
        'Offer discount',
        'Reward points',
        // 200 + 50 + the 200 the line saves against its MRP.
        'You save ₹450 on this order',
        'You have 300 reward points - redeem them at checkout.',
      ],
      ['Enter coupon code'],
    ],
  ])('%s', async (_name, fields, shown, hidden) => {
    const store = await renderCart();
    // The row's fields are spread last, so a row with its own items replaces the default line. The
    // savings row does this to get an MRP of 700 against a price of 500, hence 200 for its single
    // unit.
    await show(store, { items: [line('a')], ...fields });
    // The plural query accepts a text that appears more than once, where the singular one would
    // throw.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('CartScreen actions', () => {
  const PENDANT = 'var-027-1';

  it('two quick taps on plus ask for one more each, and the cart ends at the last answer', async () => {
    const store = await renderCart();
    await act(async () => void (await controller(store).add(PENDANT)));
    // The server gives the line its id, so it is read from the cart and then used in the fault's
    // path and the expected requests.
    const id = AsyncValue.valueOf(store.get(cartProvider))!.items[0]!.id;
    // Removes the add from the log, leaving only the quantity changes to compare.
    await dev.server.control.clearRequests();
    // Holding the answers back keeps the first change running when the second tap comes.
    await dev.server.control.fault({ method: 'PATCH', path: `/cart/items/${id}`, delayMs: 300 });

    // Looks the button up afresh on each call, because the first tap renders the tile again with a
    // new quantity.
    const plus = () =>
      within(screen.getByTestId(`cart-line-${id}`)).getByLabelText('Increase quantity');
    fireEvent.press(plus());
    fireEvent.press(plus());
    // Checked while the first answer is still held back: the cart says 1, the first tap asks for 2
    // and the second counts on from that to 3.
    expect(within(screen.getByTestId(`cart-line-${id}`)).getByText('3')).toBeOnTheScreen();

    await until(() => AsyncValue.valueOf(store.get(cartProvider))!.items[0]!.qty === 3);
    // Waits longer than the 300 ms delay, so that a stray extra request or a late older answer
    // would show up in the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(await changes()).toEqual([
      `PATCH /cart/items/${id} {"qty":2}`,
      `PATCH /cart/items/${id} {"qty":3}`,
    ]);
    expect(within(screen.getByTestId(`cart-line-${id}`)).getByText('3')).toBeOnTheScreen();
  });

  it('saves a line for later and moves it back; a failure shows its message', async () => {
    const store = await renderCart();
    await act(async () => void (await controller(store).add(PENDANT)));
    // The label follows the line's saved flag in the store, so each find waits for the move before
    // it to arrive.
    fireEvent.press(await screen.findByText('Save for later'));
    fireEvent.press(await screen.findByText('Move to cart'));
    await screen.findByText('Save for later');

    await dev.server.control.fault({
      method: 'DELETE',
      path: '/cart/items/line-0001',
      status: 500,
    });
    const id = AsyncValue.valueOf(store.get(cartProvider))!.items[0]!.id;
    await dev.server.control.fault({ method: 'DELETE', path: `/cart/items/${id}`, status: 500 });
    fireEvent.press(screen.getByLabelText(/^Remove /));
    expect(await screen.findByText('Injected fault')).toBeOnTheScreen();
    // A failed removal must leave the line in the cart.
    expect(screen.getByTestId(`cart-line-${id}`)).toBeOnTheScreen();
  });

  it('applies a coupon once however often it is submitted, and shows a refusal under the field', async () => {
    const store = await renderCart();
    // Enough for FLAT200's minimum.
    await act(async () => void (await controller(store).add(PENDANT, 2)));
    // The add is a POST as well; clearing the log keeps it out of the later comparison.
    await dev.server.control.clearRequests();

    fireEvent.changeText(screen.getByTestId('coupon-field'), 'nope');
    fireEvent.press(screen.getByText('Apply'));
    expect(await screen.findByText('That coupon code is not valid.')).toBeOnTheScreen();
    // A refused code stays in the field for correction; only a successful apply clears it.
    expect(screen.getByTestId('coupon-field').props.value).toBe('nope');

    // The delay leaves the first submit running, so the second one meets the busy guard instead of
    // a finished call.
    await dev.server.control.fault({ method: 'POST', path: '/cart/coupon', delayMs: 300 });
    fireEvent.changeText(screen.getByTestId('coupon-field'), ' flat200 ');
    fireEvent(screen.getByTestId('coupon-field'), 'submitEditing');
    fireEvent(screen.getByTestId('coupon-field'), 'submitEditing');
    expect(screen.getByText('…')).toBeDisabled();
    expect(await screen.findByText('FLAT200 applied', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.getByText('You save ₹200')).toBeOnTheScreen();
    // The double submit adds one request, not two. Both codes arrive in upper case although the
    // field still held "nope" as typed: the screen only trims, so the case changes after the text
    // is handed to the controller.
    expect((await changes()).filter((c) => c.startsWith('POST /cart/coupon'))).toEqual([
      'POST /cart/coupon {"code":"NOPE"}',
      'POST /cart/coupon {"code":"FLAT200"}',
    ]);
  });

  it('gift wrap: on sends the typed note, the message is saved once per submit run, off sends none', async () => {
    const store = await renderCart();
    await act(async () => void (await controller(store).add(PENDANT)));
    await dev.server.control.clearRequests();

    fireEvent(screen.getByTestId('gift-wrap-switch'), 'valueChange', true);
    // The message field is shown only while gift wrap is on, so the test has to wait for the
    // switch to take effect.
    const field = await screen.findByTestId('gift-message-field');
    // Slows just the next gift call, which is the first note submit; the second submit then
    // arrives while it is running.
    await dev.server.control.fault({ method: 'POST', path: '/cart/gift', delayMs: 300, times: 1 });
    fireEvent.changeText(field, '  Happy birthday!  ');
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    // Waiting for the stored note before switching off keeps the order of the requests fixed.
    await until(() => AsyncValue.valueOf(store.get(cartProvider))!.giftNote === 'Happy birthday!');
    fireEvent(screen.getByTestId('gift-wrap-switch'), 'valueChange', false);
    await until(() => !AsyncValue.valueOf(store.get(cartProvider))!.giftWrap);

    // Switching on sends the note of a field still empty, the two submits give one request with
    // the spaces trimmed, and switching off leaves the note's key out altogether.
    expect((await changes()).filter((c) => c.startsWith('POST /cart/gift'))).toEqual([
      'POST /cart/gift {"giftWrap":true,"giftNote":""}',
      'POST /cart/gift {"giftWrap":true,"giftNote":"Happy birthday!"}',
      'POST /cart/gift {"giftWrap":false}',
    ]);
  });

  it('records begin_checkout and sends a guest to sign in first, a shopper straight on', async () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    const guestStore = await renderCart();
    await act(async () => void (await controller(guestStore).add(PENDANT)));
    // Nothing is queued, so no upload outlives the test.
    const began = jest
      .spyOn(AnalyticsService.prototype, 'beginCheckout')
      .mockImplementation(() => {});
    fireEvent.press(screen.getByText('Proceed to checkout'));
    // The total depends on the seed's prices, so only its type is checked.
    expect(began).toHaveBeenCalledWith({ total: expect.any(Number), itemCount: 1 });
    // The slash is encoded, so the route travels as a single query value.
    expect(push).toHaveBeenLastCalledWith('/login?redirect=%2Fcheckout');
    // The guest's screen has to go before the second one is rendered, or the queries below could
    // find two checkout buttons.
    screen.unmount();

    // A signed-in shopper needs a token store that already holds a session, so the tokens are
    // saved before the app store is built around it.
    const preferences = createMemoryPreferencesStore();
    const tokens = new TokenStore(preferences, createMemorySecureStore());
    const session = await dev.server.control.session({ userId: 'user-asha' });
    await tokens.save(session.accessToken, session.refreshToken);
    const asha = createAppStore({
      preferences,
      tokenStore: tokens,
      apiBaseUrl: `${dev.server.url}/v1`,
    });
    await renderCart(asha);
    // The login check is made at the moment of the press, so the session must be restored by then
    // or the shopper would be sent to sign in.
    await until(() => asha.get(sessionProvider).user !== null);
    fireEvent.press(await screen.findByText('Proceed to checkout'));
    expect(push).toHaveBeenLastCalledWith('/checkout');
    // This store is not one of `storeFor`'s: stop its analytics timer here.
    asha.set(analyticsProvider, 'dispose');
  });
});
