import { AuthenticationService } from 'tavrin_authentication';
import {
  type CancelToken,
  Completer,
  getPlatform,
  type NavigationDecision,
  type NavigationRequest,
  PlatformException,
  type Platform,
  type WebViewCookieManager,
  type WebViewPort,
} from 'tavrin_platform';
import { ChangeNotifier, registry, type Uri } from 'tavrin_utils';

import { AppLocalizations, appLocalizationsFor } from '../../localization/tavrin_localizations';
import { trackAppCenterCrash, trackAppCenterEvent } from '../global_functions';
import type { MyWebApp } from '../models/my_web_apps';
import { AppRouter, SettingsRoute } from '../router/app_router';
import { BackRule } from './web_viewer/back_rule';
import { decideNavigation } from './web_viewer/navigation_policy';
import { appBarTitleOf, prepareWebView } from './web_viewer/web_view_setup';
import { webAppScript } from './web_viewer/web_app_opening';
import { type DownloadState, idleDownload, WebViewerDownloads } from './web_viewer/web_viewer_downloads';
import {
  databaseOriginOf,
  isOnDatabaseHostOf,
  showRegisteredMessageBar,
  type WebViewerEnvironment,
  type WebViewerSession,
} from './web_viewer/web_viewer_environment';
import './web_viewer_dialogs';

// The controller composes the web viewer's parts, each in its own module
// under ./web_viewer: the web view's set-up and cookies, the opening of web
// apps, the navigation policy, the downloads and the back rule. It holds
// what the screen shows and takes the page events.

export { exitWindowMs } from './web_viewer/back_rule';
export { initializationFailures } from './web_viewer/web_view_setup';
// The channel the downloads ask for Android's download directory, for the tests that answer it.
export { downloadDirectoryChannel } from 'tavrin_platform';
export type { MessageBarTone, WebViewerSession } from './web_viewer/web_viewer_environment';

const runJavascriptFailed = 'runJavascript_failed';

export interface WebViewerControllerOptions {
  /** Where the session comes from at each use (default: the registered `AuthenticationService`). */
  session?: () => WebViewerSession;
  /** The device facilities (default: the active platform at each use). */
  platform?: Platform;
  /**
   * The catalogue of the screen's language at each message (the web viewer
   * scope gives its screen's; default: the language of the mounted screen,
   * else English).
   */
  texts?: () => AppLocalizations;
}

interface ObservableState extends DownloadState {
  webViewController: WebViewPort | null;
  cookieManager: WebViewCookieManager | null;
  homeUri: Uri | null;
  loadingPage: boolean;
  pageLoadStatus: number;
  canGoBack: boolean;
  canGoForward: boolean;
  pageTitle: string;
  orgUnit: string | null;
  orgUnitId: number | null;
  webViewHidden: boolean;
  userHasNotifications: boolean;
  appBarTitle: string;
}

const initialState: ObservableState = Object.freeze({
  webViewController: null,
  cookieManager: null,
  homeUri: null,
  loadingPage: true,
  pageLoadStatus: 0,
  canGoBack: false,
  canGoForward: false,
  pageTitle: '',
  orgUnit: null,
  orgUnitId: null,
  webViewHidden: false,
  userHasNotifications: false,
  ...idleDownload,
  appBarTitle: '',
});

/**
 * The logic of the signed-in app's main screen: prepares the web view with
 * the session, decides every navigation the page attempts, runs downloads,
 * holds what the screen's controls show, and answers the back button.
 */
export class WebViewerController extends ChangeNotifier {
  private _state: ObservableState = initialState;
  // The running or last initialisation, and its outcome once completed.
  private _initialization: Completer<Error | null> | null = null;
  private _initializationOutcome: Error | null | undefined = undefined;
  private readonly _session: () => WebViewerSession;
  private readonly _platformOverride: Platform | undefined;
  private readonly _environment: WebViewerEnvironment;
  private readonly _downloads: WebViewerDownloads;
  private readonly _backRule: BackRule;

  constructor(options: WebViewerControllerOptions = {}) {
    super();
    this._session = options.session ?? (() => registry.find(AuthenticationService));
    this._platformOverride = options.platform;
    const texts =
      options.texts ?? (() => AppLocalizations.of(registry.navigatorKey) ?? appLocalizationsFor(null));
    const platform = () => this._platform;
    this._environment = {
      get platform() {
        return platform();
      },
      session: () => this._session(),
      texts,
      isOnDatabaseHost: (url) => this.isOnDatabaseHost(url),
      showMessageBar: showRegisteredMessageBar,
    };
    this._downloads = new WebViewerDownloads(this._environment, (changes) => this._update(changes));
    this._backRule = new BackRule(this);
  }

