/*
 * Runs `BlobUtilHttpClient` against a scripted mock of react-native-blob-util. A test describes
 * the native side's behaviour in `mockScript`, makes a request, then checks the response or error
 * together with the calls recorded in `mockSent`; `mockFiles` plays the disk for downloads. The
 * mock settles from a timer, which leaves the client time to attach its callbacks first. All three
 * variables are reset before each test, so a script must be set before the request it is meant
 * for.
 */
import { CancelToken, HttpClientError, type HttpRequest } from '../ports/http_client';
import { BlobUtilHttpClient } from './http_client.native';

/**
 * One call to the library's `fetch`. A redirect the client follows by itself adds another entry,
 * while one left to the library adds none.
 */
interface Sent {
  config: Record<string, unknown>;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * What is left out gets a default: status 200, no headers, the requested URL as the only address,
 * empty data, and type 'path' for a request with a file path or 'utf8' otherwise.
 */
interface Reply {
  status?: number;
  headers?: Record<string, unknown>;
  redirects?: string[];
  data?: string;
  type?: 'utf8' | 'base64' | 'path';
}

/**
 * Played in a fixed order once the delay is over: `hang` stops everything, then come the header
 * report, the progress calls and finally `answer`.
 */
interface Script {
  /** Called with the request; answer a reply, or throw to fail the request. */
  answer: (sent: Sent) => Reply;
  /** The native side reported the response headers before answering. */
  headersFirst?: boolean;
  /**
   * Received and total bytes; a total of -1 is the library's way of saying the length is unknown.
   */
  progress?: [number, number][];
  /** Never settles by itself (only cancel ends it). */
  hang?: boolean;
  /**
   * Milliseconds before anything happens, so a request can outlast its own timeout setting.
   */
  delayMs?: number;
}

const mockSent: Sent[] = [];
const mockFiles = new Set<string>();
let mockScript: Script = { answer: () => ({}) };

// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with "mock". They are read inside functions that run later, once they have been
// initialised.
jest.mock('react-native-blob-util', () => {
  const fetchWith = (config: Record<string, unknown>) => ({
    fetch(method: string, url: string, headers: Record<string, string>, body?: string) {
      const sent = { config, method, url, headers, body };
      mockSent.push(sent);
      // Kept for this call, so a script set afterwards cannot change a request already under way.
      const script = mockScript;
      let onState: (() => void) | undefined;
      let onProgress: ((r: number, t: number) => void) | undefined;
      let rejectTask: (e: unknown) => void = () => undefined;
      const task = new Promise((resolve, reject) => {
        rejectTask = reject;
        // Even a delay of 0 runs after `fetch` has returned, so `stateChange` and `progress` can
        // be registered before they are due to fire.
        setTimeout(() => {
          if (script.hang) return;
          if (script.headersFirst) onState?.();
          for (const [r, t] of script.progress ?? []) onProgress?.(r, t);
          try {
            const reply = script.answer(sent);
            // The file appears whatever the status, as an error body is streamed to the path too;
            // removing it is left to the client.
            if (typeof config.path === 'string') mockFiles.add(config.path);
            resolve({
              respInfo: {
                status: reply.status ?? 200,
                headers: reply.headers ?? {},
                redirects: reply.redirects ?? [url],
              },
              type: reply.type ?? (typeof config.path === 'string' ? 'path' : 'utf8'),
              data: reply.data ?? '',
              text: () => reply.data ?? '',
            });
          } catch (e) {
            // A failed transfer leaves its partial file behind, which gives the client something
            // to clean up.
            if (typeof config.path === 'string') mockFiles.add(config.path);
            reject(e);
          }
        }, script.delayMs ?? 0);
      }) as Promise<unknown> & Record<string, unknown>;
      // The comma expression stores the callback and returns the task, so calls can be chained; a
      // second registration replaces the first.
      task.stateChange = (fn: () => void) => ((onState = fn), task);
      task.progress = (_config: unknown, fn: (r: number, t: number) => void) => ((onProgress = fn), task);
      // Rejects with the error name the client can tell a cancellation by; on a task that has
      // already settled it has no effect.
      task.cancel = () => {
        const error = new Error('canceled');
        error.name = 'ReactNativeBlobUtilCanceledFetch';
        rejectTask(error);
      };
      return task;
    },
  });
  return {
    __esModule: true,
    default: {
      config: fetchWith,
      fs: {
        // Directories are not stored: one exists when some file lies under it, so
        // "/docs/downloads" exists once "/docs/downloads/report.pdf" does.
        exists: async (path: string) =>
          mockFiles.has(path) || [...mockFiles].some((f) => f.startsWith(`${path}/`)),
        mkdir: async () => undefined,
        // Removing a missing file succeeds quietly; `void` drops the boolean that `delete`
        // returns.
        unlink: async (path: string) => void mockFiles.delete(path),
        // The content is the same for every file present, so a test that expects `{ error: 'busy'
        // }` proves the body was read back from disk.
        readFile: async (path: string) =>
          mockFiles.has(path) ? '{"error":"busy"}' : Promise.reject(new Error('no file')),
        mv: async (from: string, to: string) => {
          // `delete` doubles as the existence check, returning false when the source is not there.
          // An existing destination is simply replaced.
          if (!mockFiles.delete(from)) throw new Error(`Source file at path \`${from}\` does not exist`);
          mockFiles.add(to);
          return true;
        },
      },
    },
  };
});

const client = new BlobUtilHttpClient();
/**
 * `extra` is spread last, so it can override the method and URL as well as add fields.
 */
const get = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'https://db.tavrin.test/api',
  ...extra,
});

