import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';

import { relayTokenMetaName } from 'tavrin_platform';
import { fixtureScript, makeBuildDir, removeBuildDir } from './testing/build_fixture';
import { send } from './testing/web_host_client';
import { startWebHost, type WebHost, type WebHostOptions } from './web_host';

const settings = {
  serviceDomain: 'tavrin.test',
  appCenterIngestionEndpoint: 'https://appcenter.tavrin.test',
};

describe('the web host serving the web build', () => {
  let buildDir: string;
  let host: WebHost;

  beforeAll(async () => {
    buildDir = await makeBuildDir();
    host = await startWebHost({ ...settings, buildDir });
  });

  afterAll(async () => {
    await host.stop();
    await removeBuildDir(buildDir);
  });

  const secure = (headers: Record<string, unknown>) => {
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  };

  test('serves a file of the build as it is', async () => {
    const answer = await send(host.port, { path: '/static/app.js' });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(fixtureScript);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    secure(answer.headers);
  });

  test.each([
    '/',
    '/login',
    '/web-viewer',
    '/index.html',
    '/%69ndex.html',
    '/static/',
    '/static/missing.js?x=1',
  ])("answers GET %s with the page, carrying this launch's token and never cached", async (pathName) => {
    const answer = await send(host.port, { path: pathName });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.text).toBe(
      `<!doctype html><html><head><meta name="${relayTokenMetaName}" content="${host.token}"><title>App</title></head><body></body></html>`,
    );
    secure(answer.headers);
  });

  test('each launch has its own token, of 32 random bytes', async () => {
    const other = await startWebHost({ ...settings, buildDir });
    await other.stop();
    expect(Buffer.from(host.token, 'base64url')).toHaveLength(32);
    expect(other.token).not.toBe(host.token);
  });

  test.each([
    ['a POST elsewhere', 'POST', '/login'],
    ["a GET under the relay's path", 'GET', '/native/http'],
  ])('%s is no page: 404', async (_case, method, pathName) => {
    const answer = await send(host.port, { method, path: pathName });
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain(host.token);
  });

  test.each(['/%zz', '/%E0%A4%A', '/static/%zz.js'])(
    'answers %s, which does not decode, 400 and goes on serving',
    async (pathName) => {
      const answer = await send(host.port, { path: pathName });
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) });
      secure(answer.headers);
      expect((await send(host.port, { path: '/static/app.js' })).status).toBe(200);
    },
  );

  test.each([
    ["another site's name", 'rebound.example'],
    ["another site's name on our port", 'rebound.example:PORT'],
    ['our address without the port', '127.0.0.1'],
    ['our address on another port', '127.0.0.1:1'],
  ])('refuses a request whose Host is %s', async (_case, hostHeader) => {
    const answer = await send(host.port, {
      path: '/',
      headers: { host: hostHeader.replace('PORT', String(host.port)) },
    });
    expect(answer.status).toBe(421);
    expect(answer.text).not.toContain(host.token);
  });

  test.each(['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST:PORT', '[::1]:PORT'])(
    'serves a request whose Host is %s',
    async (hostHeader) => {
      const answer = await send(host.port, {
        path: '/',
        headers: { host: hostHeader.replace('PORT', String(host.port)) },
      });
      expect(answer.status).toBe(200);
    },
  );
});

describe('starting the web host', () => {
  let buildDir: string;

  beforeAll(async () => {
    buildDir = await makeBuildDir();
  });

  afterAll(() => removeBuildDir(buildDir));

  test.each<[string, () => Partial<WebHostOptions> | Promise<Partial<WebHostOptions>>, RegExp]>([
    [
      'a build directory that does not exist',
      () => ({ buildDir: path.join(buildDir, 'nothing') }),
      /no web build at .*nothing.*index\.html is missing/,
    ],
    [
      'a build without index.html',
      async () => {
        const dir = path.join(buildDir, 'empty');
        await fs.mkdir(dir, { recursive: true });
        return { buildDir: dir };
      },
      /index\.html is missing/,
    ],
    [
      'a page without <head>',
      async () => {
        const dir = path.join(buildDir, 'headless');
        await fs.mkdir(dir, { recursive: true });
        await fs.writeFile(path.join(dir, 'index.html'), '<html><body></body></html>');
        return { buildDir: dir };
      },
      /has no <head>/,
    ],
    [
      'an address that is not loopback',
      () => ({ buildDir, host: '0.0.0.0' }),
      /loopback only, not on 0\.0\.0\.0/,
    ],
    [
      'a service domain that is no domain',
      () => ({ buildDir, serviceDomain: 'tavrin.test/x' }),
      /"tavrin\.test\/x" is not a domain/,
    ],
    [
      'a development origin with a path',
      () => ({ buildDir, devOrigins: ['http://127.0.0.1:8081/app'] }),
      /not a page origin/,
    ],
  ])('fails clearly for %s', async (_case, given, message) => {
    await expect(startWebHost({ ...settings, ...(await given()) })).rejects.toThrow(message);
  });

  test('says which port is taken', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      await expect(startWebHost({ ...settings, buildDir, port })).rejects.toMatchObject({
        message: expect.stringMatching(new RegExp(`Port ${port} .*already in use`)),
        code: 'EADDRINUSE',
      });
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  test('without a build serves the relay alone', async () => {
    const host = await startWebHost(settings);
    try {
      expect((await send(host.port, { path: '/' })).status).toBe(404);
    } finally {
      await host.stop();
    }
  });

  test('stop closes the port, and may be called again', async () => {
    const host = await startWebHost({ ...settings, buildDir });
    await Promise.all([host.stop(), host.stop()]);
    await host.stop();
    await expect(send(host.port, { path: '/' })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
