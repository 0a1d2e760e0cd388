// The one object through which the app deals with sign-in. It owns the
// protocol handler, the host handler, the secure store wrapper, the cookie
// jar of the selected database and the user session; it runs start-up
// (stores, hosts, network, country, automatic sign-in), follows the network
// connection, re-authenticates for the data API and logs out.

import {
  BroadcastStream,
  Completer,
  type ConnectivityResult,
  getPlatform,
  type NavigatorKey,
  PlatformException,
  StateError,
  type Subscription,
} from 'tavrin_platform';
import { ChangeNotifier, currentStackTrace, Uri } from 'tavrin_utils';

import { ApiCompatibilityMode } from '../enums/api_compatibility_mode';
import { AppState } from '../enums/app_state';
import { OnAuthenticateAction } from '../enums/on_authenticate_action';
import { RememberMeMode } from '../enums/remember_me_mode';
import { SecureStorageKey, secureStorageStoreKey } from '../enums/secure_storage_key';
import type { AuthenticationState } from '../models/authentication_state';
import type { UserSession } from '../models/user_session/user_session';
import type { Country } from '../utils/country_codes';
import { reportFailure } from '../utils/failure_report';
import { AppServiceHandler } from './app_service_handler';
import { AuthenticationStateHandler } from './authentication_state_handler';
import { CookieJar } from './cookie_jar';
import { defaultCountry } from './default_country';
import { LocalStorageAppHandler } from './local_storage_app_handler';
import { LocalStorageUserSessionHandler } from './local_storage_user_session_handler';
import { credentialsKey, peekSavedCookies } from './saved_credentials';
import {
  defaultIOSOptions,
  encryptedAndroidOptions,
  SecureStorage,
  webViewCookiesStorageKey,
} from './secure_storage';
import type { SignInPlatform } from './sign_in_platform';
import { databaseOrigin, jsonGetHeaders, loginAddress } from './sign_in_requests';
import type { OnAuthenticate, SignInService } from './sign_in_service';
import { offlineState } from './sign_in_states';

/** What the sign-in view registers while its splash animation plays. */
export interface SplashScreenSignal {
  readonly finished: Completer<void>;
}

export const toastDurationMs = 2000;
/** The sign-in page's route: a reconnection there replays without a reset. */
export const loginRouteName = 'login';
export const storesPath = 'dir/authentication/tavrin';

interface ReplayAheadInputs {
  savedCookies: string[];
  connection: ConnectivityResult;
}

export class AuthenticationService extends ChangeNotifier implements SignInService {
  private _authStateHandler!: AuthenticationStateHandler;
  /** The server dialect; nothing reads it. */
  apiCompatibilityMode: ApiCompatibilityMode = ApiCompatibilityMode.tavrin;
  appServiceHandler: AppServiceHandler | null = null;
  secureStorage: SecureStorage;
  userSession: UserSession | null = null;
  /** Set by the sign-in view; automatic sign-in waits for its animation to finish. */
  splashScreen: SplashScreenSignal | null = null;
  readonly navigatorKey: NavigatorKey;
  /** What is saved for unattended sign-in; nothing changes it. */
  rememberMeMode: RememberMeMode = RememberMeMode.cookies;
  /** Log-out ends the server session only while `online`; the sign-in page's handler sets `offline`. */
  appState: AppState = AppState.online;
  private readonly _queryParameters: Readonly<Record<string, string>>;
  onAuthenticate: OnAuthenticate | null = null;
  private _restartingOnStartPage: Promise<void> | null = null;
  private _reAuthenticating: Promise<boolean> | null = null;
  databaseUri: Uri | null = null;
  /** Replaced by the host handler on every selection. */
  cookieJar: CookieJar = new CookieJar(Uri.empty);
  private _initialized = new Completer<void>();
  // Nothing depends on it; kept with the other state of the service.
  private _showConnectivityStatus = false;
  userSessionPath = storesPath;
  appServicePath = storesPath;
  private readonly _platform: SignInPlatform;
  private _connectivityResult: ConnectivityResult | undefined;
  private _countryCode: Country | undefined;
  private _connectivitySubscription: Subscription | null = null;
  private readonly _authStateStream = new BroadcastStream<AuthenticationState>();
  private readonly _smsCodeStream = new BroadcastStream<string>();
  private _handlerSubscriptions: Subscription[] = [];

