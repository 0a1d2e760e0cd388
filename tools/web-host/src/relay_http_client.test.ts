// The browser build's HTTP client through the real relay to the simulator:
// what the page's requests give back, kind by kind, as on a phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { startSimulator, type Simulator } from 'platform-simulator';
import { CancelToken, HttpClientError } from 'tavrin_platform';
import { NodeFileSystem } from 'tavrin_platform/node';
import { RelayHttpClient } from 'tavrin_platform/web_relay';

import { simulatorHostOptions } from './testing/simulator_host_options';
import { startWebHost, type WebHost } from './web_host';

let simulator: Simulator;
let host: WebHost;
let root: string;
let client: RelayHttpClient;

// The simulator starts first, because the web host's options are built from it.
beforeAll(async () => {
  simulator = await startSimulator({ port: 0 });
  host = await startWebHost(simulatorHostOptions(simulator));
  root = mkdtempSync(path.join(tmpdir(), 'relay-client-'));
  // Node's fetch sends no Origin; a page of the web host always does.
  const pageFetch: typeof fetch = (input, init) =>
    fetch(input, {
      ...init,
      headers: { ...(init?.headers as Record<string, string>), origin: host.url.slice(0, -1) },
    });
  client = new RelayHttpClient({
    relayUrl: `${host.url}native/http`,
    token: host.token,
    fileSystem: new NodeFileSystem(root),
    fetch: pageFetch,
  });
});

afterAll(async () => {
  await host.stop();
  await simulator.stop();
  rmSync(root, { recursive: true, force: true });
});

// The tests share one simulator, and the two `/slow` cases inject their fault without a limit on
// its uses.
beforeEach(() => simulator.control.reset());

/**
 * The domain is written out here, while the simulator is started without one, so these addresses
 * rely on its default domain.
 */
const lookup = (database: string) => ({
  method: 'GET' as const,
  url: `https://${database}.tavrin.test/api/apps/app-service?name=tavrin`,
  headers: { Accept: 'application/json', 'Accept-version': '2', Connection: 'keep-alive' },
});

test('a host lookup comes back decoded, and a sign-in step with each of its cookies', async () => {
  const found = await client.request<{ app_service_uri: string }>(lookup('demo'));
  expect(found.status).toBe(200);
  expect(found.data.app_service_uri).toBe('https://demo.tavrin.test');

  const step = await client.request({
    method: 'GET',
    url: 'https://demo.tavrin.test/login?app_login=true',
    headers: { Accept: 'application/json', Cookie: '' },
  });
  // One value per cookie, each with its own attributes (an expiry date has a comma of its own).
  const names = step.setCookies.map((cookie) => cookie.split('=')[0]);
  // Further cookies may be present, but no name may come twice.
  expect(names).toEqual(expect.arrayContaining(['TavrinSession', 'TavrinCulture']));
  expect(new Set(names).size).toBe(names.length);
});

test('a status outside the accepted ones fails with the response, as the phone client does', async () => {
  // Turns the rejection into a value. Had the request succeeded, `error` would be the reply and
  // the instance check would fail.
  const error = await client.request(lookup('nosuchdatabase')).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpClientError);
  expect((error as HttpClientError).kind).toBe('response');
  expect((error as HttpClientError).response?.status).toBe(404);
});

test.each([
  ['a receive time-out', { receiveTimeoutMs: 200 }, 'receiveTimeout'],
  ['a cancel', {}, 'cancel'],
] as const)('%s of a far end that holds its answer back keeps its kind', async (_case, extra, kind) => {
  // Ten seconds is far beyond the 200 ms after which either case gives up, so the answer cannot
  // win the race.
  simulator.control.injectFault({ path: '/slow', delayMs: 10_000 });
  const cancelToken = new CancelToken();
  // Only the cancel case sets this timer; the other one ends through the `receiveTimeoutMs` in
  // `extra`.
  if (kind === 'cancel') setTimeout(() => cancelToken.cancel(), 200);
  const error = await client
    .request({ method: 'GET', url: 'https://demo.tavrin.test/slow', cancelToken, ...extra })
    .catch((e: unknown) => e);
  expect((error as HttpClientError).kind).toBe(kind);
});

test('a download lands in the file, whole', async () => {
  // Only `root` exists at this point; the test does not create the `downloads` directory itself.
  // The content is the lookup's JSON despite the file's extension, which lets the test parse what
  // was written.
  const file = `${root}/downloads/picture.png`;
  const progress: number[] = [];
  const reply = await client.download(
    {
      method: 'GET',
      url: 'https://demo.tavrin.test/api/apps/app-service?name=tavrin',
      headers: lookup('demo').headers,
    },
    file,
    (received) => progress.push(received),
  );
  expect(reply.status).toBe(200);
  const bytes = await new NodeFileSystem(root).readBytes(file);
  expect(JSON.parse(Buffer.from(bytes!).toString('utf8')).app_service_uri).toBe('https://demo.tavrin.test');
  // Progress reports the running total, not the size of each piece, so the last value must equal
  // the file's length.
  expect(progress.at(-1)).toBe(bytes!.length);
});
