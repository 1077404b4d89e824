/*
 * Draws the home tab as three layers: a scroll view at the bottom, the app bar floating over it,
 * and a cover behind the status bar on top. The body follows the state of homeProvider and is
 * either the error view, the skeleton or the feed. Scroll events feed the floating bar hook, and
 * the offset it returns moves the bar. A pull on the list goes through the controller, while the
 * retry button of the error view writes to the provider directly.
 */
import { useAtomValue, useStore } from 'jotai';
import { useContext, useState, type ReactNode } from 'react';
import { Animated, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import { homeProvider, useHomeController } from '@/features/home/domain/home_controller';
import { unreadNotificationsCountProvider } from '@/features/engagement/domain/notifications_controller';
import { showErrorSnack } from '@/shared/widgets/sheets';
import { ErrorView } from '@/shared/widgets/states';
import { useIsShown } from '@/shared/hooks/use_is_shown';

import { appBarHeight, searchBandHeight, toolbarHeight } from './home_app_bar_metrics';
import { HomeFeed } from './home_feed';
import { HomeSkeleton } from './home_skeleton';
import { HomeTitle } from './home_title';
import { NotificationsButton } from './notifications_button';
import { SearchBarButton } from './search_bar_button';
import { useFloatingBar } from './use_floating_bar';

/** The home tab: the server's feed under a floating app bar, then the recently viewed row. */
export function HomeScreen() {
  const store = useStore() as AppStore;
  const theme = useTheme();
  const router = useAtomValue(routerProvider);
  const home = useAtomValue(homeProvider);
  const unread = useAtomValue(unreadNotificationsCountProvider);
  const controller = useHomeController();
  const isShown = useIsShown();
  // The library's own useSafeAreaInsets hook throws when there is no provider above it. Reading
  // the context gives null there instead, and the zeros then put the bar at the top edge and make
  // the status cover zero high.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // A rotation or a window resize redraws the screen through this hook, so restHeight below
  // follows the window. On a very short window its floor of 320 applies.
  const { height: windowHeight } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  // Both halves have to stay wired up: the scroll view reports through bar.onScroll, and
  // bar.offset becomes the translateY of the app bar. A transform leaves the layout alone, so the
  // content does not jump when the bar moves.
  const bar = useFloatingBar();

  // The RefreshControl discards the promise, so a failed refresh is caught here and shown as a
  // snack. The spinner has its own state and turns only for a pull, not for a load started
  // elsewhere.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await controller.refresh();
    } catch (error) {
      // Asked after the await, because the user may have left while the request ran.
      if (isShown()) showErrorSnack(error);
    } finally {
      if (isShown()) setRefreshing(false);
    }
  };

  // The error view and the empty view take the rest of the screen below the app bar.
  const restHeight = Math.max(320, windowHeight - insets.top - appBarHeight - 80);
  const feed = AsyncValue.valueOf(home);
  let body: ReactNode;
  // Tested before the value, so an error takes the whole body. Only a state that is no error and
  // has no value yet gets the skeleton.
  if (home.kind === 'error') {
    body = (
      <View style={{ minHeight: restHeight }}>
        <ErrorView error={home.error} onRetry={() => void store.set(homeProvider, 'refresh')} />
      </View>
    );
  } else if (feed === undefined) {
    body = <HomeSkeleton />;
  } else {
    body = <HomeFeed feed={feed} restHeight={restHeight} />;
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="home-screen">
      <Animated.ScrollView
        testID="home-scroll"
        onScroll={bar.onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={[styles.scrollContent, { paddingTop: insets.top + appBarHeight }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            progressViewOffset={insets.top + appBarHeight}
          />
        }
      >
        {body}
      </Animated.ScrollView>
      <Animated.View
        style={[
          styles.appBar,
          {
            top: insets.top,
            backgroundColor: theme.colors.surface,
            transform: [{ translateY: bar.offset }],
          },
        ]}
      >
        <View style={styles.toolbar}>
          <HomeTitle />
          <Tooltip title="Wishlist">
            <IconButton
              icon="heart-outline"
              accessibilityLabel="Wishlist"
              onPress={() => router.push('/wishlist')}
            />
          </Tooltip>
          <NotificationsButton count={unread} onPress={() => router.push('/notifications')} />
          <View style={styles.toolbarEnd} />
        </View>
        <View style={styles.searchBand}>
          <SearchBarButton onTap={() => router.go('/search')} />
        </View>
      </Animated.View>
      {/* Covers the status bar, so content scrolling under the hidden app bar stays below it. */}
      <View
        style={[styles.statusCover, { height: insets.top, backgroundColor: theme.colors.surface }]}
      />
    </View>
  );
}

/**
 * The bar's height is the same constant that pads the scroll content, which keeps the first
 * section clear of the bar. The status cover is drawn last, so the bar slides away underneath it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  appBar: { position: 'absolute', left: 0, right: 0, height: appBarHeight },
  toolbar: { height: toolbarHeight, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  toolbarEnd: { width: 4 },
  searchBand: { height: searchBandHeight, paddingHorizontal: 16, paddingBottom: 12 },
  statusCover: { position: 'absolute', top: 0, left: 0, right: 0 },
});
