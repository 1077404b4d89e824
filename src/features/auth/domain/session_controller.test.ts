/*
 * Runs the session controller against the development API with in-memory storage, from restoring a
 * stored session to signing out. setup builds a store and records each state published after the
 * first; signedIn goes on until the user is loaded and then empties both records, so a test sees
 * just its own effects. Server faults (dropped, delayed or refused requests) create the races, and
 * untilReceived holds a test until a request is really under way. Many checks use toBe on states,
 * because identity shows that nothing was published in between.
 */
import { ApiException } from '@/core/network/api_exception';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import {
  createAppStore,
  localCacheProvider,
  sessionExpiredProvider,
  sharedPreferencesProvider,
} from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { AuthResponse } from '@/features/auth/models/auth_models';
import { authRepositoryProvider } from '@/features/auth/data/auth_repository';
import {
  isLoggedInProvider,
  listenSession,
  type SessionController,
  sessionControllerProvider,
  sessionProvider,
  SessionState,
} from '@/features/auth/domain/session_controller';
import { IdempotencyKeys } from '@/features/checkout/domain/idempotency_key';

import { type DevSession } from '../../../../devserver/testing';
import { setUpDevServer } from '../../../../devserver/test_support';

const dev = setUpDevServer();

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** A store over the development API, optionally with a stored session, recording every state. */
async function setup(stored?: { accessToken: string; refreshToken: string }) {
  const preferences = createMemoryPreferencesStore();
  const secure = createMemorySecureStore();
  const tokens = new TokenStore(preferences, secure);
  if (stored) await tokens.save(stored.accessToken, stored.refreshToken);
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  const seen: SessionState[] = [];
  // The listener hears changes, not the starting value, so the first state is returned separately
  // as first and seen begins with the one after it.
  store.sub(sessionProvider, () => seen.push(store.get(sessionProvider)));
  const first = store.get(sessionProvider);
  const controller = store.get(sessionControllerProvider);
  return { store, tokens, secure, controller, seen, first };
}

/**
 * Looks every 10 ms and throws after five seconds, so a state that does not arrive fails with a
 * clear message instead of looping on.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Pass a session when the test needs to know its tokens; otherwise a new one is made for the
 * default phone.
 */
async function signedIn(session?: DevSession) {
  const s = session ?? (await dev.server.control.session({ phone: '9876543210' }));
  const env = await setup(s);
  // Wait before clearing: the restore's own GET /me would otherwise land in the emptied log, and
  // its state in seen.
  await until(() => env.store.get(sessionProvider).user !== null);
  await dev.server.control.clearRequests();
  env.seen.length = 0;
  return env;
}

