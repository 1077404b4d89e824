/*
 * Tests the prompt that asks whether a delivered order arrived well. The first group feeds orders
 * to the static rule with in-memory storage and renders nothing. The second signs in to a
 * development server, renders the card and presses "Yes", then compares three things: what the
 * shopper sees, what the server received and what the local cache holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, localCacheProvider, type AppStore } from '@/core/providers';
import { LocalCache } from '@/core/storage/local_cache';
import { TokenStore } from '@/core/storage/token_store';
import { OrderDetail } from '@/features/orders/models/order_models';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { setUpDevServer } from '../../../../devserver/test_support';
import { confirmedKey, ReceivedPromptCard } from './received_prompt_card';

const dev = setUpDevServer();

beforeAll(() => AppIcons.loadFont());
afterEach(() => jest.restoreAllMocks());

/**
 * Delivered by default, so rows that say nothing about status start from an order the prompt
 * applies to.
 */
const order = (extra: Record<string, unknown> = {}) =>
  OrderDetail.fromJson({ id: 'ord-asha-1003', status: 'DELIVERED', ...extra });
const block = (extra: Record<string, unknown> = {}) => ({
  partnerName: 'Swiftline',
  slaStatus: 'ON_TRACK',
  ...extra,
});
/**
 * Every case has the same id and number because the rule under test looks at the status alone.
 */
const issue = (status: string) => ({ id: 'di-1', number: 'DI-1', type: 'DAMAGED', status });

/**
 * Each call makes fresh in-memory stores, so an answer remembered in one test cannot hide the
 * prompt in another.
 */
function bareStore(): AppStore {
  const preferences = createMemoryPreferencesStore();
  return createAppStore({
    preferences,
    tokenStore: new TokenStore(preferences, createMemorySecureStore()),
    apiBaseUrl: 'http://127.0.0.1:9/v1',
  });
}

describe('ReceivedPromptCard.shouldShow', () => {
  // Each row gives the extra order fields and whether the prompt should show. The rows cover the
  // precedence too: a recorded answer hides it whether it was yes or no, and askReceived true
  // overrides an open case, while without it one case not yet RESOLVED or CLOSED is enough to hide
  // the prompt.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a delivered order with nothing known yet', {}, true],
    ['an order on its way', { status: 'SHIPPED' }, false],
    [
      'an order the courier marks delivered while its status lags',
      { status: 'OUT_FOR_DELIVERY', delivery: block({ slaStatus: 'DELIVERED_LATE' }) },
      true,
    ],
    ['the shopper already answered yes', { delivery: block({ receivedOk: true }) }, false],
    ['the shopper already reported a problem', { delivery: block({ receivedOk: false }) }, false],
    [
      'the answer is known by its time only',
      { delivery: block({ receivedConfirmedAt: '2026-01-02T10:00:00Z' }) },
      false,
    ],
    ['the server says not to ask', { delivery: block({ askReceived: false }) }, false],
    ['an open case hides it', { issues: [issue('WAITING_CUSTOMER')] }, false],
    ['closed cases do not', { issues: [issue('RESOLVED'), issue('CLOSED')] }, true],
    [
      'the server asking outright wins over an open case',
      { delivery: block({ askReceived: true }), issues: [issue('OPEN')] },
      true,
    ],
  ])('%s', (_name, extra, shown) => {
    expect(ReceivedPromptCard.shouldShow(bareStore(), order(extra))).toBe(shown);
  });

  // The stored text is arbitrary because the presence of the key decides, not its value. The order
  // has askReceived true, the strongest reason to show the prompt, and the cache must still win.
  it('stays away once the phone holds the answer, whatever the order says', async () => {
    const store = bareStore();
    await store.get(localCacheProvider).putString(confirmedKey('ord-asha-1003'), 'anything');
    expect(
      ReceivedPromptCard.shouldShow(store, order({ delivery: block({ askReceived: true }) })),
    ).toBe(false);
  });
});

describe('"Yes, all good"', () => {
  // The session tokens are saved before the store is created, so that the card's request goes out
  // signed in as the user of the test order. The store is returned to let tests read its cache
  // afterwards.
  async function renderCard(): Promise<AppStore> {
    const preferences = createMemoryPreferencesStore();
    const tokens = new TokenStore(preferences, createMemorySecureStore());
    const session = await dev.server.control.session({ userId: 'user-asha' });
    await tokens.save(session.accessToken, session.refreshToken);
    const store = createAppStore({
      preferences,
      tokenStore: tokens,
      apiBaseUrl: `${dev.server.url}/v1`,
    });
    // The overlay host must wrap the card, because the thanks and error messages these tests look
    // for are shown outside the card itself.
    render(
      <JotaiProvider store={store}>
        <PaperProvider theme={MD3LightTheme}>
          <OverlayHost>
            <ReceivedPromptCard order={order()} />
          </OverlayHost>
        </PaperProvider>
      </JotaiProvider>,
    );
    return store;
  }

  // Keeps just the confirmation calls, since a success also refetches the order and would
  // otherwise disturb the count.
  const confirms = async () =>
    (await dev.server.control.requests()).filter((r) => r.path.endsWith('/delivery-confirm'));

  it('tells the server once, remembers it, and hides the prompt', async () => {
    const store = await renderCard();
    // Two presses with no await between them imitate a double tap before the button has been
    // redrawn as disabled; the request list below must still hold a single body.
    fireEvent.press(screen.getByText('Yes, all good'));
    fireEvent.press(screen.getByText('Yes, all good'));
    expect(await screen.findByText('Thanks for confirming! Enjoy your Povanta.')).toBeOnTheScreen();
    expect(screen.queryByText('Did you receive your order in good condition?')).toBeNull();
    expect(store.get(localCacheProvider).getString('delivery.confirmed.ord-asha-1003')).toBe('ok');
    const sent = await confirms();
    expect(sent.map((r) => r.body)).toEqual([{ receivedOk: true }]);
  });

  // After a refusal the button must be enabled again, so the shopper can retry, and the cache must
  // stay empty, since a stored answer would hide the prompt for good.
  it('keeps the prompt and stores nothing when the server refuses', async () => {
    await dev.server.control.fault({
      path: '/orders/ord-asha-1003/delivery-confirm',
      status: 503,
      body: { message: 'Try again in a bit', code: 'UNAVAILABLE' },
    });
    const store = await renderCard();
    fireEvent.press(screen.getByText('Yes, all good'));
    expect(await screen.findByText('Try again in a bit')).toBeOnTheScreen();
    expect(screen.getByText('Did you receive your order in good condition?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yes, all good' })).toBeEnabled();
    expect(store.get(localCacheProvider).getString('delivery.confirmed.ord-asha-1003')).toBeNull();
  });

  it('shows the success when the server took the answer but the phone could not keep it', async () => {
    // Patched on the prototype so that the cache instance created inside the store is affected as
    // well.
    jest.spyOn(LocalCache.prototype, 'putString').mockRejectedValue(new Error('disk full'));
    await renderCard();
    fireEvent.press(screen.getByText('Yes, all good'));
    expect(await screen.findByText('Thanks for confirming! Enjoy your Povanta.')).toBeOnTheScreen();
    // An absence check made at once could pass before a late error message arrives, so the test
    // waits 50 ms first, inside act() because redraws may land in that time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('disk full')).toBeNull();
  });
});
