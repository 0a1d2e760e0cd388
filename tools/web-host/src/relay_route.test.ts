/*
 * Runs the web host's relay route end to end: a real host started on this machine takes the calls,
 * and a simulator plays the servers it forwards them to. One pair is started for the whole suite,
 * and two tests that need other wiring start a host of their own. A case sends a call and checks
 * the answer to the page, then often the simulator's record of requests, which shows what really
 * left the relay. That record is shared state, so it is reset before each test and cases must not
 * run concurrently. The cases go from access, through the shape and target of a call, to carried
 * answers, failures and cancelling.
 */
import * as net from 'node:net';

import {
  authCookieName,
  cultureCookieName,
  defaultSeed,
  sessionCookieName,
  startSimulator,
  type Simulator,
} from 'platform-simulator';

import { decodeRelayAnswer, relayHttpPath, relayTokenHeader, type RelayRequest } from 'tavrin_platform';
import { bodyOf, lookupCall, relay, send, type RelayCallOptions } from './testing/web_host_client';
import { startWebHost, type WebHost } from './web_host';

/**
 * Differs from the web host's own address, so its pages are cross-origin and get in only because
 * this value is passed as `devOrigins`.
 */
const devOrigin = 'http://127.0.0.1:8081';

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port; closing the server frees it again.
  // Nothing reserves the number afterwards, so it is refused only as long as no other process
  // takes it.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Forwards TCP to `port` and tells when the caller's side closes. */
