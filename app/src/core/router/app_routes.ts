import { CookiesRouteArgs } from './cookies_route_args';
import { defineRoutes, type RouteName, type RoutePage } from './route_table';

/**
 * Every route of the app, declared once, in the navigator's order: its name
 * (the key), the path the navigator knows it by and a web build shows in the
 * address bar, and the class of its arguments when it cannot open without
 * them. The start path "/" leads to the sign-in page.
 *
 * Which page shows a route is the UI's business: its `routeRenderers` must
 * name every route here, or the app does not type-check.
 */
export const appRoutes = defineRoutes(
  {
    LoginRoute: { path: 'login' },
    WebViewerRoute: { path: 'web-viewer' },
    SettingsRoute: { path: 'settings' },
    /** The cookie inspector, opened with the cookies to show. */
    CookiesRoute: { path: 'cookies', args: CookiesRouteArgs },
  },
  { '/': 'LoginRoute' },
);

export type AppRouteSpecs = typeof appRoutes.specs;

export type AppRouteName = RouteName<AppRouteSpecs>;

/** A page the router built: which route, with its arguments checked. `AppPage<'CookiesRoute'>` is one route's. */
export type AppPage<N extends AppRouteName = AppRouteName> = RoutePage<AppRouteSpecs, N>;

/**
 * The routes under the names the app opens them by:
 * `router.push(SettingsRoute)`, `router.push(new CookiesRoute({ cookies }))`.
 * A route not named here is still `appRoutes.to.<name>`.
 */
export const { LoginRoute, WebViewerRoute, SettingsRoute, CookiesRoute } = appRoutes.to;
