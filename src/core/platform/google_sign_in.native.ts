import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignInService } from './google_sign_in';
import { GoogleSignInError } from './google_sign_in_error';

// The client identifiers come from the platform configuration the build carries
// (google-services.json through the library's config plugin), so the app passes none.
let configured = false;

function configureOnce(): void {
  if (configured) return;
  GoogleSignin.configure();
  configured = true;
}

export const googleSignIn: GoogleSignInService = {
  async signIn() {
    try {
      configureOnce();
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
      if (isErrorWithCode(error)) {
        throw new GoogleSignInError(
          error.message,
          error.code === statusCodes.SIGN_IN_CANCELLED,
          error.code,
        );
      }
      throw new GoogleSignInError(error instanceof Error ? error.message : String(error));
    }
  },
};
