import { TavrinRecordModel, type TavrinRecordToJsonOptions } from 'tavrin_api';
import {
  readOptionalBool,
  readOptionalNumber,
  readOptionalString,
  type JsonObject,
  asJsonObject,
} from 'tavrin_utils';

import { fieldsNamed, writeRecordJson } from './record_json';

export interface MyWebAppFields {
  /** The host the web app belongs to; the bookmark procedures take it. */
  hostName: string | null;
  /** The web app's path on the host. */
  articleID: string | null;
  menuGroup: string | null;
  /** The order of the menu group in the menu. */
  menuGroupSorting: number | null;
  /** The order within the group, as the server gives it. */
  sortOrder: number | null;
  title: string | null;
  main: boolean | null;
  /** The host alias; the menu asks only for apps of the session's host. */
  alias: string | null;
  /** The text the menu search matches against. */
  searchColumn: string | null;
  hiddenFromMenu: boolean | null;
  isBookmarked: boolean | null;
  /** Meant for the mobile client; the menu asks only for those. */
  isMobile: boolean | null;
  keywords: string | null;
}

/** A web app the signed-in user may open, from the view "sviw_System_MyWebApps". */
export class MyWebApp extends TavrinRecordModel implements MyWebAppFields {
  /** The view's columns, in the order the record writes them; none sorted. */
  static readonly allFields = fieldsNamed([
    'HostName',
    'ArticleID',
    'MenuGroup',
    'MenuGroupSorting',
    'SortOrder',
    'Title',
    'Main',
    'Alias',
    'SearchColumn',
    'HiddenFromMenu',
    'IsBookmarked',
    'IsMobile',
    'Keywords',
  ]);

  readonly hostName: string | null;
  readonly articleID: string | null;
  readonly menuGroup: string | null;
  readonly menuGroupSorting: number | null;
  readonly sortOrder: number | null;
  readonly title: string | null;
  readonly main: boolean | null;
  readonly alias: string | null;
  readonly searchColumn: string | null;
  readonly hiddenFromMenu: boolean | null;
  readonly isBookmarked: boolean | null;
  readonly isMobile: boolean | null;
  readonly keywords: string | null;

  constructor(init: Partial<MyWebAppFields> = {}) {
    super();
    this.hostName = init.hostName ?? null;
    this.articleID = init.articleID ?? null;
    this.menuGroup = init.menuGroup ?? null;
    this.menuGroupSorting = init.menuGroupSorting ?? null;
    this.sortOrder = init.sortOrder ?? null;
    this.title = init.title ?? null;
    this.main = init.main ?? null;
    this.alias = init.alias ?? null;
    this.searchColumn = init.searchColumn ?? null;
    this.hiddenFromMenu = init.hiddenFromMenu ?? null;
    this.isBookmarked = init.isBookmarked ?? null;
    this.isMobile = init.isMobile ?? null;
    this.keywords = init.keywords ?? null;
  }

  /** A row of the view; a present value of the wrong type fails the whole record with a `TypeError`. */
  static fromJson(value: unknown): MyWebApp {
    // A row that is no object at all fails like a member of the wrong type.
    const json = asJsonObject(value, 'row');
    return new MyWebApp({
      hostName: readOptionalString(json, 'HostName'),
      articleID: readOptionalString(json, 'ArticleID'),
      menuGroup: readOptionalString(json, 'MenuGroup'),
      menuGroupSorting: readOptionalNumber(json, 'MenuGroupSorting'),
      sortOrder: readOptionalNumber(json, 'SortOrder'),
      title: readOptionalString(json, 'Title'),
      main: readOptionalBool(json, 'Main'),
      alias: readOptionalString(json, 'Alias'),
      searchColumn: readOptionalString(json, 'SearchColumn'),
      hiddenFromMenu: readOptionalBool(json, 'HiddenFromMenu'),
      isBookmarked: readOptionalBool(json, 'IsBookmarked'),
      isMobile: readOptionalBool(json, 'IsMobile'),
      keywords: readOptionalString(json, 'Keywords'),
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
        ['Title', this.title],
        ['Main', this.main],
        ['Alias', this.alias],
        ['SearchColumn', this.searchColumn],
        ['HiddenFromMenu', this.hiddenFromMenu],
        ['IsBookmarked', this.isBookmarked],
        ['IsMobile', this.isMobile],
        ['Keywords', this.keywords],
      ],
      options != null,
    );
  }
}
