/*
 * Shows the shopper's cases as rows that open the matching detail page. The login state is checked
 * first, then the state of the shared list provider, and the outcome is one of five bodies: a
 * sign-in prompt, a skeleton, an error, an empty view or the list. Pulling down and retrying both
 * send that provider a refresh, and the detail screen refreshes the same provider after a change,
 * so both screens work from one copy of the list.
 */
import { useAtomValue, useStore } from 'jotai';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { pathSegment } from '@/core/network/path_segment';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import { formatDate } from '@/core/utils/formatters';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { myDeliveryIssuesProvider } from '@/features/delivery/data/delivery_repository';
import { IssueSummary } from '@/features/delivery/models/delivery_models';
import {
  IssueStatusChip,
  issueTypeIcon,
} from '@/features/delivery/presentation/delivery_components';
import { usePullToRefresh } from '@/shared/hooks/use_pull_to_refresh';
import { PaddedCard } from '@/shared/widgets/common';
import { showErrorSnack } from '@/shared/widgets/sheets';
import { EmptyView, ErrorView, ListSkeleton } from '@/shared/widgets/states';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

/** The number, the order and the day of a case, as far as they are known. */
function issueSubtitle(issue: IssueSummary): string {
  // Collecting the known parts before joining keeps separators from dangling. Number DI-1, order
  // PV-7 and a date give "DI-1 · Order #PV-7 · 4 Mar 2026"; a date alone gives just the date, and
  // nothing known gives an empty string, which the row uses to drop the line.
  const parts: string[] = [];
  if (issue.number !== '') parts.push(issue.number);
  if (issue.orderNumber) parts.push(`Order #${issue.orderNumber}`);
  if (issue.createdAt) parts.push(formatDate(issue.createdAt));
  return parts.join(' · ');
}

/** "/delivery-issues": the signed-in shopper's delivery-problem cases. */
export function DeliveryIssuesScreen() {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const signedIn = useAtomValue(isLoggedInProvider);
  const issues = useAtomValue(myDeliveryIssuesProvider);
  const pull = usePullToRefresh(() => store.set(myDeliveryIssuesProvider, 'refresh'));
  // Undefined means no list is held yet, which is different from an empty list: the first leads to
  // the skeleton while loading, the second to the empty view.
  const items = AsyncValue.valueOf(issues);

  let body;
  // Has to stay the first check. Whatever the provider holds for a signed-out shopper, be it an
  // error or an empty list, must not replace the prompt to sign in.
  if (!signedIn) {
    body = (
      <EmptyView
        icon="truck-delivery-outline"
        title="Sign in to see your delivery issues"
        actionLabel="Sign in"
        onAction={() => router.push('/login')}
      />
    );
  } else if (issues.kind === 'loading' && items === undefined) {
    // Reached on a load with nothing to show yet. A refresh that still holds earlier items falls
    // through and leaves them visible under the pull spinner.
    body = <ListSkeleton count={4} itemHeight={80} />;
  } else if (issues.kind === 'error') {
    // An error is tested before the items, so a failed refresh replaces a list that was on screen
    // until a retry succeeds.
    body = (
      <ErrorView
        error={issues.error}
        onRetry={() => void store.set(myDeliveryIssuesProvider, 'refresh')}
      />
    );
  } else if (!items || items.length === 0) {
    // The empty view sits in a scroll view so that pulling down works here too; a plain view has
    // no refresh gesture.
    body = (
      <ScrollView
        contentContainerStyle={styles.empty}
        refreshControl={<RefreshControl {...pull} />}
      >
        <EmptyView
          icon="check-decagram-outline"
          title="No delivery issues"
          subtitle="If something goes wrong with a delivery, report it from the order page and track it here."
        />
      </ScrollView>
    );
  } else {
    // The index is part of the key, so two entries with the same id still get distinct keys, such
    // as "di-1:0" and "di-1:1". The price is that a row's key changes when its position does.
    body = (
      <FlatList
        testID="delivery-issues-list"
        data={items}
        keyExtractor={(issue, index) => `${issue.id}:${index}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        refreshControl={<RefreshControl {...pull} />}
        renderItem={({ item }) => (
          <IssueRow
            issue={item}
            onPress={() => {
              // An id that cannot be a path segment opens nothing and says so.
              try {
                // Encodes the id so that it stays one segment: "a/b" becomes "a%2Fb".
                router.push(`/delivery-issues/${pathSegment(item.id)}`);
              } catch (error) {
                showErrorSnack(error);
              }
            }}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.root} testID="delivery-issues-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Delivery issues" />
      </Appbar.Header>
      <View style={styles.root}>{body}</View>
    </View>
  );
}

/**
 * Defined at module level so that its identity is stable. A component created inside the screen
 * would be a new type on every render, and the separators would be remounted each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The avatar's tint is a layer of its own behind the icon, because opacity applies to a whole view
 * and would fade the icon as well. The icon is hidden from screen readers, since the texts beside
 * it already describe the case.
 */
function IssueRow({ issue, onPress }: { issue: IssueSummary; onPress: () => void }) {
  const theme = useTheme();
  const subtitle = issueSubtitle(issue);
  return (
    <PaddedCard onTap={onPress} padding={12}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.avatarTint,
              { backgroundColor: theme.colors.primary },
            ]}
          />
          <AppIcons
            name={issueTypeIcon(issue.type)}
            size={22}
            color={theme.colors.primary}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
        <View style={styles.texts}>
          <Text variant="titleSmall" numberOfLines={2} ellipsizeMode="tail">
            {IssueSummary.displayTitle(issue)}
          </Text>
          {subtitle !== '' ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <IssueStatusChip status={issue.status} />
      </View>
    </PaddedCard>
  );
}

/**
 * `overflow: 'hidden'` clips the square tint layer to the avatar's circle. `flex: 1` with
 * `minWidth: 0` lets long titles shrink and wrap instead of pushing the status chip out of the
 * row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingVertical: 12 },
  gap: { height: 8 },
  empty: { paddingTop: 80, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarTint: { opacity: 0.1 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
});
