import type { HttpBody, HttpMethod, RelayBody, RelayRequest } from 'tavrin_platform';

/** A relay call whose body is no well-formed request: answered 400. */
export class MalformedRelayRequest extends Error {
  override name = 'MalformedRelayRequest';
}

const methods: readonly HttpMethod[] = ['GET', 'POST', 'HEAD'];

/** An HTTP token (RFC 9110), as header names must be. */
const headerName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** Tabs and visible characters only: a CR or LF would start a header of the caller's choosing. */
const headerValue = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * Headers about the connection to the far end, or about where the request
 * goes (Host picks the site on a shared server): the relay's HTTP client sets
 * them itself, so a page's values are left out, as a phone's HTTP stack
 * manages them whatever the app asks (the app sends "Connection: keep-alive").
 */
const connectionHeaders = new Set([
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'expect',
  'proxy-connection',
]);

/** Standard base64 with its padding. One simple loop: a pattern of groups overflows the stack on a large body. */
function isBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

/** Checks every field of a relay call's body; throws `MalformedRelayRequest`. */
export function parseRelayRequest(value: unknown): RelayRequest {
  const call = object(value, 'The relay call');
  const method = call.method;
  if (typeof method !== 'string' || !methods.includes(method as HttpMethod)) {
    throw new MalformedRelayRequest(`"method" must be one of ${methods.join(', ')}.`);
  }
  const url = call.url;
  if (typeof url !== 'string' || !URL.canParse(url)) {
    throw new MalformedRelayRequest('"url" must be an absolute address.');
  }
  if (typeof call.followRedirects !== 'boolean') {
    throw new MalformedRelayRequest('"followRedirects" must be true or false.');
  }
  const request: RelayRequest = {
    method: method as HttpMethod,
    url,
    headers: headers(call.headers),
    followRedirects: call.followRedirects,
  };
  if (call.body !== undefined) request.body = body(call.body);
  for (const key of ['connectTimeoutMs', 'sendTimeoutMs', 'receiveTimeoutMs'] as const) {
    const timeout = call[key];
    if (timeout === undefined) continue;
    if (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout < 0) {
      throw new MalformedRelayRequest(`"${key}" must be a number of milliseconds, 0 or more.`);
    }
    request[key] = timeout;
  }
  return request;
}

/** The body as the HTTP client takes it. */
export function httpBodyOf(body: RelayBody): HttpBody {
  switch (body.kind) {
    case 'json':
      return body;
    case 'form':
      return body;
    case 'bytes': {
      const bytes = new Uint8Array(Buffer.from(body.base64, 'base64'));
      return body.contentType === undefined
        ? { kind: 'bytes', bytes }
        : { kind: 'bytes', bytes, contentType: body.contentType };
    }
  }
}

function headers(value: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, text] of Object.entries(object(value, '"headers"'))) {
    if (!headerName.test(name)) throw new MalformedRelayRequest(`"${name}" is no header name.`);
    if (typeof text !== 'string' || !headerValue.test(text)) {
      throw new MalformedRelayRequest(`The header "${name}" must be a text without line breaks.`);
    }
    if (!connectionHeaders.has(name.toLowerCase())) result[name] = text;
  }
  return result;
}

function body(value: unknown): RelayBody {
  const given = object(value, '"body"');
  switch (given.kind) {
    case 'json':
      if (!('value' in given)) throw new MalformedRelayRequest('A JSON body needs its "value".');
      return { kind: 'json', value: given.value };
    case 'form': {
      const fields: Record<string, string> = {};
      for (const [name, text] of Object.entries(object(given.fields, 'A form body\'s "fields"'))) {
        if (typeof text !== 'string')
          throw new MalformedRelayRequest(`The form field "${name}" must be a text.`);
        fields[name] = text;
      }
      return { kind: 'form', fields };
    }
    case 'bytes': {
      if (typeof given.base64 !== 'string' || !isBase64(given.base64)) {
        throw new MalformedRelayRequest('A bytes body needs its "base64".');
      }
      const { contentType } = given;
      if (contentType !== undefined && (typeof contentType !== 'string' || !headerValue.test(contentType))) {
        throw new MalformedRelayRequest('A bytes body\'s "contentType" must be a text without line breaks.');
      }
      return contentType === undefined
        ? { kind: 'bytes', base64: given.base64 }
        : { kind: 'bytes', base64: given.base64, contentType };
    }
    default:
      throw new MalformedRelayRequest('"body.kind" must be json, form or bytes.');
  }
}

function object(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedRelayRequest(`${what} must be a JSON object.`);
  }
  return value as Record<string, unknown>;
}
