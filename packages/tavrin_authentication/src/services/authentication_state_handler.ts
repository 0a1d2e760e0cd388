// The sign-in protocol of a database host. The server leads the dialogue:
// the handler asks for the current step, posts what the user typed, runs the
// actions the server offers and follows a web page step when the server
// redirects, and publishes every resulting state for the sign-in view. Every
// failure of an exchange ends in a published failure state and a report; none
// escapes to the caller, whose failure would reach the uncaught-error policy
// and end the app.

import {
  BroadcastStream,
  Completer,
  getPlatform,
  type HttpClient,
  HttpClientError,
  type HttpResponse,
} from 'tavrin_platform';
import { asJsonObject, asMapOf, asString, currentStackTrace, isJsonObject, Uri } from 'tavrin_utils';

import { AppState } from '../enums/app_state';
import { AuthenticationUIState } from '../enums/authentication_ui_state';
import { OnAuthenticateAction } from '../enums/on_authenticate_action';
import { RememberMeMode } from '../enums/remember_me_mode';
import { AuthenticationState } from '../models/authentication_state';
import type { AuthenticationStepAction } from '../models/authentication_step_action';
import { reportFailure } from '../utils/failure_report';
import type { Cookie } from './cookie';
import type { CookieJar } from './cookie_jar';
import { LocalStorageUserSessionHandler } from './local_storage_user_session_handler';
import {
  loadCredentials,
  replaySavedCookies,
  reportReAuthenticationFailure,
  storeCredentials,
} from './saved_credentials';
import type { SecureStorage } from './secure_storage';
import {
  listenForSmsCode,
  loginParametersOf,
  stopSmsListener,
  trimmedInputs,
  wantsSmsCode,
} from './sign_in_inputs';
import type { SignInPlatform } from './sign_in_platform';
import type { SignInDialogue } from './sign_in_ports';
import {
  databaseOrigin,
  jsonGetHeaders,
  loginAddress,
  loginAddressText,
  openingPostHeaders,
  parameterPostHeaders,
  signInCheckHeaders,
  signInCheckSucceeded,
  stepActionAddress,
  stepQueryHeaders,
  takeCookies,
} from './sign_in_requests';
import type { RefreshLoginStateOptions, SignInService } from './sign_in_service';
import {
  backOnlineState,
  failedToConnectState,
  failureState,
  loadingState,
  noHostsState,
  sessionExpiredState,
  untrustedCertificateState,
} from './sign_in_states';
import { TavrinAuthenticationPlugin } from './tavrin_authentication_plugin';
import { fetchUserSession, sendUserSessionRequests, type UserSessionRequests } from './user_session_fetch';

export type { OnAuthenticate, RefreshLoginStateOptions, SignInService } from './sign_in_service';

/** The page of the web sign-in step; it closes with the web session's cookies, or none. */
export const webSignInPageKind = 'webSignIn';

/** What a query yields: the step to take, or the result of the query it handed on to. */
type QueryAnswer =
  | { readonly handedOn: false; readonly state: AuthenticationState }
  | { readonly handedOn: true; readonly result: boolean };

interface ReplayAhead {
  readonly address: string;
  readonly cookieString: string;
  readonly reply: Promise<HttpResponse>;
}

/** True when a replay's answer signs the session in (its "success" or "authenticated" is true). */
function replayAccepted(reply: HttpResponse): boolean {
  const answer: unknown = reply.data;
  if (typeof answer !== 'object' || answer === null) return false;
  const { success, authenticated } = answer as { success?: unknown; authenticated?: unknown };
  return success === true || authenticated === true;
}

export class AuthenticationStateHandler implements SignInDialogue {
  private readonly _stateController = new BroadcastStream<AuthenticationState>();
  private readonly _smsCodeController = new BroadcastStream<string>();
  private _currentAuthState: AuthenticationState | null = null;
  private readonly _service: SignInService;
  /**
   * The "error" texts of the latest posting. The next published state gets
   * this very list, which the next posting empties and refills in place.
   */
  readonly errorMessages: string[] = [];
  private readonly _storage: SecureStorage;
  private readonly _hostsReady: Completer<void>;
  private _nextState = new Completer<void>();
  private readonly _http: HttpClient;
  private readonly _plugin: TavrinAuthenticationPlugin;
  /** A session replay sent before its turn, for the replay query that would send the very same request. */
  private _replayAhead: ReplayAhead | null = null;
  /** The user session and picture requested once the replay sent ahead was accepted; none when it was not. */
  private _userSessionAhead: Promise<UserSessionRequests | null> | null = null;

