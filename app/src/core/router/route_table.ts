import { ArgumentError } from 'tavrin_platform';

/** The navigator's parameter that carries a route's arguments (`pushNamed(path, { args })`). */
export const routeArgsParam = 'args';

/**
 * The class of a route's arguments. A route with arguments opens with an
 * instance of it, and its page is built only from one: arguments never
 * travel in a URL, and a plain object of the same shape is a program fault,
 * not arguments.
 */
export type RouteArgsClass<Init = never, Args extends object = object> = new (init: Init) => Args;

/** One route: the path the navigator knows it by (and a web build shows), and its arguments' class if it has any. */
export interface RouteSpec {
  readonly path: string;
  readonly args?: RouteArgsClass;
}

/** The routes of a table by name, in the navigator's order. */
export type RouteSpecs = { readonly [name: string]: RouteSpec };

export type RouteName<T extends RouteSpecs> = keyof T & string;

/** The arguments of a route: an instance of its arguments' class, or undefined for a route without. */
export type RouteArgs<S extends RouteSpec> = S extends { readonly args: new (init: never) => infer A }
  ? A
  : undefined;

/** A page the router built: which route, with its arguments checked when it has any. */
export type RoutePage<T extends RouteSpecs, N extends RouteName<T> = RouteName<T>> = {
  [K in N]: T[K] extends { readonly args: new (init: never) => infer A }
    ? { readonly route: K; readonly args: A }
    : { readonly route: K };
}[N];

/**
 * A route to open: the route's name, the path the navigator knows it by (and
 * a web build shows in the address bar), and its arguments.
 */
export interface PageRouteInfo<Args = undefined> {
  readonly routeName: string;
  readonly path: string;
  readonly args: Args;
}

/** A route of a table to open, typed by its name and path. */
export interface RouteTo<N extends string, P extends string, Args> extends PageRouteInfo<Args> {
  readonly routeName: N;
  readonly path: P;
}

/**
 * How the app names a route to open. A route without arguments is the value
 * itself (`router.push(SettingsRoute)`); one with arguments is a class built
 * from what its arguments' class is built from (`new CookiesRoute({ cookies })`),
 * which also carries the route's name and path.
 */
export type RouteHandle<N extends string, S extends RouteSpec> = S extends {
  readonly args: new (init: infer Init) => infer A;
}
  ? { readonly routeName: N; readonly path: S['path']; new (init: Init): RouteTo<N, S['path'], A> }
  : RouteTo<N, S['path'], undefined>;

export type RouteHandles<T extends RouteSpecs> = { readonly [N in RouteName<T>]: RouteHandle<N, T[N]> };

/** A path that leads to a route and has no page of its own. */
export interface RedirectDefinition {
  readonly name: string;
  readonly path: string;
  /** The path of the route it leads to. */
  readonly redirectTo: string;
  /** Only the whole path matches, not every path that begins with it. */
  readonly fullMatch: true;
}

export interface PageDefinition<N extends string = string> {
  readonly name: N;
  readonly path: string;
  /** The route cannot be opened without its arguments. */
  readonly requiresArgs: boolean;
}

export type RouteDefinition = RedirectDefinition | PageDefinition;

/** Builds a route's page from the navigator parameters it was opened with. */
export type PageBuilder<Page> = (params: Readonly<Record<string, unknown>> | undefined) => Page;

/**
 * A route table: the routes, each declared once with its name, path and
 * arguments' class, and the paths that redirect to one of them. Everything
 * else about a route (the page union, the handles to open it with, the
 * definitions the navigator mounts, the page builders) is derived here, so
 * a new route is one entry in the table.
 */
export class RouteTable<T extends RouteSpecs> {
  /** The routes that have a page, in table order. */
  readonly pages: readonly PageDefinition<RouteName<T>>[];
  readonly redirects: readonly RedirectDefinition[];
  /** Each route by its name, to open it with. */
  readonly to: RouteHandles<T>;
  /** Builds each named route's page, in table order. */
  readonly builders: ReadonlyMap<RouteName<T>, PageBuilder<RoutePage<T>>>;

  constructor(
    readonly specs: T,
    redirects: { readonly [path: string]: NoInfer<RouteName<T>> } = {},
  ) {
    const names = Object.keys(specs) as RouteName<T>[];
    this.pages = names.map((name) => ({
      name,
      path: specs[name].path,
      requiresArgs: specs[name].args !== undefined,
    }));
    for (const [index, { path }] of this.pages.entries()) {
      // The navigator knows each route by its path, so two routes on one path would be one screen.
      if (this.pages.findIndex((page) => page.path === path) !== index) {
        throw new ArgumentError('is the path of two routes', 'path', path);
      }
    }
    this.redirects = Object.entries(redirects).map(([path, target]) => {
      const to = specs[target] as RouteSpec | undefined;
      if (!to)
        throw new ArgumentError(`leads "${path}" to a route the table does not have`, 'redirects', target);
      return { name: `${path}#redirect`, path, redirectTo: to.path, fullMatch: true };
    });
    this.to = Object.fromEntries(names.map((name) => [name, handleOf(name, specs[name])])) as RouteHandles<T>;
    this.builders = new Map(
      names.map((name) => [name, builderOf(name, specs[name]) as PageBuilder<RoutePage<T>>]),
    );
  }

  /** The route the path `path` redirects to, or null when no redirect matches the whole of it. */
  redirectFor(path: string): string | null {
    return this.redirects.find((redirect) => redirect.path === path)?.redirectTo ?? null;
  }

  /** The route known to the navigator as `path`; an unknown path is a program fault. */
  definitionFor(path: string): PageDefinition<RouteName<T>> {
    const definition = this.pages.find((page) => page.path === path);
    if (!definition) throw new ArgumentError('is not the path of a page of the app', 'path', path);
    return definition;
  }

  /**
   * The page of the route at `path`, built from the parameters it was opened
   * with. A route opened without the arguments it requires, or with
   * arguments of another kind, is a program fault raised here.
   */
  buildPage(path: string, params?: Readonly<Record<string, unknown>>): RoutePage<T> {
    const build = this.builders.get(this.definitionFor(path).name);
    if (!build) throw new ArgumentError('has no page builder', 'path', path);
    return build(params);
  }
}

/** A route table of `specs`, with the paths that redirect to one of its routes by name. */
export function defineRoutes<const T extends RouteSpecs>(
  specs: T,
  redirects?: { readonly [path: string]: NoInfer<RouteName<T>> },
): RouteTable<T> {
  return new RouteTable(specs, redirects);
}

function handleOf(routeName: string, { path, args }: RouteSpec): unknown {
  if (!args) return Object.freeze({ routeName, path, args: undefined });
  const ArgsClass = args;
  const handle = class implements PageRouteInfo<object> {
    static readonly routeName = routeName;
    static readonly path = path;
    readonly routeName = routeName;
    readonly path = path;
    readonly args: object;

    constructor(init: never) {
      this.args = new ArgsClass(init);
    }
  };
  // One class serves every route with arguments; each copy takes its route's name, as a class written out would.
  return Object.defineProperty(handle, 'name', { value: routeName });
}

function builderOf(route: string, { args: ArgsClass }: RouteSpec): PageBuilder<object> {
  if (!ArgsClass) return () => ({ route });
  return (params) => {
    const args = params?.[routeArgsParam];
    if (!(args instanceof ArgsClass)) {
      // Not the class's name: a minified build renames classes, and the message must still say what went wrong.
      throw new ArgumentError(
        `${route} is opened with an instance of its arguments' class`,
        routeArgsParam,
        args ?? null,
      );
    }
    return { route, args };
  };
}
