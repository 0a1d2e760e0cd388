import { buildGroupedList } from '../../grouped_list_layout';
import { lazyRowKeys } from './row_keys';

interface Element {
  id: string;
  group: string | number;
}

const layoutOf = (elements: Element[], sorted = false) =>
  buildGroupedList<Element, string | number>({ elements, groupOf: (element) => element.group, sorted });

const keysOf = (elements: Element[], order: 'forward' | 'backward' = 'forward', sorted = false) => {
  const layout = layoutOf(elements, sorted);
  const keyAt = lazyRowKeys(layout, (element) => element.id);
  const indices = layout.rows.map((_, index) => index);
  if (order === 'backward') indices.reverse();
  const keys: string[] = [];
  for (const index of indices) keys[index] = keyAt(index);
  return keys;
};

describe('lazyRowKeys', () => {
  test.each<[string, Element[], string[]]>([
    [
      'kind, group and identity',
      [
        { id: 'a', group: 'x' },
        { id: 'b', group: 'x' },
      ],
      ['header:1:x:a', 'item:1:x:a', 'item:1:x:b'],
    ],
    [
      'an identity repeated in a group gets the place of its row, the first keeps its own',
      [
        { id: 'a', group: 'x' },
        { id: 'a', group: 'x' },
      ],
      ['header:1:x:a', 'item:1:x:a', 'item:1:x:a#1'],
    ],
    [
      "groups whose texts would run into each other's identities stay apart",
      [
        { id: 'c', group: 'a:b' },
        { id: 'b:c', group: 'a' },
      ],
      ['header:3:a:b:c', 'item:3:a:b:c', 'header:1:a:b:c', 'item:1:a:b:c'],
    ],
    [
      'a group that comes back (unsorted) shares its keys with its first run',
      [
        { id: 'a', group: 'x' },
        { id: 'b', group: 'y' },
        { id: 'a', group: 'x' },
      ],
      ['header:1:x:a', 'item:1:x:a', 'header:1:y:b', 'item:1:y:b', 'header:1:x:a#2', 'item:1:x:a#2'],
    ],
    [
      'two groups that read the same (1 and "1") share one set of keys',
      [
        { id: 'a', group: 1 },
        { id: 'a', group: '1' },
      ],
      ['header:1:1:a', 'item:1:1:a', 'header:1:1:a#1', 'item:1:1:a#1'],
    ],
  ])('%s', (_case, elements, expected) => {
    const keys = keysOf(elements);
    expect(keys).toEqual(expected);
    // Whichever row the list asks for first, every row gets the same key.
    expect(keysOf(elements, 'backward')).toEqual(expected);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('a row keeps its key when a group comes or goes above it', () => {
    const below = [{ id: 'b', group: 'y' }];
    const before = keysOf(below, 'forward', true);
    const after = keysOf([{ id: 'a', group: 'x' }, ...below], 'forward', true);
    expect(after.slice(-2)).toEqual(before);
  });
});
