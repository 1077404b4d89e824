/*
 * Renders route files in a small tree and drives them through `appRouter` to check object
 * hand-offs, the not-found page, the store-admin guard and the splash decision. `renderApp` builds
 * the tree around a store and the location tracker, which feeds `appRouter.location`; many tests
 * wait for that location before they navigate. Hand-offs and the first location are module state
 * shared by the tests, and just the first location is reset between them.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider as JotaiProvider } from 'jotai';
import { Suspense, type ReactElement } from 'react';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { resetInitialLocation } from '@/core/router/initial_location';
import {
  pushForResult,
  pushWithObject,
  routeWithObject,
  usePopWithResult,
} from '@/core/router/route_objects';
import { RouterLocationTracker } from '@/core/router/router_location_tracker';
import { canOpenStoreAdmin } from '@/core/router/store_admin_guard';
import { TokenStore } from '@/core/storage/token_store';

import HomeRoute from '../../../app/(tabs)/(home)/index';
import TabsLayout from '../../../app/(tabs)/_layout';
import { redirectSystemPath } from '../../../app/+native-intent';
import NotFoundRoute from '../../../app/+not-found';
import OtpRoute from '../../../app/login/otp';
import OrderSuccessRoute from '../../../app/order-success';
import ContentRoute from '../../../app/content/[slug]';
import ReturnRoute from '../../../app/orders/[id]/return';
import SplashRoute from '../../../app/splash';
import StoreAdminRoute from '../../../app/store-admin';

// The route files under test, in a small tree of their own: the app's real root layout also runs
// start-up, and the real tab shell draws five branches, which these tests do not need.
jest.mock('@/app_shell/app_shell', () => {
  // Jest lifts this mock above the imports, so the factory fetches `Slot` itself instead of using
  // an imported one.
  const { Slot } = jest.requireActual<typeof import('expo-router')>('expo-router');
  return { AppShell: () => <Slot /> };
});

function makeStore(): AppStore {
  // Onboarding seen, so the splash moves on to home.
  const preferences = createMemoryPreferencesStore({ 'app.onboarded': true });
  // The secure store starts empty, so no shopper is signed in; the store-admin test counts on
  // that.
  return createAppStore({
    preferences,
    tokenStore: new TokenStore(preferences, createMemorySecureStore()),
  });
}

function layoutWith(store: AppStore) {
  // The tracker comes before the `Stack` because it notes the first location while rendering, and
  // the tabs ask about the splash in the same pass.
  return function TestRootLayout() {
    return (
      <JotaiProvider store={store}>
        <PaperProvider theme={MD3LightTheme}>
          <RouterLocationTracker />
          <Stack screenOptions={{ headerShown: false }} />
        </PaperProvider>
      </JotaiProvider>
    );
  };
}

/**
 * The screen opened by `pushForResult` in the tests below: pressing its text settles the opener's
 * promise and then pops the screen.
 */
function AddressForm() {
  const close = usePopWithResult<string>();
  return (
    <Text testID="save" onPress={() => close('saved address')}>
      Address form
    </Text>
  );
}

function renderApp(
  initialUrl: string,
  store = makeStore(),
  tabsLayout: () => ReactElement = TabsLayout,
) {
  // Keys are route file names without their extension. Here `profile` sits outside the tabs group,
  // so a run opened there does not draw the tab layout first.
  return renderRouter(
    {
      _layout: layoutWith(store),
      '(tabs)/_layout': tabsLayout,
      '(tabs)/index': HomeRoute,
      splash: SplashRoute,
      profile: () => <Text>Profile tab</Text>,
      'store-admin': StoreAdminRoute,
      'order-success': OrderSuccessRoute,
      'orders/index': () => <Text>Orders list</Text>,
      'login/otp': OtpRoute,
      'orders/[id]/return': ReturnRoute,
      'content/[slug]': ContentRoute,
      'address-form': AddressForm,
      '+not-found': NotFoundRoute,
    },
    { initialUrl },
  );
}

