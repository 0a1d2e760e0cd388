import * as fc from 'fast-check';
import { UnimplementedError } from 'tavrin_platform';
import { DateTime } from 'tavrin_utils';
import { checkProperty, hostileString, jsonValue, kind, outcomeOf } from 'tavrin_utils/testing';

import { FilterOperator } from '../enums/filter_operator';
import { FilterValueType } from '../enums/filter_value_type';
import { FilterOperatorExtension } from '../extensions/filter_operator_extension';
import { FilterExpression, type FilterValue } from './filter_expression';

const operator = fc.constantFrom(...Object.values(FilterOperator));
const valueType = fc.constantFrom(...Object.values(FilterValueType));
const dateTime = fc
  .tuple(fc.date({ noInvalidDate: true }), fc.boolean())
  .map(([date, isUtc]) => DateTime.fromDate(date, { isUtc }));
const scalar: fc.Arbitrary<FilterValue> = fc.oneof(
  jsonValue({ maxDepth: 0 }) as fc.Arbitrary<FilterValue>,
  hostileString(),
  fc.constantFrom('[Other]', '[]', '12', ' 1e5 ', '0x10', 'Infinity', '2024-03-15 13:05:00', '+275760-09-13'),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, undefined),
  fc.uuid(),
  dateTime,
);
const value: fc.Arbitrary<FilterValue> = fc.oneof(scalar, fc.array(scalar, { maxLength: 4 }));

const shapeFailure = (failure: unknown) =>
  (failure instanceof TypeError && /needs a list of values$/.test(failure.message)) ||
  (failure instanceof RangeError && /needs two bounds/.test(failure.message));

const containsDateTime = (item: unknown): boolean =>
  item instanceof DateTime || (Array.isArray(item) && item.some(containsDateTime));

test('any operand builds an expression that writes plain JSON, or fails with the documented kinds', () => {
  checkProperty(
    fc.property(operator, valueType, value, (op, type, operand) => {
      const built = outcomeOf(() => new FilterExpression('Column', op, type, operand), [shapeFailure]);
      if (!('value' in built)) {
        expect(FilterOperatorExtension.isList(op) || FilterOperatorExtension.isBetween(op)).toBe(true);
        return;
      }
      const expression = built.value;
      const written = outcomeOf(() => expression.toJson(), [kind(UnimplementedError)]);
      if (!('value' in written)) {
        // Only a moment under an operator that cannot write one.
        expect(FilterOperatorExtension.dateTimeRendering(op)).toBe('notSupported');
        expect(containsDateTime(expression.value)).toBe(true);
        return;
      }
      // What goes to the server survives JSON as it is: no undefined, NaN or objects.
      const json = written.value;
      expect(JSON.parse(JSON.stringify(json))).toEqual(json);
      expect(json.value === null || json.value !== undefined).toBe(true);
      if (
        type === 'string' &&
        !FilterOperatorExtension.isList(op) &&
        !FilterOperatorExtension.isBetween(op)
      ) {
        expect(json.value === null || typeof json.value === 'string').toBe(true);
      }
    }),
    { numRuns: 500 },
  );
});

// Found by the property above: NaN inside an array operand went out as null,
// a hole the array type refuses when it is written as null.
test.each<[string, FilterValue]>([
  ['NaN', [Number.NaN]],
  ['an infinity beside a text', ['a', Number.POSITIVE_INFINITY]],
  ['NaN in a nested list', [['a', Number.NaN]]],
])('an array operand holding %s is dropped, not sent with a null', (_, operand) => {
  const json = new FilterExpression('Column', 'equals', 'array', operand).toJson();
  expect(json.value).toBeNull();
});

// Found by the property above too: a list operator kept NaN among the candidates of a "dbNull"
// list, which takes any element, and wrote it as null.
test.each<[string, FilterValue]>([
  ['NaN', [Number.NaN, 'kept']],
  ['an infinity', [Number.NEGATIVE_INFINITY, 'kept']],
])('a "dbNull" list drops a candidate that is %s and keeps the others', (_, operand) => {
  const json = new FilterExpression('Column', 'notInList', 'dbNull', operand).toJson();
  expect(json.value).toEqual(['kept']);
});
