import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import type { AppPage, AppRouteName } from '../../core/router/app_router';
import { CookiesPage } from '../pages/developer/cookies/cookies_page';
import { LoginPage } from '../pages/login/login_page';
import { SettingsPage } from '../pages/settings/settings_page';
import { WebViewerPage } from '../pages/web_viewer/web_viewer_page';

/** How the stack shows one named route. */
export interface RouteRenderer<N extends AppRouteName> {
  /** The route's page, given the page the router built (with its checked arguments). */
  render: (page: AppPage<N>) => ReactNode;
  /** The stack's options for the route's screen; the defaults when absent. */
  options?: NativeStackNavigationOptions;
}

/** A renderer for every route of the app's table. */
export type RouteRenderers = { readonly [N in AppRouteName]: RouteRenderer<N> };

/**
 * The page of every route in `appRoutes`. A route added to the table without
 * a renderer here fails the type check, so no route the router can open
 * lands on a screen that cannot show it.
 */
export const routeRenderers: RouteRenderers = {
  LoginRoute: { render: () => <LoginPage /> },
  WebViewerRoute: {
    render: () => <WebViewerPage />,
    // The web viewer's back rule decides when it may close; iOS's edge swipe would not ask it.
    options: { gestureEnabled: false },
  },
  SettingsRoute: { render: () => <SettingsPage /> },
  CookiesRoute: { render: ({ args }) => <CookiesPage args={args} /> },
};

/** Renders `page` with the renderer of its route. */
export function renderRoute<N extends AppRouteName>(page: AppPage<N>): ReactNode {
  const renderer = routeRenderers[page.route] as RouteRenderer<N>;
  return renderer.render(page);
}
