// What one phone web view (react-native-webview) knows and decides, apart
// from the component that shows it: the handle the app drives, the
// navigation decisions, the page events and the messages of its pages.

import { PlatformException, StateError } from '../exceptions';
import { getPlatform } from '../platform';
import type { WebViewCookieManager } from '../ports/web_view_cookie_manager';
import type { WebViewPort } from '../ports/web_view';
import { decodeEnvelope, navigateScript, runScript, titleScript } from './page_scripts';
import type { PlatformWebViewProps } from './platform_web_view_props';

/** How long a script run waits for the page's answer before it counts as failed. */
export const scriptAnswerTimeoutMs = 4000;

const runJavascriptFailed = 'runJavascript_failed';

/** What the session asks of the web view on screen. */
export interface NativeWebViewDriver {
  /** Gives the web view its first page (nothing has loaded yet). */
  loadSource(url: string): void;
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  clearCache(): void;
}

/** A navigation as react-native-webview reports it to `onShouldStartLoadWithRequest`. */
export interface NativeNavigation {
  url: string;
  /** iOS tells; Android asks only for its main frame and leaves it out. */
  isTopFrame?: boolean;
  navigationType?: string;
}

export interface NativeNavigationState {
  url?: string;
  title?: string;
  canGoBack?: boolean;
  canGoForward?: boolean;
}

