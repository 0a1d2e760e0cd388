// Readers shared by the menu and notification records, beside the strict
// readers of tavrin_utils.

import { DateTimeExtension } from 'base_api';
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

/** `readDateTimeText` for a column the server writes in UTC without saying so. */
export const readUtcDateTimeText = (json: JsonObject, key: string): DateTime | null =>
  readDateTimeText(json, key, { asUtc: true });

/** `readDateTimeText` for a column read as it stands: a time without zone is local. */
export const readDateTimeTextAsSent = (json: JsonObject, key: string): DateTime | null =>
  readDateTimeText(json, key, { asUtc: false });
