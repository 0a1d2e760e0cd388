// The relay's download route against the simulator over real HTTPS: the far
// end's body reaches the page as it arrives (a file that stops half-way
// still delivers its first part), and the page ending its call ends the
// request to the far end.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import * as net from 'node:net';

import { defaultSeed, startSimulator, type Simulator } from 'platform-simulator';
import { TestSignInClient } from 'platform-simulator/testing';
import {
  decodeRelayHead,
  relayDownloadPath,
  relayHeadHeader,
  relayTokenHeader,
  type RelayRequest,
} from 'tavrin_platform';

import { startWebHost, type WebHost } from './web_host';

let simulator: Simulator;
let host: WebHost;
let signedIn: TestSignInClient;
/**
 * All four are set once in beforeAll and shared by every test; `closed` is a port number, not a
 * server.
 */
let closed: number;

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. Closing the server before returning
  // frees that number, so a connection to it is refused as long as no other process takes it.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

beforeAll(async () => {
  // The order matters: the web host's options need the simulator's port, domain and certificate as
  // well as the closed port, and the sign-in needs the running simulator.
  simulator = await startSimulator({ port: 0 });
  closed = await closedPort();
  // Both connectTo entries match closed.tavrin.test. The case of the absent far end relies on the
  // exact entry winning over the wildcard, since the simulator would otherwise answer it.
  host = await startWebHost({
    serviceDomain: simulator.domain,
    appCenterIngestionEndpoint: `https://appcenter.${simulator.domain}`,
    connectTo: {
      '*.tavrin.test': `127.0.0.1:${simulator.port}`,
      'closed.tavrin.test:443': `127.0.0.1:${closed}`,
    },
    ca: simulator.caPem,
  });
  signedIn = TestSignInClient.create(simulator, 'demo');
  await signedIn.signIn(defaultSeed(simulator.domain).users!.find((user) => user.login === 'ada')!);
});

afterAll(async () => {
  // Torn down in reverse order of the setup, so nothing is stopped while something that uses it
  // still runs.
  await signedIn.close();
  await host.stop();
  await simulator.stop();
});

/**
 * Reads the cookie when called, so it works only after beforeAll. `extra` is spread last and
 * replaces whole fields: passing `headers: {}` drops the cookie rather than adding to it.
 */
const get = (path: string, extra: Partial<RelayRequest> = {}): RelayRequest => ({
  method: 'GET',
  url: path.startsWith('https:') ? path : `https://demo.tavrin.test${path}`,
  headers: { cookie: signedIn.browserCookieString },
  followRedirects: true,
  ...extra,
});

/** A download call as the page makes it; answers once the head has come, the body still flowing. */
function download(
  call: unknown,
  options: { token?: string; signal?: AbortSignal } = {},
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // The origin is the host's URL without its trailing slash, as a browser would send it. The
    // relay refuses a call with a missing or foreign origin before it looks at the token.
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: host.port,
        method: 'POST',
        path: relayDownloadPath,
        signal: options.signal,
        headers: {
          host: `127.0.0.1:${host.port}`,
          origin: host.url.replace(/\/$/, ''),
          'content-type': 'application/json',
          [relayTokenHeader]: options.token ?? host.token,
        },
      },
      resolve,
    );
    // Rejects only while no head has come. Once the promise has resolved, a later error no longer
    // changes it and has to be handled on the answer itself.
    request.on('error', reject);
    request.end(JSON.stringify(call));
  });
}

async function whole(answer: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // A body that breaks off makes this loop throw, so a result means the answer ended properly.
  for await (const chunk of answer) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Reads until at least `bytes` came; the rest stays unread. */
async function firstBytes(answer: IncomingMessage, bytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of answer) {
    chunks.push(chunk as Buffer);
    size += (chunk as Buffer).length;
    // Leaving a `for await` loop early destroys the stream, so the answer cannot be read further
    // afterwards. The last chunk may reach past `bytes`, which is why the caller cuts the result
    // to size.
    if (size >= bytes) break;
  }
  return Buffer.concat(chunks);
}

/**
 * Byte 35 is 245 and byte 36 is 252 % 251 = 1. The values repeat every 251 bytes, so a lost 64 KiB
 * chunk shifts them by 25 places and shows. The buffer must start at the file's first byte, and an
 * empty one passes, so length needs its own check.
 */
const pattern = (bytes: Buffer) => bytes.every((byte, index) => byte === (index * 7) % 251);

