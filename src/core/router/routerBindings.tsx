import { createContext, useContext, type ReactNode } from 'react';
import type { AppRouter, RouteEntry } from './AppRouter';

const RouterContext = createContext<AppRouter | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);
const VisibleContext = createContext<boolean>(true);

/** Hands the router to every component below; the app and each test give their own. */
export function RouterProvider({ router, children }: { router: AppRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/**
 * The router. Does not re-render the caller on navigation (hidden pages stay
 * quiet); use `useRouteVisible()` to react to being shown.
 */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter() needs a RouterProvider above it');
  return router;
}

/** The router, or null outside a RouterProvider (a component drawn on its own, as in the component gallery). */
export function useOptionalRouter(): AppRouter | null {
  return useContext(RouterContext);
}

/** The entry of the page that calls it: its path, query and extra. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  const router = useRouter();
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
