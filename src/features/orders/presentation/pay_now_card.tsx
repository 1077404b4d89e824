import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { ApiException } from '@/core/network/api_exception';
import { localCacheProvider, type AppStore } from '@/core/providers';
import { routerProvider, type AppRouter } from '@/core/router/app_router';
import { routeWithObject } from '@/core/router/route_objects';
import { formatPrice } from '@/core/utils/formatters';
import { sessionControllerProvider } from '@/features/auth/domain/session_controller';
import { checkoutRepositoryProvider } from '@/features/checkout/data/checkout_repository';
import { OnlineMethod } from '@/features/checkout/models/checkout_records';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import { ordersListProvider } from '@/features/orders/domain/orders_list_controller';
import { OrderDetail } from '@/features/orders/models/order_models';
import { payNowPaymentProvider } from '@/features/orders/presentation/pay_now_payment';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { statusToneColours } from '@/features/orders/presentation/status_chip';
import { PaddedCard, weightStyle } from '@/shared/widgets/common';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { Button } from '@/shared/widgets/app_button';
import { Spinner } from '@/shared/widgets/button_spinner';

const ONLINE_METHOD_KEY = 'checkout.onlineMethod';
/** The countdown moves on this often, and only for orders with a deadline. */
const REPAINT_MS = 15_000;
/** After the deadline, the server gets this long to cancel the order before it is fetched. */
const LATE_REFRESH_MS = 20_000;

/** The countdown line for a payment deadline; none without one. */
function countdownText(deadline: Date | null, now: number = Date.now()): string | null {
  if (deadline === null) return null;
  const remainingMs = deadline.getTime() - now;
  if (remainingMs <= 0) return 'Time to pay is up';
  if (remainingMs < 60_000) return 'Pay within a minute or the order is cancelled';
  const minutes = Math.ceil(Math.floor(remainingMs / 1000) / 60);
  return `Pay within ${minutes} min or the order is cancelled`;
}

/** Resolves once the app is back at the location it was at when `route` was pushed. */
function pushAndWaitForReturn(router: AppRouter, route: string): Promise<void> {
  const back = router.location;
  return new Promise((resolve) => {
    let left = false;
    const stop = router.addListener((location) => {
      if (location !== back) left = true;
      else if (left) {
        stop();
        resolve();
      }
    });
    router.push(route);
  });
}

/** On the page of an unpaid online order: what is due, the time left, and "Pay now". */
export function PayNowCard({ order }: { order: OrderDetail }) {
  const theme = useTheme();
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const payment = useAtomValue(payNowPaymentProvider);
  const isShown = useIsShown();
  // The clock as of the last repaint: the countdown moves on with the timer, not every render.
  const [now, setNow] = useState(() => Date.now());
  const expiryHandled = useRef(false);
  // The newest copy of the order, for the timer, which is set up only once.
  const latest = useRef(order);
  useEffect(() => {
    latest.current = order;
  });

  const refresh = () => {
    if (!isShown()) return;
    void store.set(orderDetailProvider(latest.current.id), 'refresh');
    void store.set(ordersListProvider, 'refresh');
  };

  // Decided once, on first show: an order without a deadline never gets a timer.
  const hadDeadline = useRef(order.paymentExpiresAt !== null);
  useEffect(() => {
    if (!hadDeadline.current) return;
    const timer = setInterval(() => {
      const deadline = latest.current.paymentExpiresAt;
      if (deadline !== null && Date.now() >= deadline.getTime() && !expiryHandled.current) {
        expiryHandled.current = true;
        setTimeout(refresh, LATE_REFRESH_MS);
      }
      setNow(Date.now());
    }, REPAINT_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the timer lives as long as the card
  }, []);

  // Answers before the next render, so a double tap cannot start a second attempt.
  const guard = useBusyGuard();
  const paying = guard.busy;
  const payNow = () =>
    guard.run(async () => {
      try {
        const stored = store.get(localCacheProvider).getString(ONLINE_METHOD_KEY);
        const method = OnlineMethod.isValid(stored) ? stored : OnlineMethod.upi;
        const answer = await store.get(checkoutRepositoryProvider).payNow(order.id, method);
        if (!isShown()) return;
        if (answer.payment === null) {
          // Nothing is left to pay online.
          if (OrderDetail.isPaid(answer.order)) {
            router.go(routeWithObject('/order-success', answer.order));
          } else refresh();
          return;
        }
        const result = await payment.pay(store, method, answer.order, answer.payment, isShown);
        if (!isShown()) return;
        switch (result.outcome) {
          case 'paid':
            void store.set(ordersListProvider, 'refresh');
            void store.get(sessionControllerProvider).refreshUser();
            router.go(routeWithObject('/order-success', result.order));
            break;
          case 'pending':
            await pushAndWaitForReturn(
              router,
              `/payment-pending/${encodeURIComponent(result.order.id)}`,
            );
            refresh();
            break;
          default:
            refresh();
        }
      } catch (error) {
        const failure = ApiException.from(error);
        if (!isShown()) return;
        if (failure.code === 'PAYMENT_EXPIRED') {
          await payment.showExpired(failure.message);
          refresh();
        } else if (failure.code === 'INVALID_STATE') {
          showSnack(failure.message);
          refresh();
        } else {
          showErrorSnack(failure);
        }
      } finally {
        if (isShown()) setNow(Date.now());
      }
    });

  const deadline = order.paymentExpiresAt;
  const expired = deadline !== null && now >= deadline.getTime();
  const line = countdownText(deadline, now) ?? 'Complete the payment to confirm your order.';
  return (
    <PaddedCard testID="pay-now-card">
      <View style={styles.head}>
        <AppIcons name="timer-sand" size={22} color={statusToneColours.warning} />
        <Text variant="titleSmall" style={[styles.headText, weightStyle('600')]}>
          {`Awaiting payment of ${formatPrice(order.total)}`}
        </Text>
      </View>
      <Text
        variant="bodySmall"
        testID="pay-now-countdown"
        style={[
          styles.line,
          { color: expired ? theme.colors.error : theme.colors.onSurfaceVariant },
        ]}
      >
        {line}
      </Text>
      <Button
        mode="contained"
        style={styles.button}
        disabled={paying || expired}
        accessibilityLabel="Pay now"
        onPress={() => void payNow()}
      >
        {paying ? (
          <Spinner label="Loading" size={20} color="#FFFFFF" testID="pay-now-spinner" />
        ) : (
          'Pay now'
        )}
      </Button>
    </PaddedCard>
  );
}

PayNowCard.countdownText = countdownText;

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headText: { flex: 1 },
  line: { marginTop: 6 },
  button: { marginTop: 12 },
});
