/*
 * Drives `usePartsByFrame` one painted frame at a time through `Parts`, which prints the count as
 * text. `requestAnimationFrame` is replaced by a queue, `frames`; `paint` empties it and then runs
 * the timers those callbacks set, the two steps the hook waits for before it adds a part. An empty
 * queue therefore shows that the hook has stopped asking for frames.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { usePartsByFrame } from '@/shared/hooks/use_after_first_paint';

function Parts({ first, total }: { first: number; total: number }) {
  return <Text testID="parts">{String(usePartsByFrame(first, total))}</Text>;
}

describe('usePartsByFrame', () => {
  // Frames are held back until the test paints one.
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
      frames.push(run);
      return frames.length;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const paint = () =>
    act(() => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested for the next
      // part waits for the next `paint`.
      frames.splice(0).forEach((run) => run(0));
      jest.runOnlyPendingTimers();
    });

  it('draws the first parts at once, then one more after each painted frame, up to all', () => {
    render(<Parts first={2} total={4} />);
    expect(screen.getByTestId('parts')).toHaveTextContent('2');
    // Nothing more until a frame has been painted.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('parts')).toHaveTextContent('2');
    paint();
    expect(screen.getByTestId('parts')).toHaveTextContent('3');
    paint();
    expect(screen.getByTestId('parts')).toHaveTextContent('4');
    paint();
    expect(screen.getByTestId('parts')).toHaveTextContent('4');
    expect(frames).toHaveLength(0);
  });

  it('goes on to parts that arrive later and never shows fewer than the first', () => {
    const { rerender } = render(<Parts first={3} total={3} />);
    expect(frames).toHaveLength(0);
    rerender(<Parts first={3} total={5} />);
    paint();
    expect(screen.getByTestId('parts')).toHaveTextContent('4');
    // Four parts are shown by now, so the count becomes min(2, max(4, 1)) = 2: the total caps it.
    rerender(<Parts first={1} total={2} />);
    expect(screen.getByTestId('parts')).toHaveTextContent('2');
  });
});
