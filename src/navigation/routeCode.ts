import type { RouteName } from './routes';

type ReadyRoute = (route: RouteName) => Promise<unknown>;

/** By default (a route whose code is always at hand) there is nothing to wait for. */
let readyRouteCode: ReadyRoute = () => Promise.resolve();

/** The shell's loader of the routes' code (the screens loaded on demand), set once as their table is built. */
export function setRouteCodeLoader(load: ReadyRoute): void {
  readyRouteCode = load;
}

/**
 * Loads and runs the code of a route about to open, so that it draws at once instead of its empty frame; for
 * a screen that opens the route by a change of the store rather than by a navigation of its own. Settles once
 * the code is at hand, or could not be had (the route then says so itself).
 */
export function readyRoute(route: RouteName): Promise<void> {
  return readyRouteCode(route).then(
    () => undefined,
    () => undefined,
  );
}
