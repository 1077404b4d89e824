/*
 * Shows the category tree in two columns: a rail of top-level categories on the left, and on the
 * right a banner and grid for the chosen one. The tree comes from `categoriesProvider` through
 * `AsyncView`, which picks between the loading, failed and loaded views. The screen owns the
 * chosen position; the rail reports presses back to it, and the detail pane receives the matching
 * node. Presses in the pane hand up a slug, which becomes a pushed listing route, while the search
 * action switches tabs with `go`.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { Text } from '@/shared/widgets/app_text';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import { categoriesProvider } from '@/features/catalogue/data/catalogue_repository';
import type { CategoryNode } from '@/features/catalogue/models/product_models';
import { AppImage } from '@/shared/widgets/app_image';
import { weightStyle } from '@/shared/widgets/common';
import { AsyncView, EmptyView, ListSkeleton } from '@/shared/widgets/states';
import { Appbar } from '@/shared/widgets/app_bar';

const railWidth = 110;
const gridColumns = 3;
const gridColumnGap = 8;
const gridRowGap = 16;
/**
 * Width divided by height. A cell 100 wide is about 139 high: the square image takes 100, and the
 * remaining 39 hold the 6 margin and a name of up to two lines.
 */
const cellRatio = 0.72;

/** The listing of one category; the slug travels as one path segment. */
export function categoryRoute(slug: string): string {
  // Encoding keeps a slash or space in the slug from changing the path: `toe rings/x` gives
  // `/c/toe%20rings%2Fx`.
  return `/c/${encodeURIComponent(slug)}`;
}

/** The Categories tab: a rail of top-level categories and the chosen one's sub-categories. */
export function CategoriesScreen() {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const theme = useAppTheme();
  const categories = useAtomValue(categoriesProvider);
  // The choice is a position in the list, not a category id, so after a reload that reorders the
  // tree the same position stays chosen.
  const [selected, setSelected] = useState(0);

  return (
    <View style={styles.root} testID="categories-screen">
      <Appbar.Header>
        <Appbar.Content title="Categories" />
        <Tooltip title="Search">
          <Appbar.Action
            icon="magnify"
            accessibilityLabel="Search"
            // A tab root: this switches to the search tab.
            onPress={() => router.go('/search')}
          />
        </Tooltip>
      </Appbar.Header>
      <AsyncView
        value={categories}
        loading={<ListSkeleton count={8} itemHeight={64} />}
        // The tree has no pull-to-refresh: only a failed load offers to fetch it again.
        onRetry={() => void store.set(categoriesProvider, 'refresh')}
        data={(list) => {
          // This check has to come before the index is worked out. With no entries the upper limit
          // would be -1, and the detail pane would be given an undefined node.
          if (list.length === 0)
            return <EmptyView title="No categories yet" icon="shape-outline" />;
          // Clamped for display only: a shorter tree after a reload keeps the choice.
          const shown = Math.min(Math.max(selected, 0), list.length - 1);
          return (
            <View style={styles.columns}>
              <CategoryRail categories={list} shown={shown} onSelect={setSelected} />
              <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
              <CategoryDetail
                node={list[shown]}
                onOpen={(slug) => router.push(categoryRoute(slug))}
              />
            </View>
          );
        }}
      />
    </View>
  );
}

/**
 * Holds no state of its own: a press only reports the row's index, and the highlight moves when
 * the parent passes a new `shown`. The index is part of the row key, so a repeated id still gives
 * distinct keys.
 */
