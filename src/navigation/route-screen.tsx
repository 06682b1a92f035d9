import type { ComponentType } from 'react';

/** A route file's component, with the loader it was made from (a test calls it for every route file). */
export type RouteScreen<P extends object> = ComponentType<P> & {
  readonly loadScreen: () => ComponentType<P>;
};

/**
 * What a route file hands the router: a component that requires its screen's module when it is first
 * drawn, not when the router reads the route file (a tab group reads every tab's file when it opens, and
 * the stack reads a file for each route it holds). A route file is one line after the import:
 *
 *   export default routeScreen(() => require('@/leads/leads-screen').LeadsScreen);
 *
 * The same helper wraps a route's `ErrorBoundary` or a group layout kept in an area.
 */
export function routeScreen<P extends object>(load: () => ComponentType<P>): RouteScreen<P> {
  let Screen: ComponentType<P> | null = null;
  function RouteScreen(props: P) {
    Screen ??= load();
    return <Screen {...props} />;
  }
  return Object.assign(RouteScreen, { loadScreen: load });
}
