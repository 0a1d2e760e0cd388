/*
 * Translates a value type into the text sent as `valueType`; only `dateTime` and `dbNull` differ
 * from their member names, becoming 'datetime' and 'null'.
 */
import type { FilterValueType } from '../enums/filter_value_type';

const wireTexts: Record<FilterValueType, string> = {
  string: 'string',
  number: 'number',
  boolean: 'boolean',
  uniqueidentifier: 'uniqueidentifier',
  array: 'array',
  dateTime: 'datetime',
  date: 'date',
  dbNull: 'null',
  special: 'special',
};

export const FilterValueTypeExtension = {
  /** The text the server knows the value type by. */
  stringValue(valueType: FilterValueType): string {
    return wireTexts[valueType];
  },
};
