// What the browser build and the web host say to each other on the HTTP relay.
//
// A page cannot read Set-Cookie, send a Cookie header or refuse a redirect, so
// the web build hands each request to the web host, which performs it in Node
// (as the phone's native HTTP stack would) and answers with everything the
// HttpClient port gives: status, every header, each set-cookie value, the
// address that answered and the body's bytes. The body is decoded in the page,
// so a reply that cannot be decoded fails there as it would on a phone.
//
// The answer is binary (`encodeRelayAnswer`): a small JSON head, then the
// body's bytes as they came, so a large body costs its own size on the way
// to the page and nothing more (base64 in JSON cost a third more, and a
// string the page had to decode again).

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

/** Everything of the far end's answer but its body. */
export interface RelayHead {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  setCookies: string[];
  url: string;
}

/** The exchange did not come to an answer of the far end. */
export interface RelayFailure {
  outcome: 'failure';
  kind: Exclude<HttpClientErrorKind, 'response'>;
  message: string;
  otherFailure?: HttpOtherFailure;
  /** 'answerTooLarge': the far end's body was longer than `maxRelayedAnswerBytes`, and was not read. */
  reason?: RelayFailureReason;
  /** With a socket failure: the far end's certificate was not trusted. */
  certificateFailure?: true;
}

/**
 * What the relay answers (status 200, `encodeRelayAnswer`) whenever it
 * attempted the exchange. Every status of the far end is a 'response': the
 * page decides which ones succeed. A refused relay call is answered 400 (a
 * malformed call) or 403 (no token, another origin, a host the app may not
 * reach) with `{ error }` in JSON.
 */
export type RelayReply = ({ outcome: 'response'; body: Uint8Array } & RelayHead) | RelayFailure;

/** The content type of the relay's framed answer. */
export const relayAnswerType = 'application/vnd.tavrin.relay-answer';

/** The head's length before it: four bytes, big-endian. */
const headLengthBytes = 4;

/**
 * A reply as the relay sends it, in two parts to be sent one after the other
 * (the body is not copied): the head's length in four bytes (big-endian),
 * the head (the reply without its body, JSON in UTF-8), then the body.
 */
export function encodeRelayAnswer(reply: RelayReply): [Uint8Array, Uint8Array] {
  const { body, ...head } = reply.outcome === 'response' ? reply : { ...reply, body: new Uint8Array(0) };
  const headBytes = new TextEncoder().encode(JSON.stringify(head));
  const framedHead = new Uint8Array(headLengthBytes + headBytes.length);
  new DataView(framedHead.buffer).setUint32(0, headBytes.length);
  framedHead.set(headBytes, headLengthBytes);
  return [framedHead, body];
}

/**
 * The reply `encodeRelayAnswer` framed, or null when the bytes hold none.
 * The body is a view into `answer`, not a copy.
 */
export function decodeRelayAnswer(answer: Uint8Array): RelayReply | null {
  if (answer.length < headLengthBytes) return null;
  const headLength = new DataView(answer.buffer, answer.byteOffset, answer.byteLength).getUint32(0);
  const bodyStart = headLengthBytes + headLength;
  if (bodyStart > answer.length) return null;
  let value: unknown;
  try {
    value = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(answer.subarray(headLengthBytes, bodyStart)),
    );
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  if (value.outcome === 'failure') return bodyStart === answer.length ? readRelayFailure(value) : null;
  if (value.outcome !== 'response') return null;
  const head = readRelayHead(value);
  return head && { outcome: 'response', ...head, body: answer.subarray(bodyStart) };
}

const failureKinds = new Set<string>(['connectTimeout', 'sendTimeout', 'receiveTimeout', 'cancel', 'other']);
const otherFailures = new Set<string>(['socket', 'format', 'unknown']);

/** The failure `value` holds (a relay failure's JSON, parsed), or null when it holds none. */
export function readRelayFailure(value: unknown): RelayFailure | null {
  if (!isRecord(value) || value.outcome !== 'failure') return null;
  const { kind, message, otherFailure, reason, certificateFailure } = value;
  const known =
    typeof kind === 'string' &&
    failureKinds.has(kind) &&
    typeof message === 'string' &&
    (otherFailure === undefined || (typeof otherFailure === 'string' && otherFailures.has(otherFailure))) &&
    (reason === undefined || reason === 'answerTooLarge') &&
    (certificateFailure === undefined || certificateFailure === true);
  return known ? (value as unknown as RelayFailure) : null;
}

/** The head `value` holds (parsed JSON), copied, or null when it holds none. */
function readRelayHead(value: unknown): RelayHead | null {
  if (!isRecord(value)) return null;
  const { status, statusText, headers, setCookies, url } = value;
  const known =
    Number.isInteger(status) &&
    typeof statusText === 'string' &&
    isRecord(headers) &&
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

// Answers too large for the relay, and streamed downloads -------------------------------------

/** Why the relay gave up on an exchange, where the failure's kind alone does not say it. */
export type RelayFailureReason = 'answerTooLarge';

/**
 * The longest body of the far end that the relay carries. It is read whole
 * into memory before it is sent, so a longer one fails with reason 'answerTooLarge' once that many bytes came in;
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
 * `RelayFailure` in JSON, without that header. Refusals are as on the
 * relay.
 */
export const relayDownloadPath = '/native/http/download';

/** The header of a streamed download's answer that carries the far end's head (`encodeRelayHead`). */
export const relayHeadHeader = 'x-tavrin-relay-head';

/** The head as a header value: JSON, percent-encoded, so that it is plain ASCII. */
export function encodeRelayHead(head: RelayHead): string {
  return encodeURIComponent(JSON.stringify(head));
}

/** The head `encodeRelayHead` made, or null when the text holds none. */
export function decodeRelayHead(text: string): RelayHead | null {
  try {
    return readRelayHead(JSON.parse(decodeURIComponent(text)));
  } catch {
    return null;
  }
}
