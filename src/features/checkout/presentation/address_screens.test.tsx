/*
 * Drives the address list and the address form against a running development server, so the store,
 * the requests and the rendered screens are tested together. Every test signs in through
 * `signedIn`, which ends by emptying the server's request log, so the counts taken later cover
 * only what happened after sign-in. Navigation is mocked: a screen that leaves or opens another
 * one shows up as a call on `mockClose`, `pushWithObject` or a spied router method. Faults set on
 * the server supply the slow and failed answers, and must be in place before the request they are
 * meant for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { pushWithObject } from '@/core/router/route_objects';
import { TokenStore } from '@/core/storage/token_store';
import { sessionProvider } from '@/features/auth/domain/session_controller';
import { loadIconFont, renderInApp } from '@/features/auth/presentation/auth_test_support';
import {
  addressesControllerProvider,
  addressesProvider,
} from '@/features/checkout/domain/addresses_controller';
import { Address } from '@/features/delivery/models/address';

import { setUpDevServer } from '../../../../devserver/test_support';
import { AddressFormScreen } from './address_form_screen';
import { AddressesScreen } from './addresses_screen';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above this line and lets its factory refer
 * only to outside variables named that way.
 */
const mockClose = jest.fn();
jest.mock('@/core/router/route_objects', () => ({
  pushWithObject: jest.fn(),
  // Reads `mockClose` only when a screen calls the hook. The factory itself may run during the
  // imports, before the constant has its value.
  usePopWithResult: () => mockClose,
}));

const dev = setUpDevServer();

