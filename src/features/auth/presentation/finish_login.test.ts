/*
 * Checks finishLogin against a real app store with in-memory storage, while the router and
 * pushForResult are fakes. Each case passes an auth answer and a stub calling screen, then looks
 * at two things: what ended up in the session, and which single way out was taken. The stub's
 * isShown decides whether the flow may still navigate, so the cases can make the screen vanish at
 * either point where it is asked.
 */
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, tokenStoreProvider, type AppStore } from '@/core/providers';
import { pushForResult } from '@/core/router/route_objects';
import { TokenStore } from '@/core/storage/token_store';
import { AuthResponse } from '@/features/auth/models/auth_models';
import { sessionProvider } from '@/features/auth/domain/session_controller';
import { User } from '@/features/auth/models/user';
import type { FakeRouter } from '@/features/auth/presentation/auth_test_support';
import { finishLogin } from '@/features/auth/presentation/finish_login';

// Jest moves this call above the imports, so the factory has to require what it uses. The same
// router object is exported twice: finishLogin reads it through the atom and the tests through
// appRouter.
jest.mock('@/core/router/app_router', () => {
  const { atom } = require('jotai');
  const router = require('@/features/auth/presentation/auth_test_support').createFakeRouter();
  return { appRouter: router, routerProvider: atom(() => router) };
});
jest.mock('@/core/router/route_objects', () => ({ pushForResult: jest.fn() }));

const router: FakeRouter = jest.requireMock('@/core/router/app_router').appRouter;
const pushed = pushForResult as jest.Mock;

let store: AppStore;

// clearAllMocks forgets calls but keeps implementations, so the defaults are set again for each
// test: there is a page to pop to, and the name step answers undefined. The new store starts
// signed out.
beforeEach(() => {
  jest.clearAllMocks();
  router.canPop.mockReturnValue(true);
  pushed.mockResolvedValue(undefined);
  const preferences = createMemoryPreferencesStore();
  store = createAppStore({
    preferences,
    tokenStore: new TokenStore(preferences, createMemorySecureStore()),
  });
});

/**
 * By default an existing account; a missing or blank name, or isNew, is what triggers the name
 * step.
 */
function answer(name: string | undefined, isNew = false): AuthResponse {
  return new AuthResponse('access-1', 'refresh-1', new User({ id: 'u-1', name }), isNew);
}

/**
 * Only the two members finishLogin uses. The function is asked on each call, so a test can change
 * the answer midway.
 */
function screen(shown: () => boolean = () => true) {
  return { isShown: jest.fn(shown), popWithResult: jest.fn() };
}

describe('finishLogin', () => {
  it('signs in, then closes the calling screen with true', async () => {
    const caller = screen();
    await finishLogin(caller, store, answer('Asha'), null);
    // Both the token and the user must be stored before the screen closes, since the opener may
    // use them at once.
    expect(store.get(tokenStoreProvider).accessToken).toBe('access-1');
    expect(store.get(sessionProvider).user?.id).toBe('u-1');
    expect(pushed).not.toHaveBeenCalled();
    expect(caller.popWithResult.mock.calls).toEqual([[true]]);
    expect(router.go).not.toHaveBeenCalled();
  });

  it.each([
    ['a new account', answer('Asha', true)],
    ['an account without a name', answer(undefined)],
    ['a name of spaces only', answer('   ')],
  ])('asks %s for a name first, whatever that step answers', async (_name, response) => {
    // Covers saved, skipped and dismissed: the answer is ignored, so the caller gets true each
    // time, even when the step itself returned false.
    for (const result of [true, false, undefined]) {
      pushed.mockClear().mockResolvedValueOnce(result);
      const caller = screen();
      await finishLogin(caller, store, response, null);
      expect(pushed.mock.calls).toEqual([['/login/complete-profile']]);
      expect(caller.popWithResult.mock.calls).toEqual([[true]]);
    }
  });

  it.each([
    ['/checkout', ['go', '/checkout']],
    ['/profile/addresses', ['go', '/profile/addresses']],
    ['', ['pop']],
    [null, ['pop']],
    // Not app routes: a link must not send a shopper to another site after signing in.
    ['https://evil.example/login', ['pop']],
    ['//evil.example/login', ['pop']],
    ['/\\evil.example', ['pop']],
    ['/checkout\n//evil.example', ['pop']],
  ])('with the redirect %p leaves by %p', async (redirect, expected) => {
    const caller = screen();
    await finishLogin(caller, store, answer('Asha'), redirect);
    // Reads "pop" whenever go was not called, which alone would also match doing nothing; the
    // count on the caller below proves that the pop took place.
    const done = router.go.mock.calls.length > 0 ? ['go', router.go.mock.calls[0][0]] : ['pop'];
    expect(done).toEqual(expected);
    expect(caller.popWithResult).toHaveBeenCalledTimes(expected[0] === 'pop' ? 1 : 0);
  });

  it('goes home when there is nothing to pop back to', async () => {
    // With no redirect and an empty stack, popping has no target, so the home route is the last
    // choice.
    router.canPop.mockReturnValue(false);
    const caller = screen();
    await finishLogin(caller, store, answer('Asha'), undefined);
    expect(router.go.mock.calls).toEqual([['/']]);
    expect(caller.popWithResult).not.toHaveBeenCalled();
  });

  it('navigates nowhere once the calling screen has gone, but keeps the sign-in', async () => {
    const caller = screen(() => false);
    // A nameless user and a redirect are given on purpose: either would cause navigation if the
    // first isShown check were missing.
    await finishLogin(caller, store, answer(undefined), '/checkout');
    expect(store.get(sessionProvider).user?.id).toBe('u-1');
    expect(pushed).not.toHaveBeenCalled();
    expect(router.go).not.toHaveBeenCalled();
    expect(caller.popWithResult).not.toHaveBeenCalled();
  });

  it('stops when the calling screen goes while the name is asked for', async () => {
    let shown = true;
    // The screen disappears during the push, so the first check passes and only the one after the
    // name step can stop the redirect.
    pushed.mockImplementation(async () => {
      shown = false;
      return true;
    });
    const caller = screen(() => shown);
    await finishLogin(caller, store, answer(undefined), '/checkout');
    expect(router.go).not.toHaveBeenCalled();
    expect(caller.popWithResult).not.toHaveBeenCalled();
  });
});
