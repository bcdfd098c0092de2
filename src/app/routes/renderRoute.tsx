import type { RouteEntry } from '../../core/router/AppRouter';
import { ShellScaffold } from '../shell/ShellScaffold';
import { RoutePage } from './RoutePage';
import { findRoute, findTab } from './routeTable';

/** How the router's entries become pages: the tab shell for a tab path, else the route table's page. */
export function renderRoute(entry: RouteEntry) {
  if (findTab(entry.path)) return <ShellScaffold entry={entry} />;
  return <RoutePage route={findRoute(entry.path)} entry={entry} />;
}
