/*
 * Plays the page to the native admin screen: a mock web view exposes its props, the tests call the
 * callbacks among them, and then check what the screen shows, opens outside or injects. Scripts
 * run in the page land in one shared jest.fn, so a test that reads them clears it first. The
 * file-input tests replace the camera and, where a file comes back, readPickedFile, so no device
 * or file is needed. The last cases call readFileInputMessage directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { recordNavigation, renderAs } from '@/features/account/presentation/account_test_support';
import { adminMediaPicker } from '@/core/platform/web_view_media_picker';
import { loadIconFont } from '@/features/auth/presentation/auth_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';

import * as bridge from './file_input_bridge';
import { StoreAdminScreen } from './store_admin_screen';

// The web view is a plain view in Jest; the test plays the page by calling its callbacks, and
// records the scripts the screen runs in the page.
jest.mock('react-native-webview', () => {
  // Jest lifts this factory above the imports, so React and View have to be required inside it.
  const React = require('react');
  const { View } = require('react-native');
  // Made once per module, not per render, so the screen and the tests share the same record.
  const injected = jest.fn();
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    // The handle has no goBack, so a test that reports canGoBack: true and then presses Back would
    // throw here.
    React.useImperativeHandle(ref, () => ({ injectJavaScript: injected, reload: () => {} }));
    return React.createElement(View, props);
  });
  return { __esModule: true, WebView, default: WebView, injected };
});
/**
 * requireMock gives back the same mocked module the screen imports, and with it the jest.fn behind
 * the ref.
 */
const injected = (jest.requireMock('react-native-webview') as { injected: jest.Mock }).injected;

const dev = setUpDevServer();
let nav: ReturnType<typeof recordNavigation>;
let opened: jest.SpyInstance;

beforeAll(() => loadIconFont());

// Linking.openURL is replaced before each test, so an outside address is recorded and no other app
// opens.
beforeEach(() => {
  nav = recordNavigation();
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
    expect(view.props.originWhitelist).toEqual(['*']);

    const start = (url: string) =>
      view.props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(start('https://admin.povanta.in/orders')).toBe(true);
    expect(start('data:text/html,<h1>hi</h1>')).toBe(false);
    expect(start('intent://x#Intent;end')).toBe(false);
    expect(start('https://courier.example/track/1')).toBe(false);
    // The data: and intent: addresses are refused without being passed on; the courier page is
    // also refused inside the web view but opens outside.
    expect(opened.mock.calls).toEqual([['https://courier.example/track/1']]);
  });

  it('a main-page error shows the offline view until a page starts loading', async () => {
    const view = await renderAdmin();
    act(() => view.props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } }));
    expect(screen.getByText('Store admin is not reachable')).toBeOnTheScreen();
    expect(screen.getByText('net::ERR_CONNECTION_REFUSED')).toBeOnTheScreen();
    expect(screen.getByText('Check your internet connection and try again.')).toBeOnTheScreen();
    // The web view stays mounted under the offline view, so the props read before the error can
    // still be called.
    act(() => view.props.onLoadStart({ nativeEvent: {} }));
    expect(screen.queryByText('Store admin is not reachable')).toBeNull();
  });

  it('the progress bar shows below 100 and goes at 100', async () => {
    const view = await renderAdmin();
    expect(screen.getByTestId('admin-progress')).toBeOnTheScreen();
    // The bar starts at 0; 1 becomes 100 and hides it, and 0.3 becomes 30, which brings it back
    // for the next page.
    act(() => view.props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('admin-progress')).toBeNull();
    act(() => view.props.onLoadProgress({ nativeEvent: { progress: 0.3 } }));
    expect(screen.getByTestId('admin-progress')).toBeOnTheScreen();
  });

  it('back on the first page closes the screen', async () => {
    const view = await renderAdmin();
    // This lands in a ref and redraws nothing; the next Back press reads it and pops the route.
    act(() => view.props.onNavigationStateChange({ canGoBack: false }));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('answers file inputs only for the admin site itself', async () => {
    const camera = jest.spyOn(adminMediaPicker, 'camera').mockResolvedValue([]);
    const view = await renderAdmin();
    const ask = { type: 'povanta.fileInput', id: '1', accept: ['image/*'], capture: true };
    // The same request is sent from two addresses, so the address alone decides the outcome. The
    // async act lets the picker's promises settle before the checks.
    const message = (url: string) =>
      act(async () => view.props.onMessage({ nativeEvent: { url, data: JSON.stringify(ask) } }));
    await message('https://evil.example/page');
    expect(camera).not.toHaveBeenCalled();
    await message('https://admin.povanta.in/products/new');
    expect(camera).toHaveBeenCalledWith('photo');
  });

  it('hands the picked file back to the input that asked, as the page script expects', async () => {
    jest.spyOn(adminMediaPicker, 'camera').mockResolvedValue(['file:///cache/ring.png']);
    const file = { name: 'ring.png', type: 'image/png', data: 'iVBORw0KGgo=' };
    const read = jest.spyOn(bridge, 'readPickedFile').mockResolvedValue(file);
    const view = await renderAdmin();
    // Calls left by earlier tests would otherwise show up in the exact comparison below.
    injected.mockClear();
    const ask = { type: 'povanta.fileInput', id: '7', accept: ['image/*'], capture: true };
    await act(async () =>
      view.props.onMessage({
        nativeEvent: { url: 'https://admin.povanta.in/products/new', data: JSON.stringify(ask) },
      }),
    );
    // The screen passes readPickedFile straight to map, which adds an index and the array, so just
    // the first argument is compared.
    expect(read.mock.calls.map((call) => call[0])).toEqual(['file:///cache/ring.png']);
    expect(injected.mock.calls).toEqual([[bridge.deliverFilesScript('7', [file])]]);
    // Pins the actual text as well, since the line above builds its expectation with the same
    // function the screen uses.
    expect(injected.mock.calls[0][0]).toContain('window.__povantaFiles("7", [{"name":"ring.png"');
  });

  // An id has to be one to nine digits because it ends up in a script; plain text makes JSON.parse
  // throw, which also gives null.
  it.each([
    ['another kind of message', JSON.stringify({ type: 'analytics', id: '1' })],
    ['an id that is no counter', JSON.stringify({ type: 'povanta.fileInput', id: '1; alert(1)' })],
    ['text that is not JSON', 'povanta.fileInput'],
  ])('ignores %s from the page', (_name, data) => {
    expect(bridge.readFileInputMessage(data)).toBeNull();
  });
});