  /**
   * `hostsReady` completes once the host list is initialised; step queries
   * wait for it. The exchanges go over `platform`'s HTTP client and SMS
   * channels, the active platform's unless given (the service gives its own).
   */
  constructor(
    hostsReady: Completer<void>,
    service: SignInService,
    storage: SecureStorage,
    platform: Pick<SignInPlatform, 'http' | 'os' | 'messageChannels'> = getPlatform(),
  ) {
    this._service = service;
    this._storage = storage;
    this._hostsReady = hostsReady;
    this._http = platform.http;
    this._plugin = new TavrinAuthenticationPlugin(platform);
  }

  /** Every published state; a late listener gets only later ones. */
  get authStateStream(): BroadcastStream<AuthenticationState> {
    return this._stateController;
  }

  /** One-time codes read from incoming SMS. */
  get smsCodeStream(): BroadcastStream<string> {
    return this._smsCodeController;
  }

  /** The state published last. */
  get currentAuthState(): AuthenticationState | null {
    return this._currentAuthState;
  }

  /** Publishes: the stream hears of it first, then it is the current state, then the next-state signal completes. */
  set currentAuthState(state: AuthenticationState | null) {
    try {
      if (state !== null) this._stateController.add(state);
    } finally {
      this._currentAuthState = state;
      if (!this._nextState.isCompleted) this._nextState.complete();
    }
  }

  /** Completes when the next state is published. */
  get nextState(): Completer<void> {
    return this._nextState;
  }

  /**
   * A fresh next-state signal. Whoever waits on the one it replaces is
   * released by the same publication, so no waiter is left behind by a
   * renewal (start-up waits on it before it declares itself done).
   */
  renewNextState(): void {
    const previous = this._nextState;
    const fresh = new Completer<void>();
    if (!previous.isCompleted) {
      void fresh.promise.then(() => {
        if (!previous.isCompleted) previous.complete();
      });
    }
    this._nextState = fresh;
  }

  /** What the step form calls with the action the user pressed. */
  readonly authStepActionCallback = (action: AuthenticationStepAction): Promise<boolean> =>
    this._runStepAction(action);

  /** The current state's inputs by name, each value in its text form ("null" for none). */
  private get _loginParameters(): Record<string, string> {
    return loginParametersOf(this._currentAuthState);
  }

  /** True only when the dialogue ended signed in and was handed over. */
  refreshLoginState({
    reAuth = false,
    failedReAuth = false,
  }: RefreshLoginStateOptions = {}): Promise<boolean> {
    return this._refreshLoginState(reAuth, failedReAuth, false);
  }

  /**
   * Publishes the first-host notice or the expired-session card, or runs the
   * step query. `repeated`: this query is the repetition of one sent without
   * cookies.
   */
  private async _refreshLoginState(
    reAuth: boolean,
    failedReAuth: boolean,
    repeated: boolean,
  ): Promise<boolean> {
    if (this._nextState.isCompleted) this._nextState = new Completer();
    if (!reAuth && !this._hostsReady.isCompleted) await this._hostsReady.promise;

    // The cookies of a reply belong to the database that answered, so the
    // whole query stays with the jar it started with.
    const jar = this._service.cookieJar;
    if (jar.uri === null || jar.uri.toString() === '') {
      this.currentAuthState = noHostsState();
      return false;
    }
    if (failedReAuth) {
      this._showSessionExpired();
      return false;
    }
    return this._queryStep(jar, reAuth, repeated);
  }

  /** Saved credentials that no longer sign in: the card's retry replays them, its log-out asks the service. */
  private _showSessionExpired(): void {
    this.currentAuthState = sessionExpiredState(
      () => void this.refreshLoginState({ reAuth: true }),
      () => void this._service.logout().catch((e: unknown) => reportFailure(e)),
    );
  }

  /**
   * Asks for the current step, or with `reAuth` replays the session, and
   * takes the answer. Any failure on the way is reported and shown as a
   * failure to connect to the sign-in address, with the view's refresh.
   */
  private async _queryStep(jar: CookieJar, reAuth: boolean, repeated: boolean): Promise<boolean> {
    const addressText = loginAddressText(jar, this._service.queryString);
    try {
      const address = loginAddress(jar, this._service.queryString);
      const answer = reAuth
        ? await this._reAuthenticationQuery(jar, address)
        : await this._stepQuery(jar, address, repeated);
      if (answer.handedOn) return answer.result;
      return await this._takeStep(jar, address, answer.state, reAuth);
    } catch (e) {
      await reportFailure(e, { catchStack: currentStackTrace() });
      this.currentAuthState =
        e instanceof HttpClientError && e.isCertificateFailure
          ? untrustedCertificateState(Uri.parse(e.request.url).host, this._service.navigatorKey)
          : failedToConnectState(addressText);
      return false;
    }
  }

