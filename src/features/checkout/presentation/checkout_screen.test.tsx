/*
 * Renders the whole checkout page with a real store and checks what it shows against what it sent
 * to the server. Tests set their faults first and then call `renderSignedIn`, because rendering is
 * what starts the page's requests. That helper returns without waiting for them, so each test
 * waits for the text or button state it needs. The request log is not cleared after sign-in, so
 * tests filter it by path.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { TokenStore } from '@/core/storage/token_store';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { setUpDevServer } from '../../../../devserver/test_support';
import { CheckoutScreen } from './checkout_screen';

// The page against the development shop API, signed in as Asha: one pendant (₹749) in her
// cart, three saved addresses with the Bengaluru one as default, 1250 reward points.

const dev = setUpDevServer();

// Loaded once before the tests, so that icons find their font ready when the page is drawn.
beforeAll(async () => {
  await AppIcons.loadFont();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The page is rendered without a navigator around it, so it is told that there is no earlier
  // page to go back to.
  jest.spyOn(appRouter, 'canPop').mockReturnValue(false);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Polls every 10 ms inside `act`, so that answers from the server can redraw the page between
 * checks. `check` must return its result at once; a promise would count as true.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

async function renderSignedIn(): Promise<void> {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  const session = await dev.server.control.session({ userId: 'user-asha' });
  // The tokens must be in storage before the store is created and the page drawn, since the page
  // asks for the shopper's data.
  await tokens.save(session.accessToken, session.refreshToken);
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={MD3LightTheme}>
        <OverlayHost>
          <CheckoutScreen />
        </OverlayHost>
      </PaperProvider>
    </JotaiProvider>,
  );
}

/**
 * Looks the button up afresh on each call, so a check made after a redraw does not read an old
 * element.
 */
const placeButton = () => screen.getByTestId('place-order');
/**
 * A button with no disabled flag at all counts as enabled.
 */
const isEnabled = () => placeButton().props.accessibilityState?.disabled !== true;

