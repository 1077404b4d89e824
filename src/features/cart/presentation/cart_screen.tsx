/*
 * Builds the cart tab from the shared cart provider, choosing between skeleton, error view, empty
 * view and full list, with a checkout bar when a line is active. Taps go to the cart controller
 * and new carts come back through the provider. The screen itself holds only passing state: the
 * typed coupon code and its error, the refresh spinner, and the quantities asked for but not yet
 * answered. Line actions share one runner that turns a failure into a snack, while applying a
 * coupon puts its error under the field.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useReducer, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { ApiException } from '@/core/network/api_exception';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import { savingTextColour } from '@/core/theme/app_theme';
import { BrandColors } from '@/core/theme/brand_colors';
import { formatPrice } from '@/core/utils/formatters';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { CartSummary, type CartItem } from '@/features/cart/models/cart_models';
import { cartProvider, useCartController } from '@/features/cart/domain/cart_controller';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { SectionHeader, StickyBottomBar, weightStyle } from '@/shared/widgets/common';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { EmptyView, ErrorView, ListSkeleton } from '@/shared/widgets/states';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';

import { CartItemTile } from './cart_item_tile';
import { CouponCard } from './coupon_card';
import { FreeShippingBar } from './free_shipping_bar';
import { GiftWrapCard } from './gift_wrap_card';
import { itemsLabel, PriceBreakdown } from './price_breakdown';

/** Where checkout starts; signed-out shoppers sign in first and come back to it. */
const CHECKOUT_ROUTE = '/checkout';

/**
 * The quantities the shopper asked for while their changes run, by line. Each tap counts on
 * from the last asked quantity rather than from the cart on screen, so quick taps add up; the
 * cart controller sends the changes one after another and shows the answer to the last one.
 */
function useAskedQuantities(run: (action: () => Promise<unknown>) => Promise<void>) {
  const controller = useCartController();
  const isShown = useIsShown();
  // A ref rather than state, so a tap that comes before the next render still reads the latest
  // entry. The pending number counts the changes still running for that line.
  const asked = useRef(new Map<string, { qty: number; pending: number }>());
  // Changing the ref draws nothing by itself; this counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const shownQty = (item: CartItem): number => asked.current.get(item.id)?.qty ?? item.qty;

  // Records the asked quantity before the request starts. The stepper is fed by shownQty, so with
  // 1 in the cart the first tap asks for 2 and the next for 3, even if no answer has come yet.
  const change = (item: CartItem, qty: number) => {
    const entry = asked.current.get(item.id) ?? { qty: item.qty, pending: 0 };
    entry.qty = qty;
    entry.pending += 1;
    asked.current.set(item.id, entry);
    redraw();
    // The runner handles the failure itself, so the clean-up below follows success and error
    // alike.
    void run(() => controller.updateQty(item.id, qty)).finally(() => {
      entry.pending -= 1;
      // The entry goes only with the last running change. Two quick taps take pending to 2, and
      // dropping the entry when it falls to 1 would let the cart's older quantity flash up. Once
      // it is gone the line shows the cart's number again, which is also how a failed change is
      // undone on screen.
      if (entry.pending === 0 && asked.current.get(item.id) === entry) {
        asked.current.delete(item.id);
      }
      if (isShown()) redraw();
    });
  };

  return { shownQty, change };
}

