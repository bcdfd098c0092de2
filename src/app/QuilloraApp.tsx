/*
 * Puts the app's objects into React contexts and draws the pages and the overlays inside one
 * column. Everything comes from the deps passed in, so two roots with different deps don't mix,
 * apart from the overlay store, which is imported directly.
 */
import { useEffect, useMemo } from 'react';
import { AppScaleX } from '../core/responsive/AppScaleX';
import { RouterProvider } from '../core/router/routerBindings';
import { RouterView } from '../core/router/RouterView';
import { ErrorBoundary } from '../core/widgets/ErrorBoundary';
import { NetworkStatusProvider } from '../core/widgets/networkStatus';
import { OverlayHost } from '../core/widgets/overlay/OverlayHost';
import { overlayStore } from '../core/widgets/overlay/overlayStore';
import { DependenciesProvider } from './DependenciesContext';
import type { AppDependencies } from './dependencies';
import { renderRoute } from './routes/renderRoute';

/** The root component: the phone-sized column with the navigation stack and the overlay layer above it. */
export function QuilloraApp({ deps }: { deps: AppDependencies }) {
  const router = deps.router;
  // Kept as one object while deps stay the same; a new one at each render would redraw every
  // reader of this context.
  const networkStatus = useMemo(
    () => ({ connectivity: deps.connectivity, foreground: deps.platform.foreground }),
    [deps],
  );
  // The document element lies outside React's tree, so its language is set by an effect, once
  // after mounting.
  useEffect(() => {
    document.documentElement.lang = 'zh-CN';
  }, []);

  // The two error boundaries are siblings, so a page that throws leaves the overlays standing and
  // a broken overlay leaves the page. Both sit inside the providers, so what they wrap can use the
  // router and the dependencies.
  return (
    <div className="app-viewport">
      <AppScaleX className="app-column">
        <DependenciesProvider deps={deps}>
          <NetworkStatusProvider value={networkStatus}>
            <RouterProvider router={router}>
              <ErrorBoundary onLeave={() => router.go(router.home)}>
                <RouterView renderPage={renderRoute} />
              </ErrorBoundary>
              {/* A sheet or banner that fails to draw is dropped; the page under it stays usable. */}
              <ErrorBoundary recover={() => overlayStore.clear()}>
                <OverlayHost />
              </ErrorBoundary>
            </RouterProvider>
          </NetworkStatusProvider>
        </DependenciesProvider>
      </AppScaleX>
    </div>
  );
}
