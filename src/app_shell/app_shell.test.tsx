/*
 * Pins the cart tab's spoken label for none, one and several items.
 */
import { cartTabLabel } from '@/app_shell/app_shell';

describe('cartTabLabel', () => {
  it.each([
    [0, 'Cart'],
    [1, 'Cart, 1 items'],
    [3, 'Cart, 3 items'],
  ])('%p items -> %p', (count, label) => {
    expect(cartTabLabel(count)).toBe(label);
  });
});
