/*
 * Checks how a cookie jar takes in Set-Cookie values, replaces its list, tells its listeners and
 * builds the text of the Cookie header. The cases build their jars mainly through one helper,
 * which fills a jar first and counts notifications afterwards, then compare the jar's text forms
 * and that count. A refused list must leave cookies, header text and listeners untouched, while an
 * accepted one takes the place of the whole old list. The real Cookie class does the parsing and
 * printing, so expected texts follow its normal form.
 */
import * as fc from 'fast-check';
import { FormatException } from 'tavrin_platform';
import { DateTime, Uri } from 'tavrin_utils';

import { Cookie } from './cookie';
import { CookieJar } from './cookie_jar';

const uri = Uri.parse('https://db.tavrin.test');

/** A jar holding these Set-Cookie values, and a count of its notifications from here on. */
function jarWith(...values: string[]) {
  const jar = new CookieJar(uri);
  jar.setFromHeader(values);
  // The count sits in an object because callers destructure the result: a bare number would be
  // copied at return and stay at 0.
  const counter = { notifications: 0 };
  jar.addListener(() => counter.notifications++);
  return { jar, counter };
}

/**
 * Each text is already in the form Cookie prints, so it can be compared directly with
 * cookiesAsStrings.
 */
const three = ['a=1; Path=/', 'b=2; Secure', 'c=3; HttpOnly'];

describe('setFromHeader', () => {
  test('one value replaces a jar of three cookies by that one, in one notification', () => {
    const { jar, counter } = jarWith(...three);
    jar.setFromHeader(['QuorvaneWebAuth=t; Path=/']);
    expect(jar.cookiesAsStrings).toEqual(['QuorvaneWebAuth=t; Path=/']);
    expect(counter.notifications).toBe(1);
  });

  test('keeps the order of the values', () => {
    const { jar } = jarWith('z=1', 'a=2', 'm=3');
    expect(jar.cookies.map((cookie) => cookie.name)).toEqual(['z', 'a', 'm']);
  });

  // No list at all differs from an empty list, which clears the jar and does notify.
  test.each([null, undefined])('%s changes nothing and tells no one', (values) => {
    const { jar, counter } = jarWith(...three);
    jar.setFromHeader(values);
    expect(jar.cookiesAsStrings).toEqual(three);
    expect(counter.notifications).toBe(0);
  });

  test('an empty list empties the jar', () => {
    const { jar, counter } = jarWith(...three);
    jar.setFromHeader([]);
    expect(jar.cookies).toEqual([]);
    expect(counter.notifications).toBe(1);
  });

  // Each bad value fails at a different check: no "=", a Max-Age that is not an integer, a day
  // that rolls over (31 April becomes 1 May, and 1 is not 31), and an empty name. The position
  // varies because good values ahead of a bad one must not be kept either.
  test.each([
    ['first', ['broken', 'b=2']],
    ['in the middle', ['a=1', 'b=2; Max-Age=soon', 'c=3']],
    ['last', ['a=1', 'b=2', 'c=3; Expires=Thu, 31 Apr 2026 10:00:00 GMT']],
    ['alone', ['=nameless']],
  ])('a malformed value %s fails and leaves the jar as it was, unannounced', (_, values) => {
    const { jar, counter } = jarWith(...three);
    const before = jar.cookies;
    expect(() => jar.setFromHeader(values)).toThrow(FormatException);
    // Identity, not equality: after a refusal the jar must still hand out the very same list
    // object.
    expect(jar.cookies).toBe(before);
    expect(jar.cookiesAsStrings).toEqual(three);
    expect(counter.notifications).toBe(0);
  });

  test('any list of values either becomes the whole jar or changes nothing', () => {
    const value = fc.oneof(
      fc.constantFrom(
        'a=1',
        'b=; Max-Age=-1',
        'c=x; Expires=17 Dec 2026 10:00:00 GMT',
        'd',
        'e=1; Max-Age=x',
      ),
      fc.string({ maxLength: 12 }),
    );
    fc.assert(
      fc.property(fc.array(value, { maxLength: 5 }), (values) => {
        const { jar, counter } = jarWith(...three);
        try {
          jar.setFromHeader(values);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
          expect(jar.cookiesAsStrings).toEqual(three);
          expect(counter.notifications).toBe(0);
          return;
        }
        // The expected texts are parsed and printed again because printing normalises: "Expires=17
        // Dec 2026 10:00:00 GMT" comes back with "Thu, " in front. If the jar accepted a malformed
        // value, this parse would throw and fail the property.
        expect(jar.cookiesAsStrings).toEqual(values.map((v) => Cookie.fromSetCookieValue(v).toString()));
        expect(counter.notifications).toBe(1);
      }),
    );
  });
});

describe('replacing the list', () => {
  test('by assignment notifies once per assignment', () => {
    const { jar, counter } = jarWith();
    jar.cookies = [new Cookie('a', '1')];
    jar.cookies = [];
    expect(jar.cookies).toEqual([]);
    expect(counter.notifications).toBe(2);
  });

  test('silently tells no one', () => {
    const { jar, counter } = jarWith(...three);
    jar.replaceCookiesSilently([new Cookie('web', 'page')]);
    expect(jar.cookiesAsStrings).toEqual(['web=page']);
    expect(counter.notifications).toBe(0);
  });

  test("keeps the jar apart from the caller's lists", () => {
    const { jar } = jarWith();
    const given = [new Cookie('a', '1')];
    jar.cookies = given;
    given.push(new Cookie('b', '2'));
    jar.cookiesAsStrings.push('c=3');
    expect(jar.cookiesAsStrings).toEqual(['a=1']);
    // The cast gets past the compile-time type; the list handed out must refuse changes at run
    // time too.
    expect(() => (jar.cookies as Cookie[]).push(new Cookie('d', '4'))).toThrow(TypeError);
  });
});