  /**
   * Starts `initialize()` without waiting; a failure of it leaves the
   * service uninitialised (and is reported). Everything the service and the
   * handlers it makes do on the device goes through `platform`, the active
   * platform unless given.
   */
  constructor(
    queryParameters: Record<string, string>,
    navigatorKey: NavigatorKey,
    platform: SignInPlatform = getPlatform(),
  ) {
    super();
    this._queryParameters = { ...queryParameters };
    this.navigatorKey = navigatorKey;
    this._platform = platform;
    this.secureStorage = new SecureStorage(platform.secureKeyStore);
    void this.initialize().catch((e: unknown) => reportFailure(e));
  }

  /** The sign-in protocol handler of the latest start-up; each start-up makes a new one. */
  get authStateHandler(): AuthenticationStateHandler {
    return this._authStateHandler;
  }

  /**
   * Every state the current handler publishes, for as long as the service
   * lives: a listener keeps hearing across start-ups, which replace the
   * handler. This is the stream the screens listen to.
   */
  get authStateStream(): BroadcastStream<AuthenticationState> {
    return this._authStateStream;
  }

  /** The one-time codes the current handler reads from incoming SMS, across start-ups like `authStateStream`. */
  get smsCodeStream(): BroadcastStream<string> {
    return this._smsCodeStream;
  }

  /** Completes when the current start-up has finished; the sign-in view waits for it. */
  get initialized(): Promise<void> {
    return this._initialized.promise;
  }

  get isInitialized(): boolean {
    return this._initialized.isCompleted;
  }

  get showConnectivityStatus(): boolean {
    return this._showConnectivityStatus;
  }

  /** The last connection kind seen; none before the first. */
  get connectivityResult(): ConnectivityResult | undefined {
    return this._connectivityResult;
  }

  /** Setting it notifies the listeners, also when the kind is the same. */
  set connectivityResult(result: ConnectivityResult) {
    this._connectivityResult = result;
    this.notifyListeners();
  }

  /** The default country of phone-number inputs; set during start-up. */
  get countryCode(): Country {
    if (this._countryCode === undefined)
      throw new StateError("Field 'countryCode' has not been initialized.");
    return this._countryCode;
  }

  set countryCode(country: Country) {
    this._countryCode = country;
  }

  async initialize(): Promise<void> {
    if (this._initialized.isCompleted) this._initialized = new Completer();
    const initialized = this._initialized;

    const hostsReady = new Completer<void>();
    const handler = new AuthenticationStateHandler(hostsReady, this, this.secureStorage, this._platform);
    this._authStateHandler = handler;
    this._forwardFrom(handler);

    const fileSystem = this._platform.fileSystem;
    const documents = await fileSystem.documentsDirectory();
    LocalStorageUserSessionHandler.initialize(`${documents}/${this.userSessionPath}`, fileSystem);
    LocalStorageAppHandler.initialize(`${documents}/${this.appServicePath}`, fileSystem);
    const hosts = new AppServiceHandler(handler, this, this._platform);
    this.appServiceHandler = hosts;
    try {
      // Read beside the stored hosts: what decides whether the replay can go out ahead.
      const replayInputs = this._replayAheadInputs();
      await hosts.loadAppServices();
      const replaySent = this._sendReplayAhead(handler, hosts, replayInputs);
      await hosts.refreshAppServices();
      await replaySent;
      this._sendUserSessionAhead(handler);
      hostsReady.complete();

      await this.initConnectivity();
      this.countryCode = await defaultCountry(this.secureStorage, this._platform);

      // One subscription for the service, not one per start-up: every run
      // before this one would otherwise start its own replay on a reconnection.
      this._connectivitySubscription?.cancel();
      this._connectivitySubscription = this.isDisposed
        ? null
        : this._platform.connectivity.onConnectivityChanged((result) => {
            void this._handleConnection(result).catch((e: unknown) => reportFailure(e));
          });

      if (this._connectivityResult !== 'none') {
        await this._splashFinished();
        await this._automaticSignIn();
      }
    } finally {
      // An answer start-up did not take is stale for any later replay.
      handler.dropReplayAhead();
    }
    if (!handler.nextState.isCompleted) await handler.nextState.promise;
    initialized.complete();
  }

