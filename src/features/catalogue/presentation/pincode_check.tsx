/*
 * Checks whether a typed pincode can be delivered to and shows the answer under the field. The
 * typed text and the checked pin are separate states: `PincodeCheck` trims and validates the text,
 * stores it as the shared saved pincode and only then hands it to `PincodeResult`, which reads the
 * answer for that pin from `pincodeInfoProvider`. Typing alone therefore changes nothing below the
 * field. A refusal to deliver can arrive as an error, just as a failed request does, and
 * `isUnserviceable` tells the two apart both for the retry and for the message.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { ThinProgressBar } from '@/shared/widgets/thin_progress_bar';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { ApiException } from '@/core/network/api_exception';
import { savingTextColour } from '@/core/theme/app_theme';
import { BrandColors } from '@/core/theme/brand_colors';
import { formatShortDate } from '@/core/utils/formatters';
import { asDateOrNull } from '@/core/utils/json';
import {
  pincodeInfoProvider,
  savedPincodeProvider,
} from '@/features/catalogue/data/catalogue_repository';
import type { PincodeInfo } from '@/features/catalogue/models/product_models';
import { showSnack } from '@/shared/widgets/sheets';
import { fieldIcon } from '@/shared/widgets/field_icon';
import { Button } from '@/shared/widgets/app_button';
import { TextInput } from '@/shared/widgets/app_text_input';

/**
 * Exactly six digits, tested on the trimmed text: "411001" passes, "41100" and "41 001" do not.
 * The number pad alone does not ensure this, since text can be pasted.
 */
const PIN_PATTERN = /^\d{6}$/;

/** The server's way of saying it does not deliver to a pin, as opposed to a failed request. */
function isUnserviceable(error: ApiException): boolean {
  // Either sign is enough: the code with whatever status, or a 404 with whatever code. Any other
  // error counts as a failed request and may be retried.
  return error.code === 'PINCODE_UNSERVICEABLE' || error.status === 404;
}

/** An ISO date or date-time as a short date; the server's free text ("4-6 days") unchanged. */
export function eddLabel(text: string): string {
  const date = asDateOrNull(text);
  return date === null ? text : formatShortDate(date);
}

/** "Delivers to Pune, Maharashtra by Wed, 5 Mar": city and state only when known. */
export function deliversToText(info: PincodeInfo): string {
  // Empty parts go before the join, so a missing state leaves no stray comma: "Pune" with "" gives
  // "Pune", not "Pune, ".
  const place = [info.city, info.state].filter((part) => part != null && part !== '').join(', ');
  const by = info.edd != null ? ` by ${eddLabel(info.edd)}` : '';
  return `Delivers to ${place}${by}`;
}

/** The product page's "Delivery" block: checks a pincode and becomes the saved pincode. */
export function PincodeCheck() {
  const store = useStore();
  // Both states start from the saved pincode, so its answer shows on mount without a press of
  // "Check". The store is read once and not subscribed to, so a pincode saved elsewhere later does
  // not overwrite what is being typed here.
  const [text, setText] = useState(() => store.get(savedPincodeProvider) ?? '');
  const [pin, setPin] = useState<string | null>(() => store.get(savedPincodeProvider));

  const check = () => {
    const typed = text.trim();
    if (!PIN_PATTERN.test(typed)) {
      showSnack('Enter a valid 6-digit pincode', { error: true });
      return;
    }
    Keyboard.dismiss();
    // Saved before any answer is known, so a pin that turns out not to be served is still the
    // saved one.
    store.set(savedPincodeProvider, typed);
    // Setting the same pin again changes no state and redraws nothing, so without this branch
    // "Check" could not retry after a failure. A different pin needs no refresh, as it reads its
    // own provider entry.
    if (typed === pin) {
      // An answer about the pin holds for the run; a failed request (offline, server fault)
      // says nothing about it, so checking again asks again.
      const shown = store.get(pincodeInfoProvider(typed));
      // `refreshing` keeps a second press during a retry from starting another request.
      if (shown.kind === 'error' && !shown.refreshing && !isUnserviceable(shown.error)) {
        void store.set(pincodeInfoProvider(typed), 'refresh');
      }
    }
    setPin(typed);
  };

  return (
    <View>
      <Text variant="titleSmall" style={styles.title}>
        Delivery
      </Text>
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          dense
          style={styles.field}
          value={text}
          onChangeText={setText}
          placeholder="Enter pincode"
          left={fieldIcon('map-marker-outline')}
          maxLength={6}
          keyboardType="number-pad"
          returnKeyType="done"
          onSubmitEditing={check}
          accessibilityLabel="Enter pincode"
        />
        <Button mode="text" onPress={check}>
          Check
        </Button>
      </View>
      {pin !== null && pin.length === 6 ? <PincodeResult pin={pin} /> : null}
    </View>
  );
}

/**
 * Draws the state of one pin. A new `pin` reads another provider entry, so the answer for an
 * earlier pin does not appear under a later one.
 */
function PincodeResult({ pin }: { pin: string }) {
  const theme = useTheme();
  const state = useAtomValue(pincodeInfoProvider(pin));

  const notDelivered = (message: string) => (
    <View style={styles.resultRow}>
      <AppIcons name="alert-circle" size={16} color={theme.colors.error} />
      <Text variant="bodySmall" style={[styles.resultText, { color: theme.colors.error }]}>
        {message}
      </Text>
    </View>
  );
  const sorry = `Sorry, we do not deliver to ${pin} yet.`;

  let body;
  // Only the `loading` kind shows the bar; an error that is being refreshed is still of kind
  // `error`, so its message stays up meanwhile.
  if (state.kind === 'loading') {
    body = (
      <View style={styles.progress}>
        <ThinProgressBar testID="pincode-progress" />
      </View>
    );
  } else if (state.kind === 'error') {
    // A refusal comes in two shapes, an error here or an answer with `serviceable` false below,
    // and both show the same sentence. Other errors show their own message.
    body = notDelivered(isUnserviceable(state.error) ? sorry : state.error.message);
  } else if (!state.value.serviceable) {
    body = notDelivered(sorry);
  } else {
    const info = state.value;
    body = (
      <>
        <View style={styles.resultRow}>
          <AppIcons name="check-circle" size={16} color={BrandColors.savingGreen} />
          <Text
            variant="bodySmall"
            style={[styles.resultText, { color: savingTextColour(theme.colors) }]}
          >
            {deliversToText(info)}
          </Text>
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {info.codAvailable ? 'Cash on delivery available' : 'Prepaid only for this pincode'}
        </Text>
      </>
    );
  }
  return <View style={styles.result}>{body}</View>;
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  field: { flex: 1 },
  result: { marginTop: 4 },
  progress: { padding: 8 },
  resultRow: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  resultText: { flexShrink: 1 },
});
