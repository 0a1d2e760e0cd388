import type { StyleProp, ViewStyle } from 'react-native';

import type { NavigationDecision, NavigationRequest, ScriptMessage, WebViewPort } from '../ports/web_view';

/**
 * What a screen gives the platform's web view. The component is
 * `PlatformWebView` (react-native-webview on a phone, a frame of the web
 * host's proxy in a browser); it starts empty and loads only what its
 * handle (`onCreated`) is told to load.
 */
export interface PlatformWebViewProps {
  /**
   * Window names every page gets before its own scripts run, each with a
   * `postMessage(text)` that reaches `onScriptMessage`. None by default.
   */
  scriptChannels?: readonly string[];
  /** Called once, with the handle, when the web view exists. */
  onCreated(webView: WebViewPort): void;
  /**
   * Asked before each navigation the page attempts; until it answers the
   * navigation waits. Absent: every navigation goes ahead.
   */
  onNavigationRequest?(request: NavigationRequest): Promise<NavigationDecision>;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Load progress of the current page in whole percent, 0 to 100. */
  onProgress?(percent: number): void;
  /**
   * A file the web view will not show. Only web views whose handle says
   * `reportsDownloads` call it.
   */
  onDownloadRequested?(url: string, contentDisposition: string | null): void;
  onScriptMessage?(message: ScriptMessage): void;
  /** Let vertical drags go to the page rather than to a scrolling parent. */
  takesVerticalDrags?: boolean;
  /** Kept alive with its page but not shown (while another screen covers it). */
  hidden?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
