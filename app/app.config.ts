import type { ConfigContext, ExpoConfig } from 'expo/config';
import * as path from 'node:path';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo's config loader compiles this file only; the workspace modules it
// reads are TypeScript too, so they load through tsx. The settings module is
// not among tavrin_platform's exports: it is found beside the package's entry.
type Palette = typeof import('theme_data/src/themes/tavrin_palette');
type Settings = typeof import('tavrin_platform');
const { tavrinPalette } = tsxRequire('theme_data/src/themes/tavrin_palette', __filename) as Palette;
const { resolveSettings, settingVariables } = tsxRequire(
  path.join(path.dirname(require.resolve('tavrin_platform')), 'settings'),
  __filename,
) as Pick<Settings, 'resolveSettings' | 'settingVariables'>;

// One build number for every platform. The web bundle's copy of this config
// loses the ios and android sections, so the web build reads it from extra.
const buildNumber = 1;

// Why the app asks for the camera: it scans the QR code of a host. The
// store's copy of the text in each language comes from locales/.
const cameraPurpose = 'Tavrin uses the camera to scan the QR code of a database host.';

// The native splash stands where the sign-in view's splash animation will
// play, on the same ground (the sign-in page's deep teal), so that the hand-over
// to the animation shows no other colour. The image is drawn at the size of
// Android 12's splash icon (288 dp), which shows only the circle of 2/3 its
// width; the mark stays inside it (scripts/make_app_icons.ts).
const splashBackground = tavrinPalette.deepTeal;
const splashImageWidth = 288;

/** The variable that lists the hosts whose https links open the app. */
export const appLinkDomainsVariable = 'TAVRIN_APP_LINK_DOMAINS';

// "db.example.com" or "*.example.com": labels of letters, digits and inner
// hyphens, at least two of them, the last not all digits (no IPv4 address).
// Everything else (a scheme, a port, a path, an IPv6 address, a space, a
// single-label name) cannot be verified as an app link domain.
const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const hostPattern = new RegExp(`^(?:\\*\\.)?(?:${label}\\.)+(?=[a-z0-9-]*[a-z])${label}$`);

/**
 * The host patterns whose https links open the app: the list in
 * TAVRIN_APP_LINK_DOMAINS (comma-separated; "none" or an empty value for no
 * app links), or else every database host of the service domain the bundle
 * is built for. A pattern that is not a host name stops the build with an
 * error naming the variable it came from.
 */
export function appLinkHosts(env: Record<string, string | undefined>): string[] {
  const listed = env[appLinkDomainsVariable];
  if (listed !== undefined) {
    const patterns = listed
      .split(',')
      .map((pattern) => pattern.trim())
      .filter((pattern) => pattern !== '');
    if (patterns.length === 1 && patterns[0].toLowerCase() === 'none') return [];
    return [...new Set(patterns.map((pattern) => checkedHost(pattern, appLinkDomainsVariable)))];
  }
  // The bundle inlines the EXPO_PUBLIC_ copy of the service domain; the tools' name counts too.
  const domainVariable = settingVariables.serviceDomain;
  const publicVariable = `EXPO_PUBLIC_${domainVariable}`;
  const named = env[publicVariable] ? publicVariable : domainVariable;
  const { serviceDomain } = resolveSettings({}, { [domainVariable]: env[named] });
  return [checkedHost(`*.${serviceDomain}`, named)];
}

function checkedHost(pattern: string, variable: string): string {
  const host = pattern.toLowerCase();
  if (host.length > 253 || !hostPattern.test(host)) {
    throw new Error(
      `${variable}: "${pattern}" is not a host name or "*." and a host name ` +
        '(no scheme, port, path, IP address or spaces).',
    );
  }
  return host;
}

// A development build (not Expo Go): react-native-blob-util, the web view
// cookie store and the SMS retriever (modules/) are native modules.
export default ({ config }: ConfigContext): ExpoConfig => {
  const linkHosts = appLinkHosts(process.env);
  return {
    ...config,
    name: 'Tavrin',
    slug: 'tavrin',
    scheme: 'tavrin',
    version: '1.0.0',
    // Without expo-updates this only labels the build; with it, an update
    // reaches only builds of the same app version.
    runtimeVersion: { policy: 'appVersion' },
    orientation: 'portrait',
    // The app draws in the system's light or dark scheme; expo-system-ui (below)
    // is what makes Android apply it.
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    android: {
      package: 'com.tavrin.mobile',
      versionCode: buildNumber,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon_foreground.png',
        monochromeImage: './assets/adaptive_icon_monochrome.png',
        backgroundColor: splashBackground,
      },
      // A QR scanner records no sound, and the app draws over no other app
      // (React Native's development builds ask for that overlay otherwise).
      blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
      // Verified links of the database hosts open the app, as its own scheme does.
      intentFilters: linkHosts.length
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: linkHosts.map((host) => ({ scheme: 'https', host })),
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    ios: {
      bundleIdentifier: 'com.tavrin.mobile',
      buildNumber: String(buildNumber),
      ...(linkHosts.length ? { associatedDomains: linkHosts.map((host) => `applinks:${host}`) } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The browser tab's icon, and one request fewer: without one, every
      // launch asks for /favicon.ico and gets the page.
      favicon: './assets/icon.png',
    },
    extra: { ...config.extra, buildNumber: String(buildNumber) },
    locales: {
      en: './locales/en.json',
      da: './locales/da.json',
      nb: './locales/nb.json',
      sv: './locales/sv.json',
    },
    plugins: [
      'react-native-blob-util',
      // The secure store is not unlocked with Face ID, so no Face ID purpose text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-localization',
      'expo-system-ui',
      [
        'expo-camera',
        { cameraPermission: cameraPurpose, microphonePermission: false, recordAudioAndroid: false },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash_icon.png',
          imageWidth: splashImageWidth,
          resizeMode: 'contain',
          backgroundColor: splashBackground,
        },
      ],
      // Development builds trust the certificate authorities the user installed (the simulator's).
      './plugins/development_trust',
      // Android 10 writes downloads into the shared Download folder only under the legacy storage model.
      './plugins/legacy_external_storage',
    ],
  };
};
