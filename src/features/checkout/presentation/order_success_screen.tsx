/*
 * Shows the confirmation for one order, working only from the order it is given: nothing is
 * fetched here. Two exported helpers turn the order into the headline and the arrival line, and
 * the component adds the courier label and, for an unpaid online order, the payment status. Both
 * buttons leave through the router, to the order's own page or to the home page.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pathSegment } from '@/core/network/path_segment';
import { routerProvider } from '@/core/router/app_router';
import { useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { BrandColors } from '@/core/theme/brand_colors';
import { formatShortDate, humanizeStatus } from '@/core/utils/formatters';
import { eddLabel } from '@/features/catalogue/presentation/pincode_check';
import { OrderDelivery } from '@/features/delivery/models/delivery_models';
import { OrderDetail } from '@/features/orders/models/order_models';
import { weightStyle } from '@/shared/widgets/common';
import { Button } from '@/shared/widgets/app_button';

/** The headline: only a paid order says the payment went through. */
export function successTitle(order: OrderDetail): string {
  // Cash on delivery is tested first, so such an order never claims a successful payment, even
  // once it is marked as paid.
  if (OrderDetail.isCod(order)) return 'Order placed!';
  // An online order that is not paid gets the plain wording, without the exclamation mark, and the
  // page adds its payment status below.
  return OrderDetail.isPaid(order) ? 'Payment successful!' : 'Order placed';
}

/** "Arriving by …": the courier's promise first, else the order's own estimate. */
export function arrivalLine(order: OrderDetail): string | null {
  // Takes the end of the promised range before its start, so the shopper is told the later day: a
  // promise from 3 to 5 March reads "Arriving by Thu, 5 Mar". The start is used when the end is
  // null or undefined. An order without a delivery gives null here.
  const promised = order.delivery?.promisedEddTo ?? order.delivery?.promisedEddFrom ?? null;
  if (promised) return `Arriving by ${formatShortDate(promised)}`;
  const edd = OrderDetail.effectiveEdd(order);
  return edd ? `Arriving by ${eddLabel(edd)}` : null;
}

/** "/order-success": the confirmation page for a placed or paid order. */
export function OrderSuccessScreen({ order }: { order: OrderDetail }) {
  const theme = useAppTheme();
  const router = useAtomValue(routerProvider);
  // An empty string stands for no courier, both when the order has no delivery and when the label
  // itself is empty, so the JSX needs a single check.
  const courier = order.delivery ? OrderDelivery.label(order.delivery) : '';
  const arrival = arrivalLine(order);
  // Cash orders are excluded because their payment is normally still open at this point; a status
  // line would look like a problem.
  const unpaidOnline = !OrderDetail.isCod(order) && !OrderDetail.isPaid(order);

  // Opens the order's page, or the orders list when the id cannot be turned into a path segment,
  // so the button still leads somewhere useful.
  const trackOrder = () => {
    // Declared outside the try so that only the encoding is guarded. An error thrown by the
    // navigation itself is not caught and mistaken for a bad id.
    let id: string;
    try {
      // Encoding keeps special characters from splitting the path: the id "ord 7/x" becomes
      // "ord%207%2Fx", one segment and not two.
      id = pathSegment(order.id);
    } catch {
      router.go('/orders');
      return;
    }
    router.go(`/orders/${id}`);
  };

  // The two empty flex views share the spare height equally, which centres the message and pushes
  // the buttons to the bottom. If the payment status has no readable form, the line says
  // "Unknown". The icons are hidden from screen readers because the text beside them carries the
  // meaning.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <View style={styles.flex} />
        <View
          style={[styles.disc, { backgroundColor: withOpacity(BrandColors.savingGreen, 0.12) }]}
        >
          <AppIcons
            name="check"
            size={56}
            color={BrandColors.savingGreen}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
        <Text
          variant="headlineSmall"
          style={[styles.centred, styles.title, weightStyle('700')]}
          accessibilityRole="header"
        >
          {successTitle(order)}
        </Text>
        <Text variant="titleMedium" style={styles.centred}>
          Order #{order.number}
        </Text>
        {unpaidOnline ? (
          <Text
            variant="bodyMedium"
            style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
          >
            {`Payment status: ${humanizeStatus(order.paymentStatus) || 'Unknown'}`}
          </Text>
        ) : null}
        {courier !== '' ? (
          <View style={styles.courier}>
            <AppIcons
              name="truck-fast-outline"
              size={18}
              color={theme.colors.primary}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text variant="bodyMedium">{courier}</Text>
          </View>
        ) : null}
        {arrival ? (
          <Text
            variant="bodyMedium"
            style={[styles.centred, weightStyle('600'), { color: BrandColors.savingGreen }]}
          >
            {arrival}
          </Text>
        ) : null}
        <Text
          variant="bodySmall"
          style={[styles.centred, styles.updates, { color: theme.colors.onSurfaceVariant }]}
        >
          We will send updates on WhatsApp and push notifications.
        </Text>
        <View style={styles.flex} />
        <Button mode="contained" onPress={trackOrder} style={styles.button}>
          Track order
        </Button>
        <Button mode="outlined" onPress={() => router.go('/')} style={styles.button}>
          Continue shopping
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * The disc's radius is half its width and height (48 of 96), which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, padding: 24, alignItems: 'stretch' },
  flex: { flex: 1 },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center', marginTop: 8 },
  title: { marginTop: 24 },
  courier: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 12,
  },
  updates: { marginTop: 16 },
  button: { marginTop: 8 },
});
