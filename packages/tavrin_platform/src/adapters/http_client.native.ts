// HTTP on react-native-blob-util: unlike React Native's fetch it can refuse to
// follow redirects, hands back every response header, streams downloads into a
// file with progress, and can be cancelled.
//
// Redirects of a request that carries a Cookie header are followed here, not by
// the library: both native stacks would send our Cookie header on to whatever
// host a redirect names. A hop to the same origin (scheme, host, port) keeps
// the header; a hop to another origin goes without Cookie and Authorization,
// as browsers and undici do. Refusing such hops would break a download that a
// database hands on to a file host, and the other origin never sees the cookie.
//
// Known limits of the native library, which this adapter cannot lift:
// - It has one time-out setting (Android: the connect time-out and the limit on
//   each socket read, with no read limit at all for downloads into a file; iOS:
//   the idle time between packets). Neither is a limit on the whole exchange, so
//   a large download that keeps arriving is never cut off by it. We give it the
//   smallest of the time-outs asked for, and name a time-out by the phase it
//   hit: before the response headers it is the connect (or send) time-out,
//   after them the receive time-out. With no time-out asked, Android waits
//   indefinitely and iOS keeps the system's idle limit of 60 seconds. The
//   platform's client gives every request the time-outs of the settings it sets
//   none of.
// - On Android a header that came several times arrives as its last value
//   only; iOS joins the values with ", ". Several Set-Cookie values joined that
//   way are split back into the list here.
// - Both platforms keep an ambient cookie store for these requests (Android:
//   the web view's cookie manager, which also replaces a Cookie header we send
//   when it holds cookies for the address; iOS: the shared HTTP cookie storage).
// - The reply's reason phrase is not reported, so `statusText` is empty.
// - Failures arrive as message texts; iOS words them in the device's language,
//   so only English texts (and the time-out elapsed) can be told apart. Anything
//   else is an 'other' failure of unknown cause.

import { fromByteArray, toByteArray } from 'base64-js';
import ReactNativeBlobUtil, {
  type FetchBlobResponse,
  type ReactNativeBlobUtilConfig,
  type StatefulPromise,
} from 'react-native-blob-util';
import { splitCookiesString } from 'set-cookie-parser';

