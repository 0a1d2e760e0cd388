/** Build-time settings. The tools override them through environment variables. */
export interface PlatformSettings {
  /** The domain under which every database is a host: "<database>.<serviceDomain>". */
  serviceDomain: string;
  /** The application namespace reported with crash logs. */
  applicationNamespace: string;
  /** App Center app secrets (36-character GUID texts). */
  appCenterSecretAndroid: string;
  appCenterSecretIOS: string;
  /** Base address of the App Center ingestion endpoint. */
  appCenterIngestionEndpoint: string;
}

export const defaultSettings: PlatformSettings = {
  serviceDomain: 'tavrin.test',
  applicationNamespace: 'com.tavrin.mobile',
  appCenterSecretAndroid: '00000000-0000-4000-8000-000000000001',
  appCenterSecretIOS: '00000000-0000-4000-8000-000000000002',
  appCenterIngestionEndpoint: 'https://appcenter.tavrin.test',
};

const environmentNames: Record<keyof PlatformSettings, string> = {
  serviceDomain: 'TAVRIN_SERVICE_DOMAIN',
  applicationNamespace: 'TAVRIN_APPLICATION_NAMESPACE',
  appCenterSecretAndroid: 'TAVRIN_APP_CENTER_SECRET_ANDROID',
  appCenterSecretIOS: 'TAVRIN_APP_CENTER_SECRET_IOS',
  appCenterIngestionEndpoint: 'TAVRIN_APP_CENTER_INGESTION',
};

/** The defaults, then the environment, then explicit overrides. */
export function resolveSettings(
  overrides: Partial<PlatformSettings> = {},
  env: Record<string, string | undefined> = {},
): PlatformSettings {
  const fromEnv: Partial<PlatformSettings> = {};
  for (const key of Object.keys(environmentNames) as (keyof PlatformSettings)[]) {
    const value = env[environmentNames[key]];
    if (value) fromEnv[key] = value;
  }
  return { ...defaultSettings, ...fromEnv, ...overrides };
}
