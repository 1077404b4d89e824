/*
 * Shows a dialog with a single OK button saying that the time to pay has run out, and lets the
 * caller wait until it is closed.
 */
import { Dialog } from '@/shared/widgets/app_dialog';

import { Text } from '@/shared/widgets/app_text';

import { showAppDialog } from '@/shared/widgets/sheets';
import { Button } from '@/shared/widgets/app_button';

/**
 * Used when the caller passes an empty message, so the dialog still explains what happened to the
 * order.
 */
const DEFAULT_MESSAGE =
  'This order was cancelled because payment was not completed in time. Please order again.';

/** Tells the shopper the time to pay is over; completes when the dialog is closed. */
export async function showPaymentExpiredDialog(message: string): Promise<void> {
  // Awaiting the dialog lets callers delay their next step, such as navigation, until the shopper
  // has read it. It yields no value.
  await showAppDialog<void>((close) => (
    <>
      <Dialog.Icon icon="timer-off" />
      <Dialog.Title style={{ textAlign: 'center' }}>Time to pay is up</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message !== '' ? message : DEFAULT_MESSAGE}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="contained" onPress={() => close()}>
          OK
        </Button>
      </Dialog.Actions>
    </>
  ));
}
