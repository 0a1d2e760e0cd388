/**
 * @jest-environment node
 */
// Node, not jsdom: the client needs only fetch's types, TextDecoder and
// AbortController, which every browser has and jsdom partly lacks.

import { JSDOM } from 'jsdom';

import { CancelToken, HttpClientError, type HttpRequest } from '../ports/http_client';
import type { FileSystem } from '../ports/file_system';
import {
  encodeRelayHead,
  relayHeadHeader,
  relayTokenHeader,
  relayTokenRefused,
  type RelayHead,
  type RelayReply,
  type RelayRequest,
} from '../web_host/relay_protocol';
import type { DownloadFile, OpenDownloadFile } from './download_file.web';
import { RelayHttpClient, relayConfigFrom } from './http_client.web';

/**
 * The client derives its download route from this address by cutting the relay path off the end
 * and adding the download path, so the value must end in the relay path for `downloadUrl` further
 * down to match.
 */
const relayUrl = 'http://127.0.0.1:8090/native/http';
const token = 'launch-token';
const address = 'https://acme.tavrin.test/api/session';

/**
 * An answer may be a plain response or a promise. The promise form lets a test stand in for a
 * fetch that rejects or stays pending.
 */
type Answer = (init: RequestInit, url: string) => Response | Promise<Response>;

