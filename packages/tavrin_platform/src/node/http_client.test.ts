/*
 * Runs the Node platform's HTTP client against real servers on the loopback address. The setup
 * makes a certificate authority, starts four servers, and only then builds the platform, because
 * the ports the system picked go into its connectTo map. The HTTPS handler stores each finished
 * request in `seen` before `route` answers by path, so a test can check both what was sent and
 * what came back. Tests that expect a failure pass their request or pending promise through
 * `failure`. The shared record and the arrival hook are reset after each test.
 */
import { promises as fs } from 'node:fs';
import * as https from 'node:https';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import * as tls from 'node:tls';

import { generate } from 'selfsigned';

import { CancelToken, HttpClientError, type HttpRequest } from '../ports/http_client';
import { secureContextFor } from './http_dispatchers';
import { createNodePlatform, type NodePlatform } from './node_platform';

// Every connection of these tests goes to 127.0.0.1: the host names below exist only
// through the platform's connectTo map, and ".invalid" never leaves the process.

interface Pems {
  key: string;
  cert: string;
}

/**
 * A self-signed authority with the right to sign certificates. Its certificate is what a client
 * must be given to trust a server certificate made from it.
 */
async function makeCa(name: string): Promise<Pems> {
  const pems = await generate([{ name: 'commonName', value: name }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * A server certificate signed by `ca`. Its only subject alternative name is the wildcard, so it
 * fits db.tavrin.test but not othername.example, even for a client that trusts `ca`.
 */
async function makeServerCert(ca: Pems): Promise<Pems> {
  const pems = await generate([{ name: 'commonName', value: 'db.tavrin.test' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: '*.tavrin.test' }] },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /**
   * The server name the client sent in the TLS handshake. It shows which host was asked for,
   * although the connection itself went to 127.0.0.1.
   */
  servername: string | false | null;
}

/**
 * Requests in the order their bodies were fully received. A followed redirect adds one entry for
 * each hop.
 */
const seen: Seen[] = [];
/**
 * Called by the /silent route once the server holds a request, so that a test can act at exactly
 * that moment instead of waiting for a guessed time.
 */
let requestArrived: () => void = () => undefined;

function route(req: Seen, res: import('node:http').ServerResponse): void {
  // A request line carries only the path and query, so parsing needs some base address; only the
  // path and the query are used afterwards.
  const url = new URL(req.url, 'https://db.tavrin.test');
  // /status/404 answers with status 404 and the body {"error":"status 404"}, and likewise for
  // other numbers.
  const status = /^\/status\/(\d+)$/.exec(url.pathname);
  if (status) {
    res.writeHead(Number(status[1]), { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: `status ${status[1]}` }));
    return;
  }
  switch (url.pathname) {
    // Sends the body back under the content type it came with, so a JSON request is also read as
    // JSON by the client unless it asks for bytes.
    case '/echo':
      res.writeHead(200, { 'content-type': req.headers['content-type'] ?? 'application/octet-stream' });
      res.end(req.body);
      return;
    case '/json':
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ hello: 'wörld', n: 1 }));
      return;
    case '/problem':
      res.writeHead(200, { 'content-type': 'application/problem+json' });
      res.end('{"title":"x"}');
      return;
    case '/text':
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('{"looks":"like json"}');
      return;
    case '/latin1':
      res.writeHead(200, { 'content-type': 'text/plain; charset=iso-8859-1' });
      res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
      return;
    case '/empty':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end();
      return;
    case '/bad-json':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"unterminated": ');
      return;
    case '/headers':
      // An array makes Node write one header line per value. The second cookie has a comma in its
      // date, so joining the values with commas would blur where one cookie ends.
      res.setHeader('set-cookie', [
        'session=abc; Path=/; HttpOnly',
        'theme=dark; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
        'empty=; Max-Age=0',
      ]);
      res.setHeader('X-Repeated', ['one', 'two']);
      res.setHeader('X-Mixed-Case', 'Value');
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('ok');
      return;
    case '/redirect':
      res.writeHead(302, { location: '/json', 'set-cookie': 'hop=1' });
      res.end('moved');
      return;
    case '/see-other':
      res.writeHead(303, { location: '/echo' });
      res.end();
      return;
    // /loop leads to /loop-1, that to /loop?n=1, that to /loop-2, and so on. No address comes
    // twice, so only a limit on the number of hops can end the chain.
    case '/loop':
      res.writeHead(302, { location: `/loop-${Number(url.searchParams.get('n') ?? 0) + 1}` });
      res.end();
      return;
    case '/download':
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(downloadBytes.length),
      });
      // The first 100,000 bytes go out at once and the other 200,000 some 20 ms later, which gives
      // the client a body in more than one piece and a moment in the middle to cancel.
      res.write(downloadBytes.subarray(0, 100_000));
      setTimeout(() => res.end(downloadBytes.subarray(100_000)), 20);
      return;
    case '/download-broken':
      // Announces 100,000 bytes, sends 30,000 and cuts the connection, so the loss falls after the
      // reply has begun.
      res.writeHead(200, { 'content-length': '100000' });
      res.write(Buffer.alloc(30_000, 7));
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    case '/drop':
      res.socket?.destroy();
      return;
    case '/stall-body':
      // Seven of the 1,000 announced bytes are sent and the reply is never ended, so the client
      // has the head but waits for the rest.
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '1000' });
      res.write('partial');
      return;
    case '/silent':
      requestArrived();
      return;
  }
  if (url.pathname.startsWith('/loop-')) {
    res.writeHead(302, { location: `/loop?n=${url.pathname.slice('/loop-'.length)}` });
    res.end();
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain' });
  res.end('no such page');
}

