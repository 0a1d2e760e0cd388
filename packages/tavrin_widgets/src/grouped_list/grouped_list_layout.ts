// buildGroupedList({ elements, groupOf, compareElements, sortKeyOf, order, sorted })
//   elements         the elements, in any order
//   groupOf          (element, index) → the element's group key
//   compareElements  (element1, group1, element2, group2) → negative, zero or positive
//   sortKeyOf        (element, group) → the same rule as one number (or null) per element
//   order            GroupedListOrder.asc (the default)
//   sorted           sort before dividing into groups (default true)
// gives the sorted elements, their sections (group key, header element,
// items) and the same as one flat list of rows, a header row in front of each
// group, with the positions of the header rows (a list's sticky header
// indices). It is O(n log n) in the elements (with `sortKeyOf` linear in
// them, plus a sort of the distinct group and key pairs) and calls `groupOf`
// twice per element: the view computes it once per change of its inputs,
// never per render, so a list of thousands of rows scrolls without regrouping.

import { GroupedListOrder } from './grouped_list_order';

export type GroupOf<E, G> = (element: E, index: number) => G;
export type CompareElements<E, G> = (element1: E, group1: G, element2: E, group2: G) => number;
/** An element's place in the order as a number; null comes before every number. */
export type SortKeyOf<E, G> = (element: E, group: G) => number | null;

