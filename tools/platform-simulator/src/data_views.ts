// The four views the data API serves and the types of their columns. The types decide how filter
// operands are read and how values compare; the answer carries each value as JSON (date-times as
// texts, unique identifiers as texts).
import type { JsonValue } from './json';

export type ColumnType = 'text' | 'integer' | 'number' | 'boolean' | 'datetime' | 'guid';

/** One row of a view: column name to value; null for a value the row has not got. */
export type DataRow = Record<string, JsonValue>;

export type Columns = Readonly<Record<string, ColumnType>>;

export const myWebAppsView = 'sviw_System_MyWebApps';
export const myRecentAppsView = 'sviw_System_MyRecentApps';
export const notifyItemsView = 'sviw_Notify_Items';
export const notifyItemsUpdatesView = 'sviw_Notify_ItemsUpdates';

export type ViewName =
  typeof myWebAppsView | typeof myRecentAppsView | typeof notifyItemsView | typeof notifyItemsUpdatesView;

/** How a view answers a retrieve unless the request asks for the other form. */
export type AnswerShape = 'object' | 'list';

export interface ViewDefinition {
  /** In the order of the view: also the order of the columns when a retrieve names none. */
  columns: Columns;
  /**
   * The menu's web apps come with "total" and "skip", the recent apps as a bare list, so that a
   * client meets both forms in its ordinary work.
   */
  answerShape: AnswerShape;
}

export const views: Readonly<Record<ViewName, ViewDefinition>> = {
  [myWebAppsView]: {
    answerShape: 'object',
    columns: {
      HostName: 'text',
      ArticleID: 'text',
      MenuGroup: 'text',
      MenuGroupSorting: 'number',
      SortOrder: 'number',
      Title: 'text',
      Main: 'boolean',
      Alias: 'text',
      SearchColumn: 'text',
      HiddenFromMenu: 'boolean',
      IsBookmarked: 'boolean',
      IsMobile: 'boolean',
      Keywords: 'text',
    },
  },
  [myRecentAppsView]: {
    answerShape: 'list',
    columns: {
      HostName: 'text',
      ArticleID: 'text',
      MenuGroup: 'text',
      MenuGroupSorting: 'number',
      SortOrder: 'number',
      IsSetup: 'boolean',
      Title: 'text',
      SearchColumn: 'text',
      HiddenFromMenu: 'boolean',
      IsBookmarked: 'boolean',
      IsMobile: 'boolean',
      Keywords: 'text',
      ID: 'integer',
      Updated: 'datetime',
    },
  },
  [notifyItemsView]: {
    answerShape: 'object',
    columns: {
      PrimKey: 'guid',
      ID: 'integer',
      Created: 'datetime',
      CreatedBy_ID: 'integer',
      Updated: 'datetime',
      UpdatedBy_ID: 'integer',
      SourceKey: 'guid',
      Name: 'text',
      Originator_ID: 'integer',
      OrgUnit_ID: 'integer',
      URL: 'text',
      IsRead: 'boolean',
      SortOrder: 'datetime',
      ItemType: 'text',
      PersonPrimKey: 'guid',
      NotRead: 'integer',
      RowNum: 'integer',
      PicturePrimKey: 'guid',
      ItemUpdate_ID: 'integer',
      OrgUnit: 'text',
    },
  },
  [notifyItemsUpdatesView]: {
    answerShape: 'list',
    columns: {
      PrimKey: 'guid',
      ID: 'integer',
      Created: 'datetime',
      Item_ID: 'integer',
      IconClass: 'text',
      TimeDifference: 'text',
      // Clients have known the update mark by both names; the view answers to either.
      MarkItemUpdate: 'integer',
      MarkTimeUpdate: 'integer',
      RowNum: 'integer',
      UpdateTypeText: 'text',
      RowNumUpdate: 'integer',
      SourceKey: 'guid',
    },
  },
};

export function isViewName(name: unknown): name is ViewName {
  return typeof name === 'string' && Object.hasOwn(views, name);
}

/** Eight, then three times four, then twelve letters or digits, hyphenated; case does not matter. */
export const uniqueIdentifierPattern = /^[a-z0-9]{8}-(?:[a-z0-9]{4}-){3}[a-z0-9]{12}$/i;

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const microsPerMilli = 1000;
export const microsPerDay = 24 * 60 * 60 * 1000 * microsPerMilli;

/**
 * Microseconds since 1970 of an ISO 8601 date or date-time text; a text without a zone is the
 * server's own time, which is UTC. Microseconds are kept because a client may send them.
 */
export function parseDateTime(text: string): number | undefined {
  const match = dateTimePattern.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const parts = [year, month, day, hour, minute, second].map(Number);
  const millis = Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]);
  const back = new Date(millis);
  // Date.UTC rolls 31 April over into May; such a text is no date.
  if (back.getUTCMonth() !== parts[1] - 1 || back.getUTCDate() !== parts[2] || parts[3] > 23)
    return undefined;
  const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
  return (millis - zoneOffsetMinutes(zone) * 60_000) * microsPerMilli + micros;
}

function zoneOffsetMinutes(zone: string | undefined): number {
  if (!zone || zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** The server's form of a date-time: ISO 8601 with milliseconds and no zone ("2025-06-02T09:00:00.000"). */
export function formatDateTime(millis: number): string {
  return new Date(millis).toISOString().slice(0, 23);
}
