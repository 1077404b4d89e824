import { parseIsoDateTime } from '@/core/utils/iso_date';
import type { LocalCache } from '@/core/storage/local_cache';

// The record of an online payment that is running, and the count of runs in this process: what
// the app root's resume check reads at every start. Kept apart from the payment driver, so that
// check costs the start neither the driver nor the checkout and order modules it needs.

/** Names the order whose online payment is running, so an interrupted payment can be resumed. */
export const PAYMENT_IN_FLIGHT_KEY = 'checkout.paymentInFlight';

/** How long an in-flight record may be resumed after its payment started. */
const IN_FLIGHT_MAX_AGE_MS = 30 * 60 * 1000;

/** Online payment runs in progress in this process; the resume check waits while it is 1+. */
export const paymentRuns: { active: number } = { active: 0 };

/** Which record a removal may remove: the one of this order (and run start). */
export type InFlightFilter = { readonly orderId: string; readonly at?: string };

/**
 * Removes the in-flight record; with `only`, only while it still names that order (and run
 * start), so a run or screen that ends late never removes the record of a later payment.
 */
export function clearInFlight(cache: LocalCache, only?: InFlightFilter): Promise<void> {
  if (only) {
    const record = cache.getJson(PAYMENT_IN_FLIGHT_KEY);
    if (!record || record.orderId !== only.orderId) return Promise.resolve();
    if (only.at !== undefined && record.at !== only.at) return Promise.resolve();
  }
  return cache.remove(PAYMENT_IN_FLIGHT_KEY);
}

/**
 * The order id of an in-flight record at most 30 minutes old (a time in the future counts as
 * fresh); null otherwise. An older record is removed without waiting; a damaged one is left.
 * With `userId`, a record made for another shopper (or naming none) is not theirs to resume.
 */
export function inFlightOrderId(
  cache: LocalCache,
  now: Date = new Date(),
  userId?: string | null,
): string | null {
  const record = cache.getJson(PAYMENT_IN_FLIGHT_KEY);
  if (!record) return null;
  const orderId = record.orderId;
  const at =
    typeof record.at === 'string' ? (parseIsoDateTime(record.at)?.getTime() ?? null) : null;
  if (typeof orderId !== 'string' || orderId === '' || at === null) return null;
  if (userId !== undefined && record.userId !== userId) return null;
  if (now.getTime() - at <= IN_FLIGHT_MAX_AGE_MS) return orderId;
  clearInFlight(cache).catch(() => {});
  return null;
}
