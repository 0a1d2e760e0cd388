/*
 * Exercises the four record classes through `fromJson`, the constructor, `toJson` and `allFields`,
 * so each class's column table is tested together with the readers it names. Rows go in as plain
 * JSON and are checked as members or as JSON written back. `minimal` and `readers` share the class
 * names as keys, which lets one parametrised test cover several records: it starts from the
 * smallest valid row and changes a single column. The expected field lists are spelled out here,
 * so a change to a table's columns or their order has to be repeated in them.
 */
import { TavrinRecordToJsonOptions } from 'tavrin_api';
import { DateTime, type JsonObject } from 'tavrin_utils';

import { MyRecentWebApp } from './my_recent_web_apps';
import { MyWebApp } from './my_web_apps';
import { NotifyItem } from './notify_item';
import { NotifyItemUpdate } from './notify_item_update';

/**
 * It carries no zone, so `MyRecentWebApp` reads it as local time and the two notification records
 * read it as UTC.
 */
const when = '2024-03-01T10:00:00';

/** The smallest rows each record reads: its required date-time texts. */
const minimal = {
  MyWebApp: {},
  MyRecentWebApp: { Updated: when },
  NotifyItem: { Created: when, Updated: when, SortOrder: when },
  NotifyItemUpdate: { Created: when },
};

/**
 * The `fromJson` methods are passed unbound, which works because their bodies name the class and
 * do not use `this`. The key type makes the compiler demand a reader for each entry of `minimal`.
 */
const readers: Record<
  keyof typeof minimal,
  (json: JsonObject) => { toJson(o?: TavrinRecordToJsonOptions): JsonObject }
> = {
  MyWebApp: MyWebApp.fromJson,
  MyRecentWebApp: MyRecentWebApp.fromJson,
  NotifyItem: NotifyItem.fromJson,
  NotifyItemUpdate: NotifyItemUpdate.fromJson,
};

describe('reading records', () => {
  // The values sit just outside what the readers take: 1.5 is no integer, 0 is no boolean, and a
  // number is no date-time text. For a required date-time column null and a missing key fail
  // alike, while an optional column reads both as null.
  test.each<[keyof typeof minimal, string, unknown]>([
    ['MyWebApp', 'IsBookmarked', 'true'],
    ['MyWebApp', 'Title', 12],
    ['MyWebApp', 'MenuGroupSorting', '2'],
    ['MyRecentWebApp', 'ID', 1.5],
    ['MyRecentWebApp', 'IsSetup', 0],
    ['MyRecentWebApp', 'Updated', null],
    ['MyRecentWebApp', 'Updated', undefined],
    ['MyRecentWebApp', 'Updated', 1709287200000],
    ['NotifyItem', 'Created', undefined],
    ['NotifyItem', 'SortOrder', null],
    ['NotifyItem', 'RowNum', '1'],
    ['NotifyItem', 'URL', ['a']],
    ['NotifyItemUpdate', 'Created', null],
    ['NotifyItemUpdate', 'MarkTimeUpdate', true],
  ])('%s with "%s" %p fails as a whole with a type error', (record, key, value) => {
    const row: JsonObject = { ...minimal[record], [key]: value };
    // The spread leaves the key in place with the value undefined; deleting it gives a row that
    // truly lacks the column, as parsed JSON would.
    if (value === undefined) delete row[key];
    expect(() => readers[record](row)).toThrow(TypeError);
  });

  test('members take the values of their columns; missing and null ones are absent', () => {
    // `Main` is sent as null and `HostName` is not sent at all, and both must give null.
    // `IsBookmarked: false` shows that a falsy value is not mistaken for an absent one.
    const app = MyWebApp.fromJson({
      Title: 'Orders',
      MenuGroupSorting: 2.5,
      SortOrder: 3,
      IsBookmarked: false,
      Main: null,
    });
    expect(app).toMatchObject({ title: 'Orders', menuGroupSorting: 2.5, sortOrder: 3, isBookmarked: false });
    expect(app.main).toBeNull();
    expect(app.hostName).toBeNull();
  });

  test('the recent apps read "Updated" as it stands: a time without zone is local', () => {
    const recent = MyRecentWebApp.fromJson({ Updated: '2024-03-01 10:00:00', ID: 4 });
    // The expected value is built in local time as well, so the check does not depend on the zone
    // of the machine running it.
    expect(recent.updated?.equals(DateTime.local(2024, 3, 1, 10))).toBe(true);
    expect(MyRecentWebApp.fromJson({ Updated: '2024-03-01T10:00:00Z' }).updated?.isUtc).toBe(true);
  });

  // In the offset case the text is parsed first, which turns 10:00+02:00 into 08:00 UTC, and only
  // then is the clock time taken as UTC; hence 8 and not 10. The 250 in the last case is
  // microseconds, which must survive the conversion.
  test.each([
    ['without zone', '2024-03-01T10:00:00', DateTime.utc(2024, 3, 1, 10)],
    ['with an offset', '2024-03-01T10:00:00+02:00', DateTime.utc(2024, 3, 1, 8)],
    ['in UTC, with microseconds', '2024-03-01T10:00:00.000250Z', DateTime.utc(2024, 3, 1, 10, 0, 0, 0, 250)],
  ])('notification times %s are read as UTC clock times', (_, text, expected) => {
    // One text fills all three required columns, because a row lacking one of them would throw
    // before the comparison.
    const item = NotifyItem.fromJson({ Created: text, Updated: text, SortOrder: text });
    for (const value of [item.created, item.updated, item.sortOrder])
      expect(value?.equals(expected)).toBe(true);
    expect(NotifyItemUpdate.fromJson({ Created: text }).created?.equals(expected)).toBe(true);
  });

  test.each<[keyof typeof minimal, string]>([
    ['MyRecentWebApp', 'Updated'],
    ['NotifyItem', 'Created'],
    ['NotifyItem', 'SortOrder'],
    ['NotifyItemUpdate', 'Created'],
  ])('%s with a "%s" text that is no date-time reads with it absent', (record, key) => {
    // 'yesterday' passes the text check but does not parse, so the member is null. `toJson()`
    // without options drops null members, so a missing key proves this without knowing the
    // member's name.
    const json = readers[record]({ ...minimal[record], [key]: 'yesterday' }).toJson();
    expect(json).not.toHaveProperty(key);
  });
});