import { isJsonContentType } from '../http/body_decoding';
import {
  HttpClientError,
  defaultValidateStatus,
  type DownloadProgress,
  type HttpClient,
  type HttpClientErrorKind,
  type HttpHeaders,
  type HttpOtherFailure,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http_client';

type Task = StatefulPromise<FetchBlobResponse> & {
  // Present in the library's JavaScript, missing from its type definitions.
  stateChange?: (listener: (info: unknown) => void) => Task;
};

interface ResponseInfo {
  status?: number;
  headers?: Record<string, unknown>;
  redirects?: string[];
}

const CANCELLED_ERROR_NAME = 'ReactNativeBlobUtilCanceledFetch';

const TIMEOUT_MESSAGE = /timed? ?out/i;

// Java exception messages (Android) and NSURLError descriptions (iOS, English)
// of failures where no connection could be made or it broke underneath.
const SOCKET_MESSAGE = new RegExp(
  [
    'unable to resolve host',
    'no address associated with hostname',
    'failed to connect',
    'connection refused',
    'connection reset',
    'connection abort',
    'connection closed',
    'network is unreachable',
    'host is unreachable',
    'no route to host',
    'broken pipe',
    'socket (is )?closed',
    'unexpected end of stream',
    'no available wifi',
    'internet connection appears to be offline',
    'hostname could not be found',
    'could not connect to the server',
    'network connection was lost',
    'ssl',
    'tls',
    'certificate',
    'handshake',
    'trust anchor',
    'chain validation',
    '\\bE(CONNREFUSED|CONNRESET|CONNABORTED|NETUNREACH|HOSTUNREACH|PIPE|NOTFOUND)\\b',
  ].join('|'),
  'i',
);

const FORMAT_MESSAGE = /failed to encode response data|unexpected filestorage response/i;

export class BlobUtilHttpClient implements HttpClient {
  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const responseType = request.responseType ?? 'json';
    const format = responseType === 'bytes' ? 'base64' : 'utf8';
    const { raw, url } = await this.exchange(request, {}, { 'RNFB-Response': format });
    const head = headOf(raw, url);
    const decode = () => decodeBody(raw, responseType, head.headers['content-type']);
    // A refused reply carries its body as well as it can be read: decoded, else as text.
    if (!accepts(request, head.status)) {
      throw refused(request, { ...head, data: orElse(decode, () => textOf(raw)) });
    }
    let data: unknown;
    try {
      data = decode();
    } catch (e) {
      throw new HttpClientError({
        kind: 'other',
        otherFailure: 'format',
        message: `The reply body could not be decoded: ${messageOf(e)}`,
        request: { method: request.method, url: request.url },
        response: { ...head, data: textOf(raw) },
        cause: e,
      });
    }
    return { ...head, data: data as T };
  }

  async download(
    request: HttpRequest,
    filePath: string,
    onProgress?: DownloadProgress,
  ): Promise<HttpResponse<null>> {
    const { fs } = ReactNativeBlobUtil;
    const directory = filePath.slice(0, filePath.lastIndexOf('/'));
    // A short name of its own beside the file: the file's name may already be as long as names go.
    const partName = `.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.part`;
    const partPath = directory ? `${directory}/${partName}` : partName;
    const discardPart = () => fs.unlink(partPath).catch(() => undefined);
    if (directory && !(await fs.exists(directory))) await fs.mkdir(directory);
    let answer: { raw: FetchBlobResponse; url: string };
    try {
      // Every hop's body goes into the part file; the last one stays.
      answer = await this.exchange(request, { path: partPath, overwrite: true }, {}, onProgress);
    } catch (e) {
      await discardPart();
      throw e;
    }
    const response: HttpResponse<null> = { ...headOf(answer.raw, answer.url), data: null };
    try {
      if (!accepts(request, response.status)) {
        const text = await fs.readFile(partPath, 'utf8').catch(() => '');
        throw refused(request, {
          ...response,
          data: orElse(
            () => decodeText(text, response.headers['content-type']),
            () => text,
          ),
        });
      }
      if (await fs.exists(filePath)) await fs.unlink(filePath);
      await fs.mv(partPath, filePath);
    } catch (e) {
      await discardPart();
      if (e instanceof HttpClientError) throw e;
      throw new HttpClientError({
        kind: 'other',
        message: `The download could not be moved into place: ${messageOf(e)}`,
        request: { method: request.method, url: request.url },
        response,
        cause: e,
      });
    }
    return response;
  }

  /**
   * The exchange, redirects included; `url` is the address that gave the answer.
   * A request with a Cookie header has its redirects followed hop by hop here.
   */
  private async exchange(
    request: HttpRequest,
    extraConfig: ReactNativeBlobUtilConfig,
    extraHeaders: Record<string, string>,
    onProgress?: DownloadProgress,
  ): Promise<{ raw: FetchBlobResponse; url: string }> {
    const follow = request.followRedirects ?? true;
    if (!follow || !hasHeader(request.headers, 'cookie')) {
      const raw = await this.exchangeOnce(request, request, follow, extraConfig, extraHeaders, onProgress);
      return { raw, url: (raw.respInfo as ResponseInfo | undefined)?.redirects?.at(-1) ?? request.url };
    }
    let hop = request;
    for (let hops = 0; ; hops++) {
      const raw = await this.exchangeOnce(request, hop, false, extraConfig, extraHeaders, onProgress);
      const next = hops < maxRedirects ? redirectedRequest(hop, raw) : null;
      if (!next) return { raw, url: hop.url };
      hop = next;
    }
  }

  /** One native request of `hop`; failures are reported against the caller's `request`. */
  private async exchangeOnce(
    request: HttpRequest,
    hop: HttpRequest,
    followRedirect: boolean,
    extraConfig: ReactNativeBlobUtilConfig,
    extraHeaders: Record<string, string>,
    onProgress?: DownloadProgress,
  ): Promise<FetchBlobResponse> {
    const info = { method: request.method, url: request.url };
    const token = request.cancelToken;
    if (token?.isCancelled) {
      throw new HttpClientError({ kind: 'cancel', message: token.reason ?? 'cancelled', request: info });
    }
    const { headers, body } = encodeRequest(hop);
    const timeout = nativeTimeout(request);
    // Connection reuse is the library's: on Android every request's OkHttp client
    // shares one static connection pool, so kept-alive connections are reused
    // across requests. On iOS each request gets an NSURLSession of its own, torn
    // down when it ends, so every request opens a new connection (the system may
    // still resume the TLS session). Nothing set here changes either.
    const task = ReactNativeBlobUtil.config({
      ...extraConfig,
      followRedirect,
      timeout,
    }).fetch(hop.method, hop.url, { ...headers, ...extraHeaders }, body) as Task;

    let headersArrived = false;
    task.stateChange?.(() => {
      headersArrived = true;
    });
    if (onProgress) {
      task.progress({ interval: 250 }, (received, total) => {
        headersArrived = true;
        onProgress(received, total >= 0 ? total : null);
      });
    }
    const removeCancel = token?.onCancel(() => task.cancel());
    const startedAt = Date.now();
    try {
      return await task;
    } catch (e) {
      throw failure(request, e, {
        cancelled: token?.isCancelled ? (token.reason ?? 'cancelled') : null,
        headersArrived,
        timedOutAfter: timeout > 0 && Date.now() - startedAt >= timeout,
      });
    } finally {
      removeCancel?.();
    }
  }
}

