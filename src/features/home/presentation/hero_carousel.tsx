/*
 * Shows banners as pages that snap into place, with a line of marks beneath when there is more
 * than one. The measured width sets the page width, which in turn gives the snap interval, the
 * side padding and the way a scroll offset is turned back into a page index. That index decides
 * which mark is active, and each mark animates its own change.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import type { BannerItem } from '@/features/catalogue/models/home_section';

import { BannerTile } from './banner_tile';
import { ShortRow } from './short_row';

/**
 * Less than 1 so that the neighbouring pages peep in: at a width of 400 a page is 368, leaving 16
 * on either side.
 */
const pageFraction = 0.92;

export function HeroCarousel({
  banners,
  onOpen,
}: {
  banners: readonly BannerItem[];
  onOpen: (link: string | null) => void;
}) {
  const { width: windowWidth } = useWindowDimensions();
  // The window width stands in until onLayout reports the real one, so the first frame already has
  // a usable page size.
  const [width, setWidth] = useState(windowWidth);
  const [index, setIndex] = useState(0);
  const pageWidth = width * pageFraction;

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // With pages of 368, an offset of 560 is 1.52 pages and rounds to page 2. Overscroll can go
    // below zero or past the end, hence the clamp.
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    const clamped = Math.min(banners.length - 1, Math.max(0, page));
    // Scroll events come many times a second; setting state just on a page change spares the
    // renders between.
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
  // The initialiser runs once per mark and starts it at its resting end, so nothing moves on
  // mount.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 200,
      useNativeDriver: false, // width and colour
    });
    animation.start();
    // Stops a running change when the page flips again or the mark unmounts; the next animation
    // continues from the value reached.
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

const styles = StyleSheet.create({
  hero: { paddingTop: 8 },
  heroList: { height: 190, flexGrow: 0 },
  heroPage: { paddingHorizontal: 6 },
  pageMarks: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  pageMark: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
