/*
 * Runs the real router, route table and page renderer together, opens a location and follows what
 * the screen shows, here from an unknown path back into the tab shell.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouterProvider } from '../../core/router/routerBindings';
import { RouterView } from '../../core/router/RouterView';
import { DependenciesProvider } from '../DependenciesContext';
import { createAppDependencies, createRouter } from '../dependencies';
import { renderRoute } from './renderRoute';

/**
 * The router is started before the first render, so the view opens at the given location. The same
 * instance goes to the dependencies and the provider, so navigation through either moves this
 * view; it is returned for tests to read the path reached.
 */
function open(location: string) {
  const router = createRouter();
  router.start({ initialLocation: location });
  render(
    <DependenciesProvider deps={createAppDependencies({ router })}>
      <RouterProvider router={router}>
        <RouterView renderPage={renderRoute} />
      </RouterProvider>
    </DependenciesProvider>,
  );
  return router;
}

describe('RouterView with the route table', () => {
  it('shows the not-found page for unknown paths, with a way home', () => {
    const router = open('/no/such/page');
    expect(screen.getByRole('heading', { name: '页面不存在' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    expect(router.current.path).toBe('/home');
    // The path alone would not show that the shell replaced the not-found page. The query does not
    // wait, so the navigation has to be there even while the tab's own page may still be loading.
    expect(screen.getByRole('navigation', { name: '底部导航' })).toBeInTheDocument();
  });
});
