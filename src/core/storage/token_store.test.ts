/*
 * Exercises the token store over in-memory secure and preferences stores, with failures injected
 * to pin down what memory and storage hold afterwards. The session pair lives in the secure store
 * and is read by `load`, while the guest token lives in preferences and is available without
 * loading. A restart is simulated by building a new instance over the same secure store, so
 * whatever it sees must have come from storage and not from memory.
 */
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore, type SecureStore } from '@/core/platform/secure_store';

import { TokenStore } from './token_store';

/**
 * Lower-case hex with the version digit fixed at 4 and the variant digit limited to 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The next start of the app over the same stores. */
async function restart(secure: SecureStore, prefs = createMemoryPreferencesStore()) {
  // Preferences start empty unless passed in, so by default just the secure store carries over
  // between starts.
  const tokens = new TokenStore(prefs, secure);
  await tokens.load();
  return tokens;
}

describe('TokenStore.load', () => {
  it('reads a stored session once per instance', async () => {
    const secure = createMemorySecureStore({ 'auth.access': 'a1', 'auth.refresh': 'r1' });
    const tokens = await restart(secure);
    expect(tokens).toMatchObject({ accessToken: 'a1', refreshToken: 'r1', isLoggedIn: true });

    // Changes storage behind the instance's back; the second load must not pick it up, so `a1`
    // stays.
    await secure.setItem('auth.access', 'changed');
    await tokens.load();
    expect(tokens.accessToken).toBe('a1');
  });

  // `as const` keeps 'get' a literal type that failNext accepts. In the failing case load must
  // still resolve, since restart awaits it and would otherwise reject.
  it.each([
    ['the access read fails', 'get', { 'auth.access': 'a1', 'auth.refresh': 'r1' }],
    ['nothing is stored', null, {}],
    ['an empty access token is stored', null, { 'auth.access': '', 'auth.refresh': '' }],
  ] as const)('starts signed out when %s', async (_case, fail, stored) => {
    const secure = createMemorySecureStore({ ...stored });
    if (fail) secure.failNext(fail);
    const tokens = await restart(secure);
    expect(tokens).toMatchObject({ accessToken: null, refreshToken: null, isLoggedIn: false });
  });

  it('never keeps half a pair when only the second read fails', async () => {
    const secure = createMemorySecureStore({ 'auth.access': 'a1', 'auth.refresh': 'r1' });
    const reads = jest.spyOn(secure, 'getItem');
    // The one-time answers are used in call order: the first read gives `a1`, the second rejects.
    // The token already read must then be discarded as well.
    reads.mockResolvedValueOnce('a1').mockRejectedValueOnce(new Error('keystore locked'));
    const tokens = await restart(secure);
    expect(tokens.accessToken).toBeNull();
    expect(tokens.refreshToken).toBeNull();
  });
});

