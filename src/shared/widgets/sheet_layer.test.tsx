/*
 * Checks the rule for letting go of a dragged sheet on its own, then the same rule and the slides
 * on a real sheet. The second group opens a sheet with `showAppSheet` into a mounted
 * `OverlayHost`, fakes the layout that starts its slide, and drives Animated with Jest's fake
 * clock. Each test then presses the backdrop or drags the handle, moves time past the slide, and
 * looks at the sheet's answer and its text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { OverlayHost } from '@/shared/widgets/overlay_host';
import { shouldDismissDrag } from '@/shared/widgets/sheet_layer';
import { showAppSheet } from '@/shared/widgets/sheets';

describe('letting go of the handle', () => {
  // Columns are distance, velocity in points a millisecond, sheet height and the expected answer.
  // Both heights give a limit of 160 points, from min(200, 160) and min(400, 160), so 170 closes
  // and 150 does not. The 4 point fling is under the 8 point minimum, and the upward fling is
  // refused before its 300 points are looked at.
  it.each<[string, number, number, number, boolean]>([
    ['a short slow drag stays open', 60, 0.1, 400, false],
    ['a slow drag past half the sheet closes', 210, 0.1, 400, true],
    ['past the fixed distance on a tall sheet closes', 170, 0.1, 800, true],
    ['short of it on a tall sheet stays open', 150, 0.1, 800, false],
    ['a fast fling down closes', 30, 1.2, 800, true],
    ['a fling that barely moved stays open', 4, 1.2, 800, false],
    ['a long drag flung back up stays open', 300, -1.2, 400, false],
    ['a drag upwards stays open', -40, 0, 400, false],
  ])('%s', (_name, distance, velocity, height, closes) => {
    expect(shouldDismissDrag(distance, velocity, height)).toBe(closes);
  });
});

describe('the sheet on screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Moves fake time on in small steps, so animation frames run along the way. */
  function advance(ms: number) {
    // The last step is cut short so the total is exact: 300 ms is 18 steps of 16 and one of 12.
    for (let t = 0; t < ms; t += 16) {
      act(() => {
        jest.advanceTimersByTime(Math.min(16, ms - t));
      });
    }
  }

  async function openSheet() {
    const view = render(
      <PaperProvider theme={MD3LightTheme}>
        <OverlayHost />
      </PaperProvider>,
    );
    // Turns true on any answer, `undefined` included, so a test can see that a sheet is still open
    // without awaiting a promise that has not settled.
    let answered = false;
    let result!: Promise<string | undefined>;
    // The layer is loaded with the first sheet.
    await act(async () => {
      result = showAppSheet<string>(() => <Text>Sheet body</Text>);
      void result.then(() => (answered = true));
    });
    // The test renderer measures nothing, so the height of 400 is sent by hand. Until it arrives
    // the sheet has not been presented, and closing it would skip the slide.
    fireEvent(screen.getByTestId('app-sheet-surface'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 400 } },
    });
    advance(300);
    // Wrapped so that awaiting this helper does not wait for the answer.
    return { view, result: { answer: result }, answered: () => answered };
  }

  // One finger on the handle, as React Native's responder system reports it.
  function dragHandle(steps: readonly (readonly [y: number, atMs: number])[]) {
    const handle = screen.getByTestId('app-sheet-handle', { includeHiddenElements: true });
    let previous: readonly [number, number] = [0, 0];
    // PanResponder works out distance and speed from `touchHistory`, not from `nativeEvent`.
    // `previous` is read as each event is built, so it may move on only after the move has been
    // fired.
    const event = ([y, at]: readonly [number, number], active = true) => ({
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: at,
        touchBank: [
          {
            touchActive: active,
            startPageX: 200,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: 200,
            currentPageY: y,
            currentTimeStamp: at,
            previousPageX: 200,
            previousPageY: previous[0],
            previousTimeStamp: previous[1],
          },
        ],
      },
      nativeEvent: { touches: [], changedTouches: [], pageX: 200, pageY: y },
    });
    fireEvent(handle, 'responderGrant', event([0, 1]));
    for (const step of steps) {
      fireEvent(handle, 'responderMove', event(step));
      previous = step;
    }
    // The release adds no movement, so the speed judged is that of the last move.
    fireEvent(handle, 'responderRelease', event(previous, false));
  }

  it('a tap on the backdrop answers nothing and the sheet slides away', async () => {
    const { result } = await openSheet();
    fireEvent.press(screen.getByTestId('app-sheet-backdrop', { includeHiddenElements: true }));
    // Awaited before any fake time passes: the answer does not wait for the slide.
    await expect(result.answer).resolves.toBeUndefined();
    // Gone when its slide ends, well before the controller's fallback.
    advance(300);
    expect(screen.queryByText('Sheet body')).toBeNull();
  });

  it('with reduced motion asked for, the sheet comes and goes without a slide', async () => {
    // Asked once, by the sheet as it opens.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    // The spy still runs the real animation and must be in place before the sheet opens, to record
    // both slides.
    const timing = jest.spyOn(Animated, 'timing');
    await openSheet();
    fireEvent.press(screen.getByTestId('app-sheet-backdrop', { includeHiddenElements: true }));
    advance(32);
    expect(screen.queryByText('Sheet body')).toBeNull();
    const durations = timing.mock.calls.map(([, config]) => config.duration);
    expect(durations).toEqual([0, 0]);
    timing.mockRestore();
  });

  // Steps are [y, time in ms]. The short drag ends at 40 points and 0.1 points a millisecond; the
  // long one passes the limit of 160; the fling covers only 60 points, but its last move is 50
  // points in 30 ms, about 1.67.
  it.each<[string, readonly (readonly [number, number])[], boolean]>([
    [
      'a short drag springs back',
      [
        [20, 200],
        [40, 400],
      ],
      false,
    ],
    [
      'a drag past half the sheet closes it',
      [
        [100, 400],
        [220, 800],
      ],
      true,
    ],
    [
      'a fling closes it',
      [
        [10, 100],
        [60, 130],
      ],
      true,
    ],
  ])('%s', async (_name, steps, closes) => {
    const { answered } = await openSheet();
    dragHandle(steps);
    advance(400);
    // Lets pending promise callbacks run, so `answered` is up to date.
    await act(async () => undefined);
    expect(answered()).toBe(closes);
    expect(screen.queryByText('Sheet body') === null).toBe(closes);
  });
});
