// Shared pieces of the payment tests: a signed-in registry over the development shop API and an
// online order placed through it (the overlay host is in shared/widgets/screen_test_support).
// Not part of the app.

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import {
  apiClientProvider,
  createAppStore,
  localCacheProvider,
  type AppStore,
} from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { sessionProvider } from '@/features/auth/domain/session_controller';
import {
  checkoutRepositoryProvider,
  type CreateOrderResponse,
} from '@/features/checkout/data/checkout_repository';
import { PAYMENT_IN_FLIGHT_KEY } from '@/features/checkout/domain/payment_handler';

import type { StartedDevServer } from '../../../../devserver/testing';

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A registry signed in as `userId` on the development server, with the profile loaded. */
export async function signedInStore(
  server: StartedDevServer,
  userId = 'user-asha',
): Promise<AppStore> {
  const session = await server.control.session({ userId });
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  await tokens.save(session.accessToken, session.refreshToken);
  const store = createAppStore({ preferences, tokenStore: tokens, apiBaseUrl: `${server.url}/v1` });
  store.get(sessionProvider);
  await until(() => store.get(sessionProvider).user !== null);
  return store;
}

let keys = 0;

/** Puts a pendant in the shopper's cart and places an online order for the cart. */
export async function placeOnlineOrder(
  store: AppStore,
  onlineMethod = 'upi',
): Promise<CreateOrderResponse> {
  await store.get(apiClientProvider).post('/cart/items', { variantId: 'var-028-1', qty: 1 });
  return store.get(checkoutRepositoryProvider).placeOrder({
    addressId: 'addr-asha-home',
    paymentMethod: 'ONLINE',
    onlineMethod,
    redeemPoints: 0,
    customerNote: '',
    whatsappOptIn: false,
    idempotencyKey: `payment-test-${Date.now()}-${keys++}`,
  });
}

/** The stored in-flight record, or null. */
export function inFlightRecord(store: AppStore): Record<string, unknown> | null {
  return store.get(localCacheProvider).getJson(PAYMENT_IN_FLIGHT_KEY);
}
