/*
 * Renders the loading, data, error, empty and offline views in a Paper theme and checks what each
 * input puts on screen and which callbacks its buttons run. The views under AsyncView, ErrorView
 * and EmptyView take their input as props, while the banner reads a connectivity atom that a
 * module mock replaces with a writable one. Each banner test writes to that atom in a store of its
 * own, so no value carries over. Only the banner tests run on fake time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider, type PrimitiveAtom } from 'jotai';
import type { ReactNode } from 'react';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { ApiException } from '@/core/network/api_exception';
import { isOfflineProvider } from '@/core/providers';
import type { AsyncValue } from '@/core/state/async_value';
import { AsyncView, EmptyView, ErrorView, OfflineBanner } from '@/shared/widgets/states';

// Connectivity as a settable cell, so the banner can be driven through every state.
jest.mock('@/core/providers', () => {
  // Jest hoists this mock above the imports, so the factory has to load jotai itself instead of
  // using an imported name.
  const { atom } = jest.requireActual('jotai');
  // This object stands for the whole module: any other export of it is undefined while these tests
  // run.
  return { isOfflineProvider: atom(false) };
});
/**
 * The import yields the mock's plain atom, but its type still comes from the real module, hence
 * the cast. The union with Promise lets a test store a pending or failed lookup as well as a
 * settled value.
 */
const offlineCell = isOfflineProvider as unknown as PrimitiveAtom<boolean | Promise<boolean>>;

// Load the icon font up front so icons do not re-render after a test has finished.
beforeAll(() => AppIcons.loadFont());

/**
 * The rerender it returns replaces the whole tree, so callers have to wrap their new element in
 * PaperProvider again.
 */
function renderInTheme(ui: ReactNode) {
  return render(<PaperProvider theme={MD3LightTheme}>{ui}</PaperProvider>);
}

const serverError = new ApiException('Our shop is having a moment', 'SERVER_ERROR', 500);
const offlineError = new ApiException('No internet connection', 'NETWORK');

