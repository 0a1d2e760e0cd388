/*
 * Examples of the object form of an address, in two tables: objects that give an exact address
 * text, and values that are refused with a certain error class. A last test looks at the details a
 * conflict error carries. The order of the reader's checks matters where one object breaks several
 * rules: types come first, then exclusive pairs, then host and port.
 */
import { ArgumentError, FormatException } from 'tavrin_platform';

import { UriExtension } from './uri_parser';

const host = 'north.example.test';

describe('UriExtension.fromJson builds an https address', () => {
  // What is escaped depends on the part. In a segment "/" is not allowed, so "a b/c" becomes
  // "a%20b%2Fc", while a path keeps its slashes and escapes only "?" and "#". An existing "%20" is
  // copied, not turned into "%2520". Query parameters go through URLSearchParams, which writes a
  // space as "+".
  test.each<[string, Record<string, unknown>, string]>([
    ['host and path', { host: 'North.Example.TEST', path: '/login' }, 'https://north.example.test/login'],
    ['a path without its leading slash', { host, path: 'login' }, 'https://north.example.test/login'],
    [
      'path segments, each encoded',
      { host, pathSegments: ['api', 'a b/c'] },
      'https://north.example.test/api/a%20b%2Fc',
    ],
    ['another port', { host, port: 8443 }, 'https://north.example.test:8443'],
    ['the https port, which is dropped', { host, port: 443 }, 'https://north.example.test'],
    ['a query text', { host, query: 'a=1&b=2' }, 'https://north.example.test?a=1&b=2'],
    [
      'query parameters, texts and lists of texts',
      { host, queryParameters: { name: 'x y', tag: ['a', 'b'] } },
      'https://north.example.test?name=x+y&tag=a&tag=b',
    ],
    [
      'null keys counted as absent, also in exclusive pairs',
      { host, path: null, pathSegments: ['x'], port: null, query: 'q=1', queryParameters: null },
      'https://north.example.test/x?q=1',
    ],
    [
      '"?" and "#" of a path kept in the path',
      { host, path: '/a?b#c' },
      'https://north.example.test/a%3Fb%23c',
    ],
    ['an escape of the path kept as it is', { host, path: '/a%20b' }, 'https://north.example.test/a%20b'],
  ])('%s', (_, json, text) => {
    // The lower-cased host and the dropped port 443 are the work of Uri, as fromJson passes both
    // on as given.
    const uri = UriExtension.fromJson(json);
    expect(uri.toString()).toBe(text);
    expect(uri.scheme).toBe('https');
  });
});

describe('UriExtension.fromJson refuses', () => {
  // A port of 70000 is a valid integer, so it passes the type reader and fails only at the range
  // check. A missing host becomes an empty text that checkHost lets through, which leaves the
  // refusal to Uri.build. The lone surrogate makes encodeURIComponent throw, and encodePart turns
  // that into a FormatException.
  test.each<[string, unknown, new (...args: never[]) => Error]>([
    ['a text instead of an object', 'https://north.example.test', TypeError],
    ['a list instead of an object', [host], TypeError],
    ['null instead of an object', null, TypeError],
    ['a host that is not a text', { host: 5 }, TypeError],
    ['a path that is not a text', { host, path: ['a'] }, TypeError],
    ['path segments that are a text', { host, pathSegments: 'a/b' }, TypeError],
    ['a path segment that is not a text', { host, pathSegments: ['a', 1] }, TypeError],
    ['a port given as a text', { host, port: '8443' }, TypeError],
    ['a port with a fraction', { host, port: 1.5 }, TypeError],
    ['a query that is not a text', { host, query: { a: '1' } }, TypeError],
    ['query parameters that are a text', { host, queryParameters: 'a=1' }, TypeError],
    ['a query parameter that is a number', { host, queryParameters: { a: 1 } }, TypeError],
    ['a wrong type even when a pair conflicts too', { host, path: 1, pathSegments: ['a'] }, TypeError],
    ['both path and pathSegments', { host, path: '/a', pathSegments: ['a'] }, ArgumentError],
    ['both query and queryParameters', { host, query: 'a=1', queryParameters: { a: '1' } }, ArgumentError],
    ['a host carrying user information', { host: 'north.example.test@evil.example.test' }, FormatException],
    // "https:///evil.example.test" would be read by every URL parser as the host evil.example.test.
    ['no host: the path would be read as the host', { path: 'evil.example.test' }, FormatException],
    ['a host carrying a path', { host: 'evil.example.test/north' }, FormatException],
    ['a port above 65535', { host, port: 70000 }, FormatException],
    ['a negative port', { host, port: -1 }, FormatException],
    ['a lone surrogate in the path', { host, path: '/\uD800' }, FormatException],
  ])('%s', (_, json, kind) => {
    expect(() => UriExtension.fromJson(json)).toThrow(kind);
  });

  test('a conflict names the second key of its pair and carries its value', () => {
    // The matcher compares just these two properties, so the wording of the message can change
    // freely.
    expect(() => UriExtension.fromJson({ host, query: 'a=1', queryParameters: { a: '1' } })).toThrow(
      expect.objectContaining({ argumentName: 'queryParameters', invalidValue: { a: '1' } }),
    );
  });
});
