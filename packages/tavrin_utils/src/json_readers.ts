// Strict readers for decoded JSON. A value of the wrong type is a program
// fault in the reply's reader, not a recoverable failure, so every reader
// throws a `TypeError` that names where it looked and what kind of value it
// found. Values themselves never appear in the message: replies can carry
// secrets, and these messages end up in crash reports.

export type JsonObject = { [key: string]: unknown };

/** Converts one decoded value found at `path` (a key, or "key[2]" inside a list). */
export type JsonConverter<T> = (value: unknown, path?: string) => T;

/**
 * Whether `value` is a plain object (not an array, null, Date, Map...). The
 * tag test works across realms, so objects decoded by Node's own `fetch`
 * inside a Jest sandbox count too.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** What kind of value this is, in the words of the error messages. */
export function describeJsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a number' : 'a number with a fraction';
  if (typeof value === 'boolean') return 'a boolean';
  // Not from JSON at all (a Date, a function...): name its kind.
  if (typeof value === 'object') return `a ${Object.prototype.toString.call(value).slice(8, -1)}`;
  return `a ${typeof value}`;
}

function mismatch(expected: string, path: string, found: unknown): TypeError {
  return new TypeError(`Expected ${expected} at "${path}" but found ${describeJsonKind(found)}`);
}

export const asString: JsonConverter<string> = (value, path = 'value') => {
  if (typeof value !== 'string') throw mismatch('a text', path, value);
  return value;
};

/** An integer: a number without fraction (so 3.0 passes, since JSON cannot tell them apart). */
export const asInt: JsonConverter<number> = (value, path = 'value') => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch('an integer', path, value);
  return value;
};

/** Any finite number, integer or not. */
export const asNumber: JsonConverter<number> = (value, path = 'value') => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch('a number', path, value);
  return value;
};

export const asBool: JsonConverter<boolean> = (value, path = 'value') => {
  if (typeof value !== 'boolean') throw mismatch('a boolean', path, value);
  return value;
};

export const asJsonObject: JsonConverter<JsonObject> = (value, path = 'value') => {
  if (!isJsonObject(value)) throw mismatch('an object', path, value);
  return value;
};

export const asList: JsonConverter<unknown[]> = (value, path = 'value') => {
  if (!Array.isArray(value)) throw mismatch('a list', path, value);
  return value;
};

/** A converter for lists whose every element goes through `element`. */
export function asListOf<T>(element: JsonConverter<T>): JsonConverter<T[]> {
  return (value, path = 'value') =>
    asList(value, path).map((item, index) => element(item, `${path}[${index}]`));
}

/** A converter for objects used as maps, whose every value goes through `element`. */
export function asMapOf<T>(element: JsonConverter<T>): JsonConverter<Record<string, T>> {
  return (value, path = 'value') => {
    const result: Record<string, T> = {};
    for (const [key, item] of Object.entries(asJsonObject(value, path))) {
      result[key] = element(item, `${path}.${key}`);
    }
    return result;
  };
}

/** Makes a converter that lets null and a missing value through as null. */
export function optional<T>(convert: JsonConverter<T>): JsonConverter<T | null> {
  return (value, path = 'value') => (value === undefined || value === null ? null : convert(value, path));
}

/**
 * The member `key` of `json`, or undefined when it is not its own member:
 * "constructor" or "__proto__" must not read what `Object.prototype` holds.
 */
export function jsonMember(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** Reads `json[key]` through `convert`, naming `key` in the error. */
export function readJson<T>(json: JsonObject, key: string, convert: JsonConverter<T>): T {
  return convert(jsonMember(json, key), key);
}

// The optional converters are made once: the readers run for every member of
// every row of a data answer, and a converter made per call is garbage per member.
const optionalString = optional(asString);
const optionalInt = optional(asInt);
const optionalNumber = optional(asNumber);
const optionalBool = optional(asBool);
const optionalObject = optional(asJsonObject);
const optionalList = optional(asList);

export const readString = (json: JsonObject, key: string): string => readJson(json, key, asString);
export const readOptionalString = (json: JsonObject, key: string): string | null =>
  readJson(json, key, optionalString);

export const readInt = (json: JsonObject, key: string): number => readJson(json, key, asInt);
export const readOptionalInt = (json: JsonObject, key: string): number | null =>
  readJson(json, key, optionalInt);

export const readNumber = (json: JsonObject, key: string): number => readJson(json, key, asNumber);
export const readOptionalNumber = (json: JsonObject, key: string): number | null =>
  readJson(json, key, optionalNumber);

export const readBool = (json: JsonObject, key: string): boolean => readJson(json, key, asBool);
export const readOptionalBool = (json: JsonObject, key: string): boolean | null =>
  readJson(json, key, optionalBool);

export const readObject = (json: JsonObject, key: string): JsonObject => readJson(json, key, asJsonObject);
export const readOptionalObject = (json: JsonObject, key: string): JsonObject | null =>
  readJson(json, key, optionalObject);

export const readList = (json: JsonObject, key: string): unknown[] => readJson(json, key, asList);
export const readOptionalList = (json: JsonObject, key: string): unknown[] | null =>
  readJson(json, key, optionalList);

export const readListOf = <T>(json: JsonObject, key: string, element: JsonConverter<T>): T[] =>
  readJson(json, key, asListOf(element));
export const readOptionalListOf = <T>(json: JsonObject, key: string, element: JsonConverter<T>): T[] | null =>
  readJson(json, key, optional(asListOf(element)));

export const readMapOf = <T>(json: JsonObject, key: string, element: JsonConverter<T>): Record<string, T> =>
  readJson(json, key, asMapOf(element));
export const readOptionalMapOf = <T>(
  json: JsonObject,
  key: string,
  element: JsonConverter<T>,
): Record<string, T> | null => readJson(json, key, optional(asMapOf(element)));
