/**
 * @jest-environment node
 */
// Node, not jsdom: the client needs only fetch, streams and TextDecoder.

import type { ViewEvent } from '../web_host/webview_protocol';
import { WebViewHost, WebViewHostException, type HostedWebView } from './web_view_host.web';

const token = 'launch-token';
/**
 * The client is given the address of the HTTP relay, yet its calls are expected under
 * /native/webview on the same host, so the base of those calls is derived from this address.
 */
const relayUrl = 'http://127.0.0.1:8090/native/http';

/**
 * The path comes without the /native/webview prefix and the body already parsed; init is passed on
 * so that a test can get at what the client gave fetch, such as its abort signal.
 */
type Answer = (
  path: string,
  body: Record<string, unknown>,
  init: RequestInit,
) => Response | Promise<Response>;

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

/** A web host that opens view "v1" and answers every other call with `answer`. */
function fakeHost(answer: Answer = () => new Response(null, { status: 204 })) {
  // The opening call is recorded too, so for a single view calls[0] is /open and the call under
  // test is calls[1].
  const calls: { url: string; path: string; body: Record<string, unknown>; init: RequestInit }[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    // An address outside this prefix stays whole, so it would match neither /open nor a path the
    // tests expect.
    const path = url.replace(/^http:\/\/127\.0\.0\.1:8090\/native\/webview/, '');
    // A request without a JSON body makes the parse throw here, which the client would see as a
    // failed fetch.
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    // Recorded before the answer is made, so a call whose answer rejects is still listed.
    calls.push({ url, path, body, init });
    return path === '/open' ? json({ view: 'v1' }) : answer(path, body, init);
  };
  const host = new WebViewHost({ relayUrl, token, fetch: fetch as typeof globalThis.fetch });
  return { host, calls };
}

// Each row gives one method of the view, the host's answer to it, the request it must produce and
// the value it must resolve to. The answer never serves /open, which fakeHost handles itself.
test.each<{
  name: string;
  call: (view: HostedWebView) => Promise<unknown>;
  answer: () => Response;
  path: string;
  body: Record<string, unknown>;
  result: unknown;
}>([
  {
    name: 'frame address',
    // Query and fragment go to the host as they are: the client sends the whole address and takes
    // the frame's address from the answer.
    call: (v) => v.frameAddress('https://demo.tavrin.test/a?b=1#c'),
    answer: () => json({ frameUrl: 'http://f1.localhost:8090/a?b=1#c' }),
    path: '/frame-address',
    body: { view: 'v1', url: 'https://demo.tavrin.test/a?b=1#c' },
    result: 'http://f1.localhost:8090/a?b=1#c',
  },
  {
    name: 'upstream origin',
    call: (v) => v.upstreamOrigin('http://f1.localhost:8090'),
    answer: () => json({ origin: 'https://demo.tavrin.test' }),
    path: '/upstream-origin',
    body: { view: 'v1', frameOrigin: 'http://f1.localhost:8090' },
    result: 'https://demo.tavrin.test',
  },
  {
    name: 'an unknown frame origin',
    call: (v) => v.upstreamOrigin('http://f9.localhost:8090'),
    // For this call a 404 is an answer, not a failure: it resolves to null. The exact list of
    // calls below also shows that this 404 does not make the client open a new view.
    answer: () => json({ error: 'No such frame origin.' }, 404),
    path: '/upstream-origin',
    body: { view: 'v1', frameOrigin: 'http://f9.localhost:8090' },
    result: null,
  },
  {
    name: 'set cookie',
    call: (v) => v.setCookie('https://demo.tavrin.test', { name: 'HideNav', value: 'true' }),
    answer: () => new Response(null, { status: 204 }),
    path: '/cookies/set',
    body: { view: 'v1', url: 'https://demo.tavrin.test', cookie: { name: 'HideNav', value: 'true' } },
    result: undefined,
  },
  {
    name: 'get cookies',
    call: (v) => v.getCookies('https://demo.tavrin.test/x'),
    // The client unwraps the list; fields the host leaves out stay absent from the cookie.
    answer: () => json({ cookies: [{ name: 's', value: '1', path: '/', httpOnly: true }] }),
    path: '/cookies/get',
    body: { view: 'v1', url: 'https://demo.tavrin.test/x' },
    result: [{ name: 's', value: '1', path: '/', httpOnly: true }],
  },
  {
    name: 'remove cookies',
    call: (v) => v.removeCookies('https://demo.tavrin.test'),
    answer: () => new Response(null, { status: 204 }),
    path: '/cookies/remove',
    body: { view: 'v1', url: 'https://demo.tavrin.test' },
    result: undefined,
  },
  {
    name: 'clear cookies',
    call: (v) => v.clearCookies(),
    answer: () => json({ removedAny: true }),
    path: '/cookies/clear',
    body: { view: 'v1' },
    result: true,
  },
  {
    name: 'close',
    call: (v) => v.close(),
    answer: () => new Response(null, { status: 204 }),
    path: '/close',
    body: { view: 'v1' },
    result: undefined,
  },
])('$name: a token-bearing JSON post on its path, for the opened view', async (c) => {
  const { host, calls } = fakeHost(c.answer);
  // The view is returned at once, before the host has named it, so the row's call is made while
  // /open may still be pending. The expected bodies hold "v1", which shows that a call waits for
  // that name.
  const view = host.open(['FlutterUserContextChannel']);
  await expect(c.call(view)).resolves.toEqual(c.result);
  // The whole list is compared, so an extra request or one in another order fails the row.
  expect(calls.map((x) => [x.path, x.body])).toEqual([
    ['/open', { scriptChannels: ['FlutterUserContextChannel'] }],
    [c.path, c.body],
  ]);
  // The opening call is checked like the others: it too must carry the token and leave out the
  // browser's credentials.
  for (const { url, init } of calls) {
    expect(url.startsWith('http://127.0.0.1:8090/native/webview/')).toBe(true);
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      headers: { 'content-type': 'application/json', 'x-tavrin-relay-token': token },
    });
  }
});