const downloadBytes = Buffer.alloc(300_000);
// The pattern repeats every 251 bytes, which does not divide the usual power-of-two chunk sizes,
// so a lost or swapped chunk changes the content.
for (let i = 0; i < downloadBytes.length; i++) downloadBytes[i] = (i * 31) % 251;

let ca: Pems;
let server: https.Server;
let untrusted: https.Server;
let silentTcp: net.Server;
let nonReadingTls: tls.Server;
/**
 * Open sockets of the two servers that are not HTTP servers. Nothing else closes them, and a
 * server's `close` completes only when its connections have ended.
 */
const rawSockets = new Set<net.Socket>();
let refusedPort: number;
let platform: NodePlatform;
let rootDir: string;

/**
 * Port 0 lets the system choose a free port, which is read back once the server is listening.
 */
function listen(s: net.Server): Promise<number> {
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve((s.address() as net.AddressInfo).port)),
  );
}

/**
 * Only the HTTP servers have `closeAllConnections`; for the plain TCP and TLS ones the call is
 * skipped, so their sockets must be destroyed beforehand or this promise does not settle.
 */
function close(s: net.Server): Promise<void> {
  (s as https.Server).closeAllConnections?.();
  return new Promise((resolve) => s.close(() => resolve()));
}

function keepSockets(socket: net.Socket): void {
  rawSockets.add(socket);
  socket.on('close', () => rawSockets.delete(socket));
}

