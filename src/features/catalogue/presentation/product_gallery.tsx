import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import {
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, IconButton, useTheme } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BrandColors } from '@/core/theme/brand_colors';
import { afterFirstPictures } from '@/core/utils/first_pictures';
import { MediaItem } from '@/features/catalogue/models/product_models';
import { AppImage } from '@/shared/widgets/app_image';
import { Appbar } from '@/shared/widgets/app_bar';

const clampIndex = (value: number, count: number) => Math.min(Math.max(value, 0), count - 1);

// ---------------------------------------------------------------------------------------------
// Pager

interface PagerProps {
  count: number;
  initialIndex?: number;
  onIndexChange: (index: number) => void;
  renderPage: (page: number) => ReactNode;
  scrollEnabled?: boolean;
  testID?: string;
}

/**
 * Full-width pages swiped one at a time. Only the page in view (and, mid-swipe, its neighbour)
 * is built, so a video that leaves the view is torn down with its player. The index moves once
 * a swipe passes half way.
 */
function Pager({
  count,
  initialIndex = 0,
  onIndexChange,
  renderPage,
  scrollEnabled = true,
  testID,
}: PagerProps) {
  const window = useWindowDimensions();
  const scrollRef = useRef<ScrollView>(null);
  const indexRef = useRef(initialIndex);
  const [size, setSize] = useState({ width: window.width, height: 0 });
  const [inView, setInView] = useState<readonly [number, number]>([initialIndex, initialIndex]);

  // Keeps the current page in view when the width is first known or changes.
  useLayoutEffect(() => {
    scrollRef.current?.scrollTo({ x: indexRef.current * size.width, y: 0, animated: false });
  }, [size.width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };

  useMouseDrag(scrollRef, size.width, count, scrollEnabled);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.width <= 0) return;
    const position = event.nativeEvent.contentOffset.x / size.width;
    const first = clampIndex(Math.floor(position), count);
    const last = clampIndex(Math.ceil(position), count);
    setInView((shown) => (shown[0] === first && shown[1] === last ? shown : [first, last]));
    const index = clampIndex(Math.round(position), count);
    if (index !== indexRef.current) {
      indexRef.current = index;
      onIndexChange(index);
    }
  };

  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      style={StyleSheet.absoluteFill}
      horizontal
      pagingEnabled
      scrollEnabled={scrollEnabled}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      contentOffset={{ x: initialIndex * size.width, y: 0 }}
      onLayout={onLayout}
      onScroll={onScroll}
    >
      {Array.from({ length: count }, (_, page) => (
        <View
          key={page}
          style={{ width: size.width, height: size.height > 0 ? size.height : '100%' }}
        >
          {page >= inView[0] && page <= inView[1] ? renderPage(page) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Browsers page a scroll view by touch and by trackpad, not by a mouse drag; on the web a
 * drag with the mouse pages the gallery as a swipe does, and lets go on the nearest page. The
 * pictures' own drag-and-drop is turned off there, or the browser would take the drag over.
 */
function useMouseDrag(
  scrollRef: RefObject<ScrollView | null>,
  pageWidth: number,
  count: number,
  enabled: boolean,
) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !enabled || count < 2 || pageWidth <= 0) return;
    const node = scrollRef.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node?.addEventListener) return;
    let start: { x: number; left: number } | null = null;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start = { x: e.clientX, left: node.scrollLeft };
    };
    const move = (e: PointerEvent) => {
      if (start === null) return;
      const max = (count - 1) * pageWidth;
      node.scrollLeft = Math.min(max, Math.max(0, start.left - (e.clientX - start.x)));
    };
    const up = () => {
      if (start === null) return;
      start = null;
      const page = clampIndex(Math.round(node.scrollLeft / pageWidth), count);
      scrollRef.current?.scrollTo({ x: page * pageWidth, y: 0, animated: true });
    };
    const noDrag = (e: Event) => e.preventDefault();
    node.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    node.addEventListener('dragstart', noDrag);
    return () => {
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      node.removeEventListener('dragstart', noDrag);
    };
  }, [scrollRef, pageWidth, count, enabled]);
}

// ---------------------------------------------------------------------------------------------
// ProductGallery

export interface ProductGalleryProps {
  media: readonly MediaItem[];
}

/** The product's pictures and videos, paged, filling the box it is given. */
export function ProductGallery({ media }: ProductGalleryProps) {
  if (media.length === 0) {
    return (
      <View style={styles.fill}>
        <AppImage url={null} fit="cover" />
      </View>
    );
  }
  // Another list (a variant with its own pictures) starts again at its first page.
  const key = media.map((item) => `${item.type}:${item.url}`).join('\n');
  return <GalleryPages key={key} media={media} />;
}

interface ViewerState {
  readonly images: readonly MediaItem[];
  readonly initialIndex: number;
}

