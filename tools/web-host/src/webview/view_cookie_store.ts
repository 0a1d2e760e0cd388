// The cookie store of one web view: tough-cookie's memory store with the
// limits browsers keep, so that no site can make the view hold cookies
// without end. Browsers keep about 180 cookies per site (registrable domain)
// and a few thousand in all, and drop the least recently used first; so does
// this store.
import { type Cookie, type ErrorCallback, MemoryCookieStore } from 'tough-cookie';

import { siteOf } from './same_site';

/** Cookies of one site (all its hosts and domains together) at most, as Chromium keeps them. */
export const maxCookiesPerSite = 180;

/** Cookies of one view at most, as Chromium keeps them in all. */
export const maxCookiesPerView = 3300;

export class ViewCookieStore extends MemoryCookieStore {
  /** The site of each domain the store has held, which every new cookie counts by. */
  private readonly _sites = new Map<string, string>();

  override putCookie(cookie: Cookie): Promise<void>;
  override putCookie(cookie: Cookie, callback: ErrorCallback): void;
  override putCookie(cookie: Cookie, callback?: ErrorCallback): Promise<void> | void {
    this._makeRoomFor(cookie);
    return callback ? super.putCookie(cookie, callback) : super.putCookie(cookie);
  }

  /**
   * Before a new cookie goes in, when its site or the view is full: drops
   * what has expired, then the least recently used cookies of its site, and
   * of the whole view, until it fits. A cookie that replaces one of its name,
   * domain and path takes no room.
   */
  private _makeRoomFor(cookie: Cookie): void {
    const { domain, path, key } = cookie;
    if (domain == null || path == null || key == null || this.idx[domain]?.[path]?.[key]) return;
    const site = this._siteOf(domain);
    const all: Cookie[] = [];
    let ofSite = 0;
    for (const [stored, paths] of Object.entries(this.idx)) {
      const before = all.length;
      for (const keys of Object.values(paths)) all.push(...Object.values(keys));
      if (this._siteOf(stored) === site) ofSite += all.length - before;
    }
    if (ofSite < maxCookiesPerSite && all.length < maxCookiesPerView) return;

    const now = Date.now();
    const kept = all.filter((stored) => {
      const expiry = stored.expiryTime();
      if (expiry === undefined || expiry > now) return true;
      this._remove(stored);
      return false;
    });
    kept.sort((a, b) => lastUsed(a) - lastUsed(b) || (a.creationIndex ?? 0) - (b.creationIndex ?? 0));
    const siteCookies = kept.filter((stored) => this._siteOf(stored.domain!) === site);
    const staleOfSite = new Set(
      siteCookies.slice(0, Math.max(0, siteCookies.length + 1 - maxCookiesPerSite)),
    );
    for (const stale of staleOfSite) this._remove(stale);
    const rest = kept.filter((stored) => !staleOfSite.has(stored));
    for (const stale of rest.slice(0, Math.max(0, rest.length + 1 - maxCookiesPerView))) this._remove(stale);
  }

  private _siteOf(domain: string): string {
    let site = this._sites.get(domain);
    if (site === undefined) {
      site = siteOf(domain);
      this._sites.set(domain, site);
    }
    return site;
  }

  private _remove(cookie: Cookie): void {
    delete this.idx[cookie.domain!]?.[cookie.path!]?.[cookie.key];
  }
}

function lastUsed(cookie: Cookie): number {
  const at = cookie.lastAccessed ?? cookie.creation;
  return at instanceof Date ? at.getTime() : 0;
}
