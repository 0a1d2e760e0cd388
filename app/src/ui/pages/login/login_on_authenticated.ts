import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { AppState, AuthenticationService, OnAuthenticateAction } from 'tavrin_authentication';
import { Formatter, Locale, registry } from 'tavrin_utils';

import { trackAppCenterCrash, trackAppCenterEvent } from '../../../core/global_functions';
import { LocaleManager } from '../../../core/locale_provider/locale_manager';
import { AppRouter, WebViewerRoute } from '../../../core/router/app_router';

/**
 * What the sign-in page does each time a sign-in completes: the app takes
 * the session over, the user's formats and language apply, and, for a sign-in
 * the user made (not a silent re-authentication), crash reports are tagged
 * with the user and the database, the event is sent and the web viewer opens.
 */
export async function loginOnAuthenticated(action: OnAuthenticateAction): Promise<void> {
  const service = registry.find(AuthenticationService);
  service.appState = AppState.offline;
  const session = service.userSession;

  const culture = session?.culture;
  if (culture != null) Formatter.getInstance().userSessionLocale = culture.replaceAll('-', '_');
  const uiCulture = session?.uiculture;
  if (uiCulture != null) {
    const parts = uiCulture.split(/[-_]/);
    if (parts.length === 2) LocaleManager.instance.userSessionLocale = new Locale(parts[0], parts[1]);
  }

  if (action === OnAuthenticateAction.reAuthenticate) return;

  try {
    const appCenter = AppCenter.instance;
    appCenter.userId = session?.personID == null ? null : String(session.personID);
    appCenter.subDomain = databaseName(service);
  } catch (error) {
    trackAppCenterCrash(error);
  }
  trackAppCenterEvent('Login:: User Authenticated');

  const navigatorKey = registry.navigatorKey;
  if (!navigatorKey.isMounted) return;
  if (navigatorKey.canPop()) {
    // The sign-in page was pushed over the open web viewer (a failed silent
    // re-authentication showed it): going back to that viewer keeps its
    // controllers, where a new one would stack a second viewer on them.
    navigatorKey.pop(true);
  } else {
    registry.find(AppRouter).replace(WebViewerRoute);
  }
}

/** The first label of the host the session's cookies belong to: the database name; none without an address. */
function databaseName(service: AuthenticationService): string | null {
  const host = service.cookieJar.uri?.host ?? '';
  return host === '' ? null : host.split('.')[0];
}
