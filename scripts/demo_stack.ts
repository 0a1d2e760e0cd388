// The stack `npm start` runs and the browser journeys test: the platform
// simulator with its demo data, the web host serving the web build, and the
// web host's relay pointed at the simulator. With TAVRIN_SERVICE_DOMAIN set
// to another domain, the relay goes to that real service instead and no
// simulator starts; TAVRIN_WEB_HOST_CA_FILE and TAVRIN_WEB_HOST_CONNECT_TO
// let it reach a staging or on-premises service (an authority of its own,
// names that public DNS does not give, another port).
import { randomBytes, X509Certificate } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer } from 'node:net';
import * as path from 'node:path';

import { appCenterLabel, startSimulator, type Simulator } from 'platform-simulator';
import { resolveSettings, type PlatformSettings } from 'tavrin_platform';
import { ConnectToRules } from 'tavrin_platform/node';
import { startWebHost, type WebHost, type WebHostOptions } from 'web-host';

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
  /** The one running now: `restartWebHost` replaces it. */
  webHost: WebHost;
  settings: PlatformSettings;
  /** What Expo must inline into a build that talks to this stack. */
  buildSettings: BuildSettings;
  /** The relay's own settings from the environment (the simulator's come on top). */
  relayNetwork: RelayNetwork;
  /**
   * Stops the web host and starts it again on the same port and data folder,
   * as a restart of `npm start` would: the pages open in a browser keep
   * their token and go on working. `newToken`: with a token of its own, as
   * after its data folder was removed; the open pages must read it anew.
   */
  restartWebHost(options?: { newToken?: boolean }): Promise<void>;
  stop(): Promise<void>;
}

/** How the relay reaches a service that the system's authorities and DNS alone do not. */
export interface RelayNetwork {
  /** TAVRIN_WEB_HOST_CA_FILE: a PEM file of authorities trusted besides the system's. */
  caFile?: string;
  /** Its certificates, one PEM text each. */
  ca: string[];
  /** TAVRIN_WEB_HOST_CONNECT_TO: where the connections to some names really go. */
  connectTo: Record<string, string>;
}

const connectToExample = '"*.example.com:443=10.1.2.3:8443,auth.example.com=10.1.2.4"';

/**
 * The relay's network settings from `env`, checked: a CA file that cannot be
 * read or holds no certificate, and a rule that is none, are told before
 * anything starts, by the variable's name.
 */
export async function relayNetworkFrom(env: Record<string, string | undefined>): Promise<RelayNetwork> {
  const network: RelayNetwork = { ca: [], connectTo: {} };
  const caFile = env.TAVRIN_WEB_HOST_CA_FILE?.trim();
  if (caFile) {
    network.caFile = path.resolve(caFile);
    network.ca = await certificatesIn(network.caFile);
  }
  for (const rule of (env.TAVRIN_WEB_HOST_CONNECT_TO ?? '').split(',').map((text) => text.trim())) {
    if (rule === '') continue;
    const at = rule.indexOf('=');
    const [from, to] = at < 0 ? ['', ''] : [rule.slice(0, at).trim(), rule.slice(at + 1).trim()];
    const fault = !from || !to ? 'is no rule' : connectToFault(from, to);
    if (fault) {
      throw new Error(
        `TAVRIN_WEB_HOST_CONNECT_TO: "${rule}" ${fault}. Give name[:443]=address[:port] rules, ` +
          `separated by commas, e.g. ${connectToExample}.`,
      );
    }
    network.connectTo[from] = to;
  }
  return network;
}

/** Why a rule cannot be used, or undefined. */
function connectToFault(from: string, to: string): string | undefined {
  try {
    new ConnectToRules({ [from]: to });
  } catch (error) {
    return `is no rule (${(error as Error).message})`;
  }
  // The relay makes https connections to port 443 only: a rule for another port would never apply.
  const port = /:(\d+)$/.exec(from)?.[1];
  if (port !== undefined && port !== '443')
    return `names port ${port}, but the relay connects to port 443 only`;
  return undefined;
}

async function certificatesIn(file: string): Promise<string[]> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new Error(`TAVRIN_WEB_HOST_CA_FILE names ${file}, which cannot be read (${reason}).`);
  }
  const certificates = text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  if (certificates.length === 0) {
    throw new Error(`TAVRIN_WEB_HOST_CA_FILE names ${file}, which holds no PEM certificate.`);
  }
  for (const pem of certificates) {
    try {
      new X509Certificate(pem);
    } catch {
      throw new Error(
        `TAVRIN_WEB_HOST_CA_FILE names ${file}, which holds a certificate that cannot be read.`,
      );
    }
  }
  return certificates.map((pem) => `${pem}\n`);
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const env: Record<string, string | undefined> = options.env ?? process.env;
  const log = options.log ?? (() => {});
  const realDomain = env.TAVRIN_SERVICE_DOMAIN;
  const relayNetwork = await relayNetworkFrom(env);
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
    const ca = [...(simulator ? [simulator.caPem] : []), ...relayNetwork.ca];
    const hostOptions: WebHostOptions = {
      buildDir,
      serviceDomain: settings.serviceDomain,
      appCenterIngestionEndpoint: settings.appCenterIngestionEndpoint,
      allowedDomains: (env.TAVRIN_WEB_HOST_ALLOWED_DOMAINS ?? '')
        .split(',')
        .map((domain) => domain.trim())
        .filter(Boolean),
      connectTo: { ...simulator?.connectTo, ...relayNetwork.connectTo },
      ca: ca.length > 0 ? ca : undefined,
      // Also where the relay token is kept, so that a restart keeps the open pages working.
      dataDir: path.join(options.dataDir, 'web-host'),
      devOrigins: options.devOrigins,
    };
    const startHost = (port: number, token?: string) =>
      listening('web host', port, () => startWebHost({ ...hostOptions, port, token }));
    const stack: Stack = {
      simulator,
      webHost: await startHost(options.webPort),
      settings,
      buildSettings,
      relayNetwork,
      restartWebHost: async ({ newToken = false } = {}) => {
        const { port } = stack.webHost;
        await stack.webHost.stop();
        stack.webHost = await startHost(port, newToken ? randomBytes(32).toString('base64url') : undefined);
      },
      stop: async () => {
        await stack.webHost.stop();
        await simulator?.stop();
      },
    };
    return stack;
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