/**
 * Turns an expected rejection into a value to inspect. An error of another class is thrown on, so
 * an unwrapped library error fails the test with its own message.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpClientError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof HttpClientError) return e;
    throw e;
  }
  // Outside the `try`, so it is not caught above; reached only when the promise resolved.
  throw new Error('expected the request to fail');
}

beforeEach(() => {
  // Emptied in place, because the array is a constant shared with the mock.
  mockSent.length = 0;
  mockFiles.clear();
  mockScript = { answer: () => ({}) };
});

describe('response headers', () => {
  // In the first case a comma stands inside the Expires date as well as between the cookies. Only
  // the one followed by a new name and "=" may split, so the result is two cookies and not three.
  test.each([
    {
      name: 'Set-Cookie values joined into one header are split back',
      headers: { 'Set-Cookie': 'a=1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2; HttpOnly' },
      expected: {},
      cookies: ['a=1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2; HttpOnly'],
    },
    {
      name: 'names differing only in case are merged, in order',
      headers: { 'X-Trace': 'one', 'x-trace': 'two', Vary: ['Accept', 'Cookie'] },
      expected: { 'x-trace': 'one, two', vary: 'Accept, Cookie' },
      cookies: [],
    },
    {
      name: 'set-cookie under any case and as a list',
      headers: { 'set-cookie': ['s=1', 't=2, u=3'], 'SET-COOKIE': 'v=4' },
      expected: {},
      cookies: ['s=1', 't=2', 'u=3', 'v=4'],
    },
  ])('$name', async ({ headers, expected, cookies }) => {
    mockScript = { answer: () => ({ headers, data: 'x' }) };
    const response = await client.request(get({ responseType: 'text' }));
    // The whole map is compared, so an empty `expected` also proves that Set-Cookie is kept out of
    // the ordinary headers.
    expect(response.headers).toEqual(expected);
    expect(response.setCookies).toEqual(cookies);
  });
});

describe('redirects', () => {
  test('a refused redirect comes back as the 3xx answer from the address asked', async () => {
    mockScript = {
      // The reply depends on the flag the client passed, so a wrong flag shows up as a wrong
      // status.
      answer: (sent) =>
        sent.config.followRedirect === false
          ? { status: 302, headers: { Location: '/login' } }
          : { status: 200, redirects: [sent.url, 'https://db.tavrin.test/login'] },
    };
    // `validateStatus` accepts everything here; by default a 302 would be thrown as a 'response'
    // failure.
    const response = await client.request(get({ followRedirects: false, validateStatus: () => true }));
    expect(response).toMatchObject({
      status: 302,
      url: 'https://db.tavrin.test/api',
      headers: { location: '/login' },
    });
  });

  test('a followed redirect reports the address that answered', async () => {
    mockScript = {
      answer: (sent) =>
        sent.config.followRedirect === true
          ? { status: 200, redirects: [sent.url, 'https://db.tavrin.test/login'] }
          : { status: 302 },
    };
    // Following is the default, and the reported URL is the last entry of the library's
    // `redirects`.
    const response = await client.request(get());
    expect(response).toMatchObject({ status: 200, url: 'https://db.tavrin.test/login' });
  });
});

// With a cookie in the request the client takes the hops itself: every call goes out with
// `followRedirect` false, so it can decide for each address which headers to send.
describe('redirects of a request that carries cookies', () => {
  const cookieOf = (sent: Sent) =>
    Object.entries(sent.headers).find(([name]) => name.toLowerCase() === 'cookie')?.[1];

  /** Answers each address from the table; anything else is a 200 "end". */
  function answering(table: Record<string, Reply>): Script {
    return { answer: (sent) => table[sent.url] ?? { status: 200, data: 'end' } };
  }

  // `cookies` lists the cookie expected on the first request and on the hop after it; undefined
  // means the header must be absent.
  test.each([
    {
      name: 'another origin gets neither the cookie nor the authorization',
      location: 'https://files.example/report.pdf',
      cookies: ['session=s3cret', undefined],
    },
    {
      name: 'another port is another origin',
      location: 'https://db.tavrin.test:8443/x',
      cookies: ['session=s3cret', undefined],
    },
    {
      name: 'plain http of the same host is another origin',
      location: 'http://db.tavrin.test/x',
      cookies: ['session=s3cret', undefined],
    },
    {
      name: 'a look-alike host is another origin',
      location: 'https://db.tavrin.test.evil.example/x',
      cookies: ['session=s3cret', undefined],
    },
    {
      name: 'the same origin keeps the cookie',
      location: '/login?next=1',
      cookies: ['session=s3cret', 'session=s3cret'],
    },
  ])('$name', async ({ location, cookies }) => {
    mockScript = answering({
      'https://db.tavrin.test/api': { status: 302, headers: { Location: location } },
    });
    const response = await client.request(
      get({ headers: { Cookie: 'session=s3cret', Authorization: 'Bearer t' }, responseType: 'text' }),
    );
    // A relative location resolves against the first request's address, so "/login?next=1" stays
    // on its host; an absolute one is taken as it is.
    const final = new URL(location, 'https://db.tavrin.test/api').href;
    expect(response).toMatchObject({ status: 200, data: 'end', url: final });
    expect(mockSent.map((sent) => [sent.url, sent.config.followRedirect, cookieOf(sent)])).toEqual([
      ['https://db.tavrin.test/api', false, cookies[0]],
      [final, false, cookies[1]],
    ]);
    // Authorization shares the cookie's fate: kept within the origin, dropped outside it.
    expect(mockSent[1].headers.Authorization).toBe(cookies[1] ? 'Bearer t' : undefined);
  });

  // The third request is back at the origin the cookie belongs to, yet goes without it: headers
  // dropped at one hop are not restored later, since the other origin chose where this one leads.
  test('a hop back to the first origin after another one goes without the cookie too', async () => {
    mockScript = answering({
      'https://db.tavrin.test/api': { status: 302, headers: { location: 'https://evil.example/bounce' } },
      'https://evil.example/bounce': { status: 307, headers: { location: 'https://db.tavrin.test/api2' } },
    });
    await client.request(get({ headers: { cookie: 'session=s3cret' } }));
    expect(mockSent.map(cookieOf)).toEqual(['session=s3cret', undefined, undefined]);
  });

  // 302 and 303 turn a POST into a GET without a body, 307 and 308 repeat method and body, and a
  // HEAD stays a HEAD even after a 303.
  test.each([
    { status: 303, method: 'POST' as const, then: 'GET', body: undefined },
    { status: 302, method: 'POST' as const, then: 'GET', body: undefined },
    { status: 307, method: 'POST' as const, then: 'POST', body: 'a=1' },
    { status: 308, method: 'POST' as const, then: 'POST', body: 'a=1' },
    { status: 303, method: 'HEAD' as const, then: 'HEAD', body: undefined },
  ])('a $status after a $method goes on as a $then', async ({ status, method, then, body }) => {
    mockScript = answering({ 'https://db.tavrin.test/api': { status, headers: { location: '/next' } } });
    await client.request({
      method,
      url: 'https://db.tavrin.test/api',
      headers: { cookie: 'c=1' },
      ...(method === 'POST' ? { body: { kind: 'form', fields: { a: '1' } } } : {}),
    });
    const next = mockSent[1];
    expect([next.method, next.body, next.url]).toEqual([then, body, 'https://db.tavrin.test/next']);
    // The content type must go together with the body: a GET made out of a POST may not still
    // announce a form.
    expect(Object.keys(next.headers).some((name) => name.toLowerCase() === 'content-type')).toBe(
      body !== undefined,
    );
  });

  test('an endless chain stops after five hops with the last 3xx as it came', async () => {
    mockScript = {
      // Each answer points to its own path plus an "x", so the path counts the hops: "/api"
      // becomes "/apixxxxx" after five.
      answer: (sent) => ({ status: 302, headers: { location: `${new URL(sent.url).pathname}x` } }),
    };
    const error = await failureOf(client.request(get({ headers: { cookie: 'c=1' } })));
    expect(error).toMatchObject({
      kind: 'response',
      response: { status: 302, url: 'https://db.tavrin.test/apixxxxx' },
    });
    // The first request and five hops; the sixth 302 is not followed and becomes the failure.
    expect(mockSent).toHaveLength(6);
  });

  test('a request that refuses redirects gets the 3xx, and one without cookies lets the library follow', async () => {
    mockScript = answering({ 'https://db.tavrin.test/api': { status: 302, headers: { location: '/next' } } });
    const refused = await client.request(
      get({ headers: { cookie: 'c=1' }, followRedirects: false, validateStatus: () => true }),
    );
    expect(refused.status).toBe(302);
    await client.request(get({ validateStatus: () => true }));
    // Exactly two calls: the refused redirect made no second one, and the request without cookies
    // passed true. The mock still answers that one with 302, hence its `validateStatus`.
    expect(mockSent.map((sent) => sent.config.followRedirect)).toEqual([false, true]);
  });

  test('a download handed on to another origin goes there without the cookie', async () => {
    const target = '/docs/downloads/report.pdf';
    mockScript = answering({
      'https://db.tavrin.test/api': { status: 302, headers: { location: 'https://files.example/r.pdf' } },
    });
    const response = await client.download(get({ headers: { Cookie: 'session=s3cret' } }), target);
    expect(response).toMatchObject({ status: 200, url: 'https://files.example/r.pdf' });
    expect(mockSent.map(cookieOf)).toEqual(['session=s3cret', undefined]);
    expect(mockSent.map((sent) => sent.config.followRedirect)).toEqual([false, false]);
    // The mock writes a file for the 302 as well as for the final answer, so nothing but the
    // target may remain of either.
    expect([...mockFiles]).toEqual([target]);
  });
});

