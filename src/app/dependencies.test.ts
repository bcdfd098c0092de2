/*
 * Follows one refused request through the app's client, token store and session: a 401 leads to a
 * token refresh, its refusal clears the tokens, and the session turns logged out.
 */
import { describe, expect, it } from 'vitest';

describe('the app-wide session', () => {
  it('is logged out when a refused refresh clears the tokens', async () => {
    const { http, HttpResponse } = await import('msw');
    const { setupServer } = await import('msw/node');
    const { AppNetwork, ApiConfig } = await import('../core/network');
    const { MemorySecureStore, setSecureStoreForTesting } = await import('../core/platform');
    // This call also connects `onTokensCleared` to the session; without it, clearing the tokens
    // would not reach `loggedIn`.
    const { getAppDependencies } = await import('./dependencies');
    const sessionController = getAppDependencies().session;

    const base = ApiConfig.resolveBaseUrl();
    // The refusals differ: `/devices` answers with HTTP status 401, the refresh with status 200
    // and code 401 in the body.
    const server = setupServer(
      http.get(`${base}/devices`, () => HttpResponse.json({ code: 401 }, { status: 401 })),
      http.post(`${base}/auth/token/refresh`, () => HttpResponse.json({ code: 401, message: 'expired' })),
    );
    server.listen({ onUnhandledRequest: 'error' });
    setSecureStoreForTesting(new MemorySecureStore());
    try {
      // Saved before `bootstrap`, which decides the sign-in state from the stored token.
      await AppNetwork.tokenStore.save('acc', 'ref');
      await sessionController.bootstrap();
      expect(sessionController.loggedIn).toBe(true);
      await expect(AppNetwork.client.get('/devices')).rejects.toMatchObject({ code: 401, message: '未授权' });
      expect(sessionController.loggedIn).toBe(false);
      expect(await AppNetwork.tokenStore.readAccess()).toBeNull();
    } finally {
      server.close();
      setSecureStoreForTesting(null);
    }
  });
});
