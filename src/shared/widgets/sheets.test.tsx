/*
 * Exercises the functions that show snacks, dialogs and sheets from plain calls, with
 * `OverlayHost` drawing what they ask for. Most tests mount the host first, make the call inside
 * `act`, then press something and await the promise the call gave back. Snack tests run on fake
 * time because they check how long a message stays. The last groups cover what callers get with no
 * host mounted, and how far snacks are lifted above bars at the bottom of the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps, ReactNode } from 'react';
import { MD3LightTheme, PaperProvider, Snackbar } from 'react-native-paper';

import { ApiException } from '@/core/network/api_exception';
import { StickyBottomBar } from '@/shared/widgets/common';
import { OverlayHost } from '@/shared/widgets/overlay_host';
import {
  copyToClipboard,
  showAppSheet,
  showConfirmDialog,
  showErrorSnack,
  showPickerSheet,
  showSnack,
  useSnackClearance,
} from '@/shared/widgets/sheets';

function renderHost() {
  return render(
    <PaperProvider theme={MD3LightTheme}>
      <OverlayHost />
    </PaperProvider>,
  );
}

/** Moves fake time on in small steps, so renders and animations happen along the way. */
function advance(ms: number) {
  for (let t = 0; t < ms; t += 50) {
    // Each step has its own `act`, so state changed by one timer is rendered before the next step
    // runs.
    act(() => {
      jest.advanceTimersByTime(Math.min(50, ms - t));
    });
  }
}

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a new snack replaces the current one and gets its own full time', () => {
    renderHost();
    act(() => showSnack('Added to wishlist'));
    advance(1500);
    act(() => showSnack('Removed from wishlist'));

    expect(screen.queryByText('Added to wishlist')).toBeNull();
    expect(screen.getByText('Removed from wishlist')).toBeOnTheScreen();

    // The first snack's 2 s would have run out here; the second's has not.
    advance(1900);
    expect(screen.getByText('Removed from wishlist')).toBeOnTheScreen();
    // Brings the second snack to 2400 ms, past its 2 s with time left to animate out.
    advance(500);
    expect(screen.queryByText('Removed from wishlist')).toBeNull();
  });

  it('the error form stays 4 s and uses the failure’s message', () => {
    renderHost();
    act(() => showErrorSnack(new ApiException('Coupon has expired', 'COUPON_EXPIRED', 422)));

    // Just short of the 4 s; the 500 ms that follow end at 4400, which leaves room for the closing
    // animation.
    advance(3900);
    expect(screen.getByText('Coupon has expired')).toBeOnTheScreen();
    advance(500);
    expect(screen.queryByText('Coupon has expired')).toBeNull();
  });

  it('the action runs and closes the snack', () => {
    renderHost();
    const onPress = jest.fn();
    act(() => showSnack('Item removed', { action: { label: 'Undo', onPress } }));
    fireEvent.press(screen.getByText('Undo'));
    // Far less than a snack's normal time, so it is the press that removed it, not the timeout.
    advance(300);

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Item removed')).toBeNull();
  });

  it('copyToClipboard copies, then confirms only while the caller is still shown', async () => {
    // Replaces the native clipboard call, which then reports success.
    const setString = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    renderHost();

    await act(() => copyToClipboard('GOLD10', 'Code GOLD10 copied'));
    expect(setString).toHaveBeenCalledWith('GOLD10');
    expect(screen.getByText('Code GOLD10 copied')).toBeOnTheScreen();

    // Takes the first confirmation past its time before the second copy.
    advance(2500);
    // `isActive` returning false stands for a caller that has left the screen by the time the copy
    // is done.
    await act(() => copyToClipboard('AWB123', 'AWB copied', { isActive: () => false }));
    expect(screen.queryByText('AWB copied')).toBeNull();
  });
});

describe('confirmation dialog', () => {
  // The middle column is the text of the button to press, except `backdrop`, which selects the
  // test ID instead. Cancelling and tapping outside give the same `false`, so a caller cannot tell
  // them apart.
  it.each([
    ['confirm', 'Remove', true],
    ['cancel', 'Cancel', false],
    ['a tap outside', 'backdrop', false],
  ] as const)('%s answers %s', async (_name, target, expected) => {
    renderHost();
    // The `!` is needed because TypeScript cannot tell that the callback given to `act` assigns it
    // before it is used.
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirmDialog('Remove item?', 'It will leave your cart.', 'Remove', {
        destructive: true,
      });
    });
    expect(screen.getByText('It will leave your cart.')).toBeOnTheScreen();

    if (target === 'backdrop') fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
    else fireEvent.press(screen.getByText(target));

    await expect(answer).resolves.toBe(expected);
  });
});

