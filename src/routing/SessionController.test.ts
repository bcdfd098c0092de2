/*
 * Follows a session from not ready to logged in and out again, first over a stubbed token reader,
 * then with the app-wide instance over a mocked HTTP server. The stubbed tests get a fresh
 * controller with one spy listener each, so the notification counts belong to that test alone. The
 * last test saves tokens, bootstraps from them, and lets a refused refresh sign the session out.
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
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a store failure rejects and leaves it not ready', async () => {
    const { session, heard } = controller(() => Promise.reject(new Error('keychain locked')));
    await expect(session.bootstrap()).rejects.toThrow('keychain locked');
    expect(session.ready).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it('mark operations change the state and notify every time', () => {
    const { session, heard } = controller(async () => null);
    session.markLoggedIn();
    session.markLoggedIn();
    expect(session.loggedIn).toBe(true);
    session.markLoggedOut();
    expect(session.loggedIn).toBe(false);
    // Two logins and one logout make 3 calls: the repeated markLoggedIn notifies although loggedIn
    // was already true.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('the app-wide session', () => {
  it('is logged out when a refused refresh clears the tokens', async () => {
    const { http, HttpResponse } = await import('msw');
    const { setupServer } = await import('msw/node');
    const { AppNetwork, ApiConfig } = await import('../core/network');
    const { MemorySecureStore, setSecureStoreForTesting } = await import('../core/platform');
    const { sessionController } = await import('./SessionController');

    const base = ApiConfig.resolveBaseUrl();
    const server = setupServer(
      http.get(`${base}/devices`, () => HttpResponse.json({ code: 401 }, { status: 401 })),
      http.post(`${base}/auth/token/refresh`, () => HttpResponse.json({ code: 401, message: 'expired' })),
    );
    server.listen({ onUnhandledRequest: 'error' });
    setSecureStoreForTesting(new MemorySecureStore());
    try {
      // Saving has to come before bootstrap, which takes loggedIn from the stored access token.
      await AppNetwork.tokenStore.save('acc', 'ref');
      await sessionController.bootstrap();
      expect(sessionController.loggedIn).toBe(true);
      // The refresh reply has HTTP status 200 and carries its refusal as code 401 in the body. The
      // caller gets 未授权 and not the 'expired' of that reply.
      await expect(AppNetwork.client.get('/devices')).rejects.toMatchObject({ code: 401, message: '未授权' });
      expect(sessionController.loggedIn).toBe(false);
      expect(await AppNetwork.tokenStore.readAccess()).toBeNull();
    } finally {
      // Cleanup sits in finally so that a failed expectation does not leave the mock server
      // running for later tests.
      server.close();
      setSecureStoreForTesting(null);
    }
  });
});
