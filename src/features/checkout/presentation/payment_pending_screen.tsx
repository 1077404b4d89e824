/*
 * Shows one online order's payment state and leaves for the right page once the result is known. A
 * single effect owns the polling: it runs `check` on mount and on an interval, and passes each
 * result to `paidWith`, `settle` or `leaveForSignIn`, which stop the timer before doing anything
 * else. The `settled` ref records at once that an ending was reached, while `state` picks the
 * texts, icon and buttons and keeps the two leave guards active during `checking`. Unmounting
 * stops the polling without counting as an ending, so the in-flight record stays.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { localCacheProvider, type AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { routeWithObject } from '@/core/router/route_objects';
import { withOpacity } from '@/core/theme/app_theme';
import { BrandColors } from '@/core/theme/brand_colors';
import {
  sessionControllerProvider,
  sessionProvider,
} from '@/features/auth/domain/session_controller';
import { cartControllerProvider } from '@/features/cart/domain/cart_controller';
import {
  checkoutRepositoryProvider,
  type PaymentStatusResponse,
} from '@/features/checkout/data/checkout_repository';
import { PaymentHandler } from '@/features/checkout/domain/payment_handler';
import { PaymentPendingScreen as PendingMark } from '@/features/checkout/domain/payment_pending_state';
import { ordersRepositoryProvider } from '@/features/orders/data/orders_repository';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import { ordersListProvider } from '@/features/orders/domain/orders_list_controller';
import type { OrderDetail } from '@/features/orders/models/order_models';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { Button } from '@/shared/widgets/app_button';
import { ApiException } from '@/core/network/api_exception';
import { paymentStatusVerdict } from '@/features/checkout/domain/payment_status_verdict';
import { useHistoryBackGuard } from '@/shared/hooks/use_history_back_guard';
import { Spinner } from '@/shared/widgets/button_spinner';

export const PENDING_BACK_MESSAGE = 'Please wait while we confirm your payment.';

/**
 * `checking` is the starting state and the other three are final. A paid order has no state of its
 * own: the screen keeps showing `checking` until the router moves to the success page.
 */
type PendingState = 'checking' | 'failed' | 'timedOut' | 'awaitingPayment';

/** The slice of the screen's navigation object that can hold the shopper on the screen. */
export interface LeaveGuard {
  /**
   * Returns the function that removes the listener, which the effect below hands to React as its
   * cleanup.
   */
  addListener(
    type: 'beforeRemove',
    listener: (event: { preventDefault(): void }) => void,
  ): () => void;
}

export interface PaymentPendingScreenProps {
  orderId: string;
  /** How often the status is asked for. */
  pollInterval?: number;
  /** How long the screen keeps asking before it gives up. */
  maxWait?: number;
  /** The route's navigation object; leaving is refused through it while checking. */
  navigation?: LeaveGuard;
}

const AMBER = '#B26A00';

/**
 * Keyed by the full union, so adding a state without its texts fails to compile.
 */
const TEXTS: Record<PendingState, { title: string; message: string }> = {
  checking: {
    title: 'Confirming your payment…',
    message: "Please don't close the app or pay again. This usually takes a few seconds.",
  },
  failed: {
    title: 'Payment not completed',
    message:
      'We did not receive the money for this order, so it was cancelled. If any amount was debited, it will be refunded automatically.',
  },
  timedOut: {
    title: 'Waiting for your bank',
    message: "We'll notify you as soon as your bank confirms. No need to pay again.",
  },
  // No payment is in flight, yet the order can still be paid: it is not cancelled.
  awaitingPayment: {
    title: 'Waiting for your payment',
    message:
      'This order has not been paid yet. You can pay for it from the order page before the time to pay runs out.',
  },
};

/**
 * "/payment-pending/<orderId>": follows an online payment whose result the app does not know
 * yet, asking the server at once and then every few seconds until it is paid, cancelled or the
 * wait runs out. Each ending removes the payment's in-flight record and reloads the orders list.
 */
