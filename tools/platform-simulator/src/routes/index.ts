import { appCenterRoutes } from './app_center_routes';
import { containmentRoutes } from './containment_routes';
import { controlRoutes } from './control_routes';
import { dataControlRoutes } from './data_control_routes';
import { dataRoutes } from './data_routes';
import { downloadRoutes } from './download_routes';
import { hostLookupRoutes } from './host_lookup_routes';
import { identityProviderRoutes } from './identity_provider_routes';
import type { RouteModule } from './route_module';
import { sameSiteRoutes } from './same_site_routes';
import { signInControlRoutes } from './sign_in_control_routes';
import { signInRoutes } from './sign_in_routes';
import { userSessionRoutes } from './user_session_routes';
import { webAppRoutes } from './web_app_routes';

export type { RouteContext, RouteModule } from './route_module';

/** Every concern the simulator serves; a new one adds its module here. */
export const routeModules: RouteModule[] = [
  controlRoutes,
  hostLookupRoutes,
  signInRoutes,
  userSessionRoutes,
  identityProviderRoutes,
  signInControlRoutes,
  appCenterRoutes,
  dataRoutes,
  dataControlRoutes,
  webAppRoutes,
  downloadRoutes,
  sameSiteRoutes,
  containmentRoutes,
];