function CategoryRail({
  categories,
  shown,
  onSelect,
}: {
  categories: readonly CategoryNode[];
  shown: number;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  // `FlatList` skips rendering when its props are unchanged, and `categories` stays the same when
  // the choice moves. The inline `renderItem` is a new function on each render, which is what
  // makes the rows pick up the new `shown`. If it is ever memoised, pass `shown` through
  // `extraData`.
  return (
    <FlatList
      style={styles.rail}
      testID="category-rail"
      data={categories}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      renderItem={({ item, index }) => {
        // The bar at the row's edge is drawn for unselected rows too, only transparent, so the
        // content does not shift sideways when the choice changes.
        const isShown = index === shown;
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: isShown }}
            accessibilityLabel={item.name}
            onPress={() => onSelect(index)}
            style={[
              styles.railEntry,
              isShown ? { backgroundColor: withOpacity(theme.colors.primary, 0.12) } : null,
            ]}
          >
            <View
              style={[
                styles.railBar,
                { backgroundColor: isShown ? theme.colors.primary : 'transparent' },
              ]}
            />
            <View style={styles.railContent}>
              <AppImage url={item.image} width={48} height={48} borderRadius={24} />
              <Text
                variant="labelMedium"
                numberOfLines={2}
                style={[styles.railName, isShown ? weightStyle('bold') : null]}
              >
                {item.name}
              </Text>
            </View>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * Stays mounted while the rail switches categories, so the measured width carries over and only
 * the first layout needs the fallback cell width. The banner opens the category itself, and a cell
 * opens one of its children.
 */
function CategoryDetail({ node, onOpen }: { node: CategoryNode; onOpen: (slug: string) => void }) {
  const theme = useAppTheme();
  const [paneWidth, setPaneWidth] = useState(0);
  // The measured width includes the 16 of content padding on each side, hence the 32; the two must
  // change together. Before the first layout the result is held at 0.
  const inner = Math.max(0, paneWidth - 32);
  // Three cells and two gaps fill a row exactly. A pane 249 wide leaves 217 inside, so each cell
  // is (217 - 16) / 3 = 67. Before measuring, this comes to about -5.3, and the cells use 30%
  // instead.
  const cellWidth = (inner - gridColumnGap * (gridColumns - 1)) / gridColumns;

  // The left margin is left out at indexes 0, 3, 6 and so on, the first cell of each row. This
  // depends on exactly three cells fitting per row; any extra width would wrap the third one and
  // put the margins out of step.
  return (
    <ScrollView
      style={styles.detail}
      contentContainerStyle={styles.detailContent}
      testID="category-detail"
      onLayout={(e) => setPaneWidth(e.nativeEvent.layout.width)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`All ${node.name}`}
        onPress={() => onOpen(node.slug)}
        style={styles.banner}
      >
        <AppImage url={node.image} borderRadius={12} />
        <View style={styles.bannerShade}>
          <Text variant="titleMedium" style={[styles.bannerText, weightStyle('bold')]}>
            {`All ${node.name}`}
          </Text>
        </View>
      </Pressable>
      <View style={styles.gap} />
      {node.children.length > 0 ? (
        <View style={styles.grid}>
          {node.children.map((child, index) => (
            <Pressable
              key={`${child.id}:${index}`}
              accessibilityRole="button"
              accessibilityLabel={child.name}
              onPress={() => onOpen(child.slug)}
              style={{
                width: cellWidth > 0 ? cellWidth : '30%',
                aspectRatio: cellRatio,
                marginLeft: index % gridColumns === 0 ? 0 : gridColumnGap,
                marginBottom: gridRowGap,
              }}
            >
              <View style={styles.square}>
                <AppImage url={child.image} borderRadius={12} />
              </View>
              <Text variant="labelMedium" numberOfLines={2} style={styles.childName}>
                {child.name}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : (
        <Text
          variant="bodyMedium"
          style={[styles.noChildren, { color: theme.colors.onSurfaceVariant }]}
        >
          {`Tap above to browse everything in ${node.name}.`}
        </Text>
      )}
    </ScrollView>
  );
}

/**
 * `rail` sets `flexGrow: 0` because a vertical scroll view grows by default and would stretch past
 * its fixed width in the row. `bannerShade` covers the whole banner image to keep the white title
 * readable, and the banner's hidden overflow cuts the shade to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  rail: { width: railWidth, flexGrow: 0 },
  railEntry: { flexDirection: 'row' },
  railBar: { width: 3 },
  railContent: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 6 },
  railName: { marginTop: 6, textAlign: 'center' },
  divider: { width: 1 },
  detail: { flex: 1 },
  detailContent: { padding: 16 },
  banner: { height: 100, borderRadius: 12, overflow: 'hidden' },
  bannerShade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { color: '#FFFFFF', textAlign: 'center', paddingHorizontal: 8 },
  gap: { height: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  square: { width: '100%', aspectRatio: 1 },
  childName: { marginTop: 6, textAlign: 'center' },
  noChildren: { padding: 16 },
});
