import { ChangeNotifier, Uri } from 'tavrin_utils';

import { Cookie } from './cookie';

const authCookieMarker = 'QuorvaneWebAuth';
// Day names come out of the cookie string wherever they are followed by ", ",
// values included; the server reads the expiry without them.
const dayNamePattern = /(?:(?:mon|tue|wed|thu|fri|sat|sun), )/gi;

/**
 * The session cookies of one database, in the order the server sent them.
 * A new jar is made whenever another database is selected, so `uri` never
 * changes. The list is only ever replaced as a whole, never edited in place,
 * so every reader sees one reply's cookies and never a mix of two.
 */
export class CookieJar extends ChangeNotifier {
  private _cookies: readonly Cookie[] = Object.freeze([]);
  // Every request sends this string, so it is formatted once per list: the list
  // is only ever replaced as a whole and each Cookie is immutable.
  private _cookieString: string | null = null;

  constructor(readonly uri: Uri | null) {
    super();
  }

  get cookies(): readonly Cookie[] {
    return this._cookies;
  }

  set cookies(cookies: readonly Cookie[]) {
    this.replaceCookiesSilently(cookies);
    this.notifyListeners();
  }

  /**
   * Replaces the list without telling the listeners: the web page sign-in
   * step and the log-out change the cookies in the middle of a sequence
   * whose outcome is announced on its own, and watchers must not react to
   * the half-done state.
   */
  replaceCookiesSilently(cookies: readonly Cookie[]): void {
    this._cookies = Object.freeze([...cookies]);
    this._cookieString = null;
  }

  /**
   * Takes the "set-cookie" values of a reply as the whole new list; none (a
   * reply without them) keeps the current one. Every value is read before
   * the list changes, so a malformed one fails with its `FormatException`
   * and leaves the jar, and its listeners, untouched.
   */
  setFromHeader(values: readonly string[] | null | undefined): void {
    if (values == null) return;
    this.cookies = values.map((value) => Cookie.fromSetCookieValue(value));
  }

  /** The client's only test of being signed in. */
  get hasAuthCookie(): boolean {
    return this._cookies.some((cookie) => cookie.name.includes(authCookieMarker));
  }

  /**
   * The value of every "Cookie" header the client sends: each cookie's text
   * form, attributes included, joined with "; ", without day names.
   */
  getCookieString(): string {
    this._cookieString ??= this.cookiesAsStrings.join('; ').replace(dayNamePattern, '');
    return this._cookieString;
  }

  /** The text forms, in order, in a list of the caller's own (saved for remember-me mode). */
  get cookiesAsStrings(): string[] {
    return this._cookies.map((cookie) => cookie.toString());
  }
}
