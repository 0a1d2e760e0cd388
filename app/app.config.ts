import type { ConfigContext, ExpoConfig } from 'expo/config';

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
    versionCode: 1,
  },
  ios: {
    bundleIdentifier: 'com.tavrin.mobile',
    buildNumber: '1',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['react-native-blob-util', 'expo-secure-store', 'expo-localization'],
});