  /**
   * The automatic sign-in replays the saved cookies once the hosts are
   * refreshed; when it will surely do so (cookies saved, a connection, a
   * stored database), its request goes out now, beside the refresh. The
   * replay takes that answer only if the refresh leaves the database's
   * sign-in address, and the cookies, as they were; else it sends its own.
   * Reads only: a store or a cookie that fails here is left for the replay
   * to find and report in its turn.
   */
  private async _sendReplayAhead(
    handler: AuthenticationStateHandler,
    hosts: AppServiceHandler,
    inputs: Promise<ReplayAheadInputs | null>,
  ): Promise<void> {
    try {
      const database = hosts.storedSessionDatabaseUri;
      if (database === null) return;
      // Taken before the refresh replaces the stored host records it depends on.
      const queryString = this.queryString;
      const read = await inputs;
      if (read === null || read.connection === 'none') return;
      const jar = new CookieJar(database);
      jar.setFromHeader(read.savedCookies);
      handler.sendReplayAhead(loginAddress(jar, queryString), jar.getCookieString());
    } catch {
      // Nothing is sent ahead; the replay goes out in its turn.
    }
  }

  /**
   * With the hosts settled, the replay sent ahead is taken if the jar's
   * sign-in address stayed its own; the user session and picture that follow
   * an accepted replay then go out under the splash as well. Reads only; a
   * jar without a host sends nothing ahead.
   */
  private _sendUserSessionAhead(handler: AuthenticationStateHandler): void {
    try {
      handler.sendUserSessionAhead(
        loginAddress(this.cookieJar, this.queryString),
        databaseOrigin(this.cookieJar),
      );
    } catch {
      // Nothing is sent ahead; the fetch goes out in its turn.
    }
  }

  /** The saved cookies and the connection, or none when no replay of cookies can go out ahead; never fails. */
  private async _replayAheadInputs(): Promise<ReplayAheadInputs | null> {
    if (this.rememberMeMode !== RememberMeMode.cookies) return null;
    try {
      const [savedCookies, connection] = await Promise.all([
        peekSavedCookies(this.secureStorage),
        this._platform.connectivity.checkConnectivity(),
      ]);
      return savedCookies === null ? null : { savedCookies, connection };
    } catch {
      return null;
    }
  }

  /** The service's streams carry what `handler` publishes from now on, and nothing more of the handler before it. */
  private _forwardFrom(handler: AuthenticationStateHandler): void {
    for (const subscription of this._handlerSubscriptions) subscription.cancel();
    const states = this._authStateStream;
    const codes = this._smsCodeStream;
    this._handlerSubscriptions = [
      handler.authStateStream.listen(
        (state) => states.add(state),
        (error) => states.addError(error),
      ),
      handler.smsCodeStream.listen(
        (code) => codes.add(code),
        (error) => codes.addError(error),
      ),
    ];
  }

  /** Replays saved credentials when there are any, else asks for the first sign-in step. */
  private async _automaticSignIn(): Promise<void> {
    const handler = this._authStateHandler;
    if (!(await this.hasSavedCredentials)) {
      await handler.refreshLoginState();
      return;
    }
    const ok = await handler.reAuthenticate(false);
    const onAuthenticate = this.onAuthenticate;
    if (!ok || !onAuthenticate) {
      await handler.refreshLoginState({ failedReAuth: true });
      return;
    }
    this.appState = AppState.online;
    await this._splashFinished();
    await onAuthenticate(OnAuthenticateAction.authenticate);
  }

