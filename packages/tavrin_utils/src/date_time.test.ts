/*
 * Checks the date-time value against independent references: JavaScript's Date for moments, Intl
 * for local wall-clock fields, and fixed texts for rendering. Tables cover the accepted and
 * refused forms and the edges of the range, while fast-check properties cover round trips over
 * wide spans. Local expectations are mostly built from the runtime's own zone, so they hold
 * wherever the tests run; the clock-change tests run only in the zones listed for them.
 */
import * as fc from 'fast-check';
import { ArgumentError, FormatException } from 'tavrin_platform';

import { DateTime, Durations } from './date_time';

const fieldsOf = (d: DateTime) => [
  d.year,
  d.month,
  d.day,
  d.hour,
  d.minute,
  d.second,
  d.millisecond,
  d.microsecond,
];

/** Microseconds since the epoch of a UTC ISO text with milliseconds, plus `micros`: Date is the oracle. */
const instant = (isoUtc: string, micros = 0) => Date.parse(isoUtc) * 1000 + micros;

/**
 * The zone the runtime is in, used to set up the Intl reference and to pick the matching clock
 * changes.
 */
const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('DateTime.parse', () => {
  // Each row gives the text, the same moment as Date can read it, and the microseconds that Date
  // cannot hold. An offset is taken away from the clock time: 10:20:30-05:30 becomes 15:50:30Z,
  // and 00:20:30+01:00 falls on the day before.
  test.each([
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z', 0],
    ['2024-03-05T10:20:30z', '2024-03-05T10:20:30.000Z', 0],
    ['2024-03-05 10:20:30Z', '2024-03-05T10:20:30.000Z', 0],
    ['2024-03-05T10:20:30 Z', '2024-03-05T10:20:30.000Z', 0],
    ['2024-03-05T10:20Z', '2024-03-05T10:20:00.000Z', 0],
    ['2024-03-05T10Z', '2024-03-05T10:00:00.000Z', 0],
    ['2024-03-05T10:20:30.1Z', '2024-03-05T10:20:30.100Z', 0],
    ['2024-03-05T10:20:30,5Z', '2024-03-05T10:20:30.500Z', 0],
    ['2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123Z', 456],
    ['2024-03-05T10:20:30.000001Z', '2024-03-05T10:20:30.000Z', 1],
    // Digits after the sixth are cut, so nothing rounds up into the next day.
    ['2024-03-05T10:20:30.1234567Z', '2024-03-05T10:20:30.123Z', 456],
    ['2024-03-05T23:59:59.9999999Z', '2024-03-05T23:59:59.999Z', 999],
    ['2024-03-05T10:20:30+01:00', '2024-03-05T09:20:30.000Z', 0],
    ['2024-03-05T10:20:30+0100', '2024-03-05T09:20:30.000Z', 0],
    ['2024-03-05T10:20:30+01', '2024-03-05T09:20:30.000Z', 0],
    ['2024-03-05T10:20:30 +01:00', '2024-03-05T09:20:30.000Z', 0],
    ['2024-03-05T10:20:30-05:30', '2024-03-05T15:50:30.000Z', 0],
    ['2024-03-05T00:20:30+01:00', '2024-03-04T23:20:30.000Z', 0],
    ['2024-12-31T23:30:00-01:00', '2025-01-01T00:30:00.000Z', 0],
    ['2024-03-05T10:20:30+00:00', '2024-03-05T10:20:30.000Z', 0],
    ['2024-03-05T10:20:30-00:00', '2024-03-05T10:20:30.000Z', 0],
    ['20240305T102030Z', '2024-03-05T10:20:30.000Z', 0],
    ['20240305T102030.25+0100', '2024-03-05T09:20:30.250Z', 0],
    ['20240305T1020Z', '2024-03-05T10:20:00.000Z', 0],
    ['2024-02-29T00:00Z', '2024-02-29T00:00:00.000Z', 0],
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z', 0],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z', 0],
    ['0099-06-15T00:00Z', '0099-06-15T00:00:00.000Z', 0],
    ['+010000-01-01T00:00:00Z', '+010000-01-01T00:00:00.000Z', 0],
    ['-000001-12-31T00:00:00Z', '-000001-12-31T00:00:00.000Z', 0],
  ])('%s is the UTC moment %s (+%i µs)', (text, isoUtc, micros) => {
    const parsed = DateTime.parse(text);
    // A text with an offset also gives a UTC value; the offset itself is not kept.
    expect(parsed.isUtc).toBe(true);
    expect(parsed.microsecondsSinceEpoch).toBe(instant(isoUtc, micros));
  });

  test.each([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0, 0]],
    ['2024-03-05T10', [2024, 3, 5, 10, 0, 0, 0, 0]],
    ['2024-03-05T10:20', [2024, 3, 5, 10, 20, 0, 0, 0]],
    ['2024-03-05T10:20:30', [2024, 3, 5, 10, 20, 30, 0, 0]],
    ['2024-03-15 13:05:00', [2024, 3, 15, 13, 5, 0, 0, 0]],
    ['2024-03-05 10:20:30.250', [2024, 3, 5, 10, 20, 30, 250, 0]],
    ['2024-03-05t10:20:30.000007', [2024, 3, 5, 10, 20, 30, 0, 7]],
    ['20240305', [2024, 3, 5, 0, 0, 0, 0, 0]],
    ['20240305T102030', [2024, 3, 5, 10, 20, 30, 0, 0]],
    ['1969-12-31T23:59:59.999999', [1969, 12, 31, 23, 59, 59, 999, 999]],
  ])('%s without a zone is that wall-clock time, local', (text, fields) => {
    const parsed = DateTime.parse(text);
    expect(parsed.isUtc).toBe(false);
    expect(fieldsOf(parsed)).toEqual(fields);
    const [y, mo, d, h, mi, s, ms, us] = fields;
    // The constructor of Date maps years 0 to 99 onto 1900 to 1999, so this reference suits only
    // rows with later years. The microseconds are added, not subtracted, before 1970 too: the last
    // row is one microsecond before local midnight.
    expect(parsed.microsecondsSinceEpoch).toBe(new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000 + us);
  });

  // Rows fail at different stages. Mixed separators, missing digits, a zone without a time and
  // non-ASCII digits do not match the pattern; 30 February, 24:00 and second 60 match but fail the
  // field checks. Year +999999 passes both and fails only when the moment is built, where the
  // range error has to become null rather than escape.
  test.each([
    '',
    'not a date',
    '2024',
    '2024-03',
    '2024-3-5',
    '2024-0305',
    '202403-05',
    '24-03-05',
    '٢٠٢٤-03-05',
    ' 2024-03-05',
    '2024-03-05 ',
    '2024-03-05T',
    '2024-03-05T1',
    '2024-03-05T10:2',
    '2024-03-05T10:20:3',
    '2024-03-05T10:20:30.',
    '2024-03-05T10:2030',
    '2024-03-05Z',
    '2024-03-05T10:20:30ZZ',
    '2024-03-05T10:20:30+1',
    '2024-03-05T10:20:30+01:6',
    '2024-03-05T10:20:30+01:60',
    '2024-03-05T10:20:30+24:00',
    '2024-03-05T10:20:30 UTC',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '2024-01-32',
    '2024-04-31',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-03-05T24:00',
    '2024-03-05T10:60',
    '2024-03-05T10:20:60',
    '-000000-01-01',
    '+999999-01-01T00:00:00Z',
  ])('%j does not parse', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    let thrown: unknown;
    // Caught by hand so that the type, the message and the source text can all be checked on one
    // error.
    try {
      DateTime.parse(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FormatException);
    expect(thrown).toMatchObject({ message: 'Invalid date format', source: text });
  });
});

