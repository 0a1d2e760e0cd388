// HTTP of the browser build. A page cannot read Set-Cookie, send a Cookie
// header or refuse a redirect, so every request goes to the web host's relay,
// which performs it in Node and hands back the status, every header, each
// set-cookie value, the address that answered and the body's bytes. The body
// is decoded here, exactly as the node client decodes it, so a reply fails or
// succeeds the same way in the browser as in the tests.
//
// The client touches no page object itself (only `fetch`), so it runs in Node
// too; `relayConfig()` (relay_config.web.ts) is what reads the page.

import { toByteArray } from 'base64-js';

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
  type DownloadProgress,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http_client';
import type { FileSystem } from '../ports/file_system';
import {
  encodeRelayRequest,
  relayHttpPath,
  relayTokenHeader,
  relayTokenMetaName,
  type RelayReply,
} from '../web_host/relay_protocol';

/** Where the relay is and the token it asks for; no token when the page was not served by the web host. */
export interface RelayConfig {
  relayUrl: string;
  token: string | null;
}

export interface RelayHttpClientOptions extends RelayConfig {
  /** Where downloads are written. */
  fileSystem: FileSystem;
  /** The global fetch unless given. */
  fetch?: typeof fetch;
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
  private readonly token: string | null;
  private readonly fileSystem: FileSystem;
  private readonly fetch: typeof fetch;

  constructor(options: RelayHttpClientOptions) {
    this.relayUrl = options.relayUrl;
    this.token = options.token;
    this.fileSystem = options.fileSystem;
    // Looked up at each call and called unbound: a browser's fetch refuses any other `this`.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const { head, bytes } = await this.exchange(request);
    return callersFaultsUnwrapped(() => decodedResponse<T>(request, head, bytes));
  }

  async download(
    request: HttpRequest,
    filePath: string,
    onProgress?: DownloadProgress,
  ): Promise<HttpResponse<null>> {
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

  /** One relay call: the far end's answer, or an `HttpClientError` for every way it can fail. */
  private async exchange(request: HttpRequest): Promise<{ head: ResponseHead; bytes: Uint8Array }> {
    const info = requestMeta(request);
    const token = request.cancelToken;
    if (token?.isCancelled) throw cancelled(info, token.reason);
    if (!this.token) {
      throw new HttpClientError({
        kind: 'other',
        message:
          'This page was not served by the web host (it carries no relay token), so the app cannot reach the network.',
        request: info,
      });
    }
    requestUrl(request);
    // A body JSON cannot hold is the caller's fault: what JSON.stringify throws reaches the caller.
    const body = JSON.stringify(encodeRelayRequest(request));

    const controller = new AbortController();
    const interruption = new Completer<never>();
    const removeCancelListener = token?.onCancel((reason) => {
      const error = cancelled(info, reason);
      controller.abort(error);
      interruption.completeError(error);
    });
    // A cancel wins over whatever the aborted fetch rejects with.
    const settle = <R>(step: Promise<R>) => Promise.race([step, interruption.promise]);
    try {
      let answer: Response;
      try {
        answer = await settle(
          this.fetch(this.relayUrl, {
            method: 'POST',
            headers: { 'content-type': 'application/json', [relayTokenHeader]: this.token },
            body,
            credentials: 'omit',
            cache: 'no-store',
            signal: controller.signal,
          }),
        );
      } catch (e) {
        if (e instanceof HttpClientError) throw e;
        // fetch rejects with a TypeError when nothing answers: the browser is offline or the web host is gone.
        const socket = (e as { name?: unknown } | null)?.name === 'TypeError';
        throw new HttpClientError({
          kind: 'other',
          otherFailure: socket ? 'socket' : 'unknown',
          message: `The web host could not be reached: ${messageOf(e)}`,
          request: info,
          cause: e,
        });
      }
      let text: string;
      try {
        text = await settle(answer.text());
      } catch (e) {
        if (e instanceof HttpClientError) throw e;
        throw new HttpClientError({
          kind: 'other',
          message: `The web host's answer broke off: ${messageOf(e)}`,
          request: info,
          cause: e,
        });
      }
      if (answer.status !== 200) throw refusedByRelay(info, answer.status, text);
      return outcomeOf(readReply(text), info);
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
      message: reply.message,
      request: info,
    });
  }
  let bytes: Uint8Array | null = null;
  try {
    if (reply) bytes = toByteArray(reply.base64);
  } catch {
    bytes = null;
  }
  if (!reply || !bytes) {
    throw new HttpClientError({
      kind: 'other',
      otherFailure: 'format',
      message: "The web host's answer could not be read",
      request: info,
    });
  }
  const { status, statusText, headers, setCookies, url } = reply;
  return { head: { status, statusText, headers, setCookies, url }, bytes };
}

const failureKinds = new Set<string>(['connectTimeout', 'sendTimeout', 'receiveTimeout', 'cancel', 'other']);
const otherFailures = new Set<string>(['socket', 'format', 'unknown']);

/** The relay's answer when it has the expected form, else null. */
function readReply(text: string): RelayReply | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  if (value.outcome === 'failure') {
    const { kind, message, otherFailure } = value;
    const known =
      typeof kind === 'string' &&
      failureKinds.has(kind) &&
      typeof message === 'string' &&
      (otherFailure === undefined || (typeof otherFailure === 'string' && otherFailures.has(otherFailure)));
    return known ? (value as RelayReply) : null;
  }
  if (value.outcome === 'response') {
    const { status, statusText, headers, setCookies, url, base64 } = value;
    const known =
      Number.isInteger(status) &&
      typeof statusText === 'string' &&
      isRecord(headers) &&
      Object.values(headers).every((v) => typeof v === 'string') &&
      Array.isArray(setCookies) &&
      setCookies.every((v) => typeof v === 'string') &&
      typeof url === 'string' &&
      typeof base64 === 'string';
    return known ? (value as RelayReply) : null;
  }
  return null;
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
