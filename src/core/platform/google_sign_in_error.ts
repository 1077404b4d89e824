/**
 * A failure of the platform's Google Sign-In service (not of our own API). `cancelled` is set
 * when the shopper closed the account chooser, which the sign-in screen treats as no failure.
 */
export class GoogleSignInError extends Error {
  constructor(
    message: string,
    readonly cancelled: boolean = false,
    /** The platform's code, when it gave one. */
    readonly code: string | null = null,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'GoogleSignInError';
  }
}
