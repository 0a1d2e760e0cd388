/*
 * Feeds randomly altered rows to the record readers and checks that a row either fails with a
 * reader type error or gives a record whose JSON survives a second reading. `templates` pairs each
 * reader with a valid row; the property mutates that row with values from `anything`, and the last
 * test uses the same table for rows that are no objects.
 */
import * as fc from 'fast-check';
import { TavrinRecordToJsonOptions } from 'tavrin_api';
import type { JsonObject } from 'tavrin_utils';
import {
  checkProperty,
  hostileString,
  isReaderTypeError,
  jsonValue,
  mutatedObject,
  outcomeOf,
} from 'tavrin_utils/testing';

import { MyRecentWebApp } from './my_recent_web_apps';
import { MyWebApp } from './my_web_apps';
import { NotifyItem } from './notify_item';
import { NotifyItemUpdate } from './notify_item_update';

/**
 * Also marks the date columns: the property finds them by this exact text, so no other template
 * column may hold it.
 */
const when = '2024-03-01 10:00:00';
const app = {
  HostName: 'demo.tavrin.test',
  ArticleID: 'sales',
  MenuGroup: 'Sales',
  MenuGroupSorting: 2.5,
  SortOrder: 3,
  Title: 'Orders',
  Main: true,
  Alias: 'demo',
  SearchColumn: 'orders sales',
  HiddenFromMenu: false,
  IsBookmarked: true,
  IsMobile: true,
  Keywords: 'o',
};
const templates: Record<
  string,
  [(json: unknown) => { toJson(o?: TavrinRecordToJsonOptions): JsonObject }, JsonObject]
> = {
  MyWebApp: [MyWebApp.fromJson, app],
  MyRecentWebApp: [MyRecentWebApp.fromJson, { ...app, IsSetup: false, ID: 4, Updated: when }],
  NotifyItem: [
    NotifyItem.fromJson,
    {
      PrimKey: 'k',
      ID: 1,
      Created: when,
      Updated: when,
      SortOrder: when,
      Name: 'Hi',
      URL: '/x',
      IsRead: false,
      NotRead: 2,
      RowNum: 1,
    },
  ],
  NotifyItemUpdate: [
    NotifyItemUpdate.fromJson,
    { PrimKey: 'k', ID: 1, Created: when, Item_ID: 3, MarkTimeUpdate: 2, RowNum: 1 },
  ],
};

/**
 * Plain JSON values get three of five shares. The fixed texts sit at the edges of date parsing:
 * the last and first moments a JavaScript `Date` can hold, seven fraction digits, and a day that
 * February lacks.
 */
const anything = fc.oneof(
  { weight: 3, arbitrary: jsonValue({ maxDepth: 1 }) },
  hostileString(),
  fc.constantFrom(
    '2024-03-01T10:00:00Z',
    '2024-03-01T10:00:00.000250+02:00',
    '+275760-09-13T00:00:00Z',
    '-271821-04-20T00:00:00Z',
    '9999-12-31 23:59:59.9999999',
    '2024-02-30',
    '0000-01-01',
  ),
);

test.each(Object.keys(templates))(
  'any %s row reads as a record that writes back as JSON and reads back the same, or fails with a reader type error',
  (name) => {
    const [read, template] = templates[name];
    // For NotifyItem this gives "Created", "Updated" and "SortOrder"; for MyWebApp it is empty.
    const dateColumns = Object.keys(template).filter((key) => template[key] === when);
    checkProperty(
      fc.property(
        fc.oneof(mutatedObject(template, anything, { keep: 6 }), jsonValue({ maxDepth: 2 })),
        (row) => {
          const outcome = outcomeOf(() => read(row), [isReaderTypeError]);
          if (!('value' in outcome)) return;
          const options = new TavrinRecordToJsonOptions();
          const written = outcome.value.toJson(options);
          // A number JSON cannot carry, such as NaN, would come back as null and differ.
          expect(JSON.parse(JSON.stringify(written))).toEqual(written);
          // A date-time text that is no date-time reads as none, and a row
          // without its required date-time texts does not read at all.
          if (dateColumns.some((key) => typeof written[key] !== 'string')) return;
          // Compared with the written form, not with `row`, since writing already turns a date
          // text into ISO 8601.
          expect(read(written).toJson(options)).toEqual(written);
        },
      ),
      { numRuns: 250 },
    );
  },
);

// Found by the property above: a row that was no object failed inside the
// member lookup with the engine's "Cannot convert undefined or null to object".
test.each(
  Object.keys(templates).flatMap((name) =>
    [null, 'row', 7, [templates[name][1]]].map((row) => [name, row] as const),
  ),
)('%s of the row %p fails with a reader type error', (name, row) => {
  // The anchored pattern keeps out the engine's own TypeErrors.
  expect(() => templates[name][0](row)).toThrow(/^Expected an object at "row" but found /);
});