describe('picker sheet', () => {
  const sorts = [
    { key: 'new', label: 'Newest' },
    { key: 'price_asc', label: 'Price: low to high' },
    { key: 'price_desc', label: 'Price: high to low' },
  ];

  async function openPicker(selectedKey: string) {
    renderHost();
    let result!: Promise<(typeof sorts)[number] | undefined>;
    await act(async () => {
      result = showPickerSheet((s) => s.label, sorts, 'Sort by', {
        selected: { ...sorts.find((s) => s.key === selectedKey)! },
        // `selected` is a copy, so comparing by reference would mark no row; the keys make the
        // match.
        isEqual: (a, b) => a.key === b.key,
      });
    });
    // Wrapped so that awaiting this helper does not wait for the answer.
    return { result };
  }

  it('shows the current choice and answers with the chosen item', async () => {
    const { result } = await openPicker('new');

    expect(screen.getByText('Sort by')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Newest' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Price: high to low' })).not.toBeChecked();

    fireEvent.press(screen.getByText('Price: high to low'));
    // `toBe` requires the very object from the list, not an equal copy.
    await expect(result).resolves.toBe(sorts[2]);
  });

  it('the close button answers nothing', async () => {
    const { result } = await openPicker('price_asc');
    fireEvent.press(screen.getByLabelText('Close'));
    // Closing gives `undefined` rather than the current choice, so a caller can tell "no change
    // asked for" from a pick.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('without a host', () => {
  it('drops snacks and answers dialogs and sheets as dismissed', async () => {
    // No host is mounted here. The promises must still settle, or code awaiting an answer would
    // hang.
    expect(() => showSnack('Nobody sees this')).not.toThrow();
    await expect(showConfirmDialog('Sure?', 'Really?', 'Yes')).resolves.toBe(false);
    await expect(showAppSheet(() => null)).resolves.toBeUndefined();
  });

  it('answers open dialogs false when the host goes away', async () => {
    const { unmount } = renderHost();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirmDialog('Log out?', 'You can sign in again any time.', 'Log out');
    });
    // The dialog is still open at this point; unmounting is what settles its promise.
    unmount();
    await expect(answer).resolves.toBe(false);
  });
});

describe('snack bars and the bars along the bottom', () => {
  type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;
  // A screen of a navigator that another screen can cover ("blur") and uncover ("focus").
  function fakeScreen() {
    let focused = true;
    const listeners = new Map<string, Set<() => void>>();
    const navigation = {
      isFocused: () => focused,
      addListener: (name: string, listener: () => void) => {
        const set = listeners.get(name) ?? new Set();
        listeners.set(name, set);
        set.add(listener);
        return () => set.delete(listener);
      },
    } as unknown as Navigation;
    const emit = (name: 'focus' | 'blur') => {
      // Set before the listeners run, so one that asks `isFocused` sees the new state.
      focused = name === 'focus';
      act(() => listeners.get(name)?.forEach((listener) => listener()));
    };
    const wrap = (children: ReactNode) => (
      <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
    );
    return { wrap, emit };
  }
  // Rendered outside the fake screen's provider, so the blur below does not reach it and its 64
  // points stay.
  function TabBar() {
    useSnackClearance(64);
    return null;
  }
  // Reads the padding from the props of Paper's `Snackbar`, as nothing is laid out in a test. No
  // padding counts as 0, but a `Snackbar` that is not mounted makes the query throw.
  const wrapperPadding = () =>
    (screen.UNSAFE_getByType(Snackbar).props.wrapperStyle as { paddingBottom?: number } | undefined)
      ?.paddingBottom ?? 0;

  it('sit above the shown screen’s bars, added up, and drop a covered screen’s bar', () => {
    const productPage = fakeScreen();
    const view = render(
      <PaperProvider theme={MD3LightTheme}>
        <OverlayHost>
          <TabBar />
          {productPage.wrap(<StickyBottomBar>{null}</StickyBottomBar>)}
        </OverlayHost>
      </PaperProvider>,
    );
    // The sticky bar's height comes from its layout event, sent here by hand as 72.
    fireEvent(screen.getByTestId('sticky-bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 72 } },
    });
    act(() => showSnack('Issue DI-1 raised'));
    expect(wrapperPadding()).toBe(64 + 72);

    productPage.emit('blur');
    expect(wrapperPadding()).toBe(64);
    // No new layout event is sent: the bar's 72 points count again on focus alone, giving 136.
    productPage.emit('focus');
    expect(wrapperPadding()).toBe(64 + 72);
    view.unmount();
  });
});
