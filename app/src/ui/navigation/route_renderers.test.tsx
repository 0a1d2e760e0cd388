/*
 * Mounts the real router view and checks that a route opened through the router ends up on its own
 * page with its own screen options. The sign-in, web viewer and settings pages are replaced by
 * one-line stubs, while the cookie inspector renders for real, so its row also covers the passing
 * of route arguments. A second test holds the renderer map to the route table, partly at run time
 * and partly through lines the type checker must reject.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Cookie } from 'tavrin_authentication';
import { resetProcessForTesting } from 'tavrin_platform/testing';

import {
  appRoutes,
  AppRouter,
  CookiesRoute,
  LoginRoute,
  SettingsRoute,
  WebViewerRoute,
  type PageRouteInfo,
} from '../../core/router/app_router';
import { AppLocalizationsProvider } from '../../localization/app_localizations_provider';
import { appLightTheme } from '../themes/light_theme';
import { AppNavigatorKey } from './app_navigator_key';
import { AppRouterView } from './app_router_view';
import { routeRenderers, type RouteRenderers } from './route_renderers';

// The pages need the sign-in service, a session and the data API; here each only has to be on screen.
jest.mock('../pages/login/login_page', () => {
  // Jest lifts this mock above the imports, so the factory loads Text itself instead of using an
  // imported binding.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginPage: () => <Text testID="login-page">login</Text> };
});
jest.mock('../pages/web_viewer/web_viewer_page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebViewerPage: () => <Text testID="web-viewer-page">web viewer</Text> };
});
jest.mock('../pages/settings/settings_page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SettingsPage: () => <Text testID="settings-page">settings</Text> };
});

beforeEach(() => resetProcessForTesting());
afterEach(() => resetProcessForTesting());

/**
 * The router and the assertions share one navigator key: the router navigates through it, and the
 * test reads the current route and its options back from it.
 */
function mountRouter() {
  const navigatorKey = new AppNavigatorKey();
  const router = new AppRouter(navigatorKey);
  render(
    <PaperProvider theme={appLightTheme}>
      <AppLocalizationsProvider locale={null}>
        <AppRouterView router={router} />
      </AppLocalizationsProvider>
    </PaperProvider>,
  );
  return { navigatorKey, router };
}

/**
 * One cookie is enough: the inspector numbers its cards from 0, so cookie-card-0 appears only if
 * this list got through the renderer to the page.
 */
const cookies = [new Cookie('Tavrin', 'y2')];

describe('routeRenderers', () => {
  // Routes come as functions, so the one that takes arguments is built inside its test, after the
  // reset. The last column is the expected gestureEnabled, undefined where the renderer sets no
  // options.
  test.each<[string, () => PageRouteInfo<unknown>, string, boolean | undefined]>([
    ['LoginRoute', () => LoginRoute, 'login-page', undefined],
    // The web viewer's own back rule decides when it closes, so no swipe may take it away.
    ['WebViewerRoute', () => WebViewerRoute, 'web-viewer-page', false],
    ['SettingsRoute', () => SettingsRoute, 'settings-page', undefined],
    ['CookiesRoute', () => new CookiesRoute({ cookies }), 'cookie-card-0', undefined],
  ])('%s opens on its own page, with its screen options', (_name, route, pageTestId, gestureEnabled) => {
    const { navigatorKey, router } = mountRouter();
    const opened = route();

    // act flushes the navigation's state updates, so the queries below see the new screen.
    act(() => router.replaceAll([opened]));

    expect(navigatorKey.currentRouteName()).toBe(opened.path);
    expect(screen.getByTestId(pageTestId)).toBeOnTheScreen();
    const options = navigatorKey.containerRef.getCurrentOptions() as NativeStackNavigationOptions | undefined;
    expect(options?.gestureEnabled).toBe(gestureEnabled);
  });

  test('every route of the table has a renderer, and a map that misses one does not type-check', () => {
    const render = () => null;
    // @ts-expect-error: the cookie inspector has no renderer
    const withoutCookies: RouteRenderers = {
      LoginRoute: { render },
      WebViewerRoute: { render },
      SettingsRoute: { render },
    };
    const mistyped: RouteRenderers = {
      ...routeRenderers,
      // @ts-expect-error: the settings page is built without arguments, so it cannot read them
      SettingsRoute: { render: ({ args }) => args },
      // @ts-expect-error: a renderer for a route the table does not have
      NoSuchRoute: { render },
    };

    // Array equality is order-sensitive, so the renderers must be written in the same order as the
    // table's pages, not just cover the same names.
    expect(Object.keys(routeRenderers)).toEqual(appRoutes.pages.map(({ name }) => name));
    // Only the map that spreads routeRenderers has CookiesRoute, hence false, then true.
    expect([withoutCookies, mistyped].map((map) => 'CookiesRoute' in map)).toEqual([false, true]);
  });
});