  /**
   * The step the server is at. A query sent without cookies is asked once
   * more with those of its reply; only once, since a server that sets no
   * cookie would otherwise be asked again and again without end.
   */
  private async _stepQuery(jar: CookieJar, address: string, repeated: boolean): Promise<QueryAnswer> {
    const cookieString = jar.getCookieString();
    const reply = await this._http.request({
      method: 'GET',
      url: address,
      headers: stepQueryHeaders(cookieString),
    });
    takeCookies(jar, reply);
    if (cookieString === '' && !repeated) {
      return { handedOn: true, result: await this._refreshLoginState(false, false, true) };
    }
    return { handedOn: false, state: AuthenticationState.fromJson(reply.data) };
  }

  /**
   * The replay of the session in the jar. A verdict of false (its "success",
   * else its "authenticated") is reported and ends on the expired-session
   * card; an accepted replay shows the back-online line.
   */
  private async _reAuthenticationQuery(jar: CookieJar, address: string): Promise<QueryAnswer> {
    const cookieString = jar.getCookieString();
    const reply = await this._replayReply(address, cookieString);
    const answer = asJsonObject(reply.data, 'reply');
    const verdict = answer.success ?? answer.authenticated ?? false;
    if (verdict === false) {
      await reportReAuthenticationFailure(this._storage, cookieString);
      return { handedOn: true, result: await this._refreshLoginState(true, true, false) };
    }
    const accepted = replayAccepted(reply);
    return {
      handedOn: false,
      state: accepted ? backOnlineState(this._service.navigatorKey) : AuthenticationState.fromJson(answer),
    };
  }

  /**
   * Sends the replay of `cookieString` to `address` now, so that start-up
   * need not wait for its host refresh before the round trip begins. Only
   * the request goes out: nothing is read, reported, published or stored
   * until the replay query takes the answer, and it takes it only if it
   * would send the very same request (same address, same cookies); else the
   * query sends its own.
   */
  sendReplayAhead(address: string, cookieString: string): void {
    const reply = this._sendReplay(address, cookieString);
    // Read by the replay query, or dropped unread; a failure belongs to the query that takes it.
    reply.catch(() => undefined);
    this._replayAhead = { address, cookieString, reply };
  }

  /**
   * Once the hosts are settled and the replay sent ahead is the one the
   * replay query will take (`address` unchanged), the user session and
   * picture are asked for as soon as that replay is accepted, so that they
   * arrive while the splash still plays. As with the replay, only the
   * requests go out: the fetch after the replay takes them only for the
   * same origin and cookies, and reads, stores and reports as if it had sent
   * them itself.
   */
  sendUserSessionAhead(address: string, origin: string): void {
    const ahead = this._replayAhead;
    if (!ahead || ahead.address !== address) return;
    const requests = ahead.reply.then((reply) =>
      replayAccepted(reply) ? sendUserSessionRequests(origin, ahead.cookieString, this._http) : null,
    );
    // A failed replay is the replay query's to report; nothing was requested.
    requests.catch(() => undefined);
    this._userSessionAhead = requests;
  }

  /** Forgets a replay, and the user session requests, sent ahead that no query took. */
  dropReplayAhead(): void {
    this._replayAhead = null;
    this._userSessionAhead = null;
  }

  private _replayReply(address: string, cookieString: string): Promise<HttpResponse> {
    const ahead = this._replayAhead;
    this._replayAhead = null;
    if (ahead && ahead.address === address && ahead.cookieString === cookieString) return ahead.reply;
    return this._sendReplay(address, cookieString);
  }

  private _sendReplay(address: string, cookieString: string): Promise<HttpResponse> {
    return this._http.request({ method: 'POST', url: address, headers: stepQueryHeaders(cookieString) });
  }

