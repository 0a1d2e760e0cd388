import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { Readable } from 'node:stream';

import type { Dispatcher } from 'undici';

import { Completer } from '../async/completer';
import {
  acceptsStatus,
  CallerFault,
  callerCode,
  decodedResponse,
  requestMeta,
  requestUrl,
  statusRejected,
  type RequestMeta,
  type ResponseHead,
} from '../http/reply_outcome';
import {
  HttpClientError,
  type DownloadProgress,
  type HttpClient,
  type HttpClientErrorKind,
  type HttpHeaders,
  type HttpOtherFailure,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http_client';
import { encodeBody, watchedBody } from './http_body';
import type { HttpDispatchers } from './http_dispatchers';

type Reply = Dispatcher.ResponseData & { context?: { history?: readonly URL[] } };

/** The HTTP client of tests and tools, on undici. */
export class NodeHttpClient implements HttpClient {
  /**
   * Where the last address sent to goes. A client sends to the same address
   * request after request (the data endpoint), and parsing it again each time
   * is a good part of the adapter's own cost of a small request.
   */
  private _lastTarget: { url: string; origin: string; path: string } | null = null;

  constructor(private readonly _dispatchers: HttpDispatchers) {}

  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    return this._exchange(request, async (reply, head) =>
      decodedResponse<T>(request, head, await readAll(reply.body)),
    );
  }

  download(
    request: HttpRequest,
    filePath: string,
    onProgress?: DownloadProgress,
  ): Promise<HttpResponse<null>> {
    return this._exchange(request, async (reply, head) => {
      if (!acceptsStatus(request, head.status)) {
        throw statusRejected(request, head, await readAll(reply.body));
      }
      const lengthText = head.headers['content-length'];
      const total =
        request.method !== 'HEAD' && lengthText && /^\d+$/.test(lengthText) ? Number(lengthText) : null;
      await fs.mkdir(path.dirname(filePath), { recursive: true });
      // A partial file must never be taken for the whole one: it gets its name only once complete.
      // Its own short name, beside the file: the file's name may already be as long as names go.
      const partial = path.join(path.dirname(filePath), `.${randomUUID()}.part`);
      try {
        const file = await fs.open(partial, 'w');
        try {
          let received = 0;
          for await (const chunk of reply.body as AsyncIterable<Buffer>) {
            await file.write(chunk);
            received += chunk.length;
            if (onProgress) callerCode(() => onProgress(received, total));
          }
        } finally {
          await file.close();
        }
        await fs.rename(partial, filePath);
      } catch (e) {
        await fs.rm(partial, { force: true });
        throw e;
      }
      return { ...head, data: null };
    });
  }

  /**
   * Sends the request and hands the reply to `consume`; every failure on the way,
   * `consume`'s included, comes out as an `HttpClientError` (or, for faults of the
   * caller's own callbacks, as what they threw).
   */
  private async _exchange<R>(
    request: HttpRequest,
    consume: (reply: Reply, head: ResponseHead) => Promise<R>,
  ) {
    const info = requestMeta(request);
    const token = request.cancelToken;
    if (token?.isCancelled) throw interrupted(info, 'cancel', token.reason);

    const target = this._target(request);

    // undici only acts on an abort once the request has a connection, so a cancel
    // while connecting is also raced here: the caller hears of it at once. Only a
    // request that can be interrupted (a cancel token, a send time-out) pays for
    // the signal and the race: most requests have neither, and an abort signal
    // handed to undici is costly for the garbage collector (it once doubled the
    // adapter's CPU time per data request).
    const interruptible = token != null || (request.sendTimeoutMs ?? 0) > 0;
    const controller = interruptible ? new AbortController() : undefined;
    const interruption = interruptible ? new Completer<never>() : undefined;
    const interrupt = (kind: 'cancel' | 'sendTimeout', reason?: string | null) => {
      if (!interruption || interruption.isCompleted) return;
      const error = interrupted(info, kind, reason, request.sendTimeoutMs);
      controller?.abort(error);
      interruption.completeError(error);
    };
    const removeCancelListener = token?.onCancel((reason) => interrupt('cancel', reason));
    let sendTimer: NodeJS.Timeout | undefined;
    let reply: Reply | undefined;

    try {
      const headers: Record<string, string> = { ...request.headers };
      let body: Buffer | Readable | undefined;
      const requestBody = request.body;
      if (requestBody) {
        // A value JSON cannot hold is the caller's fault, not a transport failure.
        const encoded = callerCode(() => encodeBody(requestBody));
        if (!hasHeader(headers, 'content-type')) headers['content-type'] = encoded.contentType;
        body = encoded.bytes;
        const sendTimeoutMs = request.sendTimeoutMs;
        if (sendTimeoutMs && sendTimeoutMs > 0 && encoded.bytes.length > 0) {
          // Streamed so that a peer that stops taking the body is noticed (a buffer
          // counts as sent the moment it is queued on the socket). undici cannot send
          // a streamed body twice, so a 307/308 on such a request comes back unfollowed.
          headers['content-length'] = String(encoded.bytes.length);
          body = watchedBody(
            encoded.bytes,
            () => {
              sendTimer ??= setTimeout(() => interrupt('sendTimeout'), sendTimeoutMs);
            },
            () => clearTimeout(sendTimer),
          );
        }
      }

      const dispatcher = this._dispatchers.get(request.connectTimeoutMs, request.followRedirects !== false);
      const receiveTimeout =
        request.receiveTimeoutMs && request.receiveTimeoutMs > 0 ? request.receiveTimeoutMs : 0;
      const pending = dispatcher.request({
        origin: target.origin,
        path: target.path,
        method: request.method,
        headers,
        body,
        signal: controller?.signal,
        headersTimeout: receiveTimeout,
        bodyTimeout: receiveTimeout,
      }) as Promise<Reply>;
      if (interruption) {
        interruption.promise.catch(() =>
          pending.then(
            (late) => late.body.destroy(),
            () => undefined,
          ),
        );
        reply = await Promise.race([pending, interruption.promise]);
      } else {
        reply = await pending;
      }
      clearTimeout(sendTimer);
      const result = await consume(reply, responseHead(reply, request.url));
      await connectionReleased();
      return result;
    } catch (e) {
      reply?.body.destroy();
      throw toHttpClientError(e, info, reply !== undefined);
    } finally {
      clearTimeout(sendTimer);
      removeCancelListener?.();
    }
  }

  /** The origin and the path with query of the request's address; an address that is no http(s) URL fails. */
  private _target(request: HttpRequest): { origin: string; path: string } {
    const last = this._lastTarget;
    if (last !== null && last.url === request.url) return last;
    const url = requestUrl(request);
    const target = { url: request.url, origin: url.origin, path: requestTarget(url) };
    this._lastTarget = target;
    return target;
  }
}

