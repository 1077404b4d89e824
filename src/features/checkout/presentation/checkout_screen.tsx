import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton, ProgressBar, Tooltip } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { localCacheProvider, type AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { pushForResult, routeWithObject } from '@/core/router/route_objects';
import { AsyncValue } from '@/core/state/async_value';
import { useAppTheme } from '@/core/theme/app_theme';
import { formatPrice } from '@/core/utils/formatters';
import {
  sessionControllerProvider,
  sessionProvider,
} from '@/features/auth/domain/session_controller';
import { CartSummary } from '@/features/cart/models/cart_models';
import { cartControllerProvider, cartProvider } from '@/features/cart/domain/cart_controller';
import { eddLabel } from '@/features/catalogue/presentation/pincode_check';
import { checkoutRepositoryProvider } from '@/features/checkout/data/checkout_repository';
import { addressesProvider } from '@/features/checkout/domain/addresses_controller';
import {
  CheckoutController,
  checkoutView,
  type CheckoutPaymentResult,
  type CheckoutState,
  type CheckoutView,
} from '@/features/checkout/domain/checkout_controller';
import { Address } from '@/features/delivery/models/address';
import { payButtonLabel } from '@/features/checkout/domain/pay_button_label';
import { PaymentHandler } from '@/features/checkout/domain/payment_handler';
import { PaymentMethodPicker } from '@/features/checkout/presentation/payment_method_picker';
import { StepTitle as StepHeading } from '@/features/checkout/presentation/step_title';
import { DeliveryMethodSelector } from '@/features/delivery/presentation/delivery_components';
import { ordersListProvider } from '@/features/orders/domain/orders_list_controller';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { KeyValueRow, PaddedCard, StickyBottomBar, weightStyle } from '@/shared/widgets/common';
import { showSnack } from '@/shared/widgets/sheets';
import { ErrorView } from '@/shared/widgets/states';
import { RadioMark } from '@/shared/widgets/radio_mark';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { TextInput } from '@/shared/widgets/app_text_input';
import { AccessibleSlider, useSliderThumbName } from '@/shared/widgets/accessible_slider';
import { CheckboxRow } from '@/shared/widgets/checkbox_row';
import { Slider } from '@/shared/widgets/lazy_sliders';
import { paymentScreen } from '@/features/checkout/presentation/payment_screen';

/** Savings and free delivery on this page. */
const GREEN = '#2E7D32';
const NOTE_LIMIT = 200;

function useCheckoutController(): CheckoutController {
  const store = useStore() as AppStore;
  const isShown = useIsShown();
  const [controller] = useState(() => {
    const router = store.get(routerProvider);
    const cart = store.get(cartControllerProvider);
    return new CheckoutController({
      repo: store.get(checkoutRepositoryProvider),
      cache: store.get(localCacheProvider),
      // Read when an event is recorded: the app root keeps the one service of the run alive.
      analytics: {
        track: (name, props) => store.get(analyticsProvider).track(name, props),
        purchase: (purchase) => store.get(analyticsProvider).purchase(purchase),
      },
      cart: () => AsyncValue.valueOf(store.get(cartProvider)),
      refreshCart: () => cart.refresh(),
      user: () => store.get(sessionProvider).user,
      refreshUser: () => void store.get(sessionControllerProvider).refreshUser(),
      invalidateOrders: () => void store.set(ordersListProvider, 'refresh'),
      pay: (method, order, init): Promise<CheckoutPaymentResult> =>
        new PaymentHandler(store).pay(paymentScreen(isShown), method, order, init),
      go: (path) => router.go(path),
      goToSuccess: (order) => router.go(routeWithObject('/order-success', order)),
      snack: (message, error) => showSnack(message, { error }),
      isShown,
    });
  });
  return controller;
}

/** "/checkout": address, courier, payment, points and the order summary, then one button. */
export function CheckoutScreen() {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const controller = useCheckoutController();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const addresses = useAtomValue(addressesProvider);
  const cart = AsyncValue.valueOf(useAtomValue(cartProvider));
  const user = useAtomValue(sessionProvider).user;
  const view = checkoutView(state, cart, user?.whatsappOptIn ?? false);

  const list = AsyncValue.valueOf(addresses);
  useEffect(() => {
    if (!list) return;
    // After this frame, as the list just arrived in it.
    const timer = setTimeout(() => controller.onAddresses(list), 0);
    return () => clearTimeout(timer);
  }, [list, controller]);

  const editAddress = async (address?: Address) => {
    const saved = await pushForResult<Address>('/profile/addresses/edit', address);
    if (address) {
      if (address.id === controller.state.addressId) {
        void controller.loadDeliveryOptions({ keepSelection: true });
      }
    } else if (saved) {
      void controller.setAddress(saved.id);
    }
  };

  const summary = view.summary;
  const pointsShown = (summary?.pointsAvailable ?? 0) > 0;

  return (
    <View style={styles.page} testID="checkout-screen">
      <Appbar.Header>
        {router.canPop() ? <BackAction onPress={() => router.pop()} /> : null}
        <Appbar.Content title="Checkout" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <StepTitle number={1} title="Delivery address" />
        <AddressStep
          value={addresses}
          selectedId={state.addressId}
          onSelect={(id) => void controller.setAddress(id)}
          onEdit={(a) => void editAddress(a)}
          onAdd={() => void editAddress()}
          onRetry={() => void store.set(addressesProvider, 'refresh')}
        />

        <StepTitle number={2} title="Delivery method" />
        <DeliveryStep state={state} view={view} controller={controller} />

        <StepTitle number={3} title="Payment method" />
        <PaymentMethodPicker
          selected={state.choice}
          onChanged={state.placing ? undefined : (code) => void controller.setChoice(code)}
          onlineAllowed={view.onlineAllowed}
          onlineReason={summary?.onlineReason ?? null}
          codAllowed={view.codAllowed}
          codSubtitle={codSubtitle(view)}
        />

        {pointsShown && summary ? (
          <>
            <StepTitle number={4} title="Reward points" />
            <PointsStep summary={summary} state={state} controller={controller} />
          </>
        ) : null}

        <StepTitle number={pointsShown ? 5 : 4} title="Order summary" />
        {summary ? (
          <SummaryCard summary={summary} state={state} view={view} controller={controller} />
        ) : null}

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
      </ScrollView>
      <BottomBar state={state} view={view} onPlace={() => void controller.placeOrder()} />
    </View>
  );
}

function StepTitle({ number, title }: { number: number; title: string }) {
  return (
    <View style={styles.stepTitle}>
      <StepHeading number={number} title={title} />
    </View>
  );
}

function codSubtitle(view: CheckoutView): string {
  const summary = view.summary;
  if (view.codAllowed) {
    const fee = summary?.codFee ?? 0;
    return fee > 0 ? `Additional fee ${formatPrice(fee)}` : 'No extra fee';
  }
  return summary?.codReason || 'Not available for this order';
}

// ---------------------------------------------------------------------------------------------
// Step 1: addresses

interface AddressStepProps {
  value: AsyncValue<readonly Address[]>;
  selectedId: string | null;
  onSelect(id: string): void;
  onEdit(address: Address): void;
  onAdd(): void;
  onRetry(): void;
}

function AddressStep({ value, selectedId, onSelect, onEdit, onAdd, onRetry }: AddressStepProps) {
  const theme = useAppTheme();
  const list = AsyncValue.valueOf(value);
  if (value.kind === 'loading' && list === undefined) {
    return <ProgressBar indeterminate style={styles.progress} testID="addresses-loading" />;
  }
  if (value.kind === 'error') {
    return (
      <View style={styles.inset}>
        <ErrorView error={value.error} onRetry={onRetry} compact />
      </View>
    );
  }
  const addresses = list ?? [];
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

// ---------------------------------------------------------------------------------------------
// Step 2: couriers

interface StepProps {
  state: CheckoutState;
  view: CheckoutView;
  controller: CheckoutController;
}

function DeliveryStep({ state, view, controller }: StepProps) {
  const theme = useAppTheme();
  if (state.addressId === null) {
    return (
      <Text variant="bodyMedium" style={[styles.inset, { color: theme.colors.onSurfaceVariant }]}>
        Select an address to see delivery options.
      </Text>
    );
  }
  const options = state.deliveryOptions;
  if (!options) {
    if (state.loadingOptions) return <ProgressBar indeterminate style={styles.progress} />;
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
  return (
    <View style={styles.inset}>
      <DeliveryMethodSelector
        options={options}
        selectedCode={state.partnerCode}
        onChanged={(code) => void controller.setDelivery(code)}
        enabled={!state.placing}
      />
      {state.loadingOptions ? <ProgressBar indeterminate style={styles.progress} /> : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Step 4: reward points

function PointsStep({
  summary,
  state,
  controller,
}: {
  summary: CartSummary;
  state: CheckoutState;
  controller: CheckoutController;
}) {
  const theme = useAppTheme();
  const n = summary.pointsAvailable;
  const divisions = Math.min(100, Math.max(1, n));
  const step = n / divisions;
  const value = Math.min(n, Math.max(0, state.redeemPoints));
  return (
    <PaddedCard testID="points-card">
      <View style={styles.pointsHead}>
        <AppIcons
          name="star-circle-outline"
          size={20}
          color={theme.colors.primary}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <Text variant="bodyMedium" style={styles.grow}>
          {`You have ${n} points (₹1 each). Redeem up to 20% of your order.`}
        </Text>
      </View>
      <Text variant="labelMedium" style={styles.pointsValue} testID="points-value">
        {`${state.redeemPoints} pts`}
      </Text>
      <AccessibleSlider
        min={0}
        max={n}
        step={step}
        valueText={pointsText}
        thumbs={[
          {
            name: 'Points to redeem',
            value,
            onAdjust: (v) => {
              controller.setRedeemPoints(v);
              void controller.refreshQuote();
            },
          },
        ]}
        testID="points-slider"
      >
        <Slider
          value={value}
          minimumValue={0}
          maximumValue={n}
          step={step}
          minimumTrackTintColor={theme.colors.primary}
          maximumTrackTintColor={theme.colors.surfaceVariant}
          CustomThumb={PointsThumb}
          onValueChange={(v) => controller.setRedeemPoints(v)}
          onSlidingComplete={() => void controller.refreshQuote()}
          style={styles.slider}
        />
      </AccessibleSlider>
      <View style={styles.row}>
        <Text variant="bodyMedium" style={styles.grow}>
          {`Redeeming ${state.redeemPoints} points`}
        </Text>
        <Text variant="bodyMedium" style={[weightStyle('600'), { color: GREEN }]}>
          {`- ${formatPrice(summary.pointsValue)}`}
        </Text>
      </View>
    </PaddedCard>
  );
}

/** Read out in full: "pts" would be spelt letter by letter. */
const pointsText = (points: number) => `${Math.round(points)} points`;

/** The slider's thumb: the library's own dot, with a name and its value as text on the web. */
function PointsThumb({ value }: { value: number }) {
  const theme = useAppTheme();
  const dot = useRef<View>(null);
  useSliderThumbName(dot, undefined, value);
  return <View ref={dot} style={[styles.thumb, { backgroundColor: theme.colors.primary }]} />;
}

// ---------------------------------------------------------------------------------------------
// Step 5: the summary

function SummaryCard({ summary, state, view, controller }: StepProps & { summary: CartSummary }) {
  const theme = useAppTheme();
  const edd = summary.edd;
  const arrival =
    view.arrival !== '' ? view.arrival : edd ? `Estimated delivery: ${eddLabel(edd)}` : '';
  return (
    <PaddedCard testID="order-summary">
      <View style={styles.summary}>
        {CartSummary.activeItems(summary).map((item) => (
          <View key={item.id} style={styles.row}>
            <Text variant="bodyMedium" numberOfLines={1} style={styles.grow}>
              {`${item.qty} × ${item.name}`}
            </Text>
            {/* The server's line total carries any line discount; qty × price is only a fallback. */}
            <Text variant="bodyMedium">
              {formatPrice(item.lineTotal > 0 ? item.lineTotal : item.unitPrice * item.qty)}
            </Text>
          </View>
        ))}
        <Divider style={styles.divider} />
        <KeyValueRow label="Subtotal" value={formatPrice(summary.subtotal)} />
        {summary.discount > 0 ? (
          <KeyValueRow
            label={`Coupon ${summary.couponCode ?? ''}`}
            value={`- ${formatPrice(summary.discount)}`}
            valueColor={GREEN}
          />
        ) : null}
        {summary.offerDiscount > 0 ? (
          <KeyValueRow
            label="Offers"
            value={`- ${formatPrice(summary.offerDiscount)}`}
            valueColor={GREEN}
          />
        ) : null}
        <KeyValueRow
          label={view.courierLabel ? `Delivery – ${view.courierLabel}` : 'Shipping'}
          value={summary.shippingFee === 0 ? 'FREE' : formatPrice(summary.shippingFee)}
          valueColor={summary.shippingFee === 0 ? GREEN : undefined}
        />
        {summary.giftWrap ? (
          <KeyValueRow label="Gift wrap" value={formatPrice(summary.giftWrapFee)} />
        ) : null}
        {view.method === 'COD' && summary.codFee > 0 ? (
          <KeyValueRow label="COD fee" value={formatPrice(summary.codFee)} />
        ) : null}
        {summary.pointsValue > 0 && state.redeemPoints > 0 ? (
          <KeyValueRow
            label="Reward points"
            value={`- ${formatPrice(summary.pointsValue)}`}
            valueColor={GREEN}
          />
        ) : null}
        <Divider style={styles.divider} />
        <KeyValueRow label="To pay" value={formatPrice(summary.total)} emphasize />
        {arrival !== '' ? (
          <View style={styles.arrival}>
            <AppIcons
              name="truck-fast-outline"
              size={16}
              color={theme.colors.primary}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text variant="bodySmall">{arrival}</Text>
          </View>
        ) : null}
        {state.quoting ? <ProgressBar indeterminate style={styles.progress} /> : null}
        {state.quoteError ? (
          <View style={styles.row}>
            <Text variant="bodySmall" style={[styles.grow, { color: theme.colors.error }]}>
              {state.quoteError.message}
            </Text>
            {!state.quoting ? (
              <Button compact onPress={() => void controller.refreshQuote()} testID="quote-retry">
                Try again
              </Button>
            ) : null}
          </View>
        ) : null}
      </View>
    </PaddedCard>
  );
}

// ---------------------------------------------------------------------------------------------
// The bottom bar

function BottomBar({
  state,
  view,
  onPlace,
}: {
  state: CheckoutState;
  view: CheckoutView;
  onPlace(): void;
}) {
  const theme = useAppTheme();
  const summary = view.summary;
  return (
    <StickyBottomBar>
      <View style={styles.grow}>
        <Text variant="titleLarge" style={weightStyle('700')} testID="bottom-total">
          {summary ? formatPrice(summary.total) : '—'}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {view.method === 'COD' ? 'Pay on delivery' : 'Secured by Razorpay'}
        </Text>
      </View>
      <Button
        mode="contained"
        disabled={!view.canPlace}
        onPress={onPlace}
        testID="place-order"
        accessibilityLabel={payButtonLabel(state.choice, summary?.total ?? null)}
      >
        {state.placing ? (
          <ActivityIndicator size={20} color="white" />
        ) : (
          payButtonLabel(state.choice, summary?.total ?? null)
        )}
      </Button>
    </StickyBottomBar>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 24, gap: 8 },
  stepTitle: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  stack: { gap: 8 },
  inset: { marginHorizontal: 16 },
  progress: { marginHorizontal: 16, marginVertical: 8 },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  // The card's inner padding already spaces it; Paper's margin would push it further in.
  editButton: { margin: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  typeTag: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 6 },
  grow: { flex: 1, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pointsHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  slider: { marginBottom: 12, height: 32 },
  thumb: { width: 15, height: 15, borderRadius: 7.5, elevation: 2 },
  pointsValue: { alignSelf: 'flex-end', marginTop: 8 },
  summary: { gap: 6 },
  divider: { marginVertical: 4 },
  arrival: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  extras: { marginHorizontal: 16, marginTop: 8 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
