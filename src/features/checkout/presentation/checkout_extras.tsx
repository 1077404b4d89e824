/*
 * Renders two optional inputs and passes each change straight to the controller. Both are
 * controlled: what they show comes back through `view` and `state`, so an edit is visible only
 * once the controller has taken it.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/shared/widgets/app_text';

import type {
  CheckoutController,
  CheckoutState,
  CheckoutView,
} from '@/features/checkout/domain/checkout_controller';
import { TextInput } from '@/shared/widgets/app_text_input';
import { CheckboxRow } from '@/shared/widgets/checkbox_row';

/**
 * Counts JavaScript string units, not visible characters, so many emoji use up two or more of the
 * 200.
 */
const NOTE_LIMIT = 200;

/** Below the steps: WhatsApp updates and the order note with its counter. */
export function CheckoutExtras({
  state,
  view,
  controller,
}: {
  state: CheckoutState;
  view: CheckoutView;
  controller: CheckoutController;
}) {
  // The limit is applied twice: `maxLength` stops typing in the field, and the slice keeps longer
  // text from reaching the controller if it arrives anyway. The counter reads the stored note, so
  // it shows what was kept.
  return (
    <View style={styles.extras}>
      <CheckboxRow
        label="Get order and delivery updates on WhatsApp"
        checked={view.whatsappOptIn}
        onChange={(on) => controller.setWhatsappOptIn(on)}
        testID="whatsapp-opt-in"
      />
      <TextInput
        mode="outlined"
        label="Order note (optional)"
        placeholder="Delivery instructions, gift message…"
        value={state.note}
        onChangeText={(text) => controller.setNote(text.slice(0, NOTE_LIMIT))}
        maxLength={NOTE_LIMIT}
        testID="order-note"
      />
      <Text variant="bodySmall" style={styles.counter}>
        {`${state.note.length}/${NOTE_LIMIT}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  extras: { marginHorizontal: 16, marginTop: 8 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