describe('rendering', () => {
  // Microseconds show up only when they are not zero, and then as three padded digits: 7 ms and 8
  // µs give ".007008". The last row is -1 µs, held as millisecond -1 plus 999 µs, hence ".999999".
  test.each([
    [DateTime.utc(2024, 3, 5, 10, 20, 30), '2024-03-05T10:20:30.000Z'],
    [DateTime.utc(2024, 3, 5, 10, 20, 30, 7), '2024-03-05T10:20:30.007Z'],
    [DateTime.utc(2024, 3, 5, 10, 20, 30, 7, 8), '2024-03-05T10:20:30.007008Z'],
    [DateTime.utc(2024, 3, 5, 10, 20, 30, 0, 250), '2024-03-05T10:20:30.000250Z'],
    [DateTime.local(2024, 3, 5, 10, 20, 30), '2024-03-05T10:20:30.000'],
    [DateTime.local(2024, 3, 5, 10, 20, 30, 1, 2), '2024-03-05T10:20:30.001002'],
    [DateTime.utc(5, 1, 1), '0005-01-01T00:00:00.000Z'],
    [DateTime.local(99, 1, 1), '0099-01-01T00:00:00.000'],
    [DateTime.utc(0, 1, 1), '0000-01-01T00:00:00.000Z'],
    [DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
    [DateTime.utc(-1, 12, 31), '-000001-12-31T00:00:00.000Z'],
    [DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true }), '1969-12-31T23:59:59.999999Z'],
  ])('%s', (value, iso) => {
    expect(value.toIso8601String()).toBe(iso);
    expect(value.toString()).toBe(iso.replace('T', ' '));
    // Serialised inside an object, as `JSON.stringify` finds `toJSON` on nested values too.
    expect(JSON.stringify({ at: value })).toBe(JSON.stringify({ at: iso }));
  });
});

