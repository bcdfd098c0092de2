import { createApiClient } from '../../core/network/ApiClient';
import { SecureTokenStore } from '../../core/network/SecureTokenStore';
import { MemorySecureStore } from '../../core/platform/MemorySecureStore';
import { createAppDependencies, createRouter } from '../dependencies';
import { SessionController } from '../state/SessionController';

/**
 * The app's objects, signed in, over a backend that never answers: each page stays at its first
 * requests, which are recorded as path and query.
 */
export async function silentBackendApp() {
  const requests: string[] = [];
  const memory = new MemorySecureStore();
  const tokenStore = new SecureTokenStore(() => memory);
  await tokenStore.save('access', 'refresh');
  const client = createApiClient(tokenStore, {
    baseUrl: 'http://api.test/api/v1',
    fetch: (input) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      requests.push(`${url.pathname}${url.search}`);
      return new Promise<Response>(() => undefined);
    },
  });
  const session = new SessionController(() => tokenStore);
  session.markLoggedIn();
  const router = createRouter();
  const deps = createAppDependencies({ router, session, client, tokenStore });
  return { deps, router, requests };
}
