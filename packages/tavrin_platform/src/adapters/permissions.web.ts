import type { PermissionStatus, Permissions } from '../ports/system';

/**
 * Granted: a browser asks the user itself when the camera is opened, and a
 * page saves files through downloads, which need no permission.
 */
export class BrowserPermissions implements Permissions {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }

  async request(): Promise<PermissionStatus> {
    return 'granted';
  }
}