describe('CheckoutScreen', () => {
  it('quotes the default address and offers to pay the quoted total', async () => {
    await renderSignedIn();
    // Waits for the summary and the button together, as the checks below need both the quote and a
    // page that is ready to place.
    await until(() => screen.queryByText('To pay') !== null && isEnabled());
    const summary = within(screen.getByTestId('order-summary'));
    expect(summary.getByText('1 × Ojas Evil Eye Pendant')).toBeOnTheScreen();
    expect(summary.getByText(/^Delivery – /)).toBeOnTheScreen();
    expect(
      screen.getByText('You have 1250 points (₹1 each). Redeem up to 20% of your order.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Secured by Razorpay')).toBeOnTheScreen();
    // The amount is read from the bar instead of being written into the test. What is checked is
    // that the bar and the button agree.
    const total = screen.getByTestId('bottom-total');
    expect(
      within(placeButton()).getByText(`Pay ${total.props.children} with UPI`),
    ).toBeOnTheScreen();
    const quotes = (await dev.server.control.requests()).filter(
      (r) => r.path === '/checkout/quote',
    );
    // Compares the whole list, so a second quote would fail the test, and so would an early one
    // sent before a courier was chosen.
    expect(quotes.map((q) => q.body)).toEqual([
      {
        addressId: 'addr-asha-home',
        paymentMethod: 'ONLINE',
        deliveryPartnerCode: expect.any(String),
      },
    ]);
  });

  it("shows the server's line totals and a free courier as FREE", async () => {
    // Two at ₹749 come to 1498, but the line total is 1348. A page that multiplied for itself
    // would show ₹1,498, which the test rules out below.
    const quote = {
      items: [
        {
          id: 'l1',
          variantId: 'var-028-1',
          productId: 'prod-028',
          name: 'Ojas Evil Eye Pendant',
          qty: 2,
          unitPrice: 749,
          mrp: 999,
          // A line offer the unit price does not show.
          lineTotal: 1348,
          inStock: true,
          savedForLater: false,
        },
      ],
      subtotal: 1348,
      shippingFee: 0,
      total: 1348,
      codAvailable: true,
      codAllowed: true,
      onlineAllowed: true,
      pointsAvailable: 0,
    };
    await dev.server.control.fault({ path: '/checkout/quote', status: 200, body: quote });
    await renderSignedIn();
    // Waited for inside act(): the couriers and the quote redraw the page meanwhile.
    expect(await screen.findByText('2 × Ojas Evil Eye Pendant')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    const summary = within(screen.getByTestId('order-summary'));
    // The line total, subtotal and total are all 1348, so the text appears more than once and a
    // query for a single match would throw.
    expect(summary.getAllByText('₹1,348').length).toBeGreaterThanOrEqual(2);
    expect(summary.queryByText('₹1,498')).toBeNull();
    expect(summary.getByText('FREE')).toBeOnTheScreen();
    // No points to spend: the summary is step 4.
    expect(screen.queryByTestId('points-card')).toBeNull();
    // With no points the points card drops out and the later step moves up a number.
    expect(screen.getByLabelText('Step 4: Order summary')).toBeOnTheScreen();
  });

  it('without a saved address asks for one and cannot place', async () => {
    await dev.server.control.fault({
      path: '/me/addresses',
      method: 'GET',
      status: 200,
      body: { items: [] },
    });
    await renderSignedIn();
    expect(await screen.findByText('Add delivery address')).toBeOnTheScreen();
    expect(screen.getByText('Select an address to see delivery options.')).toBeOnTheScreen();
    // Gives a quote that should not be sent time to reach the log before the log is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(isEnabled()).toBe(false);
    // Pressed although disabled, to show that nothing is sent. The filter covers every path under
    // "/checkout", so it would catch a quote as well as an order.
    fireEvent.press(placeButton());
    const sent = (await dev.server.control.requests()).filter((r) =>
      r.path.startsWith('/checkout'),
    );
    expect(sent).toEqual([]);
  });

  it('a failed quote leaves the button waiting for "Try again"', async () => {
    // `times: 1` fails the first quote only, so the one sent by the retry gets a normal answer.
    await dev.server.control.fault({
      path: '/checkout/quote',
      status: 503,
      body: { message: 'Prices are being updated. Please try again.', code: 'UNAVAILABLE' },
      times: 1,
    });
    await renderSignedIn();
    expect(
      await screen.findByText('Prices are being updated. Please try again.'),
    ).toBeOnTheScreen();
    // Without a valid quote there is no agreed total, so the order must not be placeable until the
    // retry succeeds.
    expect(isEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('quote-retry'));
    await until(isEnabled);
    expect(screen.queryByText('Prices are being updated. Please try again.')).toBeNull();
  });

  it('a screen reader step on the points slider re-quotes with those points', async () => {
    await renderSignedIn();
    await until(() => screen.queryByText('To pay') !== null && isEnabled());
    const slider = screen.getByRole('slider', { name: 'Points to redeem' });
    expect(slider).toHaveAccessibilityValue({ now: 0, text: '0 points' });

    // Sends the action a screen reader uses to raise a slider by one step, with no dragging
    // involved.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    let points = 0;
    // The log can only be read asynchronously while `until` needs an immediate answer. Each poll
    // therefore starts a read and tests the number stored by an earlier one. Quotes without
    // `redeemPoints` count as 0, so the loop ends only when the latest quote spends points.
    await until(() => {
      void dev.server.control.requests().then((requests) => {
        const last = requests.filter((r) => r.path === '/checkout/quote').at(-1);
        points = (last?.body as { redeemPoints?: number } | undefined)?.redeemPoints ?? 0;
      });
      return points > 0;
    });
    // Compares the slider with the points actually sent, so the test does not depend on the size
    // of a step.
    expect(screen.getByRole('slider', { name: 'Points to redeem' })).toHaveAccessibilityValue({
      text: `${points} points`,
    });
  });
});
