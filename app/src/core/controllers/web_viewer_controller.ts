import {
  type AppService,
  type AppServiceDatabase,
  AuthenticationService,
  type CookieJar,
  webViewCookieOf,
} from 'tavrin_authentication';
import {
  CancelToken,
  Completer,
  getPlatform,
  HttpClientError,
  type MessageBar,
  type NavigationDecision,
  type NavigationRequest,
  PlatformException,
  type Platform,
  StateError,
  type WebViewCookie,
  type WebViewCookieManager,
  type WebViewPort,
} from 'tavrin_platform';
import { ChangeNotifier, registry, Uri } from 'tavrin_utils';

import type { AppLocalizations } from '../../localization/tavrin_localizations';
import { messageBarKeyToken, scaffoldMessengerGlobalKeyTag } from '../get_dependencies/message_bar_key_token';
import { trackAppCenterCrash, trackAppCenterEvent } from '../global_functions';
import type { MyWebApp } from '../models/my_web_apps';
import { hasOrigin, originOf } from '../web_view/origin';
import { appendFileName, offeredFileName, plainFileName } from './download_file_name';
import './web_viewer_dialogs';

/** The native channel whose "getDownloadDir" answers the Android download directory's path. */
export const downloadDirectoryChannel = 'downloads';

/** How long after a first back press on a page without history a second one closes the screen. */
export const exitWindowMs = 3000;

export const initializationFailures = Object.freeze({
  noUrl: 'Failed to retrieve URL',
  noCookies: 'Failed to retrieve authentication status',
  noCookieStore: 'Failed to set authentication state',
});

const storagePermissionDenied = 'Storage permissions denied';
const runJavascriptFailed = 'runJavascript_failed';
const activityNotFound = 'ACTIVITY_NOT_FOUND';

/** What the controller reads of the signed-in session; the authentication service by default. */
export interface WebViewerSession {
  readonly cookieJar: CookieJar;
  readonly appServiceHandler: {
    readonly selectedAppService: AppService | null;
    readonly selectedAppServiceDatabase: AppServiceDatabase | null;
    readonly selectedAppServiceName: string | null;
  } | null;
  readonly userSession: { readonly personID: number | null } | null;
}

export interface WebViewerControllerOptions {
  /** Where the session comes from at each use (default: the registered `AuthenticationService`). */
  session?: () => WebViewerSession;
  /** The device facilities (default: the active platform at each use). */
  platform?: Platform;
}

/** A message bar's intent; the host colours it (error: white on red, success: white on green). */
export type MessageBarTone = NonNullable<MessageBar['tone']>;

interface ObservableState {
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
  downloading: boolean;
  downloadingProgress: number;
  downloadingFileName: string;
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
  downloading: false,
  downloadingProgress: 0,
  downloadingFileName: '',
  appBarTitle: '',
});

const idleDownload = { downloading: false, downloadingProgress: 0, downloadingFileName: '' } as const;

/**
 * The logic of the signed-in app's main screen: prepares the web view with
 * the session, decides every navigation the page attempts, runs downloads,
 * holds what the screen's controls show, and answers the back button.
 */
export class WebViewerController extends ChangeNotifier {
  /**
   * The outcome of `initializeWebView`: null on success, else the error
   * whose message says what was missing. Absent until the web view exists.
   */
  webViewInitializedCompleter: Completer<Error | null> | null = null;
  /** Cancels the running download; a fresh one replaces it after each cancellation. */
  downloadCancelToken = new CancelToken();
  /** The pending back-button window, or null. */
  exitTimer: ReturnType<typeof setTimeout> | null = null;

  private _state: ObservableState = initialState;
  private _initializationOutcome: Error | null | undefined = undefined;
  // From the first step of a download request to its end, so that a second
  // request arriving while the first asks for permission or confirmation is
  // dropped too, not only once the transfer runs.
  private _downloadInProgress = false;
  private readonly _session: () => WebViewerSession;
  private readonly _platformOverride: Platform | undefined;

