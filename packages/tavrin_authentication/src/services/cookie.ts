import { ArgumentError, FormatException } from 'tavrin_platform';
import { DateTime } from 'tavrin_utils';

// A session cookie as a server sets it. Its text form is a Set-Cookie header
// value, which is what the jar saves for remember-me mode and sends (with the
// day names taken out) in every Cookie header; so a cookie holds only what
// that form can carry, and every cookie prints as a text that reads back to
// an equal cookie.

export interface CookieAttributes {
  /** Kept in UTC to the whole second: the HTTP date has no finer unit. */
  expires?: DateTime | Date | null;
  /** Seconds; zero or negative means the cookie is already gone. */
  maxAge?: number | null;
  /** An empty text counts as no domain: "; Domain=" would read back as none. */
  domain?: string | null;
  path?: string | null;
  secure?: boolean;
  httpOnly?: boolean;
}

// Token characters of RFC 2616, which RFC 6265 uses for cookie names.
const tokenPattern = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const controlPattern = /\p{Cc}/u;
// Horizontal tab is the one control character a header may carry, and only
// as white space between its parts.
const headerControlPattern = /[^\P{Cc}\t]/u;
const edgeSpacePattern = /^[ \t]+|[ \t]+$/g;
const integerPattern = /^-?\d+$/;

// HTTP dates have four-digit years; RFC 6265 refuses years before 1601.
const minYear = 1601;
const maxYear = 9999;

export class Cookie {
  readonly expires: DateTime | null;
  readonly maxAge: number | null;
  readonly domain: string | null;
  readonly path: string | null;
  readonly secure: boolean;
  readonly httpOnly: boolean;

  /**
   * Fails with a `FormatException` for a name, value, domain or path that the
   * text form cannot carry (the texts may come from outside, such as a web
   * view's cookie store), and with an `ArgumentError` for an expiry outside
   * the years 1601 to 9999 or a maximum age that is not a safe integer.
   */
  constructor(
    readonly name: string,
    readonly value: string,
    attributes: CookieAttributes = {},
  ) {
    checkName(name, name);
    checkText('value', value, value);
    this.expires = attributes.expires == null ? null : wholeSecondsUtc(attributes.expires);
    this.maxAge = attributes.maxAge == null ? null : checkMaxAge(attributes.maxAge);
    this.domain = optionalText('domain', attributes.domain);
    this.path = optionalText('path', attributes.path);
    this.secure = attributes.secure ?? false;
    this.httpOnly = attributes.httpOnly ?? false;
  }

  /**
   * Reads a Set-Cookie header value the way RFC 6265 splits it: the name up
   * to the first "=", the value up to the first ";", then attributes
   * separated by ";" whose names are matched in any letter case; unknown
   * attributes are skipped and a repeated one takes its last value. Fails
   * with a `FormatException` for anything it cannot read rather than
   * guessing, since a guessed session cookie is worse than a failed sign-in.
   */
  static fromSetCookieValue(text: string): Cookie {
    if (headerControlPattern.test(text)) {
      throw new FormatException('Control character in the Set-Cookie value', text);
    }
    const [pair, ...attributeTexts] = text.split(';');
    const equals = pair.indexOf('=');
    if (equals < 0) throw new FormatException('No "=" in the cookie name-value pair', text);
    const name = trimSpace(pair.slice(0, equals));
    const value = trimSpace(pair.slice(equals + 1));
    checkName(name, text);
    checkText('value', value, text);

    const attributes: CookieAttributes = {};
    for (const attributeText of attributeTexts) {
      const separator = attributeText.indexOf('=');
      const key = trimSpace(separator < 0 ? attributeText : attributeText.slice(0, separator)).toLowerCase();
      const argument = separator < 0 ? '' : trimSpace(attributeText.slice(separator + 1));
      switch (key) {
        case 'expires': {
          const expires = parseHttpDate(argument);
          if (!expires) throw new FormatException(`Invalid Expires date "${argument}"`, text);
          attributes.expires = expires;
          break;
        }
        case 'max-age':
          attributes.maxAge = parseMaxAge(argument, text);
          break;
        case 'domain':
          checkText('domain', argument, text);
          attributes.domain = argument;
          break;
        case 'path':
          checkText('path', argument, text);
          attributes.path = argument;
          break;
        case 'secure':
          attributes.secure = true;
          break;
        case 'httponly':
          attributes.httpOnly = true;
          break;
      }
    }
    return new Cookie(name, value, attributes);
  }

  /** The Set-Cookie header value: "name=value; Expires=...; Max-Age=...; Domain=...; Path=...; Secure; HttpOnly". */
  toString(): string {
    let text = `${this.name}=${this.value}`;
    if (this.expires) text += `; Expires=${formatHttpDate(this.expires)}`;
    if (this.maxAge != null) text += `; Max-Age=${this.maxAge}`;
    if (this.domain != null) text += `; Domain=${this.domain}`;
    if (this.path != null) text += `; Path=${this.path}`;
    if (this.secure) text += '; Secure';
    if (this.httpOnly) text += '; HttpOnly';
    return text;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Cookie &&
      this.name === other.name &&
      this.value === other.value &&
      (this.expires === null
        ? other.expires === null
        : other.expires !== null && this.expires.isAtSameMomentAs(other.expires)) &&
      this.maxAge === other.maxAge &&
      this.domain === other.domain &&
      this.path === other.path &&
      this.secure === other.secure &&
      this.httpOnly === other.httpOnly
    );
  }
}

