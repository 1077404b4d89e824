/*
 * Shows the saved addresses of the checkout in one of three forms: a progress bar, an error with a
 * retry, or the cards followed by an add button. The component keeps no state of its own. Taps go
 * out through the callbacks, and a new choice becomes visible only when the parent passes back
 * another `selectedId`.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { ThinProgressBar } from '@/shared/widgets/thin_progress_bar';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { Text } from '@/shared/widgets/app_text';

import { AsyncValue } from '@/core/state/async_value';
import { useAppTheme } from '@/core/theme/app_theme';
import { Address } from '@/features/delivery/models/address';
import { Button } from '@/shared/widgets/app_button';
import { PaddedCard, weightStyle } from '@/shared/widgets/common';
import { RadioMark } from '@/shared/widgets/radio_mark';
import { ErrorView } from '@/shared/widgets/states';

interface AddressStepProps {
  value: AsyncValue<readonly Address[]>;
  /**
   * Null when nothing is chosen. Null, or an id that is not in the list, leaves every card
   * unchecked.
   */
  selectedId: string | null;
  onSelect(id: string): void;
  onEdit(address: Address): void;
  onAdd(): void;
  onRetry(): void;
}

/** Checkout step 1: the saved addresses to pick from, each editable, and one to add. */
export function AddressStep({
  value,
  selectedId,
  onSelect,
  onEdit,
  onAdd,
  onRetry,
}: AddressStepProps) {
  const theme = useAppTheme();
  // Undefined when the value carries no list, which is how a first load is told from a reload.
  const list = AsyncValue.valueOf(value);
  // Both conditions are needed: a value that is loading but still carries a list keeps its cards
  // on screen instead of dropping back to the bar.
  if (value.kind === 'loading' && list === undefined) {
    return (
      <View style={styles.progress}>
        <ThinProgressBar height={4} testID="addresses-loading" />
      </View>
    );
  }
  // Tested without looking at `list`, so an error replaces the cards even if the value still
  // carries addresses.
  if (value.kind === 'error') {
    return (
      <View style={styles.inset}>
        <ErrorView error={value.error} onRetry={onRetry} compact />
      </View>
    );
  }
  const addresses = list ?? [];
  // The card and its radio mark make the same comparison with `selectedId`; change them together
  // or they will disagree. The add button stands outside the loop, so it is there for an empty
  // list too, with "Add delivery address" as its label.
  return (
    <View style={styles.stack}>
      {addresses.map((address) => (
        <PaddedCard
          key={address.id}
          onTap={() => onSelect(address.id)}
          checked={address.id === selectedId}
          padding={{ vertical: 8, horizontal: 8 }}
          trailing={
            <Tooltip title="Edit address">
              <IconButton
                icon="pencil-outline"
                accessibilityLabel="Edit address"
                onPress={() => onEdit(address)}
                style={styles.editButton}
                testID={`address-edit-${address.id}`}
              />
            </Tooltip>
          }
          testID={`address-${address.id}`}
        >
          <View style={styles.addressRow}>
            <RadioMark checked={address.id === selectedId} testID={`address-radio-${address.id}`} />
            <View style={styles.grow}>
              <View style={styles.nameRow}>
                <Text variant="titleSmall" style={weightStyle('600')}>
                  {address.name}
                </Text>
                <View style={[styles.typeTag, { borderColor: theme.colors.outline }]}>
                  <Text variant="labelSmall">{address.type}</Text>
                </View>
              </View>
              <Text variant="bodyMedium">{Address.formatted(address)}</Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {address.phone}
              </Text>
            </View>
          </View>
        </PaddedCard>
      ))}
      <Button
        mode="outlined"
        icon="map-marker-plus-outline"
        onPress={onAdd}
        style={styles.inset}
        testID="add-address"
      >
        {addresses.length === 0 ? 'Add delivery address' : 'Add new address'}
      </Button>
    </View>
  );
}

/**
 * `nameRow` wraps, so a long name moves the type tag to the next line instead of squeezing it.
 * `inset` gives the error and the add button the same side margins as the progress bar.
 */
const styles = StyleSheet.create({
  stack: { gap: 8 },
  inset: { marginHorizontal: 16 },
  progress: { marginHorizontal: 16, marginVertical: 8 },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  // The card's inner padding already spaces it; Paper's margin would push it further in.
  editButton: { margin: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  typeTag: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 6 },
  grow: { flex: 1, flexShrink: 1 },
});
