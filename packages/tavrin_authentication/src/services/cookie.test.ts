/*
 * Checks that cookies are read from Set-Cookie text, built directly, printed and compared
 * consistently. Tables of texts go through the parser and the resulting fields are compared as
 * plain data, so a mismatch shows the field that differs. Other tables fix which faults raise
 * which error class: malformed text is a FormatException, an impossible number or date passed to
 * the constructor is an ArgumentError. Two property tests join these parts: random text may fail
 * the parser only with a FormatException, and a generated cookie must survive printing and reading
 * back. The cases share no mutable state, so their order does not matter.
 */
import * as fc from 'fast-check';
import { ArgumentError, FormatException } from 'tavrin_platform';
import { DateTime } from 'tavrin_utils';

import { Cookie, CookieAttributes } from './cookie';

/** The fields of a cookie as plain data, the expiry as its UTC ISO text. */
const fieldsOf = (cookie: Cookie) => ({
  name: cookie.name,
  value: cookie.value,
  expires: cookie.expires?.toIso8601String() ?? null,
  maxAge: cookie.maxAge,
  domain: cookie.domain,
  path: cookie.path,
  secure: cookie.secure,
  httpOnly: cookie.httpOnly,
});

/**
 * The fields of a cookie without attributes. Rows about ignored attributes spread it in, because
 * the match looks only at the fields a row lists and would otherwise miss a stray value.
 */
const plain = {
  expires: null,
  maxAge: null,
  domain: null,
  path: null,
  secure: false,
  httpOnly: false,
};

describe('Cookie.fromSetCookieValue reads', () => {
  // The value starts after the first "=", so "sid=a=b=c" gives the value "a=b=c", and white space
  // around names and values is dropped. A flag counts by its presence, so "Secure=no" still sets
  // it. Of a repeated attribute the last wins, and an empty Domain or Path reads as null.
  test.each([
    ['sid=abc', { name: 'sid', value: 'abc' }],
    ['sid=', { name: 'sid', value: '' }],
    ['sid=a=b=c', { name: 'sid', value: 'a=b=c' }],
    ['sid="quoted"', { name: 'sid', value: '"quoted"' }],
    ['sid=two words, and a comma', { name: 'sid', value: 'two words, and a comma' }],
    ['  sid \t=\t abc  ;  Path = /  ', { name: 'sid', value: 'abc', path: '/' }],
    [
      'sid=abc; Expires=Thu, 17 Dec 2026 10:00:00 GMT; Max-Age=3600; Domain=db.tavrin.test; Path=/app; Secure; HttpOnly',
      {
        expires: '2026-12-17T10:00:00.000Z',
        maxAge: 3600,
        domain: 'db.tavrin.test',
        path: '/app',
        secure: true,
        httpOnly: true,
      },
    ],
    ['sid=abc; eXpIrEs=Thu, 17 Dec 2026 10:00:00 GMT', { expires: '2026-12-17T10:00:00.000Z' }],
    [
      'sid=abc; max-age=60; DOMAIN=Db.Tavrin.Test; pAtH=/A; SECURE; httponly',
      { maxAge: 60, domain: 'Db.Tavrin.Test', path: '/A', secure: true, httpOnly: true },
    ],
    [
      'sid=abc; SameSite=Lax; Partitioned; Priority=High; =odd; x=\u00e9',
      { ...plain, name: 'sid', value: 'abc' },
    ],
    ['sid=abc; Secure=no; HttpOnly=0', { secure: true, httpOnly: true }],
    ['sid=abc; Path=/one; Path=/two; Max-Age=1; Max-Age=2', { path: '/two', maxAge: 2 }],
    ['sid=abc;; ;', { ...plain, name: 'sid', value: 'abc' }],
    ['sid=abc; Domain=; Path=', { domain: null, path: null }],
    ['sid=abc; Path=/a=b', { path: '/a=b' }],
    ['sid=abc; Max-Age=0', { maxAge: 0 }],
    ['sid=abc; Max-Age=-1', { maxAge: -1 }],
    ['sid=abc; Max-Age=-0', { maxAge: 0 }],
    ['sid=abc; Max-Age=007', { maxAge: 7 }],
    ['sid=abc; Max-Age= 9007199254740991 ', { maxAge: 9007199254740991 }],
    ['sid=abc; Max-Age=-9007199254740991', { maxAge: -9007199254740991 }],
  ])('%j', (text, expected) => {
    // A partial match: a row that lists only maxAge says nothing about the name, the path or the
    // other fields.
    expect(fieldsOf(Cookie.fromSetCookieValue(text))).toMatchObject(expected);
  });
});