describe('hasAuthCookie', () => {
  // The match is case-sensitive, may lie anywhere within the name, and ignores values, attributes
  // and a text that only arises by joining name and value.
  test.each([
    [[], false],
    [['QuorvaneWebAuth=t'], true],
    [['.x-QuorvaneWebAuth_2=t'], true],
    [['a=1', 'b=2', 'ASPXQuorvaneWebAuthX=t'], true],
    [['quorvanewebauth=t'], false],
    [['QuorvaneWeb=Auth'], false],
    [['session=QuorvaneWebAuth'], false],
    [['a=1; Path=/QuorvaneWebAuth'], false],
  ])('%j: %s', (values, expected) => {
    expect(jarWith(...values).jar.hasAuthCookie).toBe(expected);
  });
});

describe('getCookieString', () => {
  // A day name goes only when a comma and a space follow directly, in any letter case and even
  // inside a word: "salmon, trout" loses "mon, " and becomes "saltrout". "Sunday, Monday" stays,
  // since "day" follows "Sun", and "Mon,Tue" stays for lack of a space.
  test.each([
    [[], ''],
    [['a=1'], 'a=1'],
    [['a=1; Path=/', 'b=2; HttpOnly'], 'a=1; Path=/; b=2; HttpOnly'],
    [
      ['sid=abc; Expires=Thu, 17 Dec 2026 10:00:00 GMT; Path=/'],
      'sid=abc; Expires=17 Dec 2026 10:00:00 GMT; Path=/',
    ],
    [
      ['a=1; Expires=Thursday, 17-Dec-26 10:00:00 GMT', 'b=2; Expires=Sun Dec 20 10:00:00 2026'],
      'a=1; Expires=17 Dec 2026 10:00:00 GMT; b=2; Expires=20 Dec 2026 10:00:00 GMT',
    ],
    [['note=Mon, Tue, then wED, off'], 'note=then off'],
    [['fish=salmon, trout'], 'fish=saltrout'],
    [['a=1; Path=/fri, x'], 'a=1; Path=/x'],
    [['day=Sunday, Monday'], 'day=Sunday, Monday'],
    [['day=Mon,Tue'], 'day=Mon,Tue'],
  ])('%j gives %j', (values, expected) => {
    expect(jarWith(...values).jar.getCookieString()).toBe(expected);
  });

  // Works because the date parser treats the day name as optional. A single cookie is used since
  // "; " separates cookies as well as attributes, so a second one would be read as an attribute of
  // the first.
  test('reads back, cookie by cookie, as the cookies that made it', () => {
    const cookie = new Cookie('sid', 'abc', { expires: DateTime.utc(2026, 12, 17, 10), path: '/' });
    const { jar } = jarWith(cookie.toString());
    expect(Cookie.fromSetCookieValue(jar.getCookieString()).equals(cookie)).toBe(true);
  });

  test('formats the cookies once per list, not once per request', () => {
    const { jar } = jarWith(...three);
    // Spying starts after the jar is filled, so the 3 calls are one per cookie from the first
    // request alone. The spy sits on the shared prototype and must be removed even when an
    // expectation fails.
    const toString = jest.spyOn(Cookie.prototype, 'toString');
    try {
      const first = jar.getCookieString();
      expect(jar.getCookieString()).toBe(first);
      expect(toString).toHaveBeenCalledTimes(3);
    } finally {
      toString.mockRestore();
    }
  });

  test.each<[string, (jar: CookieJar) => void, string]>([
    ['setFromHeader', (jar) => jar.setFromHeader(['n=1']), 'n=1'],
    ['assignment', (jar) => (jar.cookies = [new Cookie('n', '2')]), 'n=2'],
    ['a silent replacement', (jar) => jar.replaceCookiesSilently([new Cookie('n', '3')]), 'n=3'],
    ['clearing', (jar) => (jar.cookies = []), ''],
  ])('follows %s of the list', (_, change, expected) => {
    const { jar } = jarWith(...three);
    // Asking for the string before the change matters: a text kept from the old list would
    // otherwise never exist, and a stale one could not show up.
    expect(jar.getCookieString()).toBe('a=1; Path=/; b=2; Secure; c=3; HttpOnly');
    change(jar);
    expect(jar.getCookieString()).toBe(expected);
  });

  test('keeps the string of a header it refused', () => {
    const { jar } = jarWith(...three);
    const before = jar.getCookieString();
    expect(() => jar.setFromHeader(['no equals sign'])).toThrow(FormatException);
    expect(jar.getCookieString()).toBe(before);
  });
});

test('the saved list of text forms restores the same jar', () => {
  const { jar } = jarWith(
    'QuorvaneWebAuth=t0k3n; Expires=Thu, 17 Dec 2026 10:00:00 GMT; Domain=db.tavrin.test; Path=/; Secure; HttpOnly',
    'lang=nb-NO; Max-Age=-1',
  );
  const saved = JSON.stringify(jar.cookiesAsStrings);
  const restored = new CookieJar(jar.uri);
  restored.setFromHeader(JSON.parse(saved) as string[]);
  expect(restored.cookies.every((cookie, i) => cookie.equals(jar.cookies[i]))).toBe(true);
  // Also guards the length: `every` passes on an empty list, so a restore that lost cookies would
  // slip through the line above.
  expect(restored.getCookieString()).toBe(jar.getCookieString());
});
