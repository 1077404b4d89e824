/*
 * Shows the shopper's orders in a list that grows as its end comes near. The screen picks one of
 * five bodies from the sign-in state and the list's provider. Scroll, content and layout events
 * write their sizes into one shared ref, and after every write nearEnd decides whether to ask the
 * controller for the next page. Rows open an order through a callback kept stable between renders,
 * so memoised rows aren't redrawn needlessly.
 */
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useRef } from 'react';
import {
  // React Native's own spinner: Paper's fades in on the native driver, which the web lacks.
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { formatDate, formatPrice } from '@/core/utils/formatters';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import {
  ordersListControllerProvider,
  ordersListProvider,
} from '@/features/orders/domain/orders_list_controller';
import { estimatedDeliveryLabel } from '@/features/orders/domain/estimated_delivery';
import { OrderSummary, OrdersPage } from '@/features/orders/models/order_models';
import { orderRoute } from '@/features/orders/domain/order_route';
import { AppImage } from '@/shared/widgets/app_image';
import { StatusChip, statusToneColour } from '@/features/orders/presentation/status_chip';
import { PaddedCard, weightStyle } from '@/shared/widgets/common';
import { EmptyView, ErrorView, ListSkeleton } from '@/shared/widgets/states';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Spinner } from '@/shared/widgets/button_spinner';

/** Further pages are asked for once fewer than this many pixels of list are left below. */
const LOAD_MORE_WITHIN = 400;

