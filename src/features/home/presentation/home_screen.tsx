import { useAtomValue, useStore } from 'jotai';
import {
  Fragment,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type ViewStyle,
} from 'react-native';
import { Badge, IconButton, Tooltip, TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppStore } from '@/core/providers';
import { routerProvider, type AppRouter } from '@/core/router/app_router';
import { DeepLinkParser } from '@/core/router/deep_link_parser';
import { AsyncValue } from '@/core/state/async_value';
import { BrandColors } from '@/core/theme/brand_colors';
import {
  ProductCardModel,
  type CategoryNode,
  type CollectionModel,
} from '@/features/catalogue/models/product_models';
import {
  HomeSection,
  type BannerItem,
  type HomeData,
} from '@/features/catalogue/models/home_section';
import { homeProvider, useHomeController } from '@/features/home/domain/home_controller';
import { recentlyViewedProvider } from '@/features/catalogue/domain/recently_viewed_controller';
import { unreadNotificationsCountProvider } from '@/features/engagement/domain/notifications_controller';
import { AppImage } from '@/shared/widgets/app_image';
import { PovantaLogo, SectionHeader, weightStyle } from '@/shared/widgets/common';
import { ProductCarousel, productRoute } from '@/features/catalogue/presentation/product_card';
import { copyToClipboard, showErrorSnack } from '@/shared/widgets/sheets';
import { EmptyView, ErrorView, ProductGridSkeleton, Skeleton } from '@/shared/widgets/states';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { withOpacity } from '@/core/theme/with_opacity';
import { Button } from '@/shared/widgets/app_button';

import { firstScreenfulCount } from './first_screenful';

const toolbarHeight = 56;
const searchBandHeight = 60;
const appBarHeight = toolbarHeight + searchBandHeight;

/** A CSS linear gradient as a background; the solid colour shows where gradients are not drawn. */
function gradient(css: string, fallback: string): ViewStyle {
  const layer =
    Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css };
  return { backgroundColor: fallback, ...layer } as ViewStyle;
}

/** Whole rupees, halves away from zero. */
function wholeRupees(price: number): number {
  return Math.sign(price) * Math.round(Math.abs(price));
}

// ---------------------------------------------------------------------------
// HomeScreen

/** The home tab: the server's feed under a floating app bar, then the recently viewed row. */
export function HomeScreen() {
  const store = useStore() as AppStore;
  const theme = useTheme();
  const router = useAtomValue(routerProvider);
  const home = useAtomValue(homeProvider);
  const unread = useAtomValue(unreadNotificationsCountProvider);
  const controller = useHomeController();
  const isShown = useIsShown();
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const { height: windowHeight } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  const bar = useFloatingBar();

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await controller.refresh();
    } catch (error) {
      if (isShown()) showErrorSnack(error);
    } finally {
      if (isShown()) setRefreshing(false);
    }
  };

  // The error view and the empty view take the rest of the screen below the app bar.
  const restHeight = Math.max(320, windowHeight - insets.top - appBarHeight - 80);
  const feed = AsyncValue.valueOf(home);
  let body: ReactNode;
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
 * An app bar that scrolls away with the content and slides fully back in as soon as the
 * shopper scrolls up a little.
 */
function useFloatingBar() {
  const [offset] = useState(() => new Animated.Value(0));
  const state = useRef({ lastY: 0, value: 0, showing: false });

  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      state.current.value = value;
    });
    return () => offset.removeListener(id);
  }, [offset]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const s = state.current;
      const y = e.nativeEvent.contentOffset.y;
      const dy = y - s.lastY;
      s.lastY = y;
      if (y <= 0) {
        s.showing = false;
        offset.stopAnimation();
        offset.setValue(0);
      } else if (dy > 0 && !s.showing) {
        offset.setValue(Math.max(-appBarHeight, s.value - dy));
      } else if (dy < 0 && s.value < 0 && !s.showing) {
        s.showing = true;
        Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start(() => {
          s.showing = false;
        });
      }
    },
    [offset],
  );

  return { offset, onScroll };
}

// The wordmark at its large-title size is about 3.8 of its font sizes wide; a little more
// allows for the fallback font before Jost has loaded.
const wordmarkEms = 4.2;
const logoSize = 28;
const logoGap = 8;

/**
 * The brand logo in the room the bar's icons leave: at a large zoom or text size the wordmark
 * shrinks, and where even a small one does not fit, the mark stands alone.
 */
