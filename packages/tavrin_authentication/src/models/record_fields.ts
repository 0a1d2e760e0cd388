// Field helpers shared by the sign-in records.

import { StateError } from 'tavrin_platform';
import { jsonMember, type JsonConverter, type JsonObject } from 'tavrin_utils';

/**
 * The value of a field that has no sensible default and must be set before it
 * is read. Reading it unset is a fault of the code that built the record, so
 * it throws instead of answering false and hiding the fault.
 */
export function readLateField<T>(value: T | undefined, owner: string, field: string): T {
  if (value === undefined) throw new StateError(`${owner}.${field} was read before it was set`);
  return value;
}

/**
 * `json[key]` through `convert`. The `TypeError` names the member's full place
 * in the step ("parameters[2].isSupplied"), so a crash report says which part
 * of a server answer was wrong without carrying its values.
 */
export function readAt<T>(json: JsonObject, path: string, key: string, convert: JsonConverter<T>): T {
  return convert(jsonMember(json, key), `${path}.${key}`);
}
