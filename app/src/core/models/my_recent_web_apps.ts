import { TavrinRecordModel, type TavrinRecordToJsonOptions } from 'tavrin_api';
import {
  readOptionalBool,
  readOptionalInt,
  readOptionalNumber,
  readOptionalString,
  type JsonObject,
} from 'tavrin_utils';

import { readDateTimeTextAsSent } from './record_json';
import { column, RecordTable, type RecordFields } from './record_table';

/** The view's columns in the order the record writes them; newest first by "Updated". */
const myRecentWebAppTable = new RecordTable(
  {
    hostName: column('HostName', readOptionalString),
    articleID: column('ArticleID', readOptionalString),
    menuGroup: column('MenuGroup', readOptionalString),
    menuGroupSorting: column('MenuGroupSorting', readOptionalNumber),
    sortOrder: column('SortOrder', readOptionalNumber),
    isSetup: column('IsSetup', readOptionalBool),
    title: column('Title', readOptionalString),
    searchColumn: column('SearchColumn', readOptionalString),
    hiddenFromMenu: column('HiddenFromMenu', readOptionalBool),
    isBookmarked: column('IsBookmarked', readOptionalBool),
    isMobile: column('IsMobile', readOptionalBool),
    keywords: column('Keywords', readOptionalString),
    id: column('ID', readOptionalInt),
    /**
     * When the user last opened the app, as the server's clock read it (a
     * time without zone is local). It must be there as text: the recent list
     * is ordered by it.
     */
    updated: column('Updated', readDateTimeTextAsSent),
  },
  { newestFirst: 'updated' },
);

export type MyRecentWebAppFields = RecordFields<typeof myRecentWebAppTable>;

// The members come from the table: this declares them, the constructor sets them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MyRecentWebApp extends Readonly<MyRecentWebAppFields> {}

/**
 * A web app the signed-in user opened recently, from the view
 * "sviw_System_MyRecentApps". The columns agree in meaning with `MyWebApp`
 * where their names do.
 */
export class MyRecentWebApp extends TavrinRecordModel {
  static readonly allFields = myRecentWebAppTable.allFields;

  constructor(init: Partial<MyRecentWebAppFields> = {}) {
    super();
    myRecentWebAppTable.assign(this, init);
  }

  /**
   * A row of the view. "Updated" must be there as text (the recent list is
   * ordered by it); a text that is no date-time reads as none.
   */
  static fromJson(value: unknown): MyRecentWebApp {
    return new MyRecentWebApp(myRecentWebAppTable.read(value));
  }

  /** With options every column is written, absent ones as null; without, only present ones. */
  override toJson(options?: TavrinRecordToJsonOptions): JsonObject {
    return myRecentWebAppTable.write(this, options != null);
  }
}
