import * as net from 'node:net';

import { HttpDispatchers } from './http_dispatchers';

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

  beforeAll(async () => {
    server = net.createServer((socket) =>
      socket.once('data', (request) => {
        const host = /^host: (.*)$/im.exec(request.toString('latin1'))?.[1];
        socket.end(
          `HTTP/1.1 200 OK\r\ncontent-length: ${host?.length ?? 0}\r\nconnection: close\r\n\r\n${host}`,
        );
      }),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    port = (server.address() as net.AddressInfo).port;
    dispatchers = new HttpDispatchers({ connectTo: { '*.tavrin.test': `127.0.0.1:${port}` } });
  });

  afterAll(async () => {
    await dispatchers.close();
    await new Promise((resolve) => server.close(resolve));
  });

  afterEach(() => dns.lookup.mockClear());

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
    await expect(request).rejects.toMatchObject({ code: 'ENOTFOUND' });
    expect(dns.lookup).not.toHaveBeenCalled();
  });
});
