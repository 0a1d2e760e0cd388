// The sign-in protocol of a database host. The server leads the dialogue:
// the handler asks for the current step, posts what the user typed, runs the
// actions the server offers and follows a web page step when the server
// redirects, and publishes every resulting state for the sign-in view. Every
// failure of an exchange ends in a published failure state and a report; none
// escapes to the caller, whose failure would reach the uncaught-error policy
// and end the app.

import { BroadcastStream, Completer, getPlatform, HttpClientError, type HttpResponse } from 'tavrin_platform';
import { asJsonObject, asMapOf, asString, isJsonObject } from 'tavrin_utils';

import { AppState } from '../enums/app_state';
import { AuthenticationUIState } from '../enums/authentication_ui_state';
import { OnAuthenticateAction } from '../enums/on_authenticate_action';
import { RememberMeMode } from '../enums/remember_me_mode';
import { AuthenticationState } from '../models/authentication_state';
import type { AuthenticationStepAction } from '../models/authentication_step_action';
import { currentStackTrace } from '../utils/handled_failure_report';
import type { Cookie } from './cookie';
import type { CookieJar } from './cookie_jar';
import { LocalStorageUserSessionHandler } from './local_storage_user_session_handler';
import {
  loadCredentials,
  replaySavedCookies,
  reportReAuthenticationFailure,
  restartOnStartPage,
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
import type { SignInDialogue } from './sign_in_ports';
import {
  databaseOrigin,
  jsonGetHeaders,
  loginAddress,
  loginAddressText,
  openingPostHeaders,
  parameterPostHeaders,
  reportFailure,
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
} from './sign_in_states';
import { TavrinAuthenticationPlugin } from './tavrin_authentication_plugin';
import { fetchUserSession } from './user_session_fetch';

export type { OnAuthenticate, RefreshLoginStateOptions, SignInService } from './sign_in_service';

/** The page of the web sign-in step; it closes with the web session's cookies, or none. */
export const webSignInPageKind = 'webSignIn';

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

  /** `hostsReady` completes once the host list is initialised; step queries wait for it. */
  constructor(hostsReady: Completer<void>, service: SignInService, storage: SecureStorage) {
    this._service = service;
    this._storage = storage;
    this._hostsReady = hostsReady;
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
   * `repeated`: this query is the repetition of one sent without cookies.
   * It repeats at most once: a server that sets no cookie would otherwise
   * be asked again and again without end.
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
      this.currentAuthState = sessionExpiredState(
        () => void this.refreshLoginState({ reAuth: true }),
        () => void this._service.logout().catch((e: unknown) => reportFailure(e)),
      );
      return false;
    }

    const addressText = loginAddressText(jar, this._service.queryString);
    try {
      const address = loginAddress(jar, this._service.queryString);
      const cookieString = jar.getCookieString();
      const reply = await getPlatform().http.request({
        method: reAuth ? 'POST' : 'GET',
        url: address,
        headers: stepQueryHeaders(cookieString),
      });

      let state: AuthenticationState;
      if (!reAuth) {
        takeCookies(jar, reply);
        if (cookieString === '' && !repeated) return await this._refreshLoginState(false, false, true);
        state = AuthenticationState.fromJson(reply.data);
      } else {
        const answer = asJsonObject(reply.data, 'reply');
        const verdict = answer.success ?? answer.authenticated ?? false;
        if (verdict === false) {
          await reportReAuthenticationFailure(this._storage, cookieString);
          return await this._refreshLoginState(true, true, repeated);
        }
        state =
          answer.success === true || answer.authenticated === true
            ? backOnlineState(this._service.navigatorKey)
            : AuthenticationState.fromJson(answer);
      }

      if (!state.hasAuthenticatedKey && jar.hasAuthCookie) {
        const check = await getPlatform().http.request({
          method: 'POST',
          url: address,
          headers: signInCheckHeaders(jar.getCookieString()),
        });
        if (signInCheckSucceeded(check)) state.authenticated = true;
      }
      if (this.errorMessages.length > 0) state.errorMessages = this.errorMessages;

      const onAuthenticate = this._service.onAuthenticate;
      if (state.authenticated && !reAuth && onAuthenticate) {
        // Not published: the view keeps what it shows until the app navigates away.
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
    } catch (e) {
      await reportFailure(e, { catchStack: currentStackTrace() });
      this.currentAuthState = failedToConnectState(addressText);
      return false;
    }
  }

  /** Completes with the result of the step query that follows the post. */
  async postParameters(
    parameters: Record<string, string>,
    { reAuth = false }: { reAuth?: boolean } = {},
  ): Promise<boolean> {
    const jar = this._service.cookieJar;
    const http = getPlatform().http;
    const hadCookie = jar.hasAuthCookie;
    this.errorMessages.length = 0;

    // Reported and published like a failing parameter post rather than
    // passed on: the caller is a button press, and a failure passed on would
    // end the app over a network blip.
    if (!reAuth) {
      try {
        const opening = await http.request({
          method: 'POST',
          url: loginAddress(jar, this._service.queryString),
          headers: openingPostHeaders(),
        });
        takeCookies(jar, opening);
      } catch (e) {
        await this._publishFailure(e);
        return false;
      }
    }

    const inputs = trimmedInputs(parameters);
    let webCookies: readonly Cookie[] | null = null;
    try {
      if (wantsSmsCode(inputs)) listenForSmsCode(this._smsCodeController);
      const appSignature = await TavrinAuthenticationPlugin.getAppSignature();
      let reply: HttpResponse;
      try {
        reply = await http.request({
          method: 'POST',
          url: loginAddress(jar, this._service.queryString),
          headers: parameterPostHeaders(jar.getCookieString(), appSignature),
          body: { kind: 'form', fields: inputs },
          followRedirects: false,
        });
      } catch (e) {
        // A refusal (400 with the reason) or a redirect to a web page step is
        // an answer of the dialogue, not a failure.
        if (!(e instanceof HttpClientError && e.kind === 'response' && e.response)) throw e;
        reply = e.response;
      }

      // What follows is inside the same handling, beyond the post itself: a
      // reply that cannot be taken in (an "error" that is no text, a
      // malformed cookie) fails the posting like a failed post would.
      if (isJsonObject(reply.data) && 'error' in reply.data) {
        this.errorMessages.push(asString(reply.data.error, 'error'));
        await this._service.clearCredentials();
      }
      takeCookies(jar, reply);

      const location = reply.headers.location;
      if (location !== undefined) webCookies = await this._runWebSignIn(location, jar);

      const newSignIn =
        this._service.isAuthenticated && !hadCookie && !(await this._service.hasSavedCredentials);
      if (newSignIn && webCookies === null) {
        await this._storeCredentials(
          this._service.rememberMeMode === RememberMeMode.form
            ? JSON.stringify(inputs)
            : JSON.stringify(jar.cookiesAsStrings),
        );
      }
    } catch (e) {
      await stopSmsListener();
      await this._publishFailure(e);
      return false;
    }

    const signedIn = await this.refreshLoginState({ reAuth });
    if (signedIn) await stopSmsListener();
    return signedIn;
  }

  /** The web page step: its cookies, saved for unattended sign-in, or none. */
  private async _runWebSignIn(location: string, jar: CookieJar): Promise<readonly Cookie[] | null> {
    let cookies: readonly Cookie[] | null = null;
    try {
      const result = await this._service.navigatorKey.pushPage<readonly Cookie[] | null>({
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
      const reply = await getPlatform().http.request({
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
   * `resetOnFailure`, a failed replay starts the service over on its start
   * page; when that page closes, the next sign-in closes the top page.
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
    if (resetOnFailure && !ok) await restartOnStartPage(this._service);
    return ok;
  }

  /** Fetches and stores the user session; true when both worked. */
  private async _fetchUserSession(): Promise<boolean> {
    try {
      const session = await fetchUserSession(this._service.cookieJar);
      this._service.userSession = session;
      await LocalStorageUserSessionHandler.requireInstance().write(session);
      return true;
    } catch (e) {
      await reportFailure(e, { catchStack: currentStackTrace() });
      return false;
    }
  }
}