describe('AsyncView', () => {
  // The kind alone picks the view; a kept value or the refreshing flag does not change it. Loading
  // with 'Old rings' still gives the skeleton, and an error holding 'Rings' still gives the error
  // view.
  const cases: [string, AsyncValue<string>, 'skeleton' | 'data' | 'error'][] = [
    ['first load', { kind: 'loading' }, 'skeleton'],
    [
      'reload after sign-in keeps a value but shows loading',
      { kind: 'loading', value: 'Old rings' },
      'skeleton',
    ],
    ['data', { kind: 'data', value: 'Rings', refreshing: false }, 'data'],
    ['refresh keeps the data', { kind: 'data', value: 'Rings', refreshing: true }, 'data'],
    ['failed first load', { kind: 'error', error: serverError, refreshing: false }, 'error'],
    ['retry keeps the error', { kind: 'error', error: serverError, refreshing: true }, 'error'],
    [
      'failed refresh after data',
      { kind: 'error', error: serverError, value: 'Rings', refreshing: false },
      'error',
    ],
  ];

  it.each(cases)('%s', (_name, value, shown) => {
    renderInTheme(<AsyncView value={value} data={(v) => <Text>{`data: ${v}`}</Text>} />);

    // Each of the three checks compares presence with the expected view, so a row also proves that
    // the other two views are absent.
    expect(screen.queryByTestId('list-skeleton') !== null).toBe(shown === 'skeleton');
    expect(screen.queryByText(/^data: /) !== null).toBe(shown === 'data');
    expect(screen.queryByText('Something went wrong') !== null).toBe(shown === 'error');
    if (shown === 'skeleton') {
      // The default loading view is a list of 8 rows, 64 high.
      expect(screen.getAllByTestId('skeleton')).toHaveLength(8);
      expect(screen.getAllByTestId('skeleton')[0]).toHaveStyle({ height: 64 });
    }
  });

  it('uses the caller’s loading view and wires retry to the error view', () => {
    const onRetry = jest.fn();
    // The type argument is written out because a loading value without data gives nothing to infer
    // it from.
    const { rerender } = renderInTheme(
      <AsyncView<string>
        value={{ kind: 'loading' }}
        data={(v) => <Text>{v}</Text>}
        loading={<Text>custom loading</Text>}
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText('custom loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-skeleton')).toBeNull();

    // The provider and view keep their places in the tree, so this updates the same AsyncView from
    // loading to error instead of mounting a new one.
    rerender(
      <PaperProvider theme={MD3LightTheme}>
        <AsyncView<string>
          value={{ kind: 'error', error: serverError, refreshing: false }}
          data={(v) => <Text>{v}</Text>}
          onRetry={onRetry}
        />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorView', () => {
  // A time-out shares the offline title and icon with a lost connection, yet the message shown
  // below is still the exception's own.
  it.each([
    ['no network', offlineError, 'You are offline', 'wifi-off'],
    [
      'a time-out',
      new ApiException('The request timed out', 'TIMEOUT'),
      'You are offline',
      'wifi-off',
    ],
    ['a server error', serverError, 'Something went wrong', 'alert-circle-outline'],
  ])('%s', (_name, error, title, icon) => {
    renderInTheme(<ErrorView error={error} onRetry={() => {}} />);

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(error.message)).toBeOnTheScreen();
    // An icon has no readable text, so it is found by its name prop. The query throws when nothing
    // matches, which is what fails the test.
    expect(screen.UNSAFE_getByProps({ name: icon })).toBeTruthy();
  });

  it('shows "Try again" in the full form only when there is a retry', () => {
    const onRetry = jest.fn();
    const { rerender } = renderInTheme(<ErrorView error={serverError} onRetry={onRetry} />);
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);

    rerender(
      <PaperProvider theme={MD3LightTheme}>
        <ErrorView error={serverError} />
      </PaperProvider>,
    );
    // Without a retry the full form drops its button altogether, whereas the compact form keeps it
    // and disables it.
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('compact form: message and "Retry", disabled without a retry, no title', () => {
    const onRetry = jest.fn();
    const { rerender } = renderInTheme(
      <ErrorView error={offlineError} compact onRetry={onRetry} />,
    );
    expect(screen.queryByText('You are offline')).toBeNull();
    expect(screen.getByText('No internet connection')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);

    rerender(
      <PaperProvider theme={MD3LightTheme}>
        <ErrorView error={offlineError} compact />
      </PaperProvider>,
    );
    // Looked up by role because the disabled state belongs to the button, not to the text inside
    // it.
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });
});

describe('EmptyView', () => {
  it('shows the action button only with both a label and an action', () => {
    // Has a label but no onAction, so the button must stay away; the rerender below adds the
    // missing half.
    const { rerender } = renderInTheme(
      <EmptyView title="No orders yet" icon="package-variant" actionLabel="Start shopping" />,
    );
    expect(screen.getByText('No orders yet')).toBeOnTheScreen();
    expect(screen.queryByText('Start shopping')).toBeNull();

    const onAction = jest.fn();
    rerender(
      <PaperProvider theme={MD3LightTheme}>
        <EmptyView
          title="No orders yet"
          icon="package-variant"
          actionLabel="Start shopping"
          onAction={onAction}
        />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Start shopping'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('OfflineBanner', () => {
  // Fake time keeps the strip's height animation inside act().
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const offlineText = 'You are offline - showing saved content';

  // Values are made by functions so that each promise is created when its case runs. A rejected
  // promise built while the table is set up would have nobody to handle it yet. The pending case
  // never settles, and like the failed one it must not count as offline.
  const cases: [string, () => boolean | Promise<boolean>, boolean][] = [
    ['offline', () => true, true],
    ['online', () => false, false],
    ['still loading', () => new Promise<boolean>(() => {}), false],
    ['failed', () => Promise.reject(new Error('no connectivity service')), false],
  ];
  it.each(cases)('%s', async (_name, value, shown) => {
    const store = createStore();
    // Set before rendering, so the banner's first read already sees this case's value.
    store.set(offlineCell, value());
    render(
      <JotaiProvider store={store}>
        <PaperProvider theme={MD3LightTheme}>
          <OfflineBanner />
        </PaperProvider>
      </JotaiProvider>,
    );
    // The async form also lets promise callbacks run, so the rejected case has settled before the
    // check, while the 300 ms move any opening animation on.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.queryByText(offlineText) !== null).toBe(shown);
  });

  it('appears when the connection drops and goes when it returns', () => {
    const store = createStore();
    store.set(offlineCell, false);
    render(
      <JotaiProvider store={store}>
        <PaperProvider theme={MD3LightTheme}>
          <OfflineBanner />
        </PaperProvider>
      </JotaiProvider>,
    );
    expect(screen.queryByText(offlineText)).toBeNull();
    act(() => store.set(offlineCell, true));
    // No time has been moved on since the change, so the text has to be there from the first
    // render, not after the strip has opened.
    expect(screen.getByText(offlineText)).toBeOnTheScreen();

    act(() => store.set(offlineCell, false));
    // The strip keeps its text while it closes, then goes.
    expect(screen.getByText(offlineText)).toBeOnTheScreen();
    // Eight steps of 50 ms, each in its own act(), so an update made when the animation ends is
    // rendered before the check.
    for (let t = 0; t < 400; t += 50) act(() => jest.advanceTimersByTime(50));
    expect(screen.queryByText(offlineText)).toBeNull();
  });
});
