import type { PermissionKind, Permissions, PermissionStatus } from '../ports/system';

/** Everything granted unless the test says otherwise; a request does not change the answer. */
export class NodePermissions implements Permissions {
  private readonly _statuses = new Map<PermissionKind, PermissionStatus>();

  set(kind: PermissionKind, status: PermissionStatus): void {
    this._statuses.set(kind, status);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this._statuses.get(kind) ?? 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return this.status(kind);
  }
}
