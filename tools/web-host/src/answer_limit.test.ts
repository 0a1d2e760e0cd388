/*
 * Checks the cap on answer size at two levels. The first suite puts a real HTTP client, its
 * dispatchers wrapped by `withAnswerLimit`, in front of a small local server whose paths each
 * answer in one way: at the limit, over it, by redirect or without end. The second sends relay
 * requests through a running web host to the simulator and looks at the reply a caller gets. Each
 * suite starts its servers once and shares them among its tests.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startSimulator, type Simulator } from 'platform-simulator';
import { maxRelayedAnswerBytes, type RelayRequest } from 'tavrin_platform';
import { HttpDispatchers, NodeHttpClient } from 'tavrin_platform/node';

import { AnswerTooLarge, withAnswerLimit } from './answer_limit';
import { relay } from './testing/web_host_client';
import { simulatorHostOptions } from './testing/simulator_host_options';
import { startWebHost, type WebHost } from './web_host';

describe('an HTTP client whose dispatchers read at most 1,000 bytes of an answer', () => {
  let server: Server;
  let origin: string;
  let dispatchers: HttpDispatchers;
  let client: NodeHttpClient;
  /** Resolves when the connection of the endless answer closes. */
  let endlessClosed: Promise<void>;

  beforeAll(async () => {
    // The promise executor runs at once, so the resolver is set before the server can take a
    // request; hence the `!`.
    let closedEndless!: () => void;
    endlessClosed = new Promise((resolve) => (closedEndless = resolve));
    server = createServer((request, response) => {
      const send = (status: number, body: Buffer, headers: Record<string, string> = {}) =>
        response.writeHead(status, { 'content-length': String(body.length), ...headers }).end(body);
      switch (request.url) {
        case '/exactly':
          return send(200, Buffer.alloc(1000, 1));
        case '/says-longer':
          return send(200, Buffer.alloc(1001, 1));
        case '/hop':
          return send(302, Buffer.alloc(5000, 2), { location: '/exactly' });
        case '/endless':
          response.socket?.once('close', closedEndless);
          return writeForever(response);
      }
      send(404, Buffer.alloc(0));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    dispatchers = new HttpDispatchers();
    client = new NodeHttpClient(withAnswerLimit(dispatchers, 1000));
  });

  afterAll(async () => {
    await dispatchers.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const get = (path: string) =>
    client.request<Uint8Array>({ method: 'GET', url: `${origin}${path}`, responseType: 'bytes' });

  test.each([
    ['an answer of exactly the limit', '/exactly'],
    ["a redirect's own body, which is not kept", '/hop'],
  ])('reads %s', async (_case, path) => {
    // The limit itself is allowed: 1000 > 1000 is false. For `/hop`, counting the redirect's 5,000
    // bytes would already have failed the request.
    expect((await get(path)).data.length).toBe(1000);
  });

  test('refuses an answer that says it is longer before reading any of it', async () => {
    await expect(get('/says-longer')).rejects.toMatchObject({
      kind: 'other',
      cause: expect.any(AnswerTooLarge),
    });
  });

  // With no "content-length" the early check compares NaN and lets the answer start, so only the
  // running count can stop it: three chunks make 768 bytes, a fourth 1,024.
  test('stops reading an answer without a length once it passes the limit, and drops the connection', async () => {
    await expect(get('/endless')).rejects.toMatchObject({ kind: 'other', cause: expect.any(AnswerTooLarge) });
    // The far end would write for ever: only the dropped connection ends it.
    await endlessClosed;
  });
});

function writeForever(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'application/octet-stream' });
  const chunk = Buffer.alloc(256, 3);
  const write = () => {
    // `write` returns false once the buffer is full; waiting for "drain" then keeps memory bounded
    // and lets other events run, among them the close that ends the loop.
    while (!response.destroyed && response.write(chunk));
    if (!response.destroyed) response.once('drain', write);
  };
  write();
}

describe('the JSON relay', () => {
  let simulator: Simulator;
  let host: WebHost;

  beforeAll(async () => {
    simulator = await startSimulator({ port: 0 });
    host = await startWebHost(simulatorHostOptions(simulator));
  });

  afterAll(async () => {
    // The host goes first, as it was set up from the running simulator.
    await host.stop();
    await simulator.stop();
  });

  const get = (path: string): RelayRequest => ({
    method: 'GET',
    url: `https://demo.tavrin.test${path}`,
    headers: {},
    followRedirects: true,
  });

  test.each([
    ['that says it is longer', ''],
    ['that turns out longer, sent without a length', '?chunked'],
  ])(
    `fails as too large an answer over ${maxRelayedAnswerBytes} bytes %s, and goes on relaying`,
    async (_case, query) => {
      // One byte over is the smallest answer that must fail.
      const { status, reply } = await relay(
        host,
        get(`/downloads/bytes/${maxRelayedAnswerBytes + 1}${query}`),
      );
      // A relay that carried the answer is shown without its 32 MB of body.
      const shown = reply.outcome === 'failure' ? reply : { outcome: reply.outcome, status: reply.status };
      // The relay call itself succeeds with 200; the failure is told in the reply's body.
      expect([status, shown]).toEqual([
        200,
        {
          outcome: 'failure',
          kind: 'other',
          otherFailure: 'unknown',
          reason: 'answerTooLarge',
          message: expect.stringContaining('/native/http/download'),
        },
      ]);
      const next = await relay(host, get('/downloads/bytes/1000'));
      expect([next.status, next.reply.outcome]).toEqual([200, 'response']);
    },
  );

  test('carries an answer of many megabytes below the limit', async () => {
    const { reply } = await relay(host, get(`/downloads/bytes/${8 * 1024 * 1024}`));
    // A failed outcome makes the expression `false`, which fails the comparison as well.
    expect(reply.outcome === 'response' && reply.body.length).toBe(8 * 1024 * 1024);
  });
});
