/*
 * Checks that environment variables reach the settings and that the defaults apply without them.
 * One table drives the setting, the checking and the clean-up, so a new setting needs only a new
 * row.
 */
import { defaultSettings, type PlatformSettings } from '../settings';
import { appSettings } from './app_settings';

// Variable, setting, the text given, the value it gives.
const variables: [string, keyof PlatformSettings, string, string | number][] = [
  ['EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN', 'serviceDomain', 'from serviceDomain', 'from serviceDomain'],
  [
    'EXPO_PUBLIC_TAVRIN_APPLICATION_NAMESPACE',
    'applicationNamespace',
    'from applicationNamespace',
    'from applicationNamespace',
  ],
  [
    'EXPO_PUBLIC_TAVRIN_APP_CENTER_SECRET_ANDROID',
    'appCenterSecretAndroid',
    'from appCenterSecretAndroid',
    'from appCenterSecretAndroid',
  ],
  [
    'EXPO_PUBLIC_TAVRIN_APP_CENTER_SECRET_IOS',
    'appCenterSecretIOS',
    'from appCenterSecretIOS',
    'from appCenterSecretIOS',
  ],
  [
    'EXPO_PUBLIC_TAVRIN_APP_CENTER_INGESTION',
    'appCenterIngestionEndpoint',
    'from appCenterIngestionEndpoint',
    'from appCenterIngestionEndpoint',
  ],
  ['EXPO_PUBLIC_TAVRIN_HTTP_CONNECT_TIMEOUT_MS', 'httpConnectTimeoutMs', '1500', 1500],
  ['EXPO_PUBLIC_TAVRIN_HTTP_RECEIVE_TIMEOUT_MS', 'httpReceiveTimeoutMs', '2500', 2500],
];

// Deleting matters: assigning undefined to a `process.env` entry would store the text "undefined",
// and the defaults test would then see it as a value.
afterEach(() => {
  for (const [name] of variables) delete process.env[name];
});

test('every setting can be given as an EXPO_PUBLIC_ variable', () => {
  // Compares the table with the real settings, so a setting added without a row fails here.
  expect(variables.map(([, key]) => key).sort()).toEqual(Object.keys(defaultSettings).sort());
  for (const [name, , text] of variables) process.env[name] = text;
  const settings = appSettings();
  // `toBe` is strict, so the time-outs must arrive as numbers: '1500' has to become 1500.
  for (const [, key, , value] of variables) expect(settings[key]).toBe(value);
});

test('without variables the defaults hold', () => {
  expect(appSettings()).toEqual(defaultSettings);
});