  /**
   * A step that does not say whether it is signed in while the jar holds the
   * authentication cookie is checked first. A signed-in step is handed to
   * the app (not published: the view keeps what it shows until the app
   * navigates away) when the sign-in page waits for it; any other is
   * published, and a signed-in replay fetches the user session.
   */
  private async _takeStep(
    jar: CookieJar,
    address: string,
    state: AuthenticationState,
    reAuth: boolean,
  ): Promise<boolean> {
    if (!state.hasAuthenticatedKey && jar.hasAuthCookie && (await this._signInCheck(jar, address))) {
      state.authenticated = true;
    }
    if (this.errorMessages.length > 0) state.errorMessages = this.errorMessages;

    const onAuthenticate = this._service.onAuthenticate;
    if (state.authenticated && !reAuth && onAuthenticate) {
      this._service.appState = AppState.online;
      await this._fetchUserSession();
      await onAuthenticate(OnAuthenticateAction.authenticate);
      return true;
    }
    state.uiState = AuthenticationUIState.finish;
    this.currentAuthState = state;
    if (!reAuth || !state.authenticated) return false;
    await this._fetchUserSession();
    return true;
  }

  /** Whether the session is signed in; a reply that is no valid verdict fails. */
  private async _signInCheck(jar: CookieJar, address: string): Promise<boolean> {
    const check = await this._http.request({
      method: 'POST',
      url: address,
      headers: signInCheckHeaders(jar.getCookieString()),
    });
    return signInCheckSucceeded(check);
  }

  /**
   * The opening post (unless `reAuth`), the post of the inputs and what its
   * reply leads to; completes with the result of the step query that
   * follows. A failure of either post is reported and published rather than
   * passed on: the caller is a button press, and a failure passed on would
   * end the app over a network blip.
   */
  async postParameters(
    parameters: Record<string, string>,
    { reAuth = false }: { reAuth?: boolean } = {},
  ): Promise<boolean> {
    const jar = this._service.cookieJar;
    const hadCookie = jar.hasAuthCookie;
    this.errorMessages.length = 0;

    if (!reAuth && !(await this._openingPost(jar))) return false;
    if (!(await this._postInputs(jar, trimmedInputs(parameters), hadCookie))) return false;

    const signedIn = await this.refreshLoginState({ reAuth });
    if (signedIn) await stopSmsListener(this._plugin);
    return signedIn;
  }

  /** Starts a fresh server session; false when it failed, which is then shown. */
  private async _openingPost(jar: CookieJar): Promise<boolean> {
    try {
      const opening = await this._http.request({
        method: 'POST',
        url: loginAddress(jar, this._service.queryString),
        headers: openingPostHeaders(),
      });
      takeCookies(jar, opening);
      return true;
    } catch (e) {
      await this._publishFailure(e);
      return false;
    }
  }

  /**
   * Posts the inputs (listening for an SMS code when they ask for one) and
   * takes the reply in: its error text, its cookies, a web page step, and
   * the credentials of a new sign-in. Whatever of that fails (an "error"
   * that is no text, a malformed cookie) fails the posting like a failed
   * post would: the listener is stopped, the failure reported and shown, and
   * the answer is false.
   */
  private async _postInputs(
    jar: CookieJar,
    inputs: Record<string, string>,
    hadCookie: boolean,
  ): Promise<boolean> {
    try {
      if (wantsSmsCode(inputs)) listenForSmsCode(this._smsCodeController, this._plugin);
      const reply = await this._parameterPost(jar, inputs);
      if (isJsonObject(reply.data) && 'error' in reply.data) {
        this.errorMessages.push(asString(reply.data.error, 'error'));
        await this._service.clearCredentials();
      }
      takeCookies(jar, reply);

      const location = reply.headers.location;
      const webCookies = location === undefined ? null : await this._runWebSignIn(location, jar);
      const newSignIn =
        this._service.isAuthenticated && !hadCookie && !(await this._service.hasSavedCredentials);
      if (newSignIn && webCookies === null) await this._storeCredentials(this._credentialsText(inputs, jar));
      return true;
    } catch (e) {
      await stopSmsListener(this._plugin);
      await this._publishFailure(e);
      return false;
    }
  }

  /** The parameter post's reply: a refusal (400 with the reason) or a redirect to a web page step is an answer too. */
  private async _parameterPost(jar: CookieJar, inputs: Record<string, string>): Promise<HttpResponse> {
    const appSignature = await this._plugin.getAppSignature();
    try {
      return await this._http.request({
        method: 'POST',
        url: loginAddress(jar, this._service.queryString),
        headers: parameterPostHeaders(jar.getCookieString(), appSignature),
        body: { kind: 'form', fields: inputs },
        followRedirects: false,
      });
    } catch (e) {
      if (!(e instanceof HttpClientError && e.kind === 'response' && e.response)) throw e;
      return e.response;
    }
  }

