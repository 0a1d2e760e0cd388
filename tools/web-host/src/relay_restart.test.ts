// A page open while its web host restarts with another token (one started
// without a data folder makes a new one each time): the browser build's HTTP
// client reads the page's token again and makes its call once more, so the
// app goes on without a reload. A refusal for another reason is not retried.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { startSimulator, type Simulator } from 'platform-simulator';
import { HttpClientError, relayTokenMetaName } from 'tavrin_platform';
import { NodeFileSystem } from 'tavrin_platform/node';
import { RelayHttpClient } from 'tavrin_platform/web_relay';

import { makeBuildDir, removeBuildDir } from './testing/build_fixture';
import { simulatorHostOptions } from './testing/simulator_host_options';
import { startWebHost, type WebHost, type WebHostOptions } from './web_host';

let simulator: Simulator;
let buildDir: string;
let root: string;
let options: WebHostOptions;
let host: WebHost;

beforeAll(async () => {
  simulator = await startSimulator({ port: 0 });
  buildDir = await makeBuildDir();
  root = mkdtempSync(path.join(tmpdir(), 'relay-restart-'));
  options = { ...simulatorHostOptions(simulator), buildDir };
  host = await startWebHost(options);
});

afterAll(async () => {
  await host.stop();
  await simulator.stop();
  rmSync(root, { recursive: true, force: true });
  await removeBuildDir(buildDir);
});

/** The page's requests: Node's fetch sends no Origin, a page of the web host always does. */
const pageFetches: string[] = [];
const pageFetch: typeof fetch = (input, init) => {
  pageFetches.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
  return fetch(input, {
    ...init,
    headers: { ...(init?.headers as Record<string, string>), origin: host.url.slice(0, -1) },
  });
};

/** What relay_config.web.ts does in the browser: the token of the web host's page of the moment. */
async function renewToken(): Promise<string | null> {
  const page = await (await pageFetch(host.url, { cache: 'no-store' })).text();
  return new RegExp(`<meta name="${relayTokenMetaName}" content="([^"]+)">`).exec(page)?.[1] ?? null;
}

const lookup = (database: string) => ({
  method: 'GET' as const,
  url: `https://${database}.tavrin.test/api/apps/app-service?name=tavrin`,
  headers: { Accept: 'application/json', 'Accept-version': '2' },
});

async function restart(): Promise<void> {
  const port = host.port;
  await host.stop();
  host = await startWebHost({ ...options, port });
}

test("after a restart with another token the page's next call succeeds, asking for the token once", async () => {
  const client = new RelayHttpClient({
    relayUrl: `${host.url}native/http`,
    token: host.token,
    renewToken,
    fileSystem: new NodeFileSystem(root),
    fetch: pageFetch,
  });
  expect((await client.request(lookup('demo'))).status).toBe(200);
  const before = host.token;

  await restart();
  expect(host.token).not.toBe(before);
  pageFetches.length = 0;
  const found = await client.request<{ app_service_uri: string }>(lookup('demo'));
  expect(found.data.app_service_uri).toBe('https://demo.tavrin.test');
  // Refused once, the page read again, the call made again; the next call needs no more.
  expect(await client.request(lookup('acme'))).toMatchObject({ status: 200 });
  expect(pageFetches).toEqual(['POST /native/http', 'GET /', 'POST /native/http', 'POST /native/http']);
});

test('a refusal that is not the token is not retried, nor is the token read again', async () => {
  const client = new RelayHttpClient({
    relayUrl: `${host.url}native/http`,
    token: host.token,
    renewToken,
    fileSystem: new NodeFileSystem(root),
    fetch: pageFetch,
  });
  pageFetches.length = 0;
  const refused = await client
    .request({ method: 'GET', url: 'https://evil.example/' })
    .catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(HttpClientError);
  expect((refused as HttpClientError).message).toMatch(/status 403\): The app may not reach evil\.example/);
  expect(pageFetches).toEqual(['POST /native/http']);
});

test('a token the web host does not hand out either fails with the refusal', async () => {
  const client = new RelayHttpClient({
    relayUrl: `${host.url}native/http`,
    token: 'a-token-of-no-launch-0123456789',
    renewToken: async () => 'another-token-of-no-launch-0123456789',
    fileSystem: new NodeFileSystem(root),
    fetch: pageFetch,
  });
  pageFetches.length = 0;
  await expect(client.request(lookup('demo'))).rejects.toThrow(
    /status 403\): The relay token is missing or wrong/,
  );
  // Once with each token, then no more.
  expect(pageFetches).toEqual(['POST /native/http', 'POST /native/http']);
});
