/*
 * Builds the set of adapters that the phone app reaches its device through. The operating system
 * is settled first, because several adapters take it as an argument, and the settings are read
 * once, for both the HTTP client and the returned object. The message channels are made before
 * that object so that Android's download directory handler is in place by the time a caller can
 * invoke it; callers can add further handlers to the same instance afterwards.
 */
import * as Crypto from 'expo-crypto';
import { Platform as ReactNativePlatform } from 'react-native';

import { DefaultTimeoutsHttpClient } from '../http/default_timeouts';
import type { Platform } from '../platform';
import { NativeAppExit } from './app_exit.native';
import { appSettings } from './app_settings';
import { NativeClipboard } from './clipboard.native';
import { NetInfoConnectivity } from './connectivity.native';
import { ExpoDeepLinks } from './deep_links.native';
import { androidDownloadDirectory } from './download_directory.native';
import { downloadDirectoryChannel } from './download_directory_channel';
import { nativeDeviceInfo, nativePackageInfo } from './device_info.native';
import { NativeFileOpener } from './file_opener.native';
import { ExpoFileSystem } from './file_system.native';
import { BlobUtilHttpClient } from './http_client.native';
import { LocalMessageChannels } from './local_message_channels';
import { NativePermissions } from './permissions.native';
import { AsyncStoragePreferences } from './preferences_store.native';
import { ExpoSecureKeyStore } from './secure_key_store.native';
import { ExpoUrlLauncher } from './url_launcher.native';
import { NativeWebViewCookieManager } from './web_view_cookie_manager.native';

/** The platform of the Android and iOS app. */
export function createAppPlatform(): Platform {
  // Narrows React Native's wider set of names to two: whatever is not 'ios' is treated as
  // 'android'.
  const os = ReactNativePlatform.OS === 'ios' ? 'ios' : 'android';
  // Android reports its API level as a number, e.g. 34, while iOS reports a string such as "17.2",
  // so on iOS the level handed to the permissions adapter is 0.
  const apiLevel = typeof ReactNativePlatform.Version === 'number' ? ReactNativePlatform.Version : 0;
  const settings = appSettings();
  const messageChannels = new LocalMessageChannels();
  // iOS downloads go to the documents directory and never ask this channel.
  if (os === 'android')
    messageChannels.setLocalNativeHandler(downloadDirectoryChannel, androidDownloadDirectory);
  return {
    os,
    settings,
    http: new DefaultTimeoutsHttpClient(new BlobUtilHttpClient(), settings),
    secureKeyStore: new ExpoSecureKeyStore(os),
    preferences: new AsyncStoragePreferences(),
    fileSystem: new ExpoFileSystem(),
    connectivity: new NetInfoConnectivity(),
    packageInfo: nativePackageInfo,
    deviceInfo: nativeDeviceInfo,
    webViewCookies: new NativeWebViewCookieManager(os),
    urlLauncher: new ExpoUrlLauncher(),
    fileOpener: new NativeFileOpener(os),
    clipboard: new NativeClipboard(),
    permissions: new NativePermissions(os, apiLevel),
    messageChannels,
    deepLinks: new ExpoDeepLinks(),
    appExit: new NativeAppExit(os),
    randomUuid: () => Crypto.randomUUID(),
  };
}
