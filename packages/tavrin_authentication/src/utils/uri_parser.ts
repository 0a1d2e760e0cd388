import { ArgumentError, FormatException } from 'tavrin_platform';
import {
  asInt,
  asJsonObject,
  asListOf,
  asString,
  describeJsonKind,
  jsonMember,
  type JsonObject,
  optional,
  readJson,
  Uri,
} from 'tavrin_utils';

// The object form in which a host reply may give an address instead of its
// text: {"host": ..., "path" | "pathSegments": ..., "port": ...,
// "query" | "queryParameters": ...}, every key optional. The address is
// always https.
//
// Failure kinds, chosen so callers can tell them apart:
// - a key of the wrong type (or a reply that is not an object): TypeError,
//   like every other strict JSON reader of the client;
// - both keys of an exclusive pair: ArgumentError naming the second key;
// - values of the right type that make no address (a host holding "/" or
//   "@", a port outside 0..65535, a lone surrogate): FormatException, as for
//   an address text that does not parse.
//
// Path and query texts are percent-encoded where they hold characters their
// part may not hold, so a "?" or "#" inside "path" stays in the path instead
// of starting a query or fragment of a different address.

const unreserved = "A-Za-z0-9\\-._~!$&'()*+,;=:@";
const segmentChar = new RegExp(`^[${unreserved}]$`);
const pathChar = new RegExp(`^[${unreserved}/]$`);
const queryChar = new RegExp(`^[${unreserved}/?]$`);
const escape = /^%[0-9A-Fa-f]{2}/;
// A registered name or an IPv4 address; a bracketed IPv6 literal is checked apart.
const hostDelimiters = /[/?#@[\]\\:\s]/;
const ipv6Literal = /^\[[0-9A-Fa-f:.]+\]$/;

type QueryValue = string | string[];

const asQueryValue = (value: unknown, path = 'value'): QueryValue => {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return asListOf(asString)(value, path);
  throw new TypeError(`Expected a text or a list of texts at "${path}" but found ${describeJsonKind(value)}`);
};

function readQueryParameters(json: JsonObject): Record<string, QueryValue> | null {
  const value = jsonMember(json, 'queryParameters');
  if (value === undefined || value === null) return null;
  const object = asJsonObject(value, 'queryParameters');
  const result: Record<string, QueryValue> = {};
  for (const key of Object.keys(object)) {
    result[key] = asQueryValue(object[key], `queryParameters.${key}`);
  }
  return result;
}

function encodePart(text: string, allowed: RegExp): string {
  let encoded = '';
  for (let i = 0; i < text.length;) {
    const rest = text.slice(i);
    const kept = escape.exec(rest);
    if (kept) {
      encoded += kept[0];
      i += kept[0].length;
      continue;
    }
    const char = String.fromCodePoint(text.codePointAt(i)!);
    i += char.length;
    if (allowed.test(char)) {
      encoded += char;
      continue;
    }
    try {
      encoded += encodeURIComponent(char);
    } catch {
      throw new FormatException('Invalid character in address', text, i - char.length);
    }
  }
  return encoded;
}

function checkHost(host: string): string {
  if (host === '') return host;
  if (ipv6Literal.test(host)) return host;
  if (hostDelimiters.test(host)) throw new FormatException('Invalid host', host);
  return host;
}

function checkPort(port: number | null): number | null {
  if (port !== null && (port < 0 || port > 65535)) throw new FormatException('Invalid port', String(port));
  return port;
}

function exclusive(json: JsonObject, first: string, second: string): void {
  const given = (key: string) => {
    const value = jsonMember(json, key);
    return value !== undefined && value !== null;
  };
  if (given(first) && given(second)) {
    throw new ArgumentError(
      `Give either "${first}" or "${second}", not both`,
      second,
      jsonMember(json, second),
    );
  }
}

export const UriExtension = {
  /** The https address the object describes; see the top of this file for its failures. */
  fromJson(json: unknown): Uri {
    const object = asJsonObject(json, 'address');
    const host = readJson(object, 'host', optional(asString));
    const path = readJson(object, 'path', optional(asString));
    const pathSegments = readJson(object, 'pathSegments', optional(asListOf(asString)));
    const port = readJson(object, 'port', optional(asInt));
    const query = readJson(object, 'query', optional(asString));
    const queryParameters = readQueryParameters(object);
    exclusive(object, 'path', 'pathSegments');
    exclusive(object, 'query', 'queryParameters');

    let builtPath = '';
    if (pathSegments !== null) {
      builtPath = pathSegments.map((segment) => encodePart(segment, segmentChar)).join('/');
    } else if (path !== null) {
      builtPath = encodePart(path, pathChar);
    }
    // Without a leading "/" a path given with no host would be read back as the host.
    if (builtPath !== '' && !builtPath.startsWith('/')) builtPath = `/${builtPath}`;

    let builtQuery: string | null = null;
    if (queryParameters !== null) {
      const search = new URLSearchParams();
      for (const [key, value] of Object.entries(queryParameters)) {
        for (const item of typeof value === 'string' ? [value] : value) search.append(key, item);
      }
      builtQuery = search.toString();
    } else if (query !== null) {
      builtQuery = encodePart(query, queryChar);
    }

    return Uri.build({
      scheme: 'https',
      host: checkHost(host ?? ''),
      port: checkPort(port),
      path: builtPath,
      query: builtQuery,
    });
  },
} as const;