describe('request bodies', () => {
  // In the form case the "=" inside a field name must become %3D, or the server would split the
  // pair too early; "ä" is encoded as its two UTF-8 bytes, %C3%A4.
  test.each([
    {
      name: 'form fields are URL-encoded with + for spaces',
      body: { kind: 'form' as const, fields: { user: 'a b&c', 'x=y': 'ä' } },
      headers: undefined,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      wire: 'user=a+b%26c&x%3Dy=%C3%A4',
    },
    {
      name: 'JSON keeps a content type the caller chose',
      body: { kind: 'json' as const, value: { a: [1, null] } },
      headers: { 'content-type': 'application/vnd.tavrin+json' },
      contentType: 'application/vnd.tavrin+json',
      wire: '{"a":[1,null]}',
    },
    {
      name: 'bytes travel as base64 with the marker the library strips',
      body: { kind: 'bytes' as const, bytes: new Uint8Array([0, 255, 16]), contentType: 'image/png' },
      headers: undefined,
      contentType: 'image/png;BASE64',
      wire: 'AP8Q',
    },
  ])('$name', async ({ body, headers, contentType, wire }) => {
    await client.request({ method: 'POST', url: 'https://db.tavrin.test/api', body, headers });
    const sent = mockSent[0];
    // Looked up without regard to case, since a caller's own header may keep its spelling.
    const sentType = Object.entries(sent.headers).find(([name]) => name.toLowerCase() === 'content-type');
    expect(sentType?.[1]).toBe(contentType);
    expect(sent.body).toBe(wire);
  });
});

