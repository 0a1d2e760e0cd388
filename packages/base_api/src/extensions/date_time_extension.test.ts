/*
 * Checks that reading a value as UTC copies its clock fields without shifting them by a zone
 * offset.
 */
import { DateTime } from 'tavrin_utils';

import { DateTimeExtension } from './date_time_extension';

describe('DateTimeExtension.asUtc', () => {
  it('keeps the calendar date and clock time, microseconds included, and takes them as UTC', () => {
    // Built as local time, so the expected text holds in whatever zone the test runs; 7 ms and 9
    // µs print as .007009.
    const read = DateTimeExtension.asUtc(DateTime.local(2024, 3, 1, 10, 0, 5, 7, 9));
    expect(read.toIso8601String()).toBe('2024-03-01T10:00:05.007009Z');
  });

  it('leaves a UTC value as it is, and reads an offset value by its own clock', () => {
    expect(DateTimeExtension.asUtc(DateTime.utc(2024, 3, 1, 8)).toIso8601String()).toBe(
      '2024-03-01T08:00:00.000Z',
    );
    // "+02:00" parses to 08:00 UTC; the UTC clock of that value is what is kept.
    const parsed = DateTime.parse('2024-03-01T10:00:00+02:00');
    expect(DateTimeExtension.asUtc(parsed).toIso8601String()).toBe('2024-03-01T08:00:00.000Z');
  });
});
