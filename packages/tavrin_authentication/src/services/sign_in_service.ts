// What the sign-in protocol handler takes from the authentication service
// that owns it: the jar and address, the query, the remember-me mode, the
// navigator, the on-authenticated handler, the slot for the user session and
// the restart after a failed replay.

import type { NavigatorKey } from 'tavrin_platform';

import type { AppState } from '../enums/app_state';
import type { OnAuthenticateAction } from '../enums/on_authenticate_action';
import type { RememberMeMode } from '../enums/remember_me_mode';
import type { UserSession } from '../models/user_session/user_session';
import type { CookieJar } from './cookie_jar';

/** The on-authenticated handler the sign-in page supplies. */
export type OnAuthenticate = (action: OnAuthenticateAction) => Promise<void>;

export interface SignInService {
  readonly cookieJar: CookieJar;
  readonly queryString: string;
  readonly rememberMeMode: RememberMeMode;
  appState: AppState;
  readonly navigatorKey: NavigatorKey;
  onAuthenticate: OnAuthenticate | null;
  userSession: UserSession | null;
  readonly isAuthenticated: boolean;
  readonly hasSavedCredentials: Promise<boolean>;
  clearCredentials(options?: { clearAll?: boolean }): Promise<void>;
  logout(options?: { onLogout?: () => Promise<void> }): Promise<void>;
  /** After a replay that failed away from the sign-in page: forgets the credentials and starts over on the start page. */
  restartOnStartPage(): Promise<void>;
}

export interface RefreshLoginStateOptions {
  reAuth?: boolean;
  failedReAuth?: boolean;
}
