import { TavrinRecordModel, type TavrinRecordToJsonOptions } from 'tavrin_api';
import { readOptionalBool, readOptionalNumber, readOptionalString, type JsonObject } from 'tavrin_utils';

import { column, RecordTable, type RecordFields } from './record_table';

/** The view's columns, in the order the record writes them; none sorted. */
const myWebAppTable = new RecordTable({
  /** The host the web app belongs to; the bookmark procedures take it. */
  hostName: column('HostName', readOptionalString),
  /** The web app's path on the host. */
  articleID: column('ArticleID', readOptionalString),
  menuGroup: column('MenuGroup', readOptionalString),
  /** The order of the menu group in the menu. */
  menuGroupSorting: column('MenuGroupSorting', readOptionalNumber),
  /** The order within the group, as the server gives it. */
  sortOrder: column('SortOrder', readOptionalNumber),
  title: column('Title', readOptionalString),
  main: column('Main', readOptionalBool),
  /** The host alias; the menu asks only for apps of the session's host. */
  alias: column('Alias', readOptionalString),
  /** The text the menu search matches against. */
  searchColumn: column('SearchColumn', readOptionalString),
  hiddenFromMenu: column('HiddenFromMenu', readOptionalBool),
  isBookmarked: column('IsBookmarked', readOptionalBool),
  /** Meant for the mobile client; the menu asks only for those. */
  isMobile: column('IsMobile', readOptionalBool),
  keywords: column('Keywords', readOptionalString),
});

export type MyWebAppFields = RecordFields<typeof myWebAppTable>;

// The members come from the table: this declares them, the constructor sets them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MyWebApp extends Readonly<MyWebAppFields> {}

/** A web app the signed-in user may open, from the view "sviw_System_MyWebApps". */
export class MyWebApp extends TavrinRecordModel {
  static readonly allFields = myWebAppTable.allFields;

  /** Members `init` has beyond a web app's are left out; a missing one is null. */
  constructor(init: Partial<MyWebAppFields> = {}) {
    super();
    myWebAppTable.assign(this, init);
  }

  /** A row of the view; a present value of the wrong type fails the whole record with a `TypeError`. */
  static fromJson(value: unknown): MyWebApp {
    return new MyWebApp(myWebAppTable.read(value));
  }

  /** With options every column is written, absent ones as null; without, only present ones. */
  override toJson(options?: TavrinRecordToJsonOptions): JsonObject {
    return myWebAppTable.write(this, options != null);
  }
}
