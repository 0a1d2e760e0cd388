/*
 * Checks what a filter tree sends to the server, from single operands up to nested groups. Value
 * cases mostly go through `sentValue`, which runs both halves of an expression: the constructor
 * fits the operand to its value type, then `toJson` writes it in the form its operator calls for.
 * Failures split the same way: a wrong list shape throws at construction, a moment under a text
 * operator only on writing. The last block compares written nodes, covering key order, nesting and
 * wire texts.
 */
import { UnimplementedError } from 'tavrin_platform';
import { DateTime } from 'tavrin_utils';

import { FilterMode } from '../enums/filter_mode';
import { FilterOperator } from '../enums/filter_operator';
import { FilterValueType } from '../enums/filter_value_type';
import { FilterExpression, type FilterValue } from './filter_expression';
import { FilterGroup } from './filter_group';

const { equals, inList, notInList, between, dateBetween, timeBetween, contains, dateEquals, timeAfter } =
  FilterOperator;
const T = FilterValueType;

// 15 March 2024, 13:05:00 on the local clock, whatever zone the tests run in.
const localMoment = DateTime.local(2024, 3, 15, 13, 5, 0);
/**
 * The last argument is 250 microseconds after 0 milliseconds, so the full form must end in
 * .000250Z with six fraction digits, where a moment without microseconds gets three.
 */
const utcMoment = DateTime.utc(2024, 3, 15, 13, 5, 0, 0, 250);
/**
 * Upper-case letters on purpose: the identifier pattern has to ignore case. The table below
 * derives its bad shapes from this text; appending a 0 makes the last group 13 long instead of 12.
 */
const guid = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';

/**
 * Null from here can mean that the operand was absent or that the constructor dropped it, since
 * both are written alike. Errors from construction and from writing both surface through this
 * call.
 */
function sentValue(operator: FilterOperator, valueType: FilterValueType, value: FilterValue): unknown {
  return new FilterExpression('Column', operator, valueType, value).toJson().value;
}

describe('FilterExpression value', () => {
  // Bounds and candidates treat a misfit differently. `between` keeps the position, so 'no date'
  // as second bound becomes null and the third element is not read; a list operator removes the
  // misfit, so ['a', 1, 'b'] shrinks to ['a', 'b']. Bounds are also replaced by their parsed
  // moments, while candidates stay the texts they were. Column references are recognised before
  // either step, which is why '[Low]' passes under `between` without being a list.
  it.each<[string, FilterOperator, FilterValueType, FilterValue, unknown]>([
    ['a numeric text stays text', equals, T.number, '12', '12'],
    ['a non-numeric text is dropped', equals, T.number, 'twelve', null],
    ['a real number stays', equals, T.number, 2.5, 2.5],
    ['a number that JSON cannot carry is dropped', equals, T.number, Number.NaN, null],
    ['only real booleans fit', equals, T.boolean, 'true', null],
    ['a boolean stays', equals, T.boolean, false, false],
    ['a number does not fit the string type', equals, T.string, 5, null],
    ['an upper-case identifier fits', equals, T.uniqueidentifier, guid, guid],
    ['an identifier without hyphens does not', equals, T.uniqueidentifier, guid.replace(/-/g, ''), null],
    ['an identifier with a group too long does not', equals, T.uniqueidentifier, `${guid}0`, null],
    ['a list without holes fits an array', equals, T.array, ['a', 'b'], ['a', 'b']],
    ['a list with a null does not', equals, T.array, ['a', null], null],
    ['dbNull with any present value is false', equals, T.dbNull, 'x', false],
    ['dbNull with no value stays null', equals, T.dbNull, null, null],
    ['special takes nothing', equals, T.special, 'x', null],
    ['an absent value stays absent', equals, T.string, undefined, null],
    ['a column reference is sent as it is', equals, T.number, '[OtherColumn]', '[OtherColumn]'],
    ['the bare bracket pair is a column reference', equals, T.boolean, '[]', '[]'],
    ['text after the closing bracket is no reference', equals, T.number, '[Other]x', null],
    ['a second opening bracket is no reference', equals, T.number, '[[Other]', null],
    ['a column reference needs no list for between', between, T.number, '[Low]', '[Low]'],
    ['a list keeps the candidates that fit', inList, T.string, ['a', 1, 'b'], ['a', 'b']],
    ['list candidates are kept as given', notInList, T.dateTime, ['2024-03-15', 'no date'], ['2024-03-15']],
    [
      'between parses both bounds and drops further ones',
      between,
      T.dateTime,
      ['2024-03-15', 'no date', '2024-04-01'],
      ['2024-03-15T00:00:00.000', null],
    ],
    ['an absent bound stays absent', between, T.number, [null, 3], [null, 3]],
    [
      'a date text is sent in the full form',
      equals,
      T.dateTime,
      '2024-03-15 13:05:00',
      '2024-03-15T13:05:00.000',
    ],
    [
      'a zone in the text makes a UTC value',
      equals,
      T.date,
      '2024-03-15T13:05:00Z',
      '2024-03-15T13:05:00.000Z',
    ],
  ])('%s', (_, operator, valueType, value, expected) => {
    // Comparison is by content because filtering candidates and parsing bounds both build new
    // arrays.
    expect(sentValue(operator, valueType, value)).toEqual(expected);
  });

  // The checks sit in the constructor, so `toJson` is not called here. 'ab' has a length of two
  // and would pass the count of bounds; only the array check, which comes first, turns it away. A
  // one-element array passes that check and fails on the count instead.
  it('fails at construction when a list or bounds operator gets the wrong shape', () => {
    expect(() => new FilterExpression('C', inList, T.string, 'a')).toThrow(TypeError);
    expect(() => new FilterExpression('C', between, T.string, 'ab')).toThrow(TypeError);
    expect(() => new FilterExpression('C', dateBetween, T.date, ['2024-03-15'])).toThrow(RangeError);
  });
});

