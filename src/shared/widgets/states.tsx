import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/api_exception';
import { isOfflineProvider } from '@/core/providers';
import type { AsyncValue } from '@/core/state/async_value';
import { useScreenFocused } from '@/core/router/use_screen_focused';
import { BrandColors } from '@/core/theme/brand_colors';
import { firstPicturesComing } from '@/core/utils/first_pictures';
import { withOpacity } from '@/core/theme/with_opacity';
import { Button } from '@/shared/widgets/app_button';

export type IconName = ComponentProps<typeof AppIcons>['name'];

// ---------------------------------------------------------------------------
// AsyncView

export interface AsyncViewProps<T> {
  value: AsyncValue<T>;
  data: (value: T) => ReactNode;
  /** Shown only while the value is loading; defaults to a list skeleton. */
  loading?: ReactNode;
  onRetry?: () => void;
}

/**
 * The one way screens render an asynchronous value.
 *
 * A refresh (pull to refresh, retry, invalidation) keeps the current data or error on
 * screen: those arrive as `data`/`error` with `refreshing: true`. A reload caused by a
 * watched input changing, such as signing in or out, arrives as `loading` and shows the
 * loading view again even when an earlier value is kept, so the previous account's
 * content never lingers on screen.
 */
export function AsyncView<T>({ value, data, loading, onRetry }: AsyncViewProps<T>) {
  switch (value.kind) {
    case 'loading':
      return <>{loading ?? <ListSkeleton count={8} itemHeight={64} />}</>;
    case 'error':
      return <ErrorView error={value.error} onRetry={onRetry} />;
    case 'data':
      return <>{data(value.value)}</>;
  }
}

// ---------------------------------------------------------------------------
// ErrorView

export interface ErrorViewProps {
  error: unknown;
  onRetry?: () => void;
  /** One row (icon, message, "Retry") for use inside other content. */
  compact?: boolean;
}

export function ErrorView({ error, onRetry, compact = false }: ErrorViewProps) {
  const theme = useTheme();
  const exception = ApiException.from(error);
  const offline = exception.isNetwork;
  const icon: IconName = offline ? 'wifi-off' : 'alert-circle-outline';

  if (compact) {
    return (
      <View style={styles.compactRow} testID="error-view-compact">
        <AppIcons name={icon} size={22} color={theme.colors.error} />
        <Text style={styles.compactMessage} variant="bodyMedium">
          {exception.message}
        </Text>
        <Button mode="text" onPress={onRetry} disabled={!onRetry}>
          Retry
        </Button>
      </View>
    );
  }

  return (
    <EmptyView
      title={offline ? 'You are offline' : 'Something went wrong'}
      subtitle={exception.message}
      icon={icon}
      actionLabel="Try again"
      onAction={onRetry}
    />
  );
}

// ---------------------------------------------------------------------------
// EmptyView

