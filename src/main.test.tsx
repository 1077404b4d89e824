/*
 * Checks the app-wide listeners and the payment-resume check without rendering the app. A setup
 * helper builds a real store on in-memory preferences, writes the session directly and can plant
 * an in-flight payment record of a chosen age and owner. Tests then change atoms, feed links or
 * move a fake router, and read the outcome from its pushed routes or from mocked calls. Listeners
 * attached by a test are detached at its end, and static payment flags are reset after each one.
 */
import type { PrimitiveAtom } from 'jotai';
import { Linking } from 'react-native';

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createAppStore, localCacheProvider, sessionExpiredProvider } from '@/core/providers';
import type { AppRouter } from '@/core/router/app_router';
import { PushService } from '@/core/push/push_service';
import { TokenStore } from '@/core/storage/token_store';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { PaymentHandler } from '@/features/checkout/domain/payment_handler';
import { PaymentPendingScreen } from '@/features/checkout/domain/payment_pending_state';
import { attachAppListeners, resumePendingPayment, sessionExpiredMessage } from '@/main';
import { showSnack } from '@/shared/widgets/sheets';

// Jest hoists these mocks above the imports, so main's listeners call this stub and a test can
// count the messages.
jest.mock('@/shared/widgets/sheets', () => ({ showSnack: jest.fn() }));

// The session is driven directly here; its controller has tests of its own.
jest.mock('@/features/auth/domain/session_controller', () => {
  // Required inside the factory because a hoisted factory runs before the imports at the top are
  // ready.
  const { atom: makeAtom } = require('jotai');
  const sessionProvider = makeAtom({ user: null, loading: false, justSignedIn: false });
  // Login is derived from the session's user, so a single write to the session atom keeps the two
  // in step.
  return {
    sessionProvider,
    isLoggedInProvider: makeAtom(
      (get: (a: unknown) => { user: unknown }) => get(sessionProvider).user !== null,
    ),
  };
});

/**
 * Records pushed routes without acting on them: a push leaves the location alone, and only show()
 * moves the router and tells its listeners.
 */
