// The stack `npm start` runs and the browser journeys test: the platform
// simulator with its demo data, the web host serving the web build, and the
// web host's relay pointed at the simulator. With TAVRIN_SERVICE_DOMAIN set
// to another domain, the relay goes to that real service instead and no
// simulator starts.
import { createServer } from 'node:net';
import * as path from 'node:path';

import { appCenterLabel, startSimulator, type Simulator } from 'platform-simulator';
import { resolveSettings, type PlatformSettings } from 'tavrin_platform';
import { startWebHost, type WebHost } from 'web-host';

import { ensureWebBuild, type BuildSettings } from './web_build';

export interface StackOptions {
  /** 0 picks free ports. */
  simulatorPort: number;
  webPort: number;
  /** Keeps the simulator's CA and the relay's learned hosts across runs. */
  dataDir: string;
  /** The environment the settings come from (default process.env). */
  env?: Record<string, string | undefined>;
  /** Page origins of Expo's dev server, when it runs beside the web host. */
  devOrigins?: string[];
  /** Only the relay: the pages come from Expo's dev server. */
  relayOnly?: boolean;
  log?: (line: string) => void;
}

export interface Stack {
  /** None when the stack talks to a real service domain. */
  simulator: Simulator | null;
  webHost: WebHost;
  settings: PlatformSettings;
  /** What Expo must inline into a build that talks to this stack. */
  buildSettings: BuildSettings;
  stop(): Promise<void>;
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const env: Record<string, string | undefined> = options.env ?? process.env;
  const log = options.log ?? (() => {});
  const realDomain = env.TAVRIN_SERVICE_DOMAIN;
  const simulator = realDomain
    ? null
    : await listening('simulator', options.simulatorPort, () =>
        startSimulator({ port: options.simulatorPort, dataDir: options.dataDir }),
      );
  try {
    const settings = simulator
      ? resolveSettings(
          {
            serviceDomain: simulator.domain,
            appCenterIngestionEndpoint: `https://${appCenterLabel}.${simulator.domain}`,
          },
          env,
        )
      : resolveSettings({}, env);
    const buildSettings = expoSettings(settings);
    // Say so before a build that may take a minute, not after it.
    if (options.webPort !== 0)
      await listening('web host', options.webPort, () => portIsFree(options.webPort));
    const buildDir = options.relayOnly ? undefined : await ensureWebBuild({ settings: buildSettings, log });
    const webHost = await listening('web host', options.webPort, () =>
      startWebHost({
        buildDir,
        port: options.webPort,
        serviceDomain: settings.serviceDomain,
        appCenterIngestionEndpoint: settings.appCenterIngestionEndpoint,
        allowedDomains: (env.TAVRIN_WEB_HOST_ALLOWED_DOMAINS ?? '')
          .split(',')
          .map((domain) => domain.trim())
          .filter(Boolean),
        connectTo: simulator?.connectTo,
        ca: simulator?.caPem,
        dataDir: path.join(options.dataDir, 'web-host'),
        devOrigins: options.devOrigins,
      }),
    );
    return {
      simulator,
      webHost,
      settings,
      buildSettings,
      stop: async () => {
        await webHost.stop();
        await simulator?.stop();
      },
    };
  } catch (error) {
    await simulator?.stop();
    throw error;
  }
}

function expoSettings(settings: PlatformSettings): BuildSettings {
  return {
    EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN: settings.serviceDomain,
    EXPO_PUBLIC_TAVRIN_APPLICATION_NAMESPACE: settings.applicationNamespace,
    EXPO_PUBLIC_TAVRIN_APP_CENTER_SECRET_ANDROID: settings.appCenterSecretAndroid,
    EXPO_PUBLIC_TAVRIN_APP_CENTER_SECRET_IOS: settings.appCenterSecretIOS,
    EXPO_PUBLIC_TAVRIN_APP_CENTER_INGESTION: settings.appCenterIngestionEndpoint,
    EXPO_PUBLIC_TAVRIN_HTTP_CONNECT_TIMEOUT_MS: String(settings.httpConnectTimeoutMs),
    EXPO_PUBLIC_TAVRIN_HTTP_RECEIVE_TIMEOUT_MS: String(settings.httpReceiveTimeoutMs),
  };
}

function portIsFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

/** A taken port says which one and how to choose another. */
async function listening<T>(what: string, port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      const variable = what === 'simulator' ? 'TAVRIN_SIMULATOR_PORT' : 'TAVRIN_WEB_PORT';
      throw new Error(
        `Port ${port} on 127.0.0.1 is already in use, so the ${what} cannot start there. ` +
          `Stop what uses it, or choose another port: ${variable}=<port> npm start`,
      );
    }
    throw error;
  }
}
