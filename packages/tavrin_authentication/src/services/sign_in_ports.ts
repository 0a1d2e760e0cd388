import type { NavigatorKey } from 'tavrin_platform';
import type { Uri } from 'tavrin_utils';

import type { AuthenticationState } from '../models/authentication_state';
import type { CookieJar } from './cookie_jar';

/** What the host handler needs of the authentication service that owns it. */
export interface AppServiceOwner {
  readonly navigatorKey: NavigatorKey;
  databaseUri: Uri | null;
  cookieJar: CookieJar;
}

/** What the host handler needs of the sign-in dialogue. */
export interface SignInDialogue {
  /** Setting it publishes the state. */
  currentAuthState: AuthenticationState | null;
  refreshLoginState(options?: { reAuth?: boolean; failedReAuth?: boolean }): Promise<boolean>;
}
