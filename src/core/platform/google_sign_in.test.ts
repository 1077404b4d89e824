import { GoogleSignInError } from '@/core/platform/google_sign_in_error';
import { googleSignIn as webGoogleSignIn } from '@/core/platform/google_sign_in.web';

type Layer = typeof import('@/core/platform/google_sign_in');
type NativeMock = Record<string, jest.Mock>;

/** The native layer over the package's own Jest double of its native module. */
function loadNativeLayer(): {
  layer: Layer;
  native: NativeMock;
  ErrorType: typeof GoogleSignInError;
} {
  let layer: Layer | undefined;
  let native: NativeMock | undefined;
  let ErrorType: typeof GoogleSignInError | undefined;
  jest.isolateModules(() => {
    require('../../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');
    layer = require('@/core/platform/google_sign_in');
    ErrorType = require('@/core/platform/google_sign_in_error').GoogleSignInError;
    native =
      require('../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin')
        .NativeModule as NativeMock;
  });
  return { layer: layer!, native: native!, ErrorType: ErrorType! };
}

function nativeError(code: string): Error {
  return Object.assign(new Error(`native ${code}`), { code });
}

async function failureOf(
  signIn: () => Promise<string>,
  ErrorType: typeof GoogleSignInError = GoogleSignInError,
): Promise<GoogleSignInError> {
  const error = await signIn().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ErrorType);
  return error as GoogleSignInError;
}

describe('Google sign-in layer on the phone', () => {
  it("gives the chosen account's ID token, configuring the client once", async () => {
    const { layer, native } = loadNativeLayer();
    await expect(layer.googleSignIn.signIn()).resolves.toBe('mockIdToken');
    await expect(layer.googleSignIn.signIn()).resolves.toBe('mockIdToken');
    expect(native.configure).toHaveBeenCalledTimes(1);
    expect(native.configure).toHaveBeenCalledWith({});
  });

  it('reports a closed account chooser as cancelled', async () => {
    const { layer, native, ErrorType } = loadNativeLayer();
    native.signIn.mockRejectedValueOnce(nativeError('mock_SIGN_IN_CANCELLED'));
    const error = await failureOf(layer.googleSignIn.signIn, ErrorType);
    expect(error.cancelled).toBe(true);
  });

  it.each([
    ['Play services missing', 'signIn', nativeError('mock_PLAY_SERVICES_NOT_AVAILABLE')],
    ['a sign-in already running', 'signIn', nativeError('mock_IN_PROGRESS')],
    ['an error without a code', 'signIn', new Error('boom')],
  ])('reports %s as a failure, not a cancel', async (_name, method, thrown) => {
    const { layer, native, ErrorType } = loadNativeLayer();
    native[method].mockRejectedValueOnce(thrown);
    const error = await failureOf(layer.googleSignIn.signIn, ErrorType);
    expect(error.cancelled).toBe(false);
  });

  it('fails when Google gives no ID token (no server client configured)', async () => {
    const { layer, native, ErrorType } = loadNativeLayer();
    native.signIn.mockResolvedValueOnce({
      user: { id: 'x', email: 'a@b.c' },
      scopes: [],
      idToken: null,
    });
    const error = await failureOf(layer.googleSignIn.signIn, ErrorType);
    expect(error.cancelled).toBe(false);
  });
});

describe('Google sign-in layer on the web', () => {
  it('answers that it is not available here', async () => {
    const error = await failureOf(webGoogleSignIn.signIn);
    expect(error.cancelled).toBe(false);
    expect(error.code).toBe('UNAVAILABLE');
  });
});
