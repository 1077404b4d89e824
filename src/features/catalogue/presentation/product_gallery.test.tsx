/*
 * Tests the gallery, its video address parser and its loading placeholder by rendering them and
 * reading the screen. The expo-video module is replaced, so each player the gallery creates lands
 * in a shared array where a test can drive its status and count its calls. Swipes are simulated as
 * scroll events measured in page widths. The array is emptied before each test, so the first entry
 * is the first player that test made.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { MediaItem } from '@/features/catalogue/models/product_models';

import { GalleryLoading } from './product_detail_screen';
import { parseVideoAddress, ProductGallery } from './product_gallery';

// A stand-in player that records what the gallery asks of it; the test drives its status.
type Listener = (payload: unknown) => void;

/**
 * Calls to play and pause change the state and tell listeners at once, while loading moves on only
 * when a test calls setStatus. That makes each step of a video's life repeatable without real
 * media.
 */
class MockVideoPlayer {
  status = 'loading';
  playing = false;
  volume = 1;
  muted = false;
  loop = false;
  readonly source: unknown;
  private readonly listeners = new Map<string, Set<Listener>>();
  constructor(source: unknown) {
    this.source = source;
  }
  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    this.listeners.set(name, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }
  /**
   * Listeners run synchronously and set React state in the gallery, so call this inside act().
   */
  setStatus(status: string) {
    this.status = status;
    this.listeners.get('statusChange')?.forEach((l) => l({ status }));
  }
  private setPlaying(isPlaying: boolean) {
    // A repeated pause still counts as a call on the mock but sends no event, since nothing
    // changed.
    if (this.playing === isPlaying) return;
    this.playing = isPlaying;
    this.listeners.get('playingChange')?.forEach((l) => l({ isPlaying }));
  }
  /**
   * Created per instance, so call counts belong to one player and not to all of them.
   */
  play = jest.fn(() => this.setPlaying(true));
  pause = jest.fn(() => this.setPlaying(false));
  release = jest.fn();
}

/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The tests use the shorter alias below for the same array.
 */
const mockPlayers: MockVideoPlayer[] = [];
const players = mockPlayers;

jest.mock('expo-video', () => ({
  __esModule: true,
  createVideoPlayer: (source: unknown) => {
    const player = new MockVideoPlayer(source);
    mockPlayers.push(player);
    return player;
  },
  VideoView: () =>
    require('react').createElement(require('react-native').View, { testID: 'video-view' }),
}));

beforeAll(async () => {
  await AppIcons.loadFont();
});

beforeEach(() => {
  // Emptied in place, because the mock factory and both names hold this one array.
  players.length = 0;
});

const media = (...items: Record<string, unknown>[]) => items.map((i) => MediaItem.fromJson(i));
/**
 * The pager starts from the window width and no layout event is fired here, so offsets built from
 * this width land on exact pages.
 */
const pageWidth = Dimensions.get('window').width;

/**
 * A redraw passes the same items, so the gallery keeps its state and players, but the video page
 * receives a new props object, which reruns its play effect.
 */
function renderGallery(items: readonly MediaItem[]) {
  const ui = (list: readonly MediaItem[]) => (
    <PaperProvider theme={MD3LightTheme}>
      <ProductGallery media={list} />
    </PaperProvider>
  );
  const view = render(ui(items));
  return { redraw: () => view.rerender(ui(items)), unmount: view.unmount };
}

/** Swipes the pager so that its left edge sits at `pages` page widths. */
function swipeTo(testID: string, pages: number) {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: { contentOffset: { x: pages * pageWidth, y: 0 } },
  });
}

/**
 * The anchored pattern leaves out the row around the dots, whose id ends in "dots".
 */
const dotCount = () => screen.queryAllByTestId(/^product-gallery-dot(-current)?$/).length;

