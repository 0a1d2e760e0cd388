export interface PackageInfo {
  /** The installed package's identifier (the Android application id, the iOS bundle id). */
  packageName: string;
  appName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  /** "android", "ios", "web" or "node", as the platform reports it. */
  osName: string;
  osVersion: string;
  model: string;
  /** The platform's locale name, e.g. "en_US". */
  locale: string;
  /** BCP 47 tags of the user's preferred languages, most preferred first. */
  preferredLocales: string[];
  /** The current offset from UTC in whole minutes. */
  timeZoneOffsetMinutes: number;
}
