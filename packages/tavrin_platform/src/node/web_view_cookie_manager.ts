/*
 * Keeps cookies in a map from origin to list and works out which of them a given address would
 * receive. Writing replaces by name and path, while reading filters by expiry, path and scheme
 * without changing the lists. The clock is passed in, so expiry can be tested at a fixed time.
 */
import type { WebViewCookie, WebViewCookieManager } from '../ports/web_view_cookie_manager';

/** The web view's cookie jar in memory, one per origin. */
export class NodeWebViewCookieManager implements WebViewCookieManager {
  private readonly _byOrigin = new Map<string, WebViewCookie[]>();

  constructor(private readonly _now: () => Date = () => new Date()) {}

  async setCookie(url: string, cookie: WebViewCookie): Promise<void> {
    const { origin } = new URL(url);
    const path = cookie.path ?? '/';
    // Like a browser: one cookie per name and path; a later one replaces it.
    const kept = (this._byOrigin.get(origin) ?? []).filter(
      (c) => c.name !== cookie.name || (c.path ?? '/') !== path,
    );
    // The old entry is already filtered out, so an expired cookie acts as a deletion. The path is
    // stored filled in.
    if (!this._expired(cookie)) kept.push({ ...cookie, path });
    this._byOrigin.set(origin, kept);
  }

  async getCookies(url: string): Promise<WebViewCookie[]> {
    const { origin, pathname, protocol } = new URL(url);
    return (this._byOrigin.get(origin) ?? []).filter(
      (c) =>
        !this._expired(c) && pathMatches(pathname, c.path ?? '/') && (!c.secure || protocol === 'https:'),
    );
  }

  async removeCookies(url: string): Promise<void> {
    // The filter hands back the stored objects themselves, so the set can match by identity.
    // Cookies the address would not receive, such as those on another path, stay.
    const sent = new Set(await this.getCookies(url));
    const { origin } = new URL(url);
    this._byOrigin.set(
      origin,
      (this._byOrigin.get(origin) ?? []).filter((c) => !sent.has(c)),
    );
  }

  async clearCookies(): Promise<boolean> {
    // Lists can be left empty after a removal, so their lengths count, not the number of origins.
    const had = [...this._byOrigin.values()].some((cookies) => cookies.length > 0);
    this._byOrigin.clear();
    return had;
  }

  private _expired(cookie: WebViewCookie): boolean {
    return cookie.expires !== undefined && cookie.expires.getTime() <= this._now().getTime();
  }
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  // With cookie path /reports, /reports/1 matches because its character at index 8 is "/".
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}
