import type { AppStore } from '@/core/providers';
import { appPathOrNull } from '@/core/utils/safe_links';
import { routerProvider } from '@/core/router/app_router';
import { pushForResult } from '@/core/router/route_objects';
import type { AuthResponse } from '@/features/auth/models/auth_models';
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
  // The redirect arrives in a query parameter: only the app's own routes are followed.
  const target = redirect ? appPathOrNull(redirect, 'sign-in') : null;
  if (target !== null) router.go(target);
  else if (router.canPop()) screen.popWithResult(true);
  else router.go('/');
}