describe('response bodies', () => {
  // The reply's content type decides as much as `responseType`: "+json" types are parsed, HTML
  // stays text even when JSON was asked for, an empty JSON body reads as null, and 'text' leaves
  // JSON unparsed.
  test.each([
    { type: 'application/json; charset=utf-8', data: '{"a":1}', responseType: 'json', expected: { a: 1 } },
    { type: 'application/problem+json', data: '[true]', responseType: 'json', expected: [true] },
    { type: 'text/html', data: '<p>hi</p>', responseType: 'json', expected: '<p>hi</p>' },
    { type: 'application/json', data: '', responseType: 'json', expected: null },
    { type: 'application/json', data: '{"a":1}', responseType: 'text', expected: '{"a":1}' },
  ] as const)('$type as $responseType: $data', async ({ type, data, responseType, expected }) => {
    mockScript = { answer: () => ({ headers: { 'Content-Type': type }, data }) };
    const response = await client.request(get({ responseType }));
    expect(response.data).toEqual(expected);
  });

  test('bytes are asked for as base64 and decoded', async () => {
    mockScript = {
      // Data comes only if the request header asks for base64; without it the result would be
      // empty. "AP8Q" stands for the bits 000000 001111 111100 010000, which regroup into the
      // bytes 0, 255 and 16.
      answer: (sent) => ({ type: 'base64', data: sent.headers['RNFB-Response'] === 'base64' ? 'AP8Q' : '' }),
    };
    const response = await client.request(get({ responseType: 'bytes' }));
    expect(response.data).toEqual(new Uint8Array([0, 255, 16]));
  });

  test('a JSON reply that does not parse is a format failure carrying the response', async () => {
    mockScript = {
      answer: () => ({ status: 200, headers: { 'content-type': 'application/json' }, data: '{oops' }),
    };
    const error = await failureOf(client.request(get()));
    // The status was accepted, so the kind is 'other' and not 'response'; the response is still
    // attached for the caller to look at.
    expect(error).toMatchObject({ kind: 'other', isFormatFailure: true, response: { status: 200 } });
  });

  // Once the status is refused, a body that does not parse must not hide that: the failure stays
  // 'response' and carries the raw text.
  test.each([
    { body: '{"e":1}', data: { e: 1 } },
    { body: '<html>Bad gateway</html>', data: '<html>Bad gateway</html>' },
  ])('a refused status fails with the body as well as it reads: $body', async ({ body, data }) => {
    mockScript = {
      answer: () => ({ status: 502, headers: { 'content-type': 'application/json' }, data: body }),
    };
    const error = await failureOf(client.request(get()));
    expect(error).toMatchObject({ kind: 'response', response: { status: 502, data } });
  });
});

