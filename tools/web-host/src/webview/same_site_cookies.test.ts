// The web view's cookies through the frame proxy, as a browser's requests
// reach it: with the fetch metadata, Origin and Referer Chromium sends between
// frame origins. Two sites, each a simulator of its own: the database's
// ("tavrin.test") and another ("elsewhere.test").
import { startSimulator, type Simulator } from 'platform-simulator';
import { defaultSeed } from 'platform-simulator';
import { TestSignInClient } from 'platform-simulator/testing';
import { relayTokenHeader, webViewPathPrefix } from 'tavrin_platform';

import { send, type Answer } from '../testing/web_host_client';
import { startWebHost, type WebHost } from '../web_host';
import { maxCookieHeaderBytes } from './view_cookies';

/**
 * Assigned once in beforeAll and shared by the tests below. The simulators' request logs therefore
 * run on from one test to the next, while cookies stay apart because each test opens its own view.
 */
let database: Simulator;
let elsewhere: Simulator;
let host: WebHost;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. Both simulators must be up before the host starts,
  // since its domains, connection map and certificates come from them.
  [database, elsewhere] = await Promise.all([
    startSimulator({ port: 0 }),
    startSimulator({ port: 0, domain: 'elsewhere.test' }),
  ]);
  host = await startWebHost({
    serviceDomain: database.domain,
    appCenterIngestionEndpoint: `https://appcenter.${database.domain}`,
    allowedDomains: [elsewhere.domain],
    connectTo: { ...database.connectTo, ...elsewhere.connectTo },
    ca: [database.caPem, elsewhere.caPem],
  });
});

afterAll(async () => {
  // The host stops before the simulators it connects to.
  await host.stop();
  await Promise.all([database.stop(), elsewhere.stop()]);
});

/**
 * A function, because `database` is still undefined when the module loads.
 */
const demo = () => `https://demo.${database.domain}`;

/**
 * Posts to the host as the app does, with the relay token. An Origin has no trailing slash, so the
 * last character of `host.url` is cut off.
 */
async function call(path: string, body: unknown): Promise<any> {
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
  // Failing here names the path and the answer, so a broken setup step does not show up later as a
  // missing cookie.
  if (answer.status >= 300) throw new Error(`${path}: ${answer.status} ${answer.text}`);
  return answer.text === '' ? undefined : JSON.parse(answer.text);
}

/** A new view, and the frame origin of each upstream origin in it. */
async function viewOf(...upstreams: string[]): Promise<{ view: string; frames: string[] }> {
  // The addresses are asked for one after another, so `frames[i]` belongs to `upstreams[i]`. Only
  // the origin is kept, and the tests append their own paths.
  const { view } = await call('/open', { scriptChannels: [] });
  const frames: string[] = [];
  for (const upstream of upstreams) {
    frames.push(new URL((await call('/frame-address', { view, url: `${upstream}/` })).frameUrl).origin);
  }
  return { view, frames };
}

/** A load of a frame address with the headers the browser gives it. */
function load(frameUrl: string, method = 'GET', headers: Record<string, string> = {}): Promise<Answer> {
  const url = new URL(frameUrl);
  // Connects to the host's port directly and names the frame in the Host header, so frame host
  // names need no lookup. `host` comes after the spread, so a caller's headers cannot replace it.
  return send(host.port, {
    method,
    path: `${url.pathname}${url.search}`,
    headers: { ...headers, host: url.host },
    body: method === 'POST' ? 'posted=1' : undefined,
  });
}

const sameOrigin = { 'sec-fetch-site': 'same-origin' };
/**
 * What the browser says about two different frame origins, even when their upstreams are one site:
 * demo and acme frames use it too, and there Origin has to tell the proxy that the request is
 * same-site.
 */
