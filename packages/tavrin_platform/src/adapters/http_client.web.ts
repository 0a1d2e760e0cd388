// HTTP of the browser build. A page cannot read Set-Cookie, send a Cookie
// header or refuse a redirect, so every request goes to the web host's relay,
// which performs it in Node and hands back the status, every header, each
// set-cookie value, the address that answered and the body's bytes (a small
// JSON head, then the bytes as they are: `encodeRelayAnswer`). The body
// is decoded here, exactly as the node client decodes it, so a reply fails or
// succeeds the same way in the browser as in the tests.
//
// The client touches no page object itself (only `fetch`), so it runs in Node
// too; `relayConfig()` (relay_config.web.ts) is what reads the page.

import { Completer } from '../async/completer';
import { ArgumentError } from '../exceptions';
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
  type CancelToken,
  type DownloadProgress,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http_client';
import type { FileSystem } from '../ports/file_system';
import {
  decodeRelayAnswer,
  decodeRelayHead,
  encodeRelayRequest,
  relayDownloadPath,
  relayHeadHeader,
  relayHttpPath,
  relayTokenHeader,
  relayTokenMetaName,
  relayTokenRefused,
  readRelayFailure,
  type RelayReply,
} from '../web_host/relay_protocol';
import {
  heldDownloadFiles,
  originPrivateDownloadFiles,
  type DownloadFile,
  type OpenDownloadFile,
} from './download_file.web';
import { OriginPrivateFileSystem } from './file_system.web';

/** Where the relay is and the token it asks for; no token when the page was not served by the web host. */
export interface RelayConfig {
  relayUrl: string;
  token: string | null;
  /**
   * The token the web host hands out now, read again from its page (null
   * when it cannot be had): a web host restarted with another token refuses
   * the one this page was served with. Only for a page the web host served.
   */
  renewToken?: () => Promise<string | null>;
}

export interface RelayHttpClientOptions extends RelayConfig {
  /** Where downloads are written. */
  fileSystem: FileSystem;
  /** The global fetch unless given. */
  fetch?: typeof fetch;
  /**
   * Where a download's bytes go as they arrive. Unless given: the browser's
   * origin-private file system when `fileSystem` is the one over it, else
   * held until the end and written through `fileSystem`.
   */
  openDownloadFile?: OpenDownloadFile;
}

/** The parts of the page `relayConfigFrom` reads. */
export interface RelayPage {
  querySelector(selectors: string): { getAttribute(name: string): string | null } | null;
  location: { origin: string };
}

export interface RelayEnvironment {
  EXPO_PUBLIC_TAVRIN_RELAY_TOKEN?: string;
  EXPO_PUBLIC_TAVRIN_WEB_HOST_URL?: string;
}

/**
 * The relay of this page. A page the web host served carries the token in a
 * meta element, and its relay is on the page's own origin. A page of Expo's
 * development server gets the token and the web host's address from the
 * environment the server was started with.
 */
export function relayConfigFrom(page: RelayPage | undefined, env: RelayEnvironment): RelayConfig {
  const origin = page && page.location.origin !== 'null' ? page.location.origin : '';
  const served = page?.querySelector(`meta[name="${relayTokenMetaName}"]`)?.getAttribute('content')?.trim();
  if (served) return { relayUrl: relayAt(origin), token: served };
  const token = env.EXPO_PUBLIC_TAVRIN_RELAY_TOKEN?.trim() || null;
  return { relayUrl: relayAt(env.EXPO_PUBLIC_TAVRIN_WEB_HOST_URL?.trim() || origin), token };
}

function relayAt(base: string): string {
  return `${base.replace(/\/+$/, '')}${relayHttpPath}`;
}

export class RelayHttpClient implements HttpClient {
  private readonly relayUrl: string;
  private token: string | null;
  private readonly renewToken: RelayConfig['renewToken'];
  private readonly fileSystem: FileSystem;
  private readonly fetch: typeof fetch;
  private readonly downloadUrl: string;
  private readonly openDownloadFile: OpenDownloadFile;

