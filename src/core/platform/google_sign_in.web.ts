import { isDevBuild } from '@/core/config/env';

import type { GoogleSignInService } from './google_sign_in';
import type { AskText } from './google_sign_in_dev';
import { GoogleSignInError } from './google_sign_in_error';

// Callers import the error type from this layer too.
export { GoogleSignInError };

const unavailable: GoogleSignInService = {
  async signIn() {
    throw new GoogleSignInError('Google Sign-In is not available on the web', false, 'UNAVAILABLE');
  },
};

/**
 * The web build ships without a Google client. A release build answers that sign-in with Google
 * is not available here. A development build signs in with a development identity (see
 * google_sign_in_dev), loaded behind the build-time test (see isDevBuild) so that release
 * bundles hold neither it nor the seeded accounts.
 */
export function createWebGoogleSignIn(devBuild: boolean, ask?: AskText): GoogleSignInService {
  if (
    (process.env.EXPO_PUBLIC_APP_VARIANT === 'development' ||
      process.env.NODE_ENV !== 'production') &&
    devBuild
  ) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const dev = require('./google_sign_in_dev') as typeof import('./google_sign_in_dev');
    return dev.createDevGoogleSignIn(ask ?? dev.browserPrompt);
  }
  return unavailable;
}

export const googleSignIn: GoogleSignInService = createWebGoogleSignIn(isDevBuild);
