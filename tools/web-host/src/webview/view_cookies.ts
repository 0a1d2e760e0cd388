import { Cookie, type CookieJar } from 'tough-cookie';
import type { WireWebViewCookie } from 'tavrin_platform';

import type { SameSiteContext } from './same_site';

/** A cookie's name and value together, in bytes, at most: what browsers keep of one cookie. */
export const maxCookieBytes = 4096;

/**
 * The Cookie header a frame load sends upstream, in bytes, at most. Servers
 * refuse longer header lines (8 KiB in nginx's and Apache's defaults, 16 KiB
 * of headers in all in Node's), and then the page fails to load.
 */
export const maxCookieHeaderBytes = 8000;

/** A cookie the store will not take for that address (a domain the address is not under, a bad name). */
export class RefusedCookie extends Error {
  override name = 'RefusedCookie';
}

/**
 * Sets `wire` as if `url` had answered it: host-only unless it names a
 * domain, for every path when it names none. The app's own call is
 * first-party, so no SameSite rule keeps it out; the cookie names no
 * SameSite, so it goes out as a Lax one does.
 */
export async function setViewCookie(jar: CookieJar, url: string, wire: WireWebViewCookie): Promise<void> {
  const cookie = new Cookie({
    key: wire.name,
    value: wire.value,
    domain: wire.domain ?? null,
    path: wire.path ?? '/',
    expires: wire.expires === undefined ? 'Infinity' : new Date(wire.expires),
    secure: wire.secure ?? false,
    httpOnly: wire.httpOnly ?? false,
    sameSite: 'lax',
  });
  if (!withinSize(cookie)) {
    throw new RefusedCookie(`A cookie's name and value take ${maxCookieBytes} bytes at most.`);
  }
  try {
    await jar.setCookie(cookie, url);
  } catch (error) {
    throw new RefusedCookie(error instanceof Error ? error.message : String(error));
  }
}

/** The cookies the view would send to `url`, with every attribute. */
export async function viewCookies(jar: CookieJar, url: string): Promise<WireWebViewCookie[]> {
  return (await jar.getCookies(url)).map(wireCookie);
}

/** Removes exactly the cookies the view would send to `url`. */
export async function removeViewCookies(jar: CookieJar, url: string): Promise<void> {
  for (const cookie of await jar.getCookies(url)) {
    await jar.store.removeCookie(cookie.domain, cookie.path, cookie.key);
  }
}

/** Removes every cookie of the view; whether any (still good) was there. */
export async function clearViewCookies(jar: CookieJar): Promise<boolean> {
  const now = Date.now();
  const had = (await jar.store.getAllCookies()).some((cookie) => (cookie.expiryTime() ?? Infinity) > now);
  await jar.removeAllCookies();
  return had;
}

/**
 * Keeps what a far end set in answer to a request of `context`; a
 * Set-Cookie a browser would refuse is dropped, as the browser drops it:
 * one the store refuses (a domain the address is not under), one larger than
 * browsers keep, SameSite=None without Secure, and, in the answer to a
 * cross-site request that is no top-level navigation, every cookie but
 * SameSite=None ones. A cookie that names no SameSite counts as Lax, as it
 * does in browsers.
 */
export async function keepSetCookies(
  jar: CookieJar,
  url: string,
  setCookies: readonly string[],
  context: SameSiteContext,
): Promise<void> {
  for (const text of setCookies) {
    const cookie = Cookie.parse(text);
    if (!cookie || !withinSize(cookie)) continue;
    if (cookie.sameSite === 'none' && !cookie.secure) continue;
    cookie.sameSite ??= 'lax';
    await jar.setCookie(cookie, url, { ignoreError: true, sameSiteContext: context });
  }
}

/**
 * The Cookie header of a frame load of `url` in `context`: the view's
 * cookies for it, in the order browsers send them, but no longer than
 * `maxCookieHeaderBytes`. When they do not all fit, the host's own cookies go
 * first and those set for a whole domain (which any host of the domain can
 * set) take what room is left, so that one host's cookies cannot make
 * another host's pages too large to load.
 */
export async function cookieHeader(jar: CookieJar, url: string, context: SameSiteContext): Promise<string> {
  const cookies = await jar.getCookies(url, { sameSiteContext: context, sort: true });
  const sent = new Set<Cookie>();
  let room = maxCookieHeaderBytes;
  for (const hostOnly of [true, false]) {
    for (const cookie of cookies) {
      if (Boolean(cookie.hostOnly) !== hostOnly) continue;
      // With the "; " that joins it to the one before.
      const size = Buffer.byteLength(cookie.cookieString()) + (sent.size === 0 ? 0 : 2);
      if (size > room) continue;
      sent.add(cookie);
      room -= size;
    }
  }
  return cookies
    .filter((cookie) => sent.has(cookie))
    .map((cookie) => cookie.cookieString())
    .join('; ');
}

function withinSize(cookie: Cookie): boolean {
  return Buffer.byteLength(cookie.key) + Buffer.byteLength(cookie.value) <= maxCookieBytes;
}

function wireCookie(cookie: Cookie): WireWebViewCookie {
  const wire: WireWebViewCookie = { name: cookie.key, value: cookie.value };
  if (cookie.domain) wire.domain = cookie.domain;
  if (cookie.path) wire.path = cookie.path;
  const expiry = cookie.expiryTime();
  if (expiry !== undefined && Number.isFinite(expiry)) wire.expires = new Date(expiry).toISOString();
  wire.secure = cookie.secure;
  wire.httpOnly = cookie.httpOnly;
  return wire;
}
