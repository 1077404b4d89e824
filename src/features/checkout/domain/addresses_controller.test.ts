/*
 * Runs the address book state and its controller against the project's dev server, so the requests
 * sent, the answers and the resulting list are checked together. Each test builds its own store
 * with setup, waits for the first list with loaded, then acts through the controller and reads
 * both the store and the server's request log. The order matters: setup clears that log as its
 * last step, so for a signed-in shopper the first entry is the GET that loaded causes.
 */
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { AsyncValue } from '@/core/state/async_value';
import { TokenStore } from '@/core/storage/token_store';
import { sessionProvider } from '@/features/auth/domain/session_controller';
import { Address } from '@/features/delivery/models/address';

import { setUpDevServer } from '../../../../devserver/test_support';
import { addressesControllerProvider, addressesProvider } from './addresses_controller';

const dev = setUpDevServer();

/**
 * Tests the condition before the first wait, so one that already holds costs no delay. A state
 * that does not arrive within the limit throws here instead of hanging the test.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function setup({ signedIn = true } = {}): Promise<AppStore> {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  if (signedIn) {
    const session = await dev.server.control.session({ userId: 'user-asha' });
    await tokens.save(session.accessToken, session.refreshToken);
  }
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  // The session is restored asynchronously. Without this wait the list could be built while no
  // user is known and settle as an empty book.
  if (signedIn) await until(() => store.get(sessionProvider).user !== null);
  await dev.server.control.clearRequests();
  return store;
}

const ids = (store: AppStore) =>
  (AsyncValue.valueOf(store.get(addressesProvider)) ?? []).map((a) => a.id);

async function loaded(store: AppStore) {
  // Subscribing mounts the atom, so it starts loading and stays live for the rest of the test.
  store.sub(addressesProvider, () => {});
  await until(() => store.get(addressesProvider).kind !== 'loading');
}

/**
 * The log holds paths without the `/v1` of the base URL, hence the bare prefix.
 */
const bookRequests = async () =>
  (await dev.server.control.requests())
    .filter((r) => r.path.startsWith('/me/addresses'))
    .map((r) => `${r.method} ${r.path}`);

/**
 * The empty JSON leaves the id empty, which is what makes save send a POST rather than a PATCH.
 */
const newAddress: Address = {
  ...Address.fromJson({}),
  name: 'Meena Rao',
  phone: '9845012345',
  line1: '12, Lake View Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
};

describe('AddressesController', () => {
  it('holds an empty book while signed out without asking the server', async () => {
    const store = await setup({ signedIn: false });
    await loaded(store);
    expect(store.get(addressesProvider)).toMatchObject({ kind: 'data', value: [] });
    expect(await bookRequests()).toEqual([]);
  });

  it('saves a new address, then an edit of it, fetching the list again after each', async () => {
    const store = await setup();
    await loaded(store);
    expect(ids(store)).toEqual(['addr-asha-home', 'addr-asha-work', 'addr-asha-kochi']);
    const controller = store.get(addressesControllerProvider);

    const saved = await controller.save(newAddress);
    expect(saved).toMatchObject({ name: 'Meena Rao', phone: '+919845012345' });
    expect(ids(store)).toContain(saved.id);

    await controller.save({ ...saved, name: 'Meena R' });
    await controller.delete('addr-asha-work');
    expect(await bookRequests()).toEqual([
      'GET /me/addresses',
      'POST /me/addresses',
      'GET /me/addresses',
      `PATCH /me/addresses/${saved.id}`,
      'GET /me/addresses',
      'DELETE /me/addresses/addr-asha-work',
      'GET /me/addresses',
    ]);
    expect(ids(store)).not.toContain('addr-asha-work');
  });

  it('reports a saved address as saved when the list cannot be fetched again', async () => {
    const store = await setup();
    await loaded(store);
    // Two failures cover the refetch after the save and the one after the delete, so the explicit
    // refresh below is the first GET to succeed.
    await dev.server.control.fault({ method: 'GET', path: '/me/addresses', status: 500, times: 2 });

    const saved = await store.get(addressesControllerProvider).save(newAddress);
    expect(saved.id).not.toBe('');
    expect(store.get(addressesProvider).kind).toBe('error');

    // Deleting still reports success; the list keeps its error until a retry works.
    await store.get(addressesControllerProvider).delete('addr-asha-work');
    expect(store.get(addressesProvider).kind).toBe('error');
    await store.set(addressesProvider, 'refresh');
    expect(ids(store)).toEqual(['addr-asha-home', 'addr-asha-kochi', saved.id]);
  });

  it('passes the failure of the change itself on and leaves the list alone', async () => {
    const store = await setup();
    await loaded(store);
    const error = await store
      .get(addressesControllerProvider)
      .save({ ...newAddress, pincode: '12' })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'VALIDATION', message: 'Enter a 6-digit pincode' });
    expect(store.get(addressesProvider).kind).toBe('data');
    // No second GET: the rejected POST leaves save before it reaches the refetch.
    expect(await bookRequests()).toEqual(['GET /me/addresses', 'POST /me/addresses']);
  });
});
