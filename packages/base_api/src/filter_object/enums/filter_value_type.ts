/** The kind of value a filtered column holds; wire texts in `FilterValueTypeExtension`. */
export const FilterValueType = {
  string: 'string',
  number: 'number',
  boolean: 'boolean',
  uniqueidentifier: 'uniqueidentifier',
  array: 'array',
  dateTime: 'dateTime',
  date: 'date',
  dbNull: 'dbNull',
  special: 'special',
} as const;
export type FilterValueType = (typeof FilterValueType)[keyof typeof FilterValueType];
