/*
 * Checks, over real TLS, which hops of a followed 302 carry the page's cookie. Setup makes a
 * throwaway authority, has it sign a certificate for the loopback server, and starts a web host
 * that trusts this authority and connects every host of the domain to that server. Each case sends
 * one relay call and compares `seen`, in order of arrival, with the hops it expects, so the list
 * must be empty when a case starts.
 */
import * as https from 'node:https';
import type * as net from 'node:net';

import { generate } from 'selfsigned';

import type { RelayRequest } from 'tavrin_platform';
import { relay } from './testing/web_host_client';
import { startWebHost, type WebHost } from './web_host';

// The relay follows redirects for the page: a hop to another host of the
// domain must not carry the Cookie header the page gave for the first one.
// One loopback HTTPS server plays both hosts; each request records its Host
// and Cookie headers.

const seen: { host: string | undefined; cookie: string | undefined }[] = [];
let server: https.Server;
let host: WebHost;

/**
 * Without `ca` the result is a self-signed authority that may sign others. With one, it is a
 * server certificate whose wildcard name covers both home and away, so neither hop fails on its
 * name.
 */
async function pems(name: string, ca?: { key: string; cert: string }) {
  const made = await generate([{ name: 'commonName', value: name }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...(ca ? { ca } : {}),
    extensions: ca
      ? [{ name: 'subjectAltName', altNames: [{ type: 2, value: '*.tavrin.test' }] }]
      : [
          { name: 'basicConstraints', cA: true, critical: true },
          { name: 'keyUsage', keyCertSign: true, digitalSignature: true, critical: true },
        ],
  });
  return { key: made.private, cert: made.cert };
}

beforeAll(async () => {
  const ca = await pems('Relay Test CA');
  server = https.createServer(await pems('home.tavrin.test', ca), (req, res) => {
    seen.push({ host: req.headers.host, cookie: req.headers.cookie });
    const to: Record<string, string> = {
      '/away': 'https://away.tavrin.test/landing',
      '/same': '/landing',
    };
    // A path outside the table, such as /landing, ends the chain with a 200.
    const location = to[req.url ?? ''];
    if (location) res.writeHead(302, { location }).end();
    else res.writeHead(200, { 'content-type': 'text/plain' }).end('landed');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  host = await startWebHost({
    serviceDomain: 'tavrin.test',
    appCenterIngestionEndpoint: 'https://appcenter.tavrin.test',
    connectTo: { '*.tavrin.test': address },
    ca: ca.cert,
  });
});

afterAll(async () => {
  await host.stop();
  // `close` calls back only once every connection has ended, so kept-alive ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
});

test.each([
  [
    'to another host goes there without the cookie',
    '/away',
    [
      ['home.tavrin.test', 'session=s3cret'],
      ['away.tavrin.test', undefined],
    ],
  ],
  [
    'to the same host keeps it',
    '/same',
    [
      ['home.tavrin.test', 'session=s3cret'],
      ['home.tavrin.test', 'session=s3cret'],
    ],
  ],
])('a redirect the relay follows %s', async (_, start, expected) => {
  const call: RelayRequest = {
    method: 'GET',
    url: `https://home.tavrin.test${start}`,
    headers: { Cookie: 'session=s3cret' },
    followRedirects: true,
  };
  const { status, reply } = await relay(host, call);
  expect(status).toBe(200);
  expect(reply).toMatchObject({ outcome: 'response', status: 200, url: expect.stringContaining('/landing') });
  expect(seen.map(({ host: name, cookie }) => [name, cookie])).toEqual(expected);
});
