/*
 * Turns the untyped JSON bodies of the web view calls into typed requests, or throws
 * `MalformedViewCall`, which the routes answer with 400. Each parser first makes sure the body is
 * an object, then reads its fields through shared helpers and builds a new value from the known
 * ones, so extra fields go no further. Only the form is checked here: whether a view is open or an
 * address is permitted is settled by the routes afterwards.
 */
import type {
  CookiesRequest,
  FrameAddressRequest,
  FrameOriginRequest,
  OpenViewRequest,
  SetCookieRequest,
  ViewRequest,
  WireWebViewCookie,
} from 'tavrin_platform';

/** A web view call whose body is not what the call takes: answered 400. */
export class MalformedViewCall extends Error {
  override name = 'MalformedViewCall';
}

/** Channels a page may ask for, at most. */
export const maxScriptChannels = 16;

/** A name a page's scripts can reach as `window.<name>`. */
const channelName = /^[A-Za-z_$][A-Za-z0-9_$]{0,99}$/;

/** Cookie names and values as RFC 6265 allows them (no separators or controls in the name). */
const cookieName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/**
 * Printable ASCII without space, quote, comma, semicolon and backslash, either bare or inside one
 * pair of quotes. An empty value passes.
 */
const cookieValue =
  /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*$|^"[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*"$/;
/**
 * Printable ASCII, space included, but no ";", which would begin another attribute in a cookie's
 * text.
 */
const attributeText = /^[\x20-\x3a\x3c-\x7e]*$/;

export function parseOpenView(value: unknown): OpenViewRequest {
  const call = object(value);
  const channels = call.scriptChannels;
  if (!Array.isArray(channels) || channels.length > maxScriptChannels) {
    throw new MalformedViewCall(`"scriptChannels" must be a list of at most ${maxScriptChannels} names.`);
  }
  for (const name of channels) {
    if (typeof name !== 'string' || !channelName.test(name)) {
      throw new MalformedViewCall(`"${String(name)}" is no name a page's script can reach on its window.`);
    }
  }
  // Repeated names are dropped, and the first of each keeps its place. The limit counts the list
  // as sent, so 17 equal names are still refused.
  return { scriptChannels: [...new Set(channels as string[])] };
}

export function parseViewCall(value: unknown): ViewRequest {
  return { view: viewOf(object(value)) };
}

export function parseFrameAddress(value: unknown): FrameAddressRequest {
  const call = object(value);
  return { view: viewOf(call), url: addressOf(call.url) };
}

export function parseFrameOrigin(value: unknown): FrameOriginRequest {
  const call = object(value);
  if (typeof call.frameOrigin !== 'string') throw new MalformedViewCall('"frameOrigin" must be a text.');
  return { view: viewOf(call), frameOrigin: call.frameOrigin };
}

export function parseCookiesCall(value: unknown): CookiesRequest {
  const call = object(value);
  return { view: viewOf(call), url: addressOf(call.url) };
}

export function parseSetCookie(value: unknown): SetCookieRequest {
  const call = object(value);
  return { view: viewOf(call), url: addressOf(call.url), cookie: cookieOf(call.cookie) };
}

/**
 * Copies only the attributes that were given, so one left out stays absent rather than undefined,
 * and a flag sent as false is kept.
 */
function cookieOf(value: unknown): WireWebViewCookie {
  const given = object(value, '"cookie"');
  const { name, value: text, domain, path, expires, secure, httpOnly } = given;
  if (typeof name !== 'string' || !cookieName.test(name)) {
    throw new MalformedViewCall('"cookie.name" must be a cookie name.');
  }
  if (typeof text !== 'string' || !cookieValue.test(text)) {
    throw new MalformedViewCall('"cookie.value" must be a cookie value.');
  }
  const cookie: WireWebViewCookie = { name, value: text };
  for (const [key, attribute] of [
    ['domain', domain],
    ['path', path],
  ] as const) {
    if (attribute === undefined) continue;
    // An empty text is refused and not taken as absent; only undefined means the attribute was
    // left out.
    if (typeof attribute !== 'string' || attribute === '' || !attributeText.test(attribute)) {
      throw new MalformedViewCall(`"cookie.${key}" must be a text without ";" or controls.`);
    }
    cookie[key] = attribute;
  }
  if (cookie.path !== undefined && !cookie.path.startsWith('/')) {
    throw new MalformedViewCall('"cookie.path" must start with "/".');
  }
  if (expires !== undefined) {
    if (typeof expires !== 'string' || Number.isNaN(Date.parse(expires))) {
      throw new MalformedViewCall('"cookie.expires" must be an ISO 8601 date and time.');
    }
    cookie.expires = expires;
  }
  for (const [key, flag] of [
    ['secure', secure],
    ['httpOnly', httpOnly],
  ] as const) {
    if (flag === undefined) continue;
    if (typeof flag !== 'boolean') throw new MalformedViewCall(`"cookie.${key}" must be true or false.`);
    cookie[key] = flag;
  }
  return cookie;
}

function viewOf(call: Record<string, unknown>): string {
  if (typeof call.view !== 'string' || call.view === '')
    throw new MalformedViewCall('"view" must be a text.');
  return call.view;
}

/**
 * Parsed without a base, so a relative address such as "/files" is refused. The text is returned
 * as it came, not in its normalized form.
 */
function addressOf(value: unknown): string {
  if (typeof value !== 'string' || !URL.canParse(value)) {
    throw new MalformedViewCall('"url" must be an absolute address.');
  }
  return value;
}

/**
 * null and arrays need their own checks, because typeof calls both of them "object".
 */
function object(value: unknown, what = 'The call'): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedViewCall(`${what} must be a JSON object.`);
  }
  return value as Record<string, unknown>;
}
