import { formatPrice } from '@/core/utils/formatters';

/** The checkout button's label for the payment choice and the order total. */
export function payButtonLabel(choice: string, total?: number | null): string {
  if (choice === 'COD') return 'Place order';
  const amount = total != null && total > 0 ? ` ${formatPrice(total)}` : '';
  const words =
    choice === 'card' ? 'by card' : choice === 'netbanking' ? 'by net banking' : 'with UPI';
  return `Pay${amount} ${words}`;
}
