// The web view proxy against the simulator over real HTTPS: the app's calls,
// and the frame's page loads as a browser makes them (Host naming the frame
// origin, no token).
import { request as httpRequest } from 'node:http';

import { startSimulator, type Simulator } from 'platform-simulator';
import { TestSignInClient } from 'platform-simulator/testing';
import { defaultSeed } from 'platform-simulator';
import { relayTokenHeader, webViewPathPrefix, type ViewEvent, type WireWebViewCookie } from 'tavrin_platform';

import { send, type Answer } from '../testing/web_host_client';
import { simulatorHostOptions } from '../testing/simulator_host_options';
import { startWebHost, type WebHost } from '../web_host';
import { maxOpenViews } from './web_views';

/**
 * The names fit the pattern the open call checks and are all different, so the frame script's
 * config must carry them back in this same order.
 */
const channels = [
  'FlutterUserContextChannel',
  'FlutterUserNotificationsChannel',
  'FlutterAppCenterAnalytics',
];
/**
 * It has no slash at the end because it is compared as an origin; calls that need an address add
 * the path themselves.
 */
const demo = 'https://demo.tavrin.test';

/**
 * These are set by the hook below and shared by the whole file, so state left in the simulator or
 * the host by one test is seen by the next.
 */
let simulator: Simulator;
let host: WebHost;
let appOrigin: string;
let signedIn: TestSignInClient;

// The order matters: the host's options are made from the running simulator, and the sign-in needs
// the simulator as well.
beforeAll(async () => {
  simulator = await startSimulator({ port: 0 });
  host = await startWebHost(simulatorHostOptions(simulator));
  // An Origin header has no path, so the slash that ends the host's address is cut off.
  appOrigin = host.url.slice(0, -1);
  signedIn = TestSignInClient.create(simulator, 'demo');
  const ada = defaultSeed(simulator.domain).users!.find((user) => user.login === 'ada')!;
  await signedIn.signIn(ada);
});

// Stops things in the reverse order of their start, so nothing loses the server it depends on
// while it is still in use.
afterAll(async () => {
  await signedIn.close();
  await host.stop();
  await simulator.stop();
});

/**
 * Each option has three states: left out sends the right value, a text sends that text, and null
 * sends no such header at all.
 */
interface CallOptions {
  token?: string | null;
  origin?: string | null;
}

/** A web view call as the app's page makes it. */
async function call(path: string, body: unknown, options: CallOptions = {}): Promise<Answer & { json: any }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // The test is for undefined alone. With `??` a null would fall back to the real token, and the
  // cases that send none would be let in.
  const token = options.token === undefined ? host.token : options.token;
  const origin = options.origin === undefined ? appOrigin : options.origin;
  if (token !== null) headers[relayTokenHeader] = token;
  if (origin !== null) headers.origin = origin;
  const answer = await send(host.port, {
    method: 'POST',
    path: `${webViewPathPrefix}${path}`,
    headers,
    body: JSON.stringify(body),
  });
  // A 204 has an empty body, which JSON.parse would throw on, so `json` is undefined then.
  return { ...answer, json: answer.text === '' ? undefined : JSON.parse(answer.text) };
}

/** A load of a frame address, with the Host the browser gives it. */
function load(
  frameUrl: string,
  sent: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  const url = new URL(frameUrl);
  // Connects to the host's own port whatever port the address names, which lets a test send a Host
  // with port 1 and still reach this server. The Host is spread in last, so a caller's headers
  // cannot replace it, and the address's hash is not sent.
  return send(host.port, {
    method: sent.method,
    path: `${url.pathname}${url.search}`,
    headers: { ...sent.headers, host: url.host },
    body: sent.body,
  });
}

/**
 * The status is checked here so that a failed open shows up as itself and not as a later call on
 * an undefined view.
 */
async function openView(): Promise<string> {
  const opened = await call('/open', { scriptChannels: channels });
  expect(opened.status).toBe(200);
  return opened.json.view;
}

