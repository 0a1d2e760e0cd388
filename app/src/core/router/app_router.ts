import type { Cookie } from 'tavrin_authentication';
import { ArgumentError, type NavigatorKey } from 'tavrin_platform';

/**
 * A route to open: the route's name, the path the navigator knows it by (and
 * a web build shows in the address bar), and its arguments.
 */
export interface PageRouteInfo<Args = undefined> {
  readonly routeName: string;
  readonly path: string;
  readonly args: Args;
}

export const LoginRoute = Object.freeze({ routeName: 'LoginRoute', path: 'login', args: undefined } as const);

export const WebViewerRoute = Object.freeze({
  routeName: 'WebViewerRoute',
  path: 'web-viewer',
  args: undefined,
} as const);

export const SettingsRoute = Object.freeze({
  routeName: 'SettingsRoute',
  path: 'settings',
  args: undefined,
} as const);

/** What the cookie inspector shows: the session cookies, and an optional screen key passed through to it. */
export class CookiesRouteArgs {
  readonly cookies: readonly Cookie[];
  readonly key: string | null;

  constructor({ cookies, key = null }: { cookies: readonly Cookie[]; key?: string | null }) {
    this.cookies = cookies;
    this.key = key;
  }

  toString(): string {
    return `CookiesRouteArgs{cookies: [${this.cookies.map(String).join(', ')}], key: ${this.key}}`;
  }
}

/** The cookie inspector, opened with the cookies to show: `new CookiesRoute({ cookies })`. */
export class CookiesRoute implements PageRouteInfo<CookiesRouteArgs> {
  static readonly routeName = 'CookiesRoute';
  static readonly path = 'cookies';
  readonly routeName = CookiesRoute.routeName;
  readonly path = CookiesRoute.path;
  readonly args: CookiesRouteArgs;

  constructor(args: { cookies: readonly Cookie[]; key?: string | null }) {
    this.args = new CookiesRouteArgs(args);
  }
}

/** The route the start path leads to; it has no page of its own. */
export interface RedirectDefinition {
  readonly name: '/#redirect';
  readonly path: '/';
  readonly redirectTo: string;
  /** Only the whole path "/" matches, not every path that begins with it. */
  readonly fullMatch: true;
}

export interface PageDefinition {
  readonly name: string;
  readonly path: string;
  /** The route cannot be opened without its arguments. */
  readonly requiresArgs: boolean;
}

export type RouteDefinition = RedirectDefinition | PageDefinition;

/** A page the router built: which route, with its arguments checked. */
export type AppPage =
  | { readonly route: typeof LoginRoute.routeName }
  | { readonly route: typeof WebViewerRoute.routeName }
  | { readonly route: typeof SettingsRoute.routeName }
  | { readonly route: typeof CookiesRoute.routeName; readonly args: CookiesRouteArgs };

/** The navigator's parameter that carries a route's arguments (`pushNamed(path, { args })`). */
export const routeArgsParam = 'args';

type PageBuilder = (params: Readonly<Record<string, unknown>> | undefined) => AppPage;

const redirect: RedirectDefinition = {
  name: '/#redirect',
  path: '/',
  redirectTo: LoginRoute.path,
  fullMatch: true,
};

const pages: readonly PageDefinition[] = [
  { name: LoginRoute.routeName, path: LoginRoute.path, requiresArgs: false },
  { name: WebViewerRoute.routeName, path: WebViewerRoute.path, requiresArgs: false },
  { name: SettingsRoute.routeName, path: SettingsRoute.path, requiresArgs: false },
  { name: CookiesRoute.routeName, path: CookiesRoute.path, requiresArgs: true },
];

/**
 * The app's router: one page stack on the root navigator, with the route
 * table below. The navigator knows every route by its path; a route's
 * arguments travel as the navigator parameter `args`.
 *
 * The uncaught-error policy finds the navigator through the registered
 * router, so the key the router drives and the key the policy shows its
 * dialog on are always the same object.
 */
export class AppRouter {
  /** The route table in its declared order: the start redirect, then the four pages. */
  readonly routes: readonly RouteDefinition[] = [redirect, ...pages];

  /** Builds each named route's page from the navigator parameters it was opened with. */
  readonly pageBuilders: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
    [LoginRoute.routeName, () => ({ route: LoginRoute.routeName })],
    [WebViewerRoute.routeName, () => ({ route: WebViewerRoute.routeName })],
    [SettingsRoute.routeName, () => ({ route: SettingsRoute.routeName })],
    [CookiesRoute.routeName, (params) => ({ route: CookiesRoute.routeName, args: cookiesRouteArgs(params) })],
  ]);

  constructor(readonly navigatorKey: NavigatorKey) {}

  /** The routes that have a page, in table order. */
  get pageRoutes(): readonly PageDefinition[] {
    return pages;
  }

  /** The route the start path `path` leads to, or null when `path` is not the start path. */
  redirectFor(path: string): string | null {
    return path === redirect.path ? redirect.redirectTo : null;
  }

  /** The route known to the navigator as `path`; an unknown path is a program fault. */
  definitionFor(path: string): PageDefinition {
    const definition = pages.find((page) => page.path === path);
    if (!definition) throw new ArgumentError('is not the path of a page of the app', 'path', path);
    return definition;
  }

  /**
   * The page of the route at `path`, built from the parameters it was opened
   * with. A route opened without the arguments it requires, or with
   * arguments of another kind, is a program fault raised here.
   */
  buildPage(path: string, params?: Readonly<Record<string, unknown>>): AppPage {
    const build = this.pageBuilders.get(this.definitionFor(path).name);
    if (!build) throw new ArgumentError('has no page builder', 'path', path);
    return build(params);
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

function cookiesRouteArgs(params: Readonly<Record<string, unknown>> | undefined): CookiesRouteArgs {
  const args = params?.[routeArgsParam];
  if (!(args instanceof CookiesRouteArgs)) {
    throw new ArgumentError(
      `${CookiesRoute.routeName} is opened with CookiesRouteArgs`,
      routeArgsParam,
      args ?? null,
    );
  }
  return args;
}
