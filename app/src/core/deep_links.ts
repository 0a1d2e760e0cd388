import { AuthenticationService } from 'tavrin_authentication';
import { type DeepLinks, isException } from 'tavrin_platform';
import { debugLog, registry, Uri } from 'tavrin_utils';

import { reportException } from './report_exception';
import { type AppRouter, WebViewerRoute } from './router/app_router';

/** What the root screen gives the deep-link handling: its router and whether it is still on screen. */
export interface DeepLinkHost {
  readonly router: AppRouter;
  isMounted(): boolean;
}

/**
 * Handles the link that launched the app, then every later one, for as long
 * as the returned subscription lives (none when the root was gone before the
 * launching link was read). Any link opens the web viewer; what it says
 * makes no difference.
 */
export async function initPlatformState(
  host: DeepLinkHost,
  deepLinks: DeepLinks,
): Promise<{ cancel(): void } | null> {
  const initial = await deepLinks.getInitialLink();
  // A link is a link whatever its form: its content is not used.
  const initialUri = initial === null ? null : (Uri.tryParse(initial) ?? Uri.empty);
  if (initialUri !== null) {
    if (!host.isMounted()) return null;
    handleRouteUri(host.router);
  }
  return deepLinks.onLink(
    (link) => {
      if (host.isMounted() && link) handleRouteUri(host.router);
    },
    (error) => debugLog(`_MyAppState._deepLinkSubscription received error::\n${String(error)}`),
  );
}

/**
 * Replaces the whole stack with the web viewer. Nobody signed in yet (a cold
 * start before the saved session is replayed, or after sign-out) leaves the
 * sign-in page where it is: signing in opens the web viewer anyway, and a web
 * viewer without a session could not start. A failure of the navigation that
 * is an exception goes to the error policy; a program fault propagates.
 */
export function handleRouteUri(router: AppRouter): void {
  if (!isSignedIn()) return;
  try {
    router.replaceAll([WebViewerRoute]);
  } catch (error) {
    if (!isException(error)) throw error;
    void reportException(error, error.stack ?? null);
  }
}

function isSignedIn(): boolean {
  return registry.tryFind(AuthenticationService)?.isAuthenticated ?? false;
}
