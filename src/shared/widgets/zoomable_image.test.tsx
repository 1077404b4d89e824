import { act, render, screen } from '@testing-library/react-native';

import { clampZoom, ZoomableImage, ZoomTracker, type Point } from './zoomable_image';

describe('clampZoom', () => {
  it.each<[number, number]>([
    [0.4, 1],
    [1, 1],
    [3.2, 3.2],
    [5, 5],
    [9, 5],
  ])('a pinch to %p scales to %p', (scale, expected) => {
    expect(clampZoom(scale)).toBe(expected);
  });
});

// Two fingers `spread` apart, side by side around `centre`.
const pair = (spread: number, centre: Point = { x: 200, y: 200 }): Point[] => [
  { x: centre.x - spread / 2, y: centre.y },
  { x: centre.x + spread / 2, y: centre.y },
];

function trackerOf(width = 400, height = 300) {
  const tracker = new ZoomTracker();
  tracker.setSize(width, height);
  return tracker;
}

describe('ZoomTracker', () => {
  it.each<[string, number, number]>([
    ['spreading twice as far doubles the size', 200, 2],
    ['spreading past five times stops at five', 1000, 5],
    ['pinching in stops at the fitted size', 40, 1],
  ])('%s', (_name, spread, scale) => {
    const tracker = trackerOf();
    tracker.move(pair(100));
    expect(tracker.move(pair(spread)).scale).toBe(scale);
  });

  it('pans a zoomed picture with one finger, only as far as its edges', () => {
    const tracker = trackerOf(400, 300);
    tracker.move(pair(100));
    tracker.move(pair(200));
    tracker.end();
    // At twice the size the picture overhangs by half its width and height on each side.
    tracker.move([{ x: 100, y: 100 }]);
    expect(tracker.move([{ x: 150, y: 70 }])).toEqual({ scale: 2, x: 50, y: -30 });
    expect(tracker.move([{ x: 900, y: 900 }])).toEqual({ scale: 2, x: 200, y: 150 });
  });

  it('leaves a fitted picture in place under one finger: that is a swipe of the pages', () => {
    const tracker = trackerOf();
    tracker.move([{ x: 100, y: 100 }]);
    expect(tracker.move([{ x: 300, y: 120 }])).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('does not jump when a finger lifts or lands mid-gesture', () => {
    const tracker = trackerOf();
    tracker.move(pair(100));
    const zoomed = tracker.move(pair(300));
    // One finger lifts: the other's place is the new starting point, not a pan of 150.
    expect(tracker.move([{ x: 350, y: 200 }])).toEqual(zoomed);
    expect(tracker.move([{ x: 360, y: 200 }])).toEqual({ ...zoomed, x: zoomed.x + 10 });
    // It lands again: the new spread is the baseline, not a pinch in from 300.
    const before = tracker.view;
    expect(tracker.move(pair(50, { x: 360, y: 200 }))).toEqual(before);
  });

  it('zooms in and out with the wheel, keeping the picture inside its box', () => {
    const tracker = trackerOf(400, 300);
    tracker.zoomBy(3);
    tracker.move([{ x: 0, y: 0 }]);
    tracker.move([{ x: 400, y: 0 }]);
    expect(tracker.view.x).toBe(400);
    // Back to 1.5 times: the pan shrinks to the new overhang.
    expect(tracker.zoomBy(0.5)).toEqual({ scale: 1.5, x: 100, y: 0 });
  });
});

describe('ZoomableImage', () => {
  const fingers = (points: readonly Point[]) => ({
    nativeEvent: {
      touches: points.map((p) => ({ pageX: p.x, pageY: p.y })),
      pageX: points[0]?.x ?? 0,
      pageY: points[0]?.y ?? 0,
    },
  });

  it('takes two fingers, and reports zoomed once they let go; one finger on the fitted picture is the pager’s', () => {
    const onZoomed = jest.fn();
    render(<ZoomableImage url="https://img.test/a.jpg" onZoomed={onZoomed} />);
    // The responder props are called as React Native calls them: the testing library's own
    // event helper asks the start handler without an event first.
    const box = screen.getByTestId('zoomable-image');
    const send = (name: string, points: readonly Point[]) =>
      act(() => box.props[name](fingers(points)));
    act(() => box.props.onLayout({ nativeEvent: { layout: { width: 400, height: 300 } } }));

    expect(box.props.onStartShouldSetResponder(fingers([{ x: 10, y: 10 }]))).toBe(false);
    expect(box.props.onStartShouldSetResponder(fingers(pair(100)))).toBe(true);

    send('onResponderGrant', pair(100));
    send('onResponderMove', pair(250));
    expect(onZoomed).not.toHaveBeenCalled();
    send('onResponderRelease', []);
    expect(onZoomed).toHaveBeenLastCalledWith(true);
    // Zoomed, a single finger pans the picture instead of paging.
    expect(box.props.onStartShouldSetResponder(fingers([{ x: 10, y: 10 }]))).toBe(true);

    send('onResponderGrant', pair(250));
    send('onResponderMove', pair(20));
    send('onResponderRelease', []);
    expect(onZoomed).toHaveBeenLastCalledWith(false);
  });
});
