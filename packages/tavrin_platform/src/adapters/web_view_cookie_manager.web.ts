// Web view cookies in the browser build. A page cannot set or read another
// site's cookies, so each web view keeps its cookies in its view on the web
// host's proxy, which sends them upstream with the view's page loads and
// keeps every Set-Cookie to itself.

import type { WebViewCookie, WebViewCookieManager } from '../ports/web_view_cookie_manager';
import type { WireWebViewCookie } from '../web_host/webview_protocol';
import type { HostedWebView } from './web_view_host.web';

/** The cookie store of one web view: its view on the web host. */
export class HostedWebViewCookieManager implements WebViewCookieManager {
  constructor(private readonly view: HostedWebView) {}

  async setCookie(url: string, cookie: WebViewCookie): Promise<void> {
    await this.view.setCookie(url, wireCookieOf(cookie));
  }

  async getCookies(url: string): Promise<WebViewCookie[]> {
    return (await this.view.getCookies(url)).map(webViewCookieOf);
  }

  async removeCookies(url: string): Promise<void> {
    await this.view.removeCookies(url);
  }

  async clearCookies(): Promise<boolean> {
    return this.view.clearCookies();
  }
}

/**
 * The platform's `webViewCookies` in a browser. On a phone every web view
 * shares one store; here each web view has its own (its handle's
 * `cookieManager`), and there is no store of all web views to reach.
 */
export class NoSharedWebViewCookies implements WebViewCookieManager {
  async setCookie(): Promise<void> {
    throw unshared();
  }

  async getCookies(): Promise<never> {
    throw unshared();
  }

  async removeCookies(): Promise<void> {
    throw unshared();
  }

  async clearCookies(): Promise<boolean> {
    throw unshared();
  }
}

function unshared(): Error {
  return new Error(
    "The browser build has no cookie store shared by its web views: each web view keeps its own (its handle's cookieManager).",
  );
}

export function wireCookieOf(cookie: WebViewCookie): WireWebViewCookie {
  const { expires, ...rest } = cookie;
  return expires === undefined ? rest : { ...rest, expires: expires.toISOString() };
}

/** A cookie the host sent; an expiry that is no date is a fault of the host's answer. */
export function webViewCookieOf(wire: WireWebViewCookie): WebViewCookie {
  const cookie: WebViewCookie = { name: wire.name, value: wire.value };
  if (wire.domain != null) cookie.domain = wire.domain;
  if (wire.path != null) cookie.path = wire.path;
  if (wire.secure != null) cookie.secure = wire.secure;
  if (wire.httpOnly != null) cookie.httpOnly = wire.httpOnly;
  if (wire.expires != null) {
    const expires = new Date(wire.expires);
    if (Number.isNaN(expires.getTime())) {
      throw new TypeError(`The cookie "${wire.name}" came with an expiry that is no date: "${wire.expires}"`);
    }
    cookie.expires = expires;
  }
  return cookie;
}
