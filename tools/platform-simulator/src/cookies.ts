// Cookies as the platform's servers read and write them.

// A client may send back each cookie's whole "set-cookie" text, attributes included; those are no
// cookies of ours, so their pairs are skipped. The flags (Secure, HttpOnly) carry no "=" and fall out anyway.
const attributeNames = new Set(['expires', 'max-age', 'domain', 'path', 'samesite', 'secure', 'httponly']);

/**
 * The name=value pairs of a Cookie header, by name, each name with its values in the order sent.
 * Lenient on purpose: every ";"-separated part is trimmed, parts without "=" and attribute pairs
 * are ignored, and a header given several times counts as one list.
 */
export function parseCookieHeader(header: string | string[] | undefined): Map<string, string[]> {
  const cookies = new Map<string, string[]>();
  const text = Array.isArray(header) ? header.join(';') : (header ?? '');
  for (const part of text.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    if (name === '' || attributeNames.has(name.toLowerCase())) continue;
    const value = part.slice(at + 1).trim();
    const values = cookies.get(name);
    if (values) values.push(value);
    else cookies.set(name, [value]);
  }
  return cookies;
}

export interface SetCookie {
  name: string;
  value: string;
  expires?: Date;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
}

/** A "set-cookie" value; the expiry in the IMF-fixdate form ("Thu, 17 Dec 2026 10:00:00 GMT"). */
export function setCookieText(cookie: SetCookie): string {
  let text = `${cookie.name}=${cookie.value}`;
  if (cookie.expires) text += `; Expires=${cookie.expires.toUTCString()}`;
  text += `; Path=${cookie.path ?? '/'}`;
  if (cookie.secure) text += '; Secure';
  if (cookie.httpOnly) text += '; HttpOnly';
  return text;
}

/** The value that makes a client drop the cookie: empty, and expired long ago. */
export function expiredCookieText(name: string): string {
  return setCookieText({ name, value: '', expires: new Date(0), secure: true, httpOnly: true });
}