describe('Expires reads HTTP dates', () => {
  // Two-digit years pivot at 70: "69" is 2069 while "70" is 1970. The day name has to be a real
  // one but is not compared with the date, so "Fri, 17 Dec 2026" reads although that day is a
  // Thursday. The first and last rows are the limits of the accepted range, the years 1601 to
  // 9999.
  test.each([
    ['Thu, 17 Dec 2026 10:00:00 GMT', '2026-12-17T10:00:00.000Z'], // IMF-fixdate
    ['thu, 17 dec 2026 10:00:00 gmt', '2026-12-17T10:00:00.000Z'],
    ['THU,17 DEC 2026 23:59:59 UTC', '2026-12-17T23:59:59.000Z'],
    ['Thursday, 17-Dec-26 10:00:00 GMT', '2026-12-17T10:00:00.000Z'], // RFC 850
    ['Wednesday, 17-Dec-69 10:00:00 GMT', '2069-12-17T10:00:00.000Z'],
    ['Thursday, 01-Jan-70 00:00:00 GMT', '1970-01-01T00:00:00.000Z'],
    ['Thu, 17-Dec-2026 10:00:00 GMT', '2026-12-17T10:00:00.000Z'], // the Netscape form
    ['Thu Dec 17 10:00:00 2026', '2026-12-17T10:00:00.000Z'], // asctime
    ['Mon Dec  7 10:00:00 2026', '2026-12-07T10:00:00.000Z'],
    ['17 Dec 2026 10:00:00 GMT', '2026-12-17T10:00:00.000Z'], // as in our cookie strings
    ['Mon, 7 Dec 2026 10:00:00 GMT', '2026-12-07T10:00:00.000Z'],
    ['Tue, 29 Feb 2028 00:00:00 GMT', '2028-02-29T00:00:00.000Z'],
    ['Fri, 17 Dec 2026 10:00:00 GMT', '2026-12-17T10:00:00.000Z'], // a wrong day name does not move the date
    ['Mon, 01 Jan 1601 00:00:00 GMT', '1601-01-01T00:00:00.000Z'],
    ['Fri, 31 Dec 9999 23:59:59 GMT', '9999-12-31T23:59:59.000Z'],
  ])('%j', (date, iso) => {
    // The date is put in unquoted, commas included, since only ";" ends an attribute.
    const cookie = Cookie.fromSetCookieValue(`sid=abc; Expires=${date}`);
    expect(cookie.expires?.toIso8601String()).toBe(iso);
  });
});

