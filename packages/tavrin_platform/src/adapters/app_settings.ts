import { resolveSettings, type PlatformSettings } from '../settings';

/**
 * The build-time settings of the app. Expo inlines only literal
 * `process.env.EXPO_PUBLIC_*` reads, so each variable is named here in full
 * and handed to `resolveSettings` under the name the tools use.
 */
export function appSettings(): PlatformSettings {
  return resolveSettings(
    {},
    {
      TAVRIN_SERVICE_DOMAIN: process.env.EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN,
      TAVRIN_APPLICATION_NAMESPACE: process.env.EXPO_PUBLIC_TAVRIN_APPLICATION_NAMESPACE,
      TAVRIN_APP_CENTER_SECRET_ANDROID: process.env.EXPO_PUBLIC_TAVRIN_APP_CENTER_SECRET_ANDROID,
      TAVRIN_APP_CENTER_SECRET_IOS: process.env.EXPO_PUBLIC_TAVRIN_APP_CENTER_SECRET_IOS,
      TAVRIN_APP_CENTER_INGESTION: process.env.EXPO_PUBLIC_TAVRIN_APP_CENTER_INGESTION,
      TAVRIN_HTTP_CONNECT_TIMEOUT_MS: process.env.EXPO_PUBLIC_TAVRIN_HTTP_CONNECT_TIMEOUT_MS,
      TAVRIN_HTTP_RECEIVE_TIMEOUT_MS: process.env.EXPO_PUBLIC_TAVRIN_HTTP_RECEIVE_TIMEOUT_MS,
    },
  );
}
