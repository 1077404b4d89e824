/*
 * Checks AppRouterImpl without a real navigator: a fake engine writes each call into a list of
 * strings, and the tests compare that whole list with what go, push, replace or pop should have
 * caused. The navigation table starts from a router that is already attached and has a location.
 * The queueing tests build a bare router and add these two conditions themselves, since navigation
 * runs only when both hold. The location tests need no attach, because a location is stored and
 * announced whether or not navigation is possible.
 */
import { AppRouterImpl, type RouterEngine } from '@/core/router/app_router';

/**
 * The two answers live in closure variables that the engine reads at each call, so a test can
 * change them after the router was built. By default there is a screen to go back to but nothing
 * to dismiss, which sends a full-screen go down the replace branch.
 */
function fakeEngine() {
  const calls: string[] = [];
  let canGoBack = true;
  let canDismiss = false;
  const engine: RouterEngine = {
    push: (href) => void calls.push(`push ${String(href)}`),
    navigate: (href) => void calls.push(`navigate ${String(href)}`),
    replace: (href) => void calls.push(`replace ${String(href)}`),
    dismissTo: (href) => void calls.push(`dismissTo ${String(href)}`),
    dismissAll: () => void calls.push('dismissAll'),
    canDismiss: () => canDismiss,
    back: () => void calls.push('back'),
    canGoBack: () => canGoBack,
  };
  return {
    engine,
    calls,
    setCanGoBack: (value: boolean) => {
      canGoBack = value;
    },
    setCanDismiss: (value: boolean) => {
      canDismiss = value;
    },
  };
}

/**
 * Both conditions for navigating are met here, so a call reaches the engine at once, without the
 * queue or a timer. An empty location would leave the router waiting.
 */
function readyRouter(location = '/') {
  const fake = fakeEngine();
  const router = new AppRouterImpl(fake.engine);
  router.attach(() => true);
  router.setLocation(location);
  return { router, ...fake };
}

