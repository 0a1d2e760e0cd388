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
