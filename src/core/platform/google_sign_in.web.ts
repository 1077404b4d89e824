import { isDevBuild } from '@/core/config/env';

import type { GoogleSignInService } from './google_sign_in';
import { GoogleSignInError } from './google_sign_in_error';

// Callers import the error type from this layer too.
export { GoogleSignInError };

/** The seeded shopper offered first by the development sign-in. */
export const devGoogleDefaultAccount = 'asha@example.com';

/** Asks for a line of text; null when the shopper backed out. */
export type AskText = (message: string, initial: string) => string | null;

/**
 * The web build ships without a Google client. A release build answers that sign-in with Google
 * is not available here. A development build signs in with a development identity that the
 * development shop API accepts ("dev-google:<e-mail>"), chosen from the seeded accounts or
 * typed, so the Google road can be walked in the browser.
 */
export function createWebGoogleSignIn(devBuild: boolean, ask: AskText): GoogleSignInService {
  return {
    async signIn() {
      if (!devBuild) {
        throw new GoogleSignInError(
          'Google Sign-In is not available on the web',
          false,
          'UNAVAILABLE',
        );
      }
      const email = ask(
        'Development Google sign-in: e-mail of the account (seeded: asha@example.com, staff@example.com; another address makes a new account)',
        devGoogleDefaultAccount,
      )?.trim();
      if (!email) throw new GoogleSignInError('Google sign-in was cancelled', true, 'CANCELLED');
      return `dev-google:${email}`;
    },
  };
}

const browserPrompt: AskText = (message, initial) =>
  typeof globalThis.prompt === 'function' ? globalThis.prompt(message, initial) : null;

export const googleSignIn: GoogleSignInService = createWebGoogleSignIn(isDevBuild, browserPrompt);
