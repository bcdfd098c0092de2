import { describe, expect, it } from 'vitest';
import { authGuard } from './authGuard';

describe('authGuard', () => {
  it.each([
    // ready, loggedIn, path, redirect
    [true, false, '/home', '/auth/welcome'],
    [true, false, '/profile/orders', '/auth/welcome'],
    [true, false, '/unknown', '/auth/welcome'],
    [true, false, '/', '/auth/welcome'],
    [true, false, '/auth/about', null],
    [true, false, '/auth/welcome', null],
    [true, false, '/authority', null], // a plain prefix test, as the rule says
    [true, true, '/home', null],
    [true, true, '/auth/login', null], // signed-in users are never sent away from /auth
    [false, false, '/home', null], // before the start-up check nothing redirects
    [false, true, '/profile', null],
  ])('ready=%s loggedIn=%s %s → %s', (ready, loggedIn, path, expected) => {
    expect(authGuard(ready, path, loggedIn)).toBe(expected);
  });
});