function GalleryPages({ media }: ProductGalleryProps) {
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  const [viewer, setViewer] = useState<ViewerState | null>(null);
  const count = media.length;

  // Fetch the zoom viewer's libraries while the shopper looks at the pictures, once the first
  // screen's pictures are in: on a slow link they would hold back the very pictures to zoom. A
  // failure here is left to the viewer, which asks again when it opens.
  useEffect(() => {
    let shown = true;
    void afterFirstPictures().then(() => {
      if (shown) loadMotion().catch(() => undefined);
    });
    return () => {
      shown = false;
    };
  }, []);

  const openViewer = (page: number) => {
    const images = media.filter((item) => !MediaItem.isVideo(item));
    if (images.length === 0) return;
    setViewer({ images, initialIndex: Math.max(0, images.indexOf(media[page]!)) });
  };

  return (
    <View style={styles.fill}>
      <Pager
        testID="product-gallery-pager"
        count={count}
        onIndexChange={setIndex}
        renderPage={(page) => {
          const item = media[page]!;
          if (MediaItem.isVideo(item))
            return <ProductVideo url={item.url} active={page === index} />;
          return (
            <Pressable
              style={styles.fill}
              onPress={() => openViewer(page)}
              accessibilityRole="button"
              accessibilityLabel={item.alt ?? `Product image ${page + 1} of ${count}. Tap to zoom`}
            >
              <AppImage url={item.url} fit="cover" firstScreen={page === 0} />
            </Pressable>
          );
        }}
      />
      {count > 1 ? (
        <View style={styles.dots} testID="product-gallery-dots">
          {media.map((item, page) => (
            <View
              key={page}
              testID={page === index ? 'product-gallery-dot-current' : 'product-gallery-dot'}
              style={[
                styles.dot,
                page === index
                  ? { width: 18, backgroundColor: theme.colors.primary }
                  : styles.dotOther,
              ]}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.counter}>
        <Text style={styles.counterText}>{`${index + 1}/${count}`}</Text>
      </View>
      {viewer ? (
        <ZoomViewer
          images={viewer.images}
          initialIndex={viewer.initialIndex}
          onClose={() => setViewer(null)}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Zoom viewer

// The zoom viewer's picture sits in one chunk with the bottom sheets (see motion_widgets),
// fetched once the gallery is on screen, so a tap opens the viewer without waiting in the usual
// case.
const loadMotion = () => import('@/shared/widgets/motion_widgets');
const ZoomableImage = lazy(() => loadMotion().then((m) => ({ default: m.ZoomableImage })));

interface ZoomViewerProps {
  images: readonly MediaItem[];
  initialIndex: number;
  onClose: () => void;
}

function ZoomViewer({ images, initialIndex, onClose }: ZoomViewerProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const [index, setIndex] = useState(initialIndex);
  // A zoomed picture takes the drag for panning, so the pages stay put meanwhile.
  const [zoomed, setZoomed] = useState(false);

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.viewer}>
        <View style={{ paddingTop: insets?.top ?? 0 }}>
          {/* A dark bar: Paper then draws every action white, the one under the tooltip too
              (the tooltip passes the bar's colour on to its button, over the button's own). */}
          <Appbar dark style={styles.viewerBar}>
            <Tooltip title="Close">
              <Appbar.Action
                icon="close"
                color="#FFFFFF"
                onPress={onClose}
                accessibilityLabel="Close"
              />
            </Tooltip>
            <Appbar.Content title={`${index + 1} / ${images.length}`} color="#FFFFFF" />
          </Appbar>
        </View>
        <Suspense
          fallback={
            <ActivityIndicator
              accessibilityLabel="Loading"
              aria-label="Loading"
              style={styles.fill}
              color="#FFFFFF"
            />
          }
        >
          <View style={styles.fill}>
            <Pager
              testID="zoom-viewer-pager"
              count={images.length}
              initialIndex={initialIndex}
              scrollEnabled={!zoomed}
              onIndexChange={(page) => {
                setIndex(page);
                setZoomed(false);
              }}
              renderPage={(page) => <ZoomableImage url={images[page]!.url} onZoomed={setZoomed} />}
            />
          </View>
        </Suspense>
      </View>
    </Modal>
  );
}

// ---------------------------------------------------------------------------------------------
// ProductVideo

/** The address a player can be made for: an absolute URL, else null. */
export function parseVideoAddress(url: string): string | null {
  if (!/^[a-z][a-z\d+.-]*:\/\/[^\s/?#]+\S*$/i.test(url)) return null;
  try {
    new URL(url);
    return url;
  } catch {
    return null;
  }
}

/** A looping, muted player for the address; null when the platform refuses to make one. */
function makePlayer(address: string | null): VideoPlayer | null {
  if (address === null) return null;
  try {
    const player = createVideoPlayer(address);
    player.loop = true;
    setSound(player, 0);
    return player;
  } catch {
    return null;
  }
}

/** Volume 0 also mutes: browsers only start a video by themselves when it is muted. */
function setSound(player: VideoPlayer, volume: number) {
  player.volume = volume;
  player.muted = volume === 0;
}

function stopAndRelease(player: VideoPlayer) {
  try {
    // Stops the sound at once, before the native side lets go of the player.
    player.pause();
  } catch {
    // a player that failed to load may refuse; it is released all the same
  }
  player.release();
}

export interface ProductVideoProps {
  url: string;
  /** True while its page is the gallery's current one. */
  active: boolean;
}

/**
 * A muted, looping product video that plays only while its page is current. Its player is made
 * once, for the address it started with, and paused and released when the view goes away.
 */
export function ProductVideo(props: ProductVideoProps) {
  const theme = useTheme();
  // One player per view, for the address it started with. The view owns it outright (the
  // web build of expo-video's hook never releases), so it goes with the view: a video paged
  // out of sight or a closed product page leaves no player decoding in the background. It is
  // made in an effect, never during render: a render React throws away would leave a player
  // that nothing releases.
  const [address] = useState(() => parseVideoAddress(props.url));
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(address === null);
  const [playing, setPlaying] = useState(false);
  const [volume, setVolume] = useState(0);

  useEffect(() => {
    const made = makePlayer(address);
    // The player is an outside object made here (never during render); its state has to reach
    // the render, so it is set from the effect.
    if (made === null) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setFailed(true);
      return;
    }
    let initialised = false;
    const subscriptions = [
      made.addListener('statusChange', ({ status }) => {
        if (initialised) return;
        if (status === 'readyToPlay') {
          initialised = true;
          setReady(true);
        } else if (status === 'error') {
          setFailed(true);
        }
      }),
      made.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying)),
    ];
    setPlayer(made);
    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      stopAndRelease(made);
      setPlayer(null);
      setReady(false);
      setPlaying(false);
    };
  }, [address]);

  // `props` is a new object on every render the gallery gives us and the same one on our own
  // re-renders, so a tap-pause holds until the gallery next redraws, which starts it again.
  useEffect(() => {
    if (player === null || !ready || failed) return;
    if (props.active && !player.playing) player.play();
    else if (!props.active && player.playing) player.pause();
  }, [props, player, ready, failed]);

  const boxColour = theme.dark ? BrandColors.placeholderDark : BrandColors.placeholderLight;

  if (!failed && player === null) {
    return (
      <View
        style={[styles.fill, styles.centre, { backgroundColor: boxColour }]}
        testID="product-video-loading"
      >
        <ActivityIndicator accessibilityLabel="Loading" aria-label="Loading" />
      </View>
    );
  }

  if (failed || player === null) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: boxColour }]}>
        <AppIcons
          name="video-off-outline"
          size={40}
          color="#6E6257"
          testID="product-video-failed"
        />
      </View>
    );
  }

  const togglePlay = () => {
    if (player.playing) player.pause();
    else player.play();
  };

  const toggleMute = () => {
    const next = volume !== 0 ? 0 : 1;
    setSound(player, next);
    setVolume(next);
  };

  return (
    <View style={[styles.fill, styles.clip]}>
      {/* Mounted while loading too: on the web the player loads through its view. */}
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        nativeControls={false}
        playsInline
      />
      {ready ? (
        <>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.centre]}
            onPress={togglePlay}
            accessibilityRole="button"
            accessibilityLabel="Product video"
          >
            {playing ? null : (
              <AppIcons name="play-circle" size={64} color="#FFFFFF" testID="product-video-play" />
            )}
          </Pressable>
          <View style={styles.mute}>
            <Tooltip title={volume !== 0 ? 'Mute' : 'Unmute'}>
              <IconButton
                icon={volume !== 0 ? 'volume-high' : 'volume-off'}
                iconColor="#FFFFFF"
                containerColor="rgba(0, 0, 0, 0.45)"
                size={20}
                style={styles.muteButton}
                onPress={toggleMute}
                accessibilityLabel={volume !== 0 ? 'Mute' : 'Unmute'}
              />
            </Tooltip>
          </View>
        </>
      ) : (
        <View
          style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: boxColour }]}
          testID="product-video-loading"
        >
          <ActivityIndicator accessibilityLabel="Loading" aria-label="Loading" />
        </View>
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    flexDirection: 'row',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
  dotOther: { backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    pointerEvents: 'none',
  },
  counterText: { color: '#FFFFFF', fontSize: 12 },
  viewer: { flex: 1, backgroundColor: '#000000' },
  viewerBar: { backgroundColor: '#000000' },
  mute: { position: 'absolute', left: 12, bottom: 12 },
  muteButton: { margin: 0 },
});