// Opening succeeds in each row and only /frame-address fails. The status is the one of the
// response, or null when there was no response at all.
test.each<{ name: string; answer: Answer; message: RegExp; status: number | null }>([
  {
    name: "the host's error text",
    answer: () => json({ error: 'The web view proxy does not reach evil.example.' }, 403),
    message:
      /refused the web view call \/frame-address \(status 403\): The web view proxy does not reach evil\.example\.$/,
    status: 403,
  },
  {
    name: 'a plain text refusal',
    // The body is not JSON, so there is no error field to take the reason from, and the text
    // itself ends the message.
    answer: () => new Response('Bad Gateway', { status: 502 }),
    message: /\(status 502\): Bad Gateway$/,
    status: 502,
  },
  {
    name: 'an answer of another form',
    // A successful status with "frame" in place of "frameUrl": the failure is in reading the
    // answer, and the exception still carries the 200.
    answer: () => json({ frame: 'http://f1.localhost:8090/' }),
    message: /answer to \/frame-address could not be read/,
    status: 200,
  },
  {
    name: 'nothing answering',
    answer: () => Promise.reject(new TypeError('Failed to fetch')),
    message: /could not be reached: Failed to fetch/,
    status: null,
  },
])('a failing call says why: $name', async ({ answer, message, status }) => {
  const { host } = fakeHost(answer);
  // The rejection is turned into a value so that its class, message and status can all be checked.
  // Should the call succeed, failure would be a string and the instance check below would fail.
  const failure = await host
    .open([])
    .frameAddress('https://evil.example/')
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(WebViewHostException);
  expect((failure as WebViewHostException).message).toMatch(message);
  expect((failure as WebViewHostException).status).toBe(status);
});

test('a view that could not open fails every call with the reason, and closing it calls nothing', async () => {
  // This fetch refuses whatever it is asked, /open included, and keeps the addresses. The single
  // entry expected at the end shows that later calls neither try to open again nor go out without
  // a view.
  const calls: string[] = [];
  const fetch = async (input: RequestInfo | URL) => {
    calls.push(String(input));
    return json({ error: 'The relay answers the pages of this web host only.' }, 403);
  };
  const view = new WebViewHost({ relayUrl, token, fetch: fetch as typeof globalThis.fetch }).open([]);
  await expect(view.getCookies('https://demo.tavrin.test')).rejects.toThrow(/pages of this web host only/);
  await expect(view.clearCookies()).rejects.toThrow(/pages of this web host only/);
  // Closing has to resolve even though opening failed; a rejection here would fail the test.
  await view.close();
  expect(calls).toEqual(['http://127.0.0.1:8090/native/webview/open']);
});

