import Constants from 'expo-constants';

import type { DeviceInfo, PackageInfo } from '../ports/device';
import { localeName } from './locale_name';

/**
 * A browser has no installed package; the app's own config names and
 * versions the build, with the build number the phone builds carry. The
 * config a web build embeds leaves out the "ios" and "android" sections, so
 * the number is read from "extra.buildNumber" first.
 */
export async function browserPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const versionCode = config?.android?.versionCode;
  const buildNumber =
    readText(config?.extra?.buildNumber) ??
    config?.ios?.buildNumber ??
    (versionCode === undefined ? '' : String(versionCode));
  return {
    packageName: config?.slug ?? '',
    appName: config?.name ?? '',
    version: config?.version ?? '',
    buildNumber,
  };
}

function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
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