beforeAll(async () => {
  ca = await makeCa('Tavrin Test CA');
  const cert = await makeServerCert(ca);
  // Same host names as the good certificate but another signer, so trust is the only thing that
  // can fail with it.
  const strangerCert = await makeServerCert(await makeCa('Stranger CA'));

  const handler = (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the request body, so `seen` holds complete bodies and the
    // entry exists before the client can get its answer.
    req.on('end', () => {
      const record: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        servername: (req.socket as tls.TLSSocket).servername,
      };
      seen.push(record);
      route(record, res);
    });
  };
  server = https.createServer(cert, handler);
  untrusted = https.createServer(strangerCert, handler);
  // Accepts connections and never says a word, not even the TLS handshake.
  silentTcp = net.createServer(keepSockets);
  // Completes the handshake, then never reads what the client sends.
  nonReadingTls = tls.createServer(cert, (socket) => {
    keepSockets(socket);
    // A paused socket takes nothing more from the network, so the client's writes fill the buffers
    // and then stall.
    socket.pause();
  });

  const refused = net.createServer();
  // Listening and closing again yields a port on which nothing listens, so connecting to it is
  // refused.
  refusedPort = await listen(refused);
  await close(refused);

  // The ports come back in the order of the servers in the list, so both lists must be changed
  // together.
  const [port, untrustedPort, silentPort, nonReadingPort] = await Promise.all(
    [server, untrusted, silentTcp, nonReadingTls].map(listen),
  );
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-http-'));
  // The exact names win over the wildcard. For untrusted.tavrin.test the exact rule without a port
  // scores 10,000 * 2 = 20,000, while the wildcard ".tavrin.test" with a port scores 12 * 2 + 1 =
  // 25.
  platform = createNodePlatform({
    rootDir,
    ca: ca.cert,
    connectTo: {
      '*.tavrin.test:443': `127.0.0.1:${port}`,
      'untrusted.tavrin.test': `127.0.0.1:${untrustedPort}`,
      'silent.tavrin.test:443': `127.0.0.1:${silentPort}`,
      'nonreading.tavrin.test:443': `127.0.0.1:${nonReadingPort}`,
      'refused.tavrin.test:443': `127.0.0.1:${refusedPort}`,
      // The server's certificate names the hosts of tavrin.test only.
      'othername.example:443': `127.0.0.1:${port}`,
    },
  });
});

afterEach(() => {
  // Emptied in place, since the request handler and the tests share this one array.
  seen.length = 0;
  // Without this, a later request to /silent would run the hook of an earlier test and cancel its
  // token.
  requestArrived = () => undefined;
});

afterAll(async () => {
  // The client goes first, then the raw sockets, because closing the plain servers waits for those
  // sockets. The directory is removed once nothing uses it any more.
  await platform.close();
  for (const socket of rawSockets) socket.destroy();
  await Promise.all([server, untrusted, silentTcp, nonReadingTls].map(close));
  await fs.rm(rootDir, { recursive: true, force: true });
});

const base = 'https://db.tavrin.test';

/**
 * Takes a request to send, or a promise already under way such as a download, and returns its
 * failure for closer checks. Any rejection that is not an `HttpClientError` fails the test here.
 */
