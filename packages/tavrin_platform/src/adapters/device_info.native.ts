/*
 * Reports the installed app and the device it runs on, using Expo's modules and React Native's
 * `Platform`. Values the system does not give are replaced by fallbacks, so callers need not
 * handle null.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { DeviceInfo, PackageInfo } from '../ports/device';
import { localeName } from './locale_name';

export async function nativePackageInfo(): Promise<PackageInfo> {
  return {
    packageName: Application.applicationId ?? '',
    appName: Application.applicationName ?? '',
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}

export async function nativeDeviceInfo(): Promise<DeviceInfo> {
  const locales = getLocales();
  const first = locales[0];
  // `getTimezoneOffset` counts from local time to UTC, so UTC+2 gives -120 and is turned into 120.
  // Subtracting from 0 avoids the -0 that negation would give at UTC.
  return {
    osName: Platform.OS,
    osVersion: Device.osVersion ?? String(Platform.Version),
    model: Device.modelName ?? (typeof Device.modelId === 'string' ? Device.modelId : 'unknown'),
    // The device's region setting, as the platforms' own locale names use it.
    locale: localeName(first.languageCode ?? first.languageTag, first.regionCode),
    preferredLocales: locales.map((l) => l.languageTag),
    timeZoneOffsetMinutes: 0 - new Date().getTimezoneOffset(),
  };
}
