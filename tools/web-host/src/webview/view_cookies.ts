import { Cookie, type CookieJar } from 'tough-cookie';
import type { WireWebViewCookie } from 'tavrin_platform';

/** A cookie the store will not take for that address (a domain the address is not under, a bad name). */
export class RefusedCookie extends Error {
  override name = 'RefusedCookie';
}

/**
 * Sets `wire` as if `url` had answered it: host-only unless it names a
 * domain, for every path when it names none.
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
  });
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

/** Keeps what a far end set; a Set-Cookie the store refuses is dropped, as a browser drops it. */
export async function keepSetCookies(
  jar: CookieJar,
  url: string,
  setCookies: readonly string[],
): Promise<void> {
  for (const text of setCookies) await jar.setCookie(text, url, { ignoreError: true });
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
