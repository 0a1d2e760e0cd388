import type { GroupedListLayout } from '../../grouped_list_layout';

/**
 * The list's key of each row from the caller's identity of its element: the
 * row's kind, its group and the element's identity, so that a row keeps its
 * key (and its state) when rows come or go above it. An identity that
 * repeats among the rows of one kind and group is made unique with the
 * row's place.
 *
 * Keys are made when the list asks for them, one group at a time: the list
 * asks only for the rows it renders, so the first window of a list of
 * thousands of rows costs its own rows, not a key for every row. A group's
 * rows are all keyed together, in order, so a key never depends on which
 * rows were rendered first.
 */
export function lazyRowKeys<E, G>(
  layout: GroupedListLayout<E, G>,
  keyOf: (element: E) => string,
): (index: number) => string {
  const { rows, sections, headerRowIndices } = layout;
  const keys: (string | undefined)[] = new Array(rows.length);
  // The sections whose groups read the same (the group's text is in the key), found once.
  let sectionsByName: Map<string, number[]> | undefined;

  const keyGroup = (kind: 'header' | 'item', name: string) => {
    // The group's length before it: no two groups' keys can then run into each other.
    const prefix = `${kind}:${name.length}:${name}:`;
    const used = new Set<string>();
    for (const sectionIndex of sectionsByName!.get(name)!) {
      const start = headerRowIndices[sectionIndex];
      const end = kind === 'header' ? start + 1 : start + 1 + sections[sectionIndex].items.length;
      for (let index = kind === 'header' ? start : start + 1; index < end; index++) {
        const row = rows[index];
        const own = prefix + keyOf(row.element);
        const key = used.has(own) ? `${own}#${row.index}` : own;
        used.add(key);
        keys[index] = key;
      }
    }
  };

  return (index) => {
    const known = keys[index];
    if (known !== undefined) return known;
    if (!sectionsByName) {
      sectionsByName = new Map();
      sections.forEach((section, sectionIndex) => {
        const name = String(section.group);
        const same = sectionsByName!.get(name);
        if (same) same.push(sectionIndex);
        else sectionsByName!.set(name, [sectionIndex]);
      });
    }
    const row = rows[index];
    keyGroup(row.kind, String(row.group));
    return keys[index]!;
  };
}