export function PaymentPendingScreen({
  orderId,
  pollInterval = 3_000,
  maxWait = 120_000,
  navigation,
}: PaymentPendingScreenProps) {
  const store = useStore() as AppStore;
  const theme = useTheme();
  const isShown = useIsShown();
  const [state, setState] = useState<PendingState>('checking');
  const [reordering, setReordering] = useState(false);
  // The latest answer's order, for its number.
  const [order, setOrder] = useState<OrderDetail | null>(null);
  // A tick that meets a check still in flight is skipped.
  const { run: runCheck } = useBusyGuard();
  // A ref and not state, because the interval, the guards and late answers must see the change
  // immediately, before any render. It is also the only sign of a paid ending, where `state` does
  // not change.
  const settled = useRef(false);
  // Null means that nothing is being polled.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    // A module-level flag rather than React state, so code outside this component can read it. The
    // cleanup resets it.
    PendingMark.isOpen = true;
    // The wait is measured by the clock from here, not by counting ticks, so skipped ticks and
    // slow requests use it up too.
    const started = Date.now();
    const cache = store.get(localCacheProvider);
    const repo = store.get(checkoutRepositoryProvider);
    // Only this order's record: a payment started since then keeps its own.
    const clearRecord = () => PaymentHandler.clearInFlight(cache, { orderId }).catch(() => {});
    // Can be called repeatedly: an ending calls it, and the cleanup calls it again on unmount.
    const finish = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    // The endings that stay on this screen. `settled` is set before `setState`, so a back press
    // that comes before the next render is already let through.
    const settle = (next: PendingState) => {
      finish();
      settled.current = true;
      clearRecord();
      void store.set(ordersListProvider, 'refresh');
      setState(next);
    };

    // The ending that leaves the screen. Order, cart and user are refreshed without waiting, so a
    // slow or failing refresh cannot hold up the move to the success page.
    const paidWith = (paid: OrderDetail) => {
      finish();
      settled.current = true;
      clearRecord();
      store.get(analyticsProvider).purchase({
        orderId: paid.id,
        orderNumber: paid.number,
        total: paid.total,
        paymentMethod: 'ONLINE',
      });
      void store.set(ordersListProvider, 'refresh');
      void store.set(orderDetailProvider(orderId), 'refresh');
      void store.get(cartControllerProvider).refresh();
      void store.get(sessionControllerProvider).refreshUser();
      // `settled` must already be true here, since this navigation can itself trigger
      // `beforeRemove`, which would otherwise be refused.
      store.get(routerProvider).go(routeWithObject('/order-success', paid));
    };
    // The session ended (signed out meanwhile): the record stays, with any success report the
    // gateway gave, and the screen comes back for it after the shopper signs in again.
    const leaveForSignIn = () => {
      finish();
      settled.current = true;
      // The id is encoded for the path, then the whole path again for the query. Order `ord-9`
      // gives `/login?redirect=%2Fpayment-pending%2Ford-9`; an id with a slash is encoded twice
      // and so survives the first decoding as one path segment.
      const back = `/payment-pending/${encodeURIComponent(orderId)}`;
      store.get(routerProvider).go(`/login?redirect=${encodeURIComponent(back)}`);
    };
    // A success the gateway reported but the server never verified (the session ended while the
    // sheet was open): sent again once, for the shopper who made it.
    let report = PaymentHandler.successReport(
      cache,
      orderId,
      store.get(sessionProvider).user?.id ?? null,
    );

    // `'paid' in checked` tells the two shapes apart. The status response has a `paid` field as
    // well, but it sits one level down under `answer` and does not disturb the test. A null
    // `answer` means the request failed.
    type Checked =
      | { readonly paid: OrderDetail }
      | { readonly answer: PaymentStatusResponse | null; readonly signedOut: boolean };

    // Turned off by the cleanup, so an answer that arrives after unmount neither navigates nor
    // clears the record.
    let alive = true;
    const check = async () => {
      // Covers a check started after an ending, which must not send another request.
      if (settled.current) return;
      const checked = await runCheck(async (): Promise<Checked> => {
        if (report) {
          const sending = report;
          // Emptied before the request goes out, so the report is sent at most once per run of
          // this effect, even when verification fails.
          report = null;
          try {
            const paid = await repo.verifyPayment(
              orderId,
              sending.providerOrderId,
              sending.paymentId,
              sending.signature,
            );
            // A verified payment needs no status request, so this check ends here.
            return { paid };
          } catch {
            // the status check below tells what the server made of it
          }
        }
        try {
          return { answer: await repo.paymentStatus(orderId), signedOut: false };
        } catch (error) {
          // the next tick asks again, unless the session is gone
          return { answer: null, signedOut: ApiException.from(error).status === 401 };
        }
      });
      // `undefined` stands for a tick skipped because another check was running. Such a tick stops
      // here and does not test the time limit either.
      if (checked === undefined || !alive) return;
      if ('paid' in checked) {
        setOrder(checked.paid);
        paidWith(checked.paid);
        return;
      }
      // Handled before the time limit, so a lost session leads to sign-in and keeps the record
      // even when the wait is already over.
      if (checked.signedOut) {
        leaveForSignIn();
        return;
      }
      const answer = checked.answer;
      if (answer) {
        // Stored for every answer, pending ones included, so the order number appears as soon as
        // the first answer arrives.
        setOrder(answer.order);
        switch (paymentStatusVerdict(answer)) {
          case 'paid':
            paidWith(answer.order);
            return;
          case 'closed':
            settle('failed');
            return;
          case 'awaitingPayment':
            settle('awaitingPayment');
            return;
          case 'inFlight':
            // Leaves the switch and goes on to the time limit, whereas the other verdicts return.
            break;
        }
      }
      // Reached after a pending or failed check only, so an answer that settles the payment wins
      // however late it comes. With the defaults, a check that ends at 119.9 s keeps polling and
      // one that ends at 120 s gives up.
      if (Date.now() - started >= maxWait) settle('timedOut');
    };

    // The first check does not wait for an interval to pass. It suspends at its first `await`
    // before it can reach an ending, so the timer on the next line is in place by the time
    // `finish` may have to clear it.
    void check();
    timer.current = setInterval(() => void check(), pollInterval);
    return () => {
      alive = false;
      finish();
      PendingMark.isOpen = false;
    };
  }, [store, orderId, pollInterval, maxWait, runCheck]);

  // The browser's own back button goes around the navigation events on the web.
  useHistoryBackGuard(state === 'checking', () => {
    // `state` is still `checking` while a paid order moves to the success page, so the ref
    // decides: message and refusal before an ending, neither after it.
    if (!settled.current) showSnack(PENDING_BACK_MESSAGE);
    return !settled.current;
  });

  useEffect(() => {
    // Listens during `checking` only. Once `state` changes, the cleanup removes the listener and
    // the final states can be left freely.
    if (!navigation || state !== 'checking') return;
    return navigation.addListener('beforeRemove', (event) => {
      // Once settled (the paid ending replaces this screen), leaving is ours.
      if (settled.current) return;
      event.preventDefault();
      showSnack(PENDING_BACK_MESSAGE);
    });
  }, [navigation, state]);

  // Puts the order's items back into a cart on the server and adopts the cart it returns. The cart
  // is replaced even if the shopper has moved on meanwhile; navigation, the error message and the
  // button's reset happen only while this screen is still shown.
  const orderAgain = async () => {
    // Disables the button, so a second tap cannot send another reorder while the first is running.
    setReordering(true);
    try {
      const cart = await store.get(ordersRepositoryProvider).reorder(orderId);
      store.get(cartControllerProvider).replace(cart);
      if (isShown()) store.get(routerProvider).go('/cart');
    } catch (error) {
      if (isShown()) showErrorSnack(error);
    } finally {
      if (isShown()) setReordering(false);
    }
  };

  const router = store.get(routerProvider);
  // Red is kept for `failed`. Both `timedOut` and `awaitingPayment` get amber, since neither means
  // that the payment was refused.
  const colour =
    state === 'checking' ? theme.colors.primary : state === 'failed' ? BrandColors.errorRed : AMBER;
  // In effect `clock-outline` belongs to `awaitingPayment`, because `checking` draws a spinner in
  // place of the icon.
  const icon =
    state === 'failed' ? 'alert-circle' : state === 'timedOut' ? 'timer-sand' : 'clock-outline';
  const texts = TEXTS[state];

  return (
    <SafeAreaView
      testID="payment-pending-screen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <View style={styles.column}>
        <View style={styles.flex} />
        <View style={styles.message}>
          <View style={[styles.disc, { backgroundColor: withOpacity(colour, 0.12) }]}>
            {state === 'checking' ? (
              <ActivityIndicator
                size={44}
                color={theme.colors.primary}
                accessibilityLabel="Checking"
              />
            ) : (
              <AppIcons
                name={icon}
                size={52}
                color={colour}
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
            )}
          </View>
          <Text variant="titleLarge" style={styles.title} role="heading" aria-level={1}>
            {texts.title}
          </Text>
          {order ? (
            <Text variant="bodyMedium" style={styles.centred}>
              Order #{order.number}
            </Text>
          ) : null}
          <Text
            variant="bodyMedium"
            style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
          >
            {texts.message}
          </Text>
        </View>
        <View style={styles.flex} />
        {state === 'failed' ? (
          <Button
            mode="contained"
            onPress={() => void orderAgain()}
            disabled={reordering}
            style={styles.button}
            accessibilityLabel="Order again"
          >
            {reordering ? <Spinner label="Loading" size={20} color="#FFFFFF" /> : 'Order again'}
          </Button>
        ) : null}
        {state === 'awaitingPayment' ? (
          <Button
            mode="contained"
            onPress={() => router.go(`/orders/${encodeURIComponent(orderId)}`)}
            style={styles.button}
          >
            Go to order
          </Button>
        ) : null}
        {state === 'awaitingPayment' ? (
          <Button mode="text" onPress={() => router.go('/')} style={styles.button}>
            Continue shopping
          </Button>
        ) : null}
        {state === 'failed' || state === 'timedOut' ? (
          <>
            <Button
              mode={state === 'timedOut' ? 'contained' : 'outlined'}
              onPress={() => router.go('/orders')}
              style={styles.button}
            >
              {state === 'timedOut' ? 'Go to My Orders' : 'My Orders'}
            </Button>
            <Button mode="text" onPress={() => router.go('/')} style={styles.button}>
              Continue shopping
            </Button>
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The two `flex` spacers around the message centre it in the space above the buttons. The disc's
 * radius is half its 96-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, padding: 24 },
  flex: { flex: 1 },
  message: { alignItems: 'center' },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 24, fontWeight: '700', textAlign: 'center' },
  centred: { marginTop: 8, textAlign: 'center' },
  button: { marginBottom: 8 },
});
