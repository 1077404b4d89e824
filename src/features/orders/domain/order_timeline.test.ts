/*
 * Checks how an order status and its history become timeline rows, and which label and tone a
 * status gets. The table cases flatten each row through `brief`, so a whole timeline compares as a
 * list of strings; two further tests cover the times and messages that `brief` leaves out. No
 * store or server is involved, only plain calls on built entries.
 */
import { TimelineEntry } from '@/features/orders/models/order_models';

import {
  buildOrderTimeline,
  orderStatusLabel,
  orderStatusTone,
  type TimelineNode,
} from './order_timeline';

const at = (hour: number) => new Date(2026, 0, 1, hour);
/**
 * A missing hour or message leaves its key out of the JSON instead of sending null. The hour is
 * compared with null because 0 is a real hour: the first table case dates PLACED at hour 0.
 */
const entry = (status: string, hour: number | null = null, message?: string): TimelineEntry =>
  TimelineEntry.fromJson({
    status,
    ...(hour === null ? {} : { at: at(hour).toISOString() }),
    ...(message ? { message } : {}),
  });

/** A row in short: "label" with d (done), c (current), t (terminal) marks. */
const brief = (n: TimelineNode) =>
  `${n.label}${n.done ? ' d' : ''}${n.current ? ' c' : ''}${n.terminal ? ' t' : ''}`;

describe('buildOrderTimeline', () => {
  // Each case gives name, status, history and expected rows. PROCESSING matches no step, so the
  // history decides: PACKED has index 2, and Confirmed counts as done without an entry. CANCELLED
  // with CONFIRMED in its history reaches index 1, which keeps two steps before the terminal row;
  // with no history the index stays -1 and no step is kept.
  it.each<[string, string, TimelineEntry[], string[]]>([
    [
      'a shipped order: reached steps done, the shipping step current',
      'SHIPPED',
      ['PLACED', 'CONFIRMED', 'PACKED', 'SHIPPED'].map((s, i) => entry(s, i)),
      [
        'Order placed d',
        'Confirmed d',
        'Packed d',
        'Shipped d c',
        'In transit',
        'Out for delivery',
        'Delivered',
      ],
    ],
    [
      'a status in lower case with hyphens',
      'out-for-delivery',
      [],
      [
        'Order placed d',
        'Confirmed d',
        'Packed d',
        'Shipped d',
        'In transit d',
        'Out for delivery d c',
        'Delivered',
      ],
    ],
    [
      'an order awaiting payment is a live timeline at its first step',
      'PENDING_PAYMENT',
      [],
      [
        'Order placed d c',
        'Confirmed',
        'Packed',
        'Shipped',
        'In transit',
        'Out for delivery',
        'Delivered',
      ],
    ],
    [
      'an unknown status goes by the furthest step in the history (a skipped step counts)',
      'PROCESSING',
      [entry('PLACED', 1), entry('PACKED', 2)],
      [
        'Order placed d',
        'Confirmed d',
        'Packed d c',
        'Shipped',
        'In transit',
        'Out for delivery',
        'Delivered',
      ],
    ],
    [
      'a cancelled order keeps the steps it reached, then the terminal row',
      'CANCELLED',
      [entry('PLACED', 1), entry('CONFIRMED', 2), entry('CANCELLED', 3)],
      ['Order placed d', 'Confirmed d', 'Cancelled d c t'],
    ],
    [
      'a terminal status with no history is the terminal row alone',
      'CANCELED',
      [],
      ['Cancelled d c t'],
    ],
  ])('%s', (_name, status, history, rows) => {
    expect(buildOrderTimeline(status, history).map(brief)).toEqual(rows);
  });

  // "shipped" and "SHIPPED" normalise to one code, so the entry at hour 5 wins over the one at
  // hour 9.
  it('takes times and messages from the first history entry of each code', () => {
    const rows = buildOrderTimeline('SHIPPED', [
      entry('PLACED', 1, 'Thanks for your order'),
      entry('shipped', 5, 'Handed to the courier'),
      entry('SHIPPED', 9, 'A later scan'),
    ]);
    // A live timeline keeps all seven steps, so a row's position equals its step index.
    expect(rows[0]).toMatchObject({ at: at(1), message: 'Thanks for your order' });
    // CONFIRMED has no entry: it is done because 1 is below the current index 3, yet it has no
    // time to show.
    expect(rows[1]).toMatchObject({ done: true, at: null, message: null });
    expect(rows[3]).toMatchObject({ at: at(5), message: 'Handed to the courier' });
  });

  it('dates the terminal row by its own entry, else by the last entry of the history', () => {
    const own = buildOrderTimeline('CANCELLED', [entry('PLACED', 1), entry('CANCELLED', 3)]);
    expect(own.at(-1)?.at).toEqual(at(3));

    // RTO_DELIVERED has no entry of its own, and RTO_INITIATED is not a progress step. The
    // furthest step is therefore SHIPPED, and the date falls back to the last entry, hour 7.
    const last = buildOrderTimeline('RTO_DELIVERED', [
      entry('PLACED', 1),
      entry('SHIPPED', 2),
      entry('RTO_INITIATED', 7),
    ]);
    expect(last.map(brief)).toEqual([
      'Order placed d',
      'Confirmed d',
      'Packed d',
      'Shipped d',
      'Returned to origin d c t',
    ]);
    expect(last.at(-1)?.at).toEqual(at(7));

    // The entry exists but carries no time, and it is also the last one, so both fallbacks end in
    // null.
    expect(buildOrderTimeline('CANCELLED', [entry('CANCELLED')]).at(-1)?.at).toBeNull();
  });
});

describe('orderStatusLabel and orderStatusTone', () => {
  // Unknown codes are labelled from the raw text, not the normalised one: "on-hold" keeps its
  // hyphen, and " held" keeps its leading blank, which also stops the capital letter. `%j` quotes
  // the values, so such blanks show in the test name.
  it.each([
    ['PENDING_PAYMENT', 'Awaiting payment', 'warning'],
    ['SHIPPED', 'Shipped', 'progress'],
    [' shipped ', 'Shipped', 'progress'],
    ['CANCELED', 'Cancelled', 'danger'],
    ['REFUNDED', 'Refunded', 'success'],
    ['DELIVERED', 'Delivered', 'success'],
    ['RTO_INITIATED', 'Return to origin initiated', 'danger'],
    ['RETURN_REQUESTED', 'Return requested', 'warning'],
    ['PLACED', 'Order placed', 'neutral'],
    ['CONFIRMED', 'Confirmed', 'progress'],
    ['PAYMENT_FAILED', 'Payment failed', 'danger'],
    ['READY_TO_SHIP', 'Ready to ship', 'progress'],
    ['on-hold', 'On-hold', 'progress'],
    [' held', ' held', 'progress'],
    ['', '', 'progress'],
  ])('%j reads %j in the %s tone', (status, label, tone) => {
    expect(orderStatusLabel(status)).toBe(label);
    expect(orderStatusTone(status)).toBe(tone);
  });
});
