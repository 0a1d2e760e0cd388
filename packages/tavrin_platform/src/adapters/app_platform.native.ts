/*
 * Assembles the object through which the app reaches Android or iOS, giving one adapter to each
 * port. The operating system and the settings are read first, because several adapters take them
 * in their constructors and vary their behaviour by them. HTTP requests pass through a wrapper
 * that receives the same settings object the caller gets.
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
import { nativeDeviceInfo, nativePackageInfo } from './device_info.native';
import { NativeFileOpener } from './file_opener.native';
import { ExpoFileSystem } from './file_system.native';
import { BlobUtilHttpClient } from './http_client.native';
import { NativeMessageChannels } from './message_channels.native';
import { NativePermissions } from './permissions.native';
import { AsyncStoragePreferences } from './preferences_store.native';
import { ExpoSecureKeyStore } from './secure_key_store.native';
import { ExpoUrlLauncher } from './url_launcher.native';
import { NativeWebViewCookieManager } from './web_view_cookie_manager.native';

/** The platform of the Android and iOS app. */
export function createAppPlatform(): Platform {
  // Two values are enough for the adapters, so whatever is not iOS is treated as Android.
  const os = ReactNativePlatform.OS === 'ios' ? 'ios' : 'android';
  // React Native gives the version as a number on Android (the API level) and as a string on iOS,
  // so on iOS `apiLevel` is 0 and means nothing.
  const apiLevel = typeof ReactNativePlatform.Version === 'number' ? ReactNativePlatform.Version : 0;
  const settings = appSettings();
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
    messageChannels: new NativeMessageChannels(),
    deepLinks: new ExpoDeepLinks(),
    appExit: new NativeAppExit(os),
    randomUuid: () => Crypto.randomUUID(),
  };
}