/** "/orders": the signed-in shopper's orders, page by page. */
export function OrdersScreen() {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const signedIn = useAtomValue(isLoggedInProvider);
  const list = useAtomValue(ordersListProvider);
  const controller = useAtomValue(ordersListControllerProvider);
  const theme = useTheme();

  const refresh = useCallback(() => void store.set(ordersListProvider, 'refresh'), [store]);
  // Must keep its identity between renders: OrderRow is memoised, and a fresh function each time
  // would redraw the rows. An id without a route opens nothing.
  const open = useCallback(
    (id: string) => {
      const route = orderRoute(id);
      if (route !== null) router.push(route);
    },
    [router],
  );

  // The list may be shorter than the screen, so a grown list is checked as well as a scroll.
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  // Sizes sit in a ref because a scroll shouldn't cause a render. With content 2000 and viewport
  // 800 the limit is 2000 - 800 - 400 = 800, so offset 801 loads more. A short list, 500 in the
  // same viewport, gives -700 and loads at offset 0. The content check matters before the first
  // measurement, when 0 > -400 would already pass. This can run many times near the end, so
  // loadMore has to cope with repeated calls.
  const nearEnd = () => {
    const { offset, content, viewport } = metrics.current;
    if (content > 0 && offset > content - viewport - LOAD_MORE_WITHIN) void controller.loadMore();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
    nearEnd();
  };
  // A new page changes the height without a scroll, so this check keeps loading until the list
  // reaches far enough past the screen.
  const onContentSizeChange = (_w: number, height: number) => {
    metrics.current = { ...metrics.current, content: height };
    nearEnd();
  };
  // Covers the viewport becoming known or changing, for example on rotation, while the content
  // stays the same.
  const onLayout = (height: number) => {
    metrics.current = { ...metrics.current, viewport: height };
    nearEnd();
  };

  // The order counts: sign-in is tested first, so a signed-out shopper gets the sign-in prompt
  // whatever the list holds, and the items are read only after loading and error are ruled out.
  let body;
  if (!signedIn) {
    body = (
      <EmptyView
        icon="receipt"
        title="Sign in to see your orders"
        actionLabel="Sign in"
        onAction={() => router.push('/login')}
      />
    );
  } else if (list.kind === 'loading') {
    body = <ListSkeleton count={5} itemHeight={96} />;
  } else if (list.kind === 'error') {
    body = <ErrorView error={list.error} onRetry={refresh} />;
  } else if (list.value.items.length === 0) {
    body = (
      <EmptyView
        icon="receipt"
        title="No orders yet"
        subtitle="Your orders will show up here once you place one."
        actionLabel="Start shopping"
        onAction={() => router.go('/')}
      />
    );
  } else {
    // Decides only whether the loading footer shows; the request for the next page comes from
    // nearEnd.
    const more = OrdersPage.hasMore(list.value);
    body = (
      <FlatList
        testID="orders-list"
        data={list.value.items}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <OrderRow row={item} onOpen={open} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        ListFooterComponent={
          more ? (
            <View style={styles.loadingRow} testID="orders-loading-more">
              <Spinner label="Loading" color={theme.colors.primary} />
            </View>
          ) : null
        }
        onScroll={onScroll}
        scrollEventThrottle={32}
        onContentSizeChange={onContentSizeChange}
        onLayout={(e) => onLayout(e.nativeEvent.layout.height)}
        // The indicator ends at once; the rows stay until the first page is back.
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      />
    );
  }

  return (
    <View style={styles.root} testID="orders-screen">
      <Appbar.Header>
        {router.canPop() ? <BackAction onPress={() => router.pop()} /> : null}
        <Appbar.Content title="My orders" />
      </Appbar.Header>
      <View style={styles.root}>{body}</View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/** The arrival line is for orders still on their way. */
function showsArrival(row: OrderSummary): boolean {
  // Comparing in upper case accepts either case from the server, and the CANCEL prefix covers both
  // CANCELED and CANCELLED. The loose null check rules out undefined too.
  const status = row.status.toUpperCase();
  return row.edd != null && status !== 'DELIVERED' && !status.startsWith('CANCEL');
}

/**
 * Redraws only when the row object or onOpen changes, which keeps adding a page cheap as long as
 * the existing row objects are kept.
 */
const OrderRow = memo(function OrderRow({
  row,
  onOpen,
}: {
  row: OrderSummary;
  onOpen: (id: string) => void;
}) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  // At most one extra line is shown, and a missing payment goes before the arrival date, since the
  // shopper has to act on it.
  let extra = null;
  if (OrderSummary.isPendingPayment(row)) {
    extra = (
      <Text
        variant="bodySmall"
        style={[weightStyle('600'), { color: statusToneColour('warning', theme.colors) }]}
      >
        Payment not received yet · tap to pay
      </Text>
    );
  } else if (showsArrival(row)) {
    // The non-null assertion on edd holds because showsArrival has just checked it.
    extra = (
      <Text variant="bodySmall" style={{ color: statusToneColour('success', theme.colors) }}>
        {`Arriving by ${estimatedDeliveryLabel(row.edd!)}`}
      </Text>
    );
  }
  // A count of 1 reads "1 item" and other counts, 0 included, read "items". A missing placedAt
  // leaves an empty text and not a false date.
  return (
    <PaddedCard margin={0} padding={12} onTap={() => onOpen(row.id)} testID={`order-row-${row.id}`}>
      <View style={styles.row}>
        <AppImage url={row.firstImage} width={64} height={64} fit="cover" borderRadius={8} />
        <View style={styles.rowTexts}>
          <View style={styles.rowHead}>
            <Text variant="titleSmall" style={[styles.rowNumber, weightStyle('600')]}>
              {`#${row.number}`}
            </Text>
            <StatusChip status={row.status} />
          </View>
          <Text variant="bodyMedium">
            {`${row.itemCount}${row.itemCount === 1 ? ' item' : ' items'} · ${formatPrice(row.total)}`}
          </Text>
          <Text variant="bodySmall" style={{ color: muted }}>
            {row.placedAt ? `Placed ${formatDate(row.placedAt)}` : ''}
          </Text>
          {extra}
        </View>
        <AppIcons name="chevron-right" size={24} color={muted} />
      </View>
    </PaddedCard>
  );
});

/**
 * The basis of 120 sets when the row wraps: picture 64, gap 12 and texts 120 need a width of 196
 * to stay side by side, and the chevron with its gap adds 36, making 232. Raising the basis makes
 * the texts drop below the picture on wider screens.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16 },
  separator: { height: 12 },
  loadingRow: { paddingVertical: 16, alignItems: 'center' },
  // On a narrow screen the texts go under the picture and the chip under the number, rather
  // than breaking words or pushing the chip off the card.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  rowTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  rowHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  rowNumber: { flexGrow: 1, flexShrink: 1 },
});
