import type { WebViewCookieManager } from './web_view_cookie_manager';

/**
 * The handle of one embedded web view, as the web viewer controller drives
 * it. Every operation is asynchronous, so that a native web view (whose
 * answers come back over the bridge) and a browser frame (whose answers come
 * from the web host's proxy) can both implement it. A failing script run
 * rejects with a `PlatformException` of code "runJavascript_failed".
 */
export interface WebViewPort {
  /** Starts loading `url` in the main frame. */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  /** Address of the main frame's document, or null before anything has loaded. */
  currentUrl(): Promise<string | null>;
  /** The main frame document's title, or null when it has none. */
  getTitle(): Promise<string | null>;
  /** Runs `script` in the main frame's document; no value comes back. */
  runJavascript(script: string): Promise<void>;
  /** Drops the web view's cached responses. */
  clearCache(): Promise<void>;
  /**
   * The cookie store the pages of this web view read: the platform's single
   * store of web views on a phone, one store per web view in a browser.
   */
  readonly cookieManager: WebViewCookieManager | null;
  /**
   * Whether the web view hands files it will not show to the app as
   * download events. One that does not (react-native-webview keeps its own
   * download handling to itself) needs the app to recognise downloads
   * before it navigates.
   */
  readonly reportsDownloads: boolean;
}

/** A navigation the page attempts, as the web view reports it before it happens. */
export interface NavigationRequest {
  url: string;
  /** False when a frame inside the page (an iframe, possibly of another site) asks. */
  isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

/** A text a page posted to a script channel, with the address of the document that posted it. */
export interface ScriptMessage {
  channel: string;
  message: string;
  /** The posting document's URL, as the web view knows it (not as the page claims it). */
  sourceUrl: string;
}
