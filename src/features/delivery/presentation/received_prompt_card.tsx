import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { localCacheProvider, type AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { deliveryRepositoryProvider } from '@/features/delivery/data/delivery_repository';
import { OrderDelivery } from '@/features/delivery/models/delivery_models';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import { OrderDetail } from '@/features/orders/models/order_models';
import { orderRoute } from '@/features/orders/domain/order_route';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { buttonSpinner } from '@/shared/widgets/button_spinner';
import { PaddedCard, weightStyle } from '@/shared/widgets/common';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { Button } from '@/shared/widgets/app_button';

/** The phone's record that the shopper confirmed receipt of an order. */
export const confirmedKey = (orderId: string): string => `delivery.confirmed.${orderId}`;

const CLOSED_ISSUE = new Set(['RESOLVED', 'CLOSED']);

/** Asks whether a delivered order arrived well; "Yes" tells the server and is remembered. */
export function ReceivedPromptCard({ order }: { order: OrderDetail }) {
  const theme = useTheme();
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const isShown = useIsShown();
  const [confirmed, setConfirmed] = useState(false);
  // Answers before the next render, so a second tap cannot send a second confirmation.
  const guard = useBusyGuard();
  const busy = guard.busy;

  const yes = () =>
    guard.run(async () => {
      try {
        await store.get(deliveryRepositoryProvider).confirmDelivery(order.id, true);
        try {
          await store.get(localCacheProvider).putString(confirmedKey(order.id), 'ok');
        } catch {
          // The server has the answer, and the refetched order carries it; the phone's copy only
          // spares a request, so the shopper is not told of a failed write.
        }
        if (!isShown()) return;
        setConfirmed(true);
        showSnack('Thanks for confirming! Enjoy your Povanta.');
        void store.set(orderDetailProvider(order.id), 'refresh');
      } catch (error) {
        if (isShown()) showErrorSnack(error);
      }
    });

  const report = () => {
    const route = orderRoute(order.id, '/delivery-issue?confirm=1');
    if (route !== null) router.push(route);
  };

  if (confirmed) return null;
  return (
    <PaddedCard testID="received-prompt-card">
      <View style={styles.question}>
        <AppIcons name="package-variant" size={24} color={theme.colors.primary} />
        <Text variant="titleSmall" style={[styles.questionText, weightStyle('600')]}>
          Did you receive your order in good condition?
        </Text>
      </View>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          style={styles.button}
          disabled={busy}
          icon={busy ? buttonSpinner : undefined}
          onPress={() => void yes()}
        >
          Yes, all good
        </Button>
        <Button mode="outlined" style={styles.button} disabled={busy} onPress={report}>
          Report a problem
        </Button>
      </View>
    </PaddedCard>
  );
}

/** Whether to ask; the first rule that decides gives the answer. */
ReceivedPromptCard.shouldShow = (store: AppStore, order: OrderDetail): boolean => {
  const block = order.delivery;
  const delivered =
    OrderDetail.isDelivered(order) || (block !== null && OrderDelivery.isDelivered(block));
  if (!delivered) return false;
  if (block !== null && (block.receivedOk !== null || block.receivedConfirmedAt !== null)) {
    return false;
  }
  if (block !== null && block.askReceived === false) return false;
  // The server asking outright wins over an open case.
  const asked = block !== null && block.askReceived === true;
  if (!asked && order.issues.some((issue) => !CLOSED_ISSUE.has(issue.status.toUpperCase()))) {
    return false;
  }
  return store.get(localCacheProvider).getString(confirmedKey(order.id)) === null;
};

const styles = StyleSheet.create({
  question: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  questionText: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { flex: 1 },
});
