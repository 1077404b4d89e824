/*
 * Renders the profile form and the help page against the development server and checks what leaves
 * the app: the PATCH bodies sent to the server, the routes pushed and the addresses handed to the
 * system. Router and Linking are spied on, so nothing navigates or opens for real. Server faults
 * supply the slow, failing or odd answers, and the spies are renewed for each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { loadIconFont } from '@/features/auth/presentation/auth_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';

import { recordNavigation, renderAs, settle } from './account_test_support';
import { EditProfileScreen } from './edit_profile_screen';
import { HelpScreen } from './help_screen';

const dev = setUpDevServer();
let nav: ReturnType<typeof recordNavigation>;
let opened: jest.SpyInstance;

beforeAll(() => loadIconFont());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  nav = recordNavigation();
  // Resolves like a successful opening, so the screens take their normal path while the spy keeps
  // each address.
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Bodies of the profile updates the server received, in order; an empty list would mean nothing
 * was sent.
 */
const patches = async () =>
  (await dev.server.control.requests())
    .filter((r) => r.method === 'PATCH' && r.path === '/me')
    .map((r) => r.body);

describe('EditProfileScreen', () => {
  it('saves the trimmed name and e-mail once, however often Save is pressed, then closes', async () => {
    // The 200 ms delay keeps the first save under way while the button is pressed again; the later
    // 400 ms wait outlasts it.
    await dev.server.control.fault({ method: 'PATCH', path: '/me', delayMs: 200, times: 1 });
    await renderAs(dev.server, 'user-asha', <EditProfileScreen />);
    expect(screen.getByDisplayValue('+919876543210')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('edit-name'), '  Asha M  ');
    fireEvent.changeText(screen.getByTestId('edit-email'), ' asha.m@example.com ');
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Saving…')).toBeOnTheScreen();
    // A save is already running, so this press must do nothing; the single PATCH body below proves
    // it.
    fireEvent.press(screen.getByText('Saving…'));
    await settle(400);
    expect(await patches()).toEqual([{ name: 'Asha M', email: 'asha.m@example.com' }]);
    expect(screen.getByText('Profile updated')).toBeOnTheScreen();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('opened before the stored session has loaded, fills the fields once the shopper arrives', async () => {
    // With the profile delayed, the form first renders without a user and its fields start empty.
    // renderAs polls for the login for up to 100 rounds of 20 ms, well beyond the 300 ms, so the
    // fields are checked after the user has arrived.
    await dev.server.control.fault({ method: 'GET', path: '/me', delayMs: 300, times: 1 });
    await renderAs(dev.server, 'user-asha', <EditProfileScreen />);
    expect(screen.getByTestId('edit-name')).toHaveDisplayValue('Asha Menon');
    expect(screen.getByTestId('edit-email')).toHaveDisplayValue('asha@example.com');
  });

  it('an empty e-mail field leaves the e-mail out; a refused save keeps the form', async () => {
    await renderAs(dev.server, 'user-asha', <EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId('edit-name'), '   ');
    fireEvent.changeText(screen.getByTestId('edit-email'), '');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // The blank name is trimmed to "" and still sent, because the server judges it. The empty
    // e-mail is passed on as null and does not appear in the body at all, so the stored address is
    // kept.
    expect(await patches()).toEqual([{ name: '' }]);
    expect(screen.getByText('Enter your name')).toBeOnTheScreen();
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(nav.pop).not.toHaveBeenCalled();
  });
});

describe('HelpScreen', () => {
  it('lists the pages and the server contacts, each opening safely', async () => {
    await renderAs(dev.server, null, <HelpScreen />);
    fireEvent.press(screen.getByText('Returns & refunds'));
    expect(nav.push).toHaveBeenLastCalledWith('/content/refund-policy');
    fireEvent.press(screen.getByText('Delivery issues'));
    expect(nav.push).toHaveBeenLastCalledWith('/delivery-issues');

    fireEvent.press(screen.getByText('+91 98450 12345'));
    fireEvent.press(screen.getByText('care@povanta.example'));
    fireEvent.press(screen.getByText('+918045671234'));
    // The rows show formatted text but open normalised links: "+91 98450 12345" becomes bare
    // digits for WhatsApp, while the call link keeps its leading "+".
    expect(opened.mock.calls.map(([url]) => url)).toEqual([
      'https://wa.me/919845012345',
      'mailto:care@povanta.example',
      'tel:+918045671234',
    ]);
    expect(screen.getByTestId('grievance-officer')).toHaveTextContent(
      'Meera Iyer grievance@povanta.example +918045671299 2nd Floor, 14 Lavelle Road, Bengaluru 560001',
    );
  });

  it('without settings shows only the built-in WhatsApp number', async () => {
    // No times limit is given, so a repeated fetch would fail as well and the screen has to manage
    // without settings.
    await dev.server.control.fault({ path: '/settings/public', status: 503 });
    await renderAs(dev.server, null, <HelpScreen />);
    expect(screen.getByText('+91 90000 12345')).toBeOnTheScreen();
    for (const gone of ['Email', 'Call', 'Grievance officer']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
  });

  it('hides contacts whose server text is not a plain number or address', async () => {
    // Each contact fails in its own way: the WhatsApp text has no digits, the e-mail carries a
    // query that the address pattern refuses, and "*" and "#" are not allowed in a phone number.
    // The officer lacks e-mail and phone, so just the name and address lines remain.
    await dev.server.control.fault({
      path: '/settings/public',
      status: 200,
      body: {
        supportWhatsapp: '',
        supportEmail: 'care@povanta.example?bcc=x@evil.example',
        supportPhone: '*21*555#',
        grievanceOfficer: { name: 'Meera Iyer', address: 'Bengaluru' },
      },
    });
    await renderAs(dev.server, null, <HelpScreen />);
    for (const gone of ['WhatsApp', 'Email', 'Call']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.getByTestId('grievance-officer')).toHaveTextContent('Meera Iyer Bengaluru');
  });
});
