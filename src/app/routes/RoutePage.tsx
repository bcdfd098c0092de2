import { createElement, useState } from 'react';
import type { RouteEntry } from '../../core/router/AppRouter';
import { LazyView } from '../../core/router/lazyModule';
import type { AppDependencies } from '../dependencies';
import { useAppDependencies } from '../DependenciesContext';
import { NotFoundPage } from '../NotFoundPage';
import type { RouteArgs, RoutePage as Page } from './page';
import type { RouteDef } from './routeTable';

/** A loaded page with the props its route builds once for this visit (its view model lives as long as it). */
function BuiltPage({
  page,
  args,
  deps,
}: {
  page: Page<unknown, unknown, object>;
  args: RouteArgs<unknown, unknown>;
  deps: AppDependencies;
}) {
  const [props] = useState(() => page.props(args, deps));
  return createElement(page.component, props);
}

/** The page a route names, or the not-found page while it has none. */
export function RoutePage({ route, entry }: { route: RouteDef | undefined; entry: RouteEntry }) {
  const deps = useAppDependencies();
  if (!route) return <NotFoundPage />;
  return (
    <LazyView source={route.page}>
      {(page) => <BuiltPage page={page} args={route.parse(entry)} deps={deps} />}
    </LazyView>
  );
}
