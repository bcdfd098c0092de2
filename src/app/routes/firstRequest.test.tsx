import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RouterProvider } from '../../core/router/routerBindings';
import { RouterView } from '../../core/router/RouterView';
import { DependenciesProvider } from '../DependenciesContext';
import { silentBackendApp } from '../testing/silentBackendApp';
import { pageLifetimesOf } from './pageLifetimes';
import { Paths } from './paths';
import { dialogQuery, postDetailQuery } from './queries';
import { renderRoute } from './renderRoute';
import { findRoute, findTab } from './routeTable';

/** A signed-in app whose backend never answers, so each page stays at its first requests. */
const signedInApp = silentBackendApp;

// A page's first import under a busy machine takes seconds.
describe('a page’s first backend request', { timeout: 20_000 }, () => {
  it.each([
    ['home', Paths.home],
    ['reading', Paths.reading],
    ['community', Paths.community],
    ['profile', Paths.profile],
    ['post', postDetailQuery.link(Paths.postDetail, { id: 3 })],
    ['dialogue', dialogQuery.link(Paths.dialogDetail, { id: 5, title: '晨读' })],
  ])('%s: goes out as its route builds the page, and the StrictMode mount adds none', async (_, location) => {
    const { deps, router, requests } = await signedInApp();
    router.start({ initialLocation: location });
    const entry = router.current;
    const route = findTab(entry.path) ?? findRoute(entry.path);
    const page = await route!.page.load();
    // A tab page's entry is its shell's with the tab's index.
    const key = findTab(entry.path) ? `${entry.key}:${findTab(entry.path)!.index}` : entry.key;

    // Nothing is drawn yet: building the page's props is what sends its first request.
    pageLifetimesOf(router).propsFor(key, (own) => page.props(route!.parse(entry), deps, own));
    await vi.waitFor(() => expect(requests).not.toEqual([]));
    await new Promise((r) => setTimeout(r, 20));
    const beforeRender = [...requests];

    render(
      <StrictMode>
        <DependenciesProvider deps={deps}>
          <RouterProvider router={router}>
            <RouterView renderPage={renderRoute} />
          </RouterProvider>
        </DependenciesProvider>
      </StrictMode>,
    );
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests).toEqual(beforeRender);
  });
});
