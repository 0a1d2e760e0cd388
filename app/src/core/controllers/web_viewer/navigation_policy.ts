import { type NavigationDecision, type NavigationRequest, PlatformException } from 'tavrin_platform';
import { registry } from 'tavrin_utils';

import { trackAppCenterCrash, trackAppCenterEvent } from '../../global_functions';
import type { WebViewerEnvironment } from './web_viewer_environment';

// Which navigations the web view may make: the database's own pages stay in
// it; script and phone or mail links are handled by the app; files are
// downloaded; everything else may open in another app once the user agrees.

const activityNotFound = 'ACTIVITY_NOT_FOUND';

/** What the policy needs of the web viewer besides its environment. */
export interface NavigationPolicyPage {
  /** Whether the web view hands downloads over itself (else a HEAD request tells files apart). */
  readonly reportsDownloads: boolean;
  runJavascript(script: string): Promise<void>;
  download(url: string, contentDisposition: string): Promise<void>;
}

/** Decides whether the web view may go to the request's URL. */
export async function decideNavigation(
  request: NavigationRequest,
  environment: WebViewerEnvironment,
  page: NavigationPolicyPage,
): Promise<NavigationDecision> {
  const { url } = request;
  const platform = environment.platform;
  const scheme = schemeOf(url);

  if (platform.os !== 'ios') {
    if (scheme === 'javascript') {
      // Only the app's own page may run script this way; a frame of
      // another site inside it may not.
      if (request.isMainFrame) await page.runJavascript(url.trim().slice('javascript:'.length));
      return 'prevent';
    }
    if (scheme === 'tel' || scheme === 'mailto') {
      await launchOrSayNoApp(url, environment);
      return 'prevent';
    }
  }

  // The empty document of a new frame loads nothing from anywhere.
  if (url === 'about:blank' || url === 'about:srcdoc') return 'navigate';

  const onHost = environment.isOnDatabaseHost(url);
  // A web view that does not hand downloads over (iOS's, and
  // react-native-webview's on Android) would show or save a file itself:
  // a HEAD request tells beforehand whether the URL is one.
  if (!page.reportsDownloads && (scheme === 'https' || scheme === 'http')) {
    const disposition = await attachmentDisposition(url, onHost, environment);
    if (disposition !== null) {
      await page.download(url, disposition);
      return 'prevent';
    }
  }
  if (onHost) return 'navigate';

  const navigator = registry.navigatorKey;
  if (navigator.isMounted) {
    const host = environment.session().cookieJar.uri?.toString() ?? '';
    const leave = await navigator.showDialog({ kind: 'leaveHostDialog', host, url });
    if (leave === true) {
      try {
        await platform.urlLauncher.launch(url);
      } catch (failure) {
        trackAppCenterCrash(failure);
      }
    }
  }
  trackAppCenterEvent('WebViewerController:: Prevented navigation', { url });
  return 'prevent';
}

/** The content disposition when `url` answers a HEAD request as an attachment, else null. */
async function attachmentDisposition(
  url: string,
  onHost: boolean,
  environment: WebViewerEnvironment,
): Promise<string | null> {
  let disposition: string | undefined;
  try {
    const headers: Record<string, string> = {};
    // The session goes only to the database's own pages.
    if (onHost) headers.cookie = environment.session().cookieJar.getCookieString();
    const response = await environment.platform.http.request({
      method: 'HEAD',
      url,
      headers,
      responseType: 'text',
      validateStatus: () => true,
    });
    disposition = response.headers['content-disposition'];
  } catch {
    // No answer: the navigation is decided as for any other page.
    return null;
  }
  if (disposition === undefined || !disposition.toLowerCase().startsWith('attachment')) return null;
  return disposition;
}

/** Opens a phone or mail link in the app that takes it; says so when none does. */
async function launchOrSayNoApp(url: string, environment: WebViewerEnvironment): Promise<void> {
  let launched: boolean;
  try {
    launched = await environment.platform.urlLauncher.launch(url);
  } catch (failure) {
    if (!(failure instanceof PlatformException && failure.code === activityNotFound)) {
      trackAppCenterCrash(failure);
      return;
    }
    launched = false;
  }
  if (!launched) environment.showMessageBar({ message: environment.texts().noAppErrMsg }, 'error');
}

/** The lower-case scheme of `url` as the web view reads it, or null. */
function schemeOf(url: string): string | null {
  return URL.canParse(url) ? new URL(url).protocol.slice(0, -1) : null;
}
