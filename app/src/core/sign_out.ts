import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { AuthenticationService } from 'tavrin_authentication';
import { registry } from 'tavrin_utils';

import { removeWebViewerControllers } from './controllers/web_viewer/web_viewer_controller_set';
import { AppRouter, LoginRoute } from './router/app_router';

/**
 * Signs out. The service forgets the session, then, instead of navigating on
 * its own, runs the app's part: the crash client forgets the user, those of
 * the web viewer's controllers still registered go (in their order), and the
 * stack becomes the sign-in page alone. A failure of any of it goes to the
 * caller.
 */
export async function signOut(
  service: AuthenticationService = registry.find(AuthenticationService),
): Promise<void> {
  await service.logout({
    onLogout: async () => {
      AppCenter.instance.userId = null;
      removeWebViewerControllers();
      registry.find(AppRouter).replaceAll([LoginRoute]);
    },
  });
}