const crossSite = { 'sec-fetch-site': 'cross-site' };
const image = { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' };
const navigation = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
/**
 * "none" means that no page started the load, so Strict cookies may be set and sent.
 */
const userOpened = { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };

/** The names of the cookies the database's probe got with `via`. */
function cookiesAtProbe(via: string): string[] {
  const [probe] = database.control
    .requests({ host: `demo.${database.domain}`, path: '/same-site/probe' })
    .filter((entry) => new URL(entry.url, 'https://x').searchParams.get('via') === via)
    .slice(-1);
  if (!probe) throw new Error(`The probe got no request "${via}"`);
  // A request without a Cookie header gives an empty list, because the filter drops the empty
  // string that split returns. Sorting means expected lists must be alphabetical.
  return (probe.headers.cookie ?? '')
    .split('; ')
    .filter(Boolean)
    .map((pair) => pair.split('=')[0])
    .sort();
}

describe("the database's cookies in a view that shows another site too", () => {
  let frames: { demo: string; acme: string; elsewhere: string };

  beforeAll(async () => {
    const opened = await viewOf(
      demo(),
      `https://acme.${database.domain}`,
      `https://demo.${elsewhere.domain}`,
    );
    frames = { demo: opened.frames[0], acme: opened.frames[1], elsewhere: opened.frames[2] };
    // The user opens the database's page, which sets one cookie of each kind; the app sets its session.
    expect((await load(`${frames.demo}/same-site/cookies`, 'GET', userOpened)).status).toBe(200);
    // The app's cookie names no SameSite, so the table expects it wherever `ss_lax` is expected:
    // with a link of another site, but not with its image.
    await call('/cookies/set', {
      view: opened.view,
      url: `${demo()}/`,
      cookie: { name: 'app_session', value: '1' },
    });
  });

  const all = ['app_session', 'ss_lax', 'ss_none', 'ss_strict', 'ss_unmarked'];
  const noCors = { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' };
  const cors = { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' };
  // The table is built before beforeAll has run, so headers that need a frame origin are
  // functions, called with `frames` inside the test.
  test.each<[string, string[], string, (f: typeof frames) => Record<string, string>]>([
    ['an image of another site', ['ss_none'], 'GET', () => ({ ...crossSite, ...image })],
    [
      'a no-cors post of another site',
      ['ss_none'],
      'POST',
      (f) => ({ ...crossSite, ...noCors, origin: f.elsewhere }),
    ],
    ['a fetch of another site', ['ss_none'], 'GET', (f) => ({ ...crossSite, ...cors, origin: f.elsewhere })],
    [
      'a form post of another site',
      ['ss_none'],
      'POST',
      (f) => ({ ...crossSite, ...navigation, origin: f.elsewhere }),
    ],
    // A top-level navigation of the frame: what browsers send the Lax cookies with.
    [
      'a link of another site',
      all.filter((name) => name !== 'ss_strict'),
      'GET',
      () => ({ ...crossSite, ...navigation }),
    ],
    [
      'a no-cors post of a page of the same site',
      all,
      'POST',
      (f) => ({ ...crossSite, ...noCors, origin: f.acme }),
    ],
    ["an image of the database's own page", all, 'GET', () => ({ ...sameOrigin, ...image })],
    [
      "a form post of the database's own page",
      all,
      'POST',
      (f) => ({ ...sameOrigin, ...navigation, origin: f.demo }),
    ],
  ])('%s carries %j', async (via, sent, method, headers) => {
    // The case's title is also its `via` value. URLSearchParams encodes its spaces and
    // apostrophes, and `cookiesAtProbe` compares the decoded text.
    const answer = await load(
      `${frames.demo}/same-site/probe?${new URLSearchParams({ via })}`,
      method,
      headers(frames),
    );
    expect(answer.status).toBe(200);
    expect(cookiesAtProbe(via)).toEqual(sent);
  });
});

test("the answer to another site's image keeps only SameSite=None cookies; none is kept without Secure", async () => {
  // A fresh view, so that cookies kept in the tests above cannot hide one wrongly kept here.
  const { view, frames } = await viewOf(demo(), `https://demo.${elsewhere.domain}`);
  expect((await load(`${frames[0]}/same-site/cookies`, 'GET', { ...crossSite, ...image })).status).toBe(200);
  const names = async () =>
    ((await call('/cookies/get', { view, url: `${demo()}/` })).cookies as { name: string }[])
      .map((c) => c.name)
      .sort();
  expect(await names()).toEqual(['ss_none']);
  // Its own page's answer keeps every kind a browser keeps.
  expect((await load(`${frames[0]}/same-site/cookies`, 'GET', userOpened)).status).toBe(200);
  // `names` removes no duplicates, so this also shows that the second `ss_none` replaced the
  // first.
  expect(await names()).toEqual(['ss_lax', 'ss_none', 'ss_strict', 'ss_unmarked']);
});

test("another host's cookies for the whole domain cannot make the database's pages too large to load", async () => {
  const signedIn = TestSignInClient.create(database, 'demo');
  try {
    await signedIn.signIn(defaultSeed(database.domain).users!.find((user) => user.login === 'ada')!);
    const { view, frames } = await viewOf(demo(), `https://acme.${database.domain}`);
    for (const cookie of signedIn.cookies) {
      // The domain is left out, which makes these cookies host-only. `cookieHeader` gives such
      // cookies room before those set for the whole domain.
      const wire = { name: cookie.name, value: cookie.value, path: cookie.path, secure: cookie.secure };
      await call('/cookies/set', { view, url: `${demo()}/`, cookie: wire });
    }
    // acme's page sets 30 cookies of 4 KB each for the whole domain, a few per answer.
    for (let from = 0; from < 30; from += 3) {
      // Ten loads, from 0 to 27 in steps of 3, set about 120 KB of cookies, far beyond the 8000
      // bytes of `maxCookieHeaderBytes`. They are same-origin loads, so SameSite keeps none of
      // them out.
      const bombed = await load(`${frames[1]}/same-site/cookie-bomb?from=${from}`, 'GET', {
        ...sameOrigin,
        ...image,
      });
      expect(bombed.status).toBe(200);
    }

    const home = await load(`${frames[0]}/`, 'GET', { ...crossSite, ...navigation, accept: 'text/html' });
    expect(home.status).toBe(200);
    expect(home.text).toContain('id="user"');
    // Reads the header as the upstream received it: it must be within the limit and still hold
    // every sign-in cookie.
    const [upstream] = database.control.requests({ host: `demo.${database.domain}`, path: '/' }).slice(-1);
    expect(Buffer.byteLength(upstream.headers.cookie)).toBeLessThanOrEqual(maxCookieHeaderBytes);
    for (const { value } of signedIn.cookies) expect(upstream.headers.cookie).toContain(value);
  } finally {
    await signedIn.close();
  }
});
