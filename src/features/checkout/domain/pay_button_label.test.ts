/*
 * Checks the pay button's wording: the amount shows only for a total above zero, cash on delivery
 * leaves it out, and an unknown choice such as "wallet" reads as UPI.
 */
import { payButtonLabel } from '@/features/checkout/domain/pay_button_label';

describe('payButtonLabel', () => {
  it.each([
    ['upi', 1499, 'Pay ₹1,499 with UPI'],
    ['card', 0, 'Pay by card'],
    ['upi', null, 'Pay with UPI'],
    ['netbanking', undefined, 'Pay by net banking'],
    ['card', 250.5, 'Pay ₹250.50 by card'],
    ['COD', 1499, 'Place order'],
    ['wallet', 10, 'Pay ₹10 with UPI'],
  ])('%s with %p reads %p', (choice, total, label) => {
    expect(payButtonLabel(choice, total)).toBe(label);
  });
});