  /** What a new sign-in saves: the posted inputs in mode form, else the jar's cookie texts. */
  private _credentialsText(inputs: Record<string, string>, jar: CookieJar): string {
    return this._service.rememberMeMode === RememberMeMode.form
      ? JSON.stringify(inputs)
      : JSON.stringify(jar.cookiesAsStrings);
  }

  /** The web page step: its cookies, saved for unattended sign-in, or none. */
  private async _runWebSignIn(location: string, jar: CookieJar): Promise<readonly Cookie[] | null> {
    let cookies: readonly Cookie[] | null = null;
    try {
      const result = await this._service.navigatorKey.pushPage({
        kind: webSignInPageKind,
        location,
        cookieJar: jar,
      });
      cookies = Array.isArray(result) ? result : null;
    } catch (e) {
      await this._publishFailure(e);
    }
    if (cookies === null) return null;
    jar.replaceCookiesSilently(cookies);
    await this._storeCredentials(JSON.stringify(jar.cookiesAsStrings));
    return cookies;
  }

  private async _runStepAction(action: AuthenticationStepAction): Promise<boolean> {
    const inputs = this._loginParameters;
    this.renewNextState();
    this.currentAuthState = loadingState();

    if (action.name !== null) {
      inputs[action.name] = '';
      return this.postParameters(inputs);
    }
    const actionUrl = action.actionUrl;
    if (actionUrl === null) {
      const signedIn = await this.postParameters(inputs);
      if (!signedIn) return this.refreshLoginState();
      return true;
    }

    const jar = this._service.cookieJar;
    try {
      const reply = await this._http.request({
        method: 'GET',
        url: stepActionAddress(databaseOrigin(jar), actionUrl),
        headers: jsonGetHeaders(jar.getCookieString()),
        // The body is not used, so no body may fail the action.
        responseType: 'text',
      });
      // A log-out action ends the server session; the cookies it sets are
      // not taken, so the jar keeps what the dialogue goes on with.
      if (!actionUrl.startsWith('/logout')) takeCookies(jar, reply);
    } catch (e) {
      await this._publishFailure(e);
      return false;
    }
    return this.refreshLoginState();
  }

  /** Reports `failure` and publishes it as a failure state showing its text form. */
  private async _publishFailure(failure: unknown): Promise<void> {
    await reportFailure(failure, { catchStack: currentStackTrace() });
    this.currentAuthState = failureState(failure);
  }

  // ---- Saved credentials and re-authentication ----

  /** Saves `text` for the current remember-me mode; never fails on a store failure. */
  private _storeCredentials(text: string): Promise<void> {
    return storeCredentials(this._storage, this._service.rememberMeMode, text);
  }

  /** The decoded saved value of the current mode, or none. */
  private _loadCredentials(): Promise<unknown> {
    return loadCredentials(this._storage, this._service.rememberMeMode);
  }

  /**
   * Replays the saved credentials; true when that signed the user in. With
   * `resetOnFailure`, a failed replay has the service start over on its
   * start page.
   */
  async reAuthenticate(resetOnFailure: boolean): Promise<boolean> {
    let ok = false;
    // Asked for its side effect: an unreadable store clears the saved credentials.
    await this._service.hasSavedCredentials;
    if (this._service.rememberMeMode === RememberMeMode.form) {
      const saved = asJsonObject(await this._loadCredentials(), 'saved form');
      ok = await this.postParameters(asMapOf(asString)(saved, 'saved form'), { reAuth: true });
    } else {
      await replaySavedCookies(this._service.cookieJar, await this._loadCredentials());
      ok = await this.refreshLoginState({ reAuth: true });
    }
    if (resetOnFailure && !ok) await this._service.restartOnStartPage();
    return ok;
  }

  /** Fetches and stores the user session; true when both worked. */
  private async _fetchUserSession(): Promise<boolean> {
    const ahead = this._userSessionAhead;
    this._userSessionAhead = null;
    try {
      const sent = ahead ? await ahead.catch(() => null) : null;
      const session = await fetchUserSession(this._service.cookieJar, this._http, sent);
      this._service.userSession = session;
      await LocalStorageUserSessionHandler.requireInstance().write(session);
      return true;
    } catch (e) {
      await reportFailure(e, { catchStack: currentStackTrace() });
      return false;
    }
  }
}