  /** Asks the connectivity monitor for the connection and handles it; the offline notice's "Try again". */
  async initConnectivity(): Promise<void> {
    let result: ConnectivityResult;
    try {
      result = await this._platform.connectivity.checkConnectivity();
    } catch {
      result = 'none';
    }
    await this._handleConnection(result);
  }

  /**
   * No connection shows the offline notice. A new kind of connection after
   * start-up replays the saved credentials: on the sign-in page without a
   * reset, followed by the automatic sign-in; elsewhere with a reset on
   * failure, and on success the sign-in page's handler hears of it.
   */
  private async _handleConnection(result: ConnectivityResult): Promise<void> {
    try {
      const handler = this._authStateHandler;
      if (result === 'none') {
        handler.renewNextState();
        handler.currentAuthState = offlineState(
          () => void this.initConnectivity().catch((e: unknown) => reportFailure(e)),
        );
      } else if (result !== this._connectivityResult && this._initialized.isCompleted) {
        const onLogin = this.currentRoute === loginRouteName;
        const ok = await handler.reAuthenticate(!onLogin);
        if (onLogin) {
          await this._automaticSignIn();
        } else if (ok) {
          const onAuthenticate = this.onAuthenticate;
          if (onAuthenticate) {
            void onAuthenticate(OnAuthenticateAction.reAuthenticate).catch((e: unknown) => reportFailure(e));
          }
        }
      }
    } finally {
      this.connectivityResult = result;
    }
  }

  /** The extra query of the sign-in requests, as typed ("app_login=true"); empty where the host disables it. */
  get queryString(): string {
    const entries = Object.entries(this._queryParameters);
    if (entries.length === 0) return '';
    const extra = this.appServiceHandler?.selectedAppService?.extra;
    if (extra?.disable_query_parameters === true) return '';
    return entries.map(([key, value]) => `${key}=${value}`).join('&');
  }

  /** Whether the jar holds the authentication cookie. */
  get isAuthenticated(): boolean {
    return this.cookieJar.hasAuthCookie;
  }

  /** Whether credentials are saved for the current mode; an unreadable store is reported, cleared and answers false. */
  get hasSavedCredentials(): Promise<boolean> {
    return this._hasSavedCredentials();
  }

  private async _hasSavedCredentials(): Promise<boolean> {
    const key = credentialsKey(this.rememberMeMode);
    try {
      const saved = await this.secureStorage.read(encryptedAndroidOptions, defaultIOSOptions, key, {
        allowRethrow: true,
      });
      return saved !== null;
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      await reportFailure(e, { catchStack: currentStackTrace(), properties: { functionName: 'read', key } });
      await this.clearCredentials();
      return false;
    }
  }

  /** With `clearAll` everything in the secure store goes, the chosen country included. */
  async clearCredentials({ clearAll = false }: { clearAll?: boolean } = {}): Promise<void> {
    if (clearAll) {
      await this.secureStorage.deleteAll();
      return;
    }
    for (const key of [
      secureStorageStoreKey(SecureStorageKey.authForm),
      secureStorageStoreKey(SecureStorageKey.authCookies),
      webViewCookiesStorageKey,
    ]) {
      await this.secureStorage.delete(defaultIOSOptions, key);
    }
  }

  /**
   * Replays the saved credentials for the data API after it was refused;
   * on success the sign-in page's handler hears of it. Only the new cookies
   * in the jar are relied on.
   *
   * One replay at a time: callers that arrive while one runs share it and
   * its outcome (a burst of refused data calls signs in once, not once per
   * call); a caller after it has ended starts the next.
   */
  reAuthenticate(): Promise<boolean> {
    this._reAuthenticating ??= this._reAuthenticate().finally(() => {
      this._reAuthenticating = null;
    });
    return this._reAuthenticating;
  }

