import type { WebViewCookieManager } from '../ports/web_view_cookie_manager';

// A page cannot set or read another site's cookies; the browser build's web
// view will keep its cookies in the web host's proxy.

const message =
  "The web view's cookie store is not available in the browser build yet (it needs the web host proxy).";

export class UnavailableWebViewCookieManager implements WebViewCookieManager {
  async setCookie(): Promise<void> {
    throw new Error(message);
  }

  async getCookies(): Promise<never> {
    throw new Error(message);
  }

  async clearCookies(): Promise<boolean> {
    throw new Error(message);
  }
}
