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
    // The sections and the header positions describe the same rows.
    expect(layout.headerRowIndices.map((index) => layout.rows[index].group)).toEqual(
      layout.sections.map((section) => section.group),
    );
    expect(layout.sections.map((section) => section.header)).toEqual(
      layout.sections.map((section) => section.items[0].element),
    );
  });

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

describe('natural order', () => {
  class Version {
    constructor(readonly n: number) {}
    compareTo(other: Version): number {
      return this.n - other.n;
    }
  }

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

  expect(calls).toBe(2 * elements.length);
  expect(layout.sections).toHaveLength(300);
  expect(layout.rows).toHaveLength(10_300);
});
