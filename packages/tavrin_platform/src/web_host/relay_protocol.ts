// What the browser build and the web host say to each other on the HTTP relay.
//
// A page cannot read Set-Cookie, send a Cookie header or refuse a redirect, so
// the web build hands each request to the web host, which performs it in Node
// (as the phone's native HTTP stack would) and answers with everything the
// HttpClient port gives: status, every header, each set-cookie value, the
// address that answered and the body's bytes. The body is decoded in the page,
// so a reply that cannot be decoded fails there as it would on a phone.

import { fromByteArray } from 'base64-js';

import type {
  HttpBody,
  HttpClientErrorKind,
  HttpHeaders,
  HttpMethod,
  HttpOtherFailure,
  HttpRequest,
} from '../ports/http_client';

/** The relay's path on the web host; POST only. */
export const relayHttpPath = '/native/http';

/** The header carrying the per-launch token; calls without the right one are answered 403. */
export const relayTokenHeader = 'x-tavrin-relay-token';

/** The meta element of the served page that hands the token to the app. */
export const relayTokenMetaName = 'tavrin-relay-token';

/**
 * A 403 for a missing or wrong token carries the token header with this
 * value: a page the web host served may then read its token again from the
 * web host's page (a restart with another token changed it), where a 403 for
 * an address the app may not reach has nothing to retry.
 */
export const relayTokenRefused = 'refused';

export type RelayBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'bytes'; base64: string; contentType?: string };

/** The body of a relay call (JSON). */
export interface RelayRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: RelayBody;
  followRedirects: boolean;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/**
 * The relay's answer (status 200, JSON) whenever it attempted the exchange.
 * Every status of the far end is a 'response': the page decides which ones
 * succeed. A refused relay call is answered 400 (a malformed call) or 403 (no
 * token, another origin, a host the app may not reach) with `{ error }`.
 */
export type RelayReply =
  | {
      outcome: 'response';
      status: number;
      statusText: string;
      headers: HttpHeaders;
      setCookies: string[];
      url: string;
      /** The body's bytes, base64. */
      base64: string;
    }
  | {
      outcome: 'failure';
      kind: Exclude<HttpClientErrorKind, 'response'>;
      message: string;
      otherFailure?: HttpOtherFailure;
      /** 'answerTooLarge': the far end's body was longer than `maxRelayedAnswerBytes`, and was not read. */
      reason?: RelayFailureReason;
      /** With a socket failure: the far end's certificate was not trusted. */
      certificateFailure?: true;
    };

/**
 * The relay call for a request of the HttpClient port: bytes go as base64,
 * redirects are followed unless the request says not to, and only the
 * time-outs the request sets are passed on.
 */
export function encodeRelayRequest(request: HttpRequest): RelayRequest {
  const encoded: RelayRequest = {
    method: request.method,
    url: request.url,
    headers: { ...request.headers },
    followRedirects: request.followRedirects ?? true,
  };
  if (request.body) encoded.body = encodeRelayBody(request.body);
  if (request.connectTimeoutMs !== undefined) encoded.connectTimeoutMs = request.connectTimeoutMs;
  if (request.sendTimeoutMs !== undefined) encoded.sendTimeoutMs = request.sendTimeoutMs;
  if (request.receiveTimeoutMs !== undefined) encoded.receiveTimeoutMs = request.receiveTimeoutMs;
  return encoded;
}

function encodeRelayBody(body: HttpBody): RelayBody {
  switch (body.kind) {
    case 'json':
      // JSON has no undefined: the node client sends "null" for it, and so does the relay.
      return { kind: 'json', value: body.value === undefined ? null : body.value };
    case 'form':
      return { kind: 'form', fields: { ...body.fields } };
    case 'bytes':
      return body.contentType === undefined
        ? { kind: 'bytes', base64: fromByteArray(body.bytes) }
        : { kind: 'bytes', base64: fromByteArray(body.bytes), contentType: body.contentType };
  }
}

// Answers too large for the JSON relay, and streamed downloads -------------------------------------

/** Why the relay gave up on an exchange, where the failure's kind alone does not say it. */
export type RelayFailureReason = 'answerTooLarge';

/**
 * The longest body of the far end that the JSON relay carries. It is read
 * into memory and sent as base64 in JSON (a third larger again), so a longer
 * one fails with reason 'answerTooLarge' once that many bytes came in;
 * downloads go through `relayDownloadPath`, which streams and has no limit.
 */
export const maxRelayedAnswerBytes = 32 * 1024 * 1024;

/**
 * The relay's route for downloads: POST with the call of `relayHttpPath`,
 * for a GET without a body. The far end's body comes back as it arrives, so
 * that the page can report progress and write the file as it goes. When the
 * exchange was made the answer is 200 with the far end's head in
 * `relayHeadHeader` and its body as the answer's body (with the far end's
 * content length when it gave one); when it failed, the answer is a
 * `RelayReply` failure in JSON, without that header. Refusals are as on the
 * JSON relay.
 */
export const relayDownloadPath = '/native/http/download';

/** The header of a streamed download's answer that carries the far end's head (`encodeRelayHead`). */
export const relayHeadHeader = 'x-tavrin-relay-head';

/** Everything of the far end's answer but its body. */
export type RelayHead = Omit<Extract<RelayReply, { outcome: 'response' }>, 'outcome' | 'base64'>;

/** The head as a header value: JSON, percent-encoded, so that it is plain ASCII. */
export function encodeRelayHead(head: RelayHead): string {
  return encodeURIComponent(JSON.stringify(head));
}

/** The head `encodeRelayHead` made, or null when the text holds none. */
export function decodeRelayHead(text: string): RelayHead | null {
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(text));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { status, statusText, headers, setCookies, url } = value as Record<string, unknown>;
  const known =
    Number.isInteger(status) &&
    typeof statusText === 'string' &&
    typeof headers === 'object' &&
    headers !== null &&
    !Array.isArray(headers) &&
    Object.values(headers).every((v) => typeof v === 'string') &&
    Array.isArray(setCookies) &&
    setCookies.every((v) => typeof v === 'string') &&
    typeof url === 'string';
  if (!known) return null;
  return {
    status: status as number,
    statusText,
    headers: { ...(headers as HttpHeaders) },
    setCookies: [...setCookies],
    url,
  };
}
