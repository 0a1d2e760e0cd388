import type { ConfigContext, ExpoConfig } from 'expo/config';

// One build number for every platform. The web bundle's copy of this config
// loses the ios and android sections, so the web build reads it from extra.
const buildNumber = 1;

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
  plugins: ['react-native-blob-util', 'expo-secure-store', 'expo-localization'],
});
