import type { RouteGuard } from '../../core/router/AppRouter';
import type { Listenable } from '../../core/state/ChangeNotifier';
import { AUTH_AREA, Paths } from './paths';

/** Pages outside the sign-in area shown signed out: the cancellation's last page follows its sign-out. */
const OPEN_WHEN_SIGNED_OUT: ReadonlySet<string> = new Set([Paths.cancelAccountSuccess]);

/**
 * The sign-in guard: the path to redirect to, or null to let the navigation
 * through. `location` is the matched path without its query.
 */
export function authGuard(ready: boolean, location: string, loggedIn: boolean): string | null {
  if (ready && !loggedIn && !location.startsWith(AUTH_AREA) && !OPEN_WHEN_SIGNED_OUT.has(location)) {
    return Paths.welcome;
  }
  return null;
}

/** What the guard needs from the session. */
export interface SessionSource extends Listenable {
  readonly ready: boolean;
  readonly loggedIn: boolean;
}

/** The router's guard: `authGuard` on the session's state, asked again whenever the session notifies. */
export function sessionGuard(session: SessionSource): RouteGuard {
  return {
    redirect: (path) => authGuard(session.ready, path, session.loggedIn),
    addListener: (listener) => session.addListener(listener),
    removeListener: (listener) => session.removeListener(listener),
  };
}