  constructor(options: RelayHttpClientOptions) {
    this.relayUrl = options.relayUrl;
    this.token = options.token;
    this.renewToken = options.renewToken;
    this.fileSystem = options.fileSystem;
    // Looked up at each call and called unbound: a browser's fetch refuses any other `this`.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.downloadUrl = downloadUrlOf(options.relayUrl);
    this.openDownloadFile = options.openDownloadFile ?? defaultDownloadFiles(options.fileSystem);
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const { head, bytes } = await this.exchange(request);
    return callersFaultsUnwrapped(() => decodedResponse<T>(request, head, bytes));
  }

  /**
   * A GET streams through the relay's download route: progress is reported
   * as the bytes arrive and they are written as they come. Any other request
   * goes through the relay, read whole.
   */
  async download(
    request: HttpRequest,
    filePath: string,
    onProgress?: DownloadProgress,
  ): Promise<HttpResponse<null>> {
    if (request.method === 'GET' && request.body === undefined) {
      return this.withFreshToken(() => this.streamedDownload(request, filePath, onProgress));
    }
    const { head, bytes } = await this.exchange(request);
    if (!callersFaultsUnwrapped(() => acceptsStatus(request, head.status))) {
      throw statusRejected(request, head, bytes);
    }
    const lengthText = head.headers['content-length'];
    const total =
      request.method !== 'HEAD' && lengthText && /^\d+$/.test(lengthText) ? Number(lengthText) : bytes.length;
    // A partial file must never be taken for the whole one: it gets its name only once complete.
    const partial = `${filePath}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}.part`;
    try {
      await this.fileSystem.writeBytes(partial, bytes);
      if (onProgress) callerCode(() => onProgress(bytes.length, total));
      const token = request.cancelToken;
      if (token?.isCancelled) throw cancelled(requestMeta(request), token.reason);
      await this.fileSystem.rename(partial, filePath);
    } catch (e) {
      await this.fileSystem.delete(partial).catch(() => undefined);
      if (e instanceof CallerFault) throw e.error;
      if (e instanceof HttpClientError || e instanceof ArgumentError) throw e;
      throw new HttpClientError({
        kind: 'other',
        message: `The download could not be written to ${filePath}: ${messageOf(e)}`,
        request: requestMeta(request),
        response: { ...head, data: null },
        cause: e,
      });
    }
    return { ...head, data: null };
  }