async function failure(request: HttpRequest | Promise<unknown>): Promise<HttpClientError> {
  const pending = request instanceof Promise ? request : platform.http.request(request);
  const error = await pending.then(
    () => {
      // Thrown from the success handler, this is not caught by the failure handler beside it, so
      // an unexpected success rejects the await and fails the test.
      throw new Error('the request succeeded');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpClientError);
  return error as HttpClientError;
}

describe('requests', () => {
  // The form row covers the characters that need escaping: the space becomes "+", "&" becomes %26,
  // "=" within a name becomes %3D, and é becomes its two UTF-8 bytes %C3%A9.
  test.each([
    {
      name: 'json',
      body: { kind: 'json', value: { name: 'Zoë', list: [1, null, true] } },
      contentType: 'application/json; charset=utf-8',
      sent: Buffer.from('{"name":"Zoë","list":[1,null,true]}'),
    },
    {
      name: 'form',
      body: { kind: 'form', fields: { user: 'a b&c', 'pass=word': 'é/?' } },
      contentType: 'application/x-www-form-urlencoded',
      sent: Buffer.from('user=a+b%26c&pass%3Dword=%C3%A9%2F%3F'),
    },
    {
      name: 'bytes',
      body: { kind: 'bytes', bytes: new Uint8Array([0, 255, 10, 13, 128]), contentType: 'image/png' },
      contentType: 'image/png',
      sent: Buffer.from([0, 255, 10, 13, 128]),
    },
  ] as const)('a $name body arrives as sent, with its content type', async ({ body, contentType, sent }) => {
    // Asking for bytes keeps the client from decoding the echo, whose content type is that of the
    // request; the JSON row would otherwise come back as an object.
    const response = await platform.http.request({
      method: 'POST',
      url: `${base}/echo`,
      body,
      responseType: 'bytes',
    });
    expect(seen[0].headers['content-type']).toBe(contentType);
    expect(seen[0].body).toEqual(sent);
    expect(response.data).toEqual(new Uint8Array(sent));
  });

  test("the caller's content type and headers win; the original host name goes in Host and SNI", async () => {
    // A JSON body brings its own content type. The caller's header must replace it whatever its
    // letter case, so only text/csv arrives.
    await platform.http.request({
      method: 'POST',
      url: `${base}/echo?x=1`,
      headers: { 'Content-Type': 'text/csv', 'X-Token': 't1' },
      body: { kind: 'json', value: 1 },
    });
    expect(seen[0]).toMatchObject({
      url: '/echo?x=1',
      servername: 'db.tavrin.test',
      headers: { host: 'db.tavrin.test', 'content-type': 'text/csv', 'x-token': 't1' },
    });
  });

  // For "/echo?" the `search` of a parsed `URL` is empty, so a request target built from path and
  // search alone would lose the question mark. In "#a?b" the question mark belongs to the fragment
  // and goes with it.
  test.each([
    { url: `${base}/echo?`, target: '/echo?' },
    { url: `${base}/echo?#part`, target: '/echo?' },
    { url: `${base}/echo#a?b`, target: '/echo' },
    { url: `${base}/echo?q=1#x`, target: '/echo?q=1' },
  ])('$url goes out as $target: an empty query is kept, the fragment never sent', async ({ url, target }) => {
    await platform.http.request({ method: 'GET', url });
    expect(seen[0].url).toBe(target);
  });

  // The same reply is read in different ways: /empty is null as JSON but an empty array as bytes,
  // and /text stays a string under 'json' because its content type is not JSON.
  test.each([
    { path: '/json', responseType: 'json', data: { hello: 'wörld', n: 1 } },
    { path: '/problem', responseType: 'json', data: { title: 'x' } },
    { path: '/text', responseType: 'json', data: '{"looks":"like json"}' },
    { path: '/empty', responseType: 'json', data: null },
    { path: '/json', responseType: 'text', data: '{"hello":"wörld","n":1}' },
    { path: '/latin1', responseType: 'text', data: 'café' },
    { path: '/empty', responseType: 'bytes', data: new Uint8Array() },
    { path: '/latin1', responseType: 'bytes', data: new Uint8Array([0x63, 0x61, 0x66, 0xe9]) },
  ] as const)('$path read as $responseType', async ({ path: p, responseType, data }) => {
    const response = await platform.http.request({ method: 'GET', url: `${base}${p}`, responseType });
    expect(response.data).toEqual(data);
    expect(response.status).toBe(200);
  });

  // The client keeps the reading of the last content type, so types alternate here and come back
  // later. /json and /latin1 also differ in charset, which would show up in ö and é.
  test('replies of different addresses and content types in turn are each read by their own', async () => {
    const turns = [
      { path: '/json', data: { hello: 'wörld', n: 1 } },
      { path: '/latin1', data: 'café' },
      { path: '/json', data: { hello: 'wörld', n: 1 } },
      { path: '/text', data: '{"looks":"like json"}' },
      { path: '/problem', data: { title: 'x' } },
      { path: '/latin1', data: 'café' },
    ];
    for (const turn of turns) {
      expect((await platform.http.request({ method: 'GET', url: `${base}${turn.path}` })).data).toEqual(
        turn.data,
      );
    }
    // One request per turn, in order: each answer came from its own address.
    expect(seen.map((request) => request.url)).toEqual(turns.map((turn) => turn.path));
  });

  test('HEAD gets the headers and no body', async () => {
    const response = await platform.http.request({ method: 'HEAD', url: `${base}/json` });
    expect(seen[0].method).toBe('HEAD');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // The reply says it is JSON but has no bytes, and an empty body read as JSON is null rather
    // than a parse failure.
    expect(response.data).toBeNull();
  });

  test('header names are lower case, repeats joined, and every set-cookie value kept apart in order', async () => {
    const response = await platform.http.request({ method: 'GET', url: `${base}/headers` });
    expect(response.headers).toMatchObject({ 'x-repeated': 'one, two', 'x-mixed-case': 'Value' });
    expect(response.setCookies).toEqual([
      'session=abc; Path=/; HttpOnly',
      'theme=dark; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
      'empty=; Max-Age=0',
    ]);
    // Cookies must appear in `setCookies` alone, not also as a joined header.
    expect(response.headers).not.toHaveProperty('set-cookie');
  });

  test('a JSON body that cannot be encoded is a fault of the caller, not a transport failure', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const rejection = platform.http.request({
      method: 'POST',
      url: `${base}/echo`,
      body: { kind: 'json', value: circular },
    });
    // `JSON.stringify` throws a TypeError on a circular value. It must arrive as it is, not
    // wrapped in an `HttpClientError`, and before anything reaches the server.
    await expect(rejection).rejects.toBeInstanceOf(TypeError);
    expect(seen).toHaveLength(0);
  });
});