class FakeRouter implements AppRouter {
  /**
   * Empty stands for no screen yet, a state in which the resume check has nothing to decide and
   * stays pending.
   */
  location = '';
  pushed: string[] = [];
  private listeners = new Set<(l: string) => void>();
  get path() {
    // Drops the query, so "/cart?from=x" gives "/cart".
    return this.location.split('?')[0];
  }
  go() {}
  push(route: string) {
    this.pushed.push(route);
  }
  pop() {}
  canPop() {
    return false;
  }
  addListener(listener: (l: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  show(location: string) {
    // Set before the listeners run, because the resume check reads the path from the router and
    // not from the argument.
    this.location = location;
    // Loops over a copy, since the payment-resume listener removes itself during the call once it
    // has settled.
    for (const l of [...this.listeners]) l(location);
  }
}

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);

async function setup({
  signedIn = true,
  userId = 'u1',
  inFlightAge,
  inFlightUser = 'u1',
}: {
  signedIn?: boolean;
  userId?: string;
  inFlightAge?: number;
  inFlightUser?: string;
}) {
  const preferences = createMemoryPreferencesStore();
  const store = createAppStore({ preferences, tokenStore: new TokenStore(preferences) });
  // Fetches the mocked module's own atom, the same object that main reads, so this write is what
  // the listeners see.
  const { sessionProvider } = jest.requireMock('@/features/auth/domain/session_controller') as {
    sessionProvider: PrimitiveAtom<{ user: unknown; loading: boolean; justSignedIn: boolean }>;
  };
  store.set(sessionProvider, {
    user: signedIn ? { id: userId } : null,
    loading: false,
    justSignedIn: false,
  });
  const cache = store.get(localCacheProvider);
  // Compared with undefined, so an age of 0 would still write a record.
  if (inFlightAge !== undefined)
    await PaymentHandler.markInFlight(cache, 'ord-7', minutesAgo(inFlightAge), inFlightUser);
  return { store, cache, router: new FakeRouter() };
}

// These flags are static and outlive a test; left set, they would stop later resume checks from
// opening anything. clearAllMocks empties the call records but keeps the stubbed implementations.
afterEach(() => {
  PaymentHandler.activePayments = 0;
  PaymentPendingScreen.isOpen = false;
  jest.clearAllMocks();
});

describe('session expiry message', () => {
  it('shows once per expiry, for 4 seconds', async () => {
    const { store, router } = await setup({});
    const detach = attachAppListeners(store, router);
    // Each change of this value is one expiry, so going to 1 and then 2 must give two messages.
    store.set(sessionExpiredProvider, 1);
    store.set(sessionExpiredProvider, 2);
    expect(showSnack).toHaveBeenCalledTimes(2);
    expect(showSnack).toHaveBeenCalledWith(sessionExpiredMessage, { duration: 4000 });
    detach();
  });
});

describe('after a sign-in', () => {
  it('asks for the notification permission and registers the push token', async () => {
    const { store, router } = await setup({ signedIn: false });
    // The same shared instance that attachAppListeners uses, so the spies must be in place before
    // the session changes.
    const push = PushService.instance;
    const ask = jest.spyOn(push, 'requestPermission').mockResolvedValue();
    const register = jest.spyOn(push, 'registerCurrentToken').mockResolvedValue();
    const detach = attachAppListeners(store, router);
    const { sessionProvider } = jest.requireMock('@/features/auth/domain/session_controller') as {
      sessionProvider: PrimitiveAtom<{ user: unknown; loading: boolean; justSignedIn: boolean }>;
    };
    store.set(sessionProvider, { user: { id: 'u1' }, loading: false, justSignedIn: true });
    // Clearing the flag notifies the session listener again, and that second run must stop at
    // justSignedIn, keeping both counts at one.
    store.set(sessionProvider, { user: { id: 'u1' }, loading: false, justSignedIn: false });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    detach();
  });
});

describe('app links while running', () => {
  it('pushes the route of a link of ours and ignores others', async () => {
    const { store, router } = await setup({});
    const detach = attachAppListeners(store, router);
    // The handler is the second argument of the latest registration, the one made by the attach
    // just above.
    const calls = (Linking.addEventListener as jest.Mock).mock.calls;
    const onUrl = calls[calls.length - 1][1] as (event: { url: string }) => void;
    onUrl({ url: 'povanta://p/ring-12' });
    onUrl({ url: 'https://example.com/p/ring-12' });
    onUrl({ url: 'povanta://cart' });
    expect(router.pushed).toEqual(['/p/ring-12', '/cart']);
    detach();
  });
});

describe('payment resume', () => {
  it('opens the pending screen once, after the splash, for a record 10 minutes old', async () => {
    const { store, router } = await setup({ inFlightAge: 10 });
    const detach = attachAppListeners(store, router);
    // The router is still at an empty location when the listeners attach, so the decision falls to
    // these calls. Splash and onboarding leave it open; "/" settles it and removes the listener,
    // so "/categories" adds no second push.
    router.show('/splash');
    router.show('/onboarding');
    expect(router.pushed).toEqual([]);
    router.show('/');
    router.show('/categories');
    expect(router.pushed).toEqual(['/payment-pending/ord-7']);
    detach();
  });

  // Columns after the name are the setup options, whether the record survives, and the route
  // pushed, with null for none. In the last row the id "me" differs from the record's "u1", yet
  // the payment opens because a placeholder user is looked up without an id.
  it.each([
    ['a record 31 minutes old is dropped', { inFlightAge: 31 }, false, null],
    ['signed out keeps the record', { inFlightAge: 5, signedIn: false }, true, null],
    ['no record does nothing', {}, false, null],
    ["another shopper's record is left alone", { inFlightAge: 5, inFlightUser: 'u2' }, true, null],
    [
      'an offline start, whose profile is the stand-in, reopens the stored session’s payment',
      { inFlightAge: 5, userId: 'me' },
      true,
      '/payment-pending/ord-7',
    ],
  ])('%s', async (_name, options, recordKept, pushed) => {
    const { store, cache, router } = await setup(options);
    router.location = '/';
    // True in every row, even when nothing opens: it means the question is settled, not that a
    // screen was pushed.
    expect(resumePendingPayment(store, router)).toBe(true);
    expect(router.pushed[0] ?? null).toBe(pushed);
    expect(cache.getString('checkout.paymentInFlight') !== null).toBe(recordKept);
  });

  it('does nothing while a payment runs or the pending screen is open', async () => {
    const { store, router } = await setup({ inFlightAge: 1 });
    router.location = '/';
    PaymentHandler.activePayments = 1;
    expect(resumePendingPayment(store, router)).toBe(true);
    // Reset before the next step, so that the open screen alone has to block the resume.
    PaymentHandler.activePayments = 0;
    PaymentPendingScreen.isOpen = true;
    expect(resumePendingPayment(store, router)).toBe(true);
    expect(router.pushed).toEqual([]);
  });

  it('waits while the splash is shown', async () => {
    const { store, router } = await setup({ inFlightAge: 1 });
    router.location = '/splash';
    expect(resumePendingPayment(store, router)).toBe(false);
    // The shopper is signed in and the record is one minute old, so only the splash path can
    // explain the false above.
    expect(store.get(isLoggedInProvider)).toBe(true);
  });
});
