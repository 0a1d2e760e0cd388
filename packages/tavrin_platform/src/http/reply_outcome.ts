// What an HTTP adapter that holds a reply's bytes makes of it: the status
// check of the request, the body decoded by its response type, and the
// failures worded the same way on every platform. No Node modules.

import {
  defaultValidateStatus,
  HttpClientError,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http_client';
import { decodeBody } from './body_decoding';

export type RequestMeta = { method: HttpMethod; url: string };
export type ResponseHead = Omit<HttpResponse, 'data'>;

export function requestMeta(request: HttpRequest): RequestMeta {
  return { method: request.method, url: request.url };
}

/** Wraps a throw from the caller's own callback so that it reaches the caller unchanged. */
export class CallerFault {
  constructor(readonly error: unknown) {}
}

export function callerCode<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    throw new CallerFault(e);
  }
}

/** Whether the request's status check (default 200 to 299) lets the status through; its throws are `CallerFault`s. */
export function acceptsStatus(request: HttpRequest, status: number): boolean {
  const validate = request.validateStatus ?? defaultValidateStatus;
  return callerCode(() => validate(status));
}

/** The 'response' failure of a refused status, carrying the body as well as it decodes (else as text). */
export function statusRejected(request: HttpRequest, head: ResponseHead, bytes: Uint8Array): HttpClientError {
  const data = decodeBody(bytes, head.headers['content-type'], request.responseType ?? 'json', true);
  return new HttpClientError({
    kind: 'response',
    message: `The request failed with status ${head.status}${head.statusText ? ` ${head.statusText}` : ''}`,
    request: requestMeta(request),
    response: { ...head, data },
  });
}

/**
 * The response the caller asked for, or the failure: 'response' for a status
 * the request refuses, 'other'/'format' for a body its content type says is
 * JSON and is not (the response then carries the body as text).
 */
export function decodedResponse<T>(
  request: HttpRequest,
  head: ResponseHead,
  bytes: Uint8Array,
): HttpResponse<T> {
  if (!acceptsStatus(request, head.status)) throw statusRejected(request, head, bytes);
  const contentType = head.headers['content-type'];
  let data: unknown;
  try {
    data = decodeBody(bytes, contentType, request.responseType ?? 'json');
  } catch (e) {
    throw new HttpClientError({
      kind: 'other',
      otherFailure: 'format',
      message: 'The reply body could not be decoded',
      request: requestMeta(request),
      response: { ...head, data: decodeBody(bytes, contentType, 'text') },
      cause: e,
    });
  }
  return { ...head, data: data as T };
}

/** The request's address; one that does not parse, or is not http(s), is an 'other'/'format' failure. */
export function requestUrl(request: HttpRequest): URL {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch (e) {
    throw new HttpClientError({
      kind: 'other',
      otherFailure: 'format',
      message: 'Invalid URL',
      request: requestMeta(request),
      cause: e,
    });
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new HttpClientError({
      kind: 'other',
      otherFailure: 'format',
      message: `Unsupported URL scheme "${url.protocol}"`,
      request: requestMeta(request),
    });
  }
  return url;
}