  // Observable fields ---------------------------------------------------------------------------

  get webViewController(): WebViewPort | null {
    return this._state.webViewController;
  }
  get cookieManager(): WebViewCookieManager | null {
    return this._state.cookieManager;
  }
  get homeUri(): Uri | null {
    return this._state.homeUri;
  }
  get loadingPage(): boolean {
    return this._state.loadingPage;
  }
  get pageLoadStatus(): number {
    return this._state.pageLoadStatus;
  }
  get canGoBack(): boolean {
    return this._state.canGoBack;
  }
  get canGoForward(): boolean {
    return this._state.canGoForward;
  }
  get pageTitle(): string {
    return this._state.pageTitle;
  }
  get downloading(): boolean {
    return this._state.downloading;
  }
  get downloadingProgress(): number {
    return this._state.downloadingProgress;
  }
  get downloadingFileName(): string {
    return this._state.downloadingFileName;
  }
  get appBarTitle(): string {
    return this._state.appBarTitle;
  }

  get orgUnit(): string | null {
    return this._state.orgUnit;
  }
  set orgUnit(value: string | null) {
    this._update({ orgUnit: value });
  }
  get orgUnitId(): number | null {
    return this._state.orgUnitId;
  }
  set orgUnitId(value: number | null) {
    this._update({ orgUnitId: value });
  }
  get webViewHidden(): boolean {
    return this._state.webViewHidden;
  }
  set webViewHidden(value: boolean) {
    this._update({ webViewHidden: value });
  }
  get userHasNotifications(): boolean {
    return this._state.userHasNotifications;
  }
  set userHasNotifications(value: boolean) {
    this._update({ userHasNotifications: value });
  }

  /**
   * The outcome of the running or last `initializeWebView`: null on success,
   * else the error whose message says what was missing. Absent until a web
   * view has been given.
   */
  get webViewInitialized(): Promise<Error | null> | null {
    return this._initialization?.promise ?? null;
  }

  /**
   * The outcome of the last initialisation once it has completed: null on
   * success, else its error; undefined while none has completed.
   */
  get initializationOutcome(): Error | null | undefined {
    return this._initializationOutcome;
  }

  /** Cancels the running download; a fresh one replaces it after each cancellation. */
  get downloadCancelToken(): CancelToken {
    return this._downloads.cancelToken;
  }

  /**
   * "https://host[:port]" of the session's database: the one origin whose
   * pages stay in the web view, get the session cookies and may talk to the
   * app. Null without a database address.
   */
  get databaseOrigin(): string | null {
    return databaseOriginOf(this._session().cookieJar);
  }

  /** Whether `url` is a page of the session's database (same scheme, host and port). */
  isOnDatabaseHost(url: string): boolean {
    return isOnDatabaseHostOf(this._session().cookieJar, url);
  }

  // Initialisation ------------------------------------------------------------------------------

  /** Prepares a newly created web view and loads the home page; the outcome goes to `webViewInitialized`. */
  async initializeWebView(webView: WebViewPort): Promise<void> {
    const running = this._initialization;
    if (running && !running.isCompleted) return;
    // A new web view after an earlier one was initialised gets the whole
    // preparation again, with a fresh outcome.
    const completer = new Completer<Error | null>();
    this._initialization = completer;

    this._update({
      webViewController: webView,
      cookieManager: webView.cookieManager,
      appBarTitle: appBarTitleOf(this._session().appServiceHandler),
    });
    this._initializationOutcome = undefined;

    const outcome = await prepareWebView(webView, this._session().cookieJar, {
      home: (homeUri) => this._update({ homeUri }),
      loadHome: () => this.loadMobileHome(),
    });
    this._initializationOutcome = outcome;
    completer.complete(outcome);
    this.notifyListeners();
    if (outcome === null) trackAppCenterEvent('WebViewerController:: WebView Initialized');
  }

  /** Loads the database's home page in the web view. */
  async loadMobileHome(): Promise<void> {
    trackAppCenterEvent('WebViewerController:: Load Mobile Home');
    const { webViewController, homeUri } = this._state;
    if (webViewController && homeUri) await webViewController.loadUrl(homeUri.toString());
  }

  /** Recomputes the app bar title from the current selection. */
  reCheckAppBarTitle(): void {
    this._update({ appBarTitle: appBarTitleOf(this._session().appServiceHandler) });
  }

  // Opening a web app ---------------------------------------------------------------------------

