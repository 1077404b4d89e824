/*
 * Checks how ScreenScope hides, reveals and delays its children as focus moves between screens.
 * The component reads isFocused when it mounts and then follows the focus and blur listeners,
 * which the tests fire through a hand-made navigation object inside act. Text queries skip hidden
 * elements by default, so a query that finds nothing can mean hidden or not rendered;
 * includeHiddenElements tells the two apart.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ScreenScope, type ScopedNavigation } from '@/app_shell/screen_scope';

/** A navigator's handle whose focus the test moves. */
function fakeNavigation(focused: boolean) {
  // Sets let the function that addListener returns remove exactly the listener it was given.
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation: ScopedNavigation & { move(to: 'focus' | 'blur'): void } = {
    isFocused: () => focused,
    addListener(event, listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    move(to) {
      // The parameter itself is reassigned, so isFocused already gives the new answer when the
      // listeners run.
      focused = to === 'focus';
      listeners[to].forEach((l) => l());
    },
  };
  return navigation;
}

describe('ScreenScope', () => {
  it('hides a covered screen from assistive technology and shows it again on its return', () => {
    const navigation = fakeNavigation(true);
    render(
      <ScreenScope navigation={navigation}>
        <Text>Home feed</Text>
      </ScreenScope>,
    );
    expect(screen.getByText('Home feed')).toBeOnTheScreen();
    // The listener sets React state, so the move runs inside act to have the new render finished
    // before the next expectation.
    act(() => navigation.move('blur'));
    expect(screen.queryByText('Home feed')).toBeNull();
    expect(screen.getByText('Home feed', { includeHiddenElements: true })).toBeTruthy();
    act(() => navigation.move('focus'));
    expect(screen.getByText('Home feed')).toBeOnTheScreen();
  });

  it('starts hidden when its screen is not the shown one, and is the main landmark', () => {
    render(
      <ScreenScope navigation={fakeNavigation(false)}>
        <Text>Cart</Text>
      </ScreenScope>,
    );
    expect(screen.queryByText('Cart')).toBeNull();
    // Looked up by props because the scope is hidden; the role comes from landmark, which defaults
    // to true.
    const scope = screen.UNSAFE_getByProps({ role: 'main' });
    expect(scope.props['aria-hidden']).toBe(true);
  });

  describe('a screen not shown yet', () => {
    /** Counts how often its tree is built, so a rebuilt tree shows up as a second mount. */
    function Feed({ mounts }: { mounts: { count: number } }) {
      // The mounts object stays the same across renders, so the effect runs once per mount and
      // plain re-renders are not counted.
      useEffect(() => {
        mounts.count += 1;
      }, [mounts]);
      return <Text>Home feed</Text>;
    }

    it('renders nothing until first shown, then keeps its tree while covered', () => {
      const navigation = fakeNavigation(false);
      const mounts = { count: 0 };
      render(
        <ScreenScope navigation={navigation} landmark={false} renderWhenShown>
          <Feed mounts={mounts} />
        </ScreenScope>,
      );
      // Hidden elements are included here, so finding nothing means the children were not rendered
      // at all.
      expect(screen.queryByText('Home feed', { includeHiddenElements: true })).toBeNull();
      expect(mounts.count).toBe(0);

      act(() => navigation.move('focus'));
      expect(screen.getByText('Home feed')).toBeOnTheScreen();
      act(() => navigation.move('blur'));
      expect(screen.getByText('Home feed', { includeHiddenElements: true })).toBeTruthy();
      act(() => navigation.move('focus'));
      expect(screen.getByText('Home feed')).toBeOnTheScreen();
      // Focus, blur and focus again still give one mount: after the first focus, a blur hides the
      // tree but does not remove it.
      expect(mounts.count).toBe(1);
    });

    it('renders at once when it is the shown screen', () => {
      render(
        <ScreenScope navigation={fakeNavigation(true)} renderWhenShown>
          <Text>Product</Text>
        </ScreenScope>,
      );
      expect(screen.getByText('Product')).toBeOnTheScreen();
    });

    it('is drawn beneath from the start on native, where going back reveals it', () => {
      // The test runner is a native platform, so this is the default there.
      render(
        <ScreenScope navigation={fakeNavigation(false)}>
          <Text>Home feed</Text>
        </ScreenScope>,
      );
      expect(screen.getByText('Home feed', { includeHiddenElements: true })).toBeTruthy();
    });
  });
});