describe('ProductGallery', () => {
  it('with no media shows the placeholder alone', () => {
    renderGallery([]);
    expect(
      screen.getByTestId('app-image-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByText(/\d+\/\d+/)).toBeNull();
    expect(dotCount()).toBe(0);
  });

  it('with one picture shows 1/1 without dots and opens the viewer on a tap', async () => {
    renderGallery(media({ url: 'https://shop.test/a.jpg' }));
    expect(screen.getByText('1/1')).toBeTruthy();
    expect(dotCount()).toBe(0);

    // The viewer's pages load their gesture code on first use, inside act().
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Product image 1 of 1. Tap to zoom'));
    });
    expect(screen.getByText('1 / 1')).toBeTruthy();
    // The viewer is black: its close button and title are drawn in white.
    const closeGlyph = String.fromCodePoint(Number(AppIcons.getRawGlyphMap()['close']));
    const closeIcon = within(screen.getByLabelText('Close')).getByText(closeGlyph, {
      includeHiddenElements: true,
    });
    expect(String(StyleSheet.flatten(closeIcon.props.style).color).toLowerCase()).toBe('#ffffff');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('1 / 1')).toBeNull();
  });

  it('pages through a video and two pictures; the viewer holds the pictures only', async () => {
    renderGallery(
      media(
        { url: 'https://shop.test/v.mp4', type: 'video' },
        { url: 'https://shop.test/a.jpg', alt: 'Gold hoop, side' },
        { url: 'https://shop.test/b.jpg' },
      ),
    );
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(dotCount()).toBe(3);
    expect(screen.getByTestId('product-video-loading')).toBeTruthy();

    const [video] = players;
    expect(players).toHaveLength(1);
    expect(video).toMatchObject({ source: 'https://shop.test/v.mp4', loop: true, volume: 0 });
    // Readiness is what lets the play effect start a video on the current page.
    act(() => video!.setStatus('readyToPlay'));
    expect(video!.playing).toBe(true);

    // Mid-swipe the video stays current until the swipe passes half way, then pauses.
    swipeTo('product-gallery-pager', 0.4);
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(video!.playing).toBe(true);
    // At 0.6 the offset spans pages 0 and 1, so both stay built, while rounding makes page 1
    // current. The video therefore pauses but keeps its player.
    swipeTo('product-gallery-pager', 0.6);
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(video!.pause).toHaveBeenCalled();
    expect(video!.release).not.toHaveBeenCalled();

    // Out of sight, the video page is torn down and its player stopped and released.
    video!.pause.mockClear();
    swipeTo('product-gallery-pager', 1);
    // The earlier pause was cleared from the mock, so this one comes from the clean-up, which
    // pauses even a player already stopped.
    expect(video!.pause).toHaveBeenCalled();
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(video!.release).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('Gold hoop, side'));
    // Gallery page 2 is the first of the two pictures once the video is filtered out.
    expect(screen.getByText('1 / 2')).toBeTruthy();
    // The title shows at once, but the pager waits for the lazily loaded picture component, hence
    // the asynchronous lookup.
    expect(await screen.findByTestId('zoom-viewer-pager')).toBeTruthy();
    swipeTo('zoom-viewer-pager', 1);
    expect(screen.getByText('2 / 2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    // The viewer counts its own pages, so swiping in it leaves the gallery where it was.
    expect(screen.getByText('2/3')).toBeTruthy();

    swipeTo('product-gallery-pager', 2);
    expect(screen.getByLabelText('Product image 3 of 3. Tap to zoom')).toBeTruthy();

    // Coming back makes a new player.
    swipeTo('product-gallery-pager', 0);
    expect(players).toHaveLength(2);
  });

  it('toggles sound and playback; a tap-pause lasts until the gallery redraws', () => {
    const { redraw, unmount } = renderGallery(
      media({ url: 'https://shop.test/v.mp4', type: 'VIDEO' }, { url: 'https://shop.test/a.jpg' }),
    );
    const [video] = players;
    act(() => video!.setStatus('readyToPlay'));

    // The label names what a press will do, so a silent video offers "Unmute".
    fireEvent.press(screen.getByLabelText('Unmute'));
    expect(video).toMatchObject({ volume: 1, muted: false });
    fireEvent.press(screen.getByLabelText('Mute'));
    expect(video).toMatchObject({ volume: 0, muted: true });

    fireEvent.press(screen.getByLabelText('Product video'));
    expect(video!.playing).toBe(false);
    expect(screen.getByTestId('product-video-play', { includeHiddenElements: true })).toBeTruthy();
    redraw();
    expect(video!.playing).toBe(true);
    expect(screen.queryByTestId('product-video-play', { includeHiddenElements: true })).toBeNull();

    // Leaving the product page stops the playing video and lets go of its player.
    unmount();
    expect(video!.playing).toBe(false);
    expect(video!.release).toHaveBeenCalledTimes(1);
  });

  it('releases every player it makes, also when React renders and mounts twice', () => {
    // Under StrictMode React Native's Animated finds the loading spinner's view with
    // findNodeHandle and React reports that; it is the library's call, not the gallery's.
    const report = console.error;
    const errors = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      // Only this one message is swallowed; others go to the real console.error, saved before the
      // spy replaced it.
      if (!(text.includes('findNodeHandle') && text.includes('deprecated in StrictMode'))) {
        report(...args);
      }
    });
    const view = render(
      <StrictMode>
        <PaperProvider theme={MD3LightTheme}>
          <ProductGallery media={media({ url: 'https://shop.test/v.mp4', type: 'VIDEO' })} />
        </PaperProvider>
      </StrictMode>,
    );
    expect(players.length).toBeGreaterThan(0);
    view.unmount();
    errors.mockRestore();
    // StrictMode runs effects, cleans them up and runs them again, so the number of players is
    // left open and each must be released exactly once.
    for (const player of players) expect(player.release).toHaveBeenCalledTimes(1);
  });

  // The last value is how many players should be made: an address that fails parsing never reaches
  // createVideoPlayer, so the status call below then does nothing.
  it.each<[string, string, number]>([
    ['an address that does not parse', 'not a url', 0],
    ['a player that fails to load', 'https://shop.test/broken.mp4', 1],
  ])('shows the video-off box for %s', (_name, url, made) => {
    renderGallery(media({ url, type: 'VIDEO' }));
    act(() => players[0]?.setStatus('error'));
    // Icons are drawings, hidden from assistive technology.
    expect(
      screen.getByTestId('product-video-failed', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(players).toHaveLength(made);
  });
});