beforeAll(loadIconFont);
beforeEach(() => {
  // Tests read `mock.calls[0]` and assert that no call was made, so calls left over from an
  // earlier test would mislead them.
  mockClose.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Checks first and then pauses 10 ms at a time, so a condition that already holds costs no wait.
 * Each pause runs inside `act`, which lets state updates from answers arriving meanwhile reach the
 * screen. Throws once the deadline has passed instead of polling on.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/**
 * A fixed pause in real time, for tests that must give something the chance to happen, or to show
 * that it does not.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Builds a store over in-memory storage. The tokens are saved before the store is created, so that
 * it has a session to start from.
 */
async function signedIn(userId = 'user-asha'): Promise<AppStore> {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  const session = await dev.server.control.session({ userId });
  await tokens.save(session.accessToken, session.refreshToken);
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  // The form test reads the shopper's name straight after rendering, so the user must be loaded
  // before this returns.
  await until(() => store.get(sessionProvider).user !== null);
  // Comes last, so that requests made while signing in are not counted by the tests.
  await dev.server.control.clearRequests();
  return store;
}

/**
 * Gives the writes to the address book as "METHOD path", in the order of the log. GETs are left
 * out, so fetching the list again does not count as a change.
 */
const bookChanges = async () =>
  (await dev.server.control.requests())
    .filter((r) => r.path.startsWith('/me/addresses') && r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}`);

/**
 * Replaces the field's whole text in one event; it does not append. Typing "56000" after "411001"
 * therefore leaves "56000".
 */
const type = (name: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`address-${name}`), text);
const value = (name: string) => screen.getByTestId(`address-${name}`).props.value;

describe('AddressesScreen', () => {
  it('lists the book with the default marked and opens the form to add or edit', async () => {
    // Adding pushes a bare path on the router while editing goes through `pushWithObject`, so the
    // two need separate mocks.
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    const store = await signedIn();
    renderInApp(<AddressesScreen />, store);
    const home = await screen.findByTestId('address-addr-asha-home');
    expect(within(home).getByText('Default')).toBeOnTheScreen();
    expect(within(screen.getByTestId('address-addr-asha-work')).queryByText('Default')).toBeNull();
    // Only "WORK" exactly gets the work icon.
    expect(
      within(screen.getByTestId('address-addr-asha-kochi')).getByTestId('address-icon-home', {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();
    // The icon is hidden from screen readers, so the query has to ask for hidden elements.
    expect(
      within(screen.getByTestId('address-addr-asha-work')).getByTestId('address-icon-work', {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();

    // Each card has its own "Edit" button, so the search is limited to the home card.
    fireEvent.press(within(home).getByLabelText('Edit'));
    expect(pushWithObject).toHaveBeenCalledWith(
      '/profile/addresses/edit',
      expect.objectContaining({ id: 'addr-asha-home' }),
    );
    fireEvent.press(screen.getByText('Add address'));
    expect(push).toHaveBeenCalledWith('/profile/addresses/edit');
  });

  it('shows a failed load with "Try again", and the empty book', async () => {
    // Fails one GET only, so the first load shows the error and the retry succeeds. It is set
    // before sign-in, ahead of the first time the list can be asked for.
    await dev.server.control.fault({ method: 'GET', path: '/me/addresses', status: 500, times: 1 });
    const store = await signedIn('user-noname');
    renderInApp(<AddressesScreen />, store);
    fireEvent.press(await screen.findByText('Try again'));
    await screen.findByTestId('address-addr-noname-home');

    // Deletes through the controller, not the form: this checks that the list on screen follows
    // the store down to empty.
    await act(() => store.get(addressesControllerProvider).delete('addr-noname-home'));
    expect(await screen.findByText('No saved addresses')).toBeOnTheScreen();
    expect(screen.getByText('Add an address to speed up checkout.')).toBeOnTheScreen();
  });
});

describe('AddressFormScreen', () => {
  it('starts a new address from the signed-in shopper and fills city and state from the pincode', async () => {
    const store = await signedIn();
    renderInApp(<AddressFormScreen address={null} />, store);
    expect(value('name')).toBe('Asha Menon');
    // Stored as "+919876543210": the country code goes.
    expect(value('phone')).toBe('9876543210');

    // A late answer for an earlier pincode must not overwrite the current one.
    await dev.server.control.fault({ path: '/shipping/pincode/411001', delayMs: 600, times: 1 });
    // The 300 ms pause lets this lookup go out. Its answer is held for 600 ms, so it is still
    // pending when the field moves on to 560001.
    type('pincode', '411001');
    await wait(300);
    type('pincode', '56000');
    // Five digits are no complete pincode, so no hint may show.
    expect(screen.queryByTestId('pincode-hint')).toBeNull();
    type('pincode', '560001');
    expect(await screen.findByText('Deliverable · COD available')).toBeOnTheScreen();
    expect([value('city'), value('state')]).toEqual(['Bengaluru', 'Karnataka']);
    // With the earlier 300 ms this makes at least a second since 411001 was typed, well past the
    // 600 ms delay, so the late answer has had time to do damage.
    await wait(700);
    expect([value('city'), value('state')]).toEqual(['Bengaluru', 'Karnataka']);

    type('pincode', '744101');
    expect(await screen.findByText('We do not deliver to this pincode yet')).toBeOnTheScreen();
    // Four values were typed but three lookups are expected: "56000" must not be sent.
    const lookups = (await dev.server.control.requests()).filter((r) =>
      r.path.startsWith('/shipping'),
    );
    expect(lookups.map((r) => r.path)).toEqual([
      '/shipping/pincode/411001',
      '/shipping/pincode/560001',
      '/shipping/pincode/744101',
    ]);
  });

  it('looks up only six digits after trimming', async () => {
    const store = await signedIn();
    renderInApp(<AddressFormScreen address={null} />, store);
    // Both values are six characters long yet not six digits: the first holds a letter, the second
    // has only five digits once its space is trimmed. The wait gives a wrong lookup time to reach
    // the log.
    type('pincode', '5600a1');
    type('pincode', ' 56001');
    await wait(400);
    // The slice cuts off the trailing space, so the field receives "560001", the one value here
    // that may be looked up.
    type('pincode', '560001 '.slice(0, 6));
    expect(await screen.findByText('Deliverable · COD available')).toBeOnTheScreen();
    expect(
      (await dev.server.control.requests()).filter((r) => r.path.startsWith('/shipping')),
    ).toHaveLength(1);
  });

  // Each row is a field, a bad text and the expected message. " A " trims to a single letter,
  // "98765 4321" has only nine digits, and the blank city counts as missing.
  it.each([
    ['name', ' A ', 'Enter the recipient name'],
    ['phone', '98765 4321', 'Enter a 10-digit mobile number'],
    ['pincode', '5600', 'Enter a 6-digit pincode'],
    ['line1', 'ab', 'Enter your address'],
    ['city', '  ', 'Required'],
  ])('refuses to save with a bad %s', async (name, text, message) => {
    const store = await signedIn();
    renderInApp(<AddressFormScreen address={null} />, store);
    // Good values go in first, with name and phone already filled from the shopper. The bad text
    // typed afterwards is then the only reason to refuse.
    for (const [f, t] of [
      ['line1', '12, Lake View Road'],
      ['city', 'Pune'],
      ['state', 'Maharashtra'],
      ['pincode', '411001'],
    ])
      type(f!, t!);
    type(name, text);
    fireEvent.press(screen.getByText('Save address'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(await bookChanges()).toEqual([]);
  });

  it('reports a new address as saved once, even when the list cannot be fetched again', async () => {
    const store = await signedIn();
    // Subscribing keeps the address list mounted in the store, as an open list screen would.
    store.sub(addressesProvider, () => {});
    // The first load must finish before the GET fault is set, or it would use up the single
    // failure meant for the fetch after saving.
    await until(() => store.get(addressesProvider).kind === 'data');
    renderInApp(<AddressFormScreen address={null} />, store);
    for (const [f, t] of [
      ['line1', '12, Lake View Road'],
      ['line2', '   '],
      ['city', 'Pune'],
      ['state', 'Maharashtra'],
      ['pincode', '411001'],
    ])
      type(f!, t!);
    await dev.server.control.fault({ method: 'GET', path: '/me/addresses', status: 500, times: 1 });
    // Holding the answer for 200 ms keeps the form in its saving state long enough for the second
    // tap.
    await dev.server.control.fault({ method: 'POST', path: '/me/addresses', delayMs: 200 });
    fireEvent.press(screen.getByText('Save address'));
    // A tap on the button while it is saving; the single POST checked below shows that it sends
    // nothing more.
    fireEvent.press(screen.getByText('Saving…'));
    await until(() => mockClose.mock.calls.length > 0);

    // The form hands the saved address to its opener as the first argument of the close call.
    const saved: Address = mockClose.mock.calls[0][0];
    expect(saved).toMatchObject({ name: 'Asha Menon', city: 'Pune', line2: null });
    expect(await bookChanges()).toEqual(['POST /me/addresses']);
    const posted = (await dev.server.control.requests()).find((r) => r.method === 'POST');
    // A `line2` of spaces only is left out of the request altogether, and comes back as null in
    // the saved address.
    expect(posted?.body).not.toHaveProperty('line2');
    // Proves that the fetch after saving did fail, so the success above was reported in spite of
    // it.
    expect(store.get(addressesProvider).kind).toBe('error');
  });

  it('deletes after confirmation, once however often "Delete" is tapped', async () => {
    const pop = jest.spyOn(appRouter, 'pop').mockImplementation(() => {});
    const store = await signedIn();
    // Takes the second address in the server's list, which has to be the work address: the DELETE
    // path below names its id.
    const work = Address.fromJson(
      (
        await dev.api('GET', '/me/addresses', {
          token: (await dev.server.control.session({ userId: 'user-asha' })).accessToken,
        })
      ).body.items[1],
    );
    renderInApp(<AddressFormScreen address={work} />, store);
    expect(screen.getByText('Edit address')).toBeOnTheScreen();
    // Editing keeps the address's own values, not the shopper's.
    expect(value('line2')).toBe('Block C');

    // Two taps before the dialog covers the form.
    const remove = screen.getByLabelText('Delete address');
    // Nothing is awaited between the two presses, so the second lands before the dialog can
    // appear. One dialog must still be the result.
    fireEvent.press(remove);
    fireEvent.press(remove);
    expect(await screen.findByText('Delete address?')).toBeOnTheScreen();
    expect(screen.getAllByText('Delete address?')).toHaveLength(1);
    // Text queries match the whole string, so this finds the dialog's button and not its title,
    // "Delete address?".
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(await bookChanges()).toEqual(['DELETE /me/addresses/addr-asha-work']);
    // Deleting leaves through the router's plain `pop`; there is no saved address to hand back.
    expect(mockClose).not.toHaveBeenCalled();
  });
});
