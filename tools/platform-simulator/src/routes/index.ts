import { controlRoutes } from './control_routes';
import { hostLookupRoutes } from './host_lookup_routes';
import type { RouteModule } from './route_module';

export type { RouteContext, RouteModule } from './route_module';

/** Every concern the simulator serves; a new one adds its module here. */
export const routeModules: RouteModule[] = [controlRoutes, hostLookupRoutes];