describe('failures', () => {
  // The same timeout message gets a different kind by context: before the headers it counts as a
  // connect timeout, after them as a receive timeout, and as a send timeout when only that limit
  // is set. The last row has a message in another language, but headers came and 20 ms passed
  // against a limit of 5.
  test.each([
    {
      message: 'The request timed out.',
      request: { connectTimeoutMs: 5000, receiveTimeoutMs: 9000 },
      headersFirst: false,
      kind: 'connectTimeout',
    },
    {
      message: 'The request timed out.',
      request: { connectTimeoutMs: 5000, receiveTimeoutMs: 9000 },
      headersFirst: true,
      kind: 'receiveTimeout',
    },
    { message: 'timeout', request: { sendTimeoutMs: 5000 }, headersFirst: false, kind: 'sendTimeout' },
    {
      message: 'Unable to resolve host "db.tavrin.test": No address associated with hostname',
      kind: 'other',
      otherFailure: 'socket',
    },
    { message: 'Failed to connect to db.tavrin.test/127.0.0.1:443', kind: 'other', otherFailure: 'socket' },
    { message: 'The Internet connection appears to be offline.', kind: 'other', otherFailure: 'socket' },
    {
      message: 'An SSL error has occurred and a secure connection to the server cannot be made.',
      kind: 'other',
      otherFailure: 'socket',
    },
    {
      message: 'ReactNativeBlobUtil failed to encode response data to UTF8 string.',
      kind: 'other',
      otherFailure: 'format',
    },
    { message: 'Der Vorgang konnte nicht abgeschlossen werden.', kind: 'other', otherFailure: 'unknown' },
    {
      message: 'Zeitüberschreitung bei der Anforderung.',
      request: { receiveTimeoutMs: 5 },
      headersFirst: true,
      delayMs: 20,
      kind: 'receiveTimeout',
    },
  ])(
    '"$message" is a $kind failure',
    async ({ message, request, headersFirst, delayMs, kind, otherFailure }) => {
      mockScript = {
        headersFirst,
        delayMs,
        answer: () => {
          throw new Error(message);
        },
      };
      const error = await failureOf(client.request(get(request)));
      expect(error.kind).toBe(kind);
      // Rows without `otherFailure` expect undefined, so a timeout must not also be labelled as a
      // socket or format failure.
      expect(error.otherFailure).toBe(otherFailure);
    },
  );

  test('cancelling the token cancels the native task with its reason', async () => {
    mockScript = { hang: true, answer: () => ({}) };
    const token = new CancelToken();
    // `failureOf` starts awaiting at once, so the rejection is handled from the start. The script
    // hangs, which leaves the cancel as the only way for this promise to settle.
    const pending = failureOf(client.request(get({ cancelToken: token })));
    token.cancel('user left');
    expect(await pending).toMatchObject({ kind: 'cancel', message: 'user left' });
  });

  test('a token cancelled beforehand sends nothing', async () => {
    const token = new CancelToken();
    token.cancel();
    expect(await failureOf(client.request(get({ cancelToken: token })))).toMatchObject({ kind: 'cancel' });
    // The check comes before the library is called, so a request nobody wants never reaches the
    // network.
    expect(mockSent).toHaveLength(0);
  });
});

