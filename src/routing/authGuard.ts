/** Where a signed-out user is sent from any page outside the sign-in area. */
export const WELCOME_PATH = '/auth/welcome';

/**
 * The sign-in guard: the path to redirect to, or null to let the navigation
 * through. `location` is the matched path without its query.
 */
export function authGuard(ready: boolean, location: string, loggedIn: boolean): string | null {
  if (ready && !loggedIn && !location.startsWith('/auth')) return WELCOME_PATH;
  return null;
}
