/*
 * Builds a real app store against a running development server and lets tests wait on it and look
 * at the traffic it causes. `ordersStore` saves a session issued by the server unless told not to,
 * creates the store over in-memory storage, polls with `until` for the signed-in user and clears
 * the request log last, so `loggedRequests` starts from what arrives after setup.
 */
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { sessionProvider } from '@/features/auth/domain/session_controller';
import {
  ordersRepositoryProvider,
  type OrdersRepository,
} from '@/features/orders/data/orders_repository';

import type { StartedDevServer } from '../../../../devserver/testing';

export async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    // Reached only after a failed check, so the condition is tested at least once even with a
    // timeout of 0.
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A store over the development API; signed in as Asha unless `signedOut`. */
export async function ordersStore(
  server: StartedDevServer,
  { signedOut = false } = {},
): Promise<{ store: AppStore; repo: OrdersRepository; tokens: TokenStore }> {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  if (!signedOut) {
    const session = await server.control.session({ userId: 'user-asha' });
    // Saved before `createAppStore`, so the store starts with the session already in place.
    await tokens.save(session.accessToken, session.refreshToken);
  }
  const store = createAppStore({ preferences, tokenStore: tokens, apiBaseUrl: `${server.url}/v1` });
  if (!signedOut) await until(() => store.get(sessionProvider).user !== null);
  await server.control.clearRequests();
  return { store, repo: store.get(ordersRepositoryProvider), tokens };
}

/** The requests the server logged, without their headers. */
export const loggedRequests = async (server: StartedDevServer) =>
  (await server.control.requests()).map(({ method, path, query, body }) => ({
    method,
    path,
    query,
    body,
  }));
