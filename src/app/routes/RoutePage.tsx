import { createElement } from 'react';
import type { RouteEntry } from '../../core/router/AppRouter';
import { LazyView } from '../../core/router/lazyModule';
import type { AppDependencies } from '../dependencies';
import { useAppDependencies } from '../DependenciesContext';
import { NotFoundPage } from '../NotFoundPage';
import type { RouteArgs, RoutePage as Page } from './page';
import { pageLifetimesOf } from './pageLifetimes';
import { startPage } from './pageStart';
import type { RouteDef } from './routeTable';

/**
 * A loaded page with the props its route builds once for its stack entry. They outlive a remount of the
 * page (StrictMode's, an error boundary's) and are disposed when the entry leaves the stack.
 */
function BuiltPage({
  page,
  entry,
  args,
  deps,
}: {
  page: Page<unknown, unknown, object>;
  entry: RouteEntry;
  args: () => RouteArgs<unknown, unknown>;
  deps: AppDependencies;
}) {
  const props = pageLifetimesOf(deps.router).propsFor(entry.key, (own) => page.props(args(), deps, own));
  return createElement(page.component, props);
}

/** The page a route names, or the not-found page while it has none. */
export function RoutePage({ route, entry }: { route: RouteDef | undefined; entry: RouteEntry }) {
  const deps = useAppDependencies();
  if (!route) return <NotFoundPage />;
  // Before the page's code has arrived (a tab or a first page): its builder runs as soon as its own
  // chunk does, not once the view's has. Building once per entry makes a repeat harmless.
  if (route.page.value === undefined) void startPage(route, entry, deps);
  return (
    <LazyView source={route.page}>
      {(page) => <BuiltPage page={page} entry={entry} args={() => route.parse(entry)} deps={deps} />}
    </LazyView>
  );
}