beforeEach(() => {
  // `noteInitialLocation` keeps the first value it gets, so without this reset a later test would
  // inherit the start of an earlier one and the splash tests would depend on order.
  resetInitialLocation();
});

describe('objects handed over with a route', () => {
  it.each([
    [
      '/order-success',
      { id: 'A-1', number: 'PV-1', paymentMethod: 'COD', payments: [], delivery: null, edd: null },
      'Order #PV-1',
    ],
    ['/login/otp', { phone: '+919876543210', devCode: null, redirect: null }, 'Verify number'],
    ['/orders/A-1/return', { id: 'A-1', items: [], returns: [] }, 'Return / report damage'],
  ])('%s shows its screen when opened with its object', async (path, object, text) => {
    renderApp('/profile');
    // The tracker calls `attach` in the effect before the one that sets the location, so once
    // "/profile" is seen the router also has its readiness check.
    await waitFor(() => expect(appRouter.location).toBe('/profile'));
    act(() => pushWithObject(path, object));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each(['/order-success', '/order-success?handoff=made-up'])(
    '%s reached without its order opens the orders list',
    async (path) => {
      // The made-up key finds no entry, so it must end the same way as no key at all.
      renderApp(path);
      expect(await screen.findByText('Orders list')).toBeTruthy();
    },
  );

  it.each(['/login/otp?phone=98'])(
    '%s reached without its object shows the not-found page',
    async (path) => {
      // A phone number in the query is no hand-off; the page must also repeat the location with
      // that query.
      renderApp(path);
      expect(await screen.findByText('Page not found')).toBeTruthy();
      expect(screen.getByText(path)).toBeTruthy();
    },
  );

  it('loads the order of a return form reached without it', async () => {
    // The path still carries the id, so a lost hand-off need not end on the not-found page here.
    renderApp('/orders/A-1/return');
    expect(await screen.findByText('Return / report damage')).toBeTruthy();
  });

  it('gives the opener the result the screen closes with', async () => {
    renderApp('/profile');
    await waitFor(() => expect(appRouter.location).toBe('/profile'));
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // The block body returns nothing: handing the promise to `act` would make it wait for a result
    // that comes when the form closes.
    act(() => {
      result = pushForResult<string>('/address-form');
    });
    act(() => screen.getByTestId('save').props.onPress());
    await expect(result).resolves.toBe('saved address');
    await waitFor(() => expect(appRouter.location).toBe('/profile'));
  });

  it('keeps an awaited hand-off while many later ones come and go', async () => {
    renderApp('/profile');
    await waitFor(() => expect(appRouter.location).toBe('/profile'));
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = pushForResult<string>('/address-form');
    });
    await screen.findByText('Address form');
    // The store keeps 32 entries, so 100 more force many drops. The form's entry is older than all
    // of these and survives because entries with a pending `settle` are skipped.
    for (let i = 0; i < 100; i++) routeWithObject('/order-success', { id: `A-${i}` });

    // If the entry were dropped the promise would never settle; the marker makes that a clear
    // mismatch rather than a hanging await.
    let settled: unknown = 'not settled';
    void result.then((value) => (settled = value));
    act(() => screen.getByTestId('save').props.onPress());
    await waitFor(() => expect(settled).toBe('saved address'));
  });

  it('gives the opener undefined when the screen is left without a result', async () => {
    renderApp('/profile');
    await waitFor(() => expect(appRouter.location).toBe('/profile'));
    // Starts as 'unset' so that undefined can come only from `pushForResult`.
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = pushForResult<string>('/address-form');
    });
    await screen.findByText('Address form');
    // This pop goes round the form's own close function, so the unmount cleanup in
    // `usePopWithResult` has to settle the promise.
    act(() => appRouter.pop());
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the not-found page', () => {
  it('shows the whole location, query included', async () => {
    renderApp('/no/such/page?x=1');
    expect(await screen.findByText('Page not found')).toBeTruthy();
    expect(screen.getByText('/no/such/page?x=1')).toBeTruthy();
  });

  it.each(['', '.'])('is what a route opened with the id %j shows', async (id) => {
    renderApp('/profile');
    await screen.findByText('Profile tab');
    // The id is given as a parameter because a "." written into a path can be resolved away before
    // the route sees it.
    act(() => router.push({ pathname: '/content/[slug]', params: { slug: id } }));
    expect(await screen.findByText('Page not found')).toBeTruthy();
  });

  it('is not shown for an ordinary id', async () => {
    renderApp('/content/about-us');
    expect(await screen.findByTestId('content-screen')).toBeTruthy();
    // Checked after the content screen has appeared, since before that the absence would prove
    // nothing.
    expect(screen.queryByText('Page not found')).toBeNull();
  });
});

