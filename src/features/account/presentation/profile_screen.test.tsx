/*
 * Runs the profile screen against a development shop server instead of stubbed calls. Each test
 * renders through `renderAs`, presses what a shopper would press, then checks the screen, the
 * store, the routes caught by the navigation spies or the requests the server recorded. Server
 * faults drop, delay or fail a chosen request, and have to be set before the step that sends it.
 * Checks that nothing was sent come after a wait, since an early look would pass too easily.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Linking } from 'react-native';

import { themeModeProvider } from '@/core/theme/theme_mode_controller';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { loadIconFont } from '@/features/auth/presentation/auth_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';

import { recordNavigation, renderAs, settle } from './account_test_support';
import { ProfileScreen } from './profile_screen';

const dev = setUpDevServer();
/**
 * Made anew before each test because `restoreAllMocks` removes the spies afterwards; checks on the
 * last call, or on no call, therefore see this test's navigation only.
 */
let nav: ReturnType<typeof recordNavigation>;

beforeAll(() => loadIconFont());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  nav = recordNavigation();
});

afterEach(() => jest.restoreAllMocks());

// The screen goes on after the dialog's answer, so the press and what follows run inside act.
// The dialog then fades out; waiting until it has gone keeps the fade's last update inside the
// test's waits on a slow machine, not in a later request to the test server.
const confirmInDialog = async (label: string) => {
  const dialog = await screen.findByTestId('confirm-dialog');
  // The search stays inside the dialog because its button and the row behind it share a label such
  // as "Log out"; `getByText` throws when it finds two.
  await act(async () => fireEvent.press(within(dialog).getByText(label)));
  await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull(), {
    timeout: 5_000,
  });
};

/**
 * A snapshot of what has arrived so far, so callers wait first. Paths are compared whole and
 * written without the "/v1" that `renderAs` puts in the base address.
 */
const requestsTo = async (method: string, path: string) =>
  (await dev.server.control.requests()).filter((r) => r.method === method && r.path === path);

