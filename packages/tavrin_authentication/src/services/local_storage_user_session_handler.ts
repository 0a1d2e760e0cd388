import { Exception } from 'tavrin_platform';

import type { UserSession } from '../models/user_session/user_session';
import { userSessionAdapter } from '../models/user_session/user_session_adapter';
import { BoxOperations } from './box_operations';

export const userSessionBoxName = 'UserSession';
export const userSessionKey = '__userSession__';

export const userSessionStorageNotInitializedMessage = 'The user session storage is not initialized.';

/**
 * The on-device copy of the current user session. It is only written and
 * deleted: after every start the session is fetched again once the user is
 * signed in, so a stored copy is never trusted as the current one.
 */
export class LocalStorageUserSessionHandler {
  private static _instance: LocalStorageUserSessionHandler | null = null;

  private readonly _box: BoxOperations<UserSession>;

  private constructor(path: string) {
    this._box = new BoxOperations(path, userSessionBoxName, [userSessionAdapter]);
  }

  /**
   * The store on `path`, created by the first call. Later calls return it and
   * ignore their `path`: a second store instance on the same box would save
   * its own content over the first one's.
   */
  static initialize(path: string): LocalStorageUserSessionHandler {
    LocalStorageUserSessionHandler._instance ??= new LocalStorageUserSessionHandler(path);
    return LocalStorageUserSessionHandler._instance;
  }

  /** None until `initialize` has been called. */
  static get instance(): LocalStorageUserSessionHandler | null {
    return LocalStorageUserSessionHandler._instance;
  }

  /** The store, for callers that cannot go on without it. */
  static requireInstance(): LocalStorageUserSessionHandler {
    const instance = LocalStorageUserSessionHandler._instance;
    if (!instance) throw new Exception(userSessionStorageNotInitializedMessage);
    return instance;
  }

  /** TEST ONLY: forgets the store, as a restart of the app does. */
  static resetForTesting(): void {
    LocalStorageUserSessionHandler._instance = null;
  }

  /** Replaces any stored session. */
  write(session: UserSession): Promise<void> {
    return this._box.run((box) => box.put(userSessionKey, session));
  }

  /** Nothing happens when no session is stored. */
  delete(): Promise<void> {
    return this._box.run((box) => box.delete(userSessionKey));
  }
}
