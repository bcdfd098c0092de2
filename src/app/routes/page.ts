import type { ComponentType } from 'react';
import type { AppDependencies } from '../dependencies';
import type { Own } from './pageLifetimes';

/** What a page reads from its route, parsed. */
export interface RouteArgs<Q, E> {
  readonly query: Q;
  readonly extra: E;
}

/** A page with the builder of its props, loaded lazily: from the page's own chunk, or from two (see `PageModel`). */
export interface RoutePage<Q, E, P extends object> {
  readonly component: ComponentType<P>;
  /**
   * The page's props (its view model, repositories, links), built once per stack entry. What it creates
   * for the page goes through `own`: the route disposes it when the entry leaves the stack.
   */
  readonly props: (args: RouteArgs<Q, E>, deps: AppDependencies, own: Own) => P;
}

/** Ties a page to its builder; the builder must yield exactly what the page takes. */
export function definePage<P extends object, Q = unknown, E = unknown>(
  component: ComponentType<P>,
  props: (args: RouteArgs<Q, E>, deps: AppDependencies, own: Own) => P,
): RoutePage<Q, E, P> {
  return { component, props };
}

/**
 * A page's props builder on its own, for a page whose first requests should not wait for its view:
 * the route fetches this small module (view model, repositories, builder) beside the view's, and builds
 * the props as soon as it arrives, while the view is still downloading.
 */
export interface PageModel<Q, E, P extends object> {
  readonly props: RoutePage<Q, E, P>['props'];
}

/** A builder of props for a page whose view the route fetches apart (see `PageModel`). */
export function definePageModel<P extends object, Q = unknown, E = unknown>(
  props: (args: RouteArgs<Q, E>, deps: AppDependencies, own: Own) => P,
): PageModel<Q, E, P> {
  return { props };
}
