/*
 * Checks that ISO texts become the right instant, with or without a zone, and that other texts
 * give null.
 */
import { parseIsoDateTime } from './iso_date';

// The readers' own table of dates is in json.test.ts (asDateOrNull); these are the in-flight
// payment record's stamps.
describe('parseIsoDateTime', () => {
  // Rows without a zone expect local time. An offset is subtracted to reach UTC: 12:00 at +05:30
  // is 06:30, and at -0100 it is 13:00. Digits past the milliseconds are dropped.
  it.each([
    ['2025-03-14T12:00:00.000', new Date(2025, 2, 14, 12).getTime()],
    ['2025-03-14T12:00:00.123456', new Date(2025, 2, 14, 12, 0, 0, 123).getTime()],
    ['2025-03-14 12:30', new Date(2025, 2, 14, 12, 30).getTime()],
    ['2025-03-14', new Date(2025, 2, 14).getTime()],
    ['2025-03-14T12:00:00Z', Date.UTC(2025, 2, 14, 12)],
    ['2025-03-14T12:00:00+05:30', Date.UTC(2025, 2, 14, 6, 30)],
    ['2025-03-14T12:00:00-0100', Date.UTC(2025, 2, 14, 13)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each(['', 'now', '14/03/2025', '2025-13-01T00:00:00', '2025-03-14T24:00:00', 'Mar 14 2025'])(
    'refuses %p',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
