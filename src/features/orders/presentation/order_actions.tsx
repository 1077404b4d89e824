/*
 * Draws the row of order buttons and runs the request, sheet or navigation behind the pressed one.
 * The caller decides through flags whether cancel, rate and return appear, while the handlers work
 * from the order itself. The asynchronous handlers wait, then ask isShown before they touch the
 * screen, because the shopper may have left in the meantime. Failed repository calls for
 * cancelling, reordering and invoices end in a snack, not in an unhandled rejection.
 */
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ApiException } from '@/core/network/api_exception';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { routeWithObject } from '@/core/router/route_objects';
import { openExternalUrl } from '@/core/utils/open_external_url';
import { safeWebUrl } from '@/core/utils/safe_links';
import { useCartController } from '@/features/cart/domain/cart_controller';
import { showWriteReviewSheet } from '@/features/catalogue/presentation/reviews_section';
import { ordersRepositoryProvider } from '@/features/orders/data/orders_repository';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import { orderRoute } from '@/features/orders/domain/order_route';
import { ordersListProvider } from '@/features/orders/domain/orders_list_controller';
import { OrderItem, type OrderDetail } from '@/features/orders/models/order_models';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { Button } from '@/shared/widgets/app_button';
import { buttonSpinner } from '@/shared/widgets/button_spinner';
import {
  showConfirmDialog,
  showErrorSnack,
  showPickerSheet,
  showSnack,
} from '@/shared/widgets/sheets';

/**
 * The picked text is itself sent to the server as the reason, so rewording an entry changes the
 * request and not just the sheet.
 */
export const CANCEL_REASONS = [
  'Ordered by mistake',
  'Found a better price',
  'Delivery is taking too long',
  'Want to change the item',
  'Other',
] as const;

/** The order page's buttons: invoice, reorder, and cancel, rate and return where they apply. */
export function OrderActions({
  order,
  showCancel,
  showRate,
  showReturn,
}: {
  order: OrderDetail;
  showCancel: boolean;
  showRate: boolean;
  showReturn: boolean;
}) {
  const theme = useTheme();
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const cart = useCartController();
  const isShown = useIsShown();
  // Reordering twice would add the lines twice.
  const reorderGuard = useBusyGuard();

  // Reads the repository from the store at the moment of the press, without subscribing this
  // component to it.
  const repo = () => store.get(ordersRepositoryProvider);

  // Asks for a reason and then for confirmation; backing out of either, or leaving the page
  // meanwhile, ends it before anything is sent.
  const cancel = async () => {
    const reason = await showPickerSheet((r) => r, CANCEL_REASONS, 'Why are you cancelling?');
    if (reason === undefined || !isShown()) return;
    const confirmed = await showConfirmDialog(
      `Cancel order #${order.number}?`,
      'Any payment made will be refunded to the original method within 5-7 working days.',
      'Cancel order',
      { destructive: true },
    );
    if (!confirmed || !isShown()) return;
    try {
      await repo().cancel(order.id, reason);
      // Both copies of the order are now out of date, the open page and the list. The refreshes
      // are started without waiting and without the isShown check, since the store's data must be
      // renewed even if the page is gone.
      void store.set(orderDetailProvider(order.id), 'refresh');
      void store.set(ordersListProvider, 'refresh');
      if (isShown()) showSnack('Order cancelled');
    } catch (error) {
      if (!isShown()) return;
      const failure = ApiException.from(error);
      // The error code picks the wording, so a packed order gets this fixed sentence whatever
      // message came with it; other failures show their own message.
      showSnack(
        failure.code === 'ORDER_NOT_CANCELLABLE'
          ? 'This order has already been packed and can no longer be cancelled.'
          : failure.message,
        { error: true },
      );
    }
  };

  // The guard drops a second tap while the first runs, and its busy flag drives the button's
  // spinner and disabled state.
  const reorder = () =>
    reorderGuard.run(async () => {
      try {
        const next = await repo().reorder(order.id);
        // Runs before the isShown check on purpose: the server has already added the lines, so the
        // cart must take the answer even if the shopper has left. Only the snack depends on the
        // page.
        cart.replace(next);
        if (isShown()) {
          showSnack('Items added to your cart', {
            action: { label: 'View cart', onPress: () => router.go('/cart') },
          });
        }
      } catch (error) {
        if (isShown()) showErrorSnack(error);
      }
    });

  const invoice = async () => {
    try {
      const url = await repo().invoiceUrl(order);
      if (!isShown()) return;
      // The address comes from the server, so it is filtered before it reaches the browser; null
      // means it was refused and nothing is opened.
      const safe = safeWebUrl(url);
      if (safe === null) {
        showSnack('Link not available');
        return;
      }
      const opened = await openExternalUrl(safe);
      if (!opened && isShown()) showSnack('Could not open invoice', { error: true });
    } catch (error) {
      if (isShown()) showErrorSnack(error);
    }
  };

  // An order with a single line skips the picker and goes straight to the review sheet; with
  // several, an undefined choice ends it quietly.
  const rate = async () => {
    const line =
      order.items.length === 1
        ? order.items[0]
        : await showPickerSheet(
            (i: OrderItem) => i.name,
            order.items,
            'Which item would you like to rate?',
          );
    if (line === undefined || !isShown()) return;
    await showWriteReviewSheet(store, order.id, line.productId, line.name, isShown);
  };

  // The button appears on delivered orders even after the window has closed, so canReturn is
  // checked here and the shopper gets the reason instead of a missing button.
  const startReturn = () => {
    if (!order.canReturn) {
      showSnack('The return window for this order has closed.', { error: true });
      return;
    }
    const route = orderRoute(order.id, '/return');
    // The order travels with the route, so the return page can start from it. A null route means
    // no path could be built for this id, and nothing opens.
    if (route !== null) router.push(routeWithObject(route, order));
  };

  return (
    <View style={styles.actions}>
      <Button mode="outlined" icon="receipt" onPress={() => void invoice()}>
        Invoice
      </Button>
      <Button
        mode="outlined"
        icon={reorderGuard.busy ? buttonSpinner : 'replay'}
        disabled={reorderGuard.busy}
        onPress={() => void reorder()}
      >
        Reorder
      </Button>
      {showCancel ? (
        <Button
          mode="outlined"
          icon="cancel"
          textColor={theme.colors.error}
          style={{ borderColor: theme.colors.error }}
          onPress={() => void cancel()}
        >
          Cancel order
        </Button>
      ) : null}
      {showRate ? (
        <Button mode="contained-tonal" icon="star-outline" onPress={() => void rate()}>
          Rate items
        </Button>
      ) : null}
      {showReturn ? (
        <Button mode="contained-tonal" icon="keyboard-return" onPress={startReturn}>
          Return / report damage
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    marginTop: 20,
  },
});
