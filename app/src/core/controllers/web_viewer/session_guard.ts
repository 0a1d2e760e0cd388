import { AuthenticationService } from 'tavrin_authentication';
import { registry } from 'tavrin_utils';

import { AppRouter, LoginRoute } from '../../router/app_router';

/**
 * A web viewer opened while nobody is signed in (a browser reload at its
 * address, a link followed before the saved session was replayed) has no
 * session to show pages with: once the service has started, and still with
 * no session, the sign-in page takes the whole stack. Called when the
 * screen starts; the returned function, when it ends, stands the guard down.
 */
export function guardWebViewerSession(): () => void {
  const service = registry.tryFind(AuthenticationService);
  if (!service) return () => undefined;
  let onScreen = true;
  void service.initialized.then(() => {
    if (onScreen && !service.isAuthenticated) registry.find(AppRouter).replaceAll([LoginRoute]);
  });
  return () => {
    onScreen = false;
  };
}