/** Lower-case names, repeated names joined with ", ", Set-Cookie values split out into their own list. */
function mergeHeaders(raw: Record<string, unknown> | undefined): {
  headers: HttpHeaders;
  setCookies: string[];
} {
  const headers: HttpHeaders = {};
  const setCookies: string[] = [];
  for (const [name, value] of Object.entries(raw ?? {})) {
    if (value === null || value === undefined) continue;
    const values = (Array.isArray(value) ? value : [value]).map(String);
    const key = name.toLowerCase();
    if (key === 'set-cookie') {
      for (const v of values) setCookies.push(...splitCookiesString(v).map((c) => c.trim()));
      continue;
    }
    const joined = values.join(', ');
    headers[key] = key in headers ? `${headers[key]}, ${joined}` : joined;
  }
  return { headers, setCookies };
}

function encodeRequest(request: HttpRequest): { headers: Record<string, string>; body: string | undefined } {
  const headers: Record<string, string> = {};
  let contentTypeName: string | null = null;
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    headers[name] = value;
    if (name.toLowerCase() === 'content-type') contentTypeName = name;
  }
  const setContentType = (fallback: string, suffix = '') => {
    const name = contentTypeName ?? 'Content-Type';
    headers[name] = `${headers[name] ?? fallback}${suffix}`;
  };
  const body = request.body;
  if (!body) return { headers, body: undefined };
  switch (body.kind) {
    case 'json':
      setContentType('application/json; charset=utf-8');
      return { headers, body: JSON.stringify(body.value) };
    case 'form':
      setContentType('application/x-www-form-urlencoded; charset=utf-8');
      return { headers, body: formEncode(body.fields) };
    case 'bytes':
      // The library takes binary bodies as base64 text and strips the marker
      // from the content type before sending.
      if (!contentTypeName && body.contentType) headers['Content-Type'] = body.contentType;
      setContentType('application/octet-stream', ';BASE64');
      return { headers, body: fromByteArray(body.bytes) };
  }
}

function formEncode(fields: Record<string, string>): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return Object.entries(fields)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&');
}

/** The library's single time-out: the strictest one asked for, 0 for none. */
function nativeTimeout(request: HttpRequest): number {
  const asked = [request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs].filter(
    (ms): ms is number => typeof ms === 'number' && ms > 0,
  );
  return asked.length ? Math.min(...asked) : 0;
}

function timeoutKind(request: HttpRequest, headersArrived: boolean): HttpClientErrorKind {
  const asked: [HttpClientErrorKind, number | undefined][] = headersArrived
    ? [
        ['receiveTimeout', request.receiveTimeoutMs],
        ['sendTimeout', request.sendTimeoutMs],
        ['connectTimeout', request.connectTimeoutMs],
      ]
    : [
        ['connectTimeout', request.connectTimeoutMs],
        ['sendTimeout', request.sendTimeoutMs],
        ['receiveTimeout', request.receiveTimeoutMs],
      ];
  return (
    asked.find(([, ms]) => ms !== undefined)?.[0] ?? (headersArrived ? 'receiveTimeout' : 'connectTimeout')
  );
}

