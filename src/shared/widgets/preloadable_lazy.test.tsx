/*
 * Checks when a preloadable component suspends, and how often its loader runs. Each test wraps a
 * loader it controls, draws the result inside a Suspense boundary and reads the screen for either
 * the fallback or the counter. The counter's own state shows whether the component stayed mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { preloadableLazy } from '@/shared/widgets/preloadable_lazy';

/** Keeps a count of its own, so a remount shows up as the count starting again. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

function inBoundary(node: ReactNode) {
  return (
    <View>
      <Suspense fallback={<Text>Loading</Text>}>{node}</Suspense>
    </View>
  );
}

describe('preloadableLazy', () => {
  it('draws at once, without the fallback, once its code has been preloaded', async () => {
    const lazyCounter = preloadableLazy(() => Promise.resolve(Counter));
    // The preload has to settle before the render, or the first draw would suspend.
    await act(() => lazyCounter.preload());
    render(inBoundary(<lazyCounter.Component label="Gallery" />));
    expect(screen.getByText('Gallery 0')).toBeOnTheScreen();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('shows the fallback when drawn before its code, then the component, on one load', async () => {
    // The promise's executor runs as soon as the loader is called, so this then holds the resolver
    // and the test decides when the code arrives.
    let arrive: (component: typeof Counter) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const lazyCounter = preloadableLazy(load);
    const { rerender } = render(inBoundary(<lazyCounter.Component label="Grid" />));
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    // A preload asked for while the drawn one is loading shares the same load.
    void lazyCounter.preload();
    await act(async () => {
      arrive(Counter);
      // A timer turn lets the queued promise callbacks run inside act, so the retried render is
      // done before the press.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    fireEvent.press(screen.getByText('Grid 0'));
    rerender(inBoundary(<lazyCounter.Component label="Grid" />));
    // The press raised the count from 0 to 1; a remount on the rerender would show "Grid 0" again.
    expect(screen.getByText('Grid 1')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed preload', async () => {
    const load = jest
      .fn<Promise<typeof Counter>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Counter);
    const lazyCounter = preloadableLazy(load);
    // The loader rejects once and then resolves, so the second preload succeeds only if the failed
    // promise was not kept.
    await expect(lazyCounter.preload()).rejects.toThrow('offline');
    await act(() => lazyCounter.preload());
    render(inBoundary(<lazyCounter.Component label="Gallery" />));
    expect(screen.getByText('Gallery 0')).toBeOnTheScreen();
  });
});