describe('redirects', () => {
  test('are followed by default, to the final address', async () => {
    const response = await platform.http.request({ method: 'GET', url: `${base}/redirect` });
    expect(response).toMatchObject({ status: 200, url: `${base}/json`, data: { hello: 'wörld', n: 1 } });
  });

  test('a 303 after a POST continues as a GET without the body', async () => {
    const response = await platform.http.request({
      method: 'POST',
      url: `${base}/see-other`,
      body: { kind: 'form', fields: { a: '1' } },
      responseType: 'text',
    });
    // The first body, "a=1", is three bytes long. The second hop must have changed method and
    // dropped the body.
    expect(seen.map((s) => `${s.method} ${s.url} ${s.body.length}`)).toEqual([
      'POST /see-other 3',
      'GET /echo 0',
    ]);
    expect(response.url).toBe(`${base}/echo`);
  });

  // The default status check accepts 200 to 299, so the 302 is refused. Its reply has no content
  // type, hence the body "moved" is given as text.
  test('unfollowed, a 3xx fails as a response by default, carrying its location and cookies', async () => {
    const error = await failure({ method: 'GET', url: `${base}/redirect`, followRedirects: false });
    expect(error.kind).toBe('response');
    expect(error.response).toMatchObject({
      status: 302,
      headers: { location: '/json' },
      setCookies: ['hop=1'],
      data: 'moved',
      url: `${base}/redirect`,
    });
    expect(seen).toHaveLength(1);
  });

  test("unfollowed, a 3xx is returned as it came when the caller's validateStatus accepts it", async () => {
    const response = await platform.http.request({
      method: 'GET',
      url: `${base}/redirect`,
      followRedirects: false,
      validateStatus: (status) => status < 400,
    });
    expect(response).toMatchObject({ status: 302, headers: { location: '/json' } });
  });

  test('an endless chain ends after a few hops with the last 3xx as a response failure', async () => {
    const error = await failure({ method: 'GET', url: `${base}/loop` });
    expect(error.kind).toBe('response');
    expect(error.response?.status).toBe(302);
    // The bounds require that redirects were followed and that the chain was cut, without fixing
    // the exact hop limit.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.length).toBeLessThan(10);
  });
});

