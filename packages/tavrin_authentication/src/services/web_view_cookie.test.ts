/*
 * Checks the conversion between session cookies and web view cookies: a round trip keeps the
 * cookie equal, a maximum age becomes an end date, and an unusable value is refused.
 */
import { FormatException } from 'tavrin_platform';
import { DateTime } from 'tavrin_utils';

import { Cookie } from './cookie';
import { cookieOfWebView, webViewCookieOf } from './web_view_cookie';

const now = Date.UTC(2026, 0, 1, 12, 0, 0);
const expiry = DateTime.utc(2026, 12, 17, 10, 0, 0);

// No case has a maximum age, since that would come back as an expiry date instead.
test.each([
  { what: 'name and value only', cookie: new Cookie('TavrinCulture', 'en-GB') },
  {
    what: 'every attribute the store keeps',
    cookie: new Cookie('QuorvaneWebAuth', 'secret', {
      expires: expiry,
      domain: '.tavrin.test',
      path: '/',
      secure: true,
      httpOnly: true,
    }),
  },
])('a cookie with $what comes back from the web view equal', ({ cookie }) => {
  expect(cookieOfWebView(webViewCookieOf(cookie, () => now)).equals(cookie)).toBe(true);
});

// With the clock fixed at 12:00:00, 60 seconds end at 12:01:00; when an expiry is set too, the age
// is not used.
test.each([
  { what: 'a maximum age ends that many seconds from now', maxAge: 60, expires: now + 60_000 },
  {
    what: 'an expiry wins over a maximum age',
    maxAge: 60,
    expires: expiry.millisecondsSinceEpoch,
    withExpiry: true,
  },
])('$what', ({ maxAge, expires, withExpiry }) => {
  const cookie = new Cookie('a', 'b', { maxAge, expires: withExpiry ? expiry : null });
  expect(webViewCookieOf(cookie, () => now)).toEqual({ name: 'a', value: 'b', expires: new Date(expires) });
});

test('a cookie from the web view that no Set-Cookie value can carry is refused', () => {
  // In a Set-Cookie text the semicolon would end the value and turn the rest into a Domain
  // attribute.
  expect(() => cookieOfWebView({ name: 'a', value: 'x; Domain=evil.example' })).toThrow(FormatException);
});