describe('the store-admin guard', () => {
  it('sends a shopper who is not signed in to the profile tab', async () => {
    renderApp('/profile');
    await waitFor(() => expect(appRouter.location).toBe('/profile'));
    act(() => appRouter.push('/store-admin'));
    expect(await screen.findByText('Profile tab')).toBeTruthy();
    await waitFor(() => expect(appRouter.location).toBe('/profile'));
    expect(screen.queryByText('Store admin')).toBeNull();
  });

  it.each([
    [null, false],
    [undefined, false],
    [{}, false],
    [{ staffApp: false }, false],
    [{ staffApp: true }, true],
  ])('lets %p in: %p', (user, allowed) => {
    expect(canOpenStoreAdmin(user)).toBe(allowed);
  });
});

describe('the initial location', () => {
  it('starts a run opened at "/" on the splash screen, which moves on to home', async () => {
    renderApp('/');
    expect(await screen.findByTestId('splash')).toBeTruthy();
    // The splash moves on by itself, so this wait is longer than the library's default of one
    // second.
    expect(await screen.findByTestId('home-screen', {}, { timeout: 3000 })).toBeTruthy();
    expect(appRouter.location).toBe('/');
  });

  it('keeps the splash when the first render of the tabs is thrown away while a chunk loads', async () => {
    // A sibling that suspends once, as a route chunk still loading does: React throws away the
    // render in which the tabs already decided.
    let loaded = false;
    let finishLoading = () => {};
    const loading = new Promise<void>((resolve) => {
      finishLoading = () => {
        // Set before resolving, so the retried render finds the flag true and does not suspend
        // again.
        loaded = true;
        resolve();
      };
    });
    function StillLoading() {
      // A thrown promise suspends the nearest `Suspense`. On a first render nothing beside it is
      // committed either, so the effects of `TabsLayout` do not run and the splash must stay
      // pending.
      if (!loaded) throw loading;
      return null;
    }
    function TabsWhileLoading() {
      return (
        <Suspense fallback={null}>
          <TabsLayout />
          <StillLoading />
        </Suspense>
      );
    }
    renderApp('/', makeStore(), TabsWhileLoading);
    await act(async () => finishLoading());
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(await screen.findByTestId('home-screen', {}, { timeout: 3000 })).toBeTruthy();
  });

  it('opens the home tab, without the splash, for a launch link to "/"', async () => {
    // Must come before the render: with the launch recorded first, the tracker's
    // `noteInitialLocation` finds a location already set and leaves the splash off. The link has
    // no host and no segments, so it maps to "/".
    expect(redirectSystemPath({ path: 'povanta:///', initial: true })).toBe('/');
    const seen: string[] = [];
    // Listening from before the render catches even a brief visit to the splash, which a look at
    // the final screen would miss.
    const stop = appRouter.addListener((location) => seen.push(location));
    renderApp('/');
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    stop();
    expect(seen).not.toContain('/splash');
  });

  it('shows a location the app was opened at without the splash screen', async () => {
    renderApp('/profile');
    expect(await screen.findByText('Profile tab')).toBeTruthy();
    // The run's first location was "/profile", so no splash is pending when "/" is visited for the
    // first time.
    act(() => appRouter.go('/'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
