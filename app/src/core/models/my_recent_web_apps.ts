import { TavrinRecordModel, type TavrinRecordToJsonOptions } from 'tavrin_api';
import {
  type DateTime,
  readOptionalBool,
  readOptionalInt,
  readOptionalNumber,
  readOptionalString,
  type JsonObject,
  asJsonObject,
} from 'tavrin_utils';

import { fieldsNamed, readDateTimeText, writeRecordJson } from './record_json';

export interface MyRecentWebAppFields {
  hostName: string | null;
  articleID: string | null;
  menuGroup: string | null;
  menuGroupSorting: number | null;
  sortOrder: number | null;
  isSetup: boolean | null;
  title: string | null;
  searchColumn: string | null;
  hiddenFromMenu: boolean | null;
  isBookmarked: boolean | null;
  isMobile: boolean | null;
  keywords: string | null;
  id: number | null;
  /** When the user last opened the app, as the server's clock read it (a time without zone is local). */
  updated: DateTime | null;
}

/**
 * A web app the signed-in user opened recently, from the view
 * "sviw_System_MyRecentApps". The columns agree in meaning with `MyWebApp`
 * where their names do.
 */
export class MyRecentWebApp extends TavrinRecordModel implements MyRecentWebAppFields {
  /** The view's columns in the order the record writes them; newest first by "Updated". */
  static readonly allFields = fieldsNamed(
    [
      'HostName',
      'ArticleID',
      'MenuGroup',
      'MenuGroupSorting',
      'SortOrder',
      'IsSetup',
      'Title',
      'SearchColumn',
      'HiddenFromMenu',
      'IsBookmarked',
      'IsMobile',
      'Keywords',
      'ID',
      'Updated',
    ],
    'Updated',
  );

  readonly hostName: string | null;
  readonly articleID: string | null;
  readonly menuGroup: string | null;
  readonly menuGroupSorting: number | null;
  readonly sortOrder: number | null;
  readonly isSetup: boolean | null;
  readonly title: string | null;
  readonly searchColumn: string | null;
  readonly hiddenFromMenu: boolean | null;
  readonly isBookmarked: boolean | null;
  readonly isMobile: boolean | null;
  readonly keywords: string | null;
  readonly id: number | null;
  readonly updated: DateTime | null;

  constructor(init: Partial<MyRecentWebAppFields> = {}) {
    super();
    this.hostName = init.hostName ?? null;
    this.articleID = init.articleID ?? null;
    this.menuGroup = init.menuGroup ?? null;
    this.menuGroupSorting = init.menuGroupSorting ?? null;
    this.sortOrder = init.sortOrder ?? null;
    this.isSetup = init.isSetup ?? null;
    this.title = init.title ?? null;
    this.searchColumn = init.searchColumn ?? null;
    this.hiddenFromMenu = init.hiddenFromMenu ?? null;
    this.isBookmarked = init.isBookmarked ?? null;
    this.isMobile = init.isMobile ?? null;
    this.keywords = init.keywords ?? null;
    this.id = init.id ?? null;
    this.updated = init.updated ?? null;
  }

  /**
   * A row of the view. "Updated" must be there as text (the recent list is
   * ordered by it); a text that is no date-time reads as none.
   */
  static fromJson(value: unknown): MyRecentWebApp {
    // A row that is no object at all fails like a member of the wrong type.
    const json = asJsonObject(value, 'row');
    return new MyRecentWebApp({
      hostName: readOptionalString(json, 'HostName'),
      articleID: readOptionalString(json, 'ArticleID'),
      menuGroup: readOptionalString(json, 'MenuGroup'),
      menuGroupSorting: readOptionalNumber(json, 'MenuGroupSorting'),
      sortOrder: readOptionalNumber(json, 'SortOrder'),
      isSetup: readOptionalBool(json, 'IsSetup'),
      title: readOptionalString(json, 'Title'),
      searchColumn: readOptionalString(json, 'SearchColumn'),
      hiddenFromMenu: readOptionalBool(json, 'HiddenFromMenu'),
      isBookmarked: readOptionalBool(json, 'IsBookmarked'),
      isMobile: readOptionalBool(json, 'IsMobile'),
      keywords: readOptionalString(json, 'Keywords'),
      id: readOptionalInt(json, 'ID'),
      updated: readDateTimeText(json, 'Updated', { asUtc: false }),
    });
  }

  /** With options every column is written, absent ones as null; without, only present ones. */
  override toJson(options?: TavrinRecordToJsonOptions): JsonObject {
    return writeRecordJson(
      [
        ['HostName', this.hostName],
        ['ArticleID', this.articleID],
        ['MenuGroup', this.menuGroup],
        ['MenuGroupSorting', this.menuGroupSorting],
        ['SortOrder', this.sortOrder],
        ['IsSetup', this.isSetup],
        ['Title', this.title],
        ['SearchColumn', this.searchColumn],
        ['HiddenFromMenu', this.hiddenFromMenu],
        ['IsBookmarked', this.isBookmarked],
        ['IsMobile', this.isMobile],
        ['Keywords', this.keywords],
        ['ID', this.id],
        ['Updated', this.updated],
      ],
      options != null,
    );
  }
}
