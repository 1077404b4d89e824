// Stand-ins for the payment picker, the button label and the payment driver's run, until the
// payment work lands; the checkout page imports them only from here so the swap is one file.
import type { AppStore } from '@/core/providers';
import { formatPrice } from '@/core/utils/formatters';
import type { CheckoutPaymentResult } from '@/features/checkout/domain/checkout_controller';
import type { PaymentInit } from '@/features/checkout/domain/checkout_records';
import type { OrderDetail } from '@/features/orders/domain/order_models';
import { RadioButton } from 'react-native-paper';

/**
 * The picker is controlled: it holds no selection of its own, so the parent must pass the new code
 * back through selected.
 */
export interface PaymentMethodPickerProps {
  selected: string;
  /**
   * Leaving this out makes the picker read-only, with each tile disabled.
   */
  onChanged?: (code: string) => void;
  onlineAllowed: boolean;
  onlineReason?: string | null;
  codAllowed: boolean;
  codSubtitle: string;
}

/**
 * Tiles appear in this order. The codes are compared exactly, so the upper-case COD matters.
 */
const TILES = [
  ['upi', 'UPI'],
  ['card', 'Debit / Credit card'],
  ['netbanking', 'Net banking'],
  ['COD', 'Cash on delivery'],
] as const;

export function PaymentMethodPicker(props: PaymentMethodPickerProps) {
  return (
    <>
      {TILES.map(([code, title]) => {
        // Cash has its own permission; the other three tiles share the online one and switch on or
        // off together.
        const enabled = code === 'COD' ? props.codAllowed : props.onlineAllowed;
        return (
          <RadioButton.Item
            key={code}
            testID={`pay-${code}`}
            label={code === 'COD' ? `${title}: ${props.codSubtitle}` : title}
            value={code}
            status={props.selected === code ? 'checked' : 'unchecked'}
            disabled={!enabled || !props.onChanged}
            onPress={() => props.onChanged?.(code)}
          />
        );
      })}
    </>
  );
}

/**
 * For "card" with a positive total the label is "Pay", the formatted price, then "by card".
 * Without a usable total it is just "Pay by card".
 */
export function payButtonLabel(choice: string, total?: number | null): string {
  if (choice === 'COD') return 'Place order';
  // A null, missing, zero or negative total drops the amount; the leading space belongs to the
  // amount, so no double space remains.
  const amount = total != null && total > 0 ? ` ${formatPrice(total)}` : '';
  // Any code other than card or netbanking reads "with UPI".
  const words =
    choice === 'card' ? 'by card' : choice === 'netbanking' ? 'by net banking' : 'with UPI';
  return `Pay${amount} ${words}`;
}

export async function runPayment(
  _store: AppStore,
  _isShown: () => boolean,
  _method: string,
  order: OrderDetail,
  _init: PaymentInit,
): Promise<CheckoutPaymentResult> {
  // The order goes back unchanged, and no payment is attempted.
  return { outcome: 'notCompleted', order };
}
