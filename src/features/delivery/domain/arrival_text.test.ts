/*
 * Checks that the server's wording wins over the date, that a time is dropped, and that unreadable
 * or missing dates give ''.
 */
import { arrivalText } from './arrival_text';

describe('arrivalText', () => {
  it.each<[string, string | null | undefined, string]>([
    ['tomorrow', '2025-03-07', 'Arrives tomorrow'],
    ['', '2025-03-07', 'Arrives Fri, 7 Mar'],
    ['', '2025-03-07T23:30:00', 'Arrives Fri, 7 Mar'],
    ['', 'next week', ''],
    ['', null, ''],
    ['', undefined, ''],
  ])('"%s" with %s', (eddText, eddTo, expected) => {
    expect(arrivalText(eddText, eddTo)).toBe(expected);
  });
});
