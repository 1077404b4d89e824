import type { GoogleSignInService } from './google_sign_in';
import { GoogleSignInError } from './google_sign_in_error';

/** The seeded shopper offered first by the development sign-in. */
export const devGoogleDefaultAccount = 'asha@example.com';

/** Asks for a line of text; null when the shopper backed out. */
export type AskText = (message: string, initial: string) => string | null;

/**
 * Development builds in the browser only: signs in with a development identity that the
 * development shop API accepts ("dev-google:<e-mail>"), chosen from the seeded accounts or
 * typed, so the Google road can be walked without a Google client. Release bundles leave this
 * module out.
 */
export function createDevGoogleSignIn(ask: AskText): GoogleSignInService {
  return {
    async signIn() {
      const email = ask(
        'Development Google sign-in: e-mail of the account (seeded: asha@example.com, staff@example.com; another address makes a new account)',
        devGoogleDefaultAccount,
      )?.trim();
      if (!email) throw new GoogleSignInError('Google sign-in was cancelled', true, 'CANCELLED');
      return `dev-google:${email}`;
    },
  };
}

export const browserPrompt: AskText = (message, initial) =>
  typeof globalThis.prompt === 'function' ? globalThis.prompt(message, initial) : null;
