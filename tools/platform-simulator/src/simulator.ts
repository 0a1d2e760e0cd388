import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import { issueServerCertificate, loadOrCreateAuthority } from './certificates';
import type { SimulatorControl } from './control';
import { createControl } from './control';
import { parseLatency } from './faults';
import type { LoggedRequest } from './request_log';
import { controlPrefix, installRequestPipeline } from './request_pipeline';
import { routeModules } from './routes';
import type { SeedSource } from './seed';
import { resolveSeed } from './seed';
import { SimulatorState } from './simulator_state';
import { Timers } from './timers';

export interface SimulatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The service domain: every host is "<name>.<domain>". Default "tavrin.test". */
  domain?: string;
  /** Default: the demo seed of seed.ts. */
  seed?: SeedSource;
  /** Where the CA is kept across runs; without it the CA is new at every start and kept in memory. */
  dataDir?: string;
  /** A loopback address to listen on (default 127.0.0.1); the simulator never listens elsewhere. */
  host?: string;
  /** Called once a logged request is answered or dropped. */
  onRequestLogged?: (entry: LoggedRequest) => void;
  /**
   * Holds every platform request back this long before it is handled, as a network far away
   * would (the control API is not held). Default 0; `control.setLatency` changes it while running.
   */
  latencyMs?: number;
}

export interface Simulator {
  port: number;
  domain: string;
  /** The CA that signed the server certificate, in PEM; clients trust it. */
  caPem: string;
  /** The CA's file, when there is a data directory. */
  caFile?: string;
  /** "https://<database>.<domain>", as a client addresses it. */
  origin(database: string): string;
  /** For the node HTTP adapter: every "https://*.<domain>" goes to the simulator's port. */
  connectTo: Record<string, string>;
  control: SimulatorControl;
  /** Base address of the control API, reachable with `caPem` and no address mapping. */
  controlUrl: string;
  /** Ends pending delays and open connections, then closes the port. */
  stop(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const domain = (options.domain ?? 'tavrin.test').toLowerCase();
  // The server certificate names "*.<domain>", and TLS clients refuse a wildcard right below a top-level name.
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(domain)) {
    throw new Error(`The service domain must have at least two labels: "${domain}"`);
  }
  const listenHost = options.host ?? '127.0.0.1';
  if (!isLoopback(listenHost)) {
    throw new Error(`The simulator listens on loopback only, not on ${listenHost}`);
  }

  const authority = await loadOrCreateAuthority(options.dataDir);
  const certificate = await issueServerCertificate(authority, domain);
  const state = new SimulatorState(domain, resolveSeed(options.seed, domain));
  if (options.latencyMs !== undefined) state.setBaseLatency(parseLatency(options.latencyMs));
  const control = createControl(state);
  const timers = new Timers();

  const app = Fastify({
    https: { key: certificate.keyPem, cert: certificate.certPem },
    forceCloseConnections: true,
    logger: false,
  });
  // Later concerns receive form posts and other bodies; the log keeps the text of every one.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  installRequestPipeline(app, state, timers, options.onRequestLogged);
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `Nothing is served at ${request.method} ${request.url.split('?')[0]}.` });
  });
  for (const register of routeModules) register(app, { state, control });

  await app.listen({ port: options.port ?? 0, host: listenHost });
  const port = (app.server.address() as AddressInfo).port;
  const connectHost = listenHost.includes(':')
    ? `[${listenHost}]`
    : listenHost === 'localhost'
      ? '127.0.0.1'
      : listenHost;

  let stopping: Promise<void> | undefined;
  return {
    port,
    domain,
    caPem: authority.certPem,
    caFile: authority.certFile,
    origin: (database) => `https://${database}.${domain}`,
    connectTo: { [`*.${domain}:443`]: `${connectHost}:${port}` },
    control,
    controlUrl: `https://${connectHost}:${port}${controlPrefix}`,
    stop: () => {
      stopping ??= (async () => {
        timers.stop();
        await app.close();
      })();
      return stopping;
    },
  };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
