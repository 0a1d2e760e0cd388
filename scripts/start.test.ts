/*
 * Tests the two exported parts of the start script without starting the stack. The banner tests
 * pass hand-made stack objects to bannerText and search the text it returns, once with a simulator
 * and once against a real service. The waiting tests point firstBundle at a small loopback server
 * whose bundle reply each test decides, or at a port where nobody listens, and check the result it
 * resolves to.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { defaultSeed } from 'platform-simulator';

import { bannerText, firstBundle } from './start';

describe('the banner', () => {
  const domain = 'tavrin.test';
  // Holds just the fields the simulator branch reads, hence the cast; settings are needed only
  // when simulator is null.
  const stack = {
    simulator: { domain, port: 8443, caFile: '/ca.pem', controlUrl: 'https://127.0.0.1:8443/__control' },
    webHost: { url: 'http://127.0.0.1:8080/' },
  } as unknown as Parameters<typeof bannerText>[0];
  const text = bannerText(stack, { address: 'http://127.0.0.1:8080/', dev: false });
  // Hyphens count as part of a name, so "demo" is not found inside a longer name such as
  // "demo-two".
  const named = (name: string) => new RegExp(`(?<![\\w-])${name}(?![\\w-])`).test(text);

  test('offers "demo" to type, every database of the working demo hosts, and the other hosts', () => {
    expect(text).toContain('Type the database name "demo"');
    const hosts = defaultSeed(domain).hosts;
    const working = hosts.filter((host) => ['demo', 'acme', 'nordic'].includes(host.name));
    // Without this check, a seed lacking these hosts would leave fewer names to look for and the
    // test would still pass.
    expect(working.map((host) => host.databases.length)).toEqual([2, 2, 2]);
    const names = [...working.flatMap((host) => host.databases), ...hosts.map((host) => host.name)];
    // Collects the missing names, so a failure shows which ones they are.
    expect(names.filter((name) => !named(name))).toEqual([]);
  });

  test.each([
    ['ada', /^ {2}ada +lovelace +password$/],
    ['bob', /^ {2}bob +builder +password, then a code by SMS$/],
    ['carol', /^ {2}carol +a web page at the identity provider/],
    // Signed in after the password: the notice step in between needs nothing from the user.
    ['dave', /^ {2}dave +secret +password; its notice step is passed without a press$/],
  ])('says how %s signs in', (login, row) => {
    // The space after the login keeps out longer logins with the same start, and the one-element
    // array demands exactly one row.
    expect(text.split('\n').filter((line) => line.startsWith(`  ${login} `))).toEqual([
      expect.stringMatching(row),
    ]);
  });

  test("in dev mode it shows the relay's address, not the web host's root as a page", () => {
    const dev = bannerText(stack, { address: 'http://127.0.0.1:8081/', dev: true });
    expect(dev).toContain('Open http://127.0.0.1:8081/ in a browser.');
    // The relay's address begins with this same root, so the pattern matches only where white
    // space follows: the root standing alone is refused, the root followed by native/http is not.
    expect(dev).not.toMatch(/http:\/\/127\.0\.0\.1:8080\/\s/);
    expect(dev).toContain('http://127.0.0.1:8080/native/http');
  });
});

describe('waiting for the development server', () => {
  let server: Server;
  let origin: string;
  // Looked up when a request arrives, so a test can set it after the server has started, but must
  // do so before calling firstBundle.
  let onBundle: (request: IncomingMessage, response: ServerResponse) => void;
  // The src is relative, as firstBundle has to resolve it against the origin.
  const page = '<html><script src="/app/index.ts.bundle?platform=web&dev=true" defer></script></html>';

  beforeEach(async () => {
    server = createServer((request, response) => {
      if (request.url === '/') response.end(page);
      else if (request.url?.startsWith('/app/index.ts.bundle')) onBundle(request, response);
      else response.writeHead(404).end();
    });
    // Port 0 lets the system choose a free one; the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  // The close callback waits for open connections, so a response left unanswered would hold up
  // this hook.
  afterEach(() => new Promise((resolve) => server.close(resolve)));

  // Stands for a server that keeps running: it never settles, so the early end cannot be what
  // finishes the wait.
  const never = new Promise<void>(() => {});

  test('asks for the bundle its page loads, and ends once that is served', async () => {
    let asked!: (url: string) => void;
    // The executor runs at once, so asked is set before any request can come in.
    const bundleAsked = new Promise<string>((resolve) => (asked = resolve));
    let held: ServerResponse | undefined;
    onBundle = (request, response) => {
      held = response;
      asked(request.url ?? '');
    };
    let ended = false;
    const waiting = firstBundle(origin, never).then((result) => {
      ended = true;
      return result;
    });

    expect(await bundleAsked).toBe('/app/index.ts.bundle?platform=web&dev=true');
    // The request has arrived but no reply was sent, so firstBundle must still be waiting.
    expect(ended).toBe(false);
    held?.writeHead(200, { 'content-type': 'application/javascript' }).end('__r(0);');
    await expect(waiting).resolves.toEqual({ ok: true });
  });

  test('reports a bundle that fails, with its status', async () => {
    onBundle = (_request, response) => response.writeHead(500).end('{"type":"TransformError"}');
    await expect(firstBundle(origin, never)).resolves.toEqual({ ok: false, reason: 'status 500' });
  });

  test('gives up when the server ends before it ever answers', async () => {
    const nobody = `http://127.0.0.1:${await closedPort()}`;
    let end!: () => void;
    const exited = new Promise<void>((resolve) => (end = resolve));
    const waiting = firstBundle(nobody, exited);
    // Ends the pause between tries; the next pass of the loop sees the exit and returns instead of
    // fetching again.
    end();
    await expect(waiting).resolves.toEqual({ ok: false, reason: 'the development server ended' });
  });
});

/** A loopback port that was free a moment ago, and on which nothing listens. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before closing, since a closed server has no address.
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

test("against a real service the banner names the relay's extra authorities and connections", () => {
  const stack = {
    simulator: null,
    settings: { serviceDomain: 'example.com' },
    webHost: { url: 'http://127.0.0.1:8080/' },
    relayNetwork: {
      caFile: '/etc/tavrin/staging-ca.pem',
      ca: ['-----BEGIN CERTIFICATE-----'],
      connectTo: { '*.example.com:443': '10.1.2.3:8443' },
    },
  } as unknown as Parameters<typeof bannerText>[0];
  const lines = bannerText(stack, { address: 'http://127.0.0.1:8080/', dev: false }).split('\n');
  // Compares whole lines, and leaves the banner's other lines and their order open.
  expect(lines).toEqual(
    expect.arrayContaining([
      "Authorities trusted besides the system's (TAVRIN_WEB_HOST_CA_FILE): /etc/tavrin/staging-ca.pem",
      'Connections (TAVRIN_WEB_HOST_CONNECT_TO): *.example.com:443 to 10.1.2.3:8443',
    ]),
  );
});