interface PendingScript {
  resolve(value: string | null): void;
  reject(failure: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

export class NativeWebViewSession {
  readonly port: WebViewPort;

  private _url: string | null = null;
  private _title: string | null = null;
  private _canGoBack = false;
  private _canGoForward = false;
  /** A page has started and its finish has not been reported yet. */
  private _pageOpen = false;
  /** URLs let through once without asking, as keys of `approvalKey`. */
  private readonly _approved: string[] = [];
  /** URLs whose decision is still out: asking twice would ask the user twice. */
  private readonly _asking = new Set<string>();
  private readonly _scripts = new Map<number, PendingScript>();
  private _nextScriptId = 1;
  private _disposed = false;

  private _props: PlatformWebViewProps;
  private _driver: NativeWebViewDriver | null = null;

  constructor(props: PlatformWebViewProps) {
    this._props = props;
    this.port = new NativeWebViewPort(this);
  }

  /** The props of the latest render; the component keeps them current. */
  get props(): PlatformWebViewProps {
    return this._props;
  }
  update(props: PlatformWebViewProps): void {
    this._props = props;
  }

  /** Connects the web view on screen, once it is mounted. */
  attach(driver: NativeWebViewDriver): void {
    this._driver = driver;
    this._disposed = false;
  }

  // The handle's operations ----------------------------------------------------------------------

  get currentUrl(): string | null {
    return this._url;
  }
  get canGoBack(): boolean {
    return this._canGoBack;
  }
  get canGoForward(): boolean {
    return this._canGoForward;
  }
  get driver(): NativeWebViewDriver {
    if (!this._driver) throw new StateError('The web view is not mounted yet.');
    return this._driver;
  }

  /** Loads `url` in the main frame; the app chose it, so it is not asked about. */
  loadUrl(url: string): void {
    this._approved.push(approvalKey(url));
    this._go(url);
  }

  /** Answers with the main document's title, or the last one the web view reported. */
  async title(): Promise<string | null> {
    if (this._url === null) return null;
    const fallback = this._title || null;
    try {
      const title = await this._run(titleScript);
      return title || null;
    } catch {
      return fallback;
    }
  }

  async runJavascript(script: string): Promise<void> {
    await this._run((id) => runScript(id, script));
  }

  private _run(scriptFor: (id: number) => string): Promise<string | null> {
    const id = this._nextScriptId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._scripts.delete(id);
        reject(scriptFailure('The page did not answer the script.'));
      }, scriptAnswerTimeoutMs);
      this._scripts.set(id, { resolve, reject, timer });
      this.driver.injectJavaScript(scriptFor(id));
    });
  }

  /** Re-issues a navigation in the main frame; before the first page, as the web view's source. */
  private _go(url: string): void {
    if (this._url === null) this.driver.loadSource(url);
    else this.driver.injectJavaScript(navigateScript(url));
  }

  // Navigation decisions -------------------------------------------------------------------------

  /**
   * The synchronous answer react-native-webview needs. A main-frame navigation
   * that was not approved is refused at once while the app's (asynchronous)
   * decision runs; when that decision is 'navigate', the URL is approved once
   * and issued again, and this time it goes ahead.
   */
  shouldStart(navigation: NativeNavigation): boolean {
    const decide = this.props.onNavigationRequest;
    if (!decide) return true;
    const { url } = navigation;
    // A frame inside the page cannot be re-issued into that frame, so it is
    // decided here and now, as a browser would load it: web pages and the
    // empty documents of new frames load; script (javascript:) and other
    // apps' schemes (tel:, mailto:, ...) never run from a frame. The
    // pages of other sites get neither the channels' trust (the app checks
    // the sender's origin) nor the session's cookies.
    if (navigation.isTopFrame === false) return isWebOrEmptyDocument(url);
    const key = approvalKey(url);
    // Approvals are for the main frame.
    const approved = this._approved.indexOf(key);
    if (approved >= 0) {
      this._approved.splice(approved, 1);
      return true;
    }
    // Moving along the history or reloading revisits pages that were
    // decided when they were first opened; re-issuing them would add
    // entries instead of moving. A form the page sends to its own site
    // cannot be re-issued either (its body would be lost).
    const type = navigation.navigationType;
    if (type === 'backforward' || type === 'reload' || type === 'formresubmit') return true;
    if (type === 'formsubmit' && sameOrigin(url, this._url)) return true;
    // A jump within the current document loads nothing.
    if (url.includes('#') && withoutFragment(url) === withoutFragment(this._url)) return true;
    if (!this._asking.has(key)) void this._ask(url, key, decide);
    return false;
  }

  /** A link or script that wants a new window: the page opens in this web view instead, if allowed. */
  openWindow(url: string): void {
    const decide = this.props.onNavigationRequest;
    if (!decide) return this._go(url);
    const key = approvalKey(url);
    if (!this._asking.has(key)) void this._ask(url, key, decide);
  }

  private async _ask(
    url: string,
    key: string,
    decide: NonNullable<PlatformWebViewProps['onNavigationRequest']>,
  ): Promise<void> {
    this._asking.add(key);
    let decision: Awaited<ReturnType<typeof decide>>;
    try {
      decision = await decide({ url, isMainFrame: true });
    } finally {
      this._asking.delete(key);
    }
    if (decision !== 'navigate' || this._disposed) return;
    this._approved.push(key);
    this._go(url);
  }

  // Page events ---------------------------------------------------------------------------------

  loadStarted(url: string): void {
    // Android never asks about loads the app itself starts: their approval
    // would otherwise stay and let a later navigation through unasked.
    const approved = this._approved.indexOf(approvalKey(url));
    if (approved >= 0) this._approved.splice(approved, 1);
    this._url = url;
    this._pageOpen = true;
    this.props.onPageStarted?.(url);
  }

  loadProgress(progress: number): void {
    this.props.onProgress?.(Math.round(progress * 100));
  }

  /** The web view reports the end of a load (finished or failed), sometimes twice: one per page goes on. */
  loadEnded(url: string): void {
    if (!this._pageOpen) return;
    this._pageOpen = false;
    this.props.onPageFinished?.(url);
  }

  navigationStateChanged(state: NativeNavigationState): void {
    if (state.url) this._url = state.url;
    if (state.title !== undefined) this._title = state.title;
    if (state.canGoBack !== undefined) this._canGoBack = state.canGoBack;
    if (state.canGoForward !== undefined) this._canGoForward = state.canGoForward;
  }

  // Messages of the pages ------------------------------------------------------------------------

  /**
   * A message of the pipe. `sourceUrl` is what the web view says about the
   * sender (on Android its origin, on iOS its frame's URL); whatever the
   * message itself claims is never used for it.
   */
  messageReceived(data: unknown, sourceUrl: string): void {
    const envelope = decodeEnvelope(data);
    if (envelope === null) return;
    if (envelope.kind === 'channel') {
      const { scriptChannels = [], onScriptMessage } = this.props;
      if (!scriptChannels.includes(envelope.channel)) return;
      onScriptMessage?.({ channel: envelope.channel, message: envelope.message, sourceUrl });
      return;
    }
    const pending = this._scripts.get(envelope.id);
    if (!pending) return;
    this._scripts.delete(envelope.id);
    clearTimeout(pending.timer);
    if (envelope.ok) pending.resolve(envelope.value);
    else pending.reject(scriptFailure('The script failed in the page.'));
  }

  /** The web view is gone: pending scripts fail now rather than at their time-out. */
  dispose(): void {
    this._disposed = true;
    for (const pending of this._scripts.values()) {
      clearTimeout(pending.timer);
      pending.reject(scriptFailure('The web view was closed.'));
    }
    this._scripts.clear();
  }
}

