import type { AppService, AppServiceDatabase, CookieJar } from 'tavrin_authentication';
import type { MessageBar, Platform } from 'tavrin_platform';
import { registry } from 'tavrin_utils';

import type { AppLocalizations } from '../../../localization/tavrin_localizations';
import {
  messageBarKeyToken,
  scaffoldMessengerGlobalKeyTag,
} from '../../get_dependencies/message_bar_key_token';
import { hasOrigin, originOf } from '../../web_view/origin';

/** What the web viewer reads of the signed-in session; the authentication service by default. */
export interface WebViewerSession {
  readonly cookieJar: CookieJar;
  readonly appServiceHandler: {
    readonly selectedAppService: AppService | null;
    readonly selectedAppServiceDatabase: AppServiceDatabase | null;
    readonly selectedAppServiceName: string | null;
  } | null;
  readonly userSession: { readonly personID: number | null } | null;
}

/** A message bar's intent; the host colours it (error: white on red, success: white on green). */
export type MessageBarTone = NonNullable<MessageBar['tone']>;

/**
 * What the web viewer's parts (navigation policy, downloads) are given by
 * the controller that composes them: each value is read at its use, so a
 * new session, platform or language is seen by the next event.
 */
export interface WebViewerEnvironment {
  readonly platform: Platform;
  session(): WebViewerSession;
  /** The catalogue of the screen's language at this moment. */
  texts(): AppLocalizations;
  /** Whether `url` is a page of the session's database (same scheme, host and port). */
  isOnDatabaseHost(url: string): boolean;
  showMessageBar(bar: MessageBar, tone: MessageBarTone): void;
}

/**
 * "https://host[:port]" of the jar's database: the one origin whose pages
 * stay in the web view, get the session cookies and may talk to the app.
 * Always https, whatever scheme the host reply gave, so the session cookie
 * never travels in clear. Null without a database address.
 */
export function databaseOriginOf(jar: CookieJar): string | null {
  const uri = jar.uri;
  if (!uri || uri.toString() === '') return null;
  const origin = originOf(uri.toString());
  return origin === null ? null : origin.replace(/^[a-z][a-z0-9+.-]*:/, 'https:');
}

/** Whether `url` is a page of the jar's database. */
export function isOnDatabaseHostOf(jar: CookieJar, url: string): boolean {
  return hasOrigin(url, databaseOriginOf(jar));
}

/** Shows `bar` on the app's message bar host, when one is registered. */
export function showRegisteredMessageBar(bar: MessageBar, tone: MessageBarTone): void {
  const key = registry.tryFind(messageBarKeyToken, { tag: scaffoldMessengerGlobalKeyTag });
  key?.show({ ...bar, tone });
}
