// The states the sign-in code builds itself, beside the server's steps:
// loading, failures, no host, an expired session, no network.

import type { NavigatorKey } from 'tavrin_platform';

import { AuthenticationUIState } from '../enums/authentication_ui_state';
import { AuthenticationState } from '../models/authentication_state';
import { signInLocalizationsFor } from '../utils/sign_in_text';

export const failedToConnectPrefix = 'Failed to connect to ';
/** With the trailing space: the view shows it as it is. */
export const noConnectionMessage = 'No internet connection detected. ';

export function loadingState(): AuthenticationState {
  return new AuthenticationState({ uiState: AuthenticationUIState.loading });
}

/** A failure of a posting or an action, shown with its text form. */
export function failureState(failure: unknown): AuthenticationState {
  return new AuthenticationState({ hasError: true, exceptionMessage: String(failure) });
}

/** A failed step query; the view offers its refresh button. */
export function failedToConnectState(loginAddress: string): AuthenticationState {
  return new AuthenticationState({
    hasError: true,
    uiState: AuthenticationUIState.finish,
    exceptionMessage: failedToConnectPrefix + loginAddress,
  });
}

/**
 * A failed step query whose host's certificate was not trusted: shown as a
 * failure to connect is (the view offers its refresh), with the text that
 * says what it was, in the language of the mounted screen.
 */
export function untrustedCertificateState(host: string, navigatorKey: NavigatorKey): AuthenticationState {
  return new AuthenticationState({
    hasError: true,
    uiState: AuthenticationUIState.finish,
    exceptionMessage: signInLocalizationsFor(navigatorKey).untrustedCertificate(host),
  });
}

/** No host selected: the first-host form, which the view builds for its service. */
export function noHostsState(): AuthenticationState {
  return new AuthenticationState({
    hasError: true,
    uiState: AuthenticationUIState.finish,
    enableRefresh: false,
    errorIcon: { kind: 'empty' },
    contentElement: { kind: 'noHosts' },
  });
}

/** Saved credentials that no longer sign in: try again, or log out. */
export function sessionExpiredState(retry: () => void, logout: () => void): AuthenticationState {
  return new AuthenticationState({
    hasError: true,
    uiState: AuthenticationUIState.finish,
    enableRefresh: false,
    errorIcon: { kind: 'empty' },
    contentElement: { kind: 'sessionExpired', retry, logout },
  });
}

/** No network; "Try again" asks the connectivity monitor again. */
export function offlineState(retry: () => void): AuthenticationState {
  return new AuthenticationState({
    hasError: true,
    uiState: AuthenticationUIState.finish,
    enableRefresh: false,
    errorIcon: { kind: 'icon', name: 'cloud_off', size: 60 },
    exceptionMessage: noConnectionMessage,
    contentElement: { kind: 'offline', retry },
  });
}

/**
 * A replay the server accepted: shown while the user session is fetched,
 * with a line in the language of the mounted screen (none without one).
 */
export function backOnlineState(navigatorKey: NavigatorKey): AuthenticationState {
  const state = AuthenticationState.fromJson({ authenticated: true });
  state.uiState = AuthenticationUIState.loading;
  state.messages = navigatorKey.isMounted ? [signInLocalizationsFor(navigatorKey).backOnline] : [];
  return state;
}
