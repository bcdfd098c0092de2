import type { PreparePage, RouteEntry } from '../../core/router/AppRouter';
import type { AppDependencies } from '../dependencies';
import type { PageModel } from './page';
import { pageLifetimesOf } from './pageLifetimes';
import { findRoute, findTab, type RouteDef, type TabDef } from './routeTable';

/**
 * Starts the page of `entry`: fetches its code and, when its props builder is a chunk of its own, builds
 * its props as soon as that chunk arrives, so the page's first requests go out while its view is still
 * downloading. The page finds those props when it draws (built once per entry, `pageLifetimes.ts`).
 * Returns a promise while the page cannot draw yet, undefined once it can.
 */
export function startPage(
  route: RouteDef,
  entry: RouteEntry,
  deps: AppDependencies,
): Promise<unknown> | undefined {
  const model = route.model;
  if (model) {
    // Always after a microtask: a push's entry counts as live only once the router lists it as pending.
    model.load().then(
      (m) => buildProps(m, route, entry, deps),
      // The page's own load reports a failed chunk, with "重试".
      () => undefined,
    );
  }
  return route.page.value === undefined ? route.page.load() : undefined;
}

function buildProps(
  model: PageModel<unknown, unknown, object>,
  route: RouteDef,
  entry: RouteEntry,
  deps: AppDependencies,
): void {
  const lifetimes = pageLifetimesOf(deps.router);
  // An entry dropped meanwhile (another navigation won) gets no view model.
  if (!lifetimes.isLive(entry.key)) return;
  try {
    lifetimes.propsFor(entry.key, (own) => model.props(route.parse(entry), deps, own));
  } catch {
    // Nothing was kept: the page builds again when it draws, and shows the failure then.
  }
}

/** The router's `prepare` for pushes: a pushed page starts as the push is asked for, and opens once it can draw. */
export function preparePage(deps: AppDependencies): PreparePage {
  return (entry) => {
    const route = findRoute(entry.path);
    return route ? startPage(route, entry, deps) : undefined;
  };
}

/** The entry of `tab`'s page in the tab shell of entry `shell`: its key is the shell's with the tab's index. */
export function tabEntry(shell: RouteEntry, tab: TabDef): RouteEntry {
  return {
    path: tab.path,
    query: shell.path === tab.path ? shell.query : new URLSearchParams(),
    extra: undefined,
    key: `${shell.key}:${tab.index}`,
  };
}

/**
 * Starts the page the router has just opened at the bottom of the stack (the first page), before
 * anything is drawn: a tab's page in its shell, or the route's page.
 */
export function startOpenedPage(entry: RouteEntry, deps: AppDependencies): void {
  const tab = findTab(entry.path);
  const route = tab ?? findRoute(entry.path);
  if (!route) return;
  void startPage(route, tab ? tabEntry(entry, tab) : entry, deps)?.catch(() => undefined);
}
