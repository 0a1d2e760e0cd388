// Reading and writing helpers shared by the menu and notification records.

import { DateTimeExtension } from 'base_api';
import { TavrinField, TavrinSortDirection } from 'tavrin_api_core';
import { DateTime, readString, type JsonObject } from 'tavrin_utils';

/**
 * A date-time column the view always sends as text. A missing, null or
 * non-text value fails the whole record (a `TypeError`); a text that is no
 * date-time reads as none. With `asUtc` the calendar date and clock time are
 * taken as UTC whatever zone the text had, for columns the server writes in
 * UTC without saying so.
 */
export function readDateTimeText(
  json: JsonObject,
  key: string,
  { asUtc }: { asUtc: boolean },
): DateTime | null {
  const parsed = DateTime.tryParse(readString(json, key));
  return parsed && asUtc ? DateTimeExtension.asUtc(parsed) : parsed;
}

/**
 * The record's JSON object in column order. With `writeAbsent` every column
 * is written and an absent value as null; otherwise absent columns are left
 * out. Date-times are written as ISO 8601 text.
 */
export function writeRecordJson(columns: readonly [string, unknown][], writeAbsent: boolean): JsonObject {
  const json: JsonObject = {};
  for (const [key, value] of columns) {
    if (value == null) {
      if (writeAbsent) json[key] = null;
    } else {
      json[key] = value instanceof DateTime ? value.toIso8601String() : value;
    }
  }
  return json;
}

/** Field descriptors with the defaults (not sorted), except `sortField`, sorted first and descending. */
export function fieldsNamed(names: readonly string[], sortField?: string): readonly TavrinField[] {
  return names.map((name) =>
    name === sortField
      ? new TavrinField(name, { sortOrder: 1, sortDirection: TavrinSortDirection.desc })
      : new TavrinField(name),
  );
}