describe('Cookie.fromSetCookieValue fails with a FormatException for', () => {
  // A bad Expires or Max-Age fails the whole cookie instead of being skipped, and so does an empty
  // one, unlike an empty Domain or Path. Day numbers are checked against the month, so 31 April is
  // refused and does not roll over to 1 May. The last Max-Age, 9007199254740992, is one more than
  // the largest value accepted above.
  test.each([
    ['no "=" at all', 'sid'],
    ['no "=" before the first ";"', 'sid; Path=/a=b'],
    ['an empty text', ''],
    ['an empty name', '=abc'],
    ['a name of spaces', '   =abc'],
    ['a space in the name', 'my sid=abc'],
    ...['(', ')', '<', '>', '@', ',', ':', '\\', '"', '/', '[', ']', '?', '{', '}'].map((c) => [
      `"${c}" in the name`,
      `s${c}id=abc`,
    ]),
    ['a letter outside ASCII in the name', 's\u00e9ance=abc'],
    ['a tab inside the name', 's\tid=abc'],
    ['a control character in the value', 'sid=a\u0001b'],
    ['DEL in the value', 'sid=abc\u007f'],
    ['a C1 control in the value', 'sid=abc\u0085'],
    ['a tab inside the value', 'sid=a\tb'],
    ['a line break (header injection)', 'sid=abc\r\nX-Injected: 1'],
    ['NUL in an ignored attribute', 'sid=abc; SameSite=\u0000'],
    ['a control character in the path', 'sid=abc; Path=/a\u0008'],
    ...[
      '',
      'tomorrow',
      '1798761600',
      '2026-12-17T10:00:00Z',
      'Thu, 17 Dec 2026 10:00:00',
      'Thu, 17 Dec 2026 10:00:00 PST',
      'Thu, 17 Dec 2026 10:00:00 +0000',
      'Thu, 17 Dez 2026 10:00:00 GMT',
      'Thx, 17 Dec 2026 10:00:00 GMT',
      'Thu 17 Dec 2026 10:00:00 GMT',
      'Thu, 32 Dec 2026 10:00:00 GMT',
      'Thu, 00 Dec 2026 10:00:00 GMT',
      'Thu, 31 Apr 2026 10:00:00 GMT',
      'Sun, 29 Feb 2026 10:00:00 GMT',
      'Thu, 17 Dec 2026 24:00:00 GMT',
      'Thu, 17 Dec 2026 10:60:00 GMT',
      'Thu, 17 Dec 2026 10:00:60 GMT',
      'Thu, 17 Dec 2026 10:00 GMT',
      'Thu, 17 Dec 2026 1:00:00 GMT',
      'Thu, 17 Dec 226 10:00:00 GMT',
      'Thu, 17 Dec 12026 10:00:00 GMT',
      'Sat, 31 Dec 1600 23:59:59 GMT',
      'Thu, 17 Dec 2026 10:00:00 GMT trailing',
      'Thu Dec 17 10:00:00 26',
      'Thu Dec 17 10:00:00 2026 GMT',
      'Thu Dec 32 10:00:00 2026',
    ].map((date) => [`the Expires ${JSON.stringify(date)}`, `sid=abc; Expires=${date}`]),
    ...[
      '',
      'abc',
      '1.5',
      '1e3',
      '+5',
      '5s',
      '0x10',
      '- 5',
      '1 000',
      '99999999999999999999',
      '9007199254740992',
    ].map((maxAge) => [`the Max-Age ${JSON.stringify(maxAge)}`, `sid=abc; Max-Age=${maxAge}`]),
  ])('%s', (_, text) => {
    // The call is wrapped in a function so that the matcher can catch the error; called directly,
    // it would throw before the matcher ran.
    expect(() => Cookie.fromSetCookieValue(text)).toThrow(FormatException);
  });

  test('nothing else, whatever the text', () => {
    // Purely random text would seldom get past the name check, so known fragments are mixed in.
    // "sid", "=", "99", ";", "max-age=" and "-1", for example, join to "sid=99;max-age=-1", which
    // reaches the number parsing.
    const piece = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 6 }),
      fc.constantFrom('=', ';', ' ', '\t', ',', 'sid', 'Expires=', 'max-age=', 'Path=', 'Secure', '-1', '99'),
      fc.constantFrom(
        'Thu, 17 Dec 2026 10:00:00 GMT',
        'Thu Dec 17 10:00:00 2026',
        '31 Feb 2026 25:61:61 GMT',
      ),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        try {
          Cookie.fromSetCookieValue(pieces.join(''));
        } catch (error) {
          // Text that happens to parse passes without an assertion; only the class of a thrown
          // error matters. A TypeError or ArgumentError leaking out of the parser fails here, and
          // fast-check then shrinks the pieces to a small example.
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the text form', () => {
  // Attributes print in a fixed order whatever the order of the object's keys, as the third row
  // shows. Absent ones print nothing, and an empty domain counts as absent, but a maximum age of 0
  // is a real value and must be printed. The 1969 row lies a microsecond before the epoch, where
  // cutting towards zero would give 1 January 1970 instead of 23:59:59 the day before.
  test.each<[string, string, CookieAttributes, string]>([
    ['sid', 'abc', {}, 'sid=abc'],
    ['sid', '', {}, 'sid='],
    [
      'sid',
      'abc',
      {
        httpOnly: true,
        secure: true,
        path: '/',
        domain: 'db.tavrin.test',
        maxAge: 3600,
        expires: DateTime.utc(2026, 12, 17, 10),
      },
      'sid=abc; Expires=Thu, 17 Dec 2026 10:00:00 GMT; Max-Age=3600; Domain=db.tavrin.test; Path=/; Secure; HttpOnly',
    ],
    ['sid', 'abc', { path: '/app', httpOnly: true }, 'sid=abc; Path=/app; HttpOnly'],
    ['sid', 'abc', { maxAge: 0 }, 'sid=abc; Max-Age=0'],
    ['sid', 'abc', { maxAge: -5, secure: false, domain: '' }, 'sid=abc; Max-Age=-5'],
    // Whole seconds, cut down (not rounded) and in GMT whatever zone the value was in.
    [
      'sid',
      'abc',
      { expires: new Date(Date.UTC(2026, 0, 5, 8, 9, 7, 999)) },
      'sid=abc; Expires=Mon, 05 Jan 2026 08:09:07 GMT',
    ],
    [
      'sid',
      'abc',
      { expires: DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 999).toLocal() },
      'sid=abc; Expires=Wed, 31 Dec 1969 23:59:59 GMT',
    ],
    ['sid', 'abc', { expires: DateTime.utc(1601) }, 'sid=abc; Expires=Mon, 01 Jan 1601 00:00:00 GMT'],
  ])('%s=%j %j', (name, value, attributes, text) => {
    expect(new Cookie(name, value, attributes).toString()).toBe(text);
  });

  // Reduces random text to what the constructor accepts. Control characters and ";" go first and
  // the outer spaces after them, because removing a leading control character can expose a space
  // at the edge. The result may be empty.
  const textPart = fc
    .oneof(fc.string({ unit: 'binary', maxLength: 16 }), fc.constantFrom('Mon, 5', '"q"', 'a=b', ' x '))
    .map((text) => text.replace(/[\p{Cc};]/gu, '').replace(/^[ \t]+|[ \t]+$/g, ''));
  // Builds valid cookies only, so a failure of the property points to printing or reading, not to
  // a refused input. The optional fields are null in some runs, and the expiry stays within the
  // years 1601 to 9999.
  const cookieArbitrary = fc
    .record({
      name: fc.stringMatching(/^[!#$%&'*+\-.^_`|~0-9A-Za-z]{1,12}$/),
      value: textPart,
      expires: fc.option(
        fc.date({
          min: new Date('1601-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59.999Z'),
          noInvalidDate: true,
        }),
      ),
      maxAge: fc.option(fc.maxSafeInteger()),
      domain: fc.option(textPart),
      path: fc.option(textPart),
      secure: fc.boolean(),
      httpOnly: fc.boolean(),
    })
    .map(({ name, value, ...attributes }) => new Cookie(name, value, attributes));

  test('reads back as an equal cookie, and prints the same again', () => {
    fc.assert(
      fc.property(cookieArbitrary, (cookie) => {
        const read = Cookie.fromSetCookieValue(cookie.toString());
        // Holds only if the constructor already normalises what the text cannot carry: an expiry
        // with milliseconds must be cut to the whole second, and an empty domain or path must
        // become null, or the two sides would differ.
        expect(fieldsOf(read)).toEqual(fieldsOf(cookie));
        // Checked apart from the field comparison, since equals is code of its own and could
        // disagree with it.
        expect(read.equals(cookie)).toBe(true);
        expect(read.toString()).toBe(cookie.toString());
      }),
      { numRuns: 1000 },
    );
  });
});

describe('new Cookie', () => {
  // Faults in the text parts, which would make the printed form read back differently or not at
  // all: with "a;b" as the value, the "b" would be taken for an attribute.
  test.each([
    ['an empty name', '', 'v', {}],
    ['a name that is not a token', 'a b', 'v', {}],
    ['";" in the value', 'n', 'a;b', {}],
    ['a control character in the value', 'n', 'a\nb', {}],
    ['white space around the value', 'n', ' v', {}],
    ['";" in the domain', 'n', 'v', { domain: 'a;b' }],
    ['white space around the path', 'n', 'v', { path: '/a ' }],
  ])('rejects %s with a FormatException', (_, name, value, attributes) => {
    expect(() => new Cookie(name, value, attributes)).toThrow(FormatException);
  });

  // The expiries lie just outside the accepted range, one second before 1601 and the first instant
  // of the year 10000. The bound 2 ** 53 is the number that fails as a FormatException when it is
  // read from a Max-Age text; passed in directly it is an ArgumentError.
  test.each<[string, CookieAttributes]>([
    ['an expiry before 1601', { expires: DateTime.utc(1600, 12, 31, 23, 59, 59) }],
    ['an expiry after 9999', { expires: DateTime.utc(10000) }],
    ['an invalid Date', { expires: new Date(NaN) }],
    ['a fractional maximum age', { maxAge: 1.5 }],
    ['a maximum age beyond the safe integers', { maxAge: 2 ** 53 }],
    ['a maximum age that is not a number', { maxAge: NaN }],
  ])('rejects %s as a program fault', (_, attributes) => {
    expect(() => new Cookie('n', 'v', attributes)).toThrow(ArgumentError);
  });

  test.each<[string, CookieAttributes]>([
    ['expiry', { expires: DateTime.utc(2026, 12, 17, 10, 0, 1) }],
    ['no expiry', { expires: null }],
    ['maximum age', { maxAge: 3601 }],
    ['domain', { domain: 'other.tavrin.test' }],
    ['path', { path: '/b' }],
    ['secure flag', { secure: false }],
    ['HTTP-only flag', { httpOnly: false }],
  ])('is not equal to one with another %s', (_, change) => {
    // Every attribute has a value other than its default, so that a row can also test removing
    // one, such as a null expiry or a cleared flag.
    const attributes: CookieAttributes = {
      expires: DateTime.utc(2026, 12, 17, 10),
      maxAge: 3600,
      domain: 'db.tavrin.test',
      path: '/a',
      secure: true,
      httpOnly: true,
    };
    const cookie = new Cookie('sid', 'abc', attributes);
    // A copied attributes object shows that equality goes by the values and not by the identity of
    // the object passed in.
    expect(cookie.equals(new Cookie('sid', 'abc', { ...attributes }))).toBe(true);
    // The change is spread last, so it overrides the one field it names and the rest stay equal.
    expect(cookie.equals(new Cookie('sid', 'abc', { ...attributes, ...change }))).toBe(false);
    expect(cookie.equals(new Cookie('sid', 'abd', attributes))).toBe(false);
  });
});
