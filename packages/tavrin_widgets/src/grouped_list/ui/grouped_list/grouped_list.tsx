import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type ListRenderItemInfo } from 'react-native';

import {
  buildGroupedList,
  type CompareElements,
  type GroupedListRow,
  type SortKeyOf,
} from '../../grouped_list_layout';
import { GroupedListOrder } from '../../grouped_list_order';
import { lazyRowKeys } from './row_keys';

/** The default background behind a group header. */
export const defaultGroupHeaderBackground = '#F7F7F7';

/** What a caller may pass on to the underlying list (pull-to-refresh, insets, test ids ...). */
export type GroupedListScrollProps = Omit<
  FlatListProps<unknown>,
  'data' | 'renderItem' | 'keyExtractor' | 'stickyHeaderIndices' | 'getItemLayout'
>;

export interface GroupedListViewProps<E, G> {
  /** The elements, in any order. */
  elements: readonly E[];
  /** The group key of an element; elements whose keys are equal (`Object.is`) share a group. */
  groupOf: (element: E, index: number) => G;
  /** Orders two elements, given with their groups; their natural order breaks ties. */
  compareElements?: CompareElements<E, G>;
  /** The same rule as one key per element (null first), for long lists; used instead when given. */
  sortKeyOf?: SortKeyOf<E, G>;
  /** The group header, built from the group's first element. */
  headerBuilder: (element: E) => ReactNode;
  /** One row; `index` is the element's place in the sorted list. */
  rowBuilder: (element: E, index: number) => ReactNode;
  /**
   * A stable identity of an element, so that a row keeps its key (and its
   * state, a running bookmark action say) when the list around it changes.
   * Made unique where it repeats; the row's place in the list when none.
   */
  keyOf?: (element: E) => string;
  order?: GroupedListOrder;
  sorted?: boolean;
  /** Pins the header of the group at the top while its rows scroll under it. */
  stickyHeaders?: boolean;
  /** Between two elements of the same group; nothing when none. */
  separator?: ReactNode;
  headerBackground?: string;
  /** Passed on to the list: `refreshControl`, `contentContainerStyle`, `testID` ... */
  listProps?: GroupedListScrollProps;
}

/**
 * A virtualised list of elements sorted and divided into groups, each
 * group behind its header. Sorting and grouping run once per change of the
 * inputs, not per render, so callers pass stable functions (module-level or
 * memoised); the list renders only the window of rows on screen.
 */
export function GroupedListView<E, G>({
  elements,
  groupOf,
  compareElements,
  sortKeyOf,
  headerBuilder,
  rowBuilder,
  keyOf,
  order = GroupedListOrder.asc,
  sorted = true,
  stickyHeaders = false,
  separator = null,
  headerBackground = defaultGroupHeaderBackground,
  listProps,
}: GroupedListViewProps<E, G>): ReactElement {
  const layout = useMemo(
    () => buildGroupedList({ elements, groupOf, compareElements, sortKeyOf, order, sorted }),
    [elements, groupOf, compareElements, sortKeyOf, order, sorted],
  );
  const { rows, headerRowIndices } = layout;
  // Keys by identity rather than by place, made only for the rows the list renders.
  const keyExtractor = useMemo(() => {
    if (!keyOf) return slotKey;
    const keyAt = lazyRowKeys(layout, keyOf);
    return (_row: GroupedListRow<E, G>, index: number) => keyAt(index);
  }, [layout, keyOf]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<GroupedListRow<E, G>>) =>
      item.kind === 'header' ? (
        <View style={{ backgroundColor: headerBackground }}>{headerBuilder(item.element)}</View>
      ) : (
        <>
          {item.separatorBefore ? separator : null}
          {rowBuilder(item.element, item.index)}
        </>
      ),
    [headerBuilder, rowBuilder, separator, headerBackground],
  );

  return (
    <FlatList<GroupedListRow<E, G>>
      style={styles.list}
      // Short lists scroll too, so that pull-to-refresh always works.
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="none"
      {...(listProps as Omit<FlatListProps<GroupedListRow<E, G>>, 'data' | 'renderItem'>)}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      stickyHeaderIndices={stickyHeaders ? (headerRowIndices as number[]) : undefined}
    />
  );
}

function slotKey(slot: { key: string }): string {
  return slot.key;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
