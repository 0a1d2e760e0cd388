// The web host makes the web build's connections, so it checks the far
// end's certificate as a phone would: a host with a certificate from an
// unknown authority, or with one for other names, gets neither the relayed
// sign-in (password and cookie) nor the web view's page load with the
// session cookie.
import { startSimulator, type Simulator } from 'platform-simulator';
import { relayTokenHeader, webViewPathPrefix } from 'tavrin_platform';
import { recordCount } from 'tavrin_platform/testing';

import { relay, send } from './testing/web_host_client';
import { simulatorHostOptions } from './testing/simulator_host_options';
import { startWebHost, type WebHost } from './web_host';

let platform: Simulator;
/** Its certificate, from its own authority, names "*.tavrin.other" only. */
let otherPlatform: Simulator;
let hosts: Record<'honest' | 'unknownAuthority' | 'otherName', WebHost>;

beforeAll(async () => {
  [platform, otherPlatform] = await Promise.all([
    startSimulator({ port: 0 }),
    startSimulator({ port: 0, domain: 'tavrin.other' }),
  ]);
  const base = simulatorHostOptions(platform);
  const [honest, unknownAuthority, otherName] = await Promise.all([
    startWebHost(base),
    startWebHost({ ...base, ca: otherPlatform.caPem }),
    startWebHost({
      ...base,
      connectTo: { '*.tavrin.test': `127.0.0.1:${otherPlatform.port}` },
      ca: otherPlatform.caPem,
    }),
  ]);
  hosts = { honest, unknownAuthority, otherName };
});

afterAll(async () => {
  await Promise.all(Object.values(hosts ?? {}).map((host) => host.stop()));
  await Promise.all([platform?.stop(), otherPlatform?.stop()]);
});

beforeEach(() => platform.control.reset());

function requestsReceived(): string[] {
  return [...platform.control.requests(), ...otherPlatform.control.requests()].map((request) => request.url);
}

/** The web view's first load of the demo home page, with a session cookie set in the view. */
async function loadHome(host: WebHost) {
  const call = async (path: string, body: unknown) => {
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
    return answer.text === '' ? undefined : JSON.parse(answer.text);
  };
  const { view } = await call('/open', { scriptChannels: [] });
  await call('/cookies/set', {
    view,
    url: 'https://demo.tavrin.test/',
    cookie: { name: 'TavrinSession', value: 'kept-secret', path: '/', secure: true, httpOnly: true },
  });
  const { frameUrl } = await call('/frame-address', { view, url: 'https://demo.tavrin.test/' });
  const frame = new URL(frameUrl);
  return send(host.port, { path: frame.pathname, headers: { host: frame.host, accept: 'text/html' } });
}

const cases = [
  ['a certificate from an unknown authority', 'unknownAuthority'],
  ['a certificate for other names', 'otherName'],
] as const;

test.each(cases)('the relay refuses %s as a connection that could not be made', async (_case, which) => {
  const { status, reply } = await relay(hosts[which], {
    method: 'POST',
    url: 'https://demo.tavrin.test/login',
    headers: { Accept: 'application/json', Cookie: 'TavrinSession=kept-secret' },
    body: { kind: 'form', fields: { username: 'ada', password: 'lovelace' } },
    followRedirects: false,
  });
  expect(status).toBe(200);
  expect(reply).toEqual({
    outcome: 'failure',
    kind: 'other',
    otherFailure: 'socket',
    // The page tells the user it was the certificate, not a host that does not exist.
    certificateFailure: true,
    message: expect.any(String),
  });
});

test("the honest host's page load reaches the platform, so that a refusal below is the certificate's", async () => {
  // The platform's own answer to a session it never issued.
  expect((await loadHome(hosts.honest)).status).toBe(401);
  expect(requestsReceived()).toEqual(['/']);
});

test.each(cases)("the web view's page load refuses %s", async (_case, which) => {
  recordCount('faults tried');
  const page = await loadHome(hosts[which]);
  expect(page.status).toBe(502);
  expect(page.text).not.toContain('kept-secret');
  expect(requestsReceived()).toEqual([]);
  recordCount('faults ended in their state');
});
