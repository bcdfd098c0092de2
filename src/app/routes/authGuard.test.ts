/*
 * Checks the sign-in rule twice: as a pure function over a table of session states and paths, then
 * wired into a router through `sessionGuard`. The router tests read a session from a stored token,
 * hand its guard to `start` and compare the whole stack, so a page left underneath would fail them
 * too. The router sits in one shared variable so that the hook after each test can stop it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locationOf, type AppRouter } from '../../core/router/AppRouter';
import { extraOf, linkWith } from '../../core/router/query';
import { createRouter } from '../dependencies';
import { SessionController } from '../state/SessionController';
import { authGuard, sessionGuard } from './authGuard';

async function session(token: string | null) {
  const s = new SessionController(() => ({ readAccess: async () => token }));
  // Until this has finished the session is not ready, and the guard would let every path through.
  await s.bootstrap();
  return s;
}

const paths = (r: AppRouter) => r.entries.map(locationOf);

let router: AppRouter;
// The table tests run before a router has been created, hence the optional call.
afterEach(() => router?.stop());

describe('authGuard', () => {
  it.each([
    // ready, loggedIn, path, redirect
    [true, false, '/home', '/auth/welcome'],
    [true, false, '/profile/orders', '/auth/welcome'],
    [true, false, '/unknown', '/auth/welcome'],
    [true, false, '/', '/auth/welcome'],
    [true, false, '/auth/about', null],
    [true, false, '/auth/welcome', null],
    // The cancellation's last page comes after its sign-out; its neighbours stay private.
    [true, false, '/profile/cancel-account/success', null],
    [true, false, '/profile/cancel-account/verify', '/auth/welcome'],
    [true, false, '/authority', null], // a plain prefix test, as the rule says
    [true, true, '/home', null],
    [true, true, '/auth/login', null], // signed-in users are never sent away from /auth
    [false, false, '/home', null], // before the start-up check nothing redirects
    [false, true, '/profile', null],
  ])('ready=%s loggedIn=%s %s → %s', (ready, loggedIn, path, expected) => {
    // The rows list `loggedIn` before the path, while `authGuard` takes the path second.
    expect(authGuard(ready, path, loggedIn)).toBe(expected);
  });
});

describe('AppRouter sign-in guard', () => {
  it('sends a cold start without a token to the welcome page', async () => {
    router = createRouter();
    router.start({ guard: sessionGuard(await session(null)) });
    expect(paths(router)).toEqual(['/auth/welcome']);
    router.start({ guard: sessionGuard(await session('')), initialLocation: '/profile' });
    expect(paths(router)).toEqual(['/auth/welcome']);
  });

  it('guards go and push while signed out, but lets /auth pages through', async () => {
    router = createRouter();
    router.start({ guard: sessionGuard(await session(null)) });
    router.go('/profile/orders');
    expect(paths(router)).toEqual(['/auth/welcome']);
    void router.push('/auth/about');
    expect(paths(router)).toEqual(['/auth/welcome', '/auth/about']);
    const withExtra = linkWith(
      extraOf((v): v is { x: number } => typeof v === 'object'),
      '/profile',
    );
    // A redirected push replaces the stack instead of adding to it: welcome and about shrink to
    // welcome alone. Its promise still resolves, with undefined, and the extra is not carried over
    // to the welcome page.
    await expect(router.push(withExtra, { x: 1 })).resolves.toBeUndefined();
    expect(paths(router)).toEqual(['/auth/welcome']);
    expect(router.current.extra).toBeUndefined();
  });

  it('never redirects a signed-in user, not even from /auth pages', async () => {
    router = createRouter();
    router.start({ guard: sessionGuard(await session('t')), initialLocation: '/auth/login' });
    expect(paths(router)).toEqual(['/auth/login']);
  });

  it('runs again on every session change: markLoggedOut leaves a private page, markLoggedIn does not move', async () => {
    const s = await session('t');
    router = createRouter();
    router.start({ guard: sessionGuard(s) });
    void router.push('/profile');
    // No await follows, so the guard has to be asked again within this very call.
    s.markLoggedOut();
    expect(paths(router)).toEqual(['/auth/welcome']);

    void router.push('/auth/login');
    // Signing in only lifts the guard; leaving the sign-in page takes an explicit `go`, as below.
    s.markLoggedIn();
    expect(paths(router)).toEqual(['/auth/welcome', '/auth/login']);
    router.go('/home');
    s.markLoggedOut();
    expect(paths(router)).toEqual(['/auth/welcome']);
  });

  it('does not redirect before the start-up check is done', () => {
    router = createRouter();
    // `bootstrap` is not called, so `ready` stays false and the home page opens although nobody is
    // signed in.
    router.start({ guard: sessionGuard(new SessionController(() => ({ readAccess: async () => null }))) });
    expect(paths(router)).toEqual(['/home']);
  });
});
