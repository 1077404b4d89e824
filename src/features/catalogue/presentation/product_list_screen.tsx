import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { Text } from '@/shared/widgets/app_text';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import { useAppTheme } from '@/core/theme/app_theme';
import type { ProductQuery } from '@/features/catalogue/data/catalogue_repository';
import {
  productListProvider,
  useProductListController,
  type ProductListState,
} from '@/features/catalogue/domain/product_list_controller';
import {
  ActiveFilterChips,
  showFilterSheet,
  showSortSheet,
  sortLabel,
} from '@/features/catalogue/presentation/sort_filter_sheets';
import {
  preloadProductGrid,
  ProductSliverGrid,
} from '@/features/catalogue/presentation/product_card';
import { EmptyView, ErrorView, ProductGridSkeleton } from '@/shared/widgets/states';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { Spinner } from '@/shared/widgets/button_spinner';

// Redrawn only when the query changes, not with each next page.
const FilterChipRow = memo(ActiveFilterChips);

/** The next page is asked for this far (in logical pixels) before the end of the grid. */
const NEXT_PAGE_DISTANCE = 600;

export interface ProductListScreenProps {
  /** Shown in the app bar. */
  title: string;
  /** The route's query; the screen's own changes (sort, filters) are kept in its state. */
  query: ProductQuery;
}

/** A category, collection or search listing: a paged grid with sort, filters and chips. */
export function ProductListScreen({ title, query: routeQuery }: ProductListScreenProps) {
  const store = useStore() as AppStore;
  const theme = useAppTheme();
  const isShown = useIsShown();
  // Set from the route once; the route gives every listing a screen of its own.
  const [query, setQueryState] = useState(routeQuery);
  const entry = productListProvider(query);
  const listing = useAtomValue(entry);
  const controller = useProductListController(query);
  const [pulling, setPulling] = useState(false);
  const value = AsyncValue.valueOf(listing);

  const facets = value?.facets ?? null;
  useEffect(preloadProductGrid, []);

  const setQuery = useCallback((next: ProductQuery | undefined) => {
    if (next === undefined) return;
    setQueryState((current) => (next.equals(current) ? current : next));
  }, []);

  // Stable while the query stays, so a next page leaves the bar above the grid as it is.
  const openSort = useCallback(async () => {
    const next = await showSortSheet(query);
    if (isShown()) setQuery(next);
  }, [query, isShown, setQuery]);

  const openFilters = useCallback(async () => {
    const next = await showFilterSheet(query, facets);
    if (isShown()) setQuery(next);
  }, [query, facets, isShown, setQuery]);

  const pullToRefresh = async () => {
    setPulling(true);
    try {
      await controller.refresh();
    } catch {
      // The error view shows it.
    } finally {
      if (isShown()) setPulling(false);
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxScroll = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y > maxScroll - NEXT_PAGE_DISTANCE) void controller.loadMore();
  };

  const filterCount = query.activeFilterCount;
  let body;
  if (listing.kind === 'loading') {
    body = <ProductGridSkeleton count={6} />;
  } else if (listing.kind === 'error') {
    body = <ErrorView error={listing.error} onRetry={() => void store.set(entry, 'refresh')} />;
  } else if (listing.value.items.length === 0) {
    body =
      filterCount === 0 ? (
        <EmptyView
          icon="magnify-remove-outline"
          title="No products found"
          subtitle="Check back soon - new pieces drop every week."
        />
      ) : (
        <EmptyView
          icon="magnify-remove-outline"
          title="No products found"
          subtitle="Try clearing some filters."
          actionLabel="Clear filters"
          onAction={() => setQuery(query.clearFilters())}
        />
      );
  } else {
    const state = listing.value;
    body = (
      <ProductSliverGrid
        // Another query starts at the top of its own list.
        key={query.identity}
        products={state.items}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
        ListHeaderComponent={
          state.fromCache ? (
            <View style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}>
              <Text variant="labelSmall" style={{ color: theme.colors.onSecondaryContainer }}>
                Showing saved results - pull to refresh
              </Text>
            </View>
          ) : null
        }
        ListFooterComponent={
          <ListFooter state={state} onRetry={() => void controller.loadMore()} />
        }
      />
    );
  }

  return (
    <View style={styles.root} testID="product-list-screen">
      <ListingBar
        title={title}
        total={value?.total}
        sort={sortLabel(query.sort)}
        filterCount={filterCount}
        onSort={openSort}
        onFilters={openFilters}
      />
      {filterCount > 0 ? <FilterChipRow query={query} onChanged={setQuery} /> : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** The app bar and the count, sort and filter row above the grid. */
const ListingBar = memo(function ListingBar({
  title,
  total,
  sort,
  filterCount,
  onSort,
  onFilters,
}: {
  title: string;
  /** Unknown until the first page arrives. */
  total: number | undefined;
  sort: string;
  filterCount: number;
  onSort: () => Promise<void>;
  onFilters: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const router = useAtomValue(routerProvider);
  return (
    <>
      <Appbar.Header>
        {router.canPop() ? <BackAction onPress={() => router.pop()} /> : null}
        <Appbar.Content title={title} titleStyle={styles.title} />
        <Tooltip title="Search">
          <Appbar.Action
            icon="magnify"
            accessibilityLabel="Search"
            // The listing is left for the search tab, not kept beneath it.
            onPress={() => router.go('/search')}
          />
        </Tooltip>
        <Tooltip title="Wishlist">
          <Appbar.Action
            icon="heart-outline"
            accessibilityLabel="Wishlist"
            onPress={() => router.push('/wishlist')}
          />
        </Tooltip>
      </Appbar.Header>
      <View style={[styles.toolbar, { backgroundColor: theme.colors.surface }]}>
        <Text variant="bodyMedium" style={styles.count}>
          {total === undefined ? '' : `${total} products`}
        </Text>
        <Button mode="text" icon="swap-vertical" onPress={() => void onSort()}>
          {sort}
        </Button>
        <Button mode="text" icon="tune-variant" onPress={() => void onFilters()}>
          {filterCount === 0 ? 'Filters' : `Filters (${filterCount})`}
        </Button>
      </View>
    </>
  );
});

/** Below the grid: paging in progress, a failed next page, room for more, or the end. */
function ListFooter({ state, onRetry }: { state: ProductListState; onRetry: () => void }) {
  const theme = useAppTheme();
  if (state.loadingMore) {
    return (
      <View style={styles.footer}>
        <Spinner label="Loading" color={theme.colors.primary} />
      </View>
    );
  }
  // A listing from the saved copy already says so; its paging failures stay quiet.
  if (state.error !== null && !state.fromCache) {
    return <ErrorView compact error={state.error} onRetry={onRetry} />;
  }
  if (state.hasMore) return <View style={styles.moreSpace} />;
  return (
    <View style={styles.footer}>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        You&apos;ve seen it all
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { flexShrink: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  count: { flex: 1 },
  body: { flex: 1 },
  notice: { paddingHorizontal: 16, paddingVertical: 8 },
  footer: { alignItems: 'center', paddingVertical: 16 },
  moreSpace: { height: 24 },
});
