import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as preferences from '@/core/platform/preferences_store';
import { PushService } from '@/core/push/push_service';
import { AppRoot, startApp, startupErrorTitle } from '@/main';

// The native provider waits for the device's insets, which never come in tests.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  SafeAreaProvider: ({ children }: { children: React.ReactNode }) => children,
}));

// The web entry starts start-up before the app root mounts; the root must take that run, not
// begin a second one, and show its failure like its own.
describe('a start-up begun before the app root mounts', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is the one the root shows, failure included; "Try again" starts a new one', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(PushService.instance, 'init').mockResolvedValue();
    const open = jest
      .spyOn(preferences, 'openPreferencesStore')
      .mockRejectedValueOnce(new Error('storage unavailable'));

    await expect(startApp()).rejects.toThrow('storage unavailable');
    render(
      <AppRoot>
        <Text>Home</Text>
      </AppRoot>,
    );
    expect(await screen.findByText(startupErrorTitle)).toBeOnTheScreen();
    expect(open).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Home')).toBeOnTheScreen();
    expect(open).toHaveBeenCalledTimes(2);
    // Later callers get the run that succeeded.
    await startApp();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
