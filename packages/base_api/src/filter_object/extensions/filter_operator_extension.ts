import type { FilterOperator } from '../enums/filter_operator';

/**
 * How a date-time operand of an operator is written: the whole moment, the
 * calendar date only, the time of day only, or not at all (text operators
 * such as `contains` have no meaning for a moment).
 */
export type FilterDateTimeRendering = 'dateTime' | 'date' | 'timeOfDay' | 'notSupported';

const operators: Record<FilterOperator, readonly [wireText: string, rendering: FilterDateTimeRendering]> = {
  equals: ['equals', 'dateTime'],
  greaterThan: ['greaterthan', 'dateTime'],
  lessThan: ['lessthan', 'dateTime'],
  beginsWith: ['beginswith', 'notSupported'],
  endsWith: ['endswith', 'notSupported'],
  contains: ['contains', 'notSupported'],
  isNull: ['isnull', 'dateTime'],
  isTrue: ['istrue', 'notSupported'],
  inList: ['inlist', 'dateTime'],
  between: ['between', 'dateTime'],
  like: ['like', 'notSupported'],
  isBlank: ['isblank', 'notSupported'],
  notEquals: ['notequals', 'dateTime'],
  greaterThanOrEqual: ['greaterthanorequal', 'dateTime'],
  lessThanOrEqual: ['lessthanorequal', 'dateTime'],
  notBeginsWith: ['notbeginswith', 'notSupported'],
  notEndsWith: ['notendswith', 'notSupported'],
  notContains: ['notcontains', 'notSupported'],
  isNotNull: ['isnotnull', 'dateTime'],
  isFalse: ['isfalse', 'notSupported'],
  notInList: ['notinlist', 'dateTime'],
  notBetween: ['notbetween', 'dateTime'],
  dateEquals: ['dateequals', 'date'],
  notDateEquals: ['notdateequals', 'date'],
  dateGreaterThan: ['dategreaterthan', 'date'],
  dateGreaterThanOrEqual: ['dategreaterthanorequal', 'date'],
  dateLessThan: ['datelessthan', 'date'],
  dateLessThanOrEqual: ['datelessthanorequal', 'date'],
  timeBetween: ['timebetween', 'timeOfDay'],
  timeEquals: ['timeequals', 'timeOfDay'],
  timeBefore: ['timebefore', 'timeOfDay'],
  timeAfter: ['timeafter', 'timeOfDay'],
  notLike: ['notlike', 'notSupported'],
  isNotBlank: ['isnotblank', 'notSupported'],
  dateBetween: ['datebetween', 'date'],
  dateNotBetween: ['datenotbetween', 'date'],
};

// There is no negated time-between operator on the server.
const betweenOperators: ReadonlySet<FilterOperator> = new Set([
  'between',
  'notBetween',
  'timeBetween',
  'dateBetween',
  'dateNotBetween',
]);
const listOperators: ReadonlySet<FilterOperator> = new Set(['inList', 'notInList']);

export const FilterOperatorExtension = {
  /** The text the server knows the operator by. */
  stringValue(operator: FilterOperator): string {
    return operators[operator][0];
  },

  dateTimeRendering(operator: FilterOperator): FilterDateTimeRendering {
    return operators[operator][1];
  },

  /** Whether the operand is a pair of bounds. */
  isBetween(operator: FilterOperator): boolean {
    return betweenOperators.has(operator);
  },

  /** Whether the operand is a list of candidates. */
  isList(operator: FilterOperator): boolean {
    return listOperators.has(operator);
  },
};
