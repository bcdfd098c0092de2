import type { AuthSession } from '../../../../data/models/AuthSession';
import type { AppRouter } from '../../../../routing/AppRouter';
import { HOME_PATH } from '../../../../routing/routeTable';
import { sessionController } from '../../../../routing/SessionController';

export const REGISTER_SUCCESS_PATH = '/auth/register-success';

/**
 * After any sign-in: the session is marked first, so the guard lets "/home"
 * through; a new account is welcomed, a returning one lands on the home tab
 * with the sign-in pages gone from the stack.
 */
export function finishSignIn(router: AppRouter, session: AuthSession): void {
  sessionController.markLoggedIn();
  if (session.isNew) void router.push(REGISTER_SUCCESS_PATH);
  else router.go(HOME_PATH);
}