/**
 * The counts run on across calls, so a test compares them with a reading taken beforehand instead
 * of with fixed numbers.
 */
async function heldTransfers(after?: number): Promise<{ started: number; ended: number }> {
  const reply = await signedIn.request<string>({
    url: `${signedIn.origin}/__control/downloads/held${after === undefined ? '' : `?after=${after}`}`,
    responseType: 'text',
  });
  return JSON.parse(reply.data);
}

test('streams a file with its length, the far end head in the head header', async () => {
  // Status 200 and the octet-stream type are set by the route for every streamed answer; only the
  // length is taken over from the far end. What the far end itself said is in the decoded head.
  const answer = await download(get('/downloads/large.bin'));
  expect([answer.statusCode, answer.headers['content-length'], answer.headers['content-type']]).toEqual([
    200,
    String(20 * 1024 * 1024),
    'application/octet-stream',
  ]);
  const head = decodeRelayHead(String(answer.headers[relayHeadHeader]));
  expect(head).toMatchObject({
    status: 200,
    url: 'https://demo.tavrin.test/downloads/large.bin',
    headers: {
      'content-length': String(20 * 1024 * 1024),
      'content-disposition': 'attachment; filename="Survey 20 MiB.bin"',
    },
  });
  const body = await whole(answer);
  expect(body.length).toBe(20 * 1024 * 1024);
  expect(pattern(body)).toBe(true);
});

test('passes on the first part of a file that stops half-way, and the far end hears when the page gives up', async () => {
  const before = await heldTransfers();
  const abort = new AbortController();
  const answer = await download(get('/downloads/held.bin'), { signal: abort.signal });
  // Ending the call can raise an error on the answer, and Node throws an error event that has no
  // listener, which would fail the run.
  answer.on('error', () => undefined);
  // A reply read whole would never come: the far end holds the rest back.
  const first = await firstBytes(answer, 1024 * 1024);
  expect(pattern(first.subarray(0, 1024 * 1024))).toBe(true);
  // The head announces the full 8 MiB although only the first part has been sent, so it cannot
  // have waited for the body.
  expect(decodeRelayHead(String(answer.headers[relayHeadHeader]))?.headers['content-length']).toBe(
    String(8 * 1024 * 1024),
  );
  abort.abort();
  // Answers once the simulator's transfer has ended.
  expect(await heldTransfers(before.ended)).toEqual({ started: before.started + 1, ended: before.ended + 1 });
});

test('gives a refused status its head and body, for the page to fail as the status says', async () => {
  // Without the cookie the far end answers 401. The relay's own status stays 200 because the
  // exchange itself succeeded.
  const answer = await download(get('/downloads/large.bin', { headers: {} }));
  const head = decodeRelayHead(String(answer.headers[relayHeadHeader]));
  expect([answer.statusCode, head?.status, (await whole(answer)).toString('utf8')]).toEqual([
    200,
    401,
    'Sign in to download this file.',
  ]);
});

// Each row holds the case name, a function making the call, the download options, the expected
// status and part of the JSON. The calls are functions because the table is built before beforeAll
// has signed in. The rows end at different stages: the token check, reading the call, the host
// policy and the connection.
test.each<[string, () => unknown, { token?: string }, number, object]>([
  [
    'a POST',
    () => get('/downloads/large.bin', { method: 'POST' }),
    {},
    400,
    { error: expect.stringContaining('GET') },
  ],
  ['no JSON call', () => ({ url: 42 }), {}, 400, { error: expect.any(String) }],
  [
    'a wrong token',
    () => get('/downloads/large.bin'),
    { token: 'x'.repeat(43) },
    403,
    { error: expect.any(String) },
  ],
  [
    'a host the app may not reach',
    () => get('https://evil.example/file.bin'),
    {},
    403,
    { error: expect.stringContaining('evil.example') },
  ],
  [
    'a far end that is not there',
    () => get('https://closed.tavrin.test/file.bin'),
    {},
    200,
    { outcome: 'failure', kind: 'other', otherFailure: 'socket' },
  ],
])('answers %s with JSON and no head', async (_case, call, options, status, json) => {
  const answer = await download(call(), options);
  // The missing head header is how a page tells the relay's own JSON from a file, since a failed
  // connection also answers with 200.
  expect(answer.headers[relayHeadHeader]).toBeUndefined();
  expect([answer.statusCode, JSON.parse((await whole(answer)).toString('utf8'))]).toEqual([
    status,
    expect.objectContaining(json),
  ]);
});
