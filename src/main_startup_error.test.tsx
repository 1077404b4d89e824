/*
 * Takes AppRoot through a start-up that fails while opening the preferences store and then through
 * a successful retry. The failure must reach the screen, the log and the crash reporter, and the
 * children appear once the second run has finished.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as firebase from '@/core/platform/firebase';
import * as preferences from '@/core/platform/preferences_store';
import { PushService } from '@/core/push/push_service';
import { AppRoot, startupErrorTitle } from '@/main';

// The native provider waits for the device's insets, which never come in tests.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  SafeAreaProvider: ({ children }: { children: React.ReactNode }) => children,
}));

// A start-up whose preferences store cannot be opened, then can.
describe('a failed start-up', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the error with "Try again", reports it, and starts on the retry', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(PushService.instance, 'init').mockResolvedValue();
    // Only the first call rejects; later calls fall through to the real function, so the retry can
    // succeed.
    const open = jest
      .spyOn(preferences, 'openPreferencesStore')
      .mockRejectedValueOnce(new Error('storage unavailable'));
    const recordFatal = jest.fn();
    jest.spyOn(firebase, 'crashReporter').mockReturnValue({ recordFatal });

    render(
      <AppRoot>
        <Text>Home</Text>
      </AppRoot>,
    );
    expect(await screen.findByText(startupErrorTitle)).toBeOnTheScreen();
    expect(recordFatal).toHaveBeenCalledWith(new Error('storage unavailable'));
    expect(log).toHaveBeenCalledWith('start-up failed: Error: storage unavailable');

    // The failed run was cleared when it rejected, so this press runs main again and opens the
    // store a second time.
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Home')).toBeOnTheScreen();
    expect(open).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(startupErrorTitle)).toBeNull();
  });
});
