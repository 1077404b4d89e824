import { tokenStoreProvider } from '@/core/providers';
import { PushService } from '@/core/push/push_service';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { CatalogueRepository } from '@/features/catalogue/data/catalogue_repository';
import { main } from '@/main';

// Start-up on a machine without Firebase (as in tests and on the web).
describe('start-up', () => {
  afterEach(() => jest.restoreAllMocks());

  it('logs once that Firebase is missing, goes on, and registers the push token only while signed in', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const init = jest.spyOn(PushService.instance, 'init').mockResolvedValue();
    const register = jest.spyOn(AuthRepository.prototype, 'registerFcmToken').mockResolvedValue();

    const home = jest
      .spyOn(CatalogueRepository.prototype, 'home')
      .mockReturnValue(new Promise(() => {}));

    const store = await main();
    expect(store).toBeDefined();
    // The feed is on its way before any screen asks for it.
    expect(home).toHaveBeenCalledTimes(1);
    const firebaseLines = log.mock.calls.filter(([line]) =>
      String(line).startsWith('Firebase not configured, continuing without it: '),
    );
    expect(firebaseLines).toHaveLength(1);

    // Push set-up got the Firebase flag and the device-token callback.
    expect(init).toHaveBeenCalledTimes(1);
    const [firebaseReady, onToken] = init.mock.calls[0];
    expect(firebaseReady).toBe(false);

    await onToken('device-1');
    expect(register).not.toHaveBeenCalled();

    await store.get(tokenStoreProvider).save('access-1', 'refresh-1');
    await onToken('device-2');
    expect(register).toHaveBeenCalledWith('device-2');

    register.mockRejectedValueOnce(new Error('offline'));
    await expect(onToken('device-3')).resolves.toBeUndefined();
  });
});
