import { describe, expect, it, vi } from 'vitest';

describe('the app-wide session', () => {
  it('is logged out when a refused refresh clears the tokens', async () => {
    const { http, HttpResponse } = await import('msw');
    const { setupServer } = await import('msw/node');
    const { AppNetwork, ApiConfig } = await import('../core/network');
    const { MemorySecureStore, setSecureStoreForTesting } = await import('../core/platform');
    const { getAppDependencies } = await import('./dependencies');
    const sessionController = getAppDependencies().session;

    const base = ApiConfig.resolveBaseUrl();
    const server = setupServer(
      http.get(`${base}/devices`, () => HttpResponse.json({ code: 401 }, { status: 401 })),
      http.post(`${base}/auth/token/refresh`, () => HttpResponse.json({ code: 401, message: 'expired' })),
    );
    server.listen({ onUnhandledRequest: 'error' });
    setSecureStoreForTesting(new MemorySecureStore());
    try {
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

describe('the offline cache and the session', () => {
  it('keeps a signed-in start, drops everything at each sign-out (cancellation too) and starts anew at each sign-in', async () => {
    const { SessionController } = await import('./state/SessionController');
    const { createAppDependencies, followAccount } = await import('./dependencies');
    type Reads = NonNullable<ReturnType<typeof createAppDependencies>['offline']>;
    const calls: string[] = [];
    const offline = {
      resume: vi.fn(async (loggedIn: boolean) => void calls.push(`resume ${loggedIn}`)),
      startAccount: vi.fn(async () => void calls.push('start')),
      endAccount: vi.fn(async () => void calls.push('end')),
    } as unknown as Reads;
    const session = new SessionController(() => ({ readAccess: async () => 'token' }));
    followAccount(createAppDependencies({ session, offline }));
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    await settle();
    expect(calls).toEqual([]);
    await session.bootstrap();
    await settle();
    session.markLoggedIn();
    await settle();
    session.markLoggedOut();
    session.markLoggedOut();
    await settle();
    session.markLoggedIn();
    await settle();
    expect(calls).toEqual(['resume true', 'end', 'start']);
  });
});
