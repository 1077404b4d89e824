/*
 * Mounts ShellStateFollower by itself in a store wired to the development server. Mounting has to
 * be enough to request the cart and subscribe to connectivity, and unmounting has to end that
 * subscription.
 */
import { render, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';

import { ShellStateFollower } from '@/app_shell/shell_state_follower';
import { connectivity, type ConnectivityState } from '@/core/platform/connectivity';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';

import { startDevServer, type StartedDevServer } from '../../devserver/testing';

let server: StartedDevServer;

beforeAll(async () => {
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  // The optional call covers a failed start, where server was never assigned.
  await server?.stop();
});

describe('ShellStateFollower', () => {
  it('loads the cart and follows connectivity while the tab shell is not drawn', async () => {
    const stopFollowing = jest.fn();
    // The spy replaces the real subscription and returns a function whose calls can be counted on
    // unmount.
    const follow = jest.spyOn(connectivity, 'addEventListener').mockReturnValue(stopFollowing);
    jest.spyOn(connectivity, 'fetch').mockResolvedValue({
      type: 'wifi',
      isConnected: true,
    } as ConnectivityState);
    const preferences = createMemoryPreferencesStore();
    const tokenStore = new TokenStore(preferences, createMemorySecureStore());
    const store = createAppStore({ preferences, tokenStore, apiBaseUrl: `${server.url}/v1` });
    // Clears what was recorded before the render, so a GET /cart found later comes from mounting
    // the follower.
    await server.control.clearRequests();

    const { unmount } = render(
      <JotaiProvider store={store}>
        <ShellStateFollower />
      </JotaiProvider>,
    );
    // The request leaves some time after the render, so the server's record is polled until it
    // shows up.
    await waitFor(async () => {
      const paths = (await server.control.requests()).map((r) => `${r.method} ${r.path}`);
      expect(paths).toContain('GET /cart');
    });
    await waitFor(() => expect(follow).toHaveBeenCalledTimes(1));

    unmount();
    expect(stopFollowing).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});