describe('AppRouter navigation', () => {
  it.each([
    // from a tab of the shell
    ['/', 'go', '/p/ring-12', 'replace /p/ring-12'],
    ['/', 'go', '/cart', 'navigate /cart'],
    ['/cart', 'go', '/search?q=gold', 'navigate /search?q=gold'],
    ['/', 'push', '/p/ring-12', 'push /p/ring-12'],
    ['/', 'push', '/profile', 'push /profile'],
    ['/search', 'push', '/search?q=gold', 'push /search?q=gold'],
    // from a full-screen route, tab roots pop back to the one shell
    ['/p/ring-12', 'go', '/cart', 'dismissTo /cart'],
    ['/p/ring-12', 'push', '/cart', 'dismissTo /cart'],
    ['/p/ring-12', 'push', '/p/other', 'push /p/other'],
    ['/splash', 'go', '/', 'dismissTo /'],
    ['/splash', 'go', '/onboarding', 'replace /onboarding'],
    // a route pushed during the splash replaces it, above the shell
    ['/splash', 'push', '/p/ring-12', 'dismissTo /,push /p/ring-12'],
    ['/splash', 'push', '/cart', 'dismissTo /cart'],
    // links reaching the router pass the global redirect first
    ['/', 'push', 'povanta://p/ring-12', 'push /p/ring-12'],
    ['/wishlist', 'push', 'https://www.povanta.in/cart', 'dismissTo /cart'],
    ['/', 'go', 'povanta://unknown', 'navigate /'],
  ] as const)('at %s, %s(%s) -> %s', (from, method, route, call) => {
    const { router, calls } = readyRouter(from);
    router[method](route);
    // Commas separate the expected engine calls, so no route in the table may contain one.
    // Comparing the full list also fails on an extra call.
    expect(calls).toEqual(call.split(','));
  });

  it('going to a full-screen route from stacked screens drops them all', () => {
    const { router, calls, setCanDismiss } = readyRouter('/login/otp');
    // Without this the fake says nothing can be dismissed, and the same go would give 'replace
    // /checkout'.
    setCanDismiss(true);
    router.go('/checkout');
    expect(calls).toEqual(['dismissAll', 'push /checkout']);
  });

  it.each(['https://evil.example/p/x', 'javascript:alert(1)', 'evil.example', '//evil.example'])(
    'drops %p, which is no app path, from go, push and replace',
    (route) => {
      // The router is ready, so an empty list at the end means the routes were dropped, not that
      // they are still queued.
      const { router, calls } = readyRouter('/');
      jest.spyOn(console, 'log').mockImplementation(() => {});
      router.go(route);
      router.push(route);
      router.replace(route);
      expect(calls).toEqual([]);
    },
  );

  it('pops only when there is a screen beneath', () => {
    const { router, calls, setCanGoBack } = readyRouter();
    router.pop();
    setCanGoBack(false);
    router.pop();
    expect(calls).toEqual(['back']);
    expect(router.canPop()).toBe(false);
  });

  it('holds navigation until the navigators are up and a location is shown', () => {
    jest.useFakeTimers();
    try {
      const { engine, calls } = fakeEngine();
      const router = new AppRouterImpl(engine);
      router.push('/orders/1');
      router.go('/cart');
      expect(router.canPop()).toBe(false);

      let ready = false;
      router.attach(() => ready);
      router.setLocation('/');
      // The interval started by attach ticks every 16 ms, so 100 ms cover six tries (16 to 96),
      // each finding the navigators not ready and keeping the queue.
      jest.advanceTimersByTime(100);
      expect(calls).toEqual([]);

      // The navigators come up on their own; the queue runs without another call, in order,
      // knowing that the shell is shown.
      ready = true;
      // The next tick falls at 112 ms, inside this step to 120, and empties the whole queue.
      jest.advanceTimersByTime(20);
      expect(calls).toEqual(['push /orders/1', 'navigate /cart']);

      router.push('/wishlist');
      expect(calls).toEqual(['push /orders/1', 'navigate /cart', 'push /wishlist']);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits for the first location even when the navigators are up', () => {
    const { engine, calls } = fakeEngine();
    const router = new AppRouterImpl(engine);
    router.attach(() => true);
    router.go('/cart');
    expect(calls).toEqual([]);
    // The branch is chosen when the queued action runs, not when go was called: '/p/ring-12' is no
    // tab root, so the cart is reached by popping back to the shell.
    router.setLocation('/p/ring-12');
    expect(calls).toEqual(['dismissTo /cart']);
  });
});

describe('AppRouter location', () => {
  it('is empty before the first screen, then follows the tracker', () => {
    const router = new AppRouterImpl(fakeEngine().engine);
    expect(router.location).toBe('');
    expect(router.path).toBe('');
    router.setLocation('/search/results?q=gold+ring');
    expect(router.location).toBe('/search/results?q=gold+ring');
    expect(router.path).toBe('/search/results');
  });

  it('tells listeners about each change, once, until they unsubscribe', () => {
    const router = new AppRouterImpl(fakeEngine().engine);
    const seen: string[] = [];
    const stop = router.addListener((location) => seen.push(location));
    router.setLocation('/splash');
    // A location equal to the current one returns early, before any listener is called.
    router.setLocation('/splash');
    router.setLocation('/');
    stop();
    router.setLocation('/cart');
    expect(seen).toEqual(['/splash', '/']);
  });

  it('lets a listener remove itself while being called', () => {
    const router = new AppRouterImpl(fakeEngine().engine);
    const seen: string[] = [];
    const stop = router.addListener((location) => {
      seen.push(location);
      stop();
    });
    router.addListener((location) => seen.push(`other ${location}`));
    // Listeners are called over a copy of the set, in the order they were added, so the first one
    // leaving during the call does not cost the second its turn.
    router.setLocation('/');
    router.setLocation('/cart');
    expect(seen).toEqual(['/', 'other /', 'other /cart']);
  });
});
