/*
 * Walks a first-time user through a horizontal pager of slides and records that the introduction
 * was seen. Scroll events and the "Next" button both feed one page index, which picks the
 * highlighted dot and decides whether the bottom button advances or ends the introduction. A ref
 * holds the target of a scroll started by the button, so that its in-between offsets do not move
 * the index back. Ending stores the flag, updates the shared atom and then navigates, in that
 * order.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { localCacheProvider, type AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { withOpacity } from '@/core/theme/with_opacity';
import { onboardedKey, onboardedProvider } from '@/features/onboarding/domain/onboarded_provider';
import { weightStyle } from '@/shared/widgets/common';
import { Button } from '@/shared/widgets/app_button';

type IconName = ComponentProps<typeof AppIcons>['name'];

/**
 * The slides, the dots and the last index all derive from this array, so adding or removing an
 * entry needs no other change.
 */
export const onboardingPages: readonly {
  readonly icon: IconName;
  /**
   * Doubles as the React key of both the slide and its dot, so titles must stay unique.
   */
  readonly title: string;
  readonly text: string;
}[] = [
  {
    icon: 'diamond-outline',
    title: 'Jewellery that shines every day',
    text: 'Waterproof, skin-safe, anti-tarnish pieces designed for daily wear.',
  },
  {
    icon: 'wallet-giftcard',
    title: 'Gifting made effortless',
    text: 'Gift wrap, personal notes and curated gift tiers for every budget.',
  },
  {
    icon: 'truck-delivery-outline',
    title: 'Fast delivery, easy returns',
    text: 'Track every order live and report issues with a quick unboxing video.',
  },
];

const lastPage = onboardingPages.length - 1;

/** "/onboarding": three swipeable pages, shown once; Skip or the last page's button ends it. */
export function OnboardingScreen() {
  const store = useStore() as AppStore;
  const theme = useTheme();
  const window = useWindowDimensions();
  // The window width is a first guess that lets slides render at once; the pager's own layout
  // width replaces it and from then on drives slide width, scroll targets and page rounding.
  const [pageWidth, setPageWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just by the initial value, because an effect that is cleaned up and
    // re-run on the same instance would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const finish = async () => {
    try {
      await store.get(localCacheProvider).putBool(onboardedKey, true);
    } catch {
      // The flag then holds for this run only; a storage fault must not keep the shopper here.
    }
    // Runs even after a failed write or an unmount, so the rest of the app sees the introduction
    // as done; it precedes navigation so the next screen reads the new value.
    store.set(onboardedProvider, true);
    if (shown.current) store.get(routerProvider).go('/');
  };

  // While "Next" scrolls the pager, the passing offsets are not pages the shopper chose; a
  // quick second tap must count from the page already reached.
  const scrollingTo = useRef<number | null>(null);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A zero width would make the division below give NaN or Infinity.
    if (pageWidth <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    if (scrollingTo.current !== null) {
      // With a width of 400 and target 1, an offset of 200 is ignored, while 399.5 is within one
      // unit, ends the wait and lets the index follow offsets again.
      if (Math.abs(x - scrollingTo.current * pageWidth) >= 1) return;
      scrollingTo.current = null;
    }
    // Rounds to the nearest page and clamps overscroll: at width 400, offset 500 gives page 1 and
    // offset -250 gives 0.
    setPage(Math.max(0, Math.min(lastPage, Math.round(x / pageWidth))));
  };

  const next = () => {
    const target = Math.min(lastPage, page + 1);
    setPage(target);
    // Set before the scroll starts, so that its first offset event is already recognised as
    // passing.
    scrollingTo.current = target;
    pager.current?.scrollTo({ x: target * pageWidth, animated: true });
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.top}>
        <Button mode="text" onPress={() => void finish()}>
          Skip
        </Button>
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // A finger on the pager takes over from a scroll "Next" started.
          scrollingTo.current = null;
        }}
        scrollEventThrottle={16}
        onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}
        style={styles.pager}
        testID="onboarding-pager"
      >
        {onboardingPages.map((p) => (
          <View key={p.title} style={[styles.slide, { width: pageWidth }]}>
            <View
              style={[styles.circle, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}
            >
              <AppIcons name={p.icon} size={72} color={theme.colors.primary} />
            </View>
            <Text variant="headlineSmall" style={[styles.centred, weightStyle('700')]}>
              {p.title}
            </Text>
            <Text
              variant="bodyLarge"
              style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
            >
              {p.text}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {onboardingPages.map((p, i) => (
          <PageDot key={p.title} current={i === page} />
        ))}
      </View>
      <View style={styles.bottom}>
        <Button
          mode="contained"
          onPress={page === lastPage ? () => void finish() : next}
          contentStyle={styles.buttonContent}
        >
          {page === lastPage ? 'Start shopping' : 'Next'}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * One value from 0 to 1 drives both width and colour: halfway through, the dot is 16 wide. It
 * starts at its resting state, so nothing visibly moves on mount. The native driver stays off
 * because it cannot animate width.
 */
function PageDot({ current }: { current: boolean }) {
  const theme = useTheme();
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [current, progress]);
  return (
    <Animated.View
      testID={current ? 'onboarding-dot-current' : 'onboarding-dot'}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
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
  page: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  circle: {
    width: 160,
    height: 160,
    borderRadius: 80,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  centred: { textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  dot: { height: 8, borderRadius: 4 },
  bottom: { paddingHorizontal: 24, paddingBottom: 24 },
  buttonContent: { height: 48 },
});
