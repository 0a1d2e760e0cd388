import { defaultSettings, type PlatformSettings } from '../settings';
import { appSettings } from './app_settings';

const variables: [string, keyof PlatformSettings][] = [
  ['EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN', 'serviceDomain'],
  ['EXPO_PUBLIC_TAVRIN_APPLICATION_NAMESPACE', 'applicationNamespace'],
  ['EXPO_PUBLIC_TAVRIN_APP_CENTER_SECRET_ANDROID', 'appCenterSecretAndroid'],
  ['EXPO_PUBLIC_TAVRIN_APP_CENTER_SECRET_IOS', 'appCenterSecretIOS'],
  ['EXPO_PUBLIC_TAVRIN_APP_CENTER_INGESTION', 'appCenterIngestionEndpoint'],
];

afterEach(() => {
  for (const [name] of variables) delete process.env[name];
});

test('every setting can be given as an EXPO_PUBLIC_ variable', () => {
  expect(variables.map(([, key]) => key).sort()).toEqual(Object.keys(defaultSettings).sort());
  for (const [name, key] of variables) process.env[name] = `from ${key}`;
  const settings = appSettings();
  for (const [, key] of variables) expect(settings[key]).toBe(`from ${key}`);
});

test('without variables the defaults hold', () => {
  expect(appSettings()).toEqual(defaultSettings);
});
