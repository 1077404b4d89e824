/*
 * Chooses what the delivery step shows by checking the state in a fixed order: no address, no
 * options yet, no courier for the address, and finally the selectable couriers. Picking a courier
 * or retrying a failed load goes to the controller, and the resulting state comes back through the
 * props. The component keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { ThinProgressBar } from '@/shared/widgets/thin_progress_bar';

import { Text } from '@/shared/widgets/app_text';

import { useAppTheme } from '@/core/theme/app_theme';
import type {
  CheckoutController,
  CheckoutState,
  CheckoutView,
} from '@/features/checkout/domain/checkout_controller';
import { DeliveryMethodSelector } from '@/features/delivery/presentation/delivery_components';
import { ErrorView } from '@/shared/widgets/states';

interface DeliveryStepProps {
  state: CheckoutState;
  view: CheckoutView;
  controller: CheckoutController;
}

/** Checkout step 2: the couriers for the chosen address. */
export function DeliveryStep({ state, view, controller }: DeliveryStepProps) {
  const theme = useAppTheme();
  // Comes first because couriers depend on an address; without one there is nothing to load or to
  // report as failed.
  if (state.addressId === null) {
    return (
      <Text variant="bodyMedium" style={[styles.inset, { color: theme.colors.onSurfaceVariant }]}>
        Select an address to see delivery options.
      </Text>
    );
  }
  const options = state.deliveryOptions;
  // Loading and error take over the step only while there are no options. Once options exist, a
  // reload keeps them on screen and adds a thin bar below.
  if (!options) {
    // Tested before the error, so a retry shows progress even if the previous error is still in
    // the state.
    if (state.loadingOptions) {
      return (
        <View style={styles.progress}>
          <ThinProgressBar height={4} />
        </View>
      );
    }
    if (state.optionsError) {
      return (
        <View style={styles.inset}>
          <ErrorView
            error={state.optionsError}
            onRetry={() => void controller.loadDeliveryOptions({ keepSelection: true })}
            compact
          />
        </View>
      );
    }
    return null;
  }
  // The options are still listed, but disabled, with no selection and a change handler that does
  // nothing, so the shopper sees them without being able to pick one.
  if (view.noCourier) {
    return (
      <View style={styles.inset}>
        <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
          Sorry, no courier delivers to this address yet. Please choose another address.
        </Text>
        <DeliveryMethodSelector
          options={options}
          selectedCode={null}
          onChanged={() => {}}
          enabled={false}
        />
      </View>
    );
  }
  // Selection is locked while the order is being placed, so the courier cannot be changed from
  // here in the middle of it.
  return (
    <View style={styles.inset}>
      <DeliveryMethodSelector
        options={options}
        selectedCode={state.partnerCode}
        onChanged={(code) => void controller.setDelivery(code)}
        enabled={!state.placing}
      />
      {state.loadingOptions ? (
        <View style={styles.progress}>
          <ThinProgressBar height={4} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { marginHorizontal: 16 },
  progress: { marginHorizontal: 16, marginVertical: 8 },
});
