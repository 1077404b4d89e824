/**
 * Whether the staff web view may open for this user: only a signed-in staff account. Signed out,
 * a profile still loading (no user yet) and accounts without the staff flag are all refused.
 */
export function canOpenStoreAdmin(
  user: { readonly staffApp?: boolean } | null | undefined,
): boolean {
  return user?.staffApp === true;
}

/** Where the guard sends everyone else. */
export const storeAdminFallback = '/profile';
