import { asBool, asJsonObject, asListOf, asString, optional, type JsonConverter } from 'tavrin_utils';

import type { AuthenticationUIState } from '../enums/authentication_ui_state';
import { AuthenticationParameter } from './authentication_parameter';
import { AuthenticationStepAction } from './authentication_step_action';
import { readAt, readLateField } from './record_fields';
import type { ScreenElement } from './screen_element';

/** The arguments of a locally built state (loading, failure, no hosts, expired session, offline). */
export interface LocalAuthenticationStateOptions {
  enableRefresh?: boolean;
  errorIcon?: ScreenElement | null;
  exceptionMessage?: string | null;
  hasError?: boolean;
  uiState?: AuthenticationUIState | null;
  contentElement?: ScreenElement | null;
}

/**
 * One step of the server-led sign-in dialogue, or a state made locally. The
 * protocol handler builds it and may still set `uiState` and replace the
 * message lists before publishing; the screens only read it.
 */
export class AuthenticationState {
  /** The inputs of this step in the server's order; none on a local state. */
  parameters: AuthenticationParameter[] | null = null;
  /** Informational lines shown with the step. */
  messages: string[] | null = null;
  /** Error lines the protocol handler gathers from the "error" members of answers. */
  errorMessages: string[] = [];
  /** Icon of a failure state; none means the view's default error icon. */
  errorIcon: ScreenElement | null = null;
  primaryButton: AuthenticationStepAction | null = null;
  logoutButton: AuthenticationStepAction | null = null;
  alternatives: AuthenticationStepAction[] | null = null;
  /** Whether the step object had the key "authenticated" at all, even with null. */
  hasAuthenticatedKey = false;
  uiState: AuthenticationUIState | null = null;
  /** The failure text shown under the icon. */
  exceptionMessage: string | null = null;
  /** The server's user-interface culture for this dialogue. */
  uiCulture: string | null = null;
  /** Caption of the sign-in alternative in use. */
  currentAlternativeCaption: string | null = null;
  /** A ready-made element shown in a failure state below the message. */
  contentElement: ScreenElement | null = null;

  private _enableRefresh: boolean | undefined;
  private _authenticated: boolean | undefined;
  private _hasError: boolean | undefined;

  /** A locally built state: not signed in, no server step, an empty error list. */
  constructor({
    enableRefresh = true,
    errorIcon = null,
    exceptionMessage = null,
    hasError = false,
    uiState = null,
    contentElement = null,
  }: LocalAuthenticationStateOptions = {}) {
    this._enableRefresh = enableRefresh;
    this.errorIcon = errorIcon;
    this.exceptionMessage = exceptionMessage;
    this._hasError = hasError;
    this.uiState = uiState;
    this.contentElement = contentElement;
    this._authenticated = false;
  }

  /** For a failure state: whether the view offers a refresh button. Must be set before it is read. */
  get enableRefresh(): boolean {
    return readLateField(this._enableRefresh, 'AuthenticationState', 'enableRefresh');
  }
  set enableRefresh(value: boolean) {
    this._enableRefresh = value;
  }

  /** The server regards the session as signed in. Must be set before it is read. */
  get authenticated(): boolean {
    return readLateField(this._authenticated, 'AuthenticationState', 'authenticated');
  }
  set authenticated(value: boolean) {
    this._authenticated = value;
  }

  /** The state reports a failure instead of a server step. Must be set before it is read. */
  get hasError(): boolean {
    return readLateField(this._hasError, 'AuthenticationState', 'hasError');
  }
  set hasError(value: boolean) {
    this._hasError = value;
  }

  /**
   * Reads a step object of the server. Every member is checked before the
   * state exists: a member of the wrong type is a `TypeError` naming the
   * member, and no state is produced.
   */
  static fromJson(json: unknown): AuthenticationState {
    const step = asJsonObject(json, 'step');
    const read = <T>(key: string, convert: JsonConverter<T>): T => readAt(step, 'step', key, convert);
    const listOf = <T>(element: JsonConverter<T>): JsonConverter<T[] | null> => optional(asListOf(element));
    const parameter: JsonConverter<AuthenticationParameter> = (value, path) =>
      AuthenticationParameter.fromJson(value, path);
    const action: JsonConverter<AuthenticationStepAction> = (value, path) =>
      AuthenticationStepAction.fromJson(value, path);

    // A step always has lists to render, even when the server left them out.
    const parameters = read('parameters', listOf(parameter)) ?? [];
    const messages = read('messages', listOf(asString)) ?? [];
    const primaryButton = read('primaryButton', optional(action));
    const logoutButton = read('logoutButton', optional(action));
    const alternatives = read('alternatives', listOf(action)) ?? [];
    const hasAuthenticatedKey = Object.prototype.hasOwnProperty.call(step, 'authenticated');
    const authenticated = read('authenticated', optional(asBool)) ?? false;
    const uiCulture = read('uiCulture', optional(asString));
    const currentAlternativeCaption = read('currentAlternativeCaption', optional(asString));

    const state = new AuthenticationState({ hasError: false });
    state.parameters = parameters;
    state.messages = messages;
    state.primaryButton = primaryButton;
    state.logoutButton = logoutButton;
    state.alternatives = alternatives;
    state.hasAuthenticatedKey = hasAuthenticatedKey;
    state.authenticated = authenticated;
    state.uiCulture = uiCulture;
    state.currentAlternativeCaption = currentAlternativeCaption;
    // A server step is never a failure state, so nothing may read this; leaving
    // it unset makes a view that does fail loudly instead of guessing.
    state._enableRefresh = undefined;
    return state;
  }
}