/** "/cart": the cart tab. */
export function CartScreen() {
  const theme = useTheme();
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const state = useAtomValue(cartProvider);
  const controller = useCartController();
  const isShown = useIsShown();
  const cart = AsyncValue.valueOf(state);

  // The coupon field outlives every new cart, so a typed code and its error stay.
  const [code, setCode] = useState('');
  const [couponError, setCouponError] = useState<string | null>(null);
  const coupon = useBusyGuard();
  const [refreshing, setRefreshing] = useState(false);

  // Failures end here as a snack and are not passed on, so callers can drop the promise. Nothing
  // is shown once the shopper has left the screen.
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      try {
        await action();
      } catch (error) {
        if (isShown()) showErrorSnack(error);
      }
    },
    [isShown],
  );
  const quantities = useAskedQuantities(run);

  const applyCoupon = async () => {
    const text = code.trim();
    // The field's submit key obeys the same guard as the button.
    if (text === '') return;
    await coupon.run(async () => {
      // Clears the last refusal first, so it does not stand under the field while a new code is
      // being tried.
      setCouponError(null);
      try {
        const answer = await controller.applyCoupon(text);
        if (!isShown()) return;
        // A call that succeeds can still be a refusal: the coupon counts as applied only when the
        // returned cart holds a code that is not empty. Otherwise the cart's message becomes the
        // field's error and the typed code stays.
        if (CartSummary.hasCoupon(answer)) {
          setCode('');
          showSnack(answer.couponMessage ?? `Coupon ${answer.couponCode} applied`);
        } else {
          setCouponError(answer.couponMessage ?? 'Coupon not applicable');
        }
      } catch (error) {
        if (isShown()) setCouponError(ApiException.from(error).message);
      }
    });
  };

  const checkout = (shown: CartSummary) => {
    // Recorded before the login check, so guests who are sent to sign in are counted too.
    store.get(analyticsProvider).beginCheckout({ total: shown.total, itemCount: shown.itemCount });
    // Read at the moment of the press, so the choice follows the current login state rather than
    // that of the last render.
    if (store.get(isLoggedInProvider)) router.push(CHECKOUT_ROUTE);
    else router.push(`/login?redirect=${encodeURIComponent(CHECKOUT_ROUTE)}`);
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await controller.refresh();
    if (isShown()) setRefreshing(false);
  };

  // Encoding keeps a slash or question mark inside a slug from changing the path.
  const openProduct = (slug: string) => router.push(`/p/${encodeURIComponent(slug)}`);

  // Serves active and saved lines alike; the toggle sends the opposite of the line's current flag,
  // so one handler covers both directions.
  const tile = (item: CartItem) => (
    <CartItemTile
      key={item.id}
      item={item}
      qty={quantities.shownQty(item)}
      onOpen={openProduct}
      onQtyChanged={(qty) => quantities.change(item, qty)}
      onToggleSaved={() => void run(() => controller.saveForLater(item.id, !item.savedForLater))}
      onRemove={() => void run(() => controller.remove(item.id))}
    />
  );

  let body;
  let bar = null;
  // An error takes over the screen only when there is no cart to show; a cart at hand stays
  // visible whatever the state's kind.
  if (cart === undefined && state.kind === 'error') {
    body = (
      <ErrorView error={state.error} onRetry={() => void store.set(cartProvider, 'refresh')} />
    );
  } else if (cart === undefined) {
    body = <ListSkeleton count={3} itemHeight={100} />;
  } else {
    // The two lists split the same items by the saved flag, so each line appears in exactly one of
    // them, in the server's order.
    const active = CartSummary.activeItems(cart);
    const saved = CartSummary.savedItems(cart);
    // CartSummary.isEmpty would not do here: it ignores saved lines, and a cart with only those
    // still needs the list to move them back.
    if (active.length === 0 && saved.length === 0) {
      body = (
        <EmptyView
          icon="shopping-outline"
          title="Your cart is empty"
          subtitle="Add a little sparkle - browse our bestsellers and gifts."
          actionLabel="Start shopping"
          onAction={() => router.go('/')}
        />
      );
    } else {
      // Persisting handled taps lets Apply react to the first press while the keyboard is open,
      // instead of that press only closing the keyboard.
      body = (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
          }
          keyboardShouldPersistTaps="handled"
          testID="cart-list"
        >
          {cart.freeShippingAbove > 0 ? <FreeShippingBar cart={cart} /> : null}
          {active.map(tile)}
          {active.length === 0 ? (
            <Text variant="bodyMedium" style={styles.noActive}>
              No items in your cart. Move something from &quot;Saved for later&quot; below.
            </Text>
          ) : null}
          {cart.offerMessages.map((message, index) => (
            <View key={`offer-${index}`} style={styles.offer}>
              <AppIcons
                name="tag-outline"
                size={16}
                color={BrandColors.savingGreen}
                importantForAccessibility="no"
                aria-hidden
                accessibilityElementsHidden
              />
              <Text
                variant="bodySmall"
                style={[styles.offerText, { color: savingTextColour(theme.colors) }]}
              >
                {message}
              </Text>
            </View>
          ))}
          <CouponCard
            cart={cart}
            code={code}
            onCodeChanged={setCode}
            error={couponError}
            busy={coupon.busy}
            onApply={() => void applyCoupon()}
            onRemove={() => void run(() => controller.removeCoupon())}
            onViewAll={() => router.push('/offers')}
          />
          <GiftWrapCard cart={cart} />
          <PriceBreakdown cart={cart} />
          {saved.length > 0 ? (
            <View style={styles.savedHeader}>
              <SectionHeader title="Saved for later" />
            </View>
          ) : null}
          {saved.map(tile)}
        </ScrollView>
      );
      if (active.length > 0) {
        // Looks at active lines only, so saving an unavailable line for later lifts the block just
        // as removing it does.
        const outOfStock = active.some((item) => !item.inStock);
        bar = (
          <StickyBottomBar>
            <View style={styles.barRow}>
              <View style={styles.barTexts}>
                <Text variant="titleLarge" style={weightStyle('700')} testID="cart-total">
                  {formatPrice(cart.total)}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {`${itemsLabel(cart.itemCount)} · incl. taxes`}
                </Text>
              </View>
              <Button
                mode="contained"
                disabled={outOfStock}
                onPress={() => checkout(cart)}
                style={styles.barButton}
              >
                Proceed to checkout
              </Button>
            </View>
          </StickyBottomBar>
        );
      }
    }
  }

  // The bar sits beside the body rather than inside the scroll view, so it stays in place while
  // the list moves; when null it takes no room.
  return (
    <View style={styles.root} testID="cart-screen">
      <Appbar.Header>
        <Appbar.Content title="Cart" />
        <Tooltip title="Wishlist">
          <Appbar.Action
            icon="heart-outline"
            accessibilityLabel="Wishlist"
            onPress={() => router.push('/wishlist')}
          />
        </Tooltip>
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      {bar}
    </View>
  );
}

/**
 * Root and body both flex, so the body fills whatever height the header and the bar leave.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  list: { paddingBottom: 24 },
  noActive: { textAlign: 'center', marginHorizontal: 24, marginTop: 24 },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginHorizontal: 16,
    marginTop: 12,
  },
  offerText: { flex: 1 },
  savedHeader: { marginHorizontal: 16, marginTop: 24 },
  // On a narrow screen (or at a large zoom) the button goes under the total rather than
  // squeezing it to one character a line.
  barRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  barTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  barButton: { flexGrow: 1 },
});