  private async streamedDownload(
    request: HttpRequest,
    filePath: string,
    onProgress?: DownloadProgress,
  ): Promise<HttpResponse<null>> {
    const info = requestMeta(request);
    const token = request.cancelToken;
    if (token?.isCancelled) throw cancelled(info, token.reason);
    if (!this.token) throw withoutRelayToken(info);
    requestUrl(request);
    const body = JSON.stringify(encodeRelayRequest(request));

    const { controller, settle, removeCancelListener } = relayCancellation(token, info);
    let file: DownloadFile | undefined;
    try {
      let answer: Response;
      try {
        answer = await settle(this.postToRelay(this.downloadUrl, body, controller.signal));
      } catch (e) {
        throw unreachedRelay(info, e);
      }
      const headText = answer.headers.get(relayHeadHeader);
      if (answer.status !== 200 || headText === null || answer.body === null) {
        // A refusal, or the failure of the exchange: JSON either way.
        const text = await settle(answer.text()).catch((e: unknown) => {
          throw brokenOff(info, e);
        });
        if (answer.status !== 200) throw refusalOf(answer, info, text);
        const failure = readFailure(text);
        // Throws the failure the reply carries.
        if (failure) outcomeOf(failure, info);
        throw unreadable(info);
      }
      const head = decodeRelayHead(headText);
      if (head === null) throw unreadable(info);
      if (!callersFaultsUnwrapped(() => acceptsStatus(request, head.status))) {
        const bytes = new Uint8Array(
          await settle(answer.arrayBuffer()).catch((e: unknown) => {
            throw brokenOff(info, e);
          }),
        );
        throw statusRejected(request, head, bytes);
      }
      const lengthText = head.headers['content-length'];
      const total = lengthText && /^\d+$/.test(lengthText) ? Number(lengthText) : null;
      try {
        file = await this.openDownloadFile(filePath);
      } catch (e) {
        throw notWritten(info, head, filePath, e);
      }
      const reader = answer.body.getReader();
      let received = 0;
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await settle(reader.read());
        } catch (e) {
          throw brokenOff(info, e);
        }
        if (chunk.done) break;
        try {
          await file.write(chunk.value);
        } catch (e) {
          throw notWritten(info, head, filePath, e);
        }
        received += chunk.value.length;
        if (onProgress) callerCode(() => onProgress(received, total));
        if (token?.isCancelled) throw cancelled(info, token.reason);
      }
      if (total !== null && received !== total) {
        throw brokenOff(info, new Error(`${received} of ${total} bytes came`));
      }
      try {
        await file.commit();
      } catch (e) {
        throw notWritten(info, head, filePath, e);
      }
      file = undefined;
      return { ...head, data: null };
    } catch (e) {
      controller.abort();
      await file?.discard().catch(() => undefined);
      if (e instanceof CallerFault) throw e.error;
      throw e;
    } finally {
      removeCancelListener?.();
    }
  }

  /**
   * One relay call, made once more with the page's token of the moment when
   * the web host refused the one it had (it restarted with another), so that
   * a restart costs the app nothing it was doing.
   */
  private exchange(request: HttpRequest): Promise<{ head: ResponseHead; bytes: Uint8Array }> {
    return this.withFreshToken(() => this.exchangeOnce(request));
  }

  /** One call of the relay's, with the page's token: no cookies of the page's, nothing cached. */
  private postToRelay(url: string, body: string, signal: AbortSignal): Promise<Response> {
    return this.fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [relayTokenHeader]: this.token ?? '' },
      body,
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
  }

  /** Makes `call` once more with the token of the moment when the web host refused the one it had. */
  private async withFreshToken<R>(call: () => Promise<R>): Promise<R> {
    const used = this.token;
    try {
      return await call();
    } catch (e) {
      if (!(e instanceof RefusedToken)) throw e;
      // Another call may have read the new token already.
      const fresh = this.token !== used ? this.token : await this.renewToken?.().catch(() => null);
      if (!fresh || fresh === used) throw e.failure;
      this.token = fresh;
      return call().catch((again: unknown) => {
        throw again instanceof RefusedToken ? again.failure : again;
      });
    }
  }

  /** One relay call: the far end's answer, or an `HttpClientError` for every way it can fail. */
  private async exchangeOnce(request: HttpRequest): Promise<{ head: ResponseHead; bytes: Uint8Array }> {
    const info = requestMeta(request);
    const token = request.cancelToken;
    if (token?.isCancelled) throw cancelled(info, token.reason);
    if (!this.token) throw withoutRelayToken(info);
    requestUrl(request);
    // A body JSON cannot hold is the caller's fault: what JSON.stringify throws reaches the caller.
    const body = JSON.stringify(encodeRelayRequest(request));

    const { controller, settle, removeCancelListener } = relayCancellation(token, info);
    try {
      let answer: Response;
      try {
        answer = await settle(this.postToRelay(this.relayUrl, body, controller.signal));
      } catch (e) {
        throw unreachedRelay(info, e);
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await settle(answer.arrayBuffer()));
      } catch (e) {
        throw brokenOff(info, e);
      }
      if (answer.status !== 200) throw refusalOf(answer, info, new TextDecoder().decode(bytes));
      const outcome = outcomeOf(decodeRelayAnswer(bytes), info);
      // Bytes asked for are the caller's to keep: their own buffer, not a view into the whole answer.
      return request.responseType === 'bytes' ? { ...outcome, bytes: outcome.bytes.slice() } : outcome;
    } finally {
      removeCancelListener?.();
    }
  }
}

/** The reply of the far end, or the failure the relay met on the way. */
function outcomeOf(reply: RelayReply | null, info: RequestMeta): { head: ResponseHead; bytes: Uint8Array } {
  if (reply?.outcome === 'failure') {
    throw new HttpClientError({
      kind: reply.kind,
      otherFailure: reply.otherFailure,
      certificateFailure: reply.certificateFailure,
      message: reply.message,
      request: info,
    });
  }
  if (!reply) throw unreadable(info);
  const { status, statusText, headers, setCookies, url, body } = reply;
  return { head: { status, statusText, headers, setCookies, url }, bytes: body };
}