describe('writing records', () => {
  test('a menu record without options writes only its present columns', () => {
    expect(new MyWebApp({ title: 'Orders' }).toJson()).toEqual({ Title: 'Orders' });
    expect(new MyRecentWebApp({ id: 3, updated: DateTime.utc(2024, 3, 1, 10) }).toJson()).toEqual({
      ID: 3,
      Updated: '2024-03-01T10:00:00.000Z',
    });
  });

  // `MyRecentWebApp` can be built without `updated`: only reading a row insists on that column,
  // while the constructor sets the missing member to null.
  test.each([
    ['MyWebApp', new MyWebApp({ title: 'Orders' }), MyWebApp.allFields],
    ['MyRecentWebApp', new MyRecentWebApp({ title: 'Orders' }), MyRecentWebApp.allFields],
  ])('%s with options writes every column in field order, absent ones as null', (_, record, allFields) => {
    // `toJson` looks only at whether options were passed, so an empty options object is enough to
    // have absent columns written.
    const json = record.toJson(new TavrinRecordToJsonOptions());
    expect(Object.keys(json)).toEqual(allFields.map((field) => field.name));
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([['Title', 'Orders']]);
  });

  test.each([
    [
      'NotifyItem',
      new NotifyItem({ name: 'Hi', created: DateTime.utc(2024, 3, 1) }),
      { Created: '2024-03-01T00:00:00.000Z', Name: 'Hi' },
    ],
    ['NotifyItemUpdate', new NotifyItemUpdate({ markTimeUpdate: 2 }), { MarkTimeUpdate: 2 }],
  ])('%s writes only present columns, options or not', (_, record, expected) => {
    expect(record.toJson()).toEqual(expected);
    // Options make no difference here because both notification classes pass a fixed `false` to
    // the table's `write`.
    expect(record.toJson(new TavrinRecordToJsonOptions())).toEqual(expected);
  });

  // The date-times are spelled exactly as they are written, with milliseconds; a row with
  // '10:00:00' would come back as '10:00:00.000' and not match. The recent app's `Updated` has no
  // `Z` because it is read and written as local time.
  test.each<[keyof typeof minimal, JsonObject]>([
    [
      'MyWebApp',
      {
        HostName: 'demo.tavrin.test',
        ArticleID: 'orders',
        MenuGroup: 'Sales',
        MenuGroupSorting: 1,
        SortOrder: 2,
        Title: 'Orders',
        Main: true,
        Alias: 'demo',
        SearchColumn: 'orders sales',
        HiddenFromMenu: false,
        IsBookmarked: true,
        IsMobile: true,
        Keywords: 'o',
      },
    ],
    [
      'MyRecentWebApp',
      {
        HostName: 'h',
        ArticleID: 'a',
        MenuGroup: 'g',
        MenuGroupSorting: 1.5,
        SortOrder: 2,
        IsSetup: false,
        Title: 't',
        SearchColumn: 's',
        HiddenFromMenu: false,
        IsBookmarked: false,
        IsMobile: true,
        Keywords: 'k',
        ID: 9,
        Updated: '2024-03-01T10:00:00.000',
      },
    ],
    [
      'NotifyItem',
      {
        PrimKey: 'p',
        ID: 1,
        Created: '2024-03-01T10:00:00.000Z',
        CreatedBy_ID: 2,
        Updated: '2024-03-01T11:00:00.000Z',
        UpdatedBy_ID: 3,
        SourceKey: 's',
        Name: 'n',
        Originator_ID: 4,
        OrgUnit_ID: 5,
        URL: '/u',
        IsRead: false,
        SortOrder: '2024-03-01T12:00:00.000Z',
        ItemType: 'i',
        PersonPrimKey: 'pp',
        NotRead: 1,
        RowNum: 6,
        PicturePrimKey: 'pic',
        ItemUpdate_ID: 7,
        OrgUnit: 'o',
      },
    ],
    [
      'NotifyItemUpdate',
      {
        PrimKey: 'p',
        ID: 1,
        Created: '2024-03-01T10:00:00.000Z',
        Item_ID: 2,
        IconClass: 'c',
        TimeDifference: '1h',
        MarkTimeUpdate: 3,
        RowNum: 4,
        UpdateTypeText: 'u',
        RowNumUpdate: 5,
        SourceKey: 's',
      },
    ],
  ])('a full %s row is written back as it was read, in the order of its field list', (record, row) => {
    const json = readers[record](row).toJson();
    expect(json).toEqual(row);
    const allFields = { MyWebApp, MyRecentWebApp, NotifyItem, NotifyItemUpdate }[record].allFields;
    // `toEqual` ignores key order, so the order needs its own check. It can match the whole field
    // list only because the row fills every column; a null one would be dropped.
    expect(Object.keys(json)).toEqual(allFields.map((field) => field.name));
  });

  test('a recent app copied into a menu group keeps what a web app has', () => {
    const recent = new MyRecentWebApp({
      title: 'Orders',
      articleID: 'orders',
      isSetup: true,
      id: 9,
      menuGroup: 'x',
    });
    // The order of the spread matters: the later `MenuGroup` replaces 'x' with 'Recent'.
    // `IsSetup`, `ID` and the null `Updated` have no column in `MyWebApp`, so they are ignored
    // rather than refused.
    const copy = MyWebApp.fromJson({
      ...recent.toJson(new TavrinRecordToJsonOptions()),
      MenuGroup: 'Recent',
      MenuGroupSorting: -2,
    });
    expect(copy.toJson()).toEqual({
      ArticleID: 'orders',
      MenuGroup: 'Recent',
      MenuGroupSorting: -2,
      Title: 'Orders',
    });
  });
});