  constructor(options: WebViewerControllerOptions = {}) {
    super();
    this._session = options.session ?? (() => registry.find(AuthenticationService));
    this._platformOverride = options.platform;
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
   * The outcome of the last initialisation once it has completed: null on
   * success, else its error; undefined while none has completed.
   */
  get initializationOutcome(): Error | null | undefined {
    return this._initializationOutcome;
  }

  /**
   * "https://host[:port]" of the session's database: the one origin whose
   * pages stay in the web view, get the session cookies and may talk to the
   * app. Null without a database address.
   */
  get databaseOrigin(): string | null {
    const uri = this._session().cookieJar.uri;
    if (!uri || uri.toString() === '') return null;
    const origin = originOf(uri.toString());
    return origin === null ? null : origin.replace(/^[a-z][a-z0-9+.-]*:/, 'https:');
  }

  /** Whether `url` is a page of the session's database (same scheme, host and port). */
  isOnDatabaseHost(url: string): boolean {
    return hasOrigin(url, this.databaseOrigin);
  }

  // Initialisation ------------------------------------------------------------------------------

  /** Prepares a newly created web view and loads the home page; the outcome goes to the completer. */
  async initializeWebView(webView: WebViewPort): Promise<void> {
    const running = this.webViewInitializedCompleter;
    if (running && !running.isCompleted) return;
    // A new web view after an earlier one was initialised gets the whole
    // preparation again, with a fresh outcome.
    const completer = new Completer<Error | null>();
    this.webViewInitializedCompleter = completer;

    this._update({
      webViewController: webView,
      cookieManager: webView.cookieManager,
      appBarTitle: this._computeAppBarTitle(),
    });

    this._initializationOutcome = undefined;
    const finish = (outcome: Error | null) => {
      this._initializationOutcome = outcome;
      completer.complete(outcome);
      this.notifyListeners();
    };

    const jar = this._session().cookieJar;
    const databaseUri = jar.uri && jar.uri.toString() !== '' ? jar.uri : null;
    const cookies = [...jar.cookies];
    const cookieManager = this.cookieManager;
    const origin = this.databaseOrigin;
    if (!databaseUri || origin === null) return finish(new StateError(initializationFailures.noUrl));
    if (cookies.length === 0) return finish(new StateError(initializationFailures.noCookies));
    if (!cookieManager) return finish(new StateError(initializationFailures.noCookieStore));

    // Always https on the database's host and port: the session cookie
    // never travels in clear, whatever scheme the host reply gave.
    this._update({ homeUri: Uri.parse(origin) });
    try {
      await Promise.all([webView.clearCache(), cookieManager.clearCookies()]);
      const hideNav: WebViewCookie = { name: 'HideNav', value: 'true' };
      // One after another: handed over all at once, the web build's cookie
      // calls to its web host took longer in all than in a row.
      for (const cookie of [hideNav, ...cookies.map((cookie) => webViewCookieOf(cookie))]) {
        await cookieManager.setCookie(origin, cookie);
      }
      await this.loadMobileHome();
    } catch (failure) {
      // The web view or its cookie store gave up: the screen stays without
      // its buttons, as for the other failures, and the app goes on.
      trackAppCenterCrash(failure);
      return finish(failure instanceof Error ? failure : new StateError(String(failure)));
    }
    finish(null);
    trackAppCenterEvent('WebViewerController:: WebView Initialized');
  }

  /** Loads the database's home page in the web view. */
  async loadMobileHome(): Promise<void> {
    trackAppCenterEvent('WebViewerController:: Load Mobile Home');
    const { webViewController, homeUri } = this._state;
    if (webViewController && homeUri) await webViewController.loadUrl(homeUri.toString());
  }

  /** Recomputes the app bar title from the current selection. */
  reCheckAppBarTitle(): void {
    this._update({ appBarTitle: this._computeAppBarTitle() });
  }

  private _computeAppBarTitle(): string {
    const handler = this._session().appServiceHandler;
    const database = handler?.selectedAppServiceDatabase ?? null;
    return (
      textEntry(database?.extra, 'appBarTitle') ??
      textEntry(handler?.selectedAppService?.extra, 'appBarTitle') ??
      database?.name ??
      ''
    );
  }

  // Opening a web app ---------------------------------------------------------------------------

  /** Makes the current page go to the web app's path on its own host, in the reported unit. */
  async loadArticle(app: Pick<MyWebApp, 'articleID'>): Promise<void> {
    const articleId = app.articleID ?? '';
    let path = articleId.startsWith('/') ? articleId : `/${articleId}`;
    const { orgUnitId } = this._state;
    if (orgUnitId !== null) path += `${path.includes('?') ? '&' : '?'}Context=${orgUnitId}`;
    // A JSON string literal: whatever the path holds, it stays one string.
    await this.runJavascript(`window.location = ${JSON.stringify(path)};`);
  }

  // Navigation policy ---------------------------------------------------------------------------

  /** Decides whether the web view may go to the request's URL. */
  async onNavigationRequest(
    request: NavigationRequest,
    texts: AppLocalizations,
  ): Promise<NavigationDecision> {
    const { url } = request;
    const platform = this._platform;
    const scheme = schemeOf(url);

    if (platform.os !== 'ios') {
      if (scheme === 'javascript') {
        // Only the app's own page may run script this way; a frame of
        // another site inside it may not.
        if (request.isMainFrame) await this.runJavascript(url.trim().slice('javascript:'.length));
        return 'prevent';
      }
      if (scheme === 'tel' || scheme === 'mailto') {
        await this._launchOrSayNoApp(url, texts);
        return 'prevent';
      }
    }

    // The empty document of a new frame loads nothing from anywhere.
    if (url === 'about:blank' || url === 'about:srcdoc') return 'navigate';

    const onHost = this.isOnDatabaseHost(url);
    // A web view that does not hand downloads over (iOS's, and
    // react-native-webview's on Android) would show or save a file itself:
    // a HEAD request tells beforehand whether the URL is one.
    const reportsDownloads = this.webViewController?.reportsDownloads ?? false;
    if (!reportsDownloads && (scheme === 'https' || scheme === 'http')) {
      if (await this._probeForAttachment(url, onHost, texts)) return 'prevent';
    }
    if (onHost) return 'navigate';

    const navigator = registry.navigatorKey;
    if (navigator.isMounted) {
      const host = this._session().cookieJar.uri?.toString() ?? '';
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

  /** Whether `url` answers a HEAD request as an attachment; if so, the download is handled here. */
  private async _probeForAttachment(url: string, onHost: boolean, texts: AppLocalizations): Promise<boolean> {
    let disposition: string | undefined;
    try {
      const headers: Record<string, string> = {};
      if (onHost) headers.cookie = this._session().cookieJar.getCookieString();
      const response = await this._platform.http.request({
        method: 'HEAD',
        url,
        headers,
        responseType: 'text',
        validateStatus: () => true,
      });
      disposition = response.headers['content-disposition'];
    } catch {
      // No answer: the navigation is decided as for any other page.
      return false;
    }
    if (disposition === undefined || !disposition.toLowerCase().startsWith('attachment')) return false;
    await this.handleDownloadRequest(url, disposition, texts);
    return true;
  }

  private async _launchOrSayNoApp(url: string, texts: AppLocalizations): Promise<void> {
    let launched: boolean;
    try {
      launched = await this._platform.urlLauncher.launch(url);
    } catch (failure) {
      if (!(failure instanceof PlatformException && failure.code === activityNotFound)) {
        trackAppCenterCrash(failure);
        return;
      }
      launched = false;
    }
    if (!launched) this._showMessageBar({ message: texts.noAppErrMsg }, 'error');
  }

  // Downloads -----------------------------------------------------------------------------------

  /** Asks for permission and confirmation, then downloads `url` into the download directory. */
  async handleDownloadRequest(
    url: string,
    contentDisposition: string | null | undefined,
    texts: AppLocalizations,
  ): Promise<void> {
    if (this._downloadInProgress || this.downloading) return;
    this._downloadInProgress = true;
    try {
      await this._download(url, contentDisposition, texts);
    } finally {
      this._downloadInProgress = false;
    }
  }

  private async _download(
    url: string,
    contentDisposition: string | null | undefined,
    texts: AppLocalizations,
  ): Promise<void> {
    const platform = this._platform;
    const session = this._session();
    const cookies = [...session.cookieJar.cookies];

    if ((await platform.permissions.request('storage')) !== 'granted') {
      this._showMessageBar({ message: storagePermissionDenied, durationMs: 4000 }, 'error');
      return;
    }

    const directory = await this._downloadDirectory(texts);
    if (directory === null) return;

    const offered = plainFileName(offeredFileName(url, contentDisposition));
    const name = await appendFileName(platform.fileSystem, directory, offered);

    const navigator = registry.navigatorKey;
    if (!navigator.isMounted) return;
    if ((await navigator.showDialog({ kind: 'downloadDialog', fileName: name })) !== true) return;

    this._update({ downloading: true, downloadingProgress: 0, downloadingFileName: name });
    const filePath = `${directory}/${name}`;
    // The session goes only to the database's own pages.
    const headers: Record<string, string> = this.isOnDatabaseHost(url)
      ? { cookie: cookies.map((cookie) => cookie.toString()).join(';') }
      : {};
    try {
      await platform.http.download(
        { method: 'GET', url, headers, cancelToken: this.downloadCancelToken },
        filePath,
        (received, total) => {
          // The port reads the reply's content length into `total`; without
          // one the share received is unknown and the bar keeps its place.
          if (total !== null && total > 0) this._update({ downloadingProgress: received / total });
        },
      );
    } catch (failure) {
      this._update(idleDownload);
      if (failure instanceof HttpClientError && failure.kind === 'cancel') return;
      trackAppCenterCrash(failure);
      this._showMessageBar({ message: texts.downloadFailErrMsg }, 'error');
      return;
    }
    this._update(idleDownload);
    this._showMessageBar(
      {
        message: texts.downloadSuccessful(name),
        action: {
          label: texts.open,
          onPress: () => {
            platform.fileOpener.open(filePath).catch((failure: unknown) => trackAppCenterCrash(failure));
          },
        },
      },
      'success',
    );
  }

  /** The directory downloads go to, or null once the failure has been shown. */
  private async _downloadDirectory(texts: AppLocalizations): Promise<string | null> {
    const platform = this._platform;
    if (platform.os !== 'android') return platform.fileSystem.documentsDirectory();
    let failure: unknown;
    try {
      const answer = await platform.messageChannels.invoke(downloadDirectoryChannel, 'getDownloadDir');
      if (typeof answer === 'string' && answer !== '') return answer.replace(/\/+$/, '');
      failure = new StateError(`"getDownloadDir" answered no directory path (${String(answer)})`);
    } catch (thrown) {
      failure = thrown;
    }
    const personID = this._session().userSession?.personID;
    trackAppCenterCrash(failure, {
      properties: { personId: personID == null ? 'Missing' : String(personID) },
    });
    this._showMessageBar({ message: texts.downloadDirErrMsg }, 'error');
    return null;
  }

  /** Stops the running download; it ends without a message. */
  cancelDownload(): void {
    if (!this.downloading) return;
    this.downloadCancelToken.cancel();
    this.downloadCancelToken = new CancelToken();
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
  async handleWillPop(): Promise<boolean> {
    if (this.canGoBack) {
      await this.goBack();
      return false;
    }
    if (this.exitTimer === null) {
      this.exitTimer = setTimeout(() => {
        this.exitTimer = null;
      }, exitWindowMs);
      return false;
    }
    clearTimeout(this.exitTimer);
    this.exitTimer = null;
    return true;
  }

  override dispose(): void {
    if (this.exitTimer !== null) clearTimeout(this.exitTimer);
    this.exitTimer = null;
    super.dispose();
  }

  // Helpers -------------------------------------------------------------------------------------

  private get _platform(): Platform {
    return this._platformOverride ?? getPlatform();
  }

  private _showMessageBar(bar: MessageBar, tone: MessageBarTone): void {
    const key = registry.tryFind(messageBarKeyToken, { tag: scaffoldMessengerGlobalKeyTag });
    key?.show({ ...bar, tone });
  }

  private _update(changes: Partial<ObservableState>): void {
    const keys = Object.keys(changes) as (keyof ObservableState)[];
    if (keys.every((key) => Object.is(this._state[key], changes[key]))) return;
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }
}

function textEntry(extra: Record<string, unknown> | null | undefined, key: string): string | null {
  const value = extra?.[key];
  return typeof value === 'string' ? value : null;
}

/** The lower-case scheme of `url` as the web view reads it, or null. */
function schemeOf(url: string): string | null {
  return URL.canParse(url) ? new URL(url).protocol.slice(0, -1) : null;
}