test('a page without a relay token calls nothing and says why', async () => {
  const fetch = jest.fn();
  const view = new WebViewHost({ relayUrl, token: null, fetch }).open([]);
  // The failure comes through the promise of the opening itself, since open() returns a view even
  // without a token.
  await expect(view.opened).rejects.toThrow(/not served by the web host/);
  expect(fetch).not.toHaveBeenCalled();
});

/** A response whose body is `chunks`, as bytes, then ends (or fails with `failure`). */
function streamed(chunks: (string | Uint8Array)[], failure?: Error): Response {
  const encoder = new TextEncoder();
  // The chunks are queued as soon as the stream is built; close() lets the queued ones be read
  // before the end is reported.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks)
        controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      if (failure) controller.error(failure);
      else controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'application/x-ndjson' } });
}

test('events: lines split anywhere across chunks, even inside a character, each handed over once', async () => {
  const name = new TextEncoder().encode('{"type":"download","url":"https://demo.tavrin.test/files/ä.pdf",');
  // In UTF-8 "ä" is the two bytes C3 A4. The index of C3 plus one cuts between them, so one chunk
  // ends in C3 and the next starts with A4; decoding each chunk by itself would spoil the
  // character.
  const split = name.indexOf(0xc3) + 1;
  // The chunks make five lines: a download, an event of unknown type split inside its key, a blank
  // line, a line that is not JSON, and a download without a closing newline. Only the two
  // downloads are handed over, the last one when the stream ends.
  const { host, calls } = fakeHost(() =>
    streamed([
      '{"type":"download","url":"https://demo.tavrin.test/files/a.pdf","contentDisposition":"attachment; filename=\\"a b.pdf\\""}\n{"ty',
      'pe":"something new"}\n\n',
      'not json\n',
      name.slice(0, split),
      name.slice(split),
      '"contentDisposition":null}',
    ]),
  );
  const view = host.open([]);
  const events: ViewEvent[] = [];
  // listen resolves at the end of the stream, so the events are complete once this is awaited.
  await view.listen((e) => events.push(e));
  expect(calls[1].path).toBe('/events');
  expect(calls[1].body).toEqual({ view: 'v1' });
  expect(events).toEqual([
    {
      type: 'download',
      url: 'https://demo.tavrin.test/files/a.pdf',
      contentDisposition: 'attachment; filename="a b.pdf"',
    },
    { type: 'download', url: 'https://demo.tavrin.test/files/ä.pdf', contentDisposition: null },
  ]);
});

test('events: closing the view ends the stream quietly; a stream that breaks rejects', async () => {
  let aborted: AbortSignal | undefined;
  const { host } = fakeHost((path, _body, init) => {
    if (path !== '/events') return new Response(null, { status: 204 });
    aborted = init.signal ?? undefined;
    // This body neither yields nor ends, and the fake does nothing with the signal but keep it, so
    // the client itself has to stop reading when the view closes.
    return new Response(new ReadableStream({}), { status: 200 });
  });
  const view = host.open([]);
  const listening = view.listen(() => undefined);
  // Gives /open and /events time to go out; closing earlier could leave no stream to end and no
  // signal to check.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await view.close();
  await expect(listening).resolves.toBeUndefined();
  expect(aborted?.aborted).toBe(true);

  const broken = fakeHost(() => streamed(['{"type":"download"'], new Error('connection reset')));
  await expect(broken.host.open([]).listen(() => undefined)).rejects.toThrow(
    /event stream broke off: connection reset/,
  );
});

/**
 * A web host that can restart: it forgets every view and ends their event
 * streams, may be away for a while, and opens views "v1", "v2" ... in turn.
 */
