import { UnimplementedError } from 'tavrin_platform';
import { DateTime, type JsonObject } from 'tavrin_utils';

import type { FilterOperator } from '../enums/filter_operator';
import { FilterType } from '../enums/filter_type';
import type { FilterValueType } from '../enums/filter_value_type';
import {
  type FilterDateTimeRendering,
  FilterOperatorExtension,
} from '../extensions/filter_operator_extension';
import { FilterValueTypeExtension } from '../extensions/filter_value_type_extension';
import { uniqueidentifier } from '../filter_object_reg_exp';
import { FilterObject } from './filter_object';

/** An operand: a scalar, a date-time, a list of bounds or candidates, or absent. */
export type FilterValue = string | number | boolean | DateTime | null | undefined | readonly FilterValue[];

// Decimal numerals only, as a person or a server column writes them: no hex,
// no "Infinity", nothing that JSON could not carry as a number.
const numeral = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * One comparison of `column` with `value`. The value is checked against its
 * value type when the expression is built: one that does not fit becomes
 * absent (and goes out as null), so a wrong value narrows nothing on the
 * server rather than failing the whole retrieve.
 */
export class FilterExpression extends FilterObject {
  readonly type = FilterType.expression;
  readonly value: FilterValue;

  constructor(
    readonly column: string,
    readonly operator: FilterOperator,
    readonly valueType: FilterValueType,
    value: FilterValue,
  ) {
    super();
    this.value = normalise(operator, valueType, value);
  }

  override toJson(): JsonObject {
    return {
      type: this.type,
      column: this.column,
      operator: FilterOperatorExtension.stringValue(this.operator),
      valueType: FilterValueTypeExtension.stringValue(this.valueType),
      value: render(this.value, FilterOperatorExtension.dateTimeRendering(this.operator), this.operator),
    };
  }
}

function normalise(operator: FilterOperator, valueType: FilterValueType, value: FilterValue): FilterValue {
  // A column reference compares with another column, whatever the value type.
  if (checkIfColumn(value)) return value;
  if (value == null) return null;
  if (FilterOperatorExtension.isList(operator)) {
    const list = requireList(value, operator);
    // The candidates are kept as given: a date text stays the text the caller wrote. A number
    // JSON cannot carry goes whatever the type (a "dbNull" list takes any other element).
    return list.filter(
      (element) => isPresentJsonValue(element) && testAndParseValue(valueType, element) != null,
    );
  }
  if (!FilterOperatorExtension.isBetween(operator)) return valueParser(valueType, value);
  const bounds = requireList(value, operator);
  if (bounds.length < 2) {
    throw new RangeError(`The operator ${operator} needs two bounds, not ${bounds.length}`);
  }
  return [testAndParseValue(valueType, bounds[0]), testAndParseValue(valueType, bounds[1])];
}

function requireList(value: FilterValue, operator: FilterOperator): readonly FilterValue[] {
  if (!Array.isArray(value)) throw new TypeError(`The operator ${operator} needs a list of values`);
  return value as readonly FilterValue[];
}

/** "[OtherColumn]", and the bare "[]": one opening bracket first, one closing bracket last. */
function checkIfColumn(value: unknown): value is string {
  return typeof value === 'string' && value.lastIndexOf('[') === 0 && value.indexOf(']') === value.length - 1;
}

function testAndParseValue(valueType: FilterValueType, value: FilterValue): FilterValue {
  return value == null ? null : valueParser(valueType, value);
}

/** The value as the type accepts it, or null when it does not fit. */
function valueParser(valueType: FilterValueType, value: FilterValue): FilterValue {
  switch (valueType) {
    case 'string':
      return typeof value === 'string' ? value : null;
    case 'number':
      // A numeric text goes out as the text: the server reads it, and
      // turning it into a number here could lose digits it holds.
      if (typeof value === 'number') return Number.isFinite(value) ? value : null;
      return typeof value === 'string' && numeral.test(value.trim()) ? value : null;
    case 'boolean':
      return typeof value === 'boolean' ? value : null;
    case 'uniqueidentifier':
      return typeof value === 'string' && uniqueidentifier.test(value) ? value : null;
    case 'array':
      return Array.isArray(value) && value.every(isPresentJsonValue) ? value : null;
    case 'dateTime':
    case 'date':
      return dateTimeValueParser(value);
    case 'dbNull':
      return value == null;
    case 'special':
      return null;
  }
}

/**
 * Whether a list element goes out as itself: not absent, and no number JSON
 * cannot carry (NaN and the infinities would be written as null, the very
 * hole a list with a null is refused for).
 */
function isPresentJsonValue(element: FilterValue): boolean {
  if (element == null) return false;
  if (typeof element === 'number') return Number.isFinite(element);
  if (Array.isArray(element)) return (element as readonly FilterValue[]).every(isPresentJsonValue);
  return true;
}

function dateTimeValueParser(value: FilterValue): DateTime | null {
  if (value instanceof DateTime) return value;
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

// Only date-times are rendered; every other value is written as it is. A
// date-time has no JSON form of its own, so the elements of bounds and
// candidate lists are rendered by the operator's group like a single value:
// `between` writes full moments, `dateBetween` dates, `timeBetween` times.
function render(value: FilterValue, rendering: FilterDateTimeRendering, operator: FilterOperator): unknown {
  if (Array.isArray(value)) {
    return (value as readonly FilterValue[]).map((element) => render(element, rendering, operator));
  }
  if (!(value instanceof DateTime)) return value ?? null;
  switch (rendering) {
    case 'dateTime':
      return value.toIso8601String();
    case 'date':
      return `${yearText(value.year)}-${pad(value.month)}-${pad(value.day)}`;
    case 'timeOfDay':
      return `${pad(value.hour)}:${pad(value.minute)}:${pad(value.second)}`;
    case 'notSupported':
      throw new UnimplementedError(`A date-time value is not supported by the operator ${operator}`);
  }
}

function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
