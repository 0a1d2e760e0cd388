import { useEffect } from 'react';
import { AuthenticationService } from 'tavrin_authentication';
import { registry } from 'tavrin_utils';

import { AppRouter, LoginRoute } from '../../../core/router/app_router';

/**
 * A web viewer opened while nobody is signed in (a browser reload at its
 * address, a link followed before the saved session was replayed) has no
 * session to show pages with: once the service has started, and still with
 * no session, the sign-in page takes the whole stack.
 */
export function useSessionGuard(): void {
  useEffect(() => {
    const service = registry.tryFind(AuthenticationService);
    if (!service) return;
    let mounted = true;
    void service.initialized.then(() => {
      if (mounted && !service.isAuthenticated) registry.find(AppRouter).replaceAll([LoginRoute]);
    });
    return () => {
      mounted = false;
    };
  }, []);
}
