import { useEffect } from 'react';
import { AppScaleX } from './core/responsive/AppScaleX';
import { OverlayHost } from './core/widgets/overlay/OverlayHost';
import { overlayStore } from './core/widgets/overlay/overlayStore';
import { appRouter, type AppRouter } from './routing/AppRouter';
import { RouterProvider, RouterView } from './routing/RouterView';
import { ErrorBoundary } from './ui/errors/ErrorBoundary';

export const APP_TITLE = 'Quillora';

/** The root component: the phone-sized column with the navigation stack and the overlay layer above it. */
export function QuilloraApp({ router = appRouter }: { router?: AppRouter }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
  }, []);

  return (
    <div className="app-viewport">
      <AppScaleX className="app-column">
        <RouterProvider router={router}>
          <ErrorBoundary onLeave={() => router.go('/home')}>
            <RouterView />
          </ErrorBoundary>
          {/* A sheet or banner that fails to draw is dropped; the page under it stays usable. */}
          <ErrorBoundary recover={() => overlayStore.clear()}>
            <OverlayHost />
          </ErrorBoundary>
        </RouterProvider>
      </AppScaleX>
    </div>
  );
}
