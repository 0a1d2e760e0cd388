/*
 * Checks the list layout builder from two sides: small fixed lists with their expected rows
 * written out, and random lists compared with a plain reference sort. Layouts are flattened into
 * short text lines, so that one comparison covers order, headers and separators together. The
 * sorting rule is given both as a comparator and as a key per element, since the two take
 * different routes through the sorting code and must agree. Other cases record or count the calls
 * to `groupOf`.
 */
import * as fc from 'fast-check';

import { buildGroupedList, naturalCompare, type GroupedListLayout } from './grouped_list_layout';
import { GroupedListOrder } from './grouped_list_order';

interface Row {
  group: string;
  rank: number;
  name: string;
}

const row = (group: string, rank: number, name: string): Row => ({ group, rank, name });
const byGroup = (element: Row) => element.group;
const byRank = (a: Row, _ga: string, b: Row, _gb: string) => a.rank - b.rank;

/** The layout as "header group" and "item name" lines, with "-" where a separator goes. */
function lines<E, G>(layout: GroupedListLayout<E, G>, name: (element: E) => string): string[] {
  return layout.rows.map((entry) =>
    entry.kind === 'header'
      ? `# ${String(entry.group)}`
      : `${entry.separatorBefore ? '- ' : ''}${name(entry.element)}`,
  );
}

describe('sorting and grouping', () => {
  // In the tie case X and Y both have rank 1. X first appears at position 0 and Y at 1, so x2
  // sorts before y1 and X gets one header. In the last case the ranks 1, 2, 3 differ, so the rule
  // wins over keeping A together and A gets two headers.
  test.each([
    { case: 'an empty list', elements: [] as Row[], expected: [] },
    {
      case: 'groups in the order of the rule, elements of one rank in their given order',
      elements: [row('B', 2, 'b1'), row('A', 1, 'a1'), row('B', 2, 'b2'), row('A', 1, 'a2')],
      expected: ['# A', 'a1', '- a2', '# B', 'b1', '- b2'],
    },
    {
      case: 'groups the rule ranks alike stay together, in the order they first appear',
      elements: [row('X', 1, 'x1'), row('Y', 1, 'y1'), row('X', 1, 'x2'), row('Z', 0, 'z1')],
      expected: ['# Z', 'z1', '# X', 'x1', '- x2', '# Y', 'y1'],
    },
    {
      case: 'a header each time the group changes between neighbours',
      elements: [row('A', 1, 'a1'), row('B', 2, 'b1'), row('A', 3, 'a2')],
      expected: ['# A', 'a1', '# B', 'b1', '# A', 'a2'],
    },
  ])('$case', ({ elements, expected }) => {
    const layout = buildGroupedList({ elements, groupOf: byGroup, compareElements: byRank });

    expect(lines(layout, (element) => element.name)).toEqual(expected);
    // The same rule as one key per element gives the same list.
    const byKeys = buildGroupedList({ elements, groupOf: byGroup, sortKeyOf: (element) => element.rank });
    expect(lines(byKeys, (element) => element.name)).toEqual(expected);
    // The sections and the header positions describe the same rows.
    expect(layout.headerRowIndices.map((index) => layout.rows[index].group)).toEqual(
      layout.sections.map((section) => section.group),
    );
    expect(layout.sections.map((section) => section.header)).toEqual(
      layout.sections.map((section) => section.items[0].element),
    );
  });

  // The first two cases leave the list as given for different reasons: `sorted` is false, or one
  // null element turns sorting off although `sorted` is true.
  test.each([
    {
      case: 'sorting off',
      elements: ['b', 'a', 'b'],
      sorted: false,
      expected: ['# b', 'b', '# a', 'a', '# b', 'b'],
    },
    {
      case: 'an absent element',
      elements: ['b', null, 'a'],
      sorted: true,
      expected: ['# b', 'b', '# null', 'null', '# a', 'a'],
    },
    {
      case: 'a rule that finds all equal: texts fall back to their natural order',
      elements: ['b', 'a', 'b'],
      sorted: true,
      expected: ['# a', 'a', '# b', 'b', '- b'],
    },
  ])('$case', ({ elements, sorted, expected }) => {
    const layout = buildGroupedList<string | null, string>({
      elements,
      groupOf: (element) => String(element),
      compareElements: () => 0,
      order: GroupedListOrder.asc,
      sorted,
    });

    expect(lines(layout, (element) => String(element))).toEqual(expected);
  });

  test('the group and the row index handed to groupOf are those of the sorted list', () => {
    const calls: [string, number][] = [];
    const layout = buildGroupedList({
      elements: ['c', 'a', 'b'],
      groupOf: (element, index) => {
        calls.push([element, index]);
        return element;
      },
    });

    // Sorting asks with the given positions, the division into groups with the sorted ones.
    expect(calls).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 2],
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    expect(
      layout.rows.filter((entry) => entry.kind === 'item').map((entry) => [entry.key, entry.index]),
    ).toEqual([
      ['item:0', 0],
      ['item:1', 1],
      ['item:2', 2],
    ]);
  });
});