describe('FilterExpression date-time rendering', () => {
  // The date and time forms are read from the moment's own fields and carry no zone, so
  // `utcMoment` loses both its microseconds and its Z under `timeAfter`. The year 812 checks the
  // padding to four digits, and 23:59 UTC would slip to 3 January if it were converted to a zone
  // ahead of UTC.
  it.each<[FilterOperator, DateTime, string]>([
    [equals, localMoment, '2024-03-15T13:05:00.000'],
    [dateEquals, localMoment, '2024-03-15'],
    [timeAfter, localMoment, '13:05:00'],
    [equals, utcMoment, '2024-03-15T13:05:00.000250Z'],
    [timeAfter, utcMoment, '13:05:00'],
    [dateEquals, DateTime.utc(812, 1, 2, 23, 59), '0812-01-02'],
  ])('%s of %s is sent as %s', (operator, value, expected) => {
    expect(sentValue(operator, T.dateTime, value)).toBe(expected);
  });

  it('renders date-time bounds and candidates by their operator', () => {
    // The second bound is later by date but earlier by time of day, so the `timeBetween` case also
    // shows that bounds are sent in the given order, without sorting.
    const bounds = [localMoment, DateTime.local(2024, 3, 20, 8, 0, 30)];
    expect(sentValue(between, T.dateTime, bounds)).toEqual([
      '2024-03-15T13:05:00.000',
      '2024-03-20T08:00:30.000',
    ]);
    expect(sentValue(dateBetween, T.date, bounds)).toEqual(['2024-03-15', '2024-03-20']);
    // The value type is still `dateTime` here, yet only times are sent: the operator alone picks
    // the form.
    expect(sentValue(timeBetween, T.dateTime, bounds)).toEqual(['13:05:00', '08:00:30']);
    // The moment is rendered, while the text beside it goes out unchanged because a list keeps its
    // candidates as given.
    expect(sentValue(inList, T.dateTime, [localMoment, '2024-03-20'])).toEqual([
      '2024-03-15T13:05:00.000',
      '2024-03-20',
    ]);
  });

  // Each rendering group in full: a wrongly grouped operator would send a
  // moment where the server expects a date, or a text operator a moment.
  const groups: Record<'dateTime' | 'date' | 'timeOfDay' | 'notSupported', FilterOperator[]> = {
    dateTime: [
      'equals',
      'notEquals',
      'greaterThan',
      'greaterThanOrEqual',
      'lessThan',
      'lessThanOrEqual',
      'isNull',
      'isNotNull',
      'inList',
      'notInList',
      'between',
      'notBetween',
    ],
    date: [
      'dateEquals',
      'notDateEquals',
      'dateGreaterThan',
      'dateGreaterThanOrEqual',
      'dateLessThan',
      'dateLessThanOrEqual',
      'dateBetween',
      'dateNotBetween',
    ],
    timeOfDay: ['timeEquals', 'timeBefore', 'timeAfter', 'timeBetween'],
    notSupported: [
      'beginsWith',
      'notBeginsWith',
      'endsWith',
      'notEndsWith',
      'contains',
      'notContains',
      'like',
      'notLike',
      'isBlank',
      'isNotBlank',
      'isTrue',
      'isFalse',
    ],
  };
  // All three forms come from `localMoment`. The `notSupported` group has no entry because it has
  // no written form; it is checked by its own test below.
  const forms = { dateTime: '2024-03-15T13:05:00.000', date: '2024-03-15', timeOfDay: '13:05:00' };
  // List and bounds operators throw on a single moment, while the others would drop an array under
  // the `dateTime` type to null, so each operator gets the shape it accepts.
  const operand = (operator: FilterOperator) =>
    ['between', 'notBetween', 'timeBetween', 'dateBetween', 'dateNotBetween', 'inList', 'notInList'].includes(
      operator,
    )
      ? [localMoment, localMoment]
      : localMoment;

  // Comparing sorted lists catches an operator missing from the groups as well as one listed
  // twice. A new operator must therefore be added to a group above.
  it('puts every operator in one rendering group', () => {
    expect(Object.values(groups).flat().sort()).toEqual(Object.values(FilterOperator).sort());
  });

  it.each(Object.entries(forms))('renders the %s group', (group, form) => {
    for (const operator of groups[group as keyof typeof forms]) {
      const sent = sentValue(operator, T.dateTime, operand(operator));
      // The operator is paired with its result so that a failure inside the loop names it. For a
      // list the first element is enough, as both are the same moment.
      expect([operator, Array.isArray(sent) ? sent[0] : sent]).toEqual([operator, form]);
    }
  });

  it('fails with UnimplementedError for a date-time under a text operator, only when written', () => {
    for (const operator of groups.notSupported) {
      // Built outside the `expect` callback, so an error thrown at construction would fail the
      // test instead of satisfying it.
      const expression = new FilterExpression('Created', operator, T.dateTime, localMoment);
      expect(() => expression.toJson()).toThrow(UnimplementedError);
    }
    // A date text is parsed into a moment, so it fails the same way.
    expect(() => new FilterExpression('Created', contains, T.date, '2024-03-15').toJson()).toThrow(
      UnimplementedError,
    );
    // The same operator works with the string type: the operand remains text, and its percent
    // signs are sent untouched.
    expect(sentValue(contains, T.string, '%2024%')).toBe('%2024%');
  });
});