describe('ProfileScreen signed out', () => {
  it('invites to sign in and sends the address book through sign-in', async () => {
    await renderAs(dev.server, null, <ProfileScreen />);
    expect(screen.getByText('Welcome to Povanta')).toBeOnTheScreen();
    for (const hidden of ['Orders', 'Notification preferences', 'Log out', 'For Povanta staff']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    fireEvent.press(screen.getByText('Sign in'));
    expect(nav.push).toHaveBeenLastCalledWith('/login');
    fireEvent.press(screen.getByText('Addresses'));
    // The target is percent-encoded ("%2F" is "/"), so the whole path travels as one query value.
    expect(nav.push).toHaveBeenLastCalledWith('/login?redirect=%2Fprofile%2Faddresses');
  });
});

describe('ProfileScreen signed in', () => {
  it('shows the shopper, the points tile and the unread count; no staff section', async () => {
    await renderAs(dev.server, 'user-asha', <ProfileScreen />);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha Menon');
    expect(screen.getByText('+919876543210 · asha@example.com')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('1250 pts'));
    expect(nav.push).toHaveBeenLastCalledWith('/rewards');
    fireEvent.press(screen.getByText('Addresses'));
    expect(nav.push).toHaveBeenLastCalledWith('/profile/addresses');
    expect(screen.queryByText('For Povanta staff')).toBeNull();
    // Awaited because the count may arrive after the first drawing; the pattern accepts any
    // number, so the test does not depend on how many messages the account has.
    expect(await screen.findByText(/^\d+ new$/)).toBeOnTheScreen();
  });

  it('a staff account gets the store admin entry', async () => {
    await renderAs(dev.server, 'user-staff', <ProfileScreen />);
    fireEvent.press(screen.getByText('Staff sign-in'));
    expect(nav.push).toHaveBeenLastCalledWith('/store-admin');
  });

  it('a switch sends the whole map with only its key changed', async () => {
    await renderAs(dev.server, 'user-asha', <ProfileScreen />);
    fireEvent.press(screen.getByText('Notification preferences'));
    fireEvent(screen.getByTestId('pref-whatsapp'), 'valueChange', false);
    await settle();
    // `priceDrops: false` is not this test's doing: it is the account's stored value, carried
    // along because every send holds the full map. Comparing the whole list also proves that just
    // one request went out.
    expect((await requestsTo('PATCH', '/me')).map((r) => r.body)).toEqual([
      { prefs: { orderUpdates: true, offers: true, priceDrops: false, whatsapp: false } },
    ]);
    expect(screen.getByTestId('pref-whatsapp')).toHaveProp('value', false);
  });

  it('one tap that reaches both the switch and its row sends one update', async () => {
    await renderAs(dev.server, 'user-asha', <ProfileScreen />);
    fireEvent.press(screen.getByText('Notification preferences'));
    // As on the web: the switch answers the tap, then the tap bubbles to the row.
    act(() => {
      // One act around both events holds back the redraw between them. The first puts `whatsapp:
      // false` into the wanted map at once, so a second request for false matches what is shown
      // and returns without sending.
      fireEvent(screen.getByTestId('pref-whatsapp'), 'valueChange', false);
      fireEvent.press(screen.getByText('WhatsApp messages'));
    });
    await settle();
    expect((await requestsTo('PATCH', '/me')).map((r) => r.body)).toEqual([
      { prefs: { orderUpdates: true, offers: true, priceDrops: false, whatsapp: false } },
    ]);
    expect(screen.getByTestId('pref-whatsapp')).toHaveProp('value', false);
  });

  it('a failed switch shows the error and the server value again', async () => {
    await renderAs(dev.server, 'user-asha', <ProfileScreen />);
    // Set after sign-in and for one request only, so the toggle's own PATCH is the one that loses
    // its connection.
    await dev.server.control.fault({ method: 'PATCH', path: '/me', drop: true, times: 1 });
    fireEvent.press(screen.getByText('Notification preferences'));
    fireEvent(screen.getByTestId('pref-offers'), 'valueChange', false);
    expect(
      await screen.findByText('You appear to be offline. Check your connection and try again.'),
    ).toBeOnTheScreen();
    // The failed send clears the wanted map, and the switch falls back to the signed-in user's
    // value, which is still on.
    expect(screen.getByTestId('pref-offers')).toHaveProp('value', true);
  });

  it('choosing Dark sets the theme mode, and the control reads which one is chosen', async () => {
    const store = await renderAs(dev.server, null, <ProfileScreen />);
    expect(screen.getByRole('radio', { name: 'Theme Auto', checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Theme Dark'));
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(screen.getByRole('radio', { name: 'Theme Dark', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Theme Auto', checked: false })).toBeOnTheScreen();
  });

  it('logs out after the confirmation', async () => {
    const store = await renderAs(dev.server, 'user-asha', <ProfileScreen />);
    fireEvent.press(screen.getByText('Log out'));
    await confirmInDialog('Log out');
    await waitFor(() => expect(store.get(isLoggedInProvider)).toBe(false));
    expect(await screen.findByText('Welcome to Povanta')).toBeOnTheScreen();
  });
});

describe('the support chat row', () => {
  // Columns: the test's title, the status to fail the settings with (null for none), the number as
  // displayed, and the digits expected in the link.
  it.each([
    ["the server's number when the settings carry one", null, '+91 98450 12345', '919845012345'],
    ['the built-in number without settings', 503, '+91 90000 12345', '919000012345'],
  ])('uses %s, as the help centre does', async (_name, failure, shown, digits) => {
    if (failure) await dev.server.control.fault({ path: '/settings/public', status: failure });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // `spyOn` returns the existing mock when the method is already mocked, earlier calls included.
    // Clearing drops those calls and keeps the resolved value.
    open.mockClear();
    await renderAs(dev.server, null, <ProfileScreen />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Chat on WhatsApp'));
    await settle();
    expect(open).toHaveBeenCalledWith(
      `https://wa.me/${digits}?text=${encodeURIComponent('Hi Povanta, I need help with my order.')}`,
    );
  });
});

describe('account deletion', () => {
  // Walks both steps of the deletion: a text is typed and confirmed, null presses Cancel instead.
  // It returns once the second dialog has gone, so callers can check the outcome directly.
  async function deleteWith(typed: string | null) {
    const store = await renderAs(dev.server, 'user-asha', <ProfileScreen />);
    fireEvent.press(screen.getByText('Delete account'));
    await confirmInDialog('Delete account');
    await screen.findByText('Type DELETE to confirm');
    if (typed === null) {
      // The first dialog's "Cancel" stays on screen until that dialog has faded out.
      await waitFor(() => expect(screen.getAllByText('Cancel')).toHaveLength(1), {
        timeout: 5_000,
      });
      fireEvent.press(screen.getByText('Cancel'));
    } else {
      fireEvent.changeText(screen.getByTestId('delete-confirm-field'), typed);
      fireEvent.press(screen.getByText('Confirm'));
    }
    await settle();
    await waitFor(() => expect(screen.queryByText('Type DELETE to confirm')).toBeNull(), {
      timeout: 5_000,
    });
    return store;
  }

  it('typing delete in any case with blanks around deletes and goes home', async () => {
    // Trimming gives "delete" and upper-casing gives "DELETE", which matches.
    const store = await deleteWith('  delete ');
    expect(await requestsTo('DELETE', '/me')).toHaveLength(1);
    expect(store.get(isLoggedInProvider)).toBe(false);
    expect(nav.go).toHaveBeenCalledWith('/');
    expect(screen.getByText('Your account has been deleted.')).toBeOnTheScreen();
  });

  // "DELET" is refused by the comparison after Confirm; null leaves through Cancel. Both must end
  // with the account untouched.
  it.each([['DELET'], [null]])('typing %j sends nothing', async (typed) => {
    const store = await deleteWith(typed);
    expect(await requestsTo('DELETE', '/me')).toEqual([]);
    expect(store.get(isLoggedInProvider)).toBe(true);
  });

  it('runs one deletion at a time: both rows wait, with progress, until the answer', async () => {
    // The delay keeps the answer open long enough to look at the waiting state; the checks up to
    // the second press must fit within it.
    await dev.server.control.fault({ method: 'DELETE', path: '/me', delayMs: 600, times: 1 });
    const store = await renderAs(dev.server, 'user-asha', <ProfileScreen />);
    fireEvent.press(screen.getByText('Delete account'));
    await confirmInDialog('Delete account');
    fireEvent.changeText(await screen.findByTestId('delete-confirm-field'), 'DELETE');
    fireEvent.press(screen.getByText('Confirm'));
    // Once the server has recorded the request, the screen is between sending and answer, which is
    // the state checked next.
    await waitFor(async () => expect(await requestsTo('DELETE', '/me')).toHaveLength(1));

    expect(screen.getByTestId('session-row-progress')).toBeOnTheScreen();
    for (const row of ['Log out', 'Delete account']) {
      expect(screen.getByRole('button', { name: new RegExp(`^${row}`) })).toBeDisabled();
    }
    // Taps meanwhile (the handler itself, not only the disabled row) start no second flow.
    await act(async () => {
      // `fireEvent.press` skips a disabled row, so the handlers are called directly to prove that
      // they refuse as well.
      screen.UNSAFE_getByProps({ title: 'Delete account' }).props.onPress();
      screen.UNSAFE_getByProps({ title: 'Log out' }).props.onPress();
    });
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();

    await waitFor(() => expect(store.get(isLoggedInProvider)).toBe(false));
    await settle();
    expect(await requestsTo('DELETE', '/me')).toHaveLength(1);
    // Shows that the extra "Log out" press was not queued for later, and that deletion ends the
    // session without a logout request.
    expect(await requestsTo('POST', '/auth/logout')).toEqual([]);
    expect(nav.go).toHaveBeenCalledWith('/');
    expect(screen.getByText('Your account has been deleted.')).toBeOnTheScreen();
  });

  it('a failed deletion keeps the shopper signed in and says why', async () => {
    await dev.server.control.fault({ method: 'DELETE', path: '/me', status: 500, times: 1 });
    const store = await deleteWith('DELETE');
    // The snack alone would not prove the session survived, so the login state and the absence of
    // any `go` are checked too.
    expect(await screen.findByTestId('app-snack')).toBeOnTheScreen();
    expect(store.get(isLoggedInProvider)).toBe(true);
    expect(nav.go).not.toHaveBeenCalled();
  });
});
