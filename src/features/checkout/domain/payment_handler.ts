import type { LocalCache } from '@/core/storage/local_cache';

/** Names the order whose online payment is running, so an interrupted payment can be resumed. */
export const PAYMENT_IN_FLIGHT_KEY = 'checkout.paymentInFlight';

/** How long an in-flight record may be resumed after its payment started. */
const IN_FLIGHT_MAX_AGE_MS = 30 * 60 * 1000;

// Extended ISO-8601: a date, optionally a time (T or space) with seconds and a fraction, and
// optionally a zone. Without a zone the time is the phone's local time.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Milliseconds since the epoch for an ISO-8601 date-time text; null when it does not parse. */
export function parseIsoDateTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;

  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years below 100 would otherwise count from 1900
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = Number(digits.slice(2) || '0');
    if (offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return utc.getTime() - offsetMinutes * 60 * 1000;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The phone's local time as ISO-8601 without a zone, to the millisecond. */
export function localIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The online payment driver of one order.
 *
 * For now this holds only the process-wide marks of a running payment that the app root's
 * resume check reads; the driver itself (`pay` and its helpers) joins this class later and
 * keeps these statics as they are.
 */
export class PaymentHandler {
  /** Online payment runs in progress in this process; the resume check waits while it is 1+. */
  static activePayments = 0;

  /** Writes the in-flight record for `orderId`, stamped with the local time now. */
  static markInFlight(cache: LocalCache, orderId: string, now: Date = new Date()): Promise<void> {
    return cache.putJson(PAYMENT_IN_FLIGHT_KEY, { orderId, at: localIsoDateTime(now) });
  }

  /**
   * The order id of an in-flight record at most 30 minutes old (a time in the future counts as
   * fresh); null otherwise. An older record is removed without waiting; a damaged one is left.
   */
  static inFlightOrderId(cache: LocalCache, now: Date = new Date()): string | null {
    const record = cache.getJson(PAYMENT_IN_FLIGHT_KEY);
    if (!record) return null;
    const orderId = record.orderId;
    const at = typeof record.at === 'string' ? parseIsoDateTime(record.at) : null;
    if (typeof orderId !== 'string' || orderId === '' || at === null) return null;
    if (now.getTime() - at <= IN_FLIGHT_MAX_AGE_MS) return orderId;
    PaymentHandler.clearInFlight(cache).catch(() => {});
    return null;
  }

  /** Removes the in-flight record. */
  static clearInFlight(cache: LocalCache): Promise<void> {
    return cache.remove(PAYMENT_IN_FLIGHT_KEY);
  }
}