async function passThrough(
  port: number,
): Promise<{ port: number; closed: Promise<void>; stop(): Promise<void> }> {
  // The `!` holds because a Promise runs its executor at once: `closed` is assigned before any
  // connection can come in.
  let closed!: () => void;
  const closedPromise = new Promise<void>((resolve) => (closed = resolve));
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    const upstream = net.connect(port, '127.0.0.1');
    for (const s of [socket, upstream]) {
      sockets.add(s);
      // A socket that emits 'error' with no listener throws and would end the test process. Resets
      // are expected here, since both ends get destroyed mid-exchange.
      s.on('error', () => undefined);
    }
    // `pipe` returns its destination, so the chain copies caller to upstream and then upstream
    // back to the caller.
    socket.pipe(upstream).pipe(socket);
    // `socket` is the side the relay opened, so its close is the sign that the relay hung up.
    // Later connections call `closed` again without effect, as a promise settles once.
    socket.on('close', () => {
      upstream.destroy();
      closed();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    closed: closedPromise,
    // `server.close` calls back only when every connection has ended, so the sockets are destroyed
    // first; otherwise stopping could wait forever on an open one.
    stop: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * `extra` is spread last, so a case can override any default, including `headers`.
 */
const get = (url: string, extra: Partial<RelayRequest> = {}): RelayRequest => ({
  method: 'GET',
  url,
  headers: {},
  followRedirects: true,
  ...extra,
});

const signIn = (username: string, password: string, followRedirects: boolean): RelayRequest => ({
  method: 'POST',
  url: 'https://demo.tavrin.test/login',
  headers: { Accept: 'application/json' },
  body: { kind: 'form', fields: { username, password } },
  followRedirects,
});

describe('the relay', () => {
  let simulator: Simulator;
  let host: WebHost;
  let closed: number;
  let simulatorAddress: string;

  beforeAll(async () => {
    simulator = await startSimulator({ port: 0 });
    closed = await closedPort();
    simulatorAddress = `127.0.0.1:${simulator.port}`;
    // The entry for closed.tavrin.test:443 also matches the wildcard; the closed-port case below
    // relies on the exact entry winning. The simulator's own CA is passed so that its certificates
    // are accepted for these host names.
    host = await startWebHost({
      serviceDomain: simulator.domain,
      appCenterIngestionEndpoint: `https://appcenter.${simulator.domain}`,
      // Every port of the domain goes to the simulator, so that no refused case could reach a resolver.
      connectTo: { '*.tavrin.test': simulatorAddress, 'closed.tavrin.test:443': `127.0.0.1:${closed}` },
      ca: simulator.caPem,
      devOrigins: [devOrigin],
    });
  });

  afterAll(async () => {
    await host.stop();
    await simulator.stop();
  });

  // Checks such as `requests()` being empty, or the first entry being the call just made, hold
  // only if nothing is left over from the test before.
  beforeEach(() => simulator.control.reset());

  describe('access', () => {
    // The table is built before `beforeAll` runs, when no host and so no token exists yet. 'HALF'
    // is therefore a marker that the test body swaps for a real prefix of the token.
    test.each<[string, RelayCallOptions]>([
      ['without a token', { token: null }],
      ['with a wrong token', { token: 'x'.repeat(43) }],
      ["with the token's first half", { token: 'HALF' }],
      ['from another origin', { origin: 'http://evil.example' }],
      ['from our address on another port', { origin: 'http://127.0.0.1:1' }],
      ['from an opaque origin', { origin: 'null' }],
      ['without an origin', { origin: null }],
    ])('is refused %s, before anything is sent', async (_case, options) => {
      const token = options.token === 'HALF' ? host.token.slice(0, 22) : options.token;
      // The same lookup gets 200 with the right token and origin in the next test, so the 403 here
      // can come from access alone.
      const { status, reply } = await relay(host, lookupCall('demo.tavrin.test'), { ...options, token });
      expect(status).toBe(403);
      expect(reply).toEqual({ error: expect.any(String) });
      expect(simulator.control.requests()).toEqual([]);
    });

    // PORT is filled in at run time, because the host's port is known only once it has started.
    test.each([`http://localhost:PORT`, devOrigin])('is open to pages of %s', async (origin) => {
      const { status, headers } = await relay(host, lookupCall('demo.tavrin.test'), {
        origin: origin.replace('PORT', String(host.port)),
      });
      expect(status).toBe(200);
      // A page served by the host itself is same-origin and needs no CORS header; only the
      // development page's browser must be told that it may read the answer.
      expect(headers['access-control-allow-origin']).toBe(origin === devOrigin ? devOrigin : undefined);
    });

    test("answers a development page's preflight, and no other", async () => {
      const preflight = (origin: string) =>
        send(host.port, {
          method: 'OPTIONS',
          path: relayHttpPath,
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': `content-type,${relayTokenHeader}`,
          },
        });
      const allowed = await preflight(devOrigin);
      expect(allowed.status).toBe(204);
      expect(allowed.headers['access-control-allow-origin']).toBe(devOrigin);
      // Split and sorted on both sides, so neither the order nor the spacing of the header list
      // matters.
      expect(allowed.headers['access-control-allow-headers']?.split(/,\s*/).sort()).toEqual(
        ['content-type', relayTokenHeader].sort(),
      );
      const refused = await preflight('http://evil.example');
      expect(refused.status).toBe(403);
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  // Typed `unknown` so that calls the `RelayRequest` type forbids can be written. Apart from the
  // list and the relative address, the cases aim at a permitted host, so the 400 comes from the
  // shape and not the target. The base64 case 'a b*' has four characters and passes the length
  // check; the space and the asterisk are what fail it.
  test.each<[string, unknown]>([
    ['no object', ['GET']],
    ['another method', { ...get('https://demo.tavrin.test/'), method: 'PUT' }],
    ['a relative address', get('/api/apps/app-service')],
    ['no follow-redirects flag', { method: 'GET', url: 'https://demo.tavrin.test/', headers: {} }],
    ['headers as a list', { ...get('https://demo.tavrin.test/'), headers: [['accept', 'x']] }],
    [
      'a header that is no text',
      get('https://demo.tavrin.test/', { headers: { 'x-n': 1 as unknown as string } }),
    ],
    ['a header with a line break', get('https://demo.tavrin.test/', { headers: { 'x-a': 'a\r\nx-b: b' } })],
    ['a header name that is no token', get('https://demo.tavrin.test/', { headers: { 'x a': 'b' } })],
    ['an unknown body kind', { ...get('https://demo.tavrin.test/'), body: { kind: 'xml', text: '<a/>' } }],
    ['a JSON body without its value', { ...get('https://demo.tavrin.test/'), body: { kind: 'json' } }],
    [
      'a form field that is no text',
      { ...get('https://demo.tavrin.test/'), body: { kind: 'form', fields: { a: 1 } } },
    ],
    [
      'bytes that are no base64',
      { ...get('https://demo.tavrin.test/'), body: { kind: 'bytes', base64: 'a b*' } },
    ],
    [
      'a follow-redirects flag that is no boolean',
      { ...get('https://demo.tavrin.test/'), followRedirects: 'yes' },
    ],
    ['a negative time-out', get('https://demo.tavrin.test/', { receiveTimeoutMs: -1 })],
    ['a time-out that is no number', { ...get('https://demo.tavrin.test/'), connectTimeoutMs: '10' }],
  ])('answers a call with %s 400, sending nothing', async (_case, call) => {
    const { status, reply } = await relay(host, call);
    expect(status).toBe(400);
    expect(reply).toEqual({ error: expect.any(String) });
    expect(simulator.control.requests()).toEqual([]);
  });

  test('leaves out the headers about the connection and the host, which its own client sets', async () => {
    // The names are written with capitals on purpose: the relay compares them in lower case, so
    // 'Content-Length' must be caught as well.
    const call = lookupCall('demo.tavrin.test');
    call.headers = {
      ...call.headers,
      Connection: 'keep-alive',
      Host: 'acme.tavrin.test',
      'Content-Length': '99',
    };
    expect((await relay(host, call)).status).toBe(200);
    const [sent] = simulator.control.requests();
    // Had the page's Host gone through, the simulator would have recorded acme. A GET without a
    // body has no length of its own, so a content-length here could only be the page's 99.
    expect(sent.host).toBe('demo.tavrin.test');
    expect(sent.headers['content-length']).toBeUndefined();
  });

  test('answers a call that is no JSON 400, and goes on relaying', async () => {
    // The JSON is cut off, so Fastify's body parser fails before the route's handler runs; this
    // 400 is not the one `parseRelayRequest` leads to.
    const answer = await send(host.port, {
      method: 'POST',
      path: relayHttpPath,
      headers: { 'content-type': 'application/json', origin: devOrigin, [relayTokenHeader]: host.token },
      body: '{"method": "GET", ',
    });
    expect([answer.status, JSON.parse(answer.text)]).toEqual([400, { error: expect.any(String) }]);
    // Without this header on the error too, the browser would hide the 400 from the development
    // page's script.
    expect(answer.headers['access-control-allow-origin']).toBe(devOrigin);
    expect((await relay(host, lookupCall('demo.tavrin.test'))).status).toBe(200);
  });

  // All five are well-formed absolute addresses, so they pass parsing and reach the policy. In the
  // last, the text before the @ is a user name and the host is evil.invalid.
  test.each([
    ['plain http', 'http://demo.tavrin.test/api/apps/app-service'],
    ['another port', 'https://demo.tavrin.test:8443/api/apps/app-service'],
    ['a look-alike suffix', 'https://demo.tavrin.test.evil.invalid/'],
    ['another domain', 'https://evil.invalid/'],
    ['our host as credentials', 'https://demo.tavrin.test@evil.invalid/'],
  ])('refuses %s with 403, sending nothing', async (_case, url) => {
    const { status, reply } = await relay(host, get(url));
    expect(status).toBe(403);
    expect(reply).toEqual({ error: expect.any(String) });
    expect(simulator.control.requests()).toEqual([]);
  });

  test('carries a host lookup and its answer', async () => {
    const { status, reply } = await relay(host, lookupCall('demo.tavrin.test'));
    expect(status).toBe(200);
    expect(reply).toMatchObject({
      outcome: 'response',
      status: 200,
      url: 'https://demo.tavrin.test/api/apps/app-service?name=com.example.app',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    // The expected body is read from the simulator's seed, so the check shows the relay passed it
    // on unchanged without repeating the data here.
    const demo = defaultSeed(simulator.domain).hosts.find((seeded) => seeded.name === 'demo')!;
    expect(JSON.parse(bodyOf(reply))).toEqual(demo.lookup.body);
    const [sent] = simulator.control.requests({ path: '/api/apps/app-service' });
    expect(sent.headers).toMatchObject({ accept: 'application/json', 'accept-version': '2' });
  });

  test('gives each set-cookie value of a sign-in on its own, and the status of a refused one', async () => {
    const signedIn = await relay(host, signIn('ada', 'lovelace', true));
    expect(signedIn.reply).toMatchObject({ outcome: 'response', status: 200 });
    // Only narrows the union type for the compiler; with another outcome the expectation above has
    // already thrown.
    if (signedIn.reply.outcome !== 'response') return;
    expect(signedIn.reply.setCookies.map((cookie) => cookie.split('=')[0]).sort()).toEqual(
      [sessionCookieName, cultureCookieName, authCookieName('demo')].sort(),
    );
    // The culture cookie's expiry holds a comma, which must not split it.
    expect(signedIn.reply.setCookies.some((cookie) => /Expires=\w{3}, /i.test(cookie))).toBe(true);
    expect(signedIn.reply.headers['set-cookie']).toBeUndefined();
    const [form] = simulator.control.requests({ method: 'POST' });
    expect(form.body).toBe('username=ada&password=lovelace');
    expect(form.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);

    // The relay accepts every status as a response, so a refused sign-in arrives as outcome
    // 'response' with 400 inside and not as a failure.
    const refused = await relay(host, signIn('ada', 'wrong', true));
    expect(refused.reply).toMatchObject({ outcome: 'response', status: 400 });
    expect(JSON.parse(bodyOf(refused.reply))).toMatchObject({ error: expect.any(String) });
  });

  test.each([0, 1, 3_000_000])(
    'answers a body of %i bytes as those bytes after a small head, not inflated',
    async (size) => {
      // Sent by hand because the raw bytes of the frame are measured below. The host's address
      // ends in a slash, which an Origin never has, so it is cut off.
      const answer = await send(host.port, {
        method: 'POST',
        path: relayHttpPath,
        headers: {
          'content-type': 'application/json',
          origin: host.url.replace(/\/$/, ''),
          [relayTokenHeader]: host.token,
        },
        body: JSON.stringify(get(`https://demo.tavrin.test/downloads/bytes/${size}`)),
      });
      expect([answer.status, answer.headers['content-type']]).toEqual([
        200,
        'application/vnd.tavrin.relay-answer',
      ]);
      // The frame is a four-byte big-endian head length, the head, then the body. With a head of
      // 200 bytes, a body of 3,000,000 makes 3,000,204 in all; base64 or inflated bytes would
      // break that sum.
      const headLength = answer.bytes.readUInt32BE(0);
      expect(headLength).toBeLessThan(1024);
      expect(answer.bytes.length).toBe(4 + headLength + size);
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      const reply = decodeRelayAnswer(answer.bytes);
      expect(reply).toMatchObject({ outcome: 'response', status: 200 });
      const body = reply?.outcome === 'response' ? Buffer.from(reply.body) : Buffer.alloc(0);
      // The simulator's sized bodies follow one pattern: byte i is (7 i) mod 251.
      const expected = Buffer.alloc(size);
      // Byte 35 is 245 and byte 36 wraps to 1. The pattern repeats every 251 bytes, which fits no
      // power-of-two chunk size, so a lost or swapped chunk shows up.
      for (let i = 0; i < size; i++) expected[i] = (i * 7) % 251;
      expect(body.equals(expected)).toBe(true);
    },
  );

  test('carries a body far larger than a usual request', async () => {
    // 8 MiB becomes 11,184,812 base64 characters, far over Fastify's default limit of 1 MiB, so
    // this passes only through the route's own `bodyLimit`. Plain ASCII keeps the text comparison
    // at the end exact.
    const bytes = Buffer.alloc(8 * 1024 * 1024, 'a');
    const { reply } = await relay(host, {
      method: 'POST',
      url: 'https://demo.tavrin.test/upload',
      headers: {},
      body: { kind: 'bytes', base64: bytes.toString('base64'), contentType: 'application/octet-stream' },
      followRedirects: false,
    });
    expect(reply).toMatchObject({ outcome: 'response' });
    const [sent] = simulator.control.requests({ path: '/upload' });
    expect(sent.headers['content-type']).toBe('application/octet-stream');
    expect(sent.body).toBe(bytes.toString('utf8'));
  });

  test('gives a 3xx back as it came when not following, and follows it to a reachable host otherwise', async () => {
    const unfollowed = await relay(host, signIn('carol', '', false));
    expect(unfollowed.reply).toMatchObject({
      outcome: 'response',
      status: 302,
      url: 'https://demo.tavrin.test/login',
      headers: { location: expect.stringMatching(/^https:\/\/idp\.tavrin\.test\/authorize\?/) },
    });
    // Handing the redirect back must not touch its target: the page gets the location, and the
    // relay makes no request there.
    expect(simulator.control.requests({ host: 'idp.tavrin.test' })).toEqual([]);

    const followed = await relay(host, signIn('carol', '', true));
    expect(followed.reply).toMatchObject({
      outcome: 'response',
      status: 200,
      url: expect.stringMatching(/^https:\/\/idp\.tavrin\.test\/authorize\?/),
    });
  });

  test.each([
    ['a closed port', get('https://closed.tavrin.test/'), { kind: 'other', otherFailure: 'socket' }],
    [
      'a server that does not answer in time',
      get('https://demo.tavrin.test/slow', { receiveTimeoutMs: 200 }),
      { kind: 'receiveTimeout' },
    ],
  ])('keeps the failure kind of %s', async (_case, call, failure) => {
    // Set for both cases but matched by path, so only the /slow call is held up. Its 200 ms limit
    // runs out long before the 30 seconds do.
    simulator.control.injectFault({ path: '/slow', delayMs: 30_000 });
    const { status, reply } = await relay(host, call);
    // The outer 200 says that the relay did its work; the far end's failure travels inside the
    // reply.
    expect(status).toBe(200);
    expect(reply).toEqual({ outcome: 'failure', message: expect.any(String), ...failure });
  });

  test('cancels the exchange when the page gives up on the call', async () => {
    // A host of its own is routed through this tunnel, because the tunnel can tell when the relay
    // drops its connection.
    const tunnel = await passThrough(simulator.port);
    const tunnelled = await startWebHost({
      serviceDomain: simulator.domain,
      appCenterIngestionEndpoint: `https://appcenter.${simulator.domain}`,
      connectTo: { '*.tavrin.test': `127.0.0.1:${tunnel.port}` },
      ca: simulator.caPem,
    });
    try {
      simulator.control.injectFault({ path: '/slow', delayMs: 30_000 });
      const abort = new AbortController();
      const call = relay(tunnelled, get('https://demo.tavrin.test/slow'), { signal: abort.signal });
      // The call may reject before the expectation below listens for it; this handler keeps that
      // from counting as an unhandled rejection, and `call` itself still rejects.
      call.catch(() => undefined);
      // Waits until the request has reached the simulator. Aborting sooner could end the call
      // before the relay had an exchange to cancel.
      while (simulator.control.requests({ path: '/slow' }).length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      abort.abort();
      await expect(call).rejects.toThrow();
      // Long before the simulator would answer, the relay has hung up on it.
      await tunnel.closed;
    } finally {
      await tunnelled.stop();
      await tunnel.stop();
    }
  });

  describe('with a host outside its domains that redirects into the domain', () => {
    let narrow: WebHost;

    beforeAll(async () => {
      // Only demo.tavrin.test is allowed; the sign-in's redirect goes to idp.tavrin.test.
      narrow = await startWebHost({
        serviceDomain: 'elsewhere.test',
        appCenterIngestionEndpoint: 'https://appcenter.elsewhere.test',
        allowedDomains: ['demo.tavrin.test'],
        connectTo: { '*.tavrin.test': simulatorAddress },
        ca: simulator.caPem,
      });
    });

    afterAll(() => narrow.stop());

    test('refuses to follow the redirect, and nothing reaches that host', async () => {
      // The first address passes the policy check; the refusal comes while the client follows the
      // redirect, and the route turns it into a 403 naming the host.
      const { status, reply } = await relay(narrow, signIn('carol', '', true));
      expect(status).toBe(403);
      expect(reply).toEqual({ error: expect.stringContaining('idp.tavrin.test') });
      // Exactly one request shows that the sign-in itself was sent and that the stop came at the
      // second hop.
      expect(simulator.control.requests({ host: 'demo.tavrin.test' })).toHaveLength(1);
      expect(simulator.control.requests({ host: 'idp.tavrin.test' })).toEqual([]);
    });
  });
});
