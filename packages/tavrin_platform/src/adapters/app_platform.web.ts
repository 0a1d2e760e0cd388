/*
 * Builds the set of adapters that the browser build runs on, with a UUID generator of its own. The
 * settings and the file system are created first because more than one part of the result uses
 * them. HTTP requests pass through the time-out wrapper to the relay client.
 */
import { DefaultTimeoutsHttpClient } from '../http/default_timeouts';
import type { Platform } from '../platform';
import { BrowserAppExit } from './app_exit.web';
import { appSettings } from './app_settings';
import { BrowserClipboard } from './clipboard.web';
import { BrowserConnectivity } from './connectivity.web';
import { BrowserDeepLinks } from './deep_links.web';
import { browserDeviceInfo, browserPackageInfo } from './device_info.web';
import { BrowserFileOpener } from './file_opener.web';
import { OriginPrivateFileSystem } from './file_system.web';
import { RelayHttpClient } from './http_client.web';
import { LocalMessageChannels } from './local_message_channels';
import { BrowserPermissions } from './permissions.web';
import { LocalStoragePreferences } from './preferences_store.web';
import { relayConfig } from './relay_config.web';
import { WebCryptoSecureKeyStore } from './secure_key_store.web';
import { BrowserUrlLauncher } from './url_launcher.web';
import { NoSharedWebViewCookies } from './web_view_cookie_manager.web';

/** The platform of the browser build. */
export function createAppPlatform(): Platform {
  // The relay client, the file opener and the platform's own field share this one instance.
  const fileSystem = new OriginPrivateFileSystem();
  const settings = appSettings();
  return {
    os: 'web',
    settings,
    // The relay performs each request with the time-outs it carries.
    http: new DefaultTimeoutsHttpClient(new RelayHttpClient({ ...relayConfig(), fileSystem }), settings),
    secureKeyStore: new WebCryptoSecureKeyStore(),
    preferences: new LocalStoragePreferences(),
    fileSystem,
    connectivity: new BrowserConnectivity(),
    packageInfo: browserPackageInfo,
    deviceInfo: browserDeviceInfo,
    // Each web view keeps its cookies in its own view on the web host.
    webViewCookies: new NoSharedWebViewCookies(),
    urlLauncher: new BrowserUrlLauncher(),
    fileOpener: new BrowserFileOpener(fileSystem),
    clipboard: new BrowserClipboard(),
    permissions: new BrowserPermissions(),
    messageChannels: new LocalMessageChannels(),
    deepLinks: new BrowserDeepLinks(),
    appExit: new BrowserAppExit(),
    randomUuid,
  };
}

/** crypto.randomUUID exists only in secure contexts (https, localhost); elsewhere build a version 4 UUID from random bytes. */
function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Unlike randomUUID, getRandomValues also works outside secure contexts. 16 bytes are the 128
  // bits of a UUID.
  const b = crypto.getRandomValues(new Uint8Array(16));
  // The high half of byte 6 becomes the version digit 4 and the low half stays random: 0xab turns
  // into 0x4b.
  b[6] = (b[6] & 0x0f) | 0x40;
  // The top two bits of byte 8 become the variant 10, so its first digit is 8, 9, a or b: 0xff
  // turns into 0xbf.
  b[8] = (b[8] & 0x3f) | 0x80;
  // Padding keeps two digits per byte (5 gives "05"); without it the slices below would shift.
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
