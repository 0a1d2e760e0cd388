/*
 * Exercises the connection pools over real sockets: a loopback server echoes the Host header it
 * was sent, so a reply shows which name a request carried although its connection went to a mapped
 * address. DNS lookups are mocked to fail, so a request to a `*.tavrin.test` name can succeed only
 * through the `connectTo` mapping. The nested block adds a guard that logs each attempt and
 * refuses one name. The logs are shared between tests and emptied after each.
 */
import * as net from 'node:net';

import { HttpDispatchers, type ConnectAttempt } from './http_dispatchers';

// No name of these tests may reach a resolver: every lookup fails loudly.
jest.mock('node:dns', () => ({
  ...jest.requireActual('node:dns'),
  lookup: jest.fn((hostname: string, _options: unknown, callback: (e: Error) => void) =>
    callback(new Error(`unexpected DNS lookup of ${hostname}`)),
  ),
}));

const dns = jest.requireMock('node:dns') as { lookup: jest.Mock };

describe('HttpDispatchers', () => {
  let server: net.Server;
  let port: number;
  let dispatchers: HttpDispatchers;
  /** The Host of every request the server received. */
  const received: string[] = [];

  beforeAll(async () => {
    server = net.createServer((socket) =>
      socket.once('data', (request) => {
        const text = request.toString('latin1');
        // `.` does not match a carriage return and `$` with the `m` flag matches before one, so
        // the captured host carries no trailing "\r".
        const host = /^host: (.*)$/im.exec(text)?.[1];
        received.push(host ?? '');
        // "GET /to/<address>" answers a redirect there.
        const location = /^GET \/to\/(\S+)/.exec(text)?.[1];
        // Each socket is answered once and then closed, so a later request needs a new connection.
        socket.end(
          location
            ? `HTTP/1.1 302 Found\r\nlocation: ${decodeURIComponent(location)}\r\ncontent-length: 0\r\nconnection: close\r\n\r\n`
            : `HTTP/1.1 200 OK\r\ncontent-length: ${host?.length ?? 0}\r\nconnection: close\r\n\r\n${host}`,
        );
      }),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    port = (server.address() as net.AddressInfo).port;
    dispatchers = new HttpDispatchers({ connectTo: { '*.tavrin.test': `127.0.0.1:${port}` } });
  });

  afterAll(async () => {
    // The client side goes first: `server.close` calls back only when no connection is left open.
    await dispatchers.close();
    await new Promise((resolve) => server.close(resolve));
  });

  afterEach(() => {
    dns.lookup.mockClear();
    // Emptied in place because the server's handler keeps pushing to this same array.
    received.length = 0;
  });

  test('a mapped name is connected to the mapped address without being looked up, and keeps its Host', async () => {
    const reply = await dispatchers.get(undefined, false).request({
      origin: 'http://db.tavrin.test:81',
      path: '/',
      method: 'GET',
    });
    expect(await reply.body.text()).toBe('db.tavrin.test:81');
    expect(dns.lookup).not.toHaveBeenCalled();
  });

  test('a ".invalid" name fails as not found without a lookup', async () => {
    const request = dispatchers
      .get(undefined, false)
      .request({ origin: 'http://gone.invalid', path: '/', method: 'GET' });
    // The mocked lookup's error has no `code`, so ENOTFOUND can only come from the answer given
    // before any resolver is asked.
    await expect(request).rejects.toMatchObject({ code: 'ENOTFOUND' });
    expect(dns.lookup).not.toHaveBeenCalled();
  });

  describe('with a connect guard', () => {
    const refusal = new Error('not for this client');
    const attempts: ConnectAttempt[] = [];
    let guarded: HttpDispatchers;

    beforeAll(() => {
      // Built in a hook because the outer `beforeAll` must have set `port` first.
      guarded = new HttpDispatchers({
        connectTo: { '*.tavrin.test': `127.0.0.1:${port}` },
        connectGuard: (attempt) => {
          attempts.push(attempt);
          return attempt.hostname === 'blocked.tavrin.test' ? refusal : undefined;
        },
      });
    });

    afterAll(() => guarded.close());

    afterEach(() => {
      attempts.length = 0;
    });

    test('is asked with the address as requested, before the connection is mapped', async () => {
      const reply = await guarded.get(undefined, false).request({
        origin: 'http://Open.Tavrin.Test:81',
        path: '/',
        method: 'GET',
      });
      expect(await reply.body.text()).toBe('open.tavrin.test:81');
      expect(attempts).toEqual([{ protocol: 'http:', hostname: 'open.tavrin.test', port: 81 }]);
    });

    // In the redirect row the first hop is allowed and gets a 302 to the blocked name, so the
    // guard must be asked again for the second connection.
    test.each([
      ['a request that would follow redirects', 'http://blocked.tavrin.test', '/', true],
      [
        'a redirect hop',
        'http://open.tavrin.test',
        `/to/${encodeURIComponent('http://blocked.tavrin.test/x')}`,
        true,
      ],
      ['a request that would not follow redirects', 'http://blocked.tavrin.test', '/', false],
    ])(
      'a refused connection fails %s with the refusal and sends nothing there',
      async (_case, origin, path, follow) => {
        const request = guarded.get(undefined, follow).request({ origin, path, method: 'GET' });
        // `toBe` requires the guard's own error object, not a wrapper or a copy.
        await expect(request).rejects.toBe(refusal);
        expect(received).not.toContain('blocked.tavrin.test');
        expect(attempts.map((a) => a.hostname)).toContain('blocked.tavrin.test');
      },
    );
  });
});
