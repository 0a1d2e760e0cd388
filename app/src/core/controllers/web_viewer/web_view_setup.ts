import { type CookieJar, webViewCookieOf } from 'tavrin_authentication';
import { StateError, type WebViewCookie, type WebViewPort } from 'tavrin_platform';
import { Uri } from 'tavrin_utils';

import { trackAppCenterCrash } from '../../global_functions';
import { databaseOriginOf, type WebViewerSession } from './web_viewer_environment';

// Preparing a new web view for the session: an empty cache and cookie store,
// then the cookies the database's pages need, then its home page.

export const initializationFailures = Object.freeze({
  noUrl: 'Failed to retrieve URL',
  noCookies: 'Failed to retrieve authentication status',
  noCookieStore: 'Failed to set authentication state',
});

/** Where the preparation reports its steps. */
export interface WebViewSetupSteps {
  /** The home page's address is known (the database's https origin). */
  home(uri: Uri): void;
  /** Loads the home page once the cookies are in place. */
  loadHome(): Promise<void>;
}

/**
 * Prepares `webView` for the jar's session; the outcome is null on success,
 * else the error whose message says what was missing or what failed. A
 * missing address, session or cookie store loads nothing.
 */
export async function prepareWebView(
  webView: WebViewPort,
  jar: CookieJar,
  steps: WebViewSetupSteps,
): Promise<Error | null> {
  const databaseUri = jar.uri && jar.uri.toString() !== '' ? jar.uri : null;
  const cookies = [...jar.cookies];
  const cookieManager = webView.cookieManager;
  const origin = databaseOriginOf(jar);
  if (!databaseUri || origin === null) return new StateError(initializationFailures.noUrl);
  if (cookies.length === 0) return new StateError(initializationFailures.noCookies);
  if (!cookieManager) return new StateError(initializationFailures.noCookieStore);

  steps.home(Uri.parse(origin));
  try {
    await Promise.all([webView.clearCache(), cookieManager.clearCookies()]);
    const hideNav: WebViewCookie = { name: 'HideNav', value: 'true' };
    // One after another: handed over all at once, the web build's cookie
    // calls to its web host took longer in all than in a row.
    for (const cookie of [hideNav, ...cookies.map((cookie) => webViewCookieOf(cookie))]) {
      await cookieManager.setCookie(origin, cookie);
    }
    await steps.loadHome();
  } catch (failure) {
    // The web view or its cookie store gave up: the screen stays without
    // its buttons, as for the other failures, and the app goes on.
    trackAppCenterCrash(failure);
    return failure instanceof Error ? failure : new StateError(String(failure));
  }
  return null;
}

/**
 * The app bar's title for the session's selection: the database's
 * "appBarTitle" entry, else the host's, else the database's name.
 */
export function appBarTitleOf(handler: WebViewerSession['appServiceHandler']): string {
  const database = handler?.selectedAppServiceDatabase ?? null;
  return (
    textEntry(database?.extra, 'appBarTitle') ??
    textEntry(handler?.selectedAppService?.extra, 'appBarTitle') ??
    database?.name ??
    ''
  );
}

function textEntry(extra: Record<string, unknown> | null | undefined, key: string): string | null {
  const value = extra?.[key];
  return typeof value === 'string' ? value : null;
}