/**
 * Status and body are compared as one array, so a failure prints the refusal's text next to its
 * status.
 */
async function frameAddress(view: string, url: string): Promise<string> {
  const answer = await call('/frame-address', { view, url });
  expect([answer.status, answer.json]).toEqual([200, { frameUrl: expect.any(String) }]);
  return answer.json.frameUrl;
}

/** A view holding the signed-in user's cookies, as the app sets them before its first load. */
async function signedInView(): Promise<string> {
  const view = await openView();
  // Each cookie is set and checked before the next, so a refused one fails the setup at once. No
  // domain is passed on, and all are set for the site's root address.
  for (const cookie of signedIn.cookies) {
    const wire: WireWebViewCookie = {
      name: cookie.name,
      value: cookie.value,
      path: cookie.path,
      secure: cookie.secure,
      httpOnly: cookie.httpOnly,
    };
    // The call takes the expiry as a text that Date.parse reads; a cookie without one is sent
    // without the field.
    if (cookie.expires) wire.expires = cookie.expires.toISOString();
    expect((await call('/cookies/set', { view, url: `${demo}/`, cookie: wire })).status).toBe(204);
  }
  return view;
}

/** The view's event stream: events as they arrive, and how to stop listening. */
function listen(view: string): Promise<{ events: ViewEvent[]; ended: Promise<void>; stop(): void }> {
  // Resolves when the response's headers arrive, not when the stream ends. The events route
  // flushes its headers before any event, so this settles even for a view with nothing queued.
  return new Promise((resolve, reject) => {
    const events: ViewEvent[] = [];
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: host.port,
        method: 'POST',
        path: `${webViewPathPrefix}/events`,
        headers: {
          host: `127.0.0.1:${host.port}`,
          origin: appOrigin,
          [relayTokenHeader]: host.token,
          'content-type': 'application/json',
        },
      },
      (response) => {
        expect([response.statusCode, response.headers['content-type']]).toEqual([
          200,
          'application/x-ndjson',
        ]);
        let rest = '';
        // A close comes both when the server ends the stream and when `stop` destroys the request,
        // so a test that waits for `ended` must not call `stop` first.
        const ended = new Promise<void>((done) => response.on('close', done));
        // Decoding in the stream keeps a character whose bytes fall into two chunks whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          // A chunk may end inside a line, so the last piece is kept for the next one. For example
          // '{"a":1}\n{"b"' gives one event and leaves '{"b"'; then ':2}\n' completes the second
          // event and leaves an empty rest.
          const lines = (rest + chunk).split('\n');
          rest = lines.pop()!;
          for (const line of lines) events.push(JSON.parse(line));
        });
        resolve({ events, ended, stop: () => request.destroy() });
      },
    );
    // This listener stays for the request's whole life. The one below goes after the first error,
    // and an emitter throws an error event nobody listens to.
    request.on('error', () => undefined);
    request.once('error', reject);
    request.end(JSON.stringify({ view }));
  });
}

