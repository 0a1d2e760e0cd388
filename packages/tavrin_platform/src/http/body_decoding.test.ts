/*
 * Drives the body decoder with byte arrays and checks whether each comes back as parsed JSON, text
 * or null, and which content types count as JSON. The decoder remembers the last content type
 * between calls, so the table of turns runs in one test, top to bottom. Its row order matters: a
 * type that returns after another one proves that the memory was replaced in between.
 */
import { FormatException } from '../exceptions';
import { decodeBody, isJsonContentType } from './body_decoding';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * "café" with é as the single byte 0xe9. Read as UTF-8 that byte is an incomplete sequence and
 * would decode to a replacement character, so these rows fail if the charset is ignored.
 */
const cafeLatin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]);

describe('decodeBody', () => {
  // One after another on purpose: the reading of a content type is kept from
  // one reply to the next, and must never serve a reply of another type.
  const turns: [string, Uint8Array, string | undefined, unknown][] = [
    ['JSON', utf8('{"name":"Zoë"}'), 'application/json; charset=utf-8', { name: 'Zoë' }],
    ['Latin-1 text', cafeLatin1, 'text/plain; charset=iso-8859-1', 'café'],
    ['JSON again', utf8('[1,2]'), 'application/json; charset=utf-8', [1, 2]],
    ['JSON-looking text', utf8('{"a":1}'), 'text/plain', '{"a":1}'],
    ['a structured JSON type', utf8('{"title":"x"}'), 'application/problem+json', { title: 'x' }],
    ['no content type', utf8('{"a":1}'), undefined, '{"a":1}'],
    ['an unknown charset, read as UTF-8', utf8('Zoë'), 'text/plain; charset=x-nothing', 'Zoë'],
    ['Latin-1 text again', cafeLatin1, 'text/plain; charset=iso-8859-1', 'café'],
    ['a quoted charset', cafeLatin1, 'text/plain; charset="ISO-8859-1"', 'café'],
    ['an empty JSON body', new Uint8Array(), 'application/json', null],
  ];

  test('replies of changing content types in turn are each read by their own type', () => {
    for (const [what, bytes, contentType, expected] of turns) {
      // The label sits on both sides so that a mismatch names the row that failed.
      expect([what, decodeBody(bytes, contentType, 'json')]).toEqual([what, expected]);
    }
  });

  test('a JSON content type with no JSON fails, or in lenient mode comes back as text', () => {
    const bytes = utf8('{"unterminated": ');
    expect(() => decodeBody(bytes, 'application/json', 'json')).toThrow(FormatException);
    expect(decodeBody(bytes, 'application/json', 'json', true)).toBe('{"unterminated": ');
    // The same content type right after still reads JSON.
    expect(decodeBody(utf8('{"a":1}'), 'application/json', 'json')).toEqual({ a: 1 });
  });

  test.each([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    ['application/vnd.api+json', true],
    ['application/jsonp', false],
    ['text/json', false],
    ['', false],
    [undefined, false],
  ])('%s is JSON: %s', (contentType, json) => {
    expect(isJsonContentType(contentType)).toBe(json);
  });
});