describe('failures', () => {
  test.each([
    { status: 404, path: '/status/404' },
    { status: 500, path: '/status/500' },
  ])('a $status fails as a response with status and decoded body', async ({ status, path: p }) => {
    const error = await failure({ method: 'GET', url: `${base}${p}` });
    expect(error.kind).toBe('response');
    expect(error.response).toMatchObject({ status, data: { error: `status ${status}` } });
  });

  test('validateStatus decides which statuses succeed', async () => {
    const response = await platform.http.request({
      method: 'GET',
      url: `${base}/status/404`,
      validateStatus: (status) => status === 404,
    });
    expect(response.data).toEqual({ error: 'status 404' });
    // The check works in both directions: a 200 that the caller refuses becomes a 'response'
    // failure that still carries its status.
    const error = await failure({ method: 'GET', url: `${base}/json`, validateStatus: () => false });
    expect(error.response?.status).toBe(200);
  });

  // 'socket' covers what goes wrong before a reply begins, 'format' an address or body that cannot
  // be read. The last two rows fail on the address itself, before any connection is needed.
  test.each([
    { name: 'a refused port', url: 'https://refused.tavrin.test/', otherFailure: 'socket' },
    { name: 'a name that does not resolve', url: 'https://nowhere.invalid/', otherFailure: 'socket' },
    {
      name: 'a certificate of an unknown CA',
      url: 'https://untrusted.tavrin.test/json',
      otherFailure: 'socket',
    },
    { name: 'a connection dropped before any reply', url: `${base}/drop`, otherFailure: 'socket' },
    { name: 'a JSON content type with a broken body', url: `${base}/bad-json`, otherFailure: 'format' },
    { name: 'an invalid URL', url: 'not a url', otherFailure: 'format' },
    { name: 'a scheme that is not HTTP', url: 'ftp://db.tavrin.test/x', otherFailure: 'format' },
  ])('$name fails as other/$otherFailure', async ({ url, otherFailure }) => {
    const error = await failure({ method: 'GET', url });
    expect(error).toMatchObject({ kind: 'other', otherFailure, request: { method: 'GET', url } });
  });

  // The first row fails on the signer. The second reaches the good server, whose signer is
  // trusted, and fails only because the certificate does not cover the name. The other rows are
  // socket failures that must not be taken for certificate failures.
  test.each([
    { name: 'a certificate of an unknown CA', url: 'https://untrusted.tavrin.test/json', certificate: true },
    { name: 'a certificate for other names', url: 'https://othername.example/json', certificate: true },
    { name: 'a refused port', url: 'https://refused.tavrin.test/', certificate: false },
    { name: 'a name that does not resolve', url: 'https://nowhere.invalid/', certificate: false },
    { name: 'a connection dropped before any reply', url: `${base}/drop`, certificate: false },
  ])('$name: a socket failure, a certificate failure $certificate', async ({ url, certificate }) => {
    const error = await failure({ method: 'GET', url });
    expect(error).toMatchObject({ kind: 'other', otherFailure: 'socket', isCertificateFailure: certificate });
  });

  // This server accepts the TCP connection, so the connect time-out has to cover the TLS handshake
  // as well.
  test('a server that never finishes the TLS handshake is a connect timeout', async () => {
    const error = await failure({ method: 'GET', url: 'https://silent.tavrin.test/', connectTimeoutMs: 200 });
    expect(error.kind).toBe('connectTimeout');
  });

  // The receive time-out must hold in both phases: before the head arrives and between pieces of
  // the body.
  test.each([
    { name: 'headers', path: '/silent' },
    { name: 'the rest of the body', path: '/stall-body' },
  ])('a server that holds back $name is a receive timeout', async ({ path: p }) => {
    const error = await failure({ method: 'GET', url: `${base}${p}`, receiveTimeoutMs: 200 });
    expect(error.kind).toBe('receiveTimeout');
  });

  test('a peer that stops taking the body is a send timeout', async () => {
    // Far more than the socket buffers on both ends hold, so the sending must stall.
    const bytes = new Uint8Array(48 * 1024 * 1024);
    // The handshake with this server succeeds, so neither the connect time-out nor a refusal can
    // end the request; only the stalled sending can.
    const error = await failure({
      method: 'POST',
      url: 'https://nonreading.tavrin.test/upload',
      body: { kind: 'bytes', bytes },
      sendTimeoutMs: 300,
    });
    expect(error.kind).toBe('sendTimeout');
  });
});

describe('cancellation', () => {
  test('a token cancelled before the request sends nothing', async () => {
    const token = new CancelToken();
    token.cancel('gone');
    const error = await failure({ method: 'GET', url: `${base}/json`, cancelToken: token });
    expect(error.kind).toBe('cancel');
    // No request arrived, so the token was looked at before sending.
    expect(seen).toHaveLength(0);
  });

  test('cancelling while the server holds the request fails it as a cancel', async () => {
    const token = new CancelToken();
    requestArrived = () => token.cancel();
    const error = await failure({ method: 'GET', url: `${base}/silent`, cancelToken: token });
    expect(error.kind).toBe('cancel');
  });

  test('cancelling while the connection is still being made fails at once, not at some time-out', async () => {
    const token = new CancelToken();
    // The listener is set before the request starts, so the connection cannot slip by unnoticed.
    const connected = new Promise<void>((resolve) => silentTcp.once('connection', () => resolve()));
    const pending = platform.http.request({
      method: 'GET',
      url: 'https://silent.tavrin.test/',
      cancelToken: token,
    });
    // From here the TCP connection exists but the handshake will never finish, so the cancel falls
    // into the connecting phase.
    await connected;
    token.cancel();
    expect((await failure(pending)).kind).toBe('cancel');
  });
});