/**
 * Checks at once, then every 10 ms. It throws when `waited` reaches 5010, after 501 waits, so a
 * condition that never comes true fails with its own message.
 */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error('Gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// One view serves all these tests. The stream test expects exactly two events, so a test placed
// before it must not load a file through this view.
describe('a signed-in view', () => {
  let view: string;
  let home: string;
  let frameOrigin: string;

  beforeAll(async () => {
    view = await signedInView();
    home = await frameAddress(view, `${demo}/`);
    frameOrigin = new URL(home).origin;
  });

  test('gets one frame origin per site, on a random label of this host, and maps it back', async () => {
    // The label is "v" and ten random bytes in hex, which makes twenty digits.
    expect(home).toMatch(new RegExp(`^http://v[0-9a-f]{20}\\.localhost:${host.port}/$`));
    expect(await frameAddress(view, `${demo}/files/a.txt?x=1#top`)).toBe(
      `${frameOrigin}/files/a.txt?x=1#top`,
    );
    // A second site in the same view gets an origin of its own, and so does the same site in a
    // second view, since labels are kept per view.
    const other = await frameAddress(view, 'https://other.tavrin.test/');
    expect(new URL(other).origin).not.toBe(frameOrigin);
    expect(new URL(await frameAddress(await openView(), `${demo}/`)).origin).not.toBe(frameOrigin);

    expect((await call('/upstream-origin', { view, frameOrigin })).json).toEqual({ origin: demo });
    // The second entry changes the label's first digit, v3… to v0… and v0… to v1…, so it is well
    // formed and still not this view's. 'null' is what a sandboxed frame sends as its Origin.
    for (const unknown of [
      appOrigin,
      frameOrigin.replace(/v([0-9a-f])/, (_match, digit: string) => (digit === '0' ? 'v1' : 'v0')),
      'null',
    ]) {
      // The origin stands on both sides so that a failure tells which of the three it was.
      expect([unknown, (await call('/upstream-origin', { view, frameOrigin: unknown })).status]).toEqual([
        unknown,
        404,
      ]);
    }
  });

  test('loads the home page with the session, the frame script first and its own site on the frame origin', async () => {
    // The browser's own cookie is sent along to show that the load works with one present; the
    // session comes from the view's cookies.
    const page = await load(home, { headers: { accept: 'text/html', cookie: 'Browser=own' } });
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['set-cookie']).toBeUndefined();
    expect(page.text).toMatch(
      /^<!doctype html>\s*<html lang="en">\s*<head><script>\(function \(\) \{\nfunction tavrinFrameScript/,
    );
    // Reads the argument of the script's call as JSON. The dot does not match a line break, so the
    // call has to stay on one line for this to find it.
    const config = JSON.parse(/tavrinFrameScript\((\{.*\})\);/.exec(page.text)![1]);
    expect(config).toEqual({ view, appOrigin, upstreamOrigin: demo, frameOrigin, scriptChannels: channels });
    // The page itself, after the frame script: its own site on the frame origin, the look-alike host untouched.
    const own = page.text.slice(page.text.indexOf('</script>'));
    // `own` starts after the frame script because the script's config names the upstream site,
    // which would fail the last check below.
    expect(own).toContain('id="channels"');
    expect(own).toContain('href="https://demo.tavrin.test.evil.example/"');
    // The look-alike address begins with the very text of the real site, so it is taken out before
    // checking that the real one is gone.
    expect(own.replace('https://demo.tavrin.test.evil.example/', '')).not.toContain(demo);
  });

  // An answer from the far end keeps its status, 500 here; with no answer at all the proxy gives a
  // 502 of its own.
  test.each([
    ['a 500 with a JSON body', { status: 500, body: { error: 'down' } }, 500],
    ['a dropped connection', { drop: true as const }, 502],
  ])(
    'answers a page load met by %s with an error page that carries the frame script',
    async (_, fault, status) => {
      // The fault is good for two requests: one for the page load and one for the image load
      // below.
      simulator.control.injectFault({ path: '/', times: 2, ...fault });
      try {
        // The fetch destination tells the two loads apart: the iframe is shown an error page,
        // while the image gets the bare failure.
        const page = await load(home, { headers: { accept: 'text/html', 'sec-fetch-dest': 'iframe' } });
        expect([page.status, page.headers['content-type']]).toEqual([status, 'text/html; charset=utf-8']);
        expect(page.text).toContain('function tavrinFrameScript');
        expect(page.text).not.toContain('"down"');
        // A resource of the page gets the failure as it came, not a page.
        const image = await load(home, { headers: { 'sec-fetch-dest': 'image' } });
        expect(image.status).toBe(status);
        expect(image.text).not.toContain('tavrinFrameScript');
      } finally {
        // The simulator is shared, so a fault left unused by a failed check would hit a later
        // test.
        simulator.control.clearFaults();
      }
    },
  );

  test('keeps every Set-Cookie of a far end in the view, never in the browser', async () => {
    // A new view holds no cookies, so the session found in it below can only have come from this
    // login step.
    const fresh = await openView();
    const step = await load(await frameAddress(fresh, `${demo}/login?app_login=true`), {
      headers: { accept: 'application/json' },
    });
    expect(step.status).toBe(200);
    expect(step.headers['set-cookie']).toBeUndefined();
    const { cookies } = (await call('/cookies/get', { view: fresh, url: `${demo}/` })).json;
    expect(cookies).toEqual(
      expect.arrayContaining([
        {
          name: 'TavrinSession',
          value: expect.any(String),
          domain: 'demo.tavrin.test',
          path: '/',
          secure: true,
          httpOnly: true,
        },
      ]),
    );
    // The signed-in view must not hold the new session's value: each view has its own cookie jar,
    // even for the same site.
    expect((await call('/cookies/get', { view, url: `${demo}/` })).json.cookies).not.toContainEqual(
      expect.objectContaining({ value: cookies[0].value }),
    );
  });

  test('posts the form that marks notifications read and follows the 303 inside the frame origin', async () => {
    // The Origin is needed: the same post without it is refused with 403, as the table further
    // down shows.
    const marked = await load(`${frameOrigin}/notifications/read`, {
      method: 'POST',
      headers: { origin: frameOrigin, 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect([marked.status, marked.headers.location]).toEqual([303, `${frameOrigin}/`]);
    // The test makes the second load itself, as a browser following the 303 would. It shows that
    // the post reached the far end under the view's session.
    expect((await load(home)).text).toContain('You have no unread notifications.');
  });

  test('answers a file 204 and hands it to the app on the event stream, queued while none listens', async () => {
    // Loaded before anyone listens, so this event waits in the view's queue; the second file's
    // event is written straight to the stream. The order below shows that queued events go first.
    const queued = await load(`${frameOrigin}/files/budget-2025.csv`);
    expect([queued.status, queued.text]).toEqual([204, '']);
    const stream = await listen(view);
    try {
      await load(`${frameOrigin}/files/evil.txt`);
      // The 204 and the event travel on different connections, so the load's answer does not mean
      // the event has arrived.
      await until(() => stream.events.length === 2);
      // The header is handed on as the far end sent it, path parts in the file name included.
      expect(stream.events).toEqual([
        {
          type: 'download',
          url: `${demo}/files/budget-2025.csv`,
          contentDisposition: 'attachment; filename="budget-2025.csv"',
        },
        {
          type: 'download',
          url: `${demo}/files/evil.txt`,
          contentDisposition: 'attachment; filename="../../evil.txt"',
        },
      ]);
    } finally {
      stream.stop();
    }
  });

  test('ends the event stream when the view closes, and forgets the view and its frame origins', async () => {
    // Uses a view of its own, because closing the shared one would break the tests after it.
    const closing = await signedInView();
    const frame = await frameAddress(closing, `${demo}/`);
    const stream = await listen(closing);
    expect((await call('/close', { view: closing })).status).toBe(204);
    // Settles only when the server ends the response, as nothing here stops the request.
    await stream.ended;
    // Closing a view also deletes its labels, so the old frame address is now as unknown as one
    // never given out.
    expect((await load(frame)).status).toBe(404);
    expect((await call('/cookies/get', { view: closing, url: `${demo}/` })).status).toBe(404);
  });

  // The attempts are functions because the table is built before the hooks run, when the host and
  // its port do not exist yet. A well-formed label that no view has gets 404, while a Host that
  // names no frame origin of this server gets 421.
  test.each<[string, () => Promise<Answer>, number]>([
    ['a frame label no view has', async () => load(home.replace(/v[0-9a-f]{20}/, `v${'0'.repeat(20)}`)), 404],
    [
      'a post without an Origin',
      async () => load(`${frameOrigin}/notifications/read`, { method: 'POST', body: '' }),
      403,
    ],
    [
      'a post from the app',
      async () =>
        load(`${frameOrigin}/notifications/read`, { method: 'POST', headers: { origin: appOrigin } }),
      403,
    ],
    [
      'a post from a sandboxed frame',
      async () => load(`${frameOrigin}/notifications/read`, { method: 'POST', headers: { origin: 'null' } }),
      403,
    ],
    ['a PUT', async () => load(home, { method: 'PUT', headers: { origin: frameOrigin } }), 405],
    ['a name under localhost that is no label', async () => load(home.replace(/v[0-9a-f]{20}/, 'evil')), 421],
    ['a label on another port', async () => load(home.replace(`:${host.port}`, ':1')), 421],
    [
      'a label under another name',
      async () => load(home.replace('.localhost', '.localhost.evil.example')),
      421,
    ],
  ])('refuses %s', async (_case, attempt, status) => {
    expect((await attempt()).status).toBe(status);
  });
});

describe('the calls', () => {
  // The first four send a body that would be accepted, so only the token or the Origin can be the
  // reason for the 403. A view that is missing is a malformed call, 400; a view that is named but
  // not open is 404.
  test.each<[string, string, unknown, CallOptions, number]>([
    ['without the token', '/open', { scriptChannels: [] }, { token: null }, 403],
    ['with a wrong token', '/open', { scriptChannels: [] }, { token: 'x'.repeat(43) }, 403],
    ['from another page', '/open', { scriptChannels: [] }, { origin: 'http://evil.example' }, 403],
    ['without an Origin', '/open', { scriptChannels: [] }, { origin: null }, 403],
    ['with channels that are no names', '/open', { scriptChannels: ['a.b'] }, {}, 400],
    ['with channels that are no list', '/open', { scriptChannels: 'x' }, {}, 400],
    ['of a view that is not open', '/close', { view: 'nothing' }, {}, 404],
    ['without a view', '/cookies/clear', {}, {}, 400],
  ])('refuse a call %s', async (_case, path, body, options, status) => {
    const answer = await call(path, body, options);
    expect([answer.status, answer.json]).toEqual([status, { error: expect.any(String) }]);
  });

  // All five parse as absolute addresses, so they pass the check of form and are refused by the
  // policy, before a label is made: 403 and not 400.
  test.each([
    ['another site', 'https://www.example.com/'],
    ['a look-alike of the host', 'https://demo.tavrin.test.evil.example/'],
    ['plain http', 'http://demo.tavrin.test/'],
    ['another port', 'https://demo.tavrin.test:8443/'],
    ['credentials', 'https://user@demo.tavrin.test/'],
  ])('refuse a frame address of %s with 403', async (_case, url) => {
    const answer = await call('/frame-address', { view: await openView(), url });
    expect([answer.status, answer.json]).toEqual([403, { error: expect.any(String) }]);
  });

  // Four of these fail the check of the call's form. The foreign domain passes it and is refused
  // when the cookie is set for the address; the route turns that refusal into the same 400.
  test.each<[string, unknown]>([
    ['a cookie without a name', { name: '', value: 'x' }],
    ['a value with a ";"', { name: 'a', value: 'x; Domain=evil.example' }],
    ['an expiry that is no date', { name: 'a', value: 'x', expires: 'soon' }],
    ['a domain the address is not under', { name: 'a', value: 'x', domain: 'evil.example' }],
    ['a path that is not one', { name: 'a', value: 'x', path: 'x' }],
  ])('refuse to set %s with 400', async (_case, cookie) => {
    const answer = await call('/cookies/set', { view: await openView(), url: `${demo}/`, cookie });
    expect([answer.status, answer.json]).toEqual([400, { error: expect.any(String) }]);
  });

  test('set cookies as the address would, read back those sent there, remove exactly those', async () => {
    const view = await openView();
    const set = (url: string, cookie: WireWebViewCookie) => call('/cookies/set', { view, url, cookie });
    // Sorted, so the checks do not depend on the order in which the cookies are answered.
    const names = async (url: string) =>
      ((await call('/cookies/get', { view, url })).json.cookies as WireWebViewCookie[])
        .map((c) => c.name)
        .sort();
    // Without a domain the cookie belongs to this one host, so the sibling host below does not see
    // it.
    await set(`${demo}/`, { name: 'HostOnly', value: '1' });
    await set(`${demo}/`, {
      name: 'Shared',
      value: '2',
      domain: 'tavrin.test',
      expires: '2099-01-01T00:00:00.000Z',
    });
    await set(`${demo}/app/page`, { name: 'Deep', value: '3', path: '/app' });
    // Already expired when set, so it must not show up in any list below.
    await set(`${demo}/`, { name: 'Gone', value: '4', expires: '2000-01-01T00:00:00.000Z' });

    // "/app/x" lies under both "/" and "/app", so all three live cookies are sent there; the
    // sibling host gets only the one set for the parent domain.
    expect(await names(`${demo}/app/x`)).toEqual(['Deep', 'HostOnly', 'Shared']);
    expect(await names('https://other.tavrin.test/')).toEqual(['Shared']);
    const shared = (await call('/cookies/get', { view, url: 'https://other.tavrin.test/' })).json.cookies[0];
    // The path and both flags were not given when the cookie was set; the answer fills them in.
    expect(shared).toEqual({
      name: 'Shared',
      value: '2',
      domain: 'tavrin.test',
      path: '/',
      expires: '2099-01-01T00:00:00.000Z',
      secure: false,
      httpOnly: false,
    });

    // Removal takes what would be sent to the root address: HostOnly and Shared. Deep is for
    // "/app" only and stays, which is why the first clear below still finds something and the
    // second does not.
    expect((await call('/cookies/remove', { view, url: `${demo}/` })).status).toBe(204);
    expect(await names(`${demo}/app/x`)).toEqual(['Deep']);
    expect((await call('/cookies/clear', { view })).json).toEqual({ removedAny: true });
    expect((await call('/cookies/clear', { view })).json).toEqual({ removedAny: false });
  });

  // After `first`, as many views are opened as may be open at once, so it must have been pushed
  // out, however many older ones were left by other tests. This also closes the views those tests
  // opened, so a test that needs one of them cannot come after this.
  test(`keep ${maxOpenViews} views at most, closing the oldest first`, async () => {
    const first = await openView();
    for (let i = 0; i < maxOpenViews; i += 1) await openView();
    expect((await call('/cookies/clear', { view: first })).status).toBe(404);
  });
});

test('stopping the host ends the open event streams instead of waiting for them', async () => {
  // A host of its own, since stopping the shared one would end the other tests. Nothing is loaded
  // from a far end, so no simulator is needed.
  const other = await startWebHost({
    serviceDomain: 'tavrin.test',
    appCenterIngestionEndpoint: 'https://appcenter.tavrin.test',
  });
  const opened = await send(other.port, {
    method: 'POST',
    path: `${webViewPathPrefix}/open`,
    headers: {
      origin: other.url.slice(0, -1),
      [relayTokenHeader]: other.token,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ scriptChannels: [] }),
  });
  const { view } = JSON.parse(opened.text);
  // Settles with the status once the response has closed, which is the sign that the stream was
  // ended.
  const ended = new Promise<number | undefined>((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: other.port,
        method: 'POST',
        path: `${webViewPathPrefix}/events`,
        headers: {
          origin: other.url.slice(0, -1),
          [relayTokenHeader]: other.token,
          'content-type': 'application/json',
        },
      },
      (response) => {
        // The response has to be read, even if the data is thrown away, or it stays paused and its
        // end is not noticed.
        response.resume();
        response.on('close', () => resolve(response.statusCode));
        // The stop begins only when the stream is known to be open. It is not awaited here, as its
        // effect is seen through the close above.
        void other.stop();
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ view }));
  });
  // If stopping waited for open streams, this promise would not settle and the test would time
  // out.
  expect(await ended).toBe(200);
  // Stops again, this time waiting, so the test does not finish while the host is still going
  // down.
  await other.stop();
});