  private async _reAuthenticate(): Promise<boolean> {
    const ok = await this._authStateHandler.reAuthenticate(true);
    if (ok) {
      const onAuthenticate = this.onAuthenticate;
      if (!onAuthenticate) throw new StateError('A re-authentication needs an on-authenticated handler');
      await onAuthenticate(OnAuthenticateAction.reAuthenticate);
    }
    return ok;
  }

  /**
   * Ends the session. The server session is ended only while this service
   * holds it (`online`): a failing log-out request then stops here, with a
   * toast and a report, and nothing is forgotten.
   */
  async logout({ onLogout }: { onLogout?: () => Promise<void> } = {}): Promise<void> {
    const jar = this.cookieJar;
    if (this.appState === AppState.online && jar.cookies.length > 0 && this.databaseUri !== null) {
      try {
        await this._platform.http.request({
          method: 'GET',
          url: `${databaseOrigin(jar)}/logout`,
          headers: jsonGetHeaders(jar.getCookieString()),
          // The body is not used, so no body may fail the log-out.
          responseType: 'text',
        });
        jar.replaceCookiesSilently([]);
      } catch (e) {
        this.showToast(String(e));
        await reportFailure(e, { ignoreEnabled: true, catchStack: currentStackTrace() });
        return;
      }
    }
    if (this.appState === AppState.offline) jar.replaceCookiesSilently([]);
    await this.clearCredentials({ clearAll: true });
    await LocalStorageUserSessionHandler.requireInstance().delete();

    if (onLogout) {
      await onLogout();
    } else {
      const initialRoute = this.navigatorKey.initialRouteName();
      if (this.navigatorKey.isMounted && initialRoute !== null) this.navigatorKey.resetTo(initialRoute);
    }
    this.onAuthenticate = null;
    this.userSession = null;
    await this._authStateHandler.refreshLoginState();
  }

  /**
   * After a replay that failed away from the sign-in page: forgets the
   * credentials, starts the service over and pushes the start page. Only once
   * that page has closed does the on-authenticated handler become "close the
   * top page with true", so a sign-in on the pushed page cannot close it early.
   */
  restartOnStartPage(): Promise<void> {
    // Two data calls refused at once must not stack two start pages: the
    // second waits for the page the first one showed.
    this._restartingOnStartPage ??= this._restartOnStartPage().finally(() => {
      this._restartingOnStartPage = null;
    });
    return this._restartingOnStartPage;
  }

  private async _restartOnStartPage(): Promise<void> {
    const navigatorKey = this.navigatorKey;
    const initialRoute = navigatorKey.initialRouteName();
    if (!navigatorKey.isMounted || initialRoute === null) {
      throw new StateError('A failed re-authentication needs a mounted navigator to show the start page');
    }
    await this.clearCredentials();
    await this.initialize();
    await navigatorKey.pushNamed(initialRoute);
    this.onAuthenticate = async () => navigatorKey.pop(true);
  }

  /**
   * Ends the service: it no longer follows the network connection, its
   * streams close and its listeners are dropped.
   */
  override dispose(): void {
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = null;
    for (const subscription of this._handlerSubscriptions) subscription.cancel();
    this._handlerSubscriptions = [];
    this._authStateStream.close();
    this._smsCodeStream.close();
    super.dispose();
  }

  /** The route on top of the navigator, or none when no navigator is mounted. */
  get currentRoute(): string | null {
    return this.navigatorKey.isMounted ? this.navigatorKey.currentRouteName() : null;
  }

  /** Shows `message` as a toast over the service's navigator; nothing when none is mounted. */
  readonly showToast = (message: string): void => {
    if (!this.navigatorKey.isMounted) return;
    this.navigatorKey.showOverlay({ kind: 'toast', message, durationMs: toastDurationMs });
  };

  private async _splashFinished(): Promise<void> {
    const splash = this.splashScreen;
    if (splash && !splash.finished.isCompleted) await splash.finished.promise;
  }
}
