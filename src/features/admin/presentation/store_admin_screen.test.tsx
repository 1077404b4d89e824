/*
 * Drives the store admin screen without a real browser: each test renders it, takes the web view's
 * props and calls the callbacks a page would trigger, then checks what is on screen, what was
 * opened outside or whether the camera was asked. Navigation and link opening are replaced before
 * each test and restored afterwards, so calls do not carry over from one case to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { recordNavigation, renderAs } from '@/features/account/presentation/account_test_support';
import { adminMediaPicker } from '@/core/platform/web_view_media_picker';
import { loadIconFont } from '@/features/auth/presentation/auth_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';

import { StoreAdminScreen } from './store_admin_screen';

// The web view is a plain view in Jest; the test plays the page by calling its callbacks.
const dev = setUpDevServer();
let nav: ReturnType<typeof recordNavigation>;
let opened: jest.SpyInstance;

beforeAll(() => loadIconFont());

beforeEach(() => {
  nav = recordNavigation();
  // Links that leave the web view are recorded here instead of being opened.
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

const webView = () => screen.getByTestId('admin-webview');

async function renderAdmin() {
  await renderAs(dev.server, null, <StoreAdminScreen />);
  return webView();
}

describe('StoreAdminScreen', () => {
  it('opens the admin login page with debugging off and every address under its policy', async () => {
    const view = await renderAdmin();
    expect(view.props.source).toEqual({ uri: 'https://admin.povanta.in/login' });
    expect(view.props.webviewDebuggingEnabled).toBe(false);
    // The web view library hands addresses outside this list to the system itself, so the wildcard
    // is what lets onShouldStartLoadWithRequest see them all.
    expect(view.props.originWhitelist).toEqual(['*']);

    const start = (url: string) =>
      view.props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(start('https://admin.povanta.in/orders')).toBe(true);
    expect(start('data:text/html,<h1>hi</h1>')).toBe(false);
    expect(start('intent://x#Intent;end')).toBe(false);
    expect(start('https://courier.example/track/1')).toBe(false);
    // One call in total: the refused data and intent addresses were stopped without being passed
    // to another app.
    expect(opened.mock.calls).toEqual([['https://courier.example/track/1']]);
  });

  it('a main-page error shows the offline view until a page starts loading', async () => {
    const view = await renderAdmin();
    act(() => view.props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } }));
    expect(screen.getByText('Store admin is not reachable')).toBeOnTheScreen();
    expect(screen.getByText('net::ERR_CONNECTION_REFUSED')).toBeOnTheScreen();
    expect(screen.getByText('Check your internet connection and try again.')).toBeOnTheScreen();
    // A starting load is what clears the error, and the offline view goes with it.
    act(() => view.props.onLoadStart({ nativeEvent: {} }));
    expect(screen.queryByText('Store admin is not reachable')).toBeNull();
  });

  it('the progress bar shows below 100 and goes at 100', async () => {
    const view = await renderAdmin();
    // Progress starts at 0, so the bar is there before the first event.
    expect(screen.getByTestId('admin-progress')).toBeOnTheScreen();
    // Events carry a fraction that the screen turns into a percentage: 1 becomes 100 and hides the
    // bar, 0.3 becomes 30 and brings it back.
    act(() => view.props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('admin-progress')).toBeNull();
    act(() => view.props.onLoadProgress({ nativeEvent: { progress: 0.3 } }));
    expect(screen.getByTestId('admin-progress')).toBeOnTheScreen();
  });

  it('back on the first page closes the screen', async () => {
    const view = await renderAdmin();
    // With no page history left, back has to leave the screen through the router.
    act(() => view.props.onNavigationStateChange({ canGoBack: false }));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('answers file inputs only for the admin site itself', async () => {
    const camera = jest.spyOn(adminMediaPicker, 'camera').mockResolvedValue([]);
    const view = await renderAdmin();
    // `capture` skips the sheet, so the camera call alone tells whether the request was answered;
    // the missing `multiple` is read as false.
    const ask = { type: 'povanta.fileInput', id: '1', accept: ['image/*'], capture: true };
    const message = (url: string) =>
      act(async () => view.props.onMessage({ nativeEvent: { url, data: JSON.stringify(ask) } }));
    // The sender's address is judged before the message is read, so the same message is dropped
    // here and answered below.
    await message('https://evil.example/page');
    expect(camera).not.toHaveBeenCalled();
    await message('https://admin.povanta.in/products/new');
    expect(camera).toHaveBeenCalledWith('photo');
  });
});
