// buildGroupedList({ elements, groupOf, compareElements, order, sorted })
//   elements         the elements, in any order
//   groupOf          (element, index) → the element's group key
//   compareElements  (element1, group1, element2, group2) → negative, zero or positive
//   order            GroupedListOrder.asc (the default)
//   sorted           sort before dividing into groups (default true)
// gives the sorted elements, their sections (group key, header element,
// items) and the same as one flat list of rows, a header row in front of each
// group, with the positions of the header rows (a list's sticky header
// indices). It is O(n log n) in the elements and calls `groupOf` twice per
// element: the view computes it once per change of its inputs, never per
// render, so a list of thousands of rows scrolls without regrouping.

import { GroupedListOrder } from './grouped_list_order';

export type GroupOf<E, G> = (element: E, index: number) => G;
export type CompareElements<E, G> = (element1: E, group1: G, element2: E, group2: G) => number;

export interface GroupedListInput<E, G> {
  elements: readonly E[];
  groupOf: GroupOf<E, G>;
  /** Without one, only the elements' natural order sorts them. */
  compareElements?: CompareElements<E, G>;
  order?: GroupedListOrder;
  sorted?: boolean;
}

export interface GroupedListItem<E, G> {
  element: E;
  /** The element's position in the sorted elements: the index the row builder gets. */
  index: number;
  group: G;
}

export interface GroupedListSection<E, G> {
  group: G;
  /** The group's first element, which its header is built from. */
  header: E;
  items: readonly GroupedListItem<E, G>[];
}

export type GroupedListRow<E, G> =
  | {
      kind: 'header';
      /** Stable per element index, so a row keeps its identity while the list scrolls. */
      key: string;
      group: G;
      element: E;
      index: number;
      sectionIndex: number;
    }
  | {
      kind: 'item';
      key: string;
      group: G;
      element: E;
      index: number;
      sectionIndex: number;
      /** The separator goes between two elements of one group, not after a header. */
      separatorBefore: boolean;
    };

export interface GroupedListLayout<E, G> {
  /** The elements in display order. */
  elements: readonly E[];
  sections: readonly GroupedListSection<E, G>[];
  /** Headers and items in display order: a header in front of each group's first item. */
  rows: readonly GroupedListRow<E, G>[];
  /** Where the header rows are in `rows`. */
  headerRowIndices: readonly number[];
}

const noRule: CompareElements<unknown, unknown> = () => 0;

/**
 * The elements in display order. Sorting happens only when it is on, the list
 * is not empty and no element is absent; otherwise the elements stay as given.
 * Two elements are ordered by `compareElements`, then, when both are of one
 * comparable kind (texts, numbers, big integers, objects with a `compareTo`),
 * by their natural order. Elements still equal keep the groups together, in
 * the order each group first appears, and within a group their given order:
 * groups the rule ranks alike never interleave into repeated headers.
 */
export function sortGroupedElements<E, G>({
  elements,
  groupOf,
  compareElements = noRule as CompareElements<E, G>,
  sorted = true,
}: GroupedListInput<E, G>): readonly E[] {
  if (!sorted || elements.length === 0 || elements.some((element) => element == null)) return elements;
  const groups = elements.map((element, index) => groupOf(element, index));
  const firstOfGroup = new Map<G, number>();
  const groupRank = groups.map((group, index) => {
    const first = firstOfGroup.get(group);
    if (first !== undefined) return first;
    firstOfGroup.set(group, index);
    return index;
  });
  const positions = elements.map((_, index) => index);
  // The natural order only decides between comparable elements: a list of
  // plain records skips asking for it on every tie.
  const natural = elements.some(hasNaturalOrder) ? naturalCompare : noNaturalOrder;
  // Only ascending exists; the order parameter is kept for the view's configuration.
  // A NaN from the rule counts as 0, like any other falsy result.
  positions.sort(
    (i1, i2) =>
      compareElements(elements[i1], groups[i1], elements[i2], groups[i2]) ||
      natural(elements[i1], elements[i2]) ||
      groupRank[i1] - groupRank[i2] ||
      i1 - i2,
  );
  return positions.map((index) => elements[index]);
}

/** The sorted elements divided into sections and rows; see the top of this file. */
export function buildGroupedList<E, G>(input: GroupedListInput<E, G>): GroupedListLayout<E, G> {
  const order = input.order ?? GroupedListOrder.asc;
  const elements = sortGroupedElements({ ...input, order });
  const sections: { group: G; header: E; items: GroupedListItem<E, G>[] }[] = [];
  const rows: GroupedListRow<E, G>[] = [];
  const headerRowIndices: number[] = [];
  let previous: G | undefined;
  elements.forEach((element, index) => {
    const group = input.groupOf(element, index);
    const startsGroup = index === 0 || !Object.is(group, previous);
    previous = group;
    if (startsGroup) {
      sections.push({ group, header: element, items: [] });
      headerRowIndices.push(rows.length);
      rows.push({
        kind: 'header',
        key: `header:${index}`,
        group,
        element,
        index,
        sectionIndex: sections.length - 1,
      });
    }
    // One object serves as the row and as the section's item.
    const item: GroupedListRow<E, G> & GroupedListItem<E, G> = {
      kind: 'item',
      key: `item:${index}`,
      group,
      element,
      index,
      sectionIndex: sections.length - 1,
      separatorBefore: !startsGroup,
    };
    sections[sections.length - 1].items.push(item);
    rows.push(item);
  });
  return { elements, sections, rows, headerRowIndices };
}

const noNaturalOrder = (): number => 0;

function hasNaturalOrder(value: unknown): boolean {
  return (
    typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' || isComparable(value)
  );
}

interface Comparable {
  compareTo(other: unknown): number;
}

function isComparable(value: unknown): value is Comparable {
  return typeof value === 'object' && value !== null && typeof (value as Comparable).compareTo === 'function';
}

/**
 * The natural order of two values of one comparable kind, 0 for any other
 * pair. Texts compare by UTF-16 code units; among numbers -0 comes before 0
 * and NaN after every other number.
 */
export function naturalCompare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a) || Number.isNaN(b)) return Number(Number.isNaN(a)) - Number(Number.isNaN(b));
    if (a !== b) return a < b ? -1 : 1;
    return Number(Object.is(b, -0)) - Number(Object.is(a, -0));
  }
  if ((typeof a === 'string' && typeof b === 'string') || (typeof a === 'bigint' && typeof b === 'bigint')) {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (isComparable(a) && isComparable(b) && Object.getPrototypeOf(a) === Object.getPrototypeOf(b)) {
    return a.compareTo(b) || 0;
  }
  return 0;
}
