// The browser build's stored-hosts reporter against the real web host: the
// hosts a lookup taught stay while the app's stored records name them, and
// are on disk by the time the web host answers.
import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { defaultSeed, startSimulator, type Simulator } from 'platform-simulator';

import { StoredHostsReporter } from '../../../packages/tavrin_platform/src/adapters/stored_hosts_reporter.web';
import { learnedHostsFileName } from './learned_hosts';
import { simulatorHostOptions } from './testing/simulator_host_options';
import { lookupCall, relay } from './testing/web_host_client';
import { startWebHost, type WebHost } from './web_host';

let simulator: Simulator;
let host: WebHost;
let dataDir: string;
let reporter: StoredHostsReporter;

beforeAll(async () => {
  simulator = await startSimulator({
    port: 0,
    seed: (domain) => ({
      ...defaultSeed(domain),
      hosts: [
        {
          name: 'customer',
          summary: "databases on the customer's own domain",
          databases: ['main'],
          lookup: {
            status: 200,
            body: {
              app_service_uri: 'https://portal.customer.example',
              default_database: 'main',
              app_service_databases: [{ name: 'main', uri: 'https://db.customer.example/main' }],
            },
          },
        },
      ],
    }),
  });
  // The customer's hosts are never served: a relayed request there fails on a closed port here.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const closed = (server.address() as net.AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  dataDir = await fs.mkdtemp(path.join(tmpdir(), 'web-host-data-'));
  const options = simulatorHostOptions(simulator);
  host = await startWebHost({
    ...options,
    connectTo: { ...options.connectTo, '*.customer.example': `127.0.0.1:${closed}` },
    dataDir,
  });
  // Node's fetch sends no Origin; a page of the web host always does.
  const pageFetch: typeof fetch = (input, init) =>
    fetch(input, {
      ...init,
      headers: { ...(init?.headers as Record<string, string>), origin: host.url.slice(0, -1) },
    });
  reporter = new StoredHostsReporter({
    relayUrl: `${host.url}native/http`,
    token: host.token,
    fetch: pageFetch,
  });
});

afterAll(async () => {
  await host.stop();
  await simulator.stop();
  await fs.rm(dataDir, { recursive: true, force: true });
});

/** 403 when the relay refuses the host, else 200 (the closed port's failure comes back as an answer). */
const relayStatus = async (hostname: string) => (await relay(host, lookupCall(hostname))).status;
const kept = async () =>
  Object.keys(JSON.parse(await fs.readFile(path.join(dataDir, learnedHostsFileName), 'utf8')));

test("the app's reports keep the taught hosts its records name and drop the others", async () => {
  expect((await relay(host, lookupCall('customer.tavrin.test'))).status).toBe(200);
  await reporter.report(['portal.customer.example', 'db.customer.example', 'demo.tavrin.test']);
  // The service domain's host is reached anyway; only what a lookup taught is kept.
  expect(await kept()).toEqual(['db.customer.example', 'portal.customer.example']);

  await reporter.report(['db.customer.example']);
  expect(await kept()).toEqual(['db.customer.example']);
  expect([await relayStatus('portal.customer.example'), await relayStatus('db.customer.example')]).toEqual([
    403, 200,
  ]);
});
