import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserHistory } from '../core/router/browserHistory';
import '../core/theme/global.css';
import { handleBackPress } from '../core/widgets/backInterceptors';
import { createAppDependencies, followAccount } from './dependencies';
import { QuilloraApp } from './QuilloraApp';
import { sessionGuard } from './routes/authGuard';
import { preparePage, startOpenedPage } from './routes/pageStart';
import { Paths } from './routes/paths';
import { findRoute, findTab } from './routes/routeTable';
import { StartupFailurePage } from './StartupFailurePage';

const root = createRoot(document.getElementById('root')!);
// The composition root: every repository, service and app-wide object is made here, once.
const deps = createAppDependencies();
followAccount(deps);
const { router, session } = deps;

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
    deps.platform.backButton.subscribe(() => {
      if (handleBackPress()) return;
      // On the home tab with nothing to pop, back leaves the app as on any Android app.
      if (!router.canPop() && router.current.path === Paths.home) deps.platform.appExit.exit();
      else router.safeBack();
    });
  } catch (error) {
    console.warn('Back button plugin failed to register:', error);
  }
  try {
    // WeChat has to know the app before a sign-in or a share hands anything to it.
    const { initializeNativeWechat } = await import('../data/services/wechat');
    await initializeNativeWechat();
  } catch (error) {
    console.warn('WeChat plugin failed to register:', error);
  }
}

/** Starts fetching a page's chunk; the page itself shows a failed load later. */
function preload(path: string): void {
  (findTab(path) ?? findRoute(path))?.page?.load().catch(() => undefined);
}

// The page named by the address is the likely first page: fetch its chunk while the stored sign-in is read.
if (location.pathname !== '/') preload(location.pathname);

async function start(): Promise<void> {
  try {
    // Nothing is drawn before the stored sign-in is known, so no home page flashes for a signed-out user.
    await session.bootstrap();
  } catch (error) {
    console.error(error);
    root.render(<StartupFailurePage onRetry={start} />);
    return;
  }
  if (import.meta.env.MODE !== 'production') {
    const { installTestHook } = await import('./testHook');
    installTestHook(deps);
  }
  router.setBackInterceptor(handleBackPress);
  router.start({
    guard: sessionGuard(session),
    history: browserHistory(),
    // A pushed page starts its requests as the push is asked for and opens once its code has arrived;
    // the page below stays shown meanwhile.
    prepare: preparePage(deps),
  });
  // The first page starts (its code, then its first requests) while React sets up, not in its first render.
  startOpenedPage(router.current, deps);
  root.render(
    <StrictMode>
      <QuilloraApp deps={deps} />
    </StrictMode>,
  );
}

void registerPlugins();
void start();
// The offline worker of the web app, once the page has loaded; never on the dev server.
if (!import.meta.env.DEV)
  addEventListener(
    'load',
    () =>
      void import('./appWorker').then(
        (m) => m.registerAppWorker(),
        () => undefined,
      ),
  );
