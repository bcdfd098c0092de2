/*
 * Checks how the session controller turns the stored access token into its ready and logged-in
 * state, and when its listeners hear of it. The token store comes through a factory, so each test
 * supplies just a readAccess that resolves or rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionController } from './SessionController';

function controller(read: () => Promise<string | null>) {
  const session = new SessionController(() => ({ readAccess: read }));
  const heard = vi.fn();
  session.addListener(heard);
  return { session, heard };
}

describe('SessionController', () => {
  it.each<[string, string | null, boolean]>([
    ['a stored token', 'acc', true],
    ['no token', null, false],
    ['an empty token', '', false],
  ])('bootstrap with %s', async (_name, token, loggedIn) => {
    const { session, heard } = controller(async () => token);
    expect(session.ready).toBe(false);
    await session.bootstrap();
    expect({ ready: session.ready, loggedIn: session.loggedIn }).toEqual({ ready: true, loggedIn });
    // Ready and logged-in are announced together, in one notification.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a store failure rejects and leaves it not ready', async () => {
    const { session, heard } = controller(() => Promise.reject(new Error('keychain locked')));
    await expect(session.bootstrap()).rejects.toThrow('keychain locked');
    // The failed read changes no state, so the caller learns of it from the rejection alone.
    expect(session.ready).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it('mark operations change the state and notify every time', () => {
    const { session, heard } = controller(async () => null);
    session.markLoggedIn();
    // The repeated mark changes nothing but still notifies, which makes three with the logout.
    session.markLoggedIn();
    expect(session.loggedIn).toBe(true);
    session.markLoggedOut();
    expect(session.loggedIn).toBe(false);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
