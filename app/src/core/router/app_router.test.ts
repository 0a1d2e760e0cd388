import { Cookie, loginRouteName } from 'tavrin_authentication';
import { ArgumentError } from 'tavrin_platform';
import { ScriptedNavigatorKey } from 'tavrin_platform/testing';

import {
  AppRouter,
  CookiesRoute,
  CookiesRouteArgs,
  LoginRoute,
  SettingsRoute,
  WebViewerRoute,
} from './app_router';

/**
 * One cookie with HttpOnly and one without, so that the printed form below shows both cases.
 */
const cookies = [new Cookie('ASP.NET_SessionId', 'x1', { httpOnly: true }), new Cookie('Tavrin', 'y2')];

function routerOn(route = 'login') {
  const navigatorKey = new ScriptedNavigatorKey({ route });
  return { navigatorKey, router: new AppRouter(navigatorKey) };
}

describe('AppRouter', () => {
  test('the table starts with the redirect of "/" to login, then the four pages in order', () => {
    const { router } = routerOn();

    expect(router.routes.map(({ name, path }) => [name, path])).toEqual([
      ['/#redirect', '/'],
      ['LoginRoute', 'login'],
      ['WebViewerRoute', 'web-viewer'],
      ['SettingsRoute', 'settings'],
      ['CookiesRoute', 'cookies'],
    ]);
    // A Map keeps insertion order, so this checks order too. The redirect has no builder because
    // it has no page.
    expect([...router.pageBuilders.keys()]).toEqual([
      'LoginRoute',
      'WebViewerRoute',
      'SettingsRoute',
      'CookiesRoute',
    ]);
  });

  test('the sign-in route is at the path the authentication service knows the sign-in page by', () => {
    // A reconnection replays without a reset only on that page, which the service finds by its route.
    expect(LoginRoute.path).toBe(loginRouteName);
  });

  test.each([
    ['/', 'login'],
    ['', null],
    ['/login', null],
    ['/settings', null],
    ['//', null],
  ])('the redirect matches only the whole path "/": %j leads to %j', (path, target) => {
    expect(routerOn().router.redirectFor(path)).toBe(target);
  });

  test('push, replace and replace-all drive the stack by path; a push completes with the pop result', async () => {
    const { navigatorKey, router } = routerOn('web-viewer');

    // Not awaited here: the promise stays open until the settings page is popped, further down.
    const settings = router.push<string>(SettingsRoute);
    router.push(new CookiesRoute({ cookies }));
    expect(navigatorKey.routeNames).toEqual(['web-viewer', 'settings', 'cookies']);
    const args = navigatorKey.stack[2].params?.args;
    expect(args).toBeInstanceOf(CookiesRouteArgs);
    // Compared by identity: the page receives the caller's own list, not a copy.
    expect((args as CookiesRouteArgs).cookies).toBe(cookies);

    // The first pop takes the cookies page off; the second takes settings off, and its result
    // completes the push above.
    navigatorKey.pop();
    navigatorKey.pop('done');
    await expect(settings).resolves.toBe('done');

    router.replace(LoginRoute);
    expect(navigatorKey.routeNames).toEqual(['login']);

    router.push(SettingsRoute);
    router.replaceAll([WebViewerRoute]);
    expect(navigatorKey.routeNames).toEqual(['web-viewer']);
    // A route without arguments passes no parameters at all, rather than an object with an
    // undefined args.
    expect(navigatorKey.stack[0].params).toBeUndefined();

    expect(() => router.replaceAll([])).toThrow(ArgumentError);
  });

  test('the cookies page is built from the CookiesRouteArgs it was opened with', () => {
    const { router } = routerOn();
    const args = new CookiesRouteArgs({ cookies });

    expect(router.buildPage('cookies', { args })).toEqual({ route: 'CookiesRoute', args });
    expect(router.buildPage('settings')).toEqual({ route: 'SettingsRoute' });
  });

  // The check is by instanceof, so a plain object with the same cookies field is refused as well.
  test.each<[string, Record<string, unknown> | undefined]>([
    ['no parameters', undefined],
    ['no arguments', {}],
    ['arguments of another kind', { args: { cookies } }],
    ['a list of cookies in place of the arguments', { args: cookies }],
  ])('opening the cookies page with %s is a program fault when the page is built', (_case, params) => {
    const { router } = routerOn();

    expect(() => router.buildPage('cookies', params)).toThrow(ArgumentError);
  });

  // The path "/" is in the route table, but only as the redirect, and buildPage looks among the
  // pages alone.
  test('a path that is not a page of the app is a program fault', () => {
    expect(() => routerOn().router.buildPage('/')).toThrow(ArgumentError);
  });

  test.each([
    [{ cookies }, 'CookiesRouteArgs{cookies: [ASP.NET_SessionId=x1; HttpOnly, Tavrin=y2], key: null}'],
    [{ cookies: [], key: 'cookies-page' }, 'CookiesRouteArgs{cookies: [], key: cookies-page}'],
  ])('CookiesRouteArgs prints as %#', (init, text) => {
    expect(String(new CookiesRouteArgs(init))).toBe(text);
  });
});
