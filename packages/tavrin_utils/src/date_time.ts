import { ArgumentError, FormatException } from 'tavrin_platform';

const microsPerMilli = 1000;
const microsPerSecond = 1_000_000;
const microsPerMinute = 60 * microsPerSecond;
// The range of JavaScript's Date: 100 000 000 days either side of the epoch.
const maxMillisSinceEpoch = 8.64e15;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

/**
 * A moment in time with microsecond precision and a flag that says whether it
 * is read in UTC or in the local time zone (the JavaScript runtime's).
 *
 * The moment is held as whole milliseconds since the epoch plus the
 * microseconds within that millisecond (0 to 999): exact over Date's whole
 * range, and the milliseconds go straight to Date for the local time zone.
 * `microsecondsSinceEpoch` is a plain number, exact within ±285 years of 1970.
 *
 * The constructors normalise fields out of their range (month 13 is January
 * of the next year, minute -1 the last minute of the previous hour); `parse`
 * does not accept them.
 */
export class DateTime {
  private _fields?: Fields;

  private constructor(
    private readonly _millis: number,
    private readonly _micros: number,
    readonly isUtc: boolean,
  ) {}

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    requireIntegers(year, month, day, hour, minute, second, millisecond, microsecond);
    const [millis, micros] = carryMicros(millisecond, microsecond);
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    return DateTime._at(date.getTime(), micros, true);
  }

  /**
   * The moment the local clock shows these fields. A wall-clock time that the
   * zone skips (the hour a clock is put forward) or repeats (put back) is
   * resolved the way Date resolves it: skipped times move forward by the
   * gap, repeated ones take the earlier moment.
   */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    requireIntegers(year, month, day, hour, minute, second, millisecond, microsecond);
    // Not `new Date(year, ...)`: that maps years 0 to 99 onto 1900 to 1999.
    const [millis, micros] = carryMicros(millisecond, microsecond);
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return DateTime._at(date.getTime(), micros, false);
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    requireIntegers(microseconds);
    return DateTime._at(0, microseconds, options.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    requireIntegers(milliseconds);
    return DateTime._at(milliseconds, 0, options.isUtc ?? false);
  }

  /** The moment of `date` (which has whole milliseconds only). */
  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /** The current moment in local time, to the millisecond the runtime's clock gives. */
  static now(): DateTime {
    return DateTime._at(Date.now(), 0, false);
  }

  /**
   * Reads an ISO 8601 date or date-time (forms at `parseDateTime`); throws a
   * `FormatException` "Invalid date format" carrying the text otherwise.
   */
  static parse(text: string): DateTime {
    const value = parseDateTime(text);
    if (!value) throw new FormatException('Invalid date format', text);
    return value;
  }

  /** Like `parse`, but null for a text that does not parse. */
  static tryParse(text: string): DateTime | null {
    return parseDateTime(text);
  }

  /** Milliseconds plus any number of microseconds, normalised and range-checked. */
  private static _at(millis: number, micros: number, isUtc: boolean): DateTime {
    const [carried, rest] = carryMicros(0, micros);
    const total = millis + carried;
    if (
      !Number.isFinite(total) ||
      Math.abs(total) > maxMillisSinceEpoch ||
      (total === maxMillisSinceEpoch && rest > 0)
    ) {
      throw new ArgumentError('DateTime is outside the valid range', 'microsecondsSinceEpoch');
    }
    // `+ 0` turns a -0 from the arithmetic into 0, so equal moments print alike.
    return new DateTime(total + 0, rest, isUtc);
  }

  get millisecondsSinceEpoch(): number {
    return this._millis;
  }

  get microsecondsSinceEpoch(): number {
    return this._millis * microsPerMilli + this._micros;
  }

  get year(): number {
    return this._read().year;
  }

  /** 1 (January) to 12. */
  get month(): number {
    return this._read().month;
  }

  get day(): number {
    return this._read().day;
  }

  get hour(): number {
    return this._read().hour;
  }

  get minute(): number {
    return this._read().minute;
  }

  get second(): number {
    return this._read().second;
  }

  get millisecond(): number {
    return this._read().millisecond;
  }

  get microsecond(): number {
    return this._micros;
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return this._read().weekday;
  }

  /** Minutes to add to UTC to get this value's clock time: 0 for UTC values. */
  get timeZoneOffsetMinutes(): number {
    if (this.isUtc) return 0;
    // `|| 0` keeps a zone at UTC from answering -0.
    return -new Date(this._millis).getTimezoneOffset() || 0;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._millis, this._micros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._millis, this._micros, false) : this;
  }

  /** A Date of the same moment, without the microseconds. */
  toDate(): Date {
    return new Date(this._millis);
  }

  /** The moment `microseconds` later (earlier when negative), in the same zone. */
  add(microseconds: number): DateTime {
    requireIntegers(microseconds);
    return DateTime._at(this._millis, this._micros + microseconds, this.isUtc);
  }

  subtract(microseconds: number): DateTime {
    return this.add(-microseconds);
  }

  /** Microseconds from `other` to this moment (negative when `other` is later). */
  difference(other: DateTime): number {
    return (this._millis - other._millis) * microsPerMilli + (this._micros - other._micros);
  }

  /** Orders by moment only; the zone flag does not count. */
  compareTo(other: DateTime): number {
    return Math.sign(this._millis - other._millis) || Math.sign(this._micros - other._micros);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same moment and the same zone flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isUtc === other.isUtc && this.isAtSameMomentAs(other);
  }

  /**
   * "2024-03-05T10:20:30.000" for local values, with a final "Z" for UTC ones;
   * three more digits when the microseconds are not zero ("...30.000250Z").
   * Years outside 0 to 9999 take a sign and six digits ("+010000", "-000001").
   */
  toIso8601String(): string {
    return this._render('T');
  }

  /** The ISO form with a space instead of "T". */
  toString(): string {
    return this._render(' ');
  }

  /** JSON.stringify writes the ISO form. */
  toJSON(): string {
    return this.toIso8601String();
  }

  private _render(separator: string): string {
    const f = this._read();
    const year =
      f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : (f.year < 0 ? '-' : '+') + pad(Math.abs(f.year), 6);
    const micros = this._micros === 0 ? '' : pad(this._micros, 3);
    return (
      `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micros}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  private _read(): Fields {
    if (!this._fields) {
      const d = new Date(this._millis);
      this._fields = this.isUtc
        ? {
            year: d.getUTCFullYear(),
            month: d.getUTCMonth() + 1,
            day: d.getUTCDate(),
            hour: d.getUTCHours(),
            minute: d.getUTCMinutes(),
            second: d.getUTCSeconds(),
            millisecond: d.getUTCMilliseconds(),
            weekday: ((d.getUTCDay() + 6) % 7) + 1,
          }
        : {
            year: d.getFullYear(),
            month: d.getMonth() + 1,
            day: d.getDate(),
            hour: d.getHours(),
            minute: d.getMinutes(),
            second: d.getSeconds(),
            millisecond: d.getMilliseconds(),
            weekday: ((d.getDay() + 6) % 7) + 1,
          };
    }
    return this._fields;
  }
}

/** Microseconds in these units, for `add`, `subtract` and comparisons with `difference`. */
export const Durations = {
  microsecond: 1,
  millisecond: microsPerMilli,
  second: microsPerSecond,
  minute: microsPerMinute,
  hour: 60 * microsPerMinute,
  day: 24 * 60 * microsPerMinute,
} as const;

// Date: "2024-03-05" or "20240305"; the year has four digits, or a sign and six.
// Time after "T", "t" or a space: "10", "10:20", "10:20:30", "10:20:30.123456"
// or the same without colons ("1020", "102030.5"); "," may stand for ".".
// Zone, after an optional space: "Z", "±HH:MM", "±HHMM" or "±HH".
const isoPattern = new RegExp(
  '^([+-]\\d{6}|\\d{4})(?:-(\\d\\d)-(\\d\\d)|(\\d\\d)(\\d\\d))' +
    '(?:[Tt ](\\d\\d)(?::(\\d\\d)(?::(\\d\\d)(?:[.,](\\d+))?)?|(\\d\\d)(?:(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '(?: ?([zZ])| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

/**
 * The parser behind `DateTime.parse`. A zone ("Z" or an offset) gives a UTC
 * value of that moment; no zone gives a local value of that wall-clock time.
 * Every field must be in its range (month 1-12, a day the month has, hour
 * 0-23, minute and second 0-59, offset up to 23:59); a fraction of a second
 * keeps its first six digits and drops the rest, so a time never rounds up
 * into the next second (or day).
 */
export function parseDateTime(text: string): DateTime | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  if (m[1] === '-000000') return null;
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const hour = Number(m[6] ?? 0);
  const minute = Number(m[7] ?? m[10] ?? 0);
  const second = Number(m[8] ?? m[11] ?? 0);
  const fraction = ((m[9] ?? m[12] ?? '') + '000000').slice(0, 6);
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const hasZone = m[13] !== undefined || m[14] !== undefined;
  const offsetHours = Number(m[15] ?? 0);
  const offsetMinutes = Number(m[16] ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  try {
    if (!hasZone) return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    const sign = m[14] === '-' ? -1 : 1;
    // The clock showed UTC plus the offset, so the moment is the clock minus it.
    const clock = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
    return clock.subtract(sign * (offsetHours * 60 + offsetMinutes) * microsPerMinute);
  } catch (error) {
    if (error instanceof ArgumentError) return null; // outside the representable range
    throw error;
  }
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Moves whole milliseconds out of `micros`, leaving 0 to 999 microseconds (also for negative input). */
function carryMicros(millis: number, micros: number): [number, number] {
  const carry = Math.floor(micros / microsPerMilli);
  return [millis + carry, micros - carry * microsPerMilli];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function requireIntegers(...values: number[]): void {
  for (const value of values) {
    if (!Number.isInteger(value)) throw new ArgumentError('must be an integer', 'value', value);
  }
}
