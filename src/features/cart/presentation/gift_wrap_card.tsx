/*
 * Lets the shopper switch gift wrap on or off and attach a message. The switch shows the cart's
 * own value, so it follows the cart that comes back and not the tap. The message is local state
 * until it is sent. The switch, the keyboard's submit key and the check icon all go through one
 * update function, which the busy guard limits to a single request at a time.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { formatPrice } from '@/core/utils/formatters';
import type { CartSummary } from '@/features/cart/models/cart_models';
import { useCartController } from '@/features/cart/domain/cart_controller';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { PaddedCard } from '@/shared/widgets/common';
import { showErrorSnack } from '@/shared/widgets/sheets';
import { HelperText } from '@/shared/widgets/app_helper_text';
import { TextInput } from '@/shared/widgets/app_text_input';

/** What gift wrap costs when the cart does not say (it is free on larger orders). */
const DEFAULT_GIFT_WRAP_FEE = 49;
/**
 * Used both as the field's maximum length and in the counter under it, so the two always agree.
 */
const NOTE_LIMIT = 120;

/**
 * Picks the price to show beside the switch. A fee above 0 in the cart wins. With a fee of 0 the
 * switch decides: when it is on, the wrap is free and no price appears; when it is off, the cart
 * has not charged anything yet, so the default of 49 is shown.
 */
export function giftWrapSubtitle(cart: CartSummary): string {
  if (cart.giftWrapFee > 0) return `Premium box + ribbon · ${formatPrice(cart.giftWrapFee)}`;
  return cart.giftWrap
    ? 'Premium box + ribbon'
    : `Premium box + ribbon · ${formatPrice(DEFAULT_GIFT_WRAP_FEE)}`;
}

/** The gift wrap switch and, while it is on, the gift message. */
export function GiftWrapCard({ cart }: { cart: CartSummary }) {
  const theme = useTheme();
  const controller = useCartController();
  const isShown = useIsShown();
  // Taken from the cart once; later carts never overwrite what the shopper typed.
  const [note, setNote] = useState(() => cart.giftNote ?? '');
  // Answers at once, before the next render, so the message field's submit key cannot start a
  // second request while one runs.
  const guard = useBusyGuard();
  // Only for drawing the disabled controls; the guard itself is what refuses a second run.
  const busy = guard.busy;

  // Sends the switch position and the message together, so saving a message is the same call with
  // wrap left on. Switching off sends null for the message, but the typed text stays in local
  // state and is sent again if wrap is switched back on while the card is mounted.
  const update = (wrap: boolean) =>
    guard.run(async () => {
      // The callers discard the promise with void, so a failure has to be handled here or it would
      // become an unhandled rejection.
      try {
        await controller.setGift(wrap, wrap ? note.trim() : null);
      } catch (error) {
        // The request may end after the shopper has moved on; the error is then dropped instead of
        // appearing over another screen.
        if (isShown()) showErrorSnack(error);
      }
    });

  return (
    <PaddedCard margin={{ horizontal: 16, top: 12 }} testID="gift-wrap-card">
      <View style={styles.row}>
        <AppIcons
          name="gift-outline"
          size={24}
          color={theme.colors.primary}
          importantForAccessibility="no"
          aria-hidden
          accessibilityElementsHidden
        />
        <View style={styles.texts}>
          <Text variant="titleSmall">Gift wrap</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {giftWrapSubtitle(cart)}
          </Text>
        </View>
        <Switch
          value={cart.giftWrap}
          disabled={busy}
          onValueChange={(on) => void update(on)}
          accessibilityLabel="Gift wrap"
          testID="gift-wrap-switch"
        />
      </View>
      {cart.giftWrap ? (
        <View style={styles.note}>
          <TextInput
            mode="outlined"
            label="Gift message (optional)"
            value={note}
            onChangeText={setNote}
            multiline
            numberOfLines={2}
            maxLength={NOTE_LIMIT}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => void update(true)}
            style={styles.noteField}
            testID="gift-message-field"
            right={
              <TextInput.Icon
                icon="check"
                disabled={busy}
                onPress={() => void update(true)}
                accessibilityLabel="Save message"
                testID="gift-message-save"
              />
            }
          />
          <HelperText type="info" visible style={styles.counter}>
            {`${note.length}/${NOTE_LIMIT}`}
          </HelperText>
        </View>
      ) : null}
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  note: { marginTop: 12 },
  noteField: { maxHeight: 96 },
  counter: { textAlign: 'right' },
});
