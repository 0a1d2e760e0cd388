/**
 * @jest-environment node
 */
// Node, not jsdom: the client needs only fetch, streams and TextDecoder.

import type { ViewEvent } from '../web_host/webview_protocol';
import { WebViewHost, WebViewHostException, type HostedWebView } from './web_view_host.web';

const token = 'launch-token';
/**
 * The client cuts the relay's own path off the end of this and puts the web view prefix in its
 * place, so `/native/http` here leads to posts under `/native/webview`.
 */
const relayUrl = 'http://127.0.0.1:8090/native/http';

type Answer = (
  path: string,
  body: Record<string, unknown>,
  init: RequestInit,
) => Response | Promise<Response>;

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

/** A web host that opens view "v1" and answers every other call with `answer`. */
function fakeHost(answer: Answer = () => new Response(null, { status: 204 })) {
  const calls: { url: string; path: string; body: Record<string, unknown>; init: RequestInit }[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    // A post to another host or prefix keeps its full URL here, so it would match neither `/open`
    // nor a path the tests expect.
    const path = url.replace(/^http:\/\/127\.0\.0\.1:8090\/native\/webview/, '');
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    calls.push({ url, path, body, init });
    // Opening always succeeds here, so `answer` decides only what comes after it, and a failure in
    // a test belongs to the call under test.
    return path === '/open' ? json({ view: 'v1' }) : answer(path, body, init);
  };
  const host = new WebViewHost({ relayUrl, token, fetch: fetch as typeof globalThis.fetch });
  return { host, calls };
}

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
    // `upstreamOrigin` turns a 404, and no other status, into null; the error text is dropped.
    // With a 403 the same call would reject.
    answer: () => json({ error: 'No such frame origin.' }, 404),
    path: '/upstream-origin',
    body: { view: 'v1', frameOrigin: 'http://f9.localhost:8090' },
    result: null,
  },
  {
    name: 'set cookie',
    call: (v) => v.setCookie('https://demo.tavrin.test', { name: 'HideNav', value: 'true' }),
    // An empty 204 is enough because `setCookie` goes through `call`, which by default accepts 200
    // and 204. Methods that read an answer go through `ask`, which takes 200 only.
    answer: () => new Response(null, { status: 204 }),
    path: '/cookies/set',
    body: { view: 'v1', url: 'https://demo.tavrin.test', cookie: { name: 'HideNav', value: 'true' } },
    result: undefined,
  },
  {
    name: 'get cookies',
    call: (v) => v.getCookies('https://demo.tavrin.test/x'),
    // Every cookie has to pass the client's check: string `name` and `value`, and optional fields
    // absent, null or of their own type. One bad cookie would make the whole call fail.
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
  const view = host.open(['FlutterUserContextChannel']);
  // `open` has already posted by now without being awaited; the method waits for the view's
  // identifier and puts `v1` into its own body.
  await expect(c.call(view)).resolves.toEqual(c.result);
  expect(calls.map((x) => [x.path, x.body])).toEqual([
    ['/open', { scriptChannels: ['FlutterUserContextChannel'] }],
    [c.path, c.body],
  ]);
  for (const { url, init } of calls) {
    expect(url.startsWith('http://127.0.0.1:8090/native/webview/')).toBe(true);
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      headers: { 'content-type': 'application/json', 'x-tavrin-relay-token': token },
    });
  }
});

test.each<{ name: string; answer: Answer; message: RegExp; status: number | null }>([
  {
    name: "the host's error text",
    // `refusal` picks the `error` field out of the JSON, so the message ends in the bare sentence
    // rather than in raw JSON.
    answer: () => json({ error: 'The web view proxy does not reach evil.example.' }, 403),
    message:
      /refused the web view call \/frame-address \(status 403\): The web view proxy does not reach evil\.example\.$/,
    status: 403,
  },
  {
    name: 'a plain text refusal',
    answer: () => new Response('Bad Gateway', { status: 502 }),
    message: /\(status 502\): Bad Gateway$/,
    status: 502,
  },
  {
    name: 'an answer of another form',
    // The status is fine but the field is `frame` where the client reads `frameUrl`, so the reader
    // gives null and `ask` throws, keeping the 200.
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
  // The rejection becomes a plain value to inspect. Should the call resolve instead, `failure`
  // would be a string and fail the class check.
  const failure = await host
    .open([])
    .frameAddress('https://evil.example/')
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(WebViewHostException);
  expect((failure as WebViewHostException).message).toMatch(message);
  expect((failure as WebViewHostException).status).toBe(status);
});

test('a view that could not open fails every call with the reason, and closing it calls nothing', async () => {
  const calls: string[] = [];
  const fetch = async (input: RequestInfo | URL) => {
    calls.push(String(input));
    return json({ error: 'The relay answers the pages of this web host only.' }, 403);
  };
  const view = new WebViewHost({ relayUrl, token, fetch: fetch as typeof globalThis.fetch }).open([]);
  // Both calls wait on the one `opened` promise, so each rejects with the reason of the single
  // refused opening and posts nothing itself.
  await expect(view.getCookies('https://demo.tavrin.test')).rejects.toThrow(/pages of this web host only/);
  await expect(view.clearCookies()).rejects.toThrow(/pages of this web host only/);
  // `close` swallows the failed opening and returns before its own post, as there is no identifier
  // to close.
  await view.close();
  expect(calls).toEqual(['http://127.0.0.1:8090/native/webview/open']);
});

test('a page without a relay token calls nothing and says why', async () => {
  const fetch = jest.fn();
  const view = new WebViewHost({ relayUrl, token: null, fetch }).open([]);
  await expect(view.opened).rejects.toThrow(/not served by the web host/);
  expect(fetch).not.toHaveBeenCalled();
});

/** A response whose body is `chunks`, as bytes, then ends (or fails with `failure`). */
function streamed(chunks: (string | Uint8Array)[], failure?: Error): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    // Everything is queued up front. `close` lets the reader drain the queue first, whereas
    // `error` throws away what is still queued, so a reader that arrives later meets only the
    // failure.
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
  // `ä` is the two bytes C3 A4 in UTF-8, and the cut falls between them. A decoder not told that
  // more follows would turn each half into a replacement character.
  const split = name.indexOf(0xc3) + 1;
  // The first chunk ends in `{"ty`, which waits until the second completes the line. That line has
  // an unknown type and is dropped, as are the blank line and `not json`. The last event has no
  // newline after it and is handed over when the stream ends.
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
    // The fake fetch does nothing with the signal, so `listen` can end only because the client
    // cancels its reader.
    aborted = init.signal ?? undefined;
    return new Response(new ReadableStream({}), { status: 200 });
  });
  const view = host.open([]);
  const listening = view.listen(() => undefined);
  // Leaves time for the opening and the `/events` post, so that `close` finds `listen` waiting in
  // a read that would otherwise never finish.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await view.close();
  await expect(listening).resolves.toBeUndefined();
  expect(aborted?.aborted).toBe(true);

  const broken = fakeHost(() => streamed(['{"type":"download"'], new Error('connection reset')));
  // This view was not closed, so the broken read counts as a failure and is wrapped with the
  // cause's message.
  await expect(broken.host.open([]).listen(() => undefined)).rejects.toThrow(
    /event stream broke off: connection reset/,
  );
});