describe('TokenStore.save and clear', () => {
  it('is signed in at once, before the encrypted writes complete', async () => {
    const secure = createMemorySecureStore();
    const tokens = await restart(secure);
    // Left unawaited so that the next two checks run in the same tick: memory already has the pair
    // while the secure store is still empty.
    const saving = tokens.save('a1', 'r1');
    expect(tokens.isLoggedIn).toBe(true);
    expect(secure.snapshot()).toEqual({});
    await saving;
    expect(secure.snapshot()).toEqual({ 'auth.access': 'a1', 'auth.refresh': 'r1' });
  });

  it('still stores the refresh token when the access write fails', async () => {
    const secure = createMemorySecureStore();
    const tokens = await restart(secure);
    // Fails a single write. The snapshot below holds just the refresh token, so the failure hit
    // the access write and did not stop the other one; memory keeps `a1` regardless.
    secure.failNext('set');
    await expect(tokens.save('a1', 'r1')).resolves.toBeUndefined();
    expect(tokens.accessToken).toBe('a1');
    expect(secure.snapshot()).toEqual({ 'auth.refresh': 'r1' });
  });

  it('removes both keys, so the session does not come back at the next start', async () => {
    const secure = createMemorySecureStore({ 'auth.access': 'a1', 'auth.refresh': 'r1' });
    const tokens = await restart(secure);
    await tokens.clear();
    expect(tokens.isLoggedIn).toBe(false);
    expect(secure.snapshot()).toEqual({});
    expect((await restart(secure)).isLoggedIn).toBe(false);
  });

  it('deletes the refresh token and blanks the access token when deleting the access token fails', async () => {
    const secure = createMemorySecureStore({ 'auth.access': 'a1', 'auth.refresh': 'r1' });
    const tokens = await restart(secure);
    // Fails a single deletion. The access key is then overwritten with an empty text, which the
    // next start reads as signed out.
    secure.failNext('delete');
    await expect(tokens.clear()).resolves.toBeUndefined();
    expect(secure.snapshot()).toEqual({ 'auth.access': '' });

    const next = await restart(secure);
    expect(next).toMatchObject({ accessToken: null, refreshToken: null, isLoggedIn: false });
  });

  it('leaves storage as the last call left it when a slow save overlaps a clear', async () => {
    const inner = createMemorySecureStore({ 'auth.access': 'old', 'auth.refresh': 'old' });
    // Writes take longer than deletions, as an encrypting write does on the phone.
    const secure: SecureStore = {
      ...inner,
      // Delays each write by 5 ms while deletions go straight to the inner store. If clear did not
      // wait for the save, its deletions would finish first and the late writes would bring `a2`
      // and `r2` back.
      setItem: (key, value) =>
        new Promise((resolve) => setTimeout(resolve, 5)).then(() => inner.setItem(key, value)),
    };
    const tokens = await restart(secure);
    // Both calls start before either is awaited, which creates the overlap; awaiting the save
    // first would make the case pass trivially.
    const saving = tokens.save('a2', 'r2');
    const clearing = tokens.clear();
    await Promise.all([saving, clearing]);
    expect(tokens.isLoggedIn).toBe(false);
    expect(inner.snapshot()).toEqual({});
  });
});

describe('TokenStore guest token', () => {
  it('makes one v4 token on a fresh install, visible before its write is persisted', () => {
    const prefs = createMemoryPreferencesStore();
    // With persistence failing, the second read can match the first just when the new token is
    // already readable in memory.
    prefs.failPersistence(true);
    const tokens = new TokenStore(prefs, createMemorySecureStore());
    const first = tokens.guestToken;
    expect(first).toMatch(UUID);
    expect(tokens.guestToken).toBe(first);
  });

  it('treats an empty stored token as absent and stores the new one', () => {
    const prefs = createMemoryPreferencesStore({ 'cart.guestToken': '' });
    const token = new TokenStore(prefs, createMemorySecureStore()).guestToken;
    expect(token).toMatch(UUID);
    expect(prefs.persisted()['cart.guestToken']).toBe(token);
  });

  it('survives sign-in and sign-out, and changes only when rotated', async () => {
    const prefs = createMemoryPreferencesStore({ 'cart.guestToken': 'guest-1' });
    const tokens = new TokenStore(prefs, createMemorySecureStore());
    await tokens.save('a1', 'r1');
    await tokens.clear();
    expect(tokens.guestToken).toBe('guest-1');

    // The sign-in and sign-out above left `guest-1` alone; rotation replaces it both in memory and
    // in the persisted preferences.
    await tokens.rotateGuestToken();
    expect(tokens.guestToken).toMatch(UUID);
    expect(prefs.persisted()['cart.guestToken']).toBe(tokens.guestToken);
  });

  it('rotates in memory even when the write cannot be persisted', async () => {
    const prefs = createMemoryPreferencesStore({ 'cart.guestToken': 'guest-1' });
    const tokens = new TokenStore(prefs, createMemorySecureStore());
    prefs.failPersistence(true);
    // The failed write must not reject, and the old token must not come back because of it.
    await expect(tokens.rotateGuestToken()).resolves.toBeUndefined();
    expect(tokens.guestToken).not.toBe('guest-1');
  });
});
