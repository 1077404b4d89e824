import type { GoogleSignInService } from './google_sign_in';
import { GoogleSignInError } from './google_sign_in_error';

// Callers import the error type from this layer too.
export { GoogleSignInError };

// The web build ships without a Google client: the button answers that sign-in with Google is
// not available here rather than pretending to sign anyone in.

export const googleSignIn: GoogleSignInService = {
  async signIn() {
    throw new GoogleSignInError('Google Sign-In is not available on the web', false, 'UNAVAILABLE');
  },
};