describe('constructors', () => {
  // Fields carry into the next larger unit. 1500 µs becomes 1 ms and 500 µs; -1 µs rounds down to
  // -1 ms and 999 µs, which moves the moment into the previous year.
  test.each([
    ['month 13', DateTime.utc(2024, 13, 1), DateTime.utc(2025, 1, 1)],
    ['day 0', DateTime.utc(2024, 3, 0), DateTime.utc(2024, 2, 29)],
    ['minute -1', DateTime.utc(2024, 1, 1, 0, -1), DateTime.utc(2023, 12, 31, 23, 59)],
    ['1500 µs', DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1500), DateTime.utc(2024, 1, 1, 0, 0, 0, 1, 500)],
    ['-1 µs', DateTime.utc(2024, 1, 1, 0, 0, 0, 0, -1), DateTime.utc(2023, 12, 31, 23, 59, 59, 999, 999)],
    ['local month 13', DateTime.local(2024, 13, 1, 12), DateTime.local(2025, 1, 1, 12)],
  ])('normalise fields out of range (%s)', (_, value, expected) => {
    expect(value.equals(expected)).toBe(true);
  });

  test('from the epoch: milliseconds and microseconds, local unless asked for UTC', () => {
    // The number is below 2^53 and therefore exact; it splits into 1709634030123 ms and 456 µs.
    const fromMicros = DateTime.fromMicrosecondsSinceEpoch(1_709_634_030_123_456, { isUtc: true });
    expect(fromMicros.toIso8601String()).toBe('2024-03-05T10:20:30.123456Z');
    expect(fromMicros.millisecondsSinceEpoch).toBe(1_709_634_030_123);
    const fromMillis = DateTime.fromMillisecondsSinceEpoch(1_709_634_030_123);
    expect(fromMillis.isUtc).toBe(false);
    // The milliseconds-only value lacks the 456 µs, so they are taken off before comparing. The
    // zone flags differ, which this comparison ignores.
    expect(fromMillis.isAtSameMomentAs(fromMicros.subtract(456))).toBe(true);
    expect(DateTime.fromDate(new Date(0), { isUtc: true }).equals(DateTime.utc(1970))).toBe(true);
  });

  test('now reads the clock, in local time', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March.
    jest.useFakeTimers({ now: Date.UTC(2024, 2, 5, 10, 20, 30, 400) });
    try {
      const now = DateTime.now();
      expect(now.isUtc).toBe(false);
      expect(now.toUtc().toIso8601String()).toBe('2024-03-05T10:20:30.400Z');
    } finally {
      // In `finally`, so a failed check does not leave the fake clock in place for later tests.
      jest.useRealTimers();
    }
  });

  // Wrapped in functions so that the error is thrown inside `expect` and not while the table is
  // built. The two ends are refused differently: at the upper end the millisecond is still valid
  // and only the extra microsecond is too much, while one microsecond before the lower end already
  // carries into a millisecond out of range.
  test.each([
    ['a fraction', () => DateTime.utc(2024, 1.5)],
    ['NaN', () => DateTime.fromMillisecondsSinceEpoch(NaN)],
    ['a moment past the range', () => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)],
    ['a microsecond past the range', () => DateTime.fromMillisecondsSinceEpoch(8.64e15).add(1)],
    ['a microsecond before the range', () => DateTime.fromMillisecondsSinceEpoch(-8.64e15).subtract(1)],
    ['a fractional duration', () => DateTime.utc(2024).add(0.5)],
  ])('refuse %s with an ArgumentError', (_, make) => {
    expect(make).toThrow(ArgumentError);
  });

  // Exactly 8.64e15 ms either way is allowed, as long as no microseconds follow the upper end.
  test('the ends of the range are valid', () => {
    expect(DateTime.fromMillisecondsSinceEpoch(8.64e15, { isUtc: true }).toIso8601String()).toBe(
      '+275760-09-13T00:00:00.000Z',
    );
    expect(DateTime.fromMillisecondsSinceEpoch(-8.64e15, { isUtc: true }).toIso8601String()).toBe(
      '-271821-04-20T00:00:00.000Z',
    );
  });
});