export interface EmptyViewProps {
  title: string;
  subtitle?: string;
  icon: IconName;
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyView({ title, subtitle, icon, actionLabel, onAction }: EmptyViewProps) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <View style={styles.emptyContent}>
        <View
          style={[styles.iconCircle, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}
        >
          <AppIcons name={icon} size={40} color={theme.colors.primary} />
        </View>
        <Text variant="titleMedium" style={styles.centredText}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text
            variant="bodyMedium"
            style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}
          >
            {subtitle}
          </Text>
        ) : null}
        {actionLabel !== undefined && onAction ? (
          <Button mode="contained" onPress={onAction} style={styles.emptyAction}>
            {actionLabel}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// LoadingView

export function LoadingView() {
  return (
    <View style={styles.centre} testID="loading-view">
      <ActivityIndicator accessibilityLabel="Loading" aria-label="Loading" />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Skeletons

const shimmerColours = {
  light: { base: BrandColors.placeholderLight, highlight: '#FFFFFF' },
  dark: { base: BrandColors.placeholderDark, highlight: '#3A342C' },
} as const;

// One animation drives every skeleton on screen, so a grid of placeholders costs one
// loop rather than one per cell. It runs only while at least one skeleton is mounted.
const shimmer = new Animated.Value(0);
let shimmerUsers = 0;
let shimmerLoop: Animated.CompositeAnimation | null = null;

function useShimmer(): Animated.Value {
  useEffect(() => {
    shimmerUsers += 1;
    if (shimmerUsers === 1) {
      const useNativeDriver = Platform.OS !== 'web';
      shimmerLoop = Animated.loop(
        Animated.sequence([
          Animated.timing(shimmer, { toValue: 1, duration: 800, useNativeDriver }),
          Animated.timing(shimmer, { toValue: 0, duration: 800, useNativeDriver }),
        ]),
      );
      shimmerLoop.start();
    }
    return () => {
      shimmerUsers -= 1;
      if (shimmerUsers === 0) {
        shimmerLoop?.stop();
        shimmerLoop = null;
        shimmer.setValue(0);
      }
    };
  }, []);
  return shimmer;
}

export interface SkeletonProps {
  /** Omitted: fill the available width. */
  width?: number;
  /** Omitted: fill the available height. */
  height?: number;
  radius?: number;
}

export function Skeleton({ width, height, radius = 8 }: SkeletonProps) {
  const theme = useTheme();
  const colours = theme.dark ? shimmerColours.dark : shimmerColours.light;
  const opacity = useShimmer();
  // A placeholder on the shown screen: its content, pictures and all, is on the way. Marked as
  // it is drawn, before any idle moment in which fetching ahead could start.
  const shown = useScreenFocused();
  useLayoutEffect(() => (shown ? firstPicturesComing() : undefined), [shown]);
  const size = {
    width: width ?? ('100%' as DimensionValue),
    ...(height === undefined ? { flex: 1 } : { height }),
  };
  return (
    <View
      testID="skeleton"
      style={[styles.skeleton, size, { borderRadius: radius, backgroundColor: colours.base }]}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: colours.highlight, opacity }]}
      />
    </View>
  );
}

export interface ListSkeletonProps {
  count: number;
  itemHeight: number;
}

export function ListSkeleton({ count, itemHeight }: ListSkeletonProps) {
  return (
    <ScrollView testID="list-skeleton" contentContainerStyle={styles.listSkeleton}>
      {Array.from({ length: count }, (_, i) => (
        <Skeleton key={i} height={itemHeight} radius={12} />
      ))}
    </ScrollView>
  );
}

export interface ProductGridSkeletonProps {
  count: number;
  /** Sits inside another scrolling view: take only the cells' height, do not scroll. */
  shrinkWrap?: boolean;
}

/** Width-to-height ratio of a product grid cell. */
const productCellAspect = 0.62;

export function ProductGridSkeleton({ count, shrinkWrap = false }: ProductGridSkeletonProps) {
  const rows: number[][] = [];
  for (let i = 0; i < count; i += 2) rows.push(i + 1 < count ? [i, i + 1] : [i]);
  const grid = rows.map((row) => (
    <View key={row[0]} style={styles.gridRow}>
      {[0, 1].map((col) =>
        row[col] !== undefined ? (
          <View key={col} style={styles.gridCell} testID="product-grid-skeleton-cell">
            <Skeleton radius={12} />
            <Skeleton width={120} height={14} radius={4} />
            <Skeleton width={80} height={14} radius={4} />
          </View>
        ) : (
          <View key={col} style={styles.gridFiller} />
        ),
      )}
    </View>
  ));
  if (shrinkWrap) {
    return (
      <View testID="product-grid-skeleton" style={styles.grid}>
        {grid}
      </View>
    );
  }
  return (
    <ScrollView testID="product-grid-skeleton" contentContainerStyle={styles.grid}>
      {grid}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------
// OfflineBanner

// True only once connectivity is known to be missing: while it is still loading or
// failed to start, the banner stays hidden rather than warn on a guess.
const showOfflineBanner = unwrap(
  atom((get): boolean | Promise<boolean> => {
    try {
      const offline: unknown = get(isOfflineProvider);
      if (offline instanceof Promise) {
        return offline.then(
          (value: unknown) => value === true,
          () => false,
        );
      }
      return offline === true;
    } catch {
      return false;
    }
  }),
  () => false,
);

/** The tab shell's strip telling the shopper that saved content is being shown. */
export function OfflineBanner() {
  const theme = useTheme();
  const offline = useAtomValue(showOfflineBanner);
  // Read the context directly so the banner also renders where no safe-area provider is.
  const insets = useContext(SafeAreaInsetsContext);
  const [contentHeight, setContentHeight] = useState(0);
  // Keeps the strip's content while it closes, so it shrinks with its text in it.
  const [shown, setShown] = useState(offline);
  if (offline && !shown) setShown(true);
  const [progress] = useState(() => new Animated.Value(offline ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: offline ? 1 : 0,
      duration: 250,
      useNativeDriver: false, // height cannot run on the native driver
    });
    animation.start(({ finished }) => {
      if (finished && !offline) setShown(false);
    });
    return () => animation.stop();
  }, [offline, progress]);

  const background = theme.colors.errorContainer ?? theme.colors.error;
  const foreground = theme.colors.onErrorContainer ?? theme.colors.onError;
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] });
  const onLayout = (e: LayoutChangeEvent) => setContentHeight(e.nativeEvent.layout.height);

  return (
    <Animated.View
      testID="offline-banner"
      pointerEvents={offline ? 'auto' : 'none'}
      style={[styles.bannerClip, { height, backgroundColor: background }]}
    >
      {/* Measured off-flow so the band can grow from 0 to its natural height. */}
      <View
        onLayout={onLayout}
        style={[styles.bannerContent, { paddingTop: (insets?.top ?? 0) + 6 }]}
      >
        {shown ? (
          <>
            <AppIcons name="wifi-off" size={16} color={foreground} />
            <Text variant="labelMedium" style={{ color: foreground }}>
              You are offline - showing saved content
            </Text>
          </>
        ) : null}
      </View>
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyContent: { alignItems: 'center', gap: 12, maxWidth: 360 },
  iconCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  centredText: { textAlign: 'center' },
  emptyAction: { marginTop: 8 },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  compactMessage: { flex: 1 },
  skeleton: { overflow: 'hidden', maxWidth: '100%' },
  listSkeleton: { padding: 16, gap: 12 },
  grid: { padding: 12, gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridCell: { flex: 1, aspectRatio: productCellAspect, gap: 8 },
  gridFiller: { flex: 1 },
  bannerClip: { overflow: 'hidden', width: '100%' },
  bannerContent: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingBottom: 6,
    paddingHorizontal: 16,
  },
});
