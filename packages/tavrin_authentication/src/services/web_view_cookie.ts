import type { WebViewCookie } from 'tavrin_platform';

import { Cookie } from './cookie';

// Session cookies go into a web view's cookie store and come back out of it
// (the web sign-in step, the web viewer). The store knows an expiry date but
// no maximum age, so a cookie's maximum age goes in as the moment it ends.

/** A session cookie as the web view's cookie store takes it. */
export function webViewCookieOf(cookie: Cookie, now: () => number = Date.now): WebViewCookie {
  const result: WebViewCookie = { name: cookie.name, value: cookie.value };
  if (cookie.domain !== null) result.domain = cookie.domain;
  if (cookie.path !== null) result.path = cookie.path;
  if (cookie.expires !== null) result.expires = new Date(cookie.expires.millisecondsSinceEpoch);
  else if (cookie.maxAge !== null) result.expires = new Date(now() + cookie.maxAge * 1000);
  if (cookie.secure) result.secure = true;
  if (cookie.httpOnly) result.httpOnly = true;
  return result;
}

/**
 * A cookie the web view's store gave back, as a session cookie. Fails with
 * the `FormatException` of `Cookie` when its texts cannot be carried by a
 * Set-Cookie value (a page may set cookies this client would never send).
 */
export function cookieOfWebView(cookie: WebViewCookie): Cookie {
  return new Cookie(cookie.name, cookie.value, {
    domain: cookie.domain,
    path: cookie.path,
    expires: cookie.expires,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
  });
}
