import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { pushForResult } from '@/core/router/route_objects';
import type { AuthResponse } from '@/features/auth/data/auth_models';
import { sessionControllerProvider } from '@/features/auth/domain/session_controller';
import type { AuthScreenContext } from '@/features/auth/presentation/auth_screen_context';

/** What the login screen hands to the code screen with "/login/otp". */
export interface OtpArgs {
  /** "+91" and the ten digits. */
  readonly phone: string;
  /** The code itself, when a development server sent it back. */
  readonly devCode: string | null;
  /** Where to land after signing in. */
  readonly redirect: string | null;
}

/**
 * Only the app's own routes are followed after a sign-in. The redirect arrives in a query
 * parameter, so a link could otherwise send a freshly signed-in shopper to any website.
 */
export function isAppRoute(redirect: string | null | undefined): redirect is string {
  if (!redirect || !redirect.startsWith('/')) return false;
  // "//host" and "/\host" are read as another site by browsers.
  return !redirect.startsWith('//') && !redirect.startsWith('/\\');
}

/**
 * The end of every way in: applies the answer to the session, asks for a name when the account
 * has none, then leaves the sign-in screens, either for `redirect` (replacing the location) or
 * back to the opener with true. Completes once that navigation has been started.
 */
export async function finishLogin(
  screen: AuthScreenContext,
  store: AppStore,
  response: AuthResponse,
  redirect: string | null | undefined,
): Promise<void> {
  await store.get(sessionControllerProvider).applyAuth(response);
  if (!screen.isShown()) return;

  if (response.isNew || !response.user.name?.trim()) {
    // Saved or skipped, the flow goes on the same way.
    await pushForResult<boolean>('/login/complete-profile');
    if (!screen.isShown()) return;
  }

  const router = store.get(routerProvider);
  if (isAppRoute(redirect)) router.go(redirect);
  else if (router.canPop()) screen.popWithResult(true);
  else router.go('/');
}
