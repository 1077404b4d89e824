/*
 * Covers both colour patterns and the fallback: an alpha already in the colour gives way to the
 * new one.
 */
import { withOpacity } from './with_opacity';

describe('withOpacity', () => {
  it.each([
    ['#7A590C', 0.1, 'rgba(122, 89, 12, 0.1)'],
    ['#7a590cff', 0.5, 'rgba(122, 89, 12, 0.5)'],
    ['rgb(237, 192, 108)', 0.06, 'rgba(237, 192, 108, 0.06)'],
    ['rgba(1, 2, 3, 0.9)', 0.4, 'rgba(1, 2, 3, 0.4)'],
    ['tomato', 0.3, 'tomato'],
  ])('%s at %p is %s', (colour, opacity, expected) => {
    expect(withOpacity(colour, opacity)).toBe(expected);
  });
});