describe('sorting by keys', () => {
  interface Keyed {
    group: string | number;
    key: number | null;
    name: string;
  }
  const keyRule = (a: Keyed, _ga: unknown, b: Keyed, _gb: unknown) =>
    a.key === null ? (b.key === null ? 0 : -1) : b.key === null ? 1 : a.key - b.key;
  // `String(-0)` is '0', which would hide whether the groups 0 and -0 got separate headers.
  const show = (group: unknown) => (Object.is(group, -0) ? '-0' : String(group));

  /**
   * What the list must be, worked out the plain way: a stable sort by the
   * rule, then by the first appearance of the group, and a header wherever
   * `Object.is` sees the group change.
   */
  function expectedLines(elements: Keyed[]): string[] {
    // A Map treats 0 and -0 as one key, so both share one position. With groups 0, 'A', -0 and
    // equal keys, -0 sorts right behind 0 and before 'A', but under its own header.
    const firstSeen = new Map<unknown, number>();
    elements.forEach((element, index) => {
      if (!firstSeen.has(element.group)) firstSeen.set(element.group, index);
    });
    // Sorts a copy because `sort` works in place. It is stable, so elements with the same key and
    // group position keep their given order without a further tie-break.
    const sorted = [...elements].sort(
      (a, b) =>
        keyRule(a, a.group, b, b.group) || (firstSeen.get(a.group) ?? 0) - (firstSeen.get(b.group) ?? 0),
    );
    return sorted.flatMap((element, index) => {
      const previous = sorted[index - 1];
      const starts = index === 0 || !Object.is(element.group, previous.group);
      return starts ? [`# ${show(element.group)}`, element.name] : [`- ${element.name}`];
    });
  }

  test('keys give the order the rule gives: nulls first, groups together, equal elements in their given order', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            // Texts and numbers, 0 and -0 among them: one rank while sorting, two groups in the list.
            group: fc.constantFrom<string | number>('A', 'B', 'C', 0, -0, 1),
            key: fc.option(fc.integer({ min: -2, max: 2 }), { nil: null }),
          }),
          { maxLength: 40 },
        ),
        // groupOf handing out the record's own text, or an equal text made anew on each call.
        fc.boolean(),
        (records, freshTexts) => {
          // The name carries the given position, so records with the same group and key stay
          // distinguishable and a broken tie order shows up.
          const elements = records.map((record, index) => ({ ...record, name: `e${index}` }));
          // Adding a character and cutting it off builds an equal text again; the layout must be
          // the same for either form.
          const groupOf = (element: Keyed) =>
            freshTexts && typeof element.group === 'string'
              ? `${element.group}!`.slice(0, -1)
              : element.group;
          const expected = expectedLines(elements);
          const show2 = (layout: GroupedListLayout<Keyed, string | number>) =>
            layout.rows.map((row) =>
              row.kind === 'header'
                ? `# ${show(row.group)}`
                : `${row.separatorBefore ? '- ' : ''}${row.element.name}`,
            );

          // These records have no `compareTo`, hence no natural order, so this call sorts through
          // the buckets of `sortByKeys`, while the next one sorts positions with the comparator.
          const byKeys = buildGroupedList({ elements, groupOf, sortKeyOf: (element) => element.key });
          const byRule = buildGroupedList({ elements, groupOf, compareElements: keyRule });
          expect(show2(byKeys)).toEqual(expected);
          expect(show2(byRule)).toEqual(expected);
          expect(byKeys.headerRowIndices.map((index) => byKeys.rows[index].group)).toEqual(
            byKeys.sections.map((section) => section.group),
          );
        },
      ),
    );
  });

  test('the headers follow the groups groupOf gives while the list is divided, not while it is sorted', () => {
    let calls = 0;
    const layout = buildGroupedList({
      elements: ['a', 'b', 'c'],
      // Sorting asks first (calls 0 to 2), dividing next: there the middle element says another group.
      groupOf: () => (calls++ === 4 ? 'other' : 'same'),
      sortKeyOf: () => 0,
    });

    // All three groups were equal while sorting, yet three sections result. The 'other' from call
    // 4 differs from the group stored at sorting, so its rank stays -1, and both the step into it
    // and the step back to 'same' are decided by `Object.is`.
    expect(layout.sections.map((section) => section.group)).toEqual(['same', 'other', 'same']);
  });

  test('comparable elements still fall back to their natural order between equal keys', () => {
    // Texts have a natural order, so the keys are compared inside the comparator sort here, not
    // through buckets. c comes first with key 0; a and b tie on key 1, and the natural order puts
    // a first although b was given earlier.
    const layout = buildGroupedList({
      elements: ['b', 'a', 'c'],
      groupOf: () => 'all',
      sortKeyOf: (element) => (element === 'c' ? 0 : 1),
    });

    expect(lines(layout, String)).toEqual(['# all', 'c', '- a', '- b']);
  });
});

