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
  /**
   * How long an HTTP request may wait for its connection, and for the reply
   * (its headers, then each part of its body), in milliseconds, when the
   * request sets no time-out of its own. Without them a server that never
   * answers would keep the app waiting for ever.
   */
  httpConnectTimeoutMs: number;
  httpReceiveTimeoutMs: number;
}

export const defaultSettings: PlatformSettings = {
  serviceDomain: 'tavrin.test',
  applicationNamespace: 'com.tavrin.mobile',
  appCenterSecretAndroid: '00000000-0000-4000-8000-000000000001',
  appCenterSecretIOS: '00000000-0000-4000-8000-000000000002',
  appCenterIngestionEndpoint: 'https://appcenter.tavrin.test',
  httpConnectTimeoutMs: 30_000,
  httpReceiveTimeoutMs: 60_000,
};

type KeysOf<V> = {
  [K in keyof PlatformSettings]: PlatformSettings[K] extends V ? K : never;
}[keyof PlatformSettings];

const textVariables: Record<KeysOf<string>, string> = {
  serviceDomain: 'TAVRIN_SERVICE_DOMAIN',
  applicationNamespace: 'TAVRIN_APPLICATION_NAMESPACE',
  appCenterSecretAndroid: 'TAVRIN_APP_CENTER_SECRET_ANDROID',
  appCenterSecretIOS: 'TAVRIN_APP_CENTER_SECRET_IOS',
  appCenterIngestionEndpoint: 'TAVRIN_APP_CENTER_INGESTION',
};

/** Whole milliseconds, more than 0. */
const millisecondVariables: Record<KeysOf<number>, string> = {
  httpConnectTimeoutMs: 'TAVRIN_HTTP_CONNECT_TIMEOUT_MS',
  httpReceiveTimeoutMs: 'TAVRIN_HTTP_RECEIVE_TIMEOUT_MS',
};

/** The environment variable each setting is read from. */
export const settingVariables: Readonly<Record<keyof PlatformSettings, string>> = {
  ...textVariables,
  ...millisecondVariables,
};

/**
 * The defaults, then the environment, then explicit overrides. An empty
 * variable counts as unset; a time-out that is not a whole number of
 * milliseconds above 0 is refused with an `Error` naming the variable, so a
 * mistyped setting stops the tool at once instead of leaving requests
 * without a limit.
 */
export function resolveSettings(
  overrides: Partial<PlatformSettings> = {},
  env: Record<string, string | undefined> = {},
): PlatformSettings {
  const fromEnv: Partial<PlatformSettings> = {};
  for (const [key, name] of Object.entries(textVariables) as [KeysOf<string>, string][]) {
    const value = env[name];
    if (value) fromEnv[key] = value;
  }
  for (const [key, name] of Object.entries(millisecondVariables) as [KeysOf<number>, string][]) {
    const value = env[name]?.trim();
    if (value) fromEnv[key] = milliseconds(name, value);
  }
  return { ...defaultSettings, ...fromEnv, ...overrides };
}

function milliseconds(name: string, text: string): number {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number of milliseconds above 0, not "${text}".`);
  }
  return value;
}