describe('filter JSON', () => {
  it('writes the menu filter with its keys in order, nested groups included', () => {
    const filter = new FilterGroup(FilterMode.and, [
      new FilterExpression('IsMobile', FilterOperator.isTrue, T.boolean, null),
      new FilterExpression('Alias', equals, T.string, 'demo'),
      new FilterGroup(FilterMode.and, [new FilterExpression('SearchColumn', contains, T.string, '%mail%')]),
    ]);
    // Compared as text because `toEqual` ignores key order. It also shows that an absent operand
    // is written as an explicit null rather than left out.
    expect(JSON.stringify(filter.toJson())).toBe(
      JSON.stringify({
        type: 'group',
        mode: 'and',
        items: [
          { type: 'expression', column: 'IsMobile', operator: 'istrue', valueType: 'boolean', value: null },
          { type: 'expression', column: 'Alias', operator: 'equals', valueType: 'string', value: 'demo' },
          {
            type: 'group',
            mode: 'and',
            items: [
              {
                type: 'expression',
                column: 'SearchColumn',
                operator: 'contains',
                valueType: 'string',
                value: '%mail%',
              },
            ],
          },
        ],
      }),
    );
  });

  it('writes an empty group with an empty item list', () => {
    expect(new FilterGroup(FilterMode.and, []).toJson()).toEqual({ type: 'group', mode: 'and', items: [] });
  });

  it('sends each operator as its name in lower case', () => {
    for (const operator of Object.values(FilterOperator)) {
      // A null operand returns before the list and bounds checks, so one call fits every operator,
      // `inList` and `between` included.
      const json = new FilterExpression('C', operator, T.string, null).toJson();
      expect(json.operator).toBe(operator.toLowerCase());
    }
  });

  it.each<[FilterValueType, string]>([
    [T.dateTime, 'datetime'],
    [T.dbNull, 'null'],
    [T.uniqueidentifier, 'uniqueidentifier'],
    [T.date, 'date'],
  ])('sends the value type %s as %s', (valueType, text) => {
    // With a null operand no value type's parser runs, so `dbNull` can be built like the rest and
    // only the wire text is under test.
    expect(new FilterExpression('C', equals, valueType, null).toJson().valueType).toBe(text);
  });
});
