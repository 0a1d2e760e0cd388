/*
 * Defines the one object through which the client reaches device facilities, and holds the
 * instance in use. Start-up code has to call setPlatform() before anything calls getPlatform(),
 * which throws rather than return null. All three functions work on the same slot, so a platform
 * that is set is seen by every later lookup.
 */
import { StateError } from './exceptions';
import { processSlot } from './process_state';
import type { Connectivity } from './ports/connectivity';
import type { DeviceInfo, PackageInfo } from './ports/device';
import type { FileSystem } from './ports/file_system';
import type { HttpClient } from './ports/http_client';
import type { PreferencesStore } from './ports/preferences_store';
import type { SecureKeyStore } from './ports/secure_key_store';
import type {
  AppExit,
  Clipboard,
  DeepLinks,
  FileOpener,
  MessageChannels,
  Permissions,
  UrlLauncher,
} from './ports/system';
import type { WebViewCookieManager } from './ports/web_view_cookie_manager';
import type { PlatformSettings } from './settings';

/** The operating system the platform is, or poses as. */
export type PlatformOS = 'android' | 'ios' | 'web' | 'node';

/** Every device facility the client uses, behind one object. */
export interface Platform {
  readonly os: PlatformOS;
  readonly settings: PlatformSettings;
  readonly http: HttpClient;
  readonly secureKeyStore: SecureKeyStore;
  readonly preferences: PreferencesStore;
  readonly fileSystem: FileSystem;
  readonly connectivity: Connectivity;
  /**
   * Package and device details are asked for asynchronously, unlike the facilities held as plain
   * properties.
   */
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  readonly webViewCookies: WebViewCookieManager;
  readonly urlLauncher: UrlLauncher;
  readonly fileOpener: FileOpener;
  readonly clipboard: Clipboard;
  readonly permissions: Permissions;
  readonly messageChannels: MessageChannels;
  readonly deepLinks: DeepLinks;
  readonly appExit: AppExit;
  /** A random version 4 UUID. */
  randomUuid(): string;
}

/**
 * Null stands for "no platform set"; both getPlatform() and hasPlatform() rely on that.
 */
const active = processSlot<Platform | null>(() => null);

/**
 * A second call replaces the first without complaint; code that kept the earlier object goes on
 * using it.
 */
export function setPlatform(platform: Platform): void {
  active.value = platform;
}

export function getPlatform(): Platform {
  if (!active.value) throw new StateError('No platform is set: call setPlatform() first');
  return active.value;
}

/**
 * Lets a caller test for a platform without catching the StateError.
 */
export function hasPlatform(): boolean {
  return active.value !== null;
}
