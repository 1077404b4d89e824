/*
 * Pins the exact texts and numbers that the shopper-facing formatters give, mostly as tables of
 * input and expected output. The rows sit on the edges where a result changes: rounding halves,
 * digit group lengths, noon and midnight, and the limits between minutes, hours and days. Two
 * tests compare against outside behaviour: the platform's own en-IN grouping, and a changed
 * date-fns default locale that must have no effect.
 */
import { hi } from 'date-fns/locale/hi';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';

import {
  discountPercent,
  formatDate,
  formatPrice,
  formatShortDate,
  humanizeKey,
  humanizeStatus,
  normalizePhone,
  relativeTime,
} from '@/core/utils/formatters';

describe('formatPrice', () => {
  // Decimals depend on the input, not on the rounded result: 0.999 becomes 100 paise and still
  // prints "₹1.00", while 10.0 is whole and prints "₹10". For -0.001 the paise round to 0, which
  // drops the minus sign but keeps the decimals.
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [10.0, '₹10'],
    [10.25, '₹10.25'],
    [1499.5, '₹1,499.50'],
    [100000, '₹1,00,000'],
    [1234567, '₹12,34,567'],
    [123456789.5, '₹12,34,56,789.50'],
    [1.005, '₹1.01'],
    [0.999, '₹1.00'],
    [-999, '-₹999'],
    [-1499.5, '-₹1,499.50'],
    [-0, '₹0'],
    [-0.001, '₹0.00'],
  ])('%p gives %p', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });

  it('groups whole amounts as the en-IN locale does', () => {
    const intl = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
    // The lengths run from one digit to ten, so each new comma position is crossed; 9876543210
    // splits into 9, 87, 65, 43 and 210. The runtime needs en-IN data for this comparison.
    for (const n of [1, 12, 123, 1234, 12345, 123456, 1234567, 12345678, 9876543210]) {
      expect(formatPrice(n)).toBe(`₹${intl.format(n)}`);
    }
  });
});

describe('dates', () => {
  // Built in local time, so the expectations hold in any time zone.
  const afternoon = new Date(2025, 2, 5, 15, 7, 42);

  it('formats dates and times in local time', () => {
    expect(formatDate(afternoon)).toBe('5 Mar 2025');
    expect(formatDate(afternoon, { withTime: true })).toBe('5 Mar 2025, 3:07 PM');
    // Hour 0 gives 0 from `% 12` and must read as 12 AM; hour 12 below does the same for PM.
    expect(formatDate(new Date(2025, 11, 25, 0, 5), { withTime: true })).toBe(
      '25 Dec 2025, 12:05 AM',
    );
    expect(formatShortDate(afternoon)).toBe('Wed, 5 Mar');
    expect(formatDate(new Date(2026, 0, 1, 12, 0), { withTime: true })).toBe(
      '1 Jan 2026, 12:00 PM',
    );
    expect(formatShortDate(new Date(2026, 10, 29, 23, 59))).toBe('Sun, 29 Nov');
  });

  it('writes English (United States) names whatever the default date locale is', () => {
    // This default is global to date-fns, so the `finally` clears it even when an expectation
    // fails; otherwise Hindi would leak into later tests.
    setDefaultOptions({ locale: hi });
    try {
      expect(formatDate(afternoon, { withTime: true })).toBe('5 Mar 2025, 3:07 PM');
      expect(formatShortDate(afternoon)).toBe('Wed, 5 Mar');
    } finally {
      setDefaultOptions({ locale: undefined });
    }
  });

  // A fixed noon keeps the "7 d" row on 5 March even where a clock change within that week shifts
  // local time by an hour.
  const now = new Date(2025, 2, 12, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const SEC = 1000;
  const MIN = 60 * SEC;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  it.each([
    ['0 s', ago(0), 'Just now'],
    ['59 s', ago(59 * SEC), 'Just now'],
    ['3 h ahead', ago(-3 * HOUR), 'Just now'],
    ['60 s', ago(MIN), '1m ago'],
    ['5 min 59 s', ago(5 * MIN + 59 * SEC), '5m ago'],
    ['59 min 59 s', ago(HOUR - SEC), '59m ago'],
    ['61 min', ago(61 * MIN), '1h ago'],
    ['23 h 59 min', ago(DAY - MIN), '23h ago'],
    ['24 h', ago(DAY), '1d ago'],
    ['6 d 23 h', ago(7 * DAY - HOUR), '6d ago'],
    ['7 d', ago(7 * DAY), '5 Mar 2025'],
    ['400 d', ago(400 * DAY), formatDate(ago(400 * DAY))],
  ])('%s ago reads %p', (_label, time, text) => {
    expect(relativeTime(time, now)).toBe(text);
  });
});

describe('normalizePhone', () => {
  // The length checks come before the "+" check, so ten digits gain +91 and twelve starting with
  // 91 gain just the "+". The London number also has twelve digits but starts with 44, so it keeps
  // its "+" through the last check.
  it.each([
    ['98765 43210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['+91 98765-43210', '+919876543210'],
    ['+44 20 7946 0958', '+442079460958'],
    ['12345', '12345'],
    [' +1 555 0100', '15550100'], // the "+" only counts at the very start
    ['', ''],
  ])('%p gives %p', (input, output) => {
    expect(normalizePhone(input)).toBe(output);
  });
});

describe('discountPercent', () => {
  // An MRP of 0 or less returns 0 before the division. At 999.99 the discount is 0.001 %, which
  // rounds to 0 although the price is lower.
  it.each([
    [850, 1000, 15],
    [1000, 1000, 0],
    [1200, 1000, 0],
    [500, 0, 0],
    [500, -10, 0],
    [875, 1000, 13], // exactly 12.5 % rounds up
    [855, 1000, 15], // exactly 14.5 %, which naive float order computes as 14.4999…
    [0, 1000, 100],
    [999.99, 1000, 0],
  ])('price %p against MRP %p gives %p', (price, mrp, percent) => {
    expect(discountPercent(price, mrp)).toBe(percent);
  });
});

describe('humanizeKey and humanizeStatus', () => {
  // A space goes in only between a small letter and a capital, so "aBC" splits once, into "a BC",
  // before the tail is lowercased.
  it.each([
    ['ringSize', 'Ring size'],
    ['plating_type', 'Plating type'],
    ['OUT_FOR_DELIVERY', 'Out for delivery'],
    ['metal-purity', 'Metal purity'],
    ['aBC', 'A bc'],
    ['  _stone_  ', 'Stone'],
    ['', ''],
    [' _ _ ', ''],
  ])('humanizeKey(%p) is %p', (key, label) => {
    expect(humanizeKey(key)).toBe(label);
  });

  // The code is lowercased first, which leaves no capital to split at: "outForDelivery" stays one
  // word here, unlike in `humanizeKey`.
  it.each([
    ['OUT_FOR_DELIVERY', 'Out for delivery'],
    ['outForDelivery', 'Outfordelivery'],
    ['delivered', 'Delivered'],
    ['', ''],
  ])('humanizeStatus(%p) is %p', (code, label) => {
    expect(humanizeStatus(code)).toBe(label);
  });
});
