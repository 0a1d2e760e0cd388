/*
 * Feeds whole Cookie header texts to parseCookieHeader and compares the names and values read,
 * from plain browser pairs to an empty header.
 */
import { parseCookieHeader } from './cookies';

describe('parseCookieHeader', () => {
  it.each([
    ['plain pairs, as a browser sends them', 'a=1; b=2', { a: ['1'], b: ['2'] }],
    [
      "the app's full text forms, attributes and flags included",
      'a=1; Path=/; Secure; HttpOnly; b=2; Expires=17 Dec 2026 10:00:00 GMT; Max-Age=60; Domain=x.test; path=/',
      { a: ['1'], b: ['2'] },
    ],
    [
      'an expiry that kept its day name',
      'a=1; expires=Thu, 17 Dec 2026 10:00:00 GMT; b=2',
      { a: ['1'], b: ['2'] },
    ],
    ['spaces, empty parts and a value with "="', ' a = x=y ;; ;b=', { a: ['x=y'], b: [''] }],
    ['a name given twice, in order', 'a=1; a=2', { a: ['1', '2'] }],
    ['nothing', '', {}],
  ])('reads %s', (_case, header, expected) => {
    // The Map becomes a plain object to match the table; the order within each value list still
    // counts.
    expect(Object.fromEntries(parseCookieHeader(header))).toEqual(expected);
  });
});