describe('download', () => {
  const target = '/docs/downloads/report.pdf';

  test('streams into a part file, then moves it into place, reporting unknown totals as null', async () => {
    // An older file is already at the target, so the move has to replace it.
    mockFiles.add(target);
    mockScript = {
      progress: [
        [10, -1],
        [20, 40],
      ],
      answer: () => ({ status: 200, headers: { 'Content-Type': 'application/pdf' } }),
    };
    const seen: [number, number | null][] = [];
    const response = await client.download(get(), target, (r, t) => seen.push([r, t]));
    expect(response).toMatchObject({
      status: 200,
      data: null,
      headers: { 'content-type': 'application/pdf' },
    });
    // The -1 total arrives as null, while a known total passes through unchanged.
    expect(seen).toEqual([
      [10, null],
      [20, 40],
    ]);
    expect([...mockFiles]).toEqual([target]);
    expect(mockSent[0].config.path).not.toBe(target);
    // Beside the file, under a short name of its own (the file's name may be as long as names go).
    expect(mockSent[0].config.path).toMatch(/^\/docs\/downloads\/\.[0-9a-z]+\.part$/);
  });

  test('a refused status fails with the body that came, and leaves no file', async () => {
    mockScript = { answer: () => ({ status: 503, headers: { 'content-type': 'application/json' } }) };
    const error = await failureOf(client.download(get(), target));
    // The script gives no data; the body is read from the downloaded file and parsed because of
    // its JSON content type.
    expect(error).toMatchObject({ kind: 'response', response: { status: 503, data: { error: 'busy' } } });
    expect([...mockFiles]).toEqual([]);
  });

  test('a broken connection leaves no file behind', async () => {
    mockScript = {
      answer: () => {
        throw new Error('unexpected end of stream');
      },
    };
    const error = await failureOf(client.download(get(), target));
    expect(error).toMatchObject({ kind: 'other', isSocketFailure: true });
    // The mock had added the part file before rejecting, so an empty set shows that the client
    // deleted it.
    expect([...mockFiles]).toEqual([]);
  });
});