const shortDays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The IMF-fixdate of RFC 7231: "Thu, 17 Dec 2026 10:00:00 GMT". */
export function formatHttpDate(moment: DateTime): string {
  const t = moment.toUtc();
  if (t.year < 0 || t.year > maxYear) {
    throw new ArgumentError('An HTTP date needs a year of four digits', 'moment', moment.toIso8601String());
  }
  return (
    `${shortDays[t.weekday - 1]}, ${pad(t.day)} ${months[t.month - 1]} ${String(t.year).padStart(4, '0')} ` +
    `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)} GMT`
  );
}

const dayName = '(?:mon|tue|wed|thu|fri|sat|sun)(?:day|sday|nesday|rsday|urday)?';
const monthName = '(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)';
const clock = '(\\d\\d):(\\d\\d):(\\d\\d)';
const dateSeparator = '(?:[ \\t]+|-)';
// IMF-fixdate "Thu, 17 Dec 2026 10:00:00 GMT", RFC 850 "Thursday, 17-Dec-26
// 10:00:00 GMT", the Netscape form "Thu, 17-Dec-2026 10:00:00 GMT" many
// servers still send, and the same without the day name, which is how an
// expiry reads in our own cookie strings.
const dayMonthYearPattern = new RegExp(
  `^(?:${dayName}[ \\t]*,[ \\t]*)?(\\d{1,2})${dateSeparator}${monthName}${dateSeparator}(\\d{4}|\\d{2})` +
    `[ \\t]+${clock}[ \\t]+(?:gmt|utc)$`,
  'i',
);
// asctime: "Thu Dec 17 10:00:00 2026", the day padded with a space or not.
const asctimePattern = new RegExp(
  `^${dayName}[ \\t]+${monthName}[ \\t]+(\\d{1,2})[ \\t]+${clock}[ \\t]+(\\d{4})$`,
  'i',
);

/**
 * Reads an HTTP date in the forms above, in any letter case, as a UTC value;
 * null when the text is none of them or names a moment that does not exist
 * (31 April, 24:00:00, a leap second, a year before 1601). A day name is not
 * checked against the date: the date alone fixes the moment.
 */
export function parseHttpDate(text: string): DateTime | null {
  let m = dayMonthYearPattern.exec(text);
  if (m) {
    const [, day, month, year, hour, minute, second] = m;
    return checkedUtc(fullYear(year), month, day, hour, minute, second);
  }
  m = asctimePattern.exec(text);
  if (m) {
    const [, month, day, hour, minute, second, year] = m;
    return checkedUtc(Number(year), month, day, hour, minute, second);
  }
  return null;
}

// Two-digit years as RFC 6265 reads them: 70 to 99 are 1970 to 1999, the rest 2000 to 2069.
function fullYear(digits: string): number {
  const year = Number(digits);
  if (digits.length > 2) return year;
  return year >= 70 ? 1900 + year : 2000 + year;
}

function checkedUtc(
  year: number,
  monthText: string,
  dayText: string,
  hourText: string,
  minuteText: string,
  secondText: string,
): DateTime | null {
  const month = months.findIndex((name) => name.toLowerCase() === monthText.toLowerCase()) + 1;
  const [day, hour, minute, second] = [dayText, hourText, minuteText, secondText].map(Number);
  if (year < minYear || year > maxYear || hour > 23 || minute > 59 || second > 59) return null;
  const moment = DateTime.utc(year, month, day, hour, minute, second);
  // DateTime rolls 31 April over into 1 May; a date the month lacks shows up as a changed day.
  return moment.day === day ? moment : null;
}

function parseMaxAge(argument: string, source: string): number {
  if (!integerPattern.test(argument)) {
    throw new FormatException(`Max-Age "${argument}" is not an integer`, source);
  }
  const seconds = Number(argument);
  // Beyond this a number no longer holds every integer, so the value would not print back as read.
  if (!Number.isSafeInteger(seconds))
    throw new FormatException(`Max-Age "${argument}" is out of range`, source);
  return seconds + 0; // "-0" reads as 0
}

function checkName(name: string, source: string): void {
  if (name === '') throw new FormatException('Empty cookie name', source);
  if (!tokenPattern.test(name))
    throw new FormatException(`Invalid character in the cookie name "${name}"`, source);
}

/**
 * A value, domain or path must come out of the text form as it went in: no
 * ";" (which would end it), no control character, no white space at either
 * end (which reading trims).
 */
function checkText(what: string, text: string, source: string): void {
  if (controlPattern.test(text)) throw new FormatException(`Control character in the cookie ${what}`, source);
  if (text.includes(';')) throw new FormatException(`";" in the cookie ${what}`, source);
  if (trimSpace(text) !== text) throw new FormatException(`White space around the cookie ${what}`, source);
}

function optionalText(what: string, text: string | null | undefined): string | null {
  if (text == null || text === '') return null;
  checkText(what, text, text);
  return text;
}

function checkMaxAge(seconds: number): number {
  if (!Number.isSafeInteger(seconds)) throw new ArgumentError('must be a safe integer', 'maxAge', seconds);
  return seconds + 0;
}

function wholeSecondsUtc(expires: DateTime | Date): DateTime {
  const millis = expires instanceof Date ? expires.getTime() : expires.millisecondsSinceEpoch;
  if (!Number.isFinite(millis)) throw new ArgumentError('is not a valid date', 'expires', expires);
  const moment = DateTime.fromMillisecondsSinceEpoch(Math.floor(millis / 1000) * 1000, { isUtc: true });
  if (moment.year < minYear || moment.year > maxYear) {
    throw new ArgumentError(
      `must be in the years ${minYear} to ${maxYear}`,
      'expires',
      moment.toIso8601String(),
    );
  }
  return moment;
}

function trimSpace(text: string): string {
  return text.replace(edgeSpacePattern, '');
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
