/*
 * Renders the grouped list view and reads back the test ids of its headers, rows and separators,
 * so that a case can compare what is on screen, top to bottom, with a written-out list. A shared
 * render helper supplies parity groups and plain builders, which a case overrides through its own
 * props. Other cases look at the props handed to `FlatList`, or count calls to the grouping and
 * identity callbacks across rerenders and on a long list.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList, Text, View } from 'react-native';

import { GroupedListView, type GroupedListViewProps } from './grouped_list';

type Props = GroupedListViewProps<number, string>;

const parity = (n: number) => (n % 2 === 0 ? 'even' : 'odd');
/**
 * Compares the groups only, so numbers of one group tie and fall back to their natural order: 5,
 * 3, 8, 1 becomes 8, then 1, 3, 5.
 */
const byGroupName: Props['compareElements'] = (_a, group1, _b, group2) => group1.localeCompare(group2);

function renderList(props: Partial<Props> & Pick<Props, 'elements'>) {
  return render(
    <GroupedListView<number, string>
      groupOf={parity}
      headerBuilder={(n) => <Text testID={`header-${parity(n)}`}>{parity(n)}</Text>}
      rowBuilder={(n, index) => <Text testID={`row-${n}@${index}`}>{n}</Text>}
      separator={<View testID="separator" />}
      listProps={{ testID: 'list' }}
      {...props}
    />,
  );
}

/** The headers, rows and separators on screen, top to bottom. */
function shown(): string[] {
  // Only host nodes, whose type is a string, are kept: a component and the host node it renders
  // can carry the same test id, which would list one entry twice.
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && /^(header|row|separator)/.test(node.props.testID ?? ''),
  ).map((node) => node.props.testID as string);
}

describe('GroupedListView', () => {
  test.each<[string, Partial<Props> & Pick<Props, 'elements'>, string[]]>([
    ['an empty list shows nothing', { elements: [] }, []],
    [
      'sorted by the rule, then by the natural order; one header per group, separators inside groups',
      { elements: [5, 3, 8, 1], compareElements: byGroupName },
      ['header-even', 'row-8@0', 'header-odd', 'row-1@1', 'separator', 'row-3@2', 'separator', 'row-5@3'],
    ],
    [
      'without a rule the natural order alone sorts, and a group that comes back gets a header again',
      { elements: [5, 2, 1] },
      ['header-odd', 'row-1@0', 'header-even', 'row-2@1', 'header-odd', 'row-5@2'],
    ],
    [
      'unsorted, the elements keep their order',
      { elements: [5, 3, 8, 1], compareElements: byGroupName, sorted: false },
      ['header-odd', 'row-5@0', 'separator', 'row-3@1', 'header-even', 'row-8@2', 'header-odd', 'row-1@3'],
    ],
  ])('%s', (_case, props, expected) => {
    renderList(props);
    expect(shown()).toEqual(expected);
  });

  // The elements sort to 2, 1, 3, so the rows are header, 2, header, 1, 3, with the headers at
  // slots 0 and 2.
  test.each([
    [true, [0, 2]],
    [false, undefined],
  ])('sticky headers %s pin the header slots %j', (stickyHeaders, indices) => {
    renderList({ elements: [1, 2, 3], compareElements: byGroupName, stickyHeaders });
    expect(screen.UNSAFE_getByType(FlatList).props.stickyHeaderIndices).toEqual(indices);
  });

  test('groups once per change of its inputs, not on every render', () => {
    const groupOf = jest.fn(parity);
    const elements = [3, 1, 2];
    const view = renderList({ elements, groupOf });
    const calls = groupOf.mock.calls.length;
    // Without this, the later check for an unchanged count would also pass at zero calls.
    expect(calls).toBeGreaterThan(0);

    // The array and `groupOf` are the same references, but the builders are new functions: those
    // must not cause another grouping.
    view.rerender(
      <GroupedListView<number, string>
        elements={elements}
        groupOf={groupOf}
        headerBuilder={() => <Text>header</Text>}
        rowBuilder={(n) => <Text>{n}</Text>}
      />,
    );
    expect(groupOf).toHaveBeenCalledTimes(calls);

    view.rerender(
      <GroupedListView<number, string>
        elements={[...elements, 4]}
        groupOf={groupOf}
        headerBuilder={() => <Text>header</Text>}
        rowBuilder={(n) => <Text>{n}</Text>}
      />,
    );
    expect(groupOf.mock.calls.length).toBeGreaterThan(calls);
  });

  test('renders a window of a long list, not every row', () => {
    renderList({ elements: Array.from({ length: 10_000 }, (_, i) => i), compareElements: byGroupName });
    // Separators and headers are dropped from the count, so the bounds below apply to element rows
    // alone.
    const rows = shown().filter((id) => id.startsWith('row-'));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0]).toBe('row-0@0');
  });

  test("asks a long list's identities only of the groups it renders, and keys each row once", () => {
    // 10,000 elements in 100 groups of 100.
    const keyOf = jest.fn((n: number) => `e${n}`);
    renderList({
      elements: Array.from({ length: 10_000 }, (_, i) => i),
      groupOf: (n) => `g${String(Math.floor(n / 100)).padStart(3, '0')}`,
      keyOf,
    });
    const list = screen.UNSAFE_getByType(FlatList);
    const keys = list.props.data.slice(0, 20).map(list.props.keyExtractor);
    expect(keys.slice(0, 3)).toEqual(['header:4:g000:e0', 'item:4:g000:e0', 'item:4:g000:e1']);
    // Asking for every identity would take at least 10,000 calls; staying below 1,000 means fewer
    // than ten groups' worth.
    expect(keyOf.mock.calls.length).toBeLessThan(1_000);
  });
});
