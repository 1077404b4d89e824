import { atom, useAtomValue, type Atom } from 'jotai';

import { appStoreProvider, type AppStore } from '@/core/providers';
import { asyncProvider, type AsyncProvider } from '@/core/state/async_provider';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import {
  checkoutRepositoryProvider,
  type CheckoutRepository,
} from '@/features/checkout/data/checkout_repository';
import type { Address } from '@/features/delivery/models/address';

/**
 * The signed-in shopper's address book, in server order; empty (and never fetched) while
 * signed out. Signing in or out builds it again. `store.set(addressesProvider, 'refresh')`
 * fetches it again and keeps the current list or error on screen until the answer.
 */
export const addressesProvider: AsyncProvider<readonly Address[]> = asyncProvider(async (get) => {
  if (!get(isLoggedInProvider)) return [];
  return get(checkoutRepositoryProvider).addresses();
});

/**
 * Saves and deletes addresses, then fetches the list again so every screen showing it (the
 * address book, checkout's address step) follows. A change the server made is reported as
 * made even when that fetch fails: the list then shows its own error with a retry, and the
 * caller does not send the same change a second time.
 */
export class AddressesController {
  constructor(private readonly store: AppStore) {}

  /** Creates the address when its id is empty, else updates it; the server's saved copy. */
  async save(address: Address): Promise<Address> {
    const saved =
      address.id === ''
        ? await this.repository.createAddress(address)
        : await this.repository.updateAddress(address);
    await this.refetch();
    return saved;
  }

  async delete(id: string): Promise<void> {
    await this.repository.deleteAddress(id);
    await this.refetch();
  }

  private get repository(): CheckoutRepository {
    return this.store.get(checkoutRepositoryProvider);
  }

  /** Settles once the list has been fetched again; its failure stays in the list's state. */
  private refetch(): Promise<void> {
    return this.store.set(addressesProvider, 'refresh');
  }
}

export const addressesControllerProvider: Atom<AddressesController> = atom(
  (get) => new AddressesController(get(appStoreProvider)),
);

export function useAddressesController(): AddressesController {
  return useAtomValue(addressesControllerProvider);
}
