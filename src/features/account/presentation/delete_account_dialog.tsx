/*
 * Holds the typed text itself and answers its caller once per closing, with a single yes or no.
 * Both buttons and a dismissal go through one function, which empties the field and then reports.
 * The caller owns `visible`: nothing here hides the dialog or deletes the account, so `onClose`
 * has to do both.
 */
import { useState } from 'react';
import { Portal, useTheme } from 'react-native-paper';
import { Dialog } from '@/shared/widgets/app_dialog';

import { isDeleteConfirmed } from '@/features/account/domain/support_contacts';
import { Button } from '@/shared/widgets/app_button';
import { TextInput } from '@/shared/widgets/app_text_input';

export interface DeleteAccountDialogProps {
  visible: boolean;
  /** true only when "Confirm" was pressed with DELETE typed; false for Cancel, dismissal or a typo. */
  onClose: (confirmed: boolean) => void;
}

/** The second step of account deletion: the shopper types DELETE. */
export function DeleteAccountDialog({ visible, onClose }: DeleteAccountDialogProps) {
  const theme = useTheme();
  const [typed, setTyped] = useState('');
  const close = (confirmed: boolean) => {
    // The state outlives the closing when the caller keeps the component mounted and only flips
    // `visible`. Without this reset a reopened dialog could still hold DELETE, and a single press
    // would confirm.
    setTyped('');
    onClose(confirmed);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(false)} testID="delete-confirm-dialog">
        <Dialog.Title>Type DELETE to confirm</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            value={typed}
            onChangeText={setTyped}
            placeholder="DELETE"
            accessibilityLabel="Type DELETE"
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            testID="delete-confirm-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close(false)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={() => close(isDeleteConfirmed(typed))}
          >
            Confirm
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
