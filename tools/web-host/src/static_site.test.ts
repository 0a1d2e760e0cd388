// Who may frame what the web host serves: the app's own page and files no
// page at all; the web view's frame pages the app, which frames them.
import { promises as fs } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startSimulator, type Simulator } from 'platform-simulator';
import { relayTokenHeader, webViewPathPrefix } from 'tavrin_platform';

import { makeBuildDir, removeBuildDir } from './testing/build_fixture';
import { simulatorHostOptions } from './testing/simulator_host_options';
import { send } from './testing/web_host_client';
import { startWebHost, type WebHost } from './web_host';

/**
 * The nested suite below starts a second web host on this same simulator. Its hooks run inside
 * these outer ones, so the simulator is up before that host starts and stops only after it.
 */
let simulator: Simulator;
let buildDir: string;
let host: WebHost;

beforeAll(async () => {
  simulator = await startSimulator({ port: 0 });
  buildDir = await makeBuildDir();
  host = await startWebHost({ ...simulatorHostOptions(simulator), buildDir });
});

afterAll(async () => {
  // The static site's close hook waits for compressed copies still being made, and those lie
  // beside the build, so the directory is removed last.
  await host.stop();
  await simulator.stop();
  await removeBuildDir(buildDir);
});

// The paths take both ways out: "/" and "/web-viewer", which names no file of the build, get the
// page from `sendPage`, while "/static/app.js" goes through the file plugin. Each way sets the
// framing headers for itself.
test.each(['/', '/web-viewer', '/static/app.js'])('%s may be framed by no page', async (path) => {
  const answer = await send(host.port, { path });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  expect(answer.headers['x-frame-options']).toBe('DENY');
});

test("a web view's frame page carries no framing rule: the app's page frames it", async () => {
  const call = async (path: string, body: unknown) => {
    // An Origin has no trailing slash, so the last character of `host.url` is cut off.
    const answer = await send(host.port, {
      method: 'POST',
      path: `${webViewPathPrefix}${path}`,
      headers: {
        'content-type': 'application/json',
        origin: host.url.slice(0, -1),
        [relayTokenHeader]: host.token,
      },
      body: JSON.stringify(body),
    });
    return JSON.parse(answer.text);
  };
  const { view } = await call('/open', { scriptChannels: [] });
  const frame = new URL(
    (await call('/frame-address', { view, url: `https://demo.${simulator.domain}/same-site/cookies` }))
      .frameUrl,
  );
  const page = await send(host.port, { path: frame.pathname, headers: { host: frame.host } });
  // Checked first, so that the missing headers below are those of a real frame page and not of an
  // error answer.
  expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  expect(page.headers['content-security-policy']).toBeUndefined();
  expect(page.headers['x-frame-options']).toBeUndefined();
});

