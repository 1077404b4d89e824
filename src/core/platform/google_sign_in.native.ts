import Constants from 'expo-constants';
import type * as GoogleSdk from '@react-native-google-signin/google-signin';

import type { GoogleSignInService } from './google_sign_in';
import { GoogleSignInError } from './google_sign_in_error';

// Callers import the error type from this layer too.
export { GoogleSignInError };

// Loaded on the first sign-in rather than at start-up: its native module is only needed once
// the shopper presses the button, and screens that merely show the button load without it.
let sdk: typeof GoogleSdk | null = null;

function configuredSdk(): typeof GoogleSdk {
  if (!sdk) {
    // A plain require keeps the load lazy in Metro and in Jest alike.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded: typeof GoogleSdk = require('@react-native-google-signin/google-signin');
    // The server client id is a build setting (GOOGLE_WEB_CLIENT_ID in app.config.ts); with it
    // Google hands out an ID token our API can check.
    const webClientId = Constants.expoConfig?.extra?.googleWebClientId;
    loaded.GoogleSignin.configure(
      typeof webClientId === 'string' && webClientId !== '' ? { webClientId } : {},
    );
    sdk = loaded;
  }
  return sdk;
}

export const googleSignIn: GoogleSignInService = {
  async signIn() {
    try {
      const { GoogleSignin, isSuccessResponse } = configuredSdk();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) {
        throw new GoogleSignInError('Google Sign-In was cancelled', true, 'SIGN_IN_CANCELLED');
      }
      // Without a server client configured, Google signs the shopper in but gives no ID token
      // our API could check.
      const idToken = response.data.idToken;
      if (!idToken) throw new GoogleSignInError('Google Sign-In returned no ID token');
      return idToken;
    } catch (error) {
      if (error instanceof GoogleSignInError) throw error;
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string') {
        const cancelled = sdk !== null && code === sdk.statusCodes.SIGN_IN_CANCELLED;
        throw new GoogleSignInError(error instanceof Error ? error.message : code, cancelled, code);
      }
      throw new GoogleSignInError(error instanceof Error ? error.message : String(error));
    }
  },
};
