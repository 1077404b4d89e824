import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenScope, type ScopedNavigation } from '@/app_shell/screen_scope';

/** A navigator's handle whose focus the test moves. */
function fakeNavigation(focused: boolean) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation: ScopedNavigation & { move(to: 'focus' | 'blur'): void } = {
    isFocused: () => focused,
    addListener(event, listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    move(to) {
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
    const scope = screen.UNSAFE_getByProps({ role: 'main' });
    expect(scope.props['aria-hidden']).toBe(true);
  });
});
