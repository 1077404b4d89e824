/** What the staff route does for a session: open, send elsewhere, or wait for it to load. */
export type StoreAdminDecision = 'open' | 'refuse' | 'wait';

/**
 * Whether the staff web view may open for this user: only a signed-in staff account. Signed out,
 * a profile still loading (no user yet) and accounts without the staff flag are all refused.
 */
export function canOpenStoreAdmin(
  user: { readonly staffApp?: boolean } | null | undefined,
): boolean {
  return user?.staffApp === true;
}

/**
 * The guard's answer for the session as it stands. A stored session whose profile is still
 * loading cannot be judged yet: staff opening the route by its address at start-up would
 * otherwise be sent away before their profile arrives.
 */
export function storeAdminDecision(session: {
  readonly user: { readonly staffApp?: boolean } | null;
  readonly loading: boolean;
}): StoreAdminDecision {
  if (session.user === null && session.loading) return 'wait';
  return canOpenStoreAdmin(session.user) ? 'open' : 'refuse';
}

/** Where the guard sends everyone else. */
export const storeAdminFallback = '/profile';
