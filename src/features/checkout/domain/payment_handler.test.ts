import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { LocalCache } from '@/core/storage/local_cache';
import {
  PAYMENT_IN_FLIGHT_KEY,
  PaymentHandler,
  localIsoDateTime,
  parseIsoDateTime,
} from '@/features/checkout/domain/payment_handler';

const now = new Date(2025, 2, 14, 12, 0, 0, 0); // local time
const msAgo = (ms: number) => localIsoDateTime(new Date(now.getTime() - ms));
const minutesAgo = (minutes: number) => msAgo(minutes * 60_000);

function cacheWith(record: string | undefined) {
  const prefs = createMemoryPreferencesStore(
    record === undefined ? {} : { [PAYMENT_IN_FLIGHT_KEY]: record },
  );
  return { prefs, cache: new LocalCache(prefs) };
}

describe('PaymentHandler in-flight record', () => {
  it.each([
    ['10 minutes old', { orderId: 'ord_1', at: minutesAgo(10) }, 'ord_1', true],
    ['exactly 30 minutes old', { orderId: 'ord_1', at: minutesAgo(30) }, 'ord_1', true],
    [
      'a millisecond over 30 minutes',
      { orderId: 'ord_1', at: msAgo(30 * 60_000 + 1) },
      null,
      false,
    ],
    ['31 minutes old', { orderId: 'ord_1', at: minutesAgo(31) }, null, false],
    ['in the future', { orderId: 'ord_1', at: minutesAgo(-90) }, 'ord_1', true],
    [
      'stamped in UTC',
      { orderId: 'ord_1', at: new Date(now.getTime() - 60_000).toISOString() },
      'ord_1',
      true,
    ],
    ['without an order id', { at: minutesAgo(1) }, null, true],
    ['with an empty order id', { orderId: '', at: minutesAgo(1) }, null, true],
    ['with an order id that is not text', { orderId: 42, at: minutesAgo(1) }, null, true],
    ['without a time', { orderId: 'ord_1' }, null, true],
    ['with a time that does not parse', { orderId: 'ord_1', at: 'yesterday' }, null, true],
    ['with a time that is not text', { orderId: 'ord_1', at: now.getTime() }, null, true],
    ['with an impossible date', { orderId: 'ord_1', at: '2025-02-30T10:00:00.000' }, null, true],
    ['that is a list', ['ord_1', minutesAgo(1)], null, true],
  ])('a record %s', async (_name, record, expected, kept) => {
    const { prefs, cache } = cacheWith(JSON.stringify(record));
    expect(PaymentHandler.inFlightOrderId(cache, now)).toBe(expected);
    await Promise.resolve();
    expect(prefs.getString(PAYMENT_IN_FLIGHT_KEY) !== undefined).toBe(kept);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{orderId'],
  ])('gives none for a record that is %s', (_name, raw) => {
    const { prefs, cache } = cacheWith(raw);
    expect(PaymentHandler.inFlightOrderId(cache, now)).toBeNull();
    expect(prefs.getString(PAYMENT_IN_FLIGHT_KEY)).toBe(raw);
  });

  it('removes a stale record even when its removal cannot be persisted', async () => {
    const { prefs, cache } = cacheWith(JSON.stringify({ orderId: 'o', at: minutesAgo(45) }));
    prefs.failPersistence(true);
    expect(PaymentHandler.inFlightOrderId(cache, now)).toBeNull();
    await new Promise((resolve) => setImmediate(resolve));
    expect(cache.getJson(PAYMENT_IN_FLIGHT_KEY)).toBeNull();
  });

  it('writes a record that reads back fresh, and clears it', async () => {
    const { prefs, cache } = cacheWith(undefined);
    await PaymentHandler.markInFlight(cache, 'ord_9', now);
    expect(prefs.getString(PAYMENT_IN_FLIGHT_KEY)).toBe(
      '{"orderId":"ord_9","at":"2025-03-14T12:00:00.000"}',
    );
    expect(PaymentHandler.inFlightOrderId(cache, now)).toBe('ord_9');
    await PaymentHandler.clearInFlight(cache);
    expect(prefs.getString(PAYMENT_IN_FLIGHT_KEY)).toBeUndefined();
  });

  it('counts no payment runs at start', () => {
    expect(PaymentHandler.activePayments).toBe(0);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2025-03-14T12:00:00.000', new Date(2025, 2, 14, 12).getTime()],
    ['2025-03-14T12:00:00.123456', new Date(2025, 2, 14, 12, 0, 0, 123).getTime()],
    ['2025-03-14 12:30', new Date(2025, 2, 14, 12, 30).getTime()],
    ['2025-03-14', new Date(2025, 2, 14).getTime()],
    ['2025-03-14T12:00:00Z', Date.UTC(2025, 2, 14, 12)],
    ['2025-03-14T12:00:00+05:30', Date.UTC(2025, 2, 14, 6, 30)],
    ['2025-03-14T12:00:00-0100', Date.UTC(2025, 2, 14, 13)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  it.each(['', 'now', '14/03/2025', '2025-13-01T00:00:00', '2025-03-14T24:00:00', 'Mar 14 2025'])(
    'refuses %p',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
