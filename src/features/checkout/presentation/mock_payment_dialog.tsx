import { Dialog } from '@/shared/widgets/app_dialog';

import { Text } from '@/shared/widgets/app_text';

import { showAppDialog } from '@/shared/widgets/sheets';
import { Button } from '@/shared/widgets/app_button';
import { formatPrice } from '@/core/utils/formatters';

/**
 * The development stand-in for the gateway's sheet: the developer picks the result. Resolves
 * true for "Payment success", false for "Payment failure" and undefined when closed by back.
 */
export function showMockPaymentDialog(
  orderNumber: string,
  amount: number,
  signal?: AbortSignal,
): Promise<boolean | undefined> {
  // Whole rupees, halves away from zero.
  const rupees = Math.sign(amount) * Math.round(Math.abs(amount));
  return showAppDialog<boolean>(
    (close) => (
      <>
        <Dialog.Icon icon="flask" />
        <Dialog.Title style={{ textAlign: 'center' }}>Mock payment (dev)</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`Provider MOCK. Order ${orderNumber} for ${formatPrice(rupees)}.\nSimulate the gateway result:`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close(false)}>
            Payment failure
          </Button>
          <Button mode="contained" onPress={() => close(true)}>
            Payment success
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissable: false, signal },
  );
}
