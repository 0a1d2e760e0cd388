import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { AuthenticationService } from 'tavrin_authentication';
import type { NavigationDecision, NavigationRequest, ScriptMessage, WebViewPort } from 'tavrin_platform';
import { registry } from 'tavrin_utils';

import type { AppLocalizations } from '../../localization/tavrin_localizations';
import { WebViewerController } from '../controllers/web_viewer_controller';
import { trackAppCenterCrash } from '../global_functions';
import { subDomainRegExp } from '../utils/sub_domain_reg_exp';

// Connects the web view's events and the pages' script channels to the web
// viewer controller. It keeps nothing: the controller is looked up at each
// event, and an event that comes while none is registered (the short gap
// while the screen closes at sign-out) is ignored.

export const userContextChannel = 'FlutterUserContextChannel';
export const userNotificationsChannel = 'FlutterUserNotificationsChannel';
export const analyticsChannel = 'FlutterAppCenterAnalytics';

/** The channels the web view gives every page, before the page's own scripts run. */
export const scriptChannelNames = Object.freeze([
  userContextChannel,
  userNotificationsChannel,
  analyticsChannel,
] as const);

export type ScriptChannelName = (typeof scriptChannelNames)[number];

function controller(): WebViewerController | undefined {
  return registry.tryFind(WebViewerController);
}

/** The web view was created: the controller prepares it (waited for). */
export async function webViewCreated(webView: WebViewPort): Promise<void> {
  await controller()?.initializeWebView(webView);
}

/** The page wants to go to a URL; without a controller nothing is allowed. */
export async function navigationRequested(request: NavigationRequest): Promise<NavigationDecision> {
  const current = controller();
  return current ? current.onNavigationRequest(request) : 'prevent';
}

/** A page started: its title is the database name until the document's own title is known. */
export function pageStarted(url: string, texts: AppLocalizations): void {
  const current = controller();
  if (!current) return;
  const selected = registry.tryFind(AuthenticationService)?.appServiceHandler?.selectedAppServiceName ?? null;
  current.startPageLoad(url, getDatabaseName(url, selected) ?? texts.loading);
}

export function pageFinished(url: string): void {
  controller()?.finishPageLoad(url);
}

/** Load progress in whole percent, 0 to 100. */
export function progressChanged(percent: number): void {
  controller()?.updatePageLoadStatus(percent / 100);
}

/** A download the web view reports (Android); not waited for. */
export function downloadRequested(url: string, contentDisposition: string | null | undefined): void {
  void controller()?.handleDownloadRequest(url, contentDisposition);
}

/** A page posted `message` to one of the script channels. */
export function scriptMessageReceived({ channel, message, sourceUrl }: ScriptMessage): void {
  const current = controller();
  // A frame of another site inside the page can post too; it is not heard.
  if (!current || !current.isOnDatabaseHost(sourceUrl)) return;
  switch (channel) {
    case userContextChannel:
      applyUserContext(current, message);
      return;
    case userNotificationsChannel:
      current.userHasNotifications = message === 'true';
      return;
    case analyticsChannel:
      if (message !== '') forwardAnalyticsEvent(message);
      return;
  }
}

/**
 * `{"orgUnitId": integer | null, "orgUnit": text | null}`, missing keys
 * counting as null. Anything else (not JSON, not an object, values of
 * other types) changes neither value.
 */
function applyUserContext(current: WebViewerController, message: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
  const { orgUnitId = null, orgUnit = null } = parsed as Record<string, unknown>;
  if (orgUnitId !== null && !Number.isSafeInteger(orgUnitId)) return;
  if (orgUnit !== null && typeof orgUnit !== 'string') return;
  current.orgUnitId = orgUnitId as number | null;
  current.orgUnit = orgUnit;
}

function forwardAnalyticsEvent(message: string): void {
  const recordFailure = (failure: unknown) => {
    try {
      trackAppCenterCrash(failure);
    } catch {
      // No crash client to record it with: the message is dropped.
    }
  };
  try {
    AppCenter.instance.trackEventAsync(`WEBVIEW: ${message}`).catch(recordFailure);
  } catch (failure) {
    recordFailure(failure);
  }
}

/**
 * The title of a page while it loads: the selected database's name, else
 * the first label of the URL's host (at least three labels) with "-" read
 * as a space and each word capitalised, else none.
 */
export function getDatabaseName(url: string, selectedDatabaseName: string | null): string | null {
  if (selectedDatabaseName !== null) return selectedDatabaseName;
  const match = subDomainRegExp.exec(url);
  if (!match) return null;
  return capitalizeWords(match[1].replaceAll('-', ' '));
}

function capitalizeWords(text: string): string {
  if (text.trim() === '') return text;
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}
