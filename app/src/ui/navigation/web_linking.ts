import { getStateFromPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import type { AppRouter } from '../../core/router/app_router';
import { pageRouteName } from './app_navigator_key';

/**
 * The address bar of a web build: every route at its path ("/settings"),
 * the start path "/" leading where the route table redirects it. Arguments
 * and page descriptors stay with the navigator key, so no address carries
 * them.
 *
 * Loading the page is starting the app, wherever the address points: the
 * first path resolved (the page's own address) opens the start path, so a
 * reload goes through the sign-in view, which replays the saved session or
 * shows that it expired, as a phone does after a restart. Later paths (the
 * browser's back and forward) open their routes.
 */
export function webLinking(router: AppRouter): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = { [pageRouteName]: pageRouteName };
  for (const { path } of router.pageRoutes) screens[path] = path;
  let loaded = false;
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath: (path, options) => {
      const requested = loaded ? path.split(/[?#]/)[0] : '/';
      loaded = true;
      return getStateFromPath(router.redirectFor(requested) ?? requested, options);
    },
  };
}
