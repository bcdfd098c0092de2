import { createContext, memo, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useListenable } from '../core/state/useListenable';
import { ErrorBoundary } from '../ui/errors/ErrorBoundary';
import { NotFoundPage } from '../ui/errors/NotFoundPage';
import { appRouter, type AppRouter, type RouteEntry } from './AppRouter';
import { findRoute, findTab, HOME_PATH, type RouteDef } from './routeTable';
import { ShellScaffold } from './ShellScaffold';
import styles from './RouterView.module.css';

const RouterContext = createContext<AppRouter>(appRouter);
const RouteContext = createContext<RouteEntry | null>(null);
const VisibleContext = createContext<boolean>(true);

export function RouterProvider({ router, children }: { router: AppRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/**
 * The router. Does not re-render the caller on navigation (hidden pages stay
 * quiet); use `useRouteVisible()` to react to being shown.
 */
export function useRouter(): AppRouter {
  return useContext(RouterContext);
}

/** The entry of the page that calls it: its path, query and extra. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  const router = useContext(RouterContext);
  return entry ?? router.current;
}

/** Whether the calling page is the one shown (top of the stack, and the current tab inside the shell). */
export function useRouteVisible(): boolean {
  return useContext(VisibleContext);
}

/** Gives a page its own route entry and visibility. */
export function RouteScope({
  entry,
  visible,
  children,
}: {
  entry: RouteEntry;
  visible: boolean;
  children: ReactNode;
}) {
  return (
    <RouteContext.Provider value={entry}>
      <VisibleContext.Provider value={visible}>{children}</VisibleContext.Provider>
    </RouteContext.Provider>
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LoadedPage = ComponentType<any>;

// Each page module is fetched once and is its own chunk. Pages are revealed by
// state rather than Suspense: React holds a Suspense reveal back by up to 300 ms
// after its fallback showed, which every first visit of a page would pay.
const loadedPages = new Map<RouteDef, LoadedPage>();
const pendingPages = new Map<RouteDef, Promise<LoadedPage>>();

/** Fetches a route's page module (once); also used to warm pages ahead of their first visit. */
export function loadPage(route: RouteDef): Promise<LoadedPage> {
  const loader = route.page;
  if (!loader) return Promise.reject(new Error(`no page for ${route.path}`));
  let pending = pendingPages.get(route);
  if (!pending) {
    pending = loader().then((loaded) => {
      const page = (
        typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded
      ) as LoadedPage;
      loadedPages.set(route, page);
      return page;
    });
    // A failed chunk load is not cached: "重试" must fetch again.
    pending.catch(() => {
      if (pendingPages.get(route) === pending) pendingPages.delete(route);
    });
    pendingPages.set(route, pending);
  }
  return pending;
}

/** After a failed chunk load, "重试" must fetch again rather than replay the cached failure. */
function forgetPage(route: RouteDef | undefined): void {
  if (!route) return;
  pendingPages.delete(route);
  loadedPages.delete(route);
}

export function PageLoading() {
  return <div className={styles.loading} aria-busy="true" aria-label="加载中" />;
}

/** The page a route definition names, or the not-found page while it has none. */
export function RoutePage({ route }: { route: RouteDef | undefined }) {
  const [, setLoadedTick] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const Page = route ? loadedPages.get(route) : undefined;
  const needsLoad = route !== undefined && route.page !== undefined && Page === undefined;

  useEffect(() => {
    if (!needsLoad) return;
    let alive = true;
    loadPage(route).then(
      () => alive && setLoadedTick((n) => n + 1),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [route, needsLoad]);

  // Rendering the failure hands it to the page's error boundary ("重试" remounts this).
  if (failure) throw failure.error;
  if (!route || !route.page) return <NotFoundPage />;
  if (!Page) return <PageLoading />;
  return <Page {...route.props} />;
}

export type RenderPage = (entry: RouteEntry) => ReactNode;

const defaultRenderPage: RenderPage = (entry) => {
  if (findTab(entry.path)) return <ShellScaffold entry={entry} />;
  return <RoutePage route={findRoute(entry.path)} />;
};

/** Past the 200 ms ease-in, in case its end event never comes (a hidden tab). */
const SETTLE_FALLBACK_MS = 400;

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A stack page: lower pages stay mounted (state and scroll kept) but hidden and inert. */
const PageLayer = memo(function PageLayer({
  entry,
  top,
  pushed,
  renderPage,
}: {
  entry: RouteEntry;
  top: boolean;
  /** Opened over another page (eases in). */
  pushed: boolean;
  renderPage: RenderPage;
}) {
  const router = useContext(RouterContext);
  // Taps are held back while a pushed page eases in, so a quick second tap meant for the
  // page below cannot land on whatever the new page has in the same place.
  const [settling, setSettling] = useState(() => pushed && !reducedMotion());
  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettling(false), SETTLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [settling]);
  const className = [
    styles.layer,
    top ? '' : styles.below,
    pushed ? styles.entering : '',
    settling ? styles.settling : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={className}
      inert={!top}
      aria-hidden={top ? undefined : true}
      data-route={entry.path}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setSettling(false);
      }}
    >
      <RouteScope entry={entry} visible={top}>
        <ErrorBoundary
          onReset={() => forgetPage(findRoute(entry.path) ?? findTab(entry.path))}
          onLeave={() => router.go(HOME_PATH)}
        >
          {renderPage(entry)}
        </ErrorBoundary>
      </RouteScope>
    </div>
  );
});

/** Draws the whole navigation stack. `renderPage` replaces the route table (tests). */
export function RouterView({ renderPage = defaultRenderPage }: { renderPage?: RenderPage }) {
  const router = useRouter();
  useListenable(router);
  const entries = router.entries;
  const last = entries.length - 1;
  return (
    <div className={styles.stack}>
      {entries.map((entry, i) => (
        <PageLayer key={entry.key} entry={entry} top={i === last} pushed={i > 0} renderPage={renderPage} />
      ))}
    </div>
  );
}
