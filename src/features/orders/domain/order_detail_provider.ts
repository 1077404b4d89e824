import { atom, type Getter } from 'jotai';

import { asyncProvider, type AsyncProvider } from '@/core/state/async_provider';
import { ordersRepositoryProvider } from '@/features/orders/data/orders_repository';
import type { OrderDetail } from '@/features/orders/models/order_models';

const DISPOSE = Symbol('dispose');

/**
 * An async entry that starts over once nothing watches it: the next watcher sees a first load
 * and sends a new request, as if the entry had never been built.
 */
function disposableAsyncProvider<T>(build: (get: Getter) => Promise<T>): AsyncProvider<T> {
  const currentAtom = atom<AsyncProvider<T>>(asyncProvider(build));
  const entry = atom(
    (get) => get(get(currentAtom)),
    (get, set, action: 'refresh' | typeof DISPOSE): Promise<void> => {
      if (action === DISPOSE) {
        set(currentAtom, asyncProvider(build));
        return Promise.resolve();
      }
      return set(get(currentAtom), 'refresh');
    },
  );
  entry.onMount = (setSelf) => () => {
    void setSelf(DISPOSE);
  };
  return entry;
}

const orderDetailMembers = new Map<string, AsyncProvider<OrderDetail>>();

/**
 * One order by id, loaded when first watched and dropped once nothing watches it.
 * `store.set(orderDetailProvider(id), 'refresh')` loads it again, keeping what is shown.
 */
export function orderDetailProvider(id: string): AsyncProvider<OrderDetail> {
  let member = orderDetailMembers.get(id);
  if (!member) {
    member = disposableAsyncProvider((get) => get(ordersRepositoryProvider).detail(id));
    orderDetailMembers.set(id, member);
  }
  return member;
}