function restartingHost(options: { renewToken?: () => Promise<string | null> } = {}) {
  interface FakeView {
    cookies: Map<string, string>;
    stream?: ReadableStreamDefaultController<Uint8Array>;
  }
  // Not reset when the host stops, so a view opened after a restart gets a new name: "v1" before,
  // "v2" after.
  let opened = 0;
  let views = new Map<string, FakeView>();
  let away = false;
  let hostToken = token;
  const calls: [string, Record<string, unknown>][] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const path = String(input).replace(/^http:\/\/127\.0\.0\.1:8090\/native\/webview/, '');
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    // Recorded before the checks for absence and token, so tries that fail are counted as well.
    calls.push([path, body]);
    if (away) throw new TypeError('Failed to fetch');
    // The header on this 403 sets it apart from the plain 403 answers in the tests above.
    if ((init.headers as Record<string, string>)['x-tavrin-relay-token'] !== hostToken) {
      return new Response(JSON.stringify({ error: 'The relay token is missing or wrong.' }), {
        status: 403,
        headers: { 'x-tavrin-relay-token': 'refused' },
      });
    }
    if (path === '/open') {
      const id = `v${++opened}`;
      views.set(id, { cookies: new Map() });
      return json({ view: id });
    }
    const view = views.get(body.view as string);
    // After a restart a call for "v1" ends here, and this answer is what leads the client to open
    // the view anew.
    if (!view) return json({ error: 'No web view of that name is open.' }, 404);
    const cookie = body.cookie as { name: string; value: string } | undefined;
    switch (path) {
      case '/cookies/set':
        // Keyed by name alone: the URL is ignored, and a second value replaces the first while
        // keeping its place in the order.
        view.cookies.set(cookie!.name, cookie!.value);
        return new Response(null, { status: 204 });
      case '/cookies/remove':
      case '/cookies/clear':
        view.cookies.clear();
        return path === '/cookies/clear' ? json({ removedAny: true }) : new Response(null, { status: 204 });
      case '/cookies/get':
        return json({ cookies: [...view.cookies].map(([name, value]) => ({ name, value })) });
      case '/frame-address':
        // The view's name is put in the host name so that a test can tell which view answered.
        return json({ frameUrl: `http://${body.view as string}.localhost:8090/` });
      case '/events':
        return new Response(
          new ReadableStream<Uint8Array>({
            // start runs while the stream is being built, so the controller is in place by the
            // time the answer is returned.
            start: (controller) => {
              view.stream = controller;
            },
          }),
          { status: 200 },
        );
    }
    return new Response(null, { status: 204 });
  };
  // With both delays at 0 the client listens again without a real wait, which keeps the restart
  // tests fast.
  const host = new WebViewHost({
    relayUrl,
    token,
    fetch: fetch as typeof globalThis.fetch,
    renewToken: options.renewToken,
    relisten: { firstMs: 0, maxMs: 0 },
  });
  return {
    host,
    calls,
    /** The host stops: every stream ends, every view is forgotten; `away` until `back`. */
    stop() {
      // The streams are closed before the map is replaced, since their controllers can be reached
      // only through it. The client sees an ordinary end, not an error.
      for (const view of views.values()) view.stream?.close();
      views = new Map();
      away = true;
    },
    // Without an argument the host returns with its first token; with another one, requests
    // bearing the old token are refused.
    back(newToken = token) {
      hostToken = newToken;
      away = false;
    },
    emit(view: string, event: ViewEvent) {
      // An event for a view that is unknown or not yet streaming is dropped without a word, so
      // tests wait for streaming() first.
      views.get(view)?.stream?.enqueue(new TextEncoder().encode(`${JSON.stringify(event)}\n`));
    },
    streaming: (view: string) => views.get(view)?.stream !== undefined,
    // Counts the /events calls in the whole record, including those made before the host stopped.
    triesWhileAway: () => calls.filter(([path]) => path === '/events').length,
  };
}

