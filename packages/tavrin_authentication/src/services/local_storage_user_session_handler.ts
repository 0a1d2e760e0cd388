import { Exception, type FileSystem, getPlatform, processSlot } from 'tavrin_platform';

import type { UserSession } from '../models/user_session/user_session';
import { userSessionAdapter } from '../models/user_session/user_session_adapter';
import { BoxOperations } from './box_operations';

export const userSessionBoxName = 'UserSession';
export const userSessionKey = '__userSession__';

export const userSessionStorageNotInitializedMessage = 'The user session storage is not initialized.';

const store = processSlot<LocalStorageUserSessionHandler | null>(() => null);

/**
 * The on-device copy of the current user session. It is only written and
 * deleted: after every start the session is fetched again once the user is
 * signed in, so a stored copy is never trusted as the current one.
 */
export class LocalStorageUserSessionHandler {
  private readonly _box: BoxOperations<UserSession>;

  private constructor(path: string, fileSystem: FileSystem) {
    this._box = new BoxOperations(path, userSessionBoxName, [userSessionAdapter], fileSystem);
  }

  /**
   * The store on the directory `path` of `fileSystem` (the active platform's
   * unless given), created by the first call of the process. Later calls
   * return it and ignore their arguments: a second store instance on the
   * same box would save its own content over the first one's.
   */
  static initialize(path: string, fileSystem?: FileSystem): LocalStorageUserSessionHandler {
    store.value ??= new LocalStorageUserSessionHandler(path, fileSystem ?? getPlatform().fileSystem);
    return store.value;
  }

  /** None until `initialize` has been called. */
  static get instance(): LocalStorageUserSessionHandler | null {
    return store.value;
  }

  /** The store, for callers that cannot go on without it. */
  static requireInstance(): LocalStorageUserSessionHandler {
    const instance = store.value;
    if (!instance) throw new Exception(userSessionStorageNotInitializedMessage);
    return instance;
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
