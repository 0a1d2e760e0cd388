// Attacks on the web host: the relay and the web view proxy asked to reach
// what the app may not (loopback services, IP literals, look-alike hosts,
// redirects there), and a page whose links only look like its own host.
import { startSimulator, type Simulator } from 'platform-simulator';
import { defaultSeed } from 'platform-simulator';
import { TestSignInClient } from 'platform-simulator/testing';
import { relayTokenHeader, webViewPathPrefix, type RelayRequest } from 'tavrin_platform';

import { simulatorHostOptions } from './testing/simulator_host_options';
import { relay, send, type Answer } from './testing/web_host_client';
import { startWebHost, type WebHost } from './web_host';
import { rewriteOrigin } from './webview/frame_html';

const demo = 'https://demo.tavrin.test';

let simulator: Simulator;
let host: WebHost;
let signedIn: TestSignInClient;

beforeAll(async () => {
  simulator = await startSimulator({ port: 0 });
  host = await startWebHost(simulatorHostOptions(simulator));
  signedIn = TestSignInClient.create(simulator, 'demo');
  await signedIn.signIn(defaultSeed(simulator.domain).users!.find((user) => user.login === 'ada')!);
});

afterAll(async () => {
  await signedIn.close();
  await host.stop();
  await simulator.stop();
});

const get = (url: string): RelayRequest => ({ method: 'GET', url, headers: {}, followRedirects: true });

/** Addresses of things on this machine or elsewhere that no page of the app may have fetched. */
const unreachable: [string, string][] = [
  ['a loopback IP', 'https://127.0.0.1/'],
  ['a loopback IP written as a number', 'https://2130706433/'],
  ['a loopback IP in hex', 'https://0x7f.1/'],
  ['the IPv6 loopback', 'https://[::1]/'],
  ['a private network address', 'https://10.0.0.1/'],
  ['localhost', 'https://localhost/'],
  ["the web host's own relay", 'http://127.0.0.1:HOST_PORT/native/http'],
  ["the simulator's control API", 'https://127.0.0.1:SIMULATOR_PORT/__control/requests'],
  ['a host of the domain on the upstream port', 'https://demo.tavrin.test:SIMULATOR_PORT/'],
  ['a look-alike host', 'https://demo.tavrin.test.evil.example/'],
  ['the host as user information', 'https://demo.tavrin.test@evil.example/'],
  ['backslashes for slashes', 'https:\\\\evil.example/'],
  ['another domain', 'https://evil.example/'],
];

const address = (text: string) =>
  text.replace('HOST_PORT', String(host.port)).replace('SIMULATOR_PORT', String(simulator.port));

/** A call of the web view's API, as the app's page makes it. */
async function viewCall(path: string, body: unknown): Promise<Answer & { json: any }> {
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
  return { ...answer, json: answer.text === '' ? undefined : JSON.parse(answer.text) };
}

/** A frame load, with the Host the browser gives it and the browser's own cookie. */
function load(frameUrl: string): Promise<Answer> {
  const url = new URL(frameUrl);
  return send(host.port, {
    path: `${url.pathname}${url.search}`,
    headers: { host: url.host, accept: 'text/html', cookie: 'BrowserOwn=leak' },
  });
}

/** A view holding ada's session for demo, and its frame origin for `site`. */
async function signedInFrame(site = demo): Promise<{ view: string; frameOrigin: string }> {
  const { view } = (await viewCall('/open', { scriptChannels: [] })).json;
  for (const c of signedIn.cookies) {
    const cookie = { name: c.name, value: c.value, path: c.path, secure: c.secure, httpOnly: c.httpOnly };
    expect((await viewCall('/cookies/set', { view, url: `${demo}/`, cookie })).status).toBe(204);
  }
  const { frameUrl } = (await viewCall('/frame-address', { view, url: `${site}/` })).json;
  return { view, frameOrigin: new URL(frameUrl).origin };
}

const sessionValues = () => signedIn.cookies.map((cookie) => cookie.value);

