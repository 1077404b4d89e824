// Our layer over Google Sign-In. Metro picks google_sign_in.native.ts on phones and
// google_sign_in.web.ts in the browser (Jest runs as iOS and loads the native one, with the
// package's own mock or a fake); this base file carries the shared type and lets TypeScript
// resolve the import. Feature code imports this module, never the vendor package.

export { GoogleSignInError } from './google_sign_in_error';

/** The slice of Google Sign-In the app uses. */
export interface GoogleSignInService {
  /**
   * Runs the interactive account chooser and resolves with the chosen account's ID token.
   * Rejects with a `GoogleSignInError`, marked `cancelled` when the shopper backed out.
   */
  signIn(): Promise<string>;
}

export { googleSignIn } from './google_sign_in.web';
