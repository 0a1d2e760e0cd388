import { getStateFromPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import type { AppRouter } from '../../core/router/app_router';
import { pageRouteName } from './app_navigator_key';

/**
 * The address bar of a web build: every route at its path ("/settings"),
 * the start path "/" leading where the route table redirects it. Arguments
 * and page descriptors stay with the navigator key, so no address carries
 * them.
 */
export function webLinking(router: AppRouter): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = { [pageRouteName]: pageRouteName };
  for (const { path } of router.pageRoutes) screens[path] = path;
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath: (path, options) => {
      const redirect = router.redirectFor(path.split(/[?#]/)[0]);
      return getStateFromPath(redirect ?? path, options);
    },
  };
}