describe('natural order', () => {
  class Version {
    constructor(readonly n: number) {}
    compareTo(other: Version): number {
      return this.n - other.n;
    }
  }

  // A result of 0 means either equal or not comparable. B is code unit 66 and a is 97, so B comes
  // first. The 2 for versions 3 and 1 is the plain difference from `compareTo`, passed on
  // unchanged.
  test.each([
    ['texts by code unit', 'B', 'a', -1],
    ['equal texts', 'a', 'a', 0],
    ['numbers', 2, 10, -1],
    ['-0 before 0', -0, 0, -1],
    ['NaN after every number', NaN, Infinity, 1],
    ['big integers', 3n, 2n, 1],
    ['objects with compareTo', new Version(3), new Version(1), 2],
    ['a text and a number are not comparable', '1', 2, 0],
    ['plain objects are not comparable', { n: 1 }, { n: 2 }, 0],
    ['booleans are not comparable', true, false, 0],
  ])('%s', (_case, a, b, expected) => {
    expect(naturalCompare(a, b)).toBe(expected);
  });
});

test('ten thousand elements in a few hundred groups are laid out in one pass each way', () => {
  // Group and rank both come from i % 300, so each group has one rank and its scattered elements
  // end up in a single section.
  const elements = Array.from({ length: 10_000 }, (_, i) => row(`G${i % 300}`, i % 300, `e${i}`));
  let calls = 0;
  const layout = buildGroupedList({
    elements,
    groupOf: (element) => {
      calls++;
      return element.group;
    },
    compareElements: byRank,
  });

  // Once per element for sorting and once for dividing; comparisons read the stored groups, and
  // calling `groupOf` from them would push the count far beyond 20,000.
  expect(calls).toBe(2 * elements.length);
  expect(layout.sections).toHaveLength(300);
  expect(layout.rows).toHaveLength(10_300);
});