export interface GroupedListInput<E, G> {
  elements: readonly E[];
  groupOf: GroupOf<E, G>;
  /** Without one, only the elements' natural order sorts them. */
  compareElements?: CompareElements<E, G>;
  /**
   * The same rule as `compareElements`, as one key per element: ascending,
   * null first, equal numbers (0 and -0 alike) equal. When given it is used
   * instead, asked once per element, so that a long list is sorted without
   * calling a comparator n log n times.
   */
  sortKeyOf?: SortKeyOf<E, G>;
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
 * Two elements are ordered by `compareElements` (or by their keys when
 * `sortKeyOf` is given), then, when both are of one comparable kind (texts,
 * numbers, big integers, objects with a `compareTo`), by their natural order.
 * Elements still equal keep the groups together, in the order each group
 * first appears, and within a group their given order: groups the rule ranks
 * alike never interleave into repeated headers.
 */
export function sortGroupedElements<E, G>(input: GroupedListInput<E, G>): readonly E[] {
  return sortElements(input).elements;
}

/** The sorted elements, and what sorting learnt about their groups on the way. */
interface SortedElements<E, G> {
  elements: readonly E[];
  /** Only when sorted: what `groupOf` gave each element, in the given order. */
  groups?: readonly G[];
  /**
   * The given position where each element's group first appears, so equal
   * groups share it; -1 for a group that is a number (0 and -0 share a rank
   * but are different groups).
   */
  groupRank?: ArrayLike<number>;
  /** The given position of each sorted element. */
  positions?: ArrayLike<number>;
}

function sortElements<E, G>({
  elements,
  groupOf,
  compareElements = noRule as CompareElements<E, G>,
  sortKeyOf,
  sorted = true,
}: GroupedListInput<E, G>): SortedElements<E, G> {
  if (!sorted || elements.length === 0 || elements.some((element) => element == null)) return { elements };
  const count = elements.length;
  const groups = new Array<G>(count);
  for (let index = 0; index < count; index++) groups[index] = groupOf(elements[index], index);
  // The natural order only decides between comparable elements: a list of
  // plain records skips asking for it on every tie.
  const naturalOrder = elements.some(hasNaturalOrder);
  if (sortKeyOf && !naturalOrder) return sortByKeys(elements, groups, sortKeyOf);

  const firstOfGroup = new Map<G, number>();
  const groupRank = new Int32Array(count);
  for (let index = 0; index < count; index++) {
    const first = firstOfGroup.get(groups[index]);
    if (first === undefined) firstOfGroup.set(groups[index], index);
    groupRank[index] = first ?? index;
  }
  let byRule: (i1: number, i2: number) => number;
  if (sortKeyOf) {
    const keys = elements.map((element, index) => sortKeyOf(element, groups[index]));
    byRule = (i1, i2) => compareKeys(keys[i1], keys[i2]);
  } else {
    byRule = (i1, i2) => compareElements(elements[i1], groups[i1], elements[i2], groups[i2]);
  }
  const natural = naturalOrder ? naturalCompare : noNaturalOrder;
  const positions = elements.map((_, index) => index);
  // Only ascending exists; the order parameter is kept for the view's configuration.
  // A NaN from the rule counts as 0, like any other falsy result.
  positions.sort(
    (i1, i2) =>
      byRule(i1, i2) || natural(elements[i1], elements[i2]) || groupRank[i1] - groupRank[i2] || i1 - i2,
  );
  for (let index = 0; index < count; index++) if (typeof groups[index] === 'number') groupRank[index] = -1;
  return { elements: positions.map((index) => elements[index]), groups, groupRank, positions };
}

/**
 * The order sortElements gives elements without a natural order, from their
 * keys and without comparing elements: each element goes into the bucket of
 * its group and key, the buckets (far fewer than the elements) are sorted by
 * key and then by the first appearance of their group, and the elements are
 * placed bucket by bucket, each bucket in the given order.
 */
function sortByKeys<E, G>(
  elements: readonly E[],
  groups: readonly G[],
  sortKeyOf: SortKeyOf<E, G>,
): SortedElements<E, G> {
  const count = elements.length;
  const bucketOf = new Int32Array(count);
  const groupRank = new Int32Array(count);
  const bucketKeys: (number | null)[] = [];
  const bucketRanks: number[] = [];
  const bucketsOfGroup = new Map<
    G,
    { rank: number; numberRank: number; buckets: Map<number | null, number> }
  >();
  for (let index = 0; index < count; index++) {
    const group = groups[index];
    const key = sortKeyOf(elements[index], group);
    let ofGroup = bucketsOfGroup.get(group);
    if (ofGroup === undefined) {
      ofGroup = { rank: index, numberRank: typeof group === 'number' ? -1 : index, buckets: new Map() };
      bucketsOfGroup.set(group, ofGroup);
    }
    // A Map finds 0 and -0 alike, as the comparison does.
    let bucket = ofGroup.buckets.get(key);
    if (bucket === undefined) {
      bucket = bucketKeys.length;
      bucketKeys.push(key);
      bucketRanks.push(ofGroup.rank);
      ofGroup.buckets.set(key, bucket);
    }
    bucketOf[index] = bucket;
    groupRank[index] = ofGroup.numberRank;
  }
  const bucketOrder = bucketKeys.map((_, bucket) => bucket);
  bucketOrder.sort(
    (b1, b2) => compareKeys(bucketKeys[b1], bucketKeys[b2]) || bucketRanks[b1] - bucketRanks[b2],
  );
  const next = new Int32Array(bucketKeys.length);
  for (let index = 0; index < count; index++) next[bucketOf[index]]++;
  // From sizes to where each bucket starts in the sorted list.
  let start = 0;
  for (const bucket of bucketOrder) {
    const size = next[bucket];
    next[bucket] = start;
    start += size;
  }
  const positions = new Int32Array(count);
  for (let index = 0; index < count; index++) positions[next[bucketOf[index]]++] = index;
  const sortedElements = elements.slice();
  for (let at = 0; at < count; at++) sortedElements[at] = elements[positions[at]];
  return { elements: sortedElements, groups, groupRank, positions };
}

/** Two keys of `sortKeyOf`: ascending, null before every number. */
function compareKeys(a: number | null, b: number | null): number {
  if (a === null) return b === null ? 0 : -1;
  if (b === null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The sorted elements divided into sections and rows; see the top of this file. */
export function buildGroupedList<E, G>(input: GroupedListInput<E, G>): GroupedListLayout<E, G> {
  const order = input.order ?? GroupedListOrder.asc;
  const { elements, groups, groupRank, positions } = sortElements({ ...input, order });
  const { groupOf } = input;
  const sections: { group: G; header: E; items: GroupedListItem<E, G>[] }[] = [];
  const rows: GroupedListRow<E, G>[] = [];
  const headerRowIndices: number[] = [];
  let items: GroupedListItem<E, G>[] = [];
  let previous: G | undefined;
  let previousRank = -1;
  for (let index = 0; index < elements.length; index++) {
    const element = elements[index];
    const group = groupOf(element, index);
    // Whether the group changes between neighbours is `Object.is` of their
    // groups. Comparing two equal texts reads both, a cache miss per row in
    // a long list; when both groups are still the very values sorting ranked
    // (the same reference, no text read), their ranks tell the same.
    let rank = -1;
    if (positions !== undefined) {
      const given = positions[index];
      if (Object.is(group, groups?.[given])) rank = groupRank?.[given] ?? -1;
    }
    const startsGroup =
      index === 0 || (rank >= 0 && previousRank >= 0 ? rank !== previousRank : !Object.is(group, previous));
    previous = group;
    previousRank = rank;
    if (startsGroup) {
      items = [];
      sections.push({ group, header: element, items });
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
    items.push(item);
    rows.push(item);
  }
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
