import Constants from 'expo-constants';

import type { DeviceInfo, PackageInfo } from '../ports/device';
import { localeName } from './locale_name';

/** A browser has no installed package; the app's own config names and versions the build. */
export async function browserPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    packageName: config?.slug ?? '',
    appName: config?.name ?? '',
    version: config?.version ?? '',
    buildNumber: '',
  };
}

/** The browser stands in for the device: its user agent is the only version a page can read. */
export async function browserDeviceInfo(): Promise<DeviceInfo> {
  const languages = navigator.languages?.length ? [...navigator.languages] : [navigator.language || 'en'];
  return {
    osName: 'web',
    osVersion: navigator.userAgent,
    model: navigator.platform || 'browser',
    locale: localeName(languages[0]),
    preferredLocales: languages,
    timeZoneOffsetMinutes: 0 - new Date().getTimezoneOffset(),
  };
}
