import { randomUUID } from 'node:crypto';
import * as path from 'node:path';

import { DefaultTimeoutsHttpClient } from '../http/default_timeouts';
import type { Platform, PlatformOS } from '../platform';
import type { ConnectivityResult } from '../ports/connectivity';
import type { PermissionKind, PermissionStatus } from '../ports/system';
import { resolveSettings, type PlatformSettings } from '../settings';
import { NodeAppExit } from './app_exit';
import { NodeClipboard } from './clipboard';
import type { ConnectToMap } from './connect_to';
import { NodeConnectivity } from './connectivity';
import { NodeDeepLinks } from './deep_links';
import { nodeDeviceInfo } from './device_info';
import { NodeFileOpener, type OpenedFile } from './file_opener';
import { NodeFileSystem } from './file_system';
import { NodeHttpClient } from './http_client';
import { HttpDispatchers } from './http_dispatchers';
import { NodeMessageChannels, type ChannelHandler } from './message_channels';
import { nodePackageInfo } from './package_info';
import { NodePermissions } from './permissions';
import { NodePreferencesStore } from './preferences_store';
import { NodeSecureKeyStore } from './secure_key_store';
import { NodeUrlLauncher } from './url_launcher';
import { NodeWebViewCookieManager } from './web_view_cookie_manager';

export interface NodePlatformOptions {
  /** Where documents, preferences and the secure store live; a fresh platform on it sees the same data. */
  rootDir: string;
  /** The device the platform poses as (default 'node'). */
  os?: PlatformOS;
  /** Overrides of the build-time settings, over the environment and the defaults. */
  settings?: Partial<PlatformSettings>;
  /** Where TCP connections really go, e.g. `{ '*.tavrin.test:443': '127.0.0.1:8443' }`. */
  connectTo?: ConnectToMap;
  /** Extra trusted CA certificates (PEM), added to Node's own roots. */
  ca?: string | string[];
}

/** The platform of tests, tools and benchmarks, with the controls a test needs. */
export interface NodePlatform extends Platform {
  readonly rootDir: string;
  /** Switches the connection kind; listeners hear of it when it changes. */
  setConnectivity(result: ConnectivityResult): void;
  /** Addresses handed to the URL launcher, in order. */
  readonly launchedUrls: readonly string[];
  /** Whether the URL launcher finds an app for an address (default true). */
  setUrlsLaunchable(launchable: boolean): void;
  /** Files handed to the file opener, in order. */
  readonly openedFiles: readonly OpenedFile[];
  /** Codes the app asked to exit with, in order. */
  readonly exitCodes: readonly number[];
  /** Installs (null removes) the native end of a message channel. */
  setNativeHandler(channel: string, handler: ChannelHandler | null): void;
  /** Calls the app's handler of a channel from the native side; undefined when it has none. */
  invokeFromNative(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** The link the app was launched with (default none). */
  setInitialLink(link: string | null): void;
  /** Delivers a link to the app while it runs. */
  emitDeepLink(link: string): void;
  emitDeepLinkError(error: unknown): void;
  setPermission(kind: PermissionKind, status: PermissionStatus): void;
  /** Ends every HTTP connection; call it when the test is done. */
  close(): Promise<void>;
}

export function createNodePlatform({
  rootDir,
  os = 'node',
  settings: overrides,
  connectTo,
  ca,
}: NodePlatformOptions): NodePlatform {
  const root = path.resolve(rootDir);
  const settings = resolveSettings(overrides, process.env);
  const dispatchers = new HttpDispatchers({ connectTo, ca });
  const connectivity = new NodeConnectivity();
  const urlLauncher = new NodeUrlLauncher();
  const fileOpener = new NodeFileOpener();
  const messageChannels = new NodeMessageChannels();
  const deepLinks = new NodeDeepLinks();
  const appExit = new NodeAppExit();
  const permissions = new NodePermissions();

  return {
    os,
    settings,
    rootDir: root,
    http: new DefaultTimeoutsHttpClient(new NodeHttpClient(dispatchers), settings),
    secureKeyStore: new NodeSecureKeyStore(path.join(root, 'secure_store.json')),
    preferences: new NodePreferencesStore(path.join(root, 'preferences.json')),
    fileSystem: new NodeFileSystem(root),
    connectivity,
    packageInfo: async () => nodePackageInfo(settings),
    deviceInfo: async () => nodeDeviceInfo(os),
    webViewCookies: new NodeWebViewCookieManager(),
    urlLauncher,
    fileOpener,
    clipboard: new NodeClipboard(),
    permissions,
    messageChannels,
    deepLinks,
    appExit,
    randomUuid: () => randomUUID(),

    setConnectivity: (result) => connectivity.set(result),
    launchedUrls: urlLauncher.launched,
    setUrlsLaunchable: (launchable) => {
      urlLauncher.launchable = launchable;
    },
    openedFiles: fileOpener.opened,
    exitCodes: appExit.codes,
    setNativeHandler: (channel, handler) => messageChannels.setNativeHandler(channel, handler),
    invokeFromNative: (channel, method, args) => messageChannels.invokeFromNative(channel, method, args),
    setInitialLink: (link) => {
      deepLinks.initialLink = link;
    },
    emitDeepLink: (link) => deepLinks.emit(link),
    emitDeepLinkError: (error) => deepLinks.emitError(error),
    setPermission: (kind, status) => permissions.set(kind, status),
    close: () => dispatchers.close(),
  };
}