/** A fetch that answers each relay call with `answer` and keeps what it was sent. */
function relayFetch(answer: Answer) {
  // `sent` holds the relay request parsed back from the JSON body, so tests compare what crossed
  // the wire rather than the object the client built.
  const calls: { url: string; init: RequestInit; sent: RelayRequest }[] = [];
  const fetch = async (url: RequestInfo | URL, init: RequestInit = {}) => {
    // The call is recorded before `answer` runs, so a fetch that rejects or stays pending still
    // counts as sent. The cancel tests rely on this to show that the call was under way.
    calls.push({ url: String(url), init, sent: JSON.parse(String(init.body)) as RelayRequest });
    return answer(init, String(url));
  };
  return { fetch: fetch as typeof globalThis.fetch, calls };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function reply(
  status: number,
  body: string,
  headers: Record<string, string> = { 'content-type': 'application/json' },
): RelayReply {
  // The reply's address differs from the requested one, so a test can tell that the client reports
  // where the answer came from. The second cookie has a comma inside its Expires date: the values
  // must travel as a list, since splitting a joined string at commas would cut it in two.
  return {
    outcome: 'response',
    status,
    statusText: status === 200 ? 'OK' : 'Not Found',
    headers,
    setCookies: ['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
    url: `${address}?after=redirect`,
    body: utf8(body),
  };
}

/**
 * The relay's answer, framed by hand: the head's length in four bytes
 * (big-endian), the reply without its body as JSON, then the body's bytes.
 */
function framed(value: object): Uint8Array {
  // A failure or a deliberately incomplete reply has no body. The default then frames it as a head
  // followed by nothing.
  const { body = new Uint8Array(0), ...head } = value as { body?: Uint8Array };
  const headBytes = utf8(JSON.stringify(head));
  const answer = new Uint8Array(4 + headBytes.length + body.length);
  // The length counts UTF-8 bytes, not characters: 'Zoë ☃' is five characters but eight bytes.
  // `setUint32` writes big-endian unless told otherwise, which is the order the frame needs.
  new DataView(answer.buffer).setUint32(0, headBytes.length);
  answer.set(headBytes, 4);
  answer.set(body, 4 + headBytes.length);
  return answer;
}

/** A refusal, or a failure of the download route: JSON. */
const jsonAnswer =
  (value: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

/** The relay's answer: framed when it attempted the exchange (200), JSON when it refused the call. */
const relayAnswer = (value: object, status = 200) =>
  status === 200
    ? () =>
        new Response(framed(value) as BodyInit, {
          status,
          headers: { 'content-type': 'application/vnd.tavrin.relay-answer' },
        })
    : jsonAnswer(value, status);

/**
 * Files live in one flat map keyed by full path, so a test can list the keys to see whether a
 * partial file was left behind. Passing it to the client also selects the held kind of download
 * file, because it is not an `OriginPrivateFileSystem`.
 */
class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  failRename = false;

  async documentsDirectory() {
    return '/documents';
  }
  async readBytes(path: string) {
    return this.files.get(path) ?? null;
  }
  async writeBytes(path: string, data: Uint8Array) {
    // Stores a copy, so bytes the caller changes after the write do not alter the file.
    this.files.set(path, data.slice());
  }
  async rename(from: string, to: string) {
    const data = this.files.get(from);
    // The check comes before the map is touched, so a failed move leaves the source under its old
    // name. Clearing it away is then the client's job, which the download tests check.
    if (this.failRename || !data) throw new Error(`cannot move ${from}`);
    this.files.delete(from);
    this.files.set(to, data);
  }
  async delete(path: string) {
    this.files.delete(path);
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  /**
   * Directories are not modelled: making one does nothing, and `list` returns every path whatever
   * directory is asked for.
   */
  async makeDirectory() {}
  async list() {
    return [...this.files.keys()];
  }
}

/**
 * Builds a client over a recording fetch and an empty file system, and returns all three so a test
 * can inspect both ends. It passes no `renewToken`, so a refused token would fail at once here;
 * the restart tests at the end build their own client.
 */
function client(
  answer: Answer,
  options: { token?: string | null; openDownloadFile?: OpenDownloadFile } = {},
) {
  const relay = relayFetch(answer);
  const fileSystem = new MemoryFileSystem();
  // The token is compared with undefined instead of using `??`, because null is a meaningful value
  // here: it stands for a page without a token and must not be replaced by the default.
  const http = new RelayHttpClient({
    relayUrl,
    token: options.token === undefined ? token : options.token,
    fileSystem,
    fetch: relay.fetch,
    openDownloadFile: options.openDownloadFile,
  });
  return { http, calls: relay.calls, fileSystem };
}

describe('the relay call', () => {
  // Each row pairs a caller's request with the exact JSON the relay must receive. The bytes 0,
  // 255, 10, 13 become 'AP8KDQ==', since the four bytes fill one group of three and leave one
  // over, hence the two padding signs. The undefined JSON value has to be sent as null, because
  // `JSON.stringify` would otherwise drop the key altogether.
  test.each<{ name: string; request: HttpRequest; sent: RelayRequest }>([
    {
      name: 'bytes in base64, redirects refused, time-outs passed',
      request: {
        method: 'POST',
        url: address,
        headers: { cookie: 'sid=1', 'x-any': 'v' },
        body: { kind: 'bytes', bytes: Uint8Array.of(0, 255, 10, 13), contentType: 'image/png' },
        followRedirects: false,
        connectTimeoutMs: 1000,
        receiveTimeoutMs: 3000,
      },
      sent: {
        method: 'POST',
        url: address,
        headers: { cookie: 'sid=1', 'x-any': 'v' },
        body: { kind: 'bytes', base64: 'AP8KDQ==', contentType: 'image/png' },
        followRedirects: false,
        connectTimeoutMs: 1000,
        receiveTimeoutMs: 3000,
      },
    },
    {
      name: 'JSON and form bodies as they are, redirects followed by default',
      request: { method: 'POST', url: address, body: { kind: 'form', fields: { user: 'a b&c' } } },
      sent: {
        method: 'POST',
        url: address,
        headers: {},
        body: { kind: 'form', fields: { user: 'a b&c' } },
        followRedirects: true,
      },
    },
    {
      name: 'an undefined JSON value as null',
      request: { method: 'POST', url: address, body: { kind: 'json', value: undefined } },
      sent: {
        method: 'POST',
        url: address,
        headers: {},
        body: { kind: 'json', value: null },
        followRedirects: true,
      },
    },
  ])('$name', async ({ request, sent }) => {
    // The reply is empty under a JSON content type and still has to resolve, or the test would
    // stop before reaching its assertions.
    const { http, calls } = client(relayAnswer(reply(200, '')));
    await http.request(request);
    expect(calls).toHaveLength(1);
    const [{ url, init, sent: actual }] = calls;
    expect(url).toBe(relayUrl);
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', cache: 'no-store' });
    // The headers are compared exactly, not partially: the caller's own headers, such as `cookie`,
    // must travel inside the JSON body and must not appear on the relay call itself.
    expect(init.headers).toEqual({ 'content-type': 'application/json', 'x-tavrin-relay-token': token });
    // Parsing has removed undefined keys, so this also fixes which fields are left out: a request
    // without time-outs sends no time-out keys, and missing headers become an empty object.
    expect(actual).toEqual(sent);
  });
});

describe('answers', () => {
  // Each row gives either `resolves` or `rejects`, and both are matched partially. In the row for
  // the old form, the answer begins with the characters {"ou, which read as a big-endian length
  // give more than two billion, far beyond the bytes that follow.
  test.each<{
    name: string;
    request?: Partial<HttpRequest>;
    answer: Answer;
    resolves?: object;
    rejects?: object;
  }>([
    {
      name: 'a 200 JSON reply is decoded, with its cookies and address',
      answer: relayAnswer(
        reply(200, '{"a":[1,null]}', { 'content-type': 'application/json; charset=utf-8' }),
      ),
      resolves: {
        status: 200,
        data: { a: [1, null] },
        setCookies: ['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
        url: `${address}?after=redirect`,
      },
    },
    {
      name: 'a JSON body read as text stays text',
      request: { responseType: 'text' },
      answer: relayAnswer(reply(200, '{"a":1}')),
      resolves: { data: '{"a":1}' },
    },
    {
      name: 'bytes are the body as it came',
      request: { responseType: 'bytes' },
      answer: relayAnswer({ ...reply(200, ''), body: Uint8Array.of(0, 255) }),
      resolves: { data: Uint8Array.of(0, 255) },
    },
    {
      name: 'a head in UTF-8 keeps the characters of its headers',
      request: { responseType: 'text' },
      answer: relayAnswer(
        reply(200, 'é', { 'x-name': 'Zoë ☃', 'content-type': 'text/plain; charset=utf-8' }),
      ),
      resolves: { headers: { 'x-name': 'Zoë ☃' }, data: 'é' },
    },
    {
      name: 'an answer shorter than the length of its head is a format failure',
      // Twenty bytes are the four of the length and the first sixteen of the head, so the stated
      // length reaches past the end of the answer.
      answer: () => new Response(framed(reply(200, '{}')).slice(0, 20) as BodyInit, { status: 200 }),
      rejects: { kind: 'other', otherFailure: 'format' },
    },
    {
      name: 'an answer of fewer bytes than a length is a format failure',
      // Two bytes cannot hold the four-byte length, so the decoder must notice the shortage before
      // it reads the number.
      answer: () => new Response(Uint8Array.of(0, 0) as BodyInit, { status: 200 }),
      rejects: { kind: 'other', otherFailure: 'format' },
    },
    {
      name: 'an answer of the old form (JSON with the body in base64) is a format failure',
      answer: jsonAnswer({ ...reply(200, ''), body: undefined, base64: 'AP8=' }),
      rejects: { kind: 'other', otherFailure: 'format' },
    },
    {
      name: 'a status the caller accepts succeeds',
      request: { validateStatus: (status) => status === 404 },
      answer: relayAnswer(reply(404, '{"error":"none"}')),
      resolves: { status: 404, data: { error: 'none' } },
    },
    {
      name: 'a 404 fails as a response carrying the decoded body',
      answer: relayAnswer(reply(404, '{"error":"none"}')),
      rejects: { kind: 'response', response: { status: 404, data: { error: 'none' } } },
    },
    {
      name: 'a refused status with a broken JSON body carries it as text',
      answer: relayAnswer(reply(500, '{oops')),
      rejects: { kind: 'response', response: { status: 500, data: '{oops' } },
    },
    {
      name: 'malformed JSON under a JSON content type is a format failure',
      answer: relayAnswer(reply(200, '{oops')),
      rejects: { kind: 'other', otherFailure: 'format', response: { status: 200, data: '{oops' } },
    },
    {
      name: 'a time-out the relay met keeps its kind',
      answer: relayAnswer({ outcome: 'failure', kind: 'receiveTimeout', message: 'no reply in 3000 ms' }),
      rejects: { kind: 'receiveTimeout', message: 'no reply in 3000 ms' },
    },
    {
      name: 'a socket failure the relay met keeps its cause',
      answer: relayAnswer({
        outcome: 'failure',
        kind: 'other',
        otherFailure: 'socket',
        message: 'ECONNREFUSED',
      }),
      rejects: { kind: 'other', otherFailure: 'socket', message: 'ECONNREFUSED' },
    },
    {
      name: 'a certificate the relay did not trust stays a certificate failure',
      answer: relayAnswer({
        outcome: 'failure',
        kind: 'other',
        otherFailure: 'socket',
        certificateFailure: true,
        message: 'unable to verify the first certificate',
      }),
      rejects: { kind: 'other', otherFailure: 'socket', isCertificateFailure: true },
    },
    {
      name: 'a plain socket failure is none',
      answer: relayAnswer({
        outcome: 'failure',
        kind: 'other',
        otherFailure: 'socket',
        message: 'ECONNRESET',
      }),
      rejects: { kind: 'other', otherFailure: 'socket', isCertificateFailure: false },
    },
    {
      name: 'a refused relay call names the relay error',
      answer: relayAnswer({ error: 'evil.example is not a host the app may reach' }, 403),
      rejects: {
        kind: 'other',
        message: expect.stringContaining('evil.example is not a host the app may reach'),
      },
    },
    {
      name: 'a malformed relay call names the relay error',
      answer: relayAnswer({ error: 'method must be GET, POST or HEAD' }, 400),
      rejects: { kind: 'other', message: expect.stringContaining('method must be GET, POST or HEAD') },
    },
    {
      name: 'an answer of the relay that is no relay reply is a format failure',
      answer: relayAnswer({ outcome: 'response', status: 200 }),
      rejects: { kind: 'other', otherFailure: 'format' },
    },
    {
      name: 'no web host (fetch fails with a TypeError) is a socket failure',
      // The rejection is created inside the function, when the client calls fetch. Made while the
      // table is built, it would be a rejected promise that nobody handles yet. The client
      // recognises this case by the error's name, 'TypeError'.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      rejects: { kind: 'other', otherFailure: 'socket' },
    },
  ])('$name', async ({ request, answer, resolves, rejects }) => {
    const { http } = client(answer);
    // The row's fields are spread last, so they can override the plain GET.
    const outcome = http.request({ method: 'GET', url: address, ...request });
    if (resolves) await expect(outcome).resolves.toMatchObject(resolves);
    else {
      // Both assertions await the same promise, so the request is made once and its single error
      // is checked for its class and then for its fields.
      await expect(outcome).rejects.toBeInstanceOf(HttpClientError);
      await expect(outcome).rejects.toMatchObject(rejects!);
    }
  });

  test.each(['request', 'download'] as const)(
    "a fault of the caller's status check reaches the caller as it is (%s)",
    async (call) => {
      // `relayOrStreamed` serves both routes, so one setup covers both calls. It reads
      // `downloadUrl`, a constant declared further down, which works because the test body runs
      // after the whole module has been evaluated.
      const { http } = client(relayOrStreamed(reply(200, '{}')));
      const fault = new RangeError('the check itself is broken');
      const request: HttpRequest = {
        method: 'GET',
        url: address,
        // The client carries an exception from this callback in a `CallerFault` and unwraps it
        // before it leaves. The test compares by identity, so a copy or an `HttpClientError`
        // around the fault would fail it.
        validateStatus: () => {
          throw fault;
        },
      };
      // A GET without a body takes the streaming path, where the status is checked against the
      // head before a file is opened.
      const outcome = call === 'request' ? http.request(request) : http.download(request, '/documents/f');
      await expect(outcome).rejects.toBe(fault);
    },
  );

  test("bytes asked for hold the body alone, not the relay's head around it", async () => {
    const { http } = client(relayAnswer({ ...reply(200, ''), body: Uint8Array.of(7, 8, 9) }));
    const { data } = await http.request<Uint8Array>({ method: 'GET', url: address, responseType: 'bytes' });
    // An offset of 0 and a buffer of 3 bytes show that the data has its own buffer. A view into
    // the framed answer would start after the length and the head, and would keep the whole answer
    // in memory.
    expect([data.byteOffset, data.buffer.byteLength, [...data]]).toEqual([0, 3, [7, 8, 9]]);
  });

  // The token is checked before fetch is called, so the caller gets a message that explains the
  // cause instead of a refusal from the relay.
  test('without a relay token nothing is sent and the call says why', async () => {
    const { http, calls } = client(relayAnswer(reply(200, '')), { token: null });
    await expect(http.request({ method: 'GET', url: address })).rejects.toMatchObject({
      kind: 'other',
      message: expect.stringContaining('not served by the web host'),
    });
    expect(calls).toEqual([]);
  });
});

describe('cancel', () => {
  // A fetch that honours its signal, and one that ignores it and never answers.
  const answers: [string, Answer][] = [
    [
      'aborted fetch',
      (init) =>
        new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
    ],
    ['fetch ignoring the signal', () => new Promise<Response>(() => undefined)],
  ];

  // The two fetches exercise separate mechanisms. The first rejects with the abort reason, which
  // is already the cancel error and passes through unchanged. The second stays pending, so the
  // call can end only because `settle` races it against the cancellation.
  test.each(answers)('during the call (%s) fails as cancel', async (_, answer) => {
    const { http, calls } = client(answer);
    const cancelToken = new CancelToken();
    const outcome = http.request({ method: 'GET', url: address, cancelToken });
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Confirms that the call is in flight. Without this, a cancel noticed before sending would
    // pass the test as well, and that is the case of the next test.
    expect(calls).toHaveLength(1);
    cancelToken.cancel('user left');
    await expect(outcome).rejects.toMatchObject({
      kind: 'cancel',
      message: expect.stringContaining('user left'),
    });
  });

  test('before the call sends nothing', async () => {
    const { http, calls } = client(relayAnswer(reply(200, '')));
    const cancelToken = new CancelToken();
    // Cancelled before the request starts, so no listener is involved: the client looks at
    // `isCancelled` first and throws.
    cancelToken.cancel();
    await expect(http.request({ method: 'GET', url: address, cancelToken })).rejects.toMatchObject({
      kind: 'cancel',
    });
    expect(calls).toEqual([]);
  });
});

/**
 * Must equal the address the client derives from `relayUrl`, because `relayOrStreamed` chooses its
 * kind of answer by comparing against it.
 */
const downloadUrl = 'http://127.0.0.1:8090/native/http/download';

/** A chunked body the test feeds piece by piece; `fail` breaks it off. */
function feed() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // A stream calls `start` synchronously while it is being constructed, so `controller` is set
  // before `feed` returns and can be used at once.
  const stream = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  return {
    stream,
    send: (...bytes: number[]) => controller.enqueue(Uint8Array.from(bytes)),
    // Closing lets chunks already queued be read first; the reader sees the end after them.
    end: () => controller.close(),
    // An error discards chunks still queued, unlike `end`. A test that needs a piece to arrive
    // must wait for it before failing the stream.
    fail: () => controller.error(new TypeError('network error')),
  };
}

const headOf = (status: number, headers: Record<string, string> = {}): RelayHead => ({
  status,
  statusText: status === 200 ? 'OK' : 'Not Found',
  headers,
  setCookies: ['a=1; Path=/'],
  url: `${address}?after=redirect`,
});

/** The download route's answer: the head in its header, the body as the stream gives it. */
function streamedAnswer(head: RelayHead, body: ReadableStream<Uint8Array> | Uint8Array): Response {
  // The status here is the route's own, 200 whenever the far end answered. The far end's status is
  // in the head: a 404 arrives as a 200 whose head says 404, and any other route status is read as
  // a refusal of the relay call.
  return new Response(body as BodyInit, {
    status: 200,
    headers: { [relayHeadHeader]: encodeRelayHead(head) },
  });
}

/** The JSON relay answers `value`, the download route the same reply as a stream. */
function relayOrStreamed(value: RelayReply): Answer {
  return (init, url) => {
    if (url !== downloadUrl) return relayAnswer(value)();
    // A failure has no head to send. The client sees the missing header and reads the body as JSON
    // instead.
    if (value.outcome !== 'response') return jsonAnswer(value)();
    const { status, statusText, headers, setCookies, url: answered } = value;
    return streamedAnswer({ status, statusText, headers, setCookies, url: answered }, value.body);
  };
}

/** Download files that record each write as it happens. */
function recordedFiles() {
  // One list shared by opening, writing and finishing, so a test can check the order across all of
  // them. Sizes are recorded, not contents.
  const events: string[] = [];
  const open: OpenDownloadFile = async (path) => {
    events.push(`open ${path}`);
    const file: DownloadFile = {
      write: async (chunk) => {
        events.push(`write ${chunk.length}`);
      },
      commit: async () => {
        events.push('commit');
      },
      discard: async () => {
        events.push('discard');
      },
    };
    return file;
  };
  return { events, open };
}

/** Resolves once `check` holds, looked at after each turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  // Waits with `setImmediate` rather than a resolved promise: a loop of promise callbacks alone
  // would keep the event loop from moving on to timers and I/O. The wait has no deadline of its
  // own, so a condition that stays false ends in the test's time-out.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

describe('download', () => {
  const filePath = '/documents/downloads/report.pdf';

  test.each<{ name: string; headers: Record<string, string>; total: number | null }>([
    { name: 'the length header gives the total', headers: { 'content-length': '9' }, total: 9 },
    // As on every platform: the share cannot be known, and the banner keeps moving.
    { name: 'without a length header the total is unknown', headers: {}, total: null },
  ])(
    'streams from the download route and reports each piece as it comes ($name)',
    async ({ headers, total }) => {
      const body = feed();
      const { http, fileSystem, calls } = client(() => streamedAnswer(headOf(200, headers), body.stream));
      const progress: [number, number | null][] = [];
      // Not awaited here, because the body is fed while the download runs; awaiting it now would
      // wait for an end that has not been sent.
      const download = http.download(
        { method: 'GET', url: address, headers: { cookie: 'sid=1' } },
        filePath,
        (received, of) => {
          progress.push([received, of]);
        },
      );
      body.send(1, 2, 3, 4);
      // Reported before the rest of the body even exists, and no file under its name yet.
      await until(() => progress.length === 1);
      expect(progress).toEqual([[4, total]]);
      expect(fileSystem.files.has(filePath)).toBe(false);
      body.send(5, 6, 7, 8, 9);
      body.end();
      expect(await download).toMatchObject({ status: 200, data: null, setCookies: ['a=1; Path=/'] });
      // Progress is cumulative, with one report per chunk: 4 bytes, then 4 + 5 = 9.
      expect(progress).toEqual([
        [4, total],
        [9, total],
      ]);
      // The finished file is the only key, so nothing written under a temporary name remains.
      expect([...fileSystem.files.keys()]).toEqual([filePath]);
      expect(fileSystem.files.get(filePath)).toEqual(Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9));
      expect(calls.map((call) => [call.url, call.sent.method, call.sent.headers])).toEqual([
        [downloadUrl, 'GET', { cookie: 'sid=1' }],
      ]);
    },
  );

  test('writes each piece as it arrives, and names the file only at the end', async () => {
    const body = feed();
    const files = recordedFiles();
    const { http } = client(() => streamedAnswer(headOf(200, { 'content-length': '5' }), body.stream), {
      openDownloadFile: files.open,
    });
    const download = http.download({ method: 'GET', url: address }, filePath);
    body.send(1, 2);
    // Two events are the opening and the first write. The rest of the body does not exist yet, so
    // a commit at this point would mean the file was named too early.
    await until(() => files.events.length === 2);
    expect(files.events).toEqual([`open ${filePath}`, 'write 2']);
    body.send(3, 4, 5);
    body.end();
    await download;
    // The commit follows the last write and the length check, 2 + 3 = 5 bytes. A discard after it
    // would show up here as a fifth event.
    expect(files.events).toEqual([`open ${filePath}`, 'write 2', 'write 3', 'commit']);
  });

  test('a download that is no GET goes through the relay, read whole', async () => {
    // The reply keeps the default JSON content type although '%PDF-' is not JSON. The download
    // must succeed all the same, since a download's bytes are written without being decoded.
    const { http, fileSystem, calls } = client(relayAnswer({ ...reply(200, ''), body: utf8('%PDF-') }));
    await http.download(
      { method: 'POST', url: address, body: { kind: 'form', fields: { id: '7' } } },
      filePath,
    );
    expect(calls.map((call) => call.url)).toEqual([relayUrl]);
    expect(fileSystem.files.get(filePath)).toEqual(utf8('%PDF-'));
  });

  test('a cancel while the body comes aborts the call, and no file is left', async () => {
    const body = feed();
    const { http, fileSystem, calls } = client(() =>
      streamedAnswer(headOf(200, { 'content-length': '9' }), body.stream),
    );
    const cancelToken = new CancelToken();
    let reported = 0;
    const download = http.download({ method: 'GET', url: address, cancelToken }, filePath, () => reported++);
    body.send(1, 2, 3);
    // Waits until the first chunk is written and reported, so the cancel lands in the middle of
    // the body with bytes to throw away.
    await until(() => reported === 1);
    cancelToken.cancel('user stopped it');
    await expect(download).rejects.toMatchObject({
      kind: 'cancel',
      message: expect.stringContaining('user stopped it'),
    });
    // The web host hears of it: its request to the far end ends with the call.
    expect(calls[0].init.signal?.aborted).toBe(true);
    expect([...fileSystem.files.keys()]).toEqual([]);
  });

  // Each row ends a download at a different stage, from a refused relay call to the final move.
  // They share one test because the rule is the same for all: an `HttpClientError` reaches the
  // caller and the file system stays empty.
  test.each<{
    name: string;
    answer: () => Response;
    failRename?: boolean;
    cancelOnProgress?: boolean;
    rejects: object;
  }>([
    {
      name: 'a refused status, carrying its body',
      answer: () => streamedAnswer(headOf(404, { 'content-type': 'text/plain' }), utf8('gone')),
      rejects: { kind: 'response', response: { status: 404, data: 'gone' } },
    },
    {
      name: 'a file that cannot be moved into place',
      // Without a length header the total is null and the length check is skipped, so the download
      // gets as far as the commit, where the move fails.
      answer: () => streamedAnswer(headOf(200), utf8('data')),
      failRename: true,
      rejects: { kind: 'other', message: expect.stringContaining('could not be written') },
    },
    {
      name: 'a cancel while writing',
      // The callback cancels after the chunk was written. The client looks at the token straight
      // after the callback, so it throws before the commit.
      answer: () => streamedAnswer(headOf(200), utf8('data')),
      cancelOnProgress: true,
      rejects: { kind: 'cancel' },
    },
    {
      name: 'a body that breaks off',
      answer: () => {
        const body = feed();
        body.send(1, 2);
        // Failing at once drops the two queued bytes, so the first read rejects. The file is
        // already open by then and has to be discarded.
        body.fail();
        return streamedAnswer(headOf(200, { 'content-length': '9' }), body.stream);
      },
      rejects: { kind: 'other', message: expect.stringContaining('broke off') },
    },
    {
      name: 'a body shorter than its length',
      // The stream ends normally here, so the count of received bytes against the header is what
      // reveals the loss: 2 received, 9 announced.
      answer: () => streamedAnswer(headOf(200, { 'content-length': '9' }), Uint8Array.of(1, 2)),
      rejects: { kind: 'other', message: expect.stringContaining('2 of 9 bytes') },
    },
    {
      name: 'a failure the relay met before any answer',
      answer: jsonAnswer({
        outcome: 'failure',
        kind: 'connectTimeout',
        message: 'no connection in 30000 ms',
      }),
      rejects: { kind: 'connectTimeout', message: 'no connection in 30000 ms' },
    },
    {
      name: 'a refused call',
      answer: relayAnswer({ error: 'evil.example is not a host the app may reach' }, 403),
      rejects: { kind: 'other', message: expect.stringContaining('evil.example is not a host') },
    },
    {
      name: 'a head that cannot be read',
      // The header is present, so the client takes this for a streamed answer, but '%7Bnot' is
      // '{not' once percent-decoded, which is not JSON. The call must fail on the head, before a
      // file is opened.
      answer: () => new Response(Uint8Array.of(1), { status: 200, headers: { [relayHeadHeader]: '%7Bnot' } }),
      rejects: { kind: 'other', otherFailure: 'format' },
    },
  ])('leaves no file after $name', async ({ answer, failRename, cancelOnProgress, rejects }) => {
    const { http, fileSystem } = client(answer);
    fileSystem.failRename = failRename ?? false;
    const cancelToken = new CancelToken();
    const outcome = http.download({ method: 'GET', url: address, cancelToken }, filePath, () => {
      if (cancelOnProgress) cancelToken.cancel();
    });
    await expect(outcome).rejects.toBeInstanceOf(HttpClientError);
    await expect(outcome).rejects.toMatchObject(rejects);
    expect([...fileSystem.files.keys()]).toEqual([]);
  });
});

describe('relayConfigFrom', () => {
  // The address matters for its origin alone: `relayConfigFrom` reads `location.origin`, so the
  // path /app/index.html must not show up in the relay's address.
  const page = (html: string) =>
    new JSDOM(`<!doctype html><head>${html}</head>`, { url: 'http://127.0.0.1:8090/app/index.html' }).window
      .document;
  const tokenMeta = '<meta name="tavrin-relay-token" content="served-token">';
  // The port differs from the page's, 8091 against 8090, so the expected address shows which
  // source was used. The trailing slash checks that it is removed before the path is added, which
  // would otherwise give a double slash.
  const devServer = {
    EXPO_PUBLIC_TAVRIN_RELAY_TOKEN: 'dev-token',
    EXPO_PUBLIC_TAVRIN_WEB_HOST_URL: 'http://127.0.0.1:8091/',
  };

  test.each([
    {
      name: 'a page the web host served uses its token and its own origin',
      document: page(tokenMeta),
      env: devServer,
      expected: { relayUrl: 'http://127.0.0.1:8090/native/http', token: 'served-token' },
    },
    {
      name: 'a development server page uses the environment',
      document: page(''),
      env: devServer,
      expected: { relayUrl: 'http://127.0.0.1:8091/native/http', token: 'dev-token' },
    },
    {
      name: 'an empty meta element is no token',
      document: page('<meta name="tavrin-relay-token" content="">'),
      env: {},
      expected: { relayUrl: 'http://127.0.0.1:8090/native/http', token: null },
    },
    {
      name: 'no page and no environment gives no token',
      document: undefined,
      env: {},
      expected: { relayUrl: '/native/http', token: null },
    },
  ])('$name', ({ document, env, expected }) => {
    // The rows fix the precedence. A token in the page wins even when the environment has one, and
    // then the page's origin is used too. An empty one counts as missing, and without an
    // environment address the origin remains. With no page the base is empty, which leaves the
    // relative path '/native/http'.
    expect(relayConfigFrom(document, env)).toEqual(expected);
  });
});

describe('a web host that restarted with another token', () => {
  // The client needs both the 403 and this header value to treat a refusal as a stale token; a 403
  // without the header is passed on without a second try. A new response is built for each call
  // because a body can be read only once.
  const refusedToken = () =>
    new Response(JSON.stringify({ error: 'The relay token is missing or wrong.' }), {
      status: 403,
      headers: { 'content-type': 'application/json', [relayTokenHeader]: relayTokenRefused },
    });

  test.each<{ name: string; call: (http: RelayHttpClient) => Promise<unknown>; answer: Answer }>([
    {
      name: 'a request',
      call: (http) => http.request({ method: 'GET', url: address }),
      answer: relayAnswer(reply(200, '{}')),
    },
    {
      name: 'a streamed download',
      // The refusal comes before a file is opened, so the second attempt can run the whole
      // download from the start with nothing to undo.
      call: (http) => http.download({ method: 'GET', url: address }, '/documents/a.bin'),
      answer: () => streamedAnswer(headOf(200), utf8('data')),
    },
  ])('$name goes through once more with the token read again', async ({ call, answer }) => {
    // The fetch judges each call by the token it carries: the old one is refused and any other is
    // answered, so the call can succeed only if the client really sends the renewed token.
    const relay = relayFetch((init, url) =>
      (init.headers as Record<string, string>)[relayTokenHeader] === token
        ? refusedToken()
        : answer(init, url),
    );
    // The renewed token must differ from the first. When the same one comes back, the client gives
    // up and throws the original refusal instead of repeating a call that would be refused again.
    const renewToken = jest.fn(async () => 'the-new-token-0123456789');
    const http = new RelayHttpClient({
      relayUrl,
      token,
      fileSystem: new MemoryFileSystem(),
      fetch: relay.fetch,
      renewToken,
    });

    await call(http);

    expect(renewToken).toHaveBeenCalledTimes(1);
    // Exactly two calls, old token then new: the refused attempt is repeated once, and the caller
    // sees just the second result.
    expect(
      relay.calls.map((sent) => (sent.init.headers as Record<string, string>)[relayTokenHeader]),
    ).toEqual([token, 'the-new-token-0123456789']);
  });
});
