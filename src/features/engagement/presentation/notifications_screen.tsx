/*
 * Shows the signed-in shopper's notifications and lets them be opened or marked read. The screen
 * reads the session and the inbox from shared state, picks one body for the current state, and
 * passes open down to each row. A tap marks the row read through the controller first and then
 * follows the notification's target, if it has a usable one. Rows keep no state of their own:
 * their look follows readAt, so a change made by the controller reaches them through the inbox
 * value.
 */
import { useAtomValue, useStore } from 'jotai';
import type { ComponentProps } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { DeepLinkParser } from '@/core/router/deep_link_parser';
import { AsyncValue } from '@/core/state/async_value';
import { relativeTime } from '@/core/utils/formatters';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { AppNotification } from '@/features/engagement/models/engagement_models';
import {
  notificationsProvider,
  useNotificationsController,
} from '@/features/engagement/domain/notifications_controller';
import { weightStyle } from '@/shared/widgets/common';
import { EmptyView, ErrorView, ListSkeleton } from '@/shared/widgets/states';
import { withOpacity } from '@/core/theme/with_opacity';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';

/**
 * Taken from the icon component's own props, so a name in iconFor that the icon set lacks fails to
 * compile.
 */
type IconName = ComponentProps<typeof AppIcons>['name'];

/** The row's icon by the notification's "type", else its "category". */
function iconFor(data: AppNotification['data']): IconName {
  // Falls through on null or a missing key. An empty "type" is kept, so "category" is not
  // consulted and the row gets the bell.
  const raw = data.type ?? data.category ?? '';
  // The payload is free-form, so the value may not be text; a number is turned into a string
  // before it is lowercased.
  const key = String(raw).toLowerCase();
  // Matches parts of words, and the first hit wins. "ORDER_SHIPPED" gives the truck, and so does
  // "order_offer", because this test comes before the one for offers.
  if (key.includes('order') || key.includes('ship')) return 'truck-outline';
  if (key.includes('offer') || key.includes('coupon') || key.includes('price')) {
    return 'tag-outline';
  }
  if (key.includes('reward') || key.includes('point')) return 'star-circle-outline';
  return 'bell-outline';
}

/** "/notifications": the signed-in shopper's inbox. */
export function NotificationsScreen() {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const signedIn = useAtomValue(isLoggedInProvider);
  const inbox = useAtomValue(notificationsProvider);
  const controller = useNotificationsController();

  // Shared by pull-to-refresh and the retry button. The promise is dropped on purpose, as the
  // outcome comes back through the inbox value.
  const refresh = () => void store.set(notificationsProvider, 'refresh');
  // Without a value to show this is an empty list, which also keeps "Mark all read" hidden.
  const items = AsyncValue.valueOf(inbox) ?? [];
  const hasUnread = items.some((n) => n.readAt === null);

  const open = (notification: AppNotification) => {
    // Not waited for: the row turns read at once and the request may take its time.
    void controller.markRead([notification.id]);
    const target = DeepLinkParser.parseString(AppNotification.route(notification));
    // With no usable target the tap has still marked the row read, and the shopper stays in the
    // inbox.
    if (!target) return;
    // A tab root such as "/cart" is switched to instead of being stacked on the inbox; other
    // targets are pushed, so going back returns here.
    if (DeepLinkParser.isTabRoute(target)) router.go(target);
    else router.push(target);
  };

  let body;
  // Tested before the inbox state, so a signed-out shopper gets the invitation whatever that state
  // is. The empty-list test comes last because items is also empty when loading or failing leaves
  // no value.
  if (!signedIn) {
    body = (
      <EmptyView
        icon="bell-outline"
        title="Stay in the loop"
        subtitle="Sign in to get order updates, offers and price-drop alerts."
        actionLabel="Sign in"
        onAction={() => router.push('/login')}
      />
    );
  } else if (inbox.kind === 'loading') {
    body = <ListSkeleton count={6} itemHeight={72} />;
  } else if (inbox.kind === 'error') {
    body = <ErrorView error={inbox.error} onRetry={refresh} />;
  } else if (items.length === 0) {
    body = (
      <EmptyView
        icon="bell-outline"
        title="No notifications yet"
        subtitle="Order updates and offers will appear here."
      />
    );
  } else {
    // The index is part of the key so that a repeated id cannot clash: two rows with id "a" become
    // "a:0" and "a:1". The refresh spinner is held at false, so it does not stay up while the
    // reload runs.
    body = (
      <FlatList
        testID="notifications-list"
        data={items}
        keyExtractor={(n, i) => `${n.id}:${i}`}
        ItemSeparatorComponent={Divider}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        renderItem={({ item }) => <NotificationRow notification={item} onPress={open} />}
      />
    );
  }

  return (
    <View style={styles.root} testID="notifications-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Notifications" />
        {signedIn && hasUnread ? (
          <Button mode="text" onPress={() => void controller.markAllRead()}>
            Mark all read
          </Button>
        ) : null}
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function NotificationRow({
  notification,
  onPress,
}: {
  notification: AppNotification;
  onPress: (notification: AppNotification) => void;
}) {
  const theme = useTheme();
  // This one flag sets the tint, the title weight, the test id and the selected state read out by
  // screen readers, so they change together.
  const unread = notification.readAt === null;
  const primary = theme.colors.primary;
  return (
    <TouchableRipple
      onPress={() => onPress(notification)}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      testID={unread ? 'notification-row-unread' : 'notification-row-read'}
      style={unread ? { backgroundColor: withOpacity(primary, 0.06) } : null}
    >
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(primary, 0.15) }]}>
          <AppIcons name={iconFor(notification.data)} size={22} color={primary} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleSmall" style={weightStyle(unread ? '700' : '500')}>
            {notification.title}
          </Text>
          <Text variant="bodyMedium" numberOfLines={3}>
            {notification.body}
          </Text>
          {notification.createdAt ? (
            <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {relativeTime(notification.createdAt)}
            </Text>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * A radius of 20 on a 40 by 40 box makes the avatar a circle. The flex on texts makes long titles
 * wrap beside it instead of running off the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  row: { flexDirection: 'row', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});
