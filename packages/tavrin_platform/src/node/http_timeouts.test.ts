/*
 * Drives the HTTP client of a complete node platform against loopback servers that stall at
 * different stages, and checks which kind of time-out ends the request. The first tests rely on
 * the platform's settings alone; the last sets request limits against settings in both directions.
 * `platformWith` builds the clients and `failure` turns an expected rejection into its error and
 * the elapsed time. Sockets and platforms are collected as they appear, so that the closing hook
 * can release them.
 */
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { HttpClientError, type HttpRequest } from '../ports/http_client';
import { createNodePlatform, type NodePlatform } from './node_platform';

// Loopback only: a plain HTTP server that takes requests and answers them late
// or never, and a TCP listener that never starts the TLS handshake. undici
// checks its reply time-outs about once a second, so "late" is well past that.

const sockets = new Set<net.Socket>();
/**
 * Tracks open sockets, since a server's `close` waits for its connections and the stalled ones
 * would not end by themselves.
 */
function keep(socket: net.Socket): void {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
}

const web = http.createServer((req, res) => {
  switch (req.url) {
    case '/silent':
      return;
    case '/stall-body':
      // The headers promise 1000 bytes but only the 7 of "partial" follow, so the reply has begun
      // and the wait for the rest of the body is what times out.
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '1000' });
      res.write('partial');
      return;
    case '/late':
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('late');
      }, 1_800);
      return;
  }
  res.writeHead(404).end();
});
web.on('connection', keep);
/**
 * TCP connects normally here, yet the connect time-out still applies because it also covers the
 * TLS handshake.
 */
const noHandshake = net.createServer(keep);

let base: string;
let tlsBase: string;
let rootDir: string;
const platforms: NodePlatform[] = [];

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );
}

beforeAll(async () => {
  base = `http://127.0.0.1:${await listen(web)}`;
  tlsBase = `https://127.0.0.1:${await listen(noHandshake)}`;
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-timeouts-'));
});

afterAll(async () => {
  await Promise.all(platforms.map((p) => p.close()));
  // Must come before the servers are closed, or their `close` callbacks could wait on a stalled
  // connection.
  for (const socket of sockets) socket.destroy();
  await Promise.all([web, noHandshake].map((s) => new Promise((resolve) => s.close(resolve))));
  await fs.rm(rootDir, { recursive: true, force: true });
});

function platformWith(settings: { httpConnectTimeoutMs?: number; httpReceiveTimeoutMs?: number }) {
  const platform = createNodePlatform({ rootDir, settings });
  platforms.push(platform);
  return platform;
}

async function failure(run: () => Promise<unknown>): Promise<{ error: HttpClientError; ms: number }> {
  const startedAt = Date.now();
  // Both handlers go to one `then`, so the error thrown on success is not caught by the second
  // handler and rejects `failure` itself.
  const error = await run().then(
    () => {
      throw new Error('the request succeeded');
    },
    (e: unknown) => e,
  );
  // Anything else is rethrown as it is, so the test reports the real error instead of a mismatched
  // kind.
  if (!(error instanceof HttpClientError)) throw error;
  return { error, ms: Date.now() - startedAt };
}

const short = { httpConnectTimeoutMs: 300, httpReceiveTimeoutMs: 300 };

// The URLs are functions because this table is built while the file loads, before `beforeAll` has
// set `base` and `tlsBase`.
test.each([
  ['a TLS handshake that never starts', () => `${tlsBase}/`, 'connectTimeout'],
  ['a reply that never starts', () => `${base}/silent`, 'receiveTimeout'],
  ['a body that stalls after the headers', () => `${base}/stall-body`, 'receiveTimeout'],
])('with no time-out of its own, %s ends in the settings time-out', async (_, url, kind) => {
  const platform = platformWith(short);
  const { error, ms } = await failure(() => platform.http.request({ method: 'GET', url: url() }));
  expect(error.kind).toBe(kind);
  expect(ms).toBeLessThan(5_000);
});

test('a download whose body stalls ends in the receive time-out and leaves no file', async () => {
  const platform = platformWith(short);
  const target = path.join(rootDir, 'downloads', 'stalled.bin');
  const { error } = await failure(() =>
    platform.http.download({ method: 'GET', url: `${base}/stall-body` }, target),
  );
  expect(error.kind).toBe('receiveTimeout');
  // The client writes to a ".part" file beside the target, so the whole directory is listed; one
  // that was never created counts as empty.
  const left = await fs.readdir(path.dirname(target)).catch(() => []);
  expect(left).toEqual([]);
});

test("a request's own time-outs win over the settings", async () => {
  // Settings far too short for the late reply; the request allows enough.
  const strict = platformWith({ httpConnectTimeoutMs: 100, httpReceiveTimeoutMs: 100 });
  const patient: HttpRequest = {
    method: 'GET',
    url: `${base}/late`,
    responseType: 'text',
    connectTimeoutMs: 5_000,
    receiveTimeoutMs: 5_000,
  };
  // Both requests get the same reply at 1800 ms: the limit of 5000 ms lets it through, while the
  // copy without a receive limit falls back to the 100 ms setting and fails.
  const [answer, withoutOwn] = await Promise.all([
    strict.http.request(patient),
    failure(() => strict.http.request({ ...patient, receiveTimeoutMs: undefined })),
  ]);
  expect(answer.data).toBe('late');
  expect(withoutOwn.error.kind).toBe('receiveTimeout');

  // Settings patient; the request's own limits are short.
  const lenient = platformWith({ httpConnectTimeoutMs: 60_000, httpReceiveTimeoutMs: 60_000 });
  const cases: [string, HttpRequest, string][] = [
    ['connect', { method: 'GET', url: `${tlsBase}/`, connectTimeoutMs: 300 }, 'connectTimeout'],
    ['receive', { method: 'GET', url: `${base}/silent`, receiveTimeoutMs: 300 }, 'receiveTimeout'],
  ];
  const outcomes = await Promise.all(
    cases.map(([, request]) => failure(() => lenient.http.request(request))),
  );
  outcomes.forEach(({ error, ms }, i) => {
    // The case name is part of the compared pair, so a mismatch shows which request it belongs to.
    expect([cases[i][0], error.kind]).toEqual([cases[i][0], cases[i][2]]);
    // Far below the 60 000 ms settings, so ending this early shows that the request's own 300 ms
    // applied.
    expect(ms).toBeLessThan(5_000);
  });
});
