// The web view's cookie store on @preeternal/react-native-cookie-manager (a
// New Architecture module). On iOS it is WKWebView's default store, the one
// react-native-webview's pages use, chosen on every call; on Android it is
// the system CookieManager, which the WebView and native HTTP share (the
// library ignores the iOS store choice there). The library flushes Android's
// store before each change resolves, so what is set here survives a restart
// without a flush of ours.
//
// Known limits, from the library and the platforms:
// - Android reads a cookie's domain, path and expiry only through the WebView
//   provider's GET_COOKIE_INFO; an older provider hands out names and values
//   only, and cannot remove single cookies (see `removeCookies`).
// - Android names a domain on every cookie the library sets (the URL's host
//   when none is given), so such a cookie also goes to the host's subdomains,
//   unlike the host-only one a server sets.
// - Android leaves cookies with an empty value out of what it reads.
// - iOS sees the persistent cookies of an earlier run only once a web view has
//   been mounted in this one; the callers read and remove cookies from a
//   created web view's handlers, which holds that.
// - The library refuses cookie names that start with "$"; such a cookie fails
//   with its "invalid_cookie" error rather than being stored under another name.

import CookieManager, {
  type Cookie,
  isCookieManagerError,
  type IOSCookieStoreOptions,
} from '@preeternal/react-native-cookie-manager';

import type { WebViewCookie, WebViewCookieManager } from '../ports/web_view_cookie_manager';

const webKitStore: IOSCookieStoreOptions = { iosCookieStore: 'webKit' };

export class NativeWebViewCookieManager implements WebViewCookieManager {
  constructor(private readonly os: 'android' | 'ios') {}

  async setCookie(url: string, cookie: WebViewCookie): Promise<void> {
    await CookieManager.set(url, libraryCookieOf(cookie), webKitStore);
  }

  async getCookies(url: string): Promise<WebViewCookie[]> {
    // The array form keeps cookies of one name for different paths or domains apart.
    return cookiesOf(await CookieManager.getAsArray(url, webKitStore));
  }

  /**
   * iOS removes every cookie of each name the URL gets whose domain matches
   * the URL's host, whatever its path. Android removes each one the URL gets;
   * an Android WebView without GET_COOKIE_INFO cannot, and falls back to
   * overwriting (below).
   */
  async removeCookies(url: string): Promise<void> {
    const names = new Set((await CookieManager.getAsArray(url, webKitStore)).map((c) => c.name));
    for (const name of names) {
      try {
        await CookieManager.clearByName(url, name, webKitStore);
      } catch (e) {
        if (this.os !== 'android' || !isCookieManagerError(e) || e.code !== 'not_supported') throw e;
        await overwriteWithExpired(url, name);
      }
    }
  }

  async clearCookies(): Promise<boolean> {
    // Android's own answer is whether any cookie was removed.
    if (this.os === 'android') return Boolean(await CookieManager.clearAll());
    // iOS answers true whatever it removed, so look first.
    const hadAny = (await CookieManager.getAllAsArray(webKitStore)).length > 0;
    await CookieManager.clearAll(webKitStore);
    return hadAny;
  }
}

/**
 * Without GET_COOKIE_INFO, Android can only overwrite, with an expired
 * cookie of the same name and path "/": once host-only (as a server sets its
 * own) and once for the host's domain (as `setCookie` here sets them). A
 * cookie under another path or for a parent domain is a different cookie to
 * the system and stays: the store does not say where a cookie was set.
 */
async function overwriteWithExpired(url: string, name: string): Promise<void> {
  const expired = 'Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT';
  await CookieManager.setFromResponse(url, `${name}=; Path=/; ${expired}`);
  const host = URL.canParse(url) ? new URL(url).hostname : '';
  if (host) await CookieManager.setFromResponse(url, `${name}=; Domain=${host}; Path=/; ${expired}`);
}

/**
 * The cookie as the library's checks take it. A path that does not start
 * with "/" is one RFC 6265 ignores (the URL's default path applies) and the
 * library refuses, so it goes unnamed. Expiries travel as ISO 8601 texts with
 * milliseconds and a zone, which both platforms parse; a moment after the
 * year 9999 (a huge maximum age) has no such text and becomes the last one
 * there is, as RFC 6265 has it for a lifetime past the latest date.
 */
export function libraryCookieOf(cookie: WebViewCookie): Cookie {
  const value: Cookie = { name: cookie.name, value: cookie.value };
  if (cookie.domain) value.domain = cookie.domain;
  if (cookie.path?.startsWith('/')) value.path = cookie.path;
  if (cookie.expires)
    value.expires = new Date(Math.min(cookie.expires.getTime(), latestExpiry)).toISOString();
  if (cookie.secure !== undefined) value.secure = cookie.secure;
  if (cookie.httpOnly !== undefined) value.httpOnly = cookie.httpOnly;
  return value;
}

const latestExpiry = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * The web view's cookies as the library reads them. One read without its
 * domain came from an Android WebView without GET_COOKIE_INFO, whose secure
 * and HTTP-only flags are only defaults; they are left out rather than claimed.
 */
export function cookiesOf(cookies: readonly Cookie[]): WebViewCookie[] {
  return cookies.map((c) => {
    const cookie: WebViewCookie = { name: c.name, value: c.value };
    if (c.domain) cookie.domain = c.domain;
    if (c.path) cookie.path = c.path;
    const expires = c.expires ? parseExpiry(c.expires) : null;
    if (expires) cookie.expires = expires;
    if (c.domain && c.secure !== undefined) cookie.secure = c.secure;
    if (c.domain && c.httpOnly !== undefined) cookie.httpOnly = c.httpOnly;
    return cookie;
  });
}

/** The library's dates end in "+0000" (Android) or "+02:00" or "Z" (iOS); only the last two are ECMAScript's own form. */
function parseExpiry(text: string): Date | null {
  const date = new Date(text.trim().replace(/([+-]\d\d)(\d\d)$/, '$1:$2'));
  return Number.isNaN(date.getTime()) ? null : date;
}
