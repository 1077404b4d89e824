/*
 * Runs the phone and web sign-in layers against doubles and checks the ID token or the
 * `GoogleSignInError` that comes back. The phone cases go through the vendor package down to a
 * mocked native module, overriding its `signIn` answer for one call at a time. The layer keeps its
 * loaded SDK between tests, so the configure count belongs in the first test that signs in. The
 * web cases build a new service each, with the build kind and the prompt's answer passed in.
 */
import { googleSignIn, GoogleSignInError } from '@/core/platform/google_sign_in';
import { devGoogleDefaultAccount } from '@/core/platform/google_sign_in_dev';
import * as webLayer from '@/core/platform/google_sign_in.web';

// The package's own Jest double of its native module; the layer loads the package on first use,
// so registering the double here is early enough.
require('../../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');

type NativeMock = Record<string, jest.Mock>;
const native = (): NativeMock =>
  require('../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin')
    .NativeModule;

function nativeError(code: string): Error {
  return Object.assign(new Error(`native ${code}`), { code });
}

/**
 * A sign-in that resolves turns into null here and fails the class check, so an unexpected success
 * can't pass for a failure.
 */
async function failureOf(signIn: () => Promise<string>): Promise<GoogleSignInError> {
  const error = await signIn().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(GoogleSignInError);
  return error as GoogleSignInError;
}

describe('Google sign-in layer on the phone', () => {
  it("gives the chosen account's ID token, configuring the client once", async () => {
    await expect(googleSignIn.signIn()).resolves.toBe('mockIdToken');
    await expect(googleSignIn.signIn()).resolves.toBe('mockIdToken');
    expect(native().configure).toHaveBeenCalledTimes(1);
    expect(native().configure).toHaveBeenCalledWith({});
  });

  it('reports a closed account chooser as cancelled', async () => {
    // The layer calls it a cancel only when this code equals the package's
    // `statusCodes.SIGN_IN_CANCELLED`; other codes leave `cancelled` false.
    native().signIn.mockRejectedValueOnce(nativeError('mock_SIGN_IN_CANCELLED'));
    const error = await failureOf(googleSignIn.signIn);
    expect(error.cancelled).toBe(true);
  });

  it.each([
    ['Play services missing', nativeError('mock_PLAY_SERVICES_NOT_AVAILABLE')],
    ['a sign-in already running', nativeError('mock_IN_PROGRESS')],
    ['an error without a code', new Error('boom')],
  ])('reports %s as a failure, not a cancel', async (_name, thrown) => {
    native().signIn.mockRejectedValueOnce(thrown);
    const error = await failureOf(googleSignIn.signIn);
    expect(error.cancelled).toBe(false);
  });

  it('fails when Google gives no ID token (no server client configured)', async () => {
    native().signIn.mockResolvedValueOnce({
      user: { id: 'x', email: 'a@b.c' },
      scopes: [],
      idToken: null,
    });
    const error = await failureOf(googleSignIn.signIn);
    expect(error.cancelled).toBe(false);
  });
});

describe('Google sign-in layer on the web', () => {
  it('a release build answers that it is not available here, without asking', async () => {
    const ask = jest.fn();
    const error = await failureOf(webLayer.createWebGoogleSignIn(false, ask).signIn);
    expect(error.cancelled).toBe(false);
    expect(error.code).toBe('UNAVAILABLE');
    expect(ask).not.toHaveBeenCalled();
    expect(webLayer.GoogleSignInError).toBe(GoogleSignInError);
  });

  // The answer is trimmed before it is tested for emptiness, so two spaces cancel just as null
  // does.
  it.each<[string, string | null, string | 'cancelled']>([
    ['the offered seeded account', devGoogleDefaultAccount, 'dev-google:asha@example.com'],
    ['a typed account', '  new.shopper@example.com ', 'dev-google:new.shopper@example.com'],
    ['a closed prompt', null, 'cancelled'],
    ['an empty answer', '  ', 'cancelled'],
  ])('a development build signs in with %s', async (_case, answer, expected) => {
    // Passing true is not enough by itself: the layer also checks the environment, which lets it
    // through here because NODE_ENV is not production under Jest.
    const signIn = webLayer.createWebGoogleSignIn(true, () => answer).signIn;
    if (expected === 'cancelled') expect((await failureOf(signIn)).cancelled).toBe(true);
    else await expect(signIn()).resolves.toBe(expected);
  });
});