  /** Makes the current page go to the web app's path on its own host, in the reported unit. */
  async loadArticle(app: Pick<MyWebApp, 'articleID'>): Promise<void> {
    await this.runJavascript(webAppScript(app, this._state.orgUnitId));
  }

  /**
   * Opens the settings screen over the web viewer. The web view stays alive
   * with its page, only hidden, and shows again once settings has closed.
   */
  async openSettings(): Promise<void> {
    this.webViewHidden = true;
    try {
      await registry.find(AppRouter).push(SettingsRoute);
    } finally {
      this.webViewHidden = false;
    }
  }

  // Navigation policy ---------------------------------------------------------------------------

  /** Decides whether the web view may go to the request's URL. */
  onNavigationRequest(request: NavigationRequest): Promise<NavigationDecision> {
    return decideNavigation(request, this._environment, {
      reportsDownloads: this.webViewController?.reportsDownloads ?? false,
      runJavascript: (script) => this.runJavascript(script),
      download: (url, contentDisposition) => this.handleDownloadRequest(url, contentDisposition),
    });
  }

  // Downloads -----------------------------------------------------------------------------------

  /** Asks for permission and confirmation, then downloads `url` into the download directory. */
  handleDownloadRequest(url: string, contentDisposition: string | null | undefined): Promise<void> {
    return this._downloads.handle(url, contentDisposition);
  }

  /** Stops the running download; it ends without a message. */
  cancelDownload(): void {
    this._downloads.cancel();
  }

  // Page events ---------------------------------------------------------------------------------

  startPageLoad(url: string, title: string): void {
    trackAppCenterEvent('WebViewerController:: Start Page Load', { url });
    this._update({ loadingPage: true, pageLoadStatus: 0, pageTitle: title });
  }

  updatePageLoadStatus(fraction: number): void {
    this._update({ pageLoadStatus: fraction });
  }

  finishPageLoad(url: string): void {
    this._update({ loadingPage: false, pageLoadStatus: 0 });
    const webView = this.webViewController;
    if (!webView) {
      this._update({ pageTitle: url });
      return;
    }
    // Three questions at once; each answer is kept when it comes. A web
    // view that cannot answer leaves the value as it was.
    const keep = <T>(question: Promise<T>, store: (answer: T) => void) => {
      question.then(store, () => undefined);
    };
    keep(webView.getTitle(), (title) => this._update({ pageTitle: title || url }));
    keep(webView.canGoBack(), (canGoBack) => this._update({ canGoBack }));
    keep(webView.canGoForward(), (canGoForward) => this._update({ canGoForward }));
  }

  // Navigation commands -------------------------------------------------------------------------

  async goBack(): Promise<void> {
    trackAppCenterEvent('WebViewerController:: Go Back');
    const webView = this.webViewController;
    if (this.loadingPage || !webView) return;
    if (await webView.canGoBack()) await webView.goBack();
  }

  async goForward(): Promise<void> {
    trackAppCenterEvent('WebViewerController:: Go Forward');
    const webView = this.webViewController;
    if (this.loadingPage || !webView) return;
    if (await webView.canGoForward()) await webView.goForward();
  }

  async reloadPage(): Promise<void> {
    trackAppCenterEvent('WebViewerController:: Reload Page');
    const webView = this.webViewController;
    if (!this.loadingPage && webView) await webView.reload();
  }

  /** Runs `script` in the page, unless a page is loading (then it is dropped). */
  async runJavascript(script: string): Promise<void> {
    const webView = this.webViewController;
    if (this.loadingPage || !webView) return;
    try {
      await webView.runJavascript(script);
    } catch (failure) {
      // A script that throws in the page is the page's affair; any other
      // failure is recorded, and neither ends the app.
      if (failure instanceof PlatformException && failure.code === runJavascriptFailed) return;
      trackAppCenterCrash(failure);
    }
  }

  // Back button ---------------------------------------------------------------------------------

  /** True when the screen may close: on a page without history, at a second press within 3 seconds. */
  handleWillPop(): Promise<boolean> {
    return this._backRule.willPop();
  }

  override dispose(): void {
    this._backRule.dispose();
    super.dispose();
  }

  // Helpers -------------------------------------------------------------------------------------

  private get _platform(): Platform {
    return this._platformOverride ?? getPlatform();
  }

  private _update(changes: Partial<ObservableState>): void {
    const keys = Object.keys(changes) as (keyof ObservableState)[];
    if (keys.every((key) => Object.is(this._state[key], changes[key]))) return;
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }
}
