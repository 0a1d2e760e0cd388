/*
 * Runs one small `RecordTable` through its whole life: the field list, reading a row, writing it
 * back, assigning into an empty record, and refusing bad rows. The table keeps no row data, so the
 * tests share it and do not depend on each other's order.
 */
import { DateTime, readOptionalInt, readOptionalString } from 'tavrin_utils';

import { readUtcDateTimeText } from './record_json';
import { column, RecordTable } from './record_table';

// Members named unlike their columns, and listed out of alphabetical order,
// so that a table read by name or sorted anywhere shows.
const table = new RecordTable(
  {
    zone: column('Z_Zone', readOptionalString),
    count: column('Count', readOptionalInt),
    when: column('Updated', readUtcDateTimeText),
  },
  { newestFirst: 'when' },
);

test('the field list, the reading and the writing follow the table: its columns, in its order', () => {
  expect(table.allFields.map((field) => [field.name, field.sortOrder, field.sortDirection])).toEqual([
    ['Z_Zone', -1, null],
    ['Count', -1, null],
    ['Updated', 1, 'desc'],
  ]);

  // `Extra` has no column, and `zone` is a member name where the table looks for `Z_Zone`, so
  // neither value may reach the result.
  const fields = table.read({ Updated: '2024-03-01T10:00:00', Count: 2, Extra: true, zone: 'member name' });
  expect(Object.keys(fields)).toEqual(['zone', 'count', 'when']);
  expect(fields).toMatchObject({ zone: null, count: 2 });
  expect(fields.when?.equals(DateTime.utc(2024, 3, 1, 10))).toBe(true);

  // The text without a zone was taken as UTC, so it comes back with milliseconds and a `Z`.
  expect(table.write(fields, false)).toEqual({ Count: 2, Updated: '2024-03-01T10:00:00.000Z' });
  expect(Object.keys(table.write(fields, true))).toEqual(['Z_Zone', 'Count', 'Updated']);
  expect(table.write(fields, true).Z_Zone).toBeNull();
});

test('assigning sets every member of the table, a missing one to null, and leaves other members out', () => {
  const record = {} as Parameters<typeof table.assign>[0];
  const init = { count: 3, isSetup: true };
  table.assign(record, init);
  expect(Object.entries(record)).toEqual([
    ['zone', null],
    ['count', 3],
    ['when', null],
  ]);
});

// In the first row `Updated` is harmless, since 'x' would just read as none; the text in `Count`
// is what throws.
test.each([
  [{ Updated: 'x', Count: '2' }, /^Expected an integer at "Count" but found a text$/],
  [{ Count: 2 }, /^Expected a text at "Updated" but found nothing$/],
  [[], /^Expected an object at "row" but found a list$/],
])('a row %p fails as a whole with a type error', (row, message) => {
  expect(() => table.read(row)).toThrow(TypeError);
  expect(() => table.read(row)).toThrow(message);
});