describe('field lists', () => {
  // The columns as the data API's retrieves name them, in this order.
  test.each([
    [
      'MyWebApp',
      MyWebApp.allFields,
      'HostName ArticleID MenuGroup MenuGroupSorting SortOrder Title Main Alias SearchColumn HiddenFromMenu IsBookmarked IsMobile Keywords',
    ],
    [
      'MyRecentWebApp',
      MyRecentWebApp.allFields,
      'HostName ArticleID MenuGroup MenuGroupSorting SortOrder IsSetup Title SearchColumn HiddenFromMenu IsBookmarked IsMobile Keywords ID Updated',
    ],
    [
      'NotifyItem',
      NotifyItem.allFields,
      'PrimKey ID Created CreatedBy_ID Updated UpdatedBy_ID SourceKey Name Originator_ID OrgUnit_ID URL IsRead SortOrder ItemType PersonPrimKey NotRead RowNum PicturePrimKey ItemUpdate_ID OrgUnit',
    ],
    [
      'NotifyItemUpdate',
      NotifyItemUpdate.allFields,
      'PrimKey ID Created Item_ID IconClass TimeDifference MarkTimeUpdate RowNum UpdateTypeText RowNumUpdate SourceKey',
    ],
  ])("%s asks for the columns of its view in the view's order", (_, allFields, columns) => {
    // A field's JSON holds just its name, even for the sorted column, so sorting is checked
    // separately below.
    expect(allFields.map((field) => field.toJson())).toEqual(columns.split(' ').map((name) => ({ name })));
  });

  test.each([
    ['MyWebApp', MyWebApp.allFields, null],
    ['MyRecentWebApp', MyRecentWebApp.allFields, 'Updated'],
    ['NotifyItem', NotifyItem.allFields, 'SortOrder'],
    ['NotifyItemUpdate', NotifyItemUpdate.allFields, null],
  ])('%s sorts by %p alone, first and descending, and groups by nothing', (_, allFields, sortField) => {
    // Columns that take no part in sorting have a `sortOrder` of -1, so this keeps only the sorted
    // ones; for a record without sorting the list must be empty.
    const sorted = allFields.filter((field) => field.sortOrder >= 1);
    expect(sorted.map((field) => [field.name, field.sortOrder, field.sortDirection])).toEqual(
      sortField ? [[sortField, 1, 'desc']] : [],
    );
    for (const field of allFields) expect(field.groupBy).toBe(false);
  });
});