/** Waits, turn by turn, until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // There is no limit here; a condition that never holds shows as the test's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 0));
}

test('a host that forgot the view opens it anew, with the cookies the app set since its last clear', async () => {
  const fake = restartingHost();
  const view = fake.host.open(['FlutterUserContextChannel']);
  const reopened: string[] = [];
  view.onReopened?.((id) => reopened.push(id));
  await view.setCookie('https://demo.tavrin.test', { name: 'Old', value: '0' });
  // The clear must also empty what the client remembers for a reopened view; otherwise "Old" would
  // be set again on "v2".
  await view.clearCookies();
  await view.setCookie('https://demo.tavrin.test', { name: 'HideNav', value: 'true' });
  await view.setCookie('https://demo.tavrin.test', { name: 'TavrinSession', value: 'first' });
  await view.setCookie('https://demo.tavrin.test', { name: 'TavrinSession', value: 'second' });

  fake.stop();
  fake.back();
  // Emptied in place, because the fake's fetch goes on adding to this same array; the checks below
  // then see only what followed the restart.
  fake.calls.length = 0;
  // Calls at the same moment share one new view.
  const [frameUrl, cookies] = await Promise.all([
    view.frameAddress('https://demo.tavrin.test/'),
    view.getCookies('https://demo.tavrin.test/'),
  ]);
  expect(frameUrl).toBe('http://v2.localhost:8090/');
  expect(cookies).toEqual([
    { name: 'HideNav', value: 'true' },
    { name: 'TavrinSession', value: 'second' },
  ]);
  expect(reopened).toEqual(['v2']);
  expect(fake.calls.filter(([path]) => path === '/open')).toEqual([
    ['/open', { scriptChannels: ['FlutterUserContextChannel'] }],
  ]);
  // One entry for each name with its latest value: "first" is not sent again. That getCookies
  // returned both cookies shows they were set on "v2" before the waiting calls went on.
  expect(fake.calls.filter(([path]) => path === '/cookies/set').map(([, body]) => body)).toEqual([
    { view: 'v2', url: 'https://demo.tavrin.test', cookie: { name: 'HideNav', value: 'true' } },
    { view: 'v2', url: 'https://demo.tavrin.test', cookie: { name: 'TavrinSession', value: 'second' } },
  ]);

  await view.close();
  expect(fake.calls.at(-1)).toEqual(['/close', { view: 'v2' }]);
});

test('follow: listens again once the host is back, on the view opened anew, until the view is closed', async () => {
  const fake = restartingHost();
  const view = fake.host.open([]);
  const reopened: string[] = [];
  view.onReopened?.((id) => reopened.push(id));
  const events: string[] = [];
  // Not awaited here, as the promise settles only once the view is closed.
  const following = view.follow!((event) => events.push(event.url));
  await until(() => fake.streaming('v1'));
  fake.emit('v1', { type: 'download', url: 'https://demo.tavrin.test/a.pdf', contentDisposition: null });

  fake.stop();
  // Away for a few tries, then back.
  await until(() => fake.triesWhileAway() >= 4);
  fake.back();
  // The new stream must be open before the next event is emitted, or that event would be lost.
  await until(() => fake.streaming('v2'));
  expect(reopened).toEqual(['v2']);
  fake.emit('v2', { type: 'download', url: 'https://demo.tavrin.test/b.pdf', contentDisposition: null });
  await until(() => events.length === 2);
  expect(events).toEqual(['https://demo.tavrin.test/a.pdf', 'https://demo.tavrin.test/b.pdf']);

  await view.close();
  await expect(following).resolves.toBeUndefined();
});

test('a host restarted with another token: the call is made again with the token of its page', async () => {
  const renewToken = jest.fn(async () => 'the-new-token-0123456789');
  const fake = restartingHost({ renewToken });
  const view = fake.host.open([]);
  // The view must be open under the old token before the host stops, so that both its name and its
  // token are out of date afterwards.
  await view.opened;
  fake.stop();
  fake.back('the-new-token-0123456789');
  // The call is refused for its token, the token is renewed, "v1" is then unknown, and a new view
  // is opened whose name shows in the address.
  await expect(view.frameAddress('https://demo.tavrin.test/')).resolves.toBe('http://v2.localhost:8090/');
  // One renewal serves all of these steps: opening the new view and repeating the call use the
  // renewed token without asking again.
  expect(renewToken).toHaveBeenCalledTimes(1);
});