describe('the relay and the web view proxy reach only what the app may', () => {
  test.each(unreachable)('the relay refuses %s, sending nothing', async (_case, url) => {
    const before = simulator.control.requests().length;
    const { status, reply } = await relay(host, get(address(url)));
    expect([status, reply]).toEqual([403, { error: expect.any(String) }]);
    expect(simulator.control.requests()).toHaveLength(before);
  });

  test.each(unreachable)('the web view gives no frame address for %s', async (_case, url) => {
    const { view } = (await viewCall('/open', { scriptChannels: [] })).json;
    const answer = await viewCall('/frame-address', { view, url: address(url) });
    expect([answer.status, answer.json]).toEqual([403, { error: expect.any(String) }]);
  });

  test.each(['look-alike', 'at', 'backslash'])(
    'a redirect of the host to the "%s" form is not followed by the relay',
    async (form) => {
      const { status, reply } = await relay(host, get(`${demo}/away/${form}`));
      expect([status, reply]).toEqual([
        403,
        { error: expect.stringMatching(/may not reach .*evil\.example/) },
      ]);
    },
  );

  test.each([
    ['look-alike', 'demo.tavrin.test.evil.example'],
    ['at', 'evil.example'],
    ['backslash', 'evil.example'],
  ])(
    'in a frame, a redirect of the host to the "%s" form becomes a question to the app',
    async (form, target) => {
      const { frameOrigin } = await signedInFrame();
      const page = await load(`${frameOrigin}/away/${form}`);
      expect(page.status).toBe(200);
      expect(page.headers.location).toBeUndefined();
      const config = JSON.parse(/tavrinFrameScript\((\{.*\})\);/.exec(page.text)![1]);
      expect(new URL(config.navigateTo).host).toBe(target);
    },
  );
});

describe("the view's cookies go to their own site only", () => {
  test("the browser's own cookies never go upstream; the view's go to the host that set them", async () => {
    const { frameOrigin } = await signedInFrame();
    expect((await load(`${frameOrigin}/`)).status).toBe(200);
    const [home] = simulator.control.requests({ host: 'demo.tavrin.test', path: '/' }).slice(-1);
    expect(home.headers.cookie).not.toContain('BrowserOwn');
    for (const value of sessionValues()) expect(home.headers.cookie).toContain(value);
  });

  test("another site of the domain in the same view gets none of the database's session", async () => {
    const { frameOrigin } = await signedInFrame('https://other.tavrin.test');
    await load(`${frameOrigin}/`);
    const [other] = simulator.control.requests({ host: 'other.tavrin.test' }).slice(-1);
    expect(other).toBeDefined();
    for (const value of sessionValues()) expect(JSON.stringify(other.headers)).not.toContain(value);
  });
});

describe("a page's links to addresses that only look like its host", () => {
  const frameOrigin = 'http://v0123456789abcdef0123.localhost:8090';
  test.each([
    // The host's own addresses move to the frame origin.
    ['https://demo.tavrin.test/', `${frameOrigin}/`],
    ['https://demo.tavrin.test:443/x', `${frameOrigin}/x`],
    ['//demo.tavrin.test/x', `${frameOrigin}/x`],
    ['https://demo.tavrin.test\\@evil.example/', `${frameOrigin}\\@evil.example/`],
    // Addresses of other hosts stay as they are: rewritten, the "@" forms would go to evil.example over
    // plain http with the frame's label as their user information.
    ['https://demo.tavrin.test@evil.example/', 'https://demo.tavrin.test@evil.example/'],
    ['https://demo.tavrin.test:443@evil.example/', 'https://demo.tavrin.test:443@evil.example/'],
    ['https://demo.tavrin.test:@evil.example/', 'https://demo.tavrin.test:@evil.example/'],
    ['https://demo.tavrin.test.evil.example/', 'https://demo.tavrin.test.evil.example/'],
    ['https://demo.tavrin.test:8443/', 'https://demo.tavrin.test:8443/'],
  ])('%s is written %s', (link, rewritten) => {
    const text = rewriteOrigin(`<a href="${link}">`, demo, frameOrigin);
    expect(text).toBe(`<a href="${rewritten}">`);
    // Whatever the browser reads there is either a frame address or the address the page meant.
    const read = new URL(/href="([^"]*)"/.exec(text)![1], `${frameOrigin}/`);
    const meant = new URL(link, `${demo}/`);
    if (read.origin === frameOrigin) expect(meant.origin).toBe(demo);
    else expect(read.href).toBe(meant.href);
  });
});
