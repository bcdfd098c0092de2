import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuilloraApp } from './app';
import { backButton } from './core/platform';
import './core/theme/global.css';
import { handleBackPress } from './core/widgets/backInterceptors';
import { appRouter } from './routing/AppRouter';
import { browserHistory } from './routing/browserHistory';
import { findRoute, findTab, HOME_PATH } from './routing/routeTable';
import { loadPage } from './routing/RouterView';
import { sessionController } from './routing/SessionController';
import { StartupFailurePage } from './ui/errors/StartupFailurePage';

const root = createRoot(document.getElementById('root')!);

/** Native plugins that need setting up; one that fails is reported and skipped. */
async function registerPlugins(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  if (Capacitor.getPlatform() === 'android') {
    try {
      // The system font size must not scale the app's text.
      const { TextZoom } = await import('@capacitor/text-zoom');
      await TextZoom.set({ value: 1 });
    } catch (error) {
      console.warn('TextZoom plugin failed to register:', error);
    }
  }
  try {
    const { App } = await import('@capacitor/app');
    backButton.subscribe(() => {
      if (handleBackPress()) return;
      // On the home tab with nothing to pop, back leaves the app as on any Android app.
      if (!appRouter.canPop() && appRouter.current.path === HOME_PATH) void App.exitApp();
      else appRouter.safeBack();
    });
  } catch (error) {
    console.warn('Back button plugin failed to register:', error);
  }
}

// The font faces are a large stylesheet: fetch it alongside the session check instead of blocking the page.
const fontsReady = import('./core/theme/fonts.css').then(
  () => undefined,
  (error: unknown) => console.warn('Fonts failed to load:', error),
);

async function start(): Promise<void> {
  try {
    // Nothing is drawn before the stored sign-in is known, so no home page flashes for a signed-out user.
    await sessionController.bootstrap();
    await fontsReady;
  } catch (error) {
    console.error(error);
    root.render(<StartupFailurePage onRetry={start} />);
    return;
  }
  if (import.meta.env.MODE !== 'production') {
    const { installTestHook } = await import('./routing/testHook');
    installTestHook();
  }
  appRouter.setBackInterceptor(handleBackPress);
  appRouter.start({ session: sessionController, history: browserHistory() });
  // Fetch the first page's chunk while React sets up, not after its first commit.
  const first = findTab(appRouter.current.path) ?? findRoute(appRouter.current.path);
  if (first?.page) loadPage(first).catch(() => undefined);
  root.render(
    <StrictMode>
      <QuilloraApp />
    </StrictMode>,
  );
}

void registerPlugins();
void start();
