// The web view's cookie store on @react-native-cookies/cookies. On iOS it is
// WKWebView's store (useWebKit), which react-native-webview uses; on Android
// the system CookieManager, which is shared with native HTTP requests.
//
// Known limits of the library: on Android `getCookies` knows only names and
// values (the system hands out a Cookie header); cookies are keyed by name, so
// two cookies of one name for different paths come back as one. Android has
// no removal of single cookies either (see `removeCookies`).

import CookieManager, { type Cookie, type Cookies } from '@react-native-cookies/cookies';

import type { WebViewCookie, WebViewCookieManager } from '../ports/web_view_cookie_manager';

export class NativeWebViewCookieManager implements WebViewCookieManager {
  constructor(private readonly os: 'android' | 'ios') {}

  private get useWebKit(): boolean {
    return this.os === 'ios';
  }

  async setCookie(url: string, cookie: WebViewCookie): Promise<void> {
    const value: Cookie = { name: cookie.name, value: cookie.value };
    if (cookie.domain) value.domain = cookie.domain;
    if (cookie.path) value.path = cookie.path;
    if (cookie.expires) value.expires = formatExpiry(cookie.expires, this.os);
    if (cookie.secure !== undefined) value.secure = cookie.secure;
    if (cookie.httpOnly !== undefined) value.httpOnly = cookie.httpOnly;
    await CookieManager.set(url, value, this.useWebKit);
    // Android keeps new cookies in memory until flushed; a restart would lose them.
    if (this.os === 'android') await CookieManager.flush();
  }

  async getCookies(url: string): Promise<WebViewCookie[]> {
    return cookiesOf(await CookieManager.get(url, this.useWebKit));
  }

  async removeCookies(url: string): Promise<void> {
    const names = Object.values(await CookieManager.get(url, this.useWebKit)).map((c) => c.name);
    if (this.os === 'ios') {
      // Every cookie of that name whose domain matches the URL's host.
      for (const name of names) await CookieManager.clearByName(url, name, true);
      return;
    }
    // Android can only overwrite, with an expired cookie of the same name
    // and path "/": once host-only (as the server sets its own) and once for
    // the host's domain (as `setCookie` here sets them, the library always
    // names a domain). A cookie under another path or for a parent domain
    // is a different cookie to the system and stays: the library does not
    // say where a cookie was set.
    const host = hostOf(url);
    for (const name of names) {
      await CookieManager.setFromResponse(url, `${name}=; Path=/; ${expired}`);
      if (host) await CookieManager.setFromResponse(url, `${name}=; Domain=${host}; Path=/; ${expired}`);
    }
    await CookieManager.flush();
  }

  async clearCookies(): Promise<boolean> {
    if (this.os === 'android') {
      // Android's own answer is whether any cookie was removed.
      return Boolean(await CookieManager.clearAll(false));
    }
    const hadAny = Object.keys(await CookieManager.getAll(true)).length > 0;
    await CookieManager.clearAll(true);
    return hadAny;
  }
}

const expired = 'Expires=Thu, 01 Jan 1970 00:00:01 GMT';

function hostOf(url: string): string | null {
  const match = /^[a-z][a-z\d+.-]*:\/\/(?:[^@/?#]*@)?([^:/?#]+)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * The library parses "yyyy-MM-dd'T'HH:mm:ss.SSSZZZZZ": iOS reads a "Z" zone,
 * Android's Java parser wants a numeric one ("+0000").
 */
export function formatExpiry(date: Date, os: 'android' | 'ios'): string {
  const iso = date.toISOString();
  return os === 'android' ? iso.replace(/Z$/, '+0000') : iso;
}

export function cookiesOf(cookies: Cookies): WebViewCookie[] {
  return Object.values(cookies).map((c) => {
    const cookie: WebViewCookie = { name: c.name, value: c.value };
    if (c.domain) cookie.domain = c.domain;
    if (c.path) cookie.path = c.path;
    const expires = c.expires ? parseExpiry(c.expires) : null;
    if (expires) cookie.expires = expires;
    if (c.secure !== undefined) cookie.secure = c.secure;
    if (c.httpOnly !== undefined) cookie.httpOnly = c.httpOnly;
    return cookie;
  });
}

/** The library's dates end in "+0000" or "+00:00" or "Z"; only the last two are ECMAScript's own form. */
function parseExpiry(text: string): Date | null {
  const date = new Date(text.trim().replace(/([+-]\d\d)(\d\d)$/, '$1:$2'));
  return Number.isNaN(date.getTime()) ? null : date;
}