class NativeWebViewPort implements WebViewPort {
  /**
   * react-native-webview has no download event for the app: on Android it
   * hands files to the system's download manager itself, and iOS's callback
   * comes only after the web view has taken the response. So the app tells
   * downloads apart before it navigates (a HEAD request) and nothing is
   * passed on as a download here.
   */
  readonly reportsDownloads = false;

  constructor(private readonly _session: NativeWebViewSession) {}

  /** The store of every phone web view of the process. */
  get cookieManager(): WebViewCookieManager {
    return getPlatform().webViewCookies;
  }

  async loadUrl(url: string): Promise<void> {
    this._session.loadUrl(url);
  }
  async reload(): Promise<void> {
    this._session.driver.reload();
  }
  async goBack(): Promise<void> {
    this._session.driver.goBack();
  }
  async goForward(): Promise<void> {
    this._session.driver.goForward();
  }
  async canGoBack(): Promise<boolean> {
    return this._session.canGoBack;
  }
  async canGoForward(): Promise<boolean> {
    return this._session.canGoForward;
  }
  async currentUrl(): Promise<string | null> {
    return this._session.currentUrl;
  }
  getTitle(): Promise<string | null> {
    return this._session.title();
  }
  runJavascript(script: string): Promise<void> {
    return this._session.runJavascript(script);
  }
  async clearCache(): Promise<void> {
    this._session.driver.clearCache();
  }
}

function scriptFailure(message: string): PlatformException {
  return new PlatformException({ code: runJavascriptFailed, message });
}

const schemeAndAuthority = /^([a-z][a-z\d+.-]*:\/\/[^/?#]*)(.*)$/i;

/**
 * The form in which both web views report a URL back: scheme and host in
 * lower case, and "/" as the path of a bare origin.
 */
export function approvalKey(url: string): string {
  const match = schemeAndAuthority.exec(url.trim());
  if (!match) return url.trim();
  const [, origin, rest] = match;
  return (
    origin.toLowerCase() + (rest === '' || rest.startsWith('?') || rest.startsWith('#') ? `/${rest}` : rest)
  );
}

function isWebOrEmptyDocument(url: string): boolean {
  return /^https?:\/\//i.test(url) || url === 'about:blank' || url === 'about:srcdoc';
}

function originOf(url: string | null): string | null {
  if (url === null) return null;
  const match = schemeAndAuthority.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

function sameOrigin(a: string, b: string | null): boolean {
  const origin = originOf(a);
  return origin !== null && origin === originOf(b);
}

function withoutFragment(url: string | null): string | null {
  if (url === null) return null;
  const key = approvalKey(url);
  const hash = key.indexOf('#');
  return hash < 0 ? key : key.slice(0, hash);
}
