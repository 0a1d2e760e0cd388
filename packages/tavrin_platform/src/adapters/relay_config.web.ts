import { relayConfigFrom, type RelayConfig } from './http_client.web';

/**
 * The relay of the running page. Apart from the client, because Expo turns
 * these environment reads into an import of its own that only its bundler
 * resolves (and it inlines only these literal reads).
 */
export function relayConfig(): RelayConfig {
  return relayConfigFrom(typeof document === 'undefined' ? undefined : document, {
    EXPO_PUBLIC_TAVRIN_RELAY_TOKEN: process.env.EXPO_PUBLIC_TAVRIN_RELAY_TOKEN,
    EXPO_PUBLIC_TAVRIN_WEB_HOST_URL: process.env.EXPO_PUBLIC_TAVRIN_WEB_HOST_URL,
  });
}
