// The addresses and headers of the exchanges with a database host: sign-in,
// user session, picture and log-out. Each is built from the host of the
// address the cookie jar is bound to, always over https on the default port,
// whatever scheme or port that address has: these requests carry the session
// cookie, which must never travel in clear or to another service.

import { Exception, type HttpResponse } from 'tavrin_platform';
import { isJsonObject } from 'tavrin_utils';

import type { CookieJar } from './cookie_jar';

const jsonType = 'application/json';
const formType = 'application/x-www-form-urlencoded';

/** "https://" + the database host; fails when the bound address has no host. */
export function databaseOrigin(jar: CookieJar): string {
  const host = jar.uri?.host ?? '';
  // Without a host, "https:///login" would be read as a machine named "login".
  if (host === '') throw new Exception('The selected database address has no host');
  return `https://${host}`;
}

/**
 * The sign-in address as text, also when it cannot be used (it names the
 * address in the failure message): the query goes in as it is, and an empty
 * query still leaves the bare "?" the servers expect.
 */
export function loginAddressText(jar: CookieJar, queryString: string): string {
  return `https://${jar.uri?.host ?? ''}/login?${queryString}`;
}

/** The sign-in address, checked to have a host. */
export function loginAddress(jar: CookieJar, queryString: string): string {
  databaseOrigin(jar);
  return loginAddressText(jar, queryString);
}

export function stepQueryHeaders(cookieString: string): Record<string, string> {
  return { Accept: jsonType, Cookie: cookieString, Connection: 'keep-alive' };
}

export function signInCheckHeaders(cookieString: string): Record<string, string> {
  return { Accept: jsonType, Cookie: cookieString, 'Content-Type': formType, Connection: 'keep-alive' };
}

/** The opening post goes without cookies: it is what starts a fresh server session. */
export function openingPostHeaders(): Record<string, string> {
  return { Accept: jsonType, 'Content-Type': formType, Connection: 'keep-alive' };
}

/** "AppID" only when the signature is known: a header without a value is not sent. */
export function parameterPostHeaders(
  cookieString: string,
  appSignature: string | null,
): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: jsonType,
    'Content-Type': formType,
    Cookie: cookieString,
    Connection: 'keep-alive',
  };
  if (appSignature !== null) headers.AppID = appSignature;
  return headers;
}

/** Step actions, the user session and log-out. */
export function jsonGetHeaders(cookieString: string): Record<string, string> {
  return { Accept: jsonType, Cookie: cookieString };
}

export const refusedActionAddressMessage = 'The step action address is not a path on the database host';

/**
 * The address of a step action: the database origin followed directly by
 * `actionUrl`. The server's address is taken only when it is a path on the
 * database host: one leading "/" (a "//" would name another host), and the
 * joined address still on the same host. Anything else is refused, since the
 * request carries the session cookie.
 */
export function stepActionAddress(origin: string, actionUrl: string): string {
  const address = origin + actionUrl;
  if (!actionUrl.startsWith('/') || actionUrl.startsWith('//')) {
    throw new Exception(refusedActionAddressMessage);
  }
  let sameHost = false;
  try {
    sameHost = new URL(address).host === new URL(origin).host;
  } catch {
    sameHost = false;
  }
  if (!sameHost) throw new Exception(refusedActionAddressMessage);
  return address;
}

export const invalidSignInCheckMessage = 'Failed to get retrieve valid response from database';

/**
 * The sign-in check's verdict. A valid answer is status 200 with a JSON
 * object whose "authenticated" is false and whose "success" is a boolean:
 * the session is signed in when "success" is true.
 */
export function signInCheckSucceeded(check: HttpResponse): boolean {
  const answer = isJsonObject(check.data) ? check.data : null;
  const success = answer?.success;
  if (
    check.status !== 200 ||
    answer === null ||
    answer.authenticated !== false ||
    typeof success !== 'boolean'
  ) {
    throw new Exception(invalidSignInCheckMessage);
  }
  return success;
}

/** Takes a reply's cookies into the jar when it sets any; a reply without keeps the jar as it is. */
export function takeCookies(jar: CookieJar, reply: HttpResponse): void {
  if (reply.setCookies.length > 0) jar.setFromHeader(reply.setCookies);
}