/** The failure of a download the relay could not make (JSON), else null. */
function readFailure(text: string): RelayReply | null {
  try {
    return readRelayFailure(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The relay refused the token: `failure` is what the caller gets unless a new token helps. */
class RefusedToken {
  constructor(readonly failure: HttpClientError) {}
}

/** The web host no longer takes the page's token: it restarted with another one. */
function isRefusedToken(answer: Response): boolean {
  return answer.status === 403 && answer.headers.get(relayTokenHeader) === relayTokenRefused;
}

/** The relay's refusal of a call, marked when it is the token that was refused. */
function refusalOf(answer: Response, info: RequestMeta, text: string): HttpClientError | RefusedToken {
  const failure = refusedByRelay(info, answer.status, text);
  return isRefusedToken(answer) ? new RefusedToken(failure) : failure;
}

function refusedByRelay(info: RequestMeta, status: number, text: string): HttpClientError {
  let reason = text.trim().slice(0, 500);
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && typeof value.error === 'string') reason = value.error;
  } catch {
    // Not the relay's JSON: its text says what there is to say.
  }
  return new HttpClientError({
    kind: 'other',
    message: `The web host refused the request (status ${status})${reason ? `: ${reason}` : ''}`,
    request: info,
  });
}

/** Runs code that calls the caller's own callbacks: what those throw reaches the caller unchanged. */
function callersFaultsUnwrapped<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    throw e instanceof CallerFault ? e.error : e;
  }
}

/** The download route's address beside the relay's. */
function downloadUrlOf(relayUrl: string): string {
  const base = relayUrl.endsWith(relayHttpPath) ? relayUrl.slice(0, -relayHttpPath.length) : relayUrl;
  return `${base}${relayDownloadPath}`;
}

/**
 * The app's file system over the origin-private file system (the browser's
 * own root, as `OriginPrivateFileSystem` uses by default) writes downloads
 * as they stream; any other holds them until the end.
 */
function defaultDownloadFiles(fileSystem: FileSystem): OpenDownloadFile {
  const streamed =
    fileSystem instanceof OriginPrivateFileSystem &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function';
  return streamed ? originPrivateDownloadFiles() : heldDownloadFiles(fileSystem);
}

function withoutRelayToken(info: RequestMeta): HttpClientError {
  return new HttpClientError({
    kind: 'other',
    message:
      'This page was not served by the web host (it carries no relay token), so the app cannot reach the network.',
    request: info,
  });
}

function unreachedRelay(info: RequestMeta, e: unknown): HttpClientError {
  if (e instanceof HttpClientError) return e;
  // fetch rejects with a TypeError when nothing answers: the browser is offline or the web host is gone.
  const socket = (e as { name?: unknown } | null)?.name === 'TypeError';
  return new HttpClientError({
    kind: 'other',
    otherFailure: socket ? 'socket' : 'unknown',
    message: `The web host could not be reached: ${messageOf(e)}`,
    request: info,
    cause: e,
  });
}

/**
 * A relay call's cancellation: a cancel aborts the call (which ends the web
 * host's request to the far end too), and `settle` makes each step of the
 * call fail with the cancel rather than with whatever the aborted fetch
 * rejects with.
 */
function relayCancellation(token: CancelToken | undefined, info: RequestMeta) {
  const controller = new AbortController();
  const interruption = new Completer<never>();
  const removeCancelListener = token?.onCancel((reason) => {
    const error = cancelled(info, reason);
    controller.abort(error);
    interruption.completeError(error);
  });
  const settle = <R>(step: Promise<R>) => Promise.race([step, interruption.promise]);
  return { controller, settle, removeCancelListener };
}

function brokenOff(info: RequestMeta, e: unknown): HttpClientError {
  if (e instanceof HttpClientError) return e;
  return new HttpClientError({
    kind: 'other',
    message: `The web host's answer broke off: ${messageOf(e)}`,
    request: info,
    cause: e,
  });
}

function unreadable(info: RequestMeta): HttpClientError {
  return new HttpClientError({
    kind: 'other',
    otherFailure: 'format',
    message: "The web host's answer could not be read",
    request: info,
  });
}

function notWritten(info: RequestMeta, head: ResponseHead, filePath: string, e: unknown): HttpClientError {
  return new HttpClientError({
    kind: 'other',
    message: `The download could not be written to ${filePath}: ${messageOf(e)}`,
    request: info,
    response: { ...head, data: null },
    cause: e,
  });
}

function cancelled(info: RequestMeta, reason: string | null): HttpClientError {
  return new HttpClientError({
    kind: 'cancel',
    message: `The request was cancelled${reason ? `: ${reason}` : ''}`,
    request: info,
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
