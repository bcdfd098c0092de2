import type { AppRouter } from '../../../../core/router/AppRouter';
import type { AuthSession } from '../../../../data/models/AuthSession';
import type { AuthLinks } from './authLinks';

/** What the sign-in pages tell the session: somebody signed in. */
export interface SignInSession {
  markLoggedIn(): void;
}

/**
 * After any sign-in: the session is marked first, so the guard lets the home
 * tab through; a new account is welcomed, a returning one lands on the home
 * tab with the sign-in pages gone from the stack.
 */
export function finishSignIn(
  router: AppRouter,
  session: SignInSession,
  links: Pick<AuthLinks, 'home' | 'registerSuccess'>,
  result: AuthSession,
): void {
  session.markLoggedIn();
  if (result.isNew) void router.push(links.registerSuccess);
  else router.go(links.home);
}