describe('fields', () => {
  // Date counts from Sunday as 0, and (day + 6) % 7 + 1 turns that into 7 and Monday's 1 into 1.
  // The local row lies a minute before midnight, where reading the day in another zone could give
  // a different weekday.
  test.each([
    [DateTime.utc(2024, 3, 4), 1],
    [DateTime.utc(2024, 3, 6), 3],
    [DateTime.utc(2024, 3, 10), 7],
    [DateTime.utc(1970, 1, 1), 4],
    [DateTime.local(2024, 3, 9, 23, 59), 6],
  ])('%s falls on weekday %i (Monday is 1)', (value, weekday) => {
    expect(value.weekday).toBe(weekday);
  });

  test('a UTC value reads UTC fields, its local twin the wall clock of the same moment', () => {
    const utc = DateTime.utc(2024, 7, 1, 12, 0, 0, 5, 6);
    const local = utc.toLocal();
    expect(utc.timeZoneOffsetMinutes).toBe(0);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    // The local fields read as if they were UTC are ahead by the offset.
    const wall = DateTime.utc(local.year, local.month, local.day, local.hour, local.minute, local.second);
    // `wall` was built without the 5 ms and 6 µs, so the same 5006 µs come off the UTC value and
    // only the offset is left.
    expect(wall.difference(utc.subtract(5006))).toBe(local.timeZoneOffsetMinutes * Durations.minute);
    expect(local.microsecond).toBe(6);
  });

  test(`local fields are the wall clock of the runtime's zone (${timeZone})`, () => {
    // `h23` makes midnight hour 0, as Date reports it, and not 24.
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    const from1900To2100 = fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2100, 0, 1) });
    fc.assert(
      fc.property(from1900To2100, (millis) => {
        // The separators are parts as well; they all land under one "literal" key that is never
        // read.
        const parts = Object.fromEntries(format.formatToParts(millis).map((p) => [p.type, Number(p.value)]));
        const value = DateTime.fromMillisecondsSinceEpoch(millis);
        expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual([
          parts.year,
          parts.month,
          parts.day,
          parts.hour,
          parts.minute,
          parts.second,
        ]);
      }),
    );
  });
});

describe('arithmetic and comparison', () => {
  const a = DateTime.utc(2024, 3, 5, 10);
  // One day and one microsecond later, so the differences below show that the last digit survives:
  // 86 400 000 000 + 1.
  const b = a.add(Durations.day + 1);

  test('add, subtract and difference work in microseconds and keep the zone flag', () => {
    expect(b.toIso8601String()).toBe('2024-03-06T10:00:00.000001Z');
    expect(b.difference(a)).toBe(86_400_000_001);
    expect(a.difference(b)).toBe(-86_400_000_001);
    expect(b.subtract(Durations.day + 1).equals(a)).toBe(true);
    expect(a.toLocal().add(Durations.hour).isUtc).toBe(false);
    expect(a.subtract(1).toIso8601String()).toBe('2024-03-05T09:59:59.999999Z');
  });

  // The third row is one moment under two zone flags and must compare as 0. In the last row the
  // milliseconds are equal, so the microseconds decide.
  test.each([
    [a, b, -1],
    [b, a, 1],
    [a, a.toLocal(), 0],
    [a.add(1), a.add(2), -1],
  ])('%s compared to %s is %i', (x, y, order) => {
    // Only the sign is checked; the size of a comparison result carries no meaning.
    expect(Math.sign(x.compareTo(y))).toBe(order);
    expect(x.isBefore(y)).toBe(order < 0);
    expect(x.isAfter(y)).toBe(order > 0);
    expect(x.isAtSameMomentAs(y)).toBe(order === 0);
  });

  test('equal means the same moment and the same zone flag', () => {
    expect(a.equals(DateTime.utc(2024, 3, 5, 10))).toBe(true);
    expect(a.equals(a.toLocal())).toBe(false);
    expect(a.equals(a.add(1))).toBe(false);
    // Any type may be passed in; a text of the same moment is still not equal.
    expect(a.equals(a.toIso8601String())).toBe(false);
  });
});