describe('video addresses', () => {
  // A scheme alone is refused because the pattern needs at least one host character after the
  // slashes.
  it.each<[string, boolean]>([
    ['https://cdn.shop.test/v/ring.mp4?x=1', true],
    ['http://127.0.0.1:3000/media/v.mp4', true],
    ['not a url', false],
    ['https://', false],
    ['', false],
  ])('%p is usable: %p', (url, usable) => {
    expect(parseVideoAddress(url) !== null).toBe(usable);
  });
});

describe('the gallery box while the gallery loads', () => {
  it('shows the picture placeholder with its diamond, not an empty box', () => {
    // Throwing a pending promise suspends the component, and as this one never settles, the
    // fallback stays up for the checks.
    const never = new Promise<never>(() => {});
    function StillLoading(): never {
      throw never;
    }
    render(
      <PaperProvider theme={MD3LightTheme}>
        <GalleryLoading>
          <StillLoading />
        </GalleryLoading>
      </PaperProvider>,
    );
    // Decorative, so hidden from assistive technology: looked up with the hidden elements.
    const placeholder = screen.getByTestId('app-image-placeholder', {
      includeHiddenElements: true,
    });
    expect(placeholder).toHaveTextContent(
      String.fromCodePoint(Number(AppIcons.getRawGlyphMap()['diamond-outline'])),
    );
  });
});