function HomeTitle() {
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  const [room, setRoom] = useState<number | null>(null);
  const full = theme.fonts.titleLarge.fontSize;
  const fitting = room === null ? full : (room - logoSize - logoGap) / (wordmarkEms * fontScale);
  const size = Math.min(full, Math.floor(fitting));
  return (
    <View style={styles.toolbarTitle} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <PovantaLogo
        size={logoSize}
        showWordmark={size >= 12}
        wordmarkSize={size < full ? size : undefined}
      />
    </View>
  );
}

function NotificationsButton({ count, onPress }: { count: number; onPress: () => void }) {
  const label = count < 1 ? 'Notifications' : `Notifications, ${count} unread`;
  return (
    <View>
      <Tooltip title={label}>
        <IconButton icon="bell-outline" accessibilityLabel={label} onPress={onPress} />
      </Tooltip>
      {count >= 1 ? (
        <Badge
          size={18}
          style={styles.bellBadge}
          testID="notifications-badge"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {count}
        </Badge>
      ) : null}
    </View>
  );
}

function SearchBarButton({ onTap }: { onTap: () => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="Search products"
      borderless
      style={[
        styles.searchPill,
        {
          borderColor: theme.colors.outlineVariant,
          backgroundColor: theme.dark ? BrandColors.placeholderDark : '#FFFFFF',
        },
      ]}
    >
      <View style={styles.searchPillContent}>
        <AppIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Search earrings, bracelets, gifts…
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The sections of the feed, then the recently viewed row. Only the sections of the first
 * screenful go into the first frame; the rest follow once it has been painted, so the first
 * tiles show without waiting for the whole feed to be laid out.
 */
const HomeFeed = memo(function HomeFeed({
  feed,
  restHeight,
}: {
  feed: HomeData;
  restHeight: number;
}) {
  const { height } = useWindowDimensions();
  const sections = useMemo(
    () => feed.sections.filter((section) => !HomeSection.isEmpty(section)),
    [feed],
  );
  const first = firstScreenfulCount(sections, height - appBarHeight);
  const complete = useAfterFirstPaint(first >= sections.length);

  if (feed.sections.length === 0) {
    return (
      <>
        <View style={{ minHeight: restHeight }}>
          <EmptyView
            icon="storefront-outline"
            title="Nothing here yet"
            subtitle="Pull to refresh to load the latest collections."
          />
        </View>
        <FeedEnd />
      </>
    );
  }
  return (
    <>
      {(complete ? sections : sections.slice(0, first)).map((section, i) => (
        <HomeSectionView key={i} section={section} />
      ))}
      {complete ? <FeedEnd /> : null}
    </>
  );
});

/**
 * False until the frame after the first commit has been painted, then true for good; true from
 * the start when `ready` is.
 */
function useAfterFirstPaint(ready: boolean): boolean {
  const [painted, setPainted] = useState(ready);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before the paint; the timer it sets runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);
  return painted || ready;
}

function FeedEnd() {
  return (
    <>
      <RecentlyViewed />
      <View style={styles.bottomSpace} />
    </>
  );
}

function HomeSkeleton() {
  return (
    <View testID="home-skeleton">
      <View style={styles.skeletonHero}>
        <Skeleton height={180} radius={16} />
      </View>
      <View style={styles.skeletonHeading}>
        <Skeleton width={160} height={22} radius={8} />
      </View>
      <View style={styles.skeletonCategories}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.skeletonCircle}>
            <Skeleton width={80} height={80} radius={40} />
          </View>
        ))}
      </View>
      <View style={styles.skeletonGap} />
      <ProductGridSkeleton count={4} shrinkWrap />
    </View>
  );
}

const RecentlyViewed = memo(function RecentlyViewed() {
  const entries = useAtomValue(recentlyViewedProvider);
  const products = useMemo(() => {
    const read: ProductCardModel[] = [];
    for (const entry of entries) {
      try {
        read.push(ProductCardModel.fromJson(entry));
      } catch {
        // An entry stored by an older app version, say: the others still show.
      }
    }
    return read;
  }, [entries]);
  if (products.length === 0) return null;
  return (
    <View testID="recently-viewed">
      <Header title="Recently viewed" />
      <ProductCarousel products={products} />
    </View>
  );
});

// ---------------------------------------------------------------------------
// HomeSectionView