describe('round trips', () => {
  // The highest millisecond is left out because adding microseconds to it would leave the range.
  const anyMoment = fc
    .tuple(fc.integer({ min: -8.64e15, max: 8.64e15 - 1 }), fc.integer({ min: 0, max: 999 }))
    .map(([millis, micros]) => DateTime.fromMillisecondsSinceEpoch(millis, { isUtc: true }).add(micros));

  test('a UTC value parses back from its ISO text, to the microsecond', () => {
    fc.assert(
      fc.property(anyMoment, (value) => {
        expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
        expect(DateTime.parse(value.toString()).equals(value)).toBe(true);
      }),
    );
  });

  // The text is compared and not the moment: in the hour a clock is put back, the later of two
  // moments with the same text parses to the earlier one.
  test('a local value parses back to the same wall-clock text', () => {
    const localMoment = fc
      .tuple(
        fc.integer({ min: Date.UTC(1000, 0, 1), max: Date.UTC(3000, 0, 1) }),
        fc.integer({ min: 0, max: 999 }),
      )
      .map(([millis, micros]) => DateTime.fromMillisecondsSinceEpoch(millis).add(micros));
    fc.assert(
      fc.property(localMoment, (value) => {
        const text = value.toIso8601String();
        const parsed = DateTime.parse(text);
        expect(parsed.isUtc).toBe(false);
        expect(parsed.toIso8601String()).toBe(text);
      }),
    );
  });
});

// Wall-clock times the zone skips or repeats, for the zones the tests run in.
const clockChanges: Record<string, { skipped: [string, string]; repeated: [string, string] }> = {
  'Europe/Oslo': {
    skipped: ['2024-03-31T02:30', '2024-03-31T03:30:00.000'],
    repeated: ['2024-10-27T02:30', '2024-10-27T00:30:00.000Z'],
  },
  'America/New_York': {
    skipped: ['2024-03-10T02:30', '2024-03-10T03:30:00.000'],
    repeated: ['2024-11-03T01:30', '2024-11-03T05:30:00.000Z'],
  },
};
/**
 * Undefined in zones without an entry, and the group is then skipped. Jest still runs the body of
 * a skipped group to collect its tests, so the entry is read only inside them.
 */
const clockChange = clockChanges[timeZone];
(clockChange ? describe : describe.skip)(`clock changes in ${timeZone}`, () => {
  test('a skipped wall-clock time moves forward by the gap', () => {
    const [text, shown] = clockChange!.skipped;
    expect(DateTime.parse(text).toIso8601String()).toBe(shown);
  });

  test('a repeated wall-clock time is the earlier moment', () => {
    const [text, moment] = clockChange!.repeated;
    // In Oslo 02:30 comes first at UTC+2, which is 00:30Z; taking the second occurrence, at UTC+1,
    // would give 01:30Z.
    expect(DateTime.parse(text).toUtc().toIso8601String()).toBe(moment);
  });

  test('the offset follows the season', () => {
    const winter = DateTime.local(2024, 1, 15, 12).timeZoneOffsetMinutes;
    const summer = DateTime.local(2024, 7, 15, 12).timeZoneOffsetMinutes;
    // Both listed zones are an hour ahead in July: Oslo goes from 60 to 120 minutes, New York from
    // -300 to -240.
    expect(summer - winter).toBe(60);
  });
});