function failure(
  request: HttpRequest,
  error: unknown,
  state: { cancelled: string | null; headersArrived: boolean; timedOutAfter: boolean },
): HttpClientError {
  const info = { method: request.method, url: request.url };
  const message = messageOf(error);
  const make = (kind: HttpClientErrorKind, text: string, otherFailure?: HttpOtherFailure) =>
    new HttpClientError({ kind, message: text, request: info, otherFailure, cause: error });

  if (state.cancelled !== null || (error as { name?: unknown })?.name === CANCELLED_ERROR_NAME) {
    return make('cancel', state.cancelled ?? message);
  }
  if (TIMEOUT_MESSAGE.test(message)) return make(timeoutKind(request, state.headersArrived), message);
  if (SOCKET_MESSAGE.test(message)) return make('other', message, 'socket');
  if (FORMAT_MESSAGE.test(message)) return make('other', message, 'format');
  if (state.timedOutAfter) return make(timeoutKind(request, state.headersArrived), message);
  return make('other', message, 'unknown');
}

function headOf(raw: FetchBlobResponse, url: string): Omit<HttpResponse, 'data'> {
  const respInfo = (raw.respInfo ?? {}) as ResponseInfo;
  const { headers, setCookies } = mergeHeaders(respInfo.headers);
  return { status: Number(respInfo.status ?? 0), statusText: '', headers, setCookies, url };
}

/** As many hops as the node client follows; a longer chain ends with its last 3xx as it came. */
const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function hasHeader(headers: Record<string, string> | undefined, name: string): boolean {
  return Object.keys(headers ?? {}).some((key) => key.toLowerCase() === name);
}

/**
 * The request a redirect answer leads to, or null when the answer is no
 * redirect to follow. 303, and 301/302 after a POST, become a GET without a
 * body (and without the headers that described it); another origin gets no
 * Cookie and no Authorization header.
 */
function redirectedRequest(hop: HttpRequest, raw: FetchBlobResponse): HttpRequest | null {
  const respInfo = (raw.respInfo ?? {}) as ResponseInfo;
  const status = Number(respInfo.status ?? 0);
  if (!redirectStatuses.has(status)) return null;
  const location = mergeHeaders(respInfo.headers).headers.location;
  if (!location) return null;
  let target: URL;
  try {
    target = new URL(location, hop.url);
  } catch {
    return null;
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return null;
  target.hash = '';
  const sameOrigin = target.origin === new URL(hop.url).origin;
  const toGet =
    (status === 303 && hop.method !== 'HEAD') ||
    ((status === 301 || status === 302) && hop.method === 'POST');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(hop.headers ?? {})) {
    const key = name.toLowerCase();
    if (!sameOrigin && (key === 'cookie' || key === 'authorization')) continue;
    if (toGet && key.startsWith('content-')) continue;
    headers[name] = value;
  }
  return {
    ...hop,
    url: target.href,
    method: toGet ? 'GET' : hop.method,
    headers,
    body: toGet ? undefined : hop.body,
  };
}

function accepts(request: HttpRequest, status: number): boolean {
  return (request.validateStatus ?? defaultValidateStatus)(status);
}

function refused(request: HttpRequest, response: HttpResponse): HttpClientError {
  return new HttpClientError({
    kind: 'response',
    message: `The request failed with status ${response.status}`,
    request: { method: request.method, url: request.url },
    response,
  });
}

function decodeBody(raw: FetchBlobResponse, responseType: string, contentType: string | undefined): unknown {
  if (responseType === 'bytes') {
    if (raw.type === 'base64') return toByteArray(typeof raw.data === 'string' ? raw.data : '');
    return new TextEncoder().encode(textOf(raw));
  }
  const text = textOf(raw);
  return responseType === 'text' ? text : decodeText(text, contentType);
}

/** The 'json' response type: JSON content decoded, any other as text, the empty body as null. */
function decodeText(text: string, contentType: string | undefined): unknown {
  if (text.trim() === '') return null;
  return isJsonContentType(contentType) ? JSON.parse(text) : text;
}

function orElse(decode: () => unknown, fallback: () => unknown): unknown {
  try {
    return decode();
  } catch {
    return fallback();
  }
}

function textOf(raw: FetchBlobResponse): string {
  if (raw.type === 'base64') return String(raw.text());
  return typeof raw.data === 'string' ? raw.data : '';
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}