/** Waits until the server has received a request for the path (and so sent its token). */
async function untilReceived(path: string): Promise<void> {
  // Has its own loop because the server's log is read asynchronously, while until takes a
  // synchronous check. Paths are logged without the /v1 of the base address.
  const deadline = Date.now() + 5_000;
  while (!(await dev.server.control.requests()).some((r) => r.path === path)) {
    if (Date.now() > deadline) throw new Error(`${path} was not requested`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The methods of the /me requests in order, so an empty list proves that no profile was asked for.
 */
const mePaths = async () =>
  (await dev.server.control.requests()).filter((r) => r.path === '/me').map((r) => r.method);

describe('restoring a stored session', () => {
  // An empty access token counts as none, even with a refresh token beside it.
  it.each([
    ['no stored token', undefined],
    ['an empty stored token', { accessToken: '', refreshToken: 'r' }],
  ])('starts signed out without a request for %s', async (_label, stored) => {
    const { store, first } = await setup(stored);
    expect(first).toBe(SessionState.signedOut);
    // Gives a request started by mistake 50 ms to reach the server before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.get(sessionProvider)).toBe(SessionState.signedOut);
    expect(await mePaths()).toEqual([]);
  });

  it('shows loading, then the stored user', async () => {
    const session = await dev.server.control.session({ phone: '9876543210' });
    const { store, first, seen } = await setup(session);
    expect(first).toBe(SessionState.loading);
    // A stored token alone is not enough: while the user is still loading, nobody counts as logged
    // in.
    expect(store.get(isLoggedInProvider)).toBe(false);
    await until(() => seen.length > 0);
    // A single change, straight from loading to the user, with justSignedIn false because a
    // restored session is no new sign-in.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ loading: false, justSignedIn: false });
    expect(seen[0]!.user?.id).toBe(session.user.id);
    expect(store.get(isLoggedInProvider)).toBe(true);
  });

  it('keeps an offline shopper signed in as the placeholder user', async () => {
    const session = await dev.server.control.session({ phone: '9876543210' });
    // The fault has to be in place before setup, which sends the profile request at once.
    await dev.server.control.fault({ path: '/me', drop: true });
    const { store, seen } = await setup(session);
    await until(() => seen.length > 0);
    const user = store.get(sessionProvider).user;
    expect(user).toMatchObject({ id: 'me', name: null, points: 0, staffApp: false });
    expect(user?.displayName).toBe('Povanta shopper');
    expect(store.get(isLoggedInProvider)).toBe(true);
  });

  it('ends signed out when the token renewal is refused', async () => {
    const session = await dev.server.control.session({ phone: '9876543210' });
    // The expired access token makes the profile request renew it, and the fault refuses that
    // renewal with 401. Unlike a dropped connection, a refusal ends the session.
    await dev.server.control.expireAccess();
    await dev.server.control.fault({ path: '/auth/refresh', status: 401 });
    const { store, tokens, seen } = await setup(session);
    await until(() => seen.length > 0);
    // One notification, although both the expiry and the failed profile load could each have ended
    // the session.
    expect(seen).toEqual([SessionState.signedOut]);
    expect(store.get(sessionExpiredProvider)).toBe(1);
    expect(tokens.accessToken).toBeNull();
  });
});

describe('signing in', () => {
  it('publishes the just-signed-in state exactly once, then plain signed in', async () => {
    const { store, tokens, secure, controller } = await setup();
    const repository = store.get(authRepositoryProvider);
    // The server needs to have sent a code before control.otp can look it up for this number.
    await repository.sendOtp('+919876543210');
    const response = await repository.verifyOtp(
      '+919876543210',
      await dev.server.control.otp('+919876543210'),
    );
    const states: [SessionState, SessionState][] = [];
    // Keeps each change as a pair of previous and next, which lets the checks below follow the
    // chain.
    listenSession(store, (previous, next) => states.push([previous, next]));

    await controller.applyAuth(response);
    expect(tokens.accessToken).toBe(response.accessToken);
    expect(await secure.getItem('auth.refresh')).toBe(response.refreshToken);

    // Two states for one sign-in: listeners can react to the first, and the second clears the flag
    // so that they do not react again.
    expect(states.map(([, next]) => next.justSignedIn)).toEqual([true, false]);
    expect(states[0]![0]).toBe(SessionState.signedOut);
    // The very object from the sign-in answer, so the user was not fetched a second time.
    expect(states[0]![1].user).toBe(response.user);
    // The second change starts from the state the first one ended in, so nothing was published
    // between them.
    expect(states[1]![0]).toBe(states[0]![1]);
    expect(states[1]![1]).toMatchObject({ user: response.user, loading: false });
    expect(store.get(sessionProvider)).toBe(states[1]![1]);
    // A sign-in during a run registers no push token.
    expect((await dev.server.control.requests()).map((r) => r.path)).not.toContain('/me/fcm-token');
  });
});

describe('signing out', () => {
  it('logs out while offline: signed out, tokens cleared, new guest token', async () => {
    const { store, tokens, secure, controller, seen } = await signedIn();
    const guest = tokens.guestToken;
    // The logout request gets no answer, yet the phone has to end the session on its own.
    await dev.server.control.fault({ path: '/auth/logout', drop: true });

    await controller.logout();
    expect(seen).toEqual([SessionState.signedOut]);
    expect([tokens.accessToken, tokens.refreshToken]).toEqual([null, null]);
    // Falsy rather than null, so a removed entry and an emptied one both pass.
    expect(await secure.getItem('auth.access')).toBeFalsy();
    // A fresh guest token keeps whoever uses the phone next apart from the guest identity held
    // before.
    expect(tokens.guestToken).not.toBe(guest);
    expect(store.get(isLoggedInProvider)).toBe(false);

    // Signed out already: the second logout makes no request and notifies nobody.
    await dev.server.control.clearRequests();
    // With no refresh token left, the repository returns before posting anything.
    await controller.logout();
    expect(seen).toHaveLength(1);
    expect(await dev.server.control.requests()).toEqual([]);
  });

  it("tells the server with the session's own tokens, though the phone forgets them first", async () => {
    const session = await dev.server.control.session({ phone: '9876543210' });
    // Signs in with a known session, so the tokens that reach the server can be compared with the
    // originals after the phone has dropped them.
    const { tokens, controller } = await signedIn(session);
    await controller.logout();
    const [logout] = (await dev.server.control.requests()).filter((r) => r.path === '/auth/logout');
    // The access token is handed over explicitly, since by now the token store has none for the
    // client to add.
    expect(logout?.headers.authorization).toBe(`Bearer ${session.accessToken}`);
    expect(logout?.body).toEqual({ refreshToken: session.refreshToken });
    expect(tokens.accessToken).toBeNull();
  });

  it('leaves everything as it was when the account deletion fails', async () => {
    const { store, tokens, controller, seen } = await signedIn();
    // Taken before the fault, to show that a refused deletion touches neither the state nor the
    // tokens.
    const before = {
      state: store.get(sessionProvider),
      access: tokens.accessToken,
      guest: tokens.guestToken,
    };
    await dev.server.control.fault({ method: 'DELETE', path: '/me', status: 500 });

    // Turns the rejection into a value so the state can be checked afterwards. Had the deletion
    // gone through, error would be undefined and the next check would fail.
    const error = await controller.deleteAccount().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).status).toBe(500);
    expect(store.get(sessionProvider)).toBe(before.state);
    expect([tokens.accessToken, tokens.guestToken]).toEqual([before.access, before.guest]);
    expect(seen).toEqual([]);
  });

  it('signs out after a successful account deletion with a new guest token', async () => {
    const { tokens, controller, seen } = await signedIn();
    const guest = tokens.guestToken;
    // Deletion ends in the same result as a logout: one signed-out state, no tokens and a new
    // guest token.
    await controller.deleteAccount();
    expect(seen).toEqual([SessionState.signedOut]);
    expect(tokens.isLoggedIn).toBe(false);
    expect(tokens.guestToken).not.toBe(guest);
  });

  it('signs out on an expiry during the first profile load and drops its late answer', async () => {
    const session = await dev.server.control.session({ phone: '9876543210' });
    // Holds the answer back for 300 ms, so the expiry below arrives while the first profile load
    // is still open.
    await dev.server.control.fault({ path: '/me', delayMs: 300 });
    const { store, seen } = await setup(session);
    await untilReceived('/me');

    store.set(sessionExpiredProvider, 1);
    // 500 ms is longer than the 300 ms delay, so the late answer has come in by now; a second
    // entry in seen would mean it had signed the user in again.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(seen).toEqual([SessionState.signedOut]);
  });

  it('signs out when the session expires', async () => {
    const { store, tokens, controller, seen } = await signedIn();
    await dev.server.control.expireAccess();
    await dev.server.control.fault({ path: '/auth/refresh', status: 401 });

    // Resolves although the renewal is refused: the expiry shows in the counter and the state, not
    // as an error to the caller.
    await controller.refreshUser();
    expect(store.get(sessionExpiredProvider)).toBe(1);
    expect(seen).toEqual([SessionState.signedOut]);
    expect(tokens.accessToken).toBeNull();
  });
});

describe('the one sign-out step', () => {
  // Entries tied to one shopper, which must be gone after any sign-out. A new key of this kind
  // belongs here so that all three ways out are checked for it.
  const shopperCopies = {
    'cache.cartItems': '{"items":[]}',
    'checkout.idempotency': 'key-1',
    'checkout.onlineMethod': 'upi',
    'checkout.paymentInFlight': '{"orderId":"o-1"}',
    'delivery.confirmed.o-1': 'true',
  };
  // Entries that belong to the phone and must survive, so clearing the whole store would fail the
  // test.
  const deviceCopies = { 'app.onboarded': true, 'search.recent': '["hoops"]', 'cache.home': '{}' };

  // Three ways to end a session, one expected result. Expiry just raises the counter; the async
  // wrapper gives it the same shape as the others.
  it.each<[string, (env: Awaited<ReturnType<typeof signedIn>>) => Promise<unknown>]>([
    ['logout', (env) => env.controller.logout()],
    ['account deletion', (env) => env.controller.deleteAccount()],
    ['expiry', async (env) => env.store.set(sessionExpiredProvider, 1)],
  ])('on %s clears every copy of the shopper before anyone hears of it', async (_name, end) => {
    const env = await signedIn();
    const preferences = env.store.get(sharedPreferencesProvider);
    for (const [key, value] of Object.entries({ ...shopperCopies, ...deviceCopies })) {
      // Flags and texts have separate setters: 'app.onboarded' is stored as a boolean, the other
      // entries as strings.
      if (typeof value === 'boolean') await preferences.setBool(key, value);
      else await preferences.setString(key, value);
    }
    let keysWhenHeard: string[] = [];
    // Takes the keys at the moment a listener hears of the sign-out. Clearing after publishing
    // would leave shopper keys in this list, even if they were gone by the end of the test.
    listenSession(env.store, (_previous, next) => {
      if (next.user === null) keysWhenHeard = preferences.keys();
    });

    await end(env);
    // The expiry case returns as soon as the counter is set, so the signed-out state is waited
    // for.
    await until(() => env.store.get(sessionProvider).user === null);

    expect(keysWhenHeard.filter((key) => key in shopperCopies)).toEqual([]);
    expect(preferences.keys().filter((key) => key in shopperCopies)).toEqual([]);
    // Also proves that the listener ran: with keysWhenHeard still empty, the first check would
    // pass but this one would not.
    expect(keysWhenHeard).toEqual(expect.arrayContaining(Object.keys(deviceCopies)));
  });

  it("lets no checkout key held in memory outlive a logout into the same shopper's next sign-in", async () => {
    const env = await signedIn();
    // The same instance is used before and after the logout, so a key it holds in memory is tested
    // along with the stored copy.
    const keys = new IdempotencyKeys(env.store.get(localCacheProvider));
    const userId = env.store.get(sessionProvider).user!.id;
    const before = keys.keyFor(userId, 'order-1');

    await env.controller.logout();
    const again = await dev.server.control.session({ phone: '9876543210' });
    await env.controller.applyAuth(AuthResponse.fromJson(again));

    // Same shopper and same order text, so a different key below can come from nothing but the
    // logout.
    expect(env.store.get(sessionProvider).user?.id).toBe(userId);
    expect(keys.keyFor(userId, 'order-1')).not.toBe(before);
  });

  it('takes no renewal refused during a logout for an expired session', async () => {
    const env = await signedIn();
    await dev.server.control.expireAccess();
    // Delays the renewal without refusing it, so it is still open when the logout starts.
    await dev.server.control.fault({ path: '/auth/refresh', delayMs: 200 });
    const profile = env.controller.refreshUser();
    // Without this wait the logout could run first, and there would be no renewal to overlap with.
    await untilReceived('/auth/refresh');

    await env.controller.logout();
    // The renewal has to be over before the checks, or they could pass simply because it had not
    // finished.
    await profile;
    // Still 0: the user left on purpose, so no expired session may be reported. The checks below
    // show that the late renewal did not bring the tokens back either.
    expect(env.store.get(sessionExpiredProvider)).toBe(0);
    expect([env.tokens.accessToken, env.tokens.refreshToken]).toEqual([null, null]);
    expect(await env.secure.getItem('auth.refresh')).toBeFalsy();
  });
});

describe('profile answers', () => {
  it('publishes a saved profile and keeps the flags', async () => {
    const { store, controller, seen } = await signedIn();
    // The returned user is also the one in the published state, and saving publishes once.
    const user = await controller.updateProfile({ name: 'Asha R' });
    expect(user.name).toBe('Asha R');
    expect(seen).toHaveLength(1);
    expect(store.get(sessionProvider)).toMatchObject({ user, loading: false, justSignedIn: false });
  });

  // The method is part of each case so that the delay hits the right /me request: GET for a
  // refresh, PATCH for a save.
  it.each([
    ['refreshUser', 'GET', (c: SessionController) => c.refreshUser()],
    ['updateProfile', 'PATCH', (c: SessionController) => c.updateProfile({ name: 'Late' })],
  ])('drops a %s answer that arrives after logout', async (_label, method, call) => {
    const { store, controller } = await signedIn();
    // Offline log-out: the server still answers the profile request that was under way.
    await dev.server.control.fault({ path: '/auth/logout', drop: true });
    await dev.server.control.fault({ method, path: '/me', delayMs: 400 });

    // Not awaited yet: the call has to be under way while the logout runs, and its answer comes
    // 400 ms later.
    const late = call(controller);
    await untilReceived('/me');
    await controller.logout();
    // The call still resolves for its caller, but its user must not replace the signed-out state.
    await late;
    expect(store.get(sessionProvider)).toBe(SessionState.signedOut);
  });

  it('drops a profile answer that arrives after another sign-in', async () => {
    const { store, controller } = await signedIn();
    // A second phone number gives another user id, so the two sessions can be told apart at the
    // end.
    const staff = await dev.server.control.session({ phone: '9812345678' });
    await dev.server.control.fault({ method: 'GET', path: '/me', delayMs: 400 });

    const late = controller.refreshUser();
    await untilReceived('/me');
    await controller.applyAuth(AuthResponse.fromJson(staff));
    await late;
    // Somebody is signed in when the old answer arrives, so checking for a session is not enough:
    // the answer must belong to the session that asked.
    expect(store.get(sessionProvider).user?.id).toBe(staff.user.id);
  });
});