/** One section of the feed, drawn by its kind; drawn again only when the section changes. */
function HomeSectionViewBody({ section }: { section: HomeSection }) {
  const router = useAtomValue(routerProvider);
  const open = (link: string | null) => openLink(router, link);
  const testID = `home-section-${section.type}`;

  switch (section.type) {
    case 'heroBanner':
      return section.banners.length === 0 ? null : (
        <View testID={testID}>
          <HeroCarousel banners={section.banners} onOpen={open} />
        </View>
      );
    case 'categoryGrid':
      return (
        <View testID={testID}>
          <Header
            title={section.title ?? 'Shop by category'}
            actionLabel="See all"
            onAction={() => router.go('/categories')}
          />
          <CategoryRow categories={section.categories} router={router} />
        </View>
      );
    case 'productCarousel': {
      const link = section.link;
      return (
        <View testID={testID}>
          <Header
            title={section.title ?? 'Picked for you'}
            subtitle={section.subtitle ?? undefined}
            actionLabel="See all"
            onAction={link ? () => open(link) : undefined}
          />
          <ProductCarousel products={section.products} />
        </View>
      );
    }
    case 'collectionCarousel':
      return (
        <View testID={testID}>
          <Header title={section.title ?? 'Collections'} subtitle={section.subtitle ?? undefined} />
          <CollectionRow collections={section.collections} onOpen={open} />
        </View>
      );
    case 'offerStrip':
      return (
        <View testID={testID}>
          <OfferStrip section={section} router={router} />
        </View>
      );
    case 'giftTiers':
      return (
        <View testID={testID}>
          <Header
            title={section.title ?? 'Gifts by budget'}
            subtitle={section.subtitle ?? 'Mystery jars, surprise eggs and curated boxes'}
            actionLabel="All offers"
            onAction={() => router.push('/offers')}
          />
          <GiftTiers products={section.products} router={router} />
        </View>
      );
    case 'imageBanner': {
      const banner = section.banners[0];
      return banner === undefined ? null : (
        <View testID={testID} style={styles.imageBanner}>
          <BannerTile item={banner} height={140} onOpen={open} />
        </View>
      );
    }
    case 'unknown':
      return null;
  }
}

/**
 * Opens a link of the feed: an app route as it is, a shop link by the link table. The route is
 * always pushed, a tab root included; a link that maps to no route does nothing.
 */
function openLink(router: AppRouter, link: string | null): void {
  const route = DeepLinkParser.parseString(link);
  if (route) router.push(route);
}

export const HomeSectionView = Object.assign(memo(HomeSectionViewBody), { openLink });

