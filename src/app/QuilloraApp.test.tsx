/*
 * Renders the real root component over in-memory storage and a mocked backend, and checks what a
 * user meets first. The first case starts a bare router on an unknown path. The others go through
 * startApp, which stores tokens, lets the session read them and only then starts the guarded
 * router, so the tokens alone decide between the welcome page and the home tab.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiConfig } from '../core/network';
import { memoryPlatform } from '../core/testing/memoryPlatform';
import { handleBackPress } from '../core/widgets/backInterceptors';
import { createAppDependencies, createRouter } from './dependencies';
import { QuilloraApp } from './QuilloraApp';
import { sessionGuard } from './routes/authGuard';

const base = ApiConfig.resolveBaseUrl();
const server = setupServer();
// A request no test has planned for fails instead of going out to a real server.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added inside one test must not answer requests of the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('QuilloraApp', () => {
  it('draws the navigation stack and the overlay layer inside the app column', () => {
    // Emptied first, so the title expected below can't be left over from earlier.
    document.title = '';
    const router = createRouter();
    // Started without a guard, so no session check can redirect the unknown path before it is
    // drawn.
    router.start({ initialLocation: '/no-such-page' });
    render(<QuilloraApp deps={createAppDependencies({ router, platform: memoryPlatform() })} />);
    const column = document.querySelector('.app-column')!;
    expect(column).toContainElement(screen.getByRole('heading', { name: '页面不存在' }));
    expect(column).toContainElement(screen.getByTestId('overlay-host'));
    expect(column.getAttribute('style')).toContain('--sw');
    expect(document.title).toBe('页面不存在 - Quillora');
    expect(document.documentElement.lang).toBe('zh-CN');
  });
});

/** The whole app as the start-up builds it, from a memory platform and a fake backend. */
async function startApp(tokens: readonly [string, string] | null) {
  const platform = memoryPlatform();
  const deps = createAppDependencies({ platform });
  // Must come before bootstrap, which takes the signed-in state from this store.
  if (tokens) await deps.tokenStore.save(...tokens);
  await deps.session.bootstrap();
  // The guard consults the session, so the router starts only after bootstrap has settled it;
  // started earlier, a stored sign-in would not be known yet.
  deps.router.start({ guard: sessionGuard(deps.session), initialLocation: '/home' });
  render(<QuilloraApp deps={deps} />);
  return { deps, platform };
}

// The pages are lazy modules: on a busy machine their first import takes seconds.
const LAZY = { timeout: 10_000 };

describe('the app built by the composition root', () => {
  it('signed out, opens the welcome page; back there leaves the app through the platform', async () => {
    const { deps, platform } = await startApp(null);
    expect(await screen.findByTestId('welcome_screen', {}, LAZY)).toBeInTheDocument();
    expect(deps.router.current.path).toBe('/auth/welcome');
    // The page takes the back press once it shows as the visible page (an effect after its first draw).
    await waitFor(() => {
      // Each retry presses back again. Presses made before the page listens leave the count at 0,
      // and the first one it handles raises it to 1 and ends the wait.
      act(() => void handleBackPress());
      expect(platform.exits).toBe(1);
    }, LAZY);
  }, 20_000);

  it('signed in, opens the home tab and asks the backend with the stored token', async () => {
    const auth: (string | null)[] = [];
    // The first matching handler answers, so the devices route has to stand before the catch-all;
    // the other way round it would get the 500 and record no header.
    server.use(
      http.get(`${base}/devices`, ({ request }) => {
        auth.push(request.headers.get('authorization'));
        return HttpResponse.json({ code: 200, data: [], message: 'ok' });
      }),
      // Whatever else the home page asks for fails; it shows its fallbacks.
      http.all(`${base}/*`, () => HttpResponse.json({ code: 500, message: 'down' }, { status: 500 })),
    );
    const { deps } = await startApp(['acc-home', 'ref']);
    expect(await screen.findByTestId('home-screen', {}, LAZY)).toBeInTheDocument();
    expect(deps.router.current.path).toBe('/home');
    // Polled because the request leaves some time after the page appears, and matched by content
    // because the list may hold more than one request.
    await expect.poll(() => auth, LAZY).toContain('Bearer acc-home');
    expect(screen.getByRole('navigation')).toBeInTheDocument();
  }, 20_000);
});