/**
 * undici hands a kept-alive connection back to its pool one turn of the event
 * loop after the reply's last byte, while the body's end reaches us sooner: a
 * request the caller sends as soon as this one completes would find the
 * connection still busy and open a second one (a new TCP and TLS handshake).
 * Waiting that one turn here lets the next request reuse the connection.
 */
function connectionReleased(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Whether `headers` has the header `lowerCaseName`, in any case. */
function hasHeader(headers: Record<string, string>, lowerCaseName: string): boolean {
  for (const name in headers) if (name.toLowerCase() === lowerCaseName) return true;
  return false;
}

/**
 * The path and query to send. `URL.search` is empty for a bare "?" too, and
 * a server may tell "/login?" from "/login", so the empty query is kept.
 */
function requestTarget(url: URL): string {
  if (url.search !== '') return url.pathname + url.search;
  // A "#" before the fragment is always percent-encoded in `href`.
  return url.href.split('#')[0].endsWith('?') ? `${url.pathname}?` : url.pathname;
}

function interrupted(
  info: RequestMeta,
  kind: 'cancel' | 'sendTimeout',
  reason?: string | null,
  sendTimeoutMs?: number,
): HttpClientError {
  return new HttpClientError({
    kind,
    message:
      kind === 'cancel'
        ? `The request was cancelled${reason ? `: ${reason}` : ''}`
        : `The request body was not sent within ${sendTimeoutMs} ms`,
    request: info,
  });
}

function responseHead(reply: Reply, requestUrl: string): ResponseHead {
  const headers: HttpHeaders = {};
  let setCookies: string[] = [];
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value === undefined) continue;
    // Cookie values may hold commas themselves (Expires), so they are never joined.
    if (name === 'set-cookie') setCookies = Array.isArray(value) ? [...value] : [value];
    else headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const history = reply.context?.history;
  const url = history && history.length > 1 ? history[history.length - 1].toString() : requestUrl;
  return { status: reply.statusCode, statusText: reply.statusText ?? '', headers, setCookies, url };
}

/**
 * The whole body as a plain Uint8Array, not a Buffer view into a pooled slab.
 * undici's own reader gathers the chunks and copies them once; iterating the
 * stream and concatenating cost a second copy and an async step per chunk.
 */
function readAll(body: Reply['body']): Promise<Uint8Array> {
  return body.bytes();
}

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'ETIMEDOUT',
  'EPROTO',
  'UND_ERR_SOCKET',
]);

/** Certificate and handshake failures: no usable connection could be made. */
const tlsCode = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|INVALID_CA)/;

/**
 * Of those, the ones where the handshake went through to the far end's
 * certificate and it was not trusted: OpenSSL's verification results as Node
 * names them, and Node's own check of the names it is made out for.
 */
const certificateCode =
  /^(CERT_[A-Z_]+|UNABLE_TO_[A-Z_]+|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|HOSTNAME_MISMATCH|INVALID_CA|INVALID_PURPOSE|PATH_LENGTH_EXCEEDED|ERR_TLS_CERT_ALTNAME_INVALID)$/;

function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  // Trying several addresses of one name fails with all their errors at once.
  if (e instanceof AggregateError) return errorCode(e.errors[0]);
  return undefined;
}

function toHttpClientError(e: unknown, info: RequestMeta, responded: boolean): unknown {
  if (e instanceof CallerFault) return e.error;
  if (e instanceof HttpClientError) return e;
  const code = errorCode(e);
  const message = e instanceof Error ? e.message : String(e);
  const make = (kind: HttpClientErrorKind, otherFailure?: HttpOtherFailure, certificateFailure?: boolean) =>
    new HttpClientError({ kind, otherFailure, certificateFailure, message, request: info, cause: e });
  switch (code) {
    case 'UND_ERR_CONNECT_TIMEOUT':
      return make('connectTimeout');
    case 'UND_ERR_HEADERS_TIMEOUT':
    case 'UND_ERR_BODY_TIMEOUT':
      return make('receiveTimeout');
  }
  if (code?.startsWith('HPE_')) return make('other', 'format');
  // A connection that breaks once the reply has begun is no "could not connect".
  if (code && !responded && (socketCodes.has(code) || tlsCode.test(code))) {
    return make('other', 'socket', certificateCode.test(code));
  }
  return make('other', 'unknown');
}
