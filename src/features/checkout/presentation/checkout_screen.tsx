/*
 * Builds the checkout page around one CheckoutController that lives as long as the mounted screen.
 * The controller gets its collaborators as small callbacks over the app store, so it can pay,
 * navigate and show messages without importing React. Its state flows back through
 * useSyncExternalStore, is combined with the cart and the user into a view, and that view together
 * with the raw state feeds the step widgets. Taps in the steps go straight to controller methods,
 * whose state changes start the next render. Addresses come from their own provider and are handed
 * to the controller by an effect once they have loaded.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { localCacheProvider, type AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { pushForResult, routeWithObject } from '@/core/router/route_objects';
import { AsyncValue } from '@/core/state/async_value';
import { formatPrice } from '@/core/utils/formatters';
import {
  sessionControllerProvider,
  sessionProvider,
} from '@/features/auth/domain/session_controller';
import { cartControllerProvider, cartProvider } from '@/features/cart/domain/cart_controller';
import { checkoutRepositoryProvider } from '@/features/checkout/data/checkout_repository';
import { addressesProvider } from '@/features/checkout/domain/addresses_controller';
import {
  CheckoutController,
  checkoutView,
  type CheckoutPaymentResult,
  type CheckoutView,
} from '@/features/checkout/domain/checkout_controller';
import { Address } from '@/features/delivery/models/address';
import { PaymentHandler } from '@/features/checkout/domain/payment_handler';
import { AddressStep } from '@/features/checkout/presentation/address_step';
import { CheckoutBottomBar } from '@/features/checkout/presentation/checkout_bottom_bar';
import { CheckoutExtras } from '@/features/checkout/presentation/checkout_extras';
import { CheckoutSummaryCard } from '@/features/checkout/presentation/checkout_summary_card';
import { DeliveryStep } from '@/features/checkout/presentation/delivery_step';
import { PaymentMethodPicker } from '@/features/checkout/presentation/payment_method_picker';
import { PointsStep } from '@/features/checkout/presentation/points_step';
import { StepTitle as StepHeading } from '@/features/checkout/presentation/step_title';
import { ordersListProvider } from '@/features/orders/domain/orders_list_controller';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { showSnack } from '@/shared/widgets/sheets';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { paymentScreen } from '@/features/checkout/presentation/payment_screen';

/**
 * Creates the controller in a lazy useState initializer, which runs on mount and not on later
 * renders. Building it in the render body would drop the chosen address, courier and payment
 * method at each render.
 */
function useCheckoutController(): CheckoutController {
  const store = useStore() as AppStore;
  const isShown = useIsShown();
  const [controller] = useState(() => {
    // The router and the cart controller are resolved once here and captured by the callbacks
    // below, whereas cart contents and user are looked up at each call.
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
      // A getter and not a value: this initializer runs once, so a cart read here directly would
      // stay as it was at mount. The same holds for the user below.
      cart: () => AsyncValue.valueOf(store.get(cartProvider)),
      refreshCart: () => cart.refresh(),
      user: () => store.get(sessionProvider).user,
      // The void drops the promise, so the controller cannot wait for this refresh or see it fail.
      // Reloading the orders list below works the same way.
      refreshUser: () => void store.get(sessionControllerProvider).refreshUser(),
      invalidateOrders: () => void store.set(ordersListProvider, 'refresh'),
      // Each payment attempt gets a new PaymentHandler, so no handler instance is carried from one
      // attempt to the next. The isShown given to paymentScreen is the same one the controller
      // receives.
      pay: (method, order, init): Promise<CheckoutPaymentResult> =>
        new PaymentHandler(store).pay(paymentScreen(isShown), method, order, init),
      go: (path) => router.go(path),
      // The order object travels with the route, and the order-success screen takes a whole order
      // as its prop.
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
  // Both methods are passed detached from the controller, so they must work without a this of
  // their own. getSnapshot must also return the same reference until something changes; a fresh
  // object per call would make React render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const addresses = useAtomValue(addressesProvider);
  const cart = AsyncValue.valueOf(useAtomValue(cartProvider));
  const user = useAtomValue(sessionProvider).user;
  // Recomputed on each render from its three inputs, so it cannot lag behind them. Without a
  // signed-in user the WhatsApp opt-in counts as false.
  const view = checkoutView(state, cart, user?.whatsappOptIn ?? false);

  const list = AsyncValue.valueOf(addresses);
  useEffect(() => {
    // Nothing is sent while the addresses have no value yet. An empty array is truthy, so a
    // shopper without addresses is still reported to the controller.
    if (!list) return;
    // After this frame, as the list just arrived in it.
    const timer = setTimeout(() => controller.onAddresses(list), 0);
    // Cancels a delivery that has not run yet when the list changes or the screen unmounts, so the
    // controller does not receive an outdated list.
    return () => clearTimeout(timer);
  }, [list, controller]);

  // Serves both editing and adding: with an address the form opens on it, without one it opens
  // blank. The outcome is handled after the form has given its result.
  const editAddress = async (address?: Address) => {
    const saved = await pushForResult<Address>('/profile/addresses/edit', address);
    if (address) {
      // Reads controller.state and not the state of this render, because the selection may have
      // changed while the form was open. Editing the selected address reloads its couriers, since
      // they depend on the address, and asks to keep the chosen one; editing another address
      // leaves the delivery step alone.
      if (address.id === controller.state.addressId) {
        void controller.loadDeliveryOptions({ keepSelection: true });
      }
    } else if (saved) {
      // A newly added address becomes the selected one at once. If the form returned nothing, the
      // selection stays as it was.
      void controller.setAddress(saved.id);
    }
  };

  const summary = view.summary;
  // A missing summary counts as 0 points, so the step stays hidden. This flag also drives the
  // numbering: with 120 points the order summary is step 5, with 0 points it is step 4.
  const pointsShown = (summary?.pointsAvailable ?? 0) > 0;

  // The payment picker loses its change callback while an order is being placed, which freezes the
  // method the order was sent with. The order summary's heading appears even before there is a
  // summary, so the page keeps its outline while the card is absent.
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
          <CheckoutSummaryCard
            summary={summary}
            state={state}
            view={view}
            controller={controller}
          />
        ) : null}

        <CheckoutExtras state={state} view={view} controller={controller} />
      </ScrollView>
      <CheckoutBottomBar state={state} view={view} onPlace={() => void controller.placeOrder()} />
    </View>
  );
}

/**
 * Adds the page's padding around the shared heading, which is imported under another name so that
 * this wrapper can be called StepTitle.
 */
function StepTitle({ number, title }: { number: number; title: string }) {
  return (
    <View style={styles.stepTitle}>
      <StepHeading number={number} title={title} />
    </View>
  );
}

/**
 * Picks the second line of the cash tile. When cash is allowed, a fee of 39 gives "Additional fee"
 * with the formatted 39, and a fee of 0 or a missing summary gives "No extra fee".
 */
function codSubtitle(view: CheckoutView): string {
  const summary = view.summary;
  if (view.codAllowed) {
    const fee = summary?.codFee ?? 0;
    return fee > 0 ? `Additional fee ${formatPrice(fee)}` : 'No extra fee';
  }
  // Uses || and not ??, so an empty reason also falls back to the general sentence and the tile is
  // not left without an explanation.
  return summary?.codReason || 'Not available for this order';
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 24, gap: 8 },
  stepTitle: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
});