function Header(props: {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <View style={styles.header}>
      <SectionHeader {...props} />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Banners

/**
 * A banner: its picture, and under it, on a band of its own, the title and subtitle. Banner
 * pictures carry their own lettering, which a caption laid over them would cover.
 */
function BannerTile({
  item,
  width,
  height,
  onOpen,
}: {
  item: BannerItem;
  width?: number;
  height: number;
  onOpen: (link: string | null) => void;
}) {
  const link = item.link;
  const content = (
    <View style={styles.bannerInner}>
      <View style={styles.bannerPicture} testID="banner-picture">
        <AppImage url={item.image} fit="cover" />
      </View>
      {item.title ? (
        <View style={styles.bannerBand} testID="banner-caption">
          <Text
            variant="titleLarge"
            numberOfLines={2}
            style={[styles.bannerTitle, weightStyle('700')]}
          >
            {item.title}
          </Text>
          {item.subtitle ? (
            <Text variant="bodySmall" numberOfLines={1} style={styles.bannerSubtitle}>
              {item.subtitle}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
  const box = [styles.banner, { height }, width === undefined ? styles.bannerFill : { width }];
  const label = item.title ?? 'Banner';
  if (link) {
    return (
      <TouchableRipple
        style={box}
        borderless
        onPress={() => onOpen(link)}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        {content}
      </TouchableRipple>
    );
  }
  return (
    <View style={box} accessible accessibilityLabel={label}>
      {content}
    </View>
  );
}

const pageFraction = 0.92;
// The band under a banner's picture: dark in both themes, so the white caption keeps its
// contrast.
const bannerBandColour = '#2B241B';

function HeroCarousel({
  banners,
  onOpen,
}: {
  banners: readonly BannerItem[];
  onOpen: (link: string | null) => void;
}) {
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
  const [index, setIndex] = useState(0);
  const pageWidth = width * pageFraction;

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    const clamped = Math.min(banners.length - 1, Math.max(0, page));
    if (clamped !== index) setIndex(clamped);
  };

  return (
    <View onLayout={onLayout} style={styles.hero}>
      <ShortRow
        items={banners}
        keyOf={(_b, i) => String(i)}
        snapToInterval={pageWidth}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
        style={styles.heroList}
        renderItem={(item) => (
          <View style={[styles.heroPage, { width: pageWidth }]}>
            <BannerTile item={item} height={190} onOpen={onOpen} />
          </View>
        )}
      />
      {banners.length > 1 ? (
        <View style={styles.pageMarks} testID="hero-page-marks">
          {banners.map((_b, i) => (
            <PageMark key={i} active={i === index} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function PageMark({ active }: { active: boolean }) {
  const theme = useTheme();
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 200,
      useNativeDriver: false, // width and colour
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={active ? 'hero-page-mark-current' : 'hero-page-mark'}
      style={[
        styles.pageMark,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [theme.colors.outlineVariant, theme.colors.primary],
          }),
        },
      ]}
    />
  );
}

function CollectionRow({
  collections,
  onOpen,
}: {
  collections: readonly CollectionModel[];
  onOpen: (link: string | null) => void;
}) {
  return (
    <ShortRow
      items={collections}
      keyOf={(c, i) => `${c.id}:${i}`}
      style={styles.collectionRow}
      contentContainerStyle={styles.rowContent}
      gap={12}
      renderItem={(item) => (
        <BannerTile
          item={{
            image: item.banner ?? '',
            title: item.name,
            subtitle: item.description,
            link: `/collection/${encodeURIComponent(item.slug)}`,
          }}
          width={240}
          height={150}
          onOpen={onOpen}
        />
      )}
    />
  );
}

/**
 * A short horizontal row (banners, categories, collections, gift tiers), drawn in full. A list
 * that virtualises measures each of its cells after it mounts, which on the web costs the home
 * tab's first frame more than drawing the handful of cells these rows hold.
 */
function ShortRow<T>({
  items,
  keyOf,
  renderItem,
  gap,
  contentContainerStyle,
  ...scroll
}: Omit<ScrollViewProps, 'children' | 'horizontal'> & {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  gap?: number;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[contentContainerStyle, gap !== undefined && { columnGap: gap }]}
      {...scroll}
    >
      {items.map((item, i) => (
        <Fragment key={keyOf(item, i)}>{renderItem(item)}</Fragment>
      ))}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------
// Categories, offers, gifts

function CategoryRow({
  categories,
  router,
}: {
  categories: readonly CategoryNode[];
  router: AppRouter;
}) {
  const { fontScale } = useWindowDimensions();
  const height = 86 + 36 * Math.min(1.4, Math.max(1.0, fontScale));
  return (
    <ShortRow
      testID="category-row"
      items={categories}
      keyOf={(c, i) => `${c.id}:${i}`}
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={styles.rowContent}
      gap={16}
      renderItem={(item) => (
        <TouchableRipple
          onPress={() => router.push(`/c/${encodeURIComponent(item.slug)}`)}
          accessibilityRole="button"
          accessibilityLabel={`Category ${item.name}`}
          borderless
          style={styles.categoryTile}
        >
          <View style={styles.categoryInner}>
            <AppImage url={item.image} width={72} height={72} fit="cover" borderRadius={36} />
            <Text variant="labelMedium" numberOfLines={2} style={styles.categoryName}>
              {item.name}
            </Text>
          </View>
        </TouchableRipple>
      )}
    />
  );
}

function OfferStrip({ section, router }: { section: HomeSection; router: AppRouter }) {
  const isShown = useIsShown();
  return (
    <View
      style={[
        styles.offerStrip,
        gradient('linear-gradient(to right, #8A6508, #B8860B)', '#A0760A'),
      ]}
    >
      {section.offers.map((offer, i) => {
        const link = offer.link;
        const code = offer.code;
        // The line and its code are two press targets side by side: a button inside a button
        // is invalid on the web and reads as one control.
        return (
          <View key={i} style={styles.offerRow}>
            <TouchableRipple
              style={styles.offerLine}
              onPress={() => (link ? openLink(router, link) : router.push('/offers'))}
              rippleColor="rgba(255, 255, 255, 0.2)"
              accessibilityRole="button"
            >
              <View style={styles.offerLineInner}>
                <AppIcons name="tag-outline" size={18} color="#FFFFFF" />
                <Text variant="bodyMedium" style={[styles.offerText, weightStyle('500')]}>
                  {offer.text}
                </Text>
              </View>
            </TouchableRipple>
            {code ? (
              <Button
                mode="text"
                compact
                textColor="#FFFFFF"
                labelStyle={weightStyle('700')}
                style={styles.offerCode}
                accessibilityLabel={`Copy code ${code}`}
                onPress={() =>
                  void copyToClipboard(code, `Code ${code} copied`, { isActive: isShown })
                }
              >
                {code}
              </Button>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

function GiftTiers({
  products,
  router,
}: {
  products: readonly ProductCardModel[];
  router: AppRouter;
}) {
  const theme = useTheme();
  return (
    <ShortRow
      items={products}
      keyOf={(p, i) => `${p.id}:${i}`}
      style={styles.giftRow}
      contentContainerStyle={styles.rowContent}
      gap={12}
      renderItem={(item) => {
        const price = wholeRupees(item.price);
        return (
          <TouchableRipple
            onPress={() => router.push(productRoute(item.slug))}
            accessibilityRole="button"
            accessibilityLabel={`${item.name}, gift under ${price} rupees`}
            borderless
            style={[
              styles.giftTile,
              {
                backgroundColor: withOpacity(theme.colors.primary, 0.06),
                borderColor: withOpacity(theme.colors.primary, 0.4),
              },
            ]}
          >
            <View style={styles.giftInner}>
              <View style={styles.giftImage}>
                <AppImage url={item.image} fit="cover" borderRadius={10} />
              </View>
              <Text variant="labelLarge" numberOfLines={1}>
                {item.name}
              </Text>
              <Text
                variant="labelMedium"
                style={[weightStyle('700'), { color: theme.colors.primary }]}
              >{`Under ₹${price}`}</Text>
            </View>
          </TouchableRipple>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  appBar: { position: 'absolute', left: 0, right: 0, height: appBarHeight },
  toolbar: { height: toolbarHeight, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  toolbarTitle: { flex: 1, minWidth: 0, overflow: 'hidden' },
  toolbarEnd: { width: 4 },
  bellBadge: {
    position: 'absolute',
    top: 6,
    right: 4,
    backgroundColor: BrandColors.errorRed,
    color: '#FFFFFF',
    fontSize: 10,
  },
  searchBand: { height: searchBandHeight, paddingHorizontal: 16, paddingBottom: 12 },
  searchPill: { height: 48, borderRadius: 12, borderWidth: 1, justifyContent: 'center' },
  searchPillContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  statusCover: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottomSpace: { height: 32 },
  header: { paddingLeft: 16, paddingRight: 8, paddingTop: 24, paddingBottom: 8 },
  banner: { borderRadius: 16, overflow: 'hidden' },
  bannerFill: { alignSelf: 'stretch' },
  bannerInner: { flex: 1 },
  bannerPicture: { flex: 1 },
  bannerBand: {
    backgroundColor: bannerBandColour,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 10,
  },
  bannerTitle: { color: '#FFFFFF' },
  bannerSubtitle: { color: 'rgba(255, 255, 255, 0.7)' },
  hero: { paddingTop: 8 },
  heroList: { height: 190, flexGrow: 0 },
  heroPage: { paddingHorizontal: 6 },
  pageMarks: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  pageMark: { height: 6, borderRadius: 3, marginHorizontal: 3 },
  imageBanner: { paddingHorizontal: 16, paddingTop: 24 },
  collectionRow: { height: 150, flexGrow: 0 },
  rowContent: { paddingHorizontal: 16 },
  categoryTile: { width: 84, borderRadius: 12 },
  categoryInner: { alignItems: 'center', gap: 6 },
  categoryName: { textAlign: 'center' },
  offerStrip: {
    marginHorizontal: 16,
    marginTop: 24,
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  offerRow: { flexDirection: 'row', alignItems: 'center' },
  offerLine: { flex: 1 },
  offerLineInner: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  offerText: { color: '#FFFFFF', flex: 1, marginLeft: 8 },
  offerCode: { minWidth: 48, minHeight: 36, justifyContent: 'center' },
  giftRow: { height: 170, flexGrow: 0 },
  giftTile: { width: 150, height: 170, borderRadius: 16, borderWidth: 1 },
  giftInner: { flex: 1, padding: 12 },
  giftImage: { flex: 1, marginBottom: 6 },
  skeletonHero: { padding: 16 },
  skeletonHeading: { paddingLeft: 16 },
  skeletonCategories: { height: 100, flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  skeletonCircle: { marginLeft: 16 },
  skeletonGap: { height: 16 },
});
