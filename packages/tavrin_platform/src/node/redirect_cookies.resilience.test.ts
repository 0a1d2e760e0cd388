/*
 * Follows real redirects between two local HTTP servers to check that a session cookie set on a
 * request is not passed on to another origin. Each server notes the Cookie header of what it
 * receives in the shared `seen` list, which is emptied before each test. A test sends one request
 * or download to the home server and compares the recorded hops, in order, with the expected ones.
 */
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import type * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodePlatform, type NodePlatform } from './node_platform';

// Two loopback servers on two ports: two origins. The first hands requests on
// to the second (and back); each records the Cookie header it was sent.

const seen: { origin: 'home' | 'away'; path: string; cookie: string | undefined }[] = [];
let home = '';
let away = '';

function server(origin: 'home' | 'away'): http.Server {
  return http.createServer((req, res) => {
    seen.push({ origin, path: req.url ?? '', cookie: req.headers.cookie });
    // Built per request, because `home` and `away` get their addresses only after both servers
    // listen. For example, '/bounce' on home answers 307 to away's '/back', which answers 302 to
    // home's '/landing', which answers 200: three hops in `seen`.
    const to: Record<string, string> = {
      '/away': `${away}/landing`,
      '/same': '/landing',
      '/bounce': `${away}/back`,
      '/back': `${home}/landing`,
    };
    const location = to[req.url ?? ''];
    if (location) res.writeHead(req.url === '/bounce' ? 307 : 302, { location }).end();
    else res.writeHead(200, { 'content-type': 'text/plain' }).end('landed');
  });
}

const servers = [server('home'), server('away')];
let platform: NodePlatform;
let rootDir: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port for each server. The host is the same for both, so the
  // differing port alone makes them two origins.
  const [homePort, awayPort] = await Promise.all(
    servers.map(
      (s) =>
        new Promise<number>((resolve) =>
          s.listen(0, '127.0.0.1', () => resolve((s.address() as net.AddressInfo).port)),
        ),
    ),
  );
  home = `http://127.0.0.1:${homePort}`;
  away = `http://127.0.0.1:${awayPort}`;
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-redirects-'));
  platform = createNodePlatform({ rootDir });
});

afterAll(async () => {
  await platform.close();
  // `close` calls back only once no connection is left, so open ones are ended first; otherwise a
  // lingering one could hold up the teardown.
  for (const s of servers) s.closeAllConnections();
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  await fs.rm(rootDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, since the request handlers push to this same array.
  seen.length = 0;
});

test.each([
  [
    'to another origin goes there without the session cookie',
    '/away',
    [
      ['home', 'session=s3cret'],
      ['away', undefined],
    ],
  ],
  [
    'to the same origin keeps it',
    '/same',
    [
      ['home', 'session=s3cret'],
      ['home', 'session=s3cret'],
    ],
  ],
  [
    'away and back does not regain it',
    '/bounce',
    [
      ['home', 'session=s3cret'],
      ['away', undefined],
      ['home', undefined],
    ],
  ],
])('a followed redirect %s', async (_, start, expected) => {
  const response = await platform.http.request({
    method: 'GET',
    url: `${home}${start}`,
    headers: { Cookie: 'session=s3cret' },
    responseType: 'text',
  });
  expect(response.data).toBe('landed');
  expect(seen.map(({ origin, cookie }) => [origin, cookie])).toEqual(expected);
});

test('a download handed on to another origin goes there without the session cookie', async () => {
  const target = path.join(rootDir, 'downloads', 'file.txt');
  // Downloads are checked separately from `request`. The header name is in lower case here and
  // capitalised in the tests above, so the cookie has to be dropped in either spelling.
  await platform.http.download(
    { method: 'GET', url: `${home}/away`, headers: { cookie: 'session=s3cret' } },
    target,
  );
  expect(await fs.readFile(target, 'utf8')).toBe('landed');
  expect(seen.map(({ origin, cookie }) => [origin, cookie])).toEqual([
    ['home', 'session=s3cret'],
    ['away', undefined],
  ]);
});
