import type { ConfigContext, ExpoConfig } from 'expo/config';

// One build number for every platform. The web bundle's copy of this config
// loses the ios and android sections, so the web build reads it from extra.
const buildNumber = 1;

// Why the app asks for the camera: it scans the QR code of a host. The
// store's copy of the text in each language comes from locales/.
const cameraPurpose = 'Tavrin uses the camera to scan the QR code of a database host.';

// A development build (not Expo Go): react-native-blob-util and the web view
// cookie store are native modules.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavrin',
  slug: 'tavrin',
  scheme: 'tavrin',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tavrin.mobile',
    versionCode: buildNumber,
    // A QR scanner records no sound, and the app draws over no other app
    // (React Native's development builds ask for that overlay otherwise).
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
  },
  ios: {
    bundleIdentifier: 'com.tavrin.mobile',
    buildNumber: String(buildNumber),
  },
  web: {
    bundler: 'metro',
    output: 'single',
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
    [
      'expo-camera',
      { cameraPermission: cameraPurpose, microphonePermission: false, recordAudioAndroid: false },
    ],
  ],
});
