// Camera through expo-camera; storage through PermissionsAndroid, where it is
// still a runtime permission: WRITE_EXTERNAL_STORAGE below Android 13 (API 33).
// From Android 13 on, and on iOS, the app writes only where it needs no
// permission, so storage counts as granted.

import { Camera } from 'expo-camera';
import { PermissionsAndroid } from 'react-native';

import type { PermissionKind, PermissionStatus, Permissions } from '../ports/system';

interface ExpoPermission {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
}

export class NativePermissions implements Permissions {
  constructor(
    private readonly os: 'android' | 'ios',
    private readonly androidApiLevel: number,
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'camera') return cameraStatus(await Camera.getCameraPermissionsAsync());
    if (!this.storageIsRuntimePermission) return 'granted';
    const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return granted ? 'granted' : 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'camera') return cameraStatus(await Camera.requestCameraPermissionsAsync());
    if (!this.storageIsRuntimePermission) return 'granted';
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return androidStatus(result);
  }

  private get storageIsRuntimePermission(): boolean {
    return this.os === 'android' && this.androidApiLevel < 33;
  }
}

/**
 * Expo reports a refusal the system will not ask about again (including an iOS
 * restriction, which it does not tell apart) as denied without `canAskAgain`.
 */
function cameraStatus(permission: ExpoPermission): PermissionStatus {
  if (permission.granted) return 'granted';
  return permission.status === 'denied' && !permission.canAskAgain ? 'permanentlyDenied' : 'denied';
}

function androidStatus(result: string): PermissionStatus {
  switch (result) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'granted';
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}