describe('downloads', () => {
  let dir: string;

  beforeEach(async () => {
    // A new directory for each test lets the listings below be compared exactly, leftovers
    // included.
    dir = await fs.mkdtemp(path.join(rootDir, 'dl-'));
  });

  test('stream the body into the file, reporting progress up to the total', async () => {
    // The directory "sub" does not exist yet; the download has to create it.
    const target = path.join(dir, 'sub', 'file.bin');
    const progress: [number, number | null][] = [];
    const response = await platform.http.download(
      { method: 'GET', url: `${base}/download` },
      target,
      (r, t) => progress.push([r, t]),
    );
    expect(response).toMatchObject({ status: 200, data: null });
    // Buffer.equals: a deep equality walk over every byte would take seconds.
    expect((await fs.readFile(target)).equals(downloadBytes)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([downloadBytes.length, downloadBytes.length]);
    const received = progress.map(([r]) => r);
    // Received counts never go down. The copy is needed because `sort` reorders the array it is
    // called on.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(progress.every(([, t]) => t === downloadBytes.length)).toBe(true);
  });

  test('a file whose name is as long as names go downloads too, beside no leftover', async () => {
    // 251 letters and ".bin" make 255, the longest name common file systems allow. A temporary
    // name made by adding a suffix to the target's name would be too long.
    const name = `${'n'.repeat(251)}.bin`;
    const target = path.join(dir, name);
    await platform.http.download({ method: 'GET', url: `${base}/download` }, target);
    expect(await fs.readdir(dir)).toEqual([name]);
  });

  test.each([
    // Lost once the reply had begun: not a "could not connect".
    {
      name: 'a connection lost mid-body',
      path: '/download-broken',
      expected: { kind: 'other', otherFailure: 'unknown' },
    },
    {
      name: 'a status that is not accepted',
      path: '/status/404',
      expected: { kind: 'response', response: { status: 404, data: { error: 'status 404' } } },
    },
    { name: 'a stalled body', path: '/stall-body', expected: { kind: 'receiveTimeout' } },
  ])('$name leaves no file behind and keeps the old one', async ({ path: p, expected }) => {
    const target = path.join(dir, 'file.bin');
    // An earlier file stands at the target, so a download that wrote straight into it would be
    // caught even when it fails later.
    await fs.writeFile(target, 'previous');
    const error = await failure(
      platform.http.download({ method: 'GET', url: `${base}${p}`, receiveTimeoutMs: 300 }, target),
    );
    expect(error).toMatchObject(expected);
    expect(await fs.readdir(dir)).toEqual(['file.bin']);
    expect(await fs.readFile(target, 'utf8')).toBe('previous');
  });

  test('a download cancelled mid-body leaves no file behind', async () => {
    const token = new CancelToken();
    const target = path.join(dir, 'file.bin');
    // The first progress call cancels. The server still holds back the last 200,000 bytes then, so
    // the file cannot be complete.
    const error = await failure(
      platform.http.download({ method: 'GET', url: `${base}/download`, cancelToken: token }, target, () =>
        token.cancel(),
      ),
    );
    expect(error.kind).toBe('cancel');
    expect(await fs.readdir(dir)).toEqual([]);
  });

  test("a throw from the caller's progress callback reaches the caller unchanged", async () => {
    const fault = new TypeError('progress bar gone');
    const rejection = platform.http.download(
      { method: 'GET', url: `${base}/download` },
      path.join(dir, 'f'),
      () => {
        throw fault;
      },
    );
    // `toBe` asks for the very same error object, so neither a wrapper nor a copy would pass.
    await expect(rejection).rejects.toBe(fault);
    expect(await fs.readdir(dir)).toEqual([]);
  });
});

describe('connections', () => {
  /** A fresh platform on the same network, so that no connection of the other tests is reused. */
  async function freshPlatform(): Promise<NodePlatform> {
    const port = (server.address() as net.AddressInfo).port;
    return createNodePlatform({
      rootDir,
      ca: ca.cert,
      connectTo: { '*.tavrin.test:443': `127.0.0.1:${port}` },
    });
  }

  test.each([
    ['GET', { method: 'GET', url: 'https://db.tavrin.test/json' }],
    ['POST', { method: 'POST', url: 'https://db.tavrin.test/echo', body: { kind: 'json', value: { a: 1 } } }],
    ['GET, redirects refused', { method: 'GET', url: 'https://db.tavrin.test/json', followRedirects: false }],
  ] as [string, HttpRequest][])(
    '%s requests sent one right after another share one kept-alive connection',
    async (_, request) => {
      const fresh = await freshPlatform();
      let handshakes = 0;
      const count = () => handshakes++;
      // The server emits this event once per completed TLS handshake, so it counts new
      // connections, not requests.
      server.on('secureConnection', count);
      try {
        // Each request is awaited before the next one, so the connection is free again and four
        // requests need only one handshake.
        for (let i = 0; i < 4; i++) expect((await fresh.http.request(request)).status).toBe(200);
        expect(handshakes).toBe(1);
      } finally {
        // The server is shared by all the tests, so the listener has to go even when an
        // expectation fails.
        server.off('secureConnection', count);
        await fresh.close();
      }
    },
  );

  test('an extra authority is trusted by its own context only, never by the process roots', async () => {
    const port = (server.address() as net.AddressInfo).port;
    // The server's certificate is signed by `ca`: only a context given `ca` may accept it.
    const handshake = (secureContext: tls.SecureContext) =>
      new Promise<string>((resolve) => {
        // Connects with Node's own TLS directly, without the client, so that only the given
        // context decides. The result is a word or an error code rather than a rejection, so both
        // outcomes compare alike.
        const socket = tls.connect({ host: '127.0.0.1', port, servername: 'db.tavrin.test', secureContext });
        socket.once('secureConnect', () => {
          socket.destroy();
          resolve('trusted');
        });
        socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      });
    const stranger = await makeCa('Another Stranger CA');
    expect(await handshake(secureContextFor([ca.cert]))).toBe('trusted');
    expect(await handshake(secureContextFor([stranger.cert, ca.cert]))).toBe('trusted');
    // These come after the contexts that trust `ca`, so an authority that leaked from those into
    // shared roots would make one of them accept the server.
    for (const untrustedContext of [
      secureContextFor([]),
      secureContextFor([stranger.cert]),
      tls.createSecureContext(),
    ]) {
      expect(await handshake(untrustedContext)).toBe('UNABLE_TO_VERIFY_LEAF_SIGNATURE');
    }
  });

  test('every connection of the process, on any platform object, uses one secure context', async () => {
    // The module object itself, which the connector calls through, not an import's copy of it.
    const connect = jest.spyOn(jest.requireActual<typeof tls>('node:tls'), 'connect');
    const platforms = [await freshPlatform(), await freshPlatform()];
    try {
      for (const each of platforms) {
        // Different time-outs take different connection pools, each with its own connections.
        for (const connectTimeoutMs of [1000, 2000]) {
          await each.http.request({ method: 'GET', url: 'https://db.tavrin.test/json', connectTimeoutMs });
        }
      }
      const options = connect.mock.calls.map(([given]) => given as tls.ConnectionOptions);
      // Two platforms with two time-outs each make four separate connections; fewer would mean
      // that one was reused and the comparison proved less.
      expect(options).toHaveLength(4);
      // Four missing contexts would also form a set of size one, so the check below means
      // something only if a context is there.
      expect(options[0].secureContext).toBeDefined();
      expect(new Set(options.map((given) => given.secureContext)).size).toBe(1);
      // Trusted authorities given beside the context would make each handshake build another.
      expect(options.every((given) => given.ca === undefined)).toBe(true);
    } finally {
      // The spy sits on the module object that other code calls through, so it must be removed
      // whatever the outcome.
      connect.mockRestore();
      await Promise.all(platforms.map((each) => each.close()));
    }
  });
});
