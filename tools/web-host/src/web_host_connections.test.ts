// What the web host does with connections that are not plain requests: two
// Host headers, and clients that send their request's head slowly or never.
// Each is a raw socket, so that the bytes are exactly those of the case.
import * as net from 'node:net';

import { startWebHost, type WebHost } from './web_host';

let host: WebHost;

beforeAll(async () => {
  host = await startWebHost({
    serviceDomain: 'tavrin.test',
    appCenterIngestionEndpoint: 'https://appcenter.tavrin.test',
  });
});

afterAll(() => host.stop());

/** Connects and writes `head`; resolves with what came back once the server closes the connection. */
function exchange(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(host.port, '127.0.0.1', () => {
      if (head !== '') socket.write(head);
    });
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

const status = (answer: string) => /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];

test.each([
  ['ours, then another', (port: number) => [`127.0.0.1:${port}`, 'rebound.example']],
  ['another, then ours', (port: number) => ['rebound.example', `127.0.0.1:${port}`]],
  ['ours twice', (port: number) => [`127.0.0.1:${port}`, `127.0.0.1:${port}`]],
  [
    'a frame origin, then ours',
    (port: number) => [`v0123456789abcdef0123.localhost:${port}`, `127.0.0.1:${port}`],
  ],
])('a request with two Host headers (%s) is answered 400', async (_case, hosts) => {
  const lines = hosts(host.port).map((name) => `Host: ${name}\r\n`);
  const answer = await exchange(`GET /native/nothing HTTP/1.1\r\n${lines.join('')}Connection: close\r\n\r\n`);
  expect(status(answer)).toBe('400');
});

test('one Host header is served as before', async () => {
  const answer = await exchange(
    `GET /native/nothing HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: close\r\n\r\n`,
  );
  expect(status(answer)).toBe('404');
});

test('a client that leaves its request unfinished, or sends nothing, is answered 408 and its connection closed', async () => {
  // Nothing here waits for a time: each exchange ends when the web host closes the connection.
  const [partial, silent] = await Promise.all([
    exchange(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nX-Slow: `),
    exchange(''),
  ]);
  expect(status(partial)).toBe('408');
  expect(status(silent)).toBe('408');
}, 45_000);
