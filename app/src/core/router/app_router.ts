import { ArgumentError, type NavigatorKey } from 'tavrin_platform';

import { appRoutes, type AppPage, type AppRouteName } from './app_routes';
import {
  routeArgsParam,
  type PageBuilder,
  type PageDefinition,
  type PageRouteInfo,
  type RouteDefinition,
} from './route_table';

export {
  appRoutes,
  CookiesRoute,
  LoginRoute,
  SettingsRoute,
  WebViewerRoute,
  type AppPage,
  type AppRouteName,
} from './app_routes';
export { CookiesRouteArgs } from './cookies_route_args';
export {
  routeArgsParam,
  type PageDefinition,
  type PageRouteInfo,
  type RedirectDefinition,
  type RouteDefinition,
} from './route_table';

/**
 * The app's router: one page stack on the root navigator, with the route
 * table of `appRoutes`. The navigator knows every route by its path; a
 * route's arguments travel as the navigator parameter `args`.
 *
 * The uncaught-error policy finds the navigator through the registered
 * router, so the key the router drives and the key the policy shows its
 * dialog on are always the same object.
 */
export class AppRouter {
  /** The route table in its declared order: the start redirect, then the pages. */
  readonly routes: readonly RouteDefinition[] = [...appRoutes.redirects, ...appRoutes.pages];

  /** Builds each named route's page from the navigator parameters it was opened with. */
  readonly pageBuilders: ReadonlyMap<AppRouteName, PageBuilder<AppPage>> = appRoutes.builders;

  constructor(readonly navigatorKey: NavigatorKey) {}

  /** The routes that have a page, in table order. */
  get pageRoutes(): readonly PageDefinition<AppRouteName>[] {
    return appRoutes.pages;
  }

  /** The route the start path `path` leads to, or null when `path` is not the start path. */
  redirectFor(path: string): string | null {
    return appRoutes.redirectFor(path);
  }

  /** The route known to the navigator as `path`; an unknown path is a program fault. */
  definitionFor(path: string): PageDefinition<AppRouteName> {
    return appRoutes.definitionFor(path);
  }

  /**
   * The page of the route at `path`, built from the parameters it was opened
   * with. A route opened without the arguments it requires, or with
   * arguments of another kind, is a program fault raised here.
   */
  buildPage(path: string, params?: Readonly<Record<string, unknown>>): AppPage {
    return appRoutes.buildPage(path, params);
  }

  /** Pushes `route`; completes with the result its page is popped with. */
  push<R = unknown>(route: PageRouteInfo<unknown>): Promise<R | undefined> {
    return this.navigatorKey.pushNamed<R>(route.path, navigatorParams(route));
  }

  /** Replaces the top page by `route`. */
  replace(route: PageRouteInfo<unknown>): void {
    this.navigatorKey.replaceNamed(route.path, navigatorParams(route));
  }

  /** Replaces the whole stack by `routes`, the first at the bottom. */
  replaceAll(routes: readonly PageRouteInfo<unknown>[]): void {
    const [bottom, ...above] = routes;
    if (!bottom) throw new ArgumentError('must hold at least one route', 'routes', routes);
    this.navigatorKey.resetTo(bottom.path, navigatorParams(bottom));
    // Nobody waits for these: they leave the stack when it is replaced again.
    for (const route of above) void this.push(route);
  }
}

function navigatorParams(route: PageRouteInfo<unknown>): Record<string, unknown> | undefined {
  return route.args === undefined ? undefined : { [routeArgsParam]: route.args };
}
