// What the native projects that `expo prebuild` makes from app/ must carry:
// the permissions we mean and why, the deep-link scheme and the app links.
// Every value the native check asserts is stated here, once.
import { defaultSettings } from 'tavrin_platform';

export interface AndroidPermission {
  /** Who puts it into the merged manifest: our own config (app) or a library's manifest. */
  source: 'app' | 'library';
  /** The highest Android API level that gets it; none means every level. */
  maxSdkVersion?: number;
  why: string;
}

const permission = 'android.permission.';

export const androidPermissions: Readonly<Record<string, AndroidPermission>> = {
  [`${permission}CAMERA`]: { source: 'app', why: 'scans the QR code of a database host' },
  [`${permission}INTERNET`]: { source: 'app', why: 'every database host is reached over the network' },
  // Downloads are written to the shared Download folder by path; Android 13
  // and later allow that without any storage permission.
  [`${permission}READ_EXTERNAL_STORAGE`]: {
    source: 'app',
    maxSdkVersion: 32,
    why: 'reads back a download in the shared Download folder up to Android 12',
  },
  [`${permission}WRITE_EXTERNAL_STORAGE`]: {
    source: 'app',
    maxSdkVersion: 32,
    why: 'writes a download to the shared Download folder up to Android 12',
  },
  [`${permission}VIBRATE`]: { source: 'app', why: "React Native's Vibration API (the project template's)" },
  [`${permission}ACCESS_NETWORK_STATE`]: {
    source: 'library',
    why: 'netinfo and react-native-blob-util see connectivity changes, which start the sign-in replay',
  },
  [`${permission}ACCESS_WIFI_STATE`]: { source: 'library', why: "netinfo's Wi-Fi details" },
  [`${permission}WAKE_LOCK`]: {
    source: 'library',
    why: 'react-native-blob-util keeps a download going while the screen is off',
  },
  [`${permission}DOWNLOAD_WITHOUT_NOTIFICATION`]: {
    source: 'library',
    why: "react-native-blob-util's download manager requests",
  },
};

/** Permissions that libraries would add and our config takes out again (`tools:node="remove"`). */
export const removedAndroidPermissions: Readonly<Record<string, string>> = {
  [`${permission}RECORD_AUDIO`]: 'a QR scanner records no sound',
  [`${permission}SYSTEM_ALERT_WINDOW`]: 'the app draws over no other app',
};

/** The only usage descriptions iOS shows, each localised in every language of `languages`. */
export const iosUsageDescriptions: readonly string[] = ['NSCameraUsageDescription'];

/** Named so that a failure says why they must stay out. */
export const forbiddenIosKeys: Readonly<Record<string, string>> = {
  NSMicrophoneUsageDescription: 'a QR scanner records no sound',
  NSFaceIDUsageDescription: 'the secure store is not unlocked with Face ID',
};

/** The store languages; app/locales/<language>.json holds each one's texts. */
export const languages: readonly string[] = ['en', 'da', 'nb', 'sv'];

/** The language of the texts in Info.plist itself. */
export const baseLanguage = 'en';

export const scheme = 'tavrin';

/**
 * The hosts whose https links open the app. The check prebuilds with no
 * TAVRIN_ or EXPO_PUBLIC_ variable set, so the config lists its default
 * (TAVRIN_APP_LINK_DOMAINS unset): every database host of the default
 * service domain.
 */
export const appLinkHosts: readonly string[] = [`*.${defaultSettings.serviceDomain}`];