describe('how the build goes out', () => {
  const bundlePath = '/_expo/static/js/web/index-0afa92b18a27b49468a0381df9eb2120.js';
  // 37 bytes repeated 2000 times make 74,000, repetitive enough that a compressed body is far
  // smaller than the file.
  const bundle = Buffer.from('function render(){return "the app";}\n'.repeat(2000));
  const iconPath = '/assets/icons/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png';
  let site: WebHost;
  let siteDir: string;

  beforeAll(async () => {
    siteDir = await makeBuildDir();
    await fs.mkdir(`${siteDir}/_expo/static/js/web`, { recursive: true });
    await fs.writeFile(`${siteDir}${bundlePath}`, bundle);
    await fs.mkdir(`${siteDir}/assets/icons`, { recursive: true });
    await fs.writeFile(`${siteDir}${iconPath}`, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await fs.writeFile(`${siteDir}/metadata.json`, JSON.stringify({ version: 0, files: 'x'.repeat(4000) }));
    // The files are written before the start, because registering the static site begins
    // compressing the build at once.
    site = await startWebHost({ ...simulatorHostOptions(simulator), buildDir: siteDir });
  });

  afterAll(async () => {
    await site.stop();
    await removeBuildDir(siteDir);
  });

  // Keyed by the Content-Encoding value, so a row's expected encoding also picks its decoder.
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  // At equal weight brotli wins wherever it is listed; "br;q=0.5, gzip" gives gzip, whose weight
  // is 1 by default. The last row sends no Accept-Encoding at all.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('accept-encoding %s is answered in %s', async (accepted, encoding) => {
    const answer = await fetchBytes(site.port, bundlePath, accepted ? { 'accept-encoding': accepted } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    // Expected on uncompressed answers too: without it a cache could hand one browser's encoding
    // to another that did not ask for it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The length counts the bytes sent, so for a compressed answer it is the copy's size, not the
    // file's.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const decoded = encoding ? decoders[encoding](answer.body) : answer.body;
    expect(decoded.equals(bundle)).toBe(true);
    // Under 7,400 bytes for the 74,000 of the bundle.
    if (encoding) expect(answer.body.length).toBeLessThan(bundle.length / 10);
  });

  test.each([
    [bundlePath, 'public, max-age=31536000, immutable'],
    [iconPath, 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'public, max-age=0'],
    ['/static/app.js', 'public, max-age=0'],
    // The page carries the launch's token: no cache may keep it.
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/login', 'no-store'],
  ])('%s is cached as %s', async (urlPath, cacheControl) => {
    // A compressed answer comes from the copies' folder and a plain one from the build, and the
    // caching rule must not depend on which.
    for (const accepted of ['br', 'identity']) {
      const answer = await fetchBytes(site.port, urlPath, { 'accept-encoding': accepted });
      expect([answer.status, answer.headers['cache-control']]).toEqual([200, cacheControl]);
    }
  });

  test('HEAD tells what GET would send, without the body', async () => {
    for (const accepted of ['br', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': accepted };
      const got = await fetchBytes(site.port, bundlePath, headers);
      const head = await fetchBytes(site.port, bundlePath, headers, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      for (const name of [
        'content-encoding',
        'content-length',
        'content-type',
        'etag',
        'cache-control',
        'vary',
      ]) {
        // The name stands beside the value so that a failure tells which header differs. For
        // "identity" both encodings are undefined, which counts as equal.
        expect([name, head.headers[name]]).toEqual([name, got.headers[name]]);
      }
    }
  });

  // "function " fills offsets 0 to 8, so 9-14, both ends included, is the six letters "render".
  // The request hook drops Accept-Encoding when a range is asked for, which keeps the offsets
  // those of the file.
  test("a range is of the file's own bytes, whatever encodings the browser accepts", async () => {
    const answer = await fetchBytes(site.port, bundlePath, {
      'accept-encoding': 'gzip, br',
      range: 'bytes=9-14',
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-range']).toBe(`bytes 9-14/${bundle.length}`);
    expect(answer.body.toString()).toBe('render');
  });

  test('each encoding has its own validator, so a revalidation never mixes them up', async () => {
    const br = await fetchBytes(site.port, bundlePath, { 'accept-encoding': 'br' });
    const gzip = await fetchBytes(site.port, bundlePath, { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    const again = (accepted: string, etag: string) =>
      fetchBytes(site.port, bundlePath, { 'accept-encoding': accepted, 'if-none-match': etag });
    expect((await again('br', String(br.headers.etag))).status).toBe(304);
    // The brotli tag is offered while only gzip is accepted. A 304 here would confirm bytes in an
    // encoding this request does not accept, so the full gzip body must come.
    const other = await again('gzip', String(br.headers.etag));
    expect([other.status, other.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  test('a file rebuilt under the same name goes out compressed as it is now', async () => {
    const rebuilt = JSON.stringify({ version: 1, files: 'y'.repeat(6000) });
    // The caching test has already fetched this file as brotli, so a copy of the old content may
    // exist; the running host must replace it without a restart.
    await fs.writeFile(`${siteDir}/metadata.json`, rebuilt);
    const answer = await fetchBytes(site.port, '/metadata.json', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(answer.body).toString()).toBe(rebuilt);
  });
});

/** A request whose answer is kept as bytes, so that a compressed body can be checked. */
function fetchBytes(
  port: number,
  urlPath: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest({ host: '127.0.0.1', port, method, path: urlPath, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolves only once the whole body is in; a HEAD answer has no chunks and gives an empty
      // buffer. `node:http` does not decompress, so the bytes are as sent.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    // Covers a connection that fails before any response; the handler above covers one that breaks
    // off during the body.
    sent.on('error', reject);
    sent.end();
  });
}
