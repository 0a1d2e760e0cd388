import { BaseField } from 'base_api';

import type { TavrinSortDirection } from '../enums/tavrin_sort_direction';

/**
 * A column of a server view with its part in sorting and grouping. Record
 * classes build their `allFields` with the defaults, which neither sort nor
 * group; only positions of 1 and more take part in sorting.
 */
export class TavrinField extends BaseField {
  readonly sortOrder: number;
  readonly sortDirection: TavrinSortDirection | null;
  readonly groupBy: boolean;
  readonly groupByOrder: number;

  constructor(
    name: string,
    {
      sortOrder = -1,
      sortDirection = null,
      groupBy = false,
      groupByOrder = -1,
    }: {
      sortOrder?: number;
      sortDirection?: TavrinSortDirection | null;
      groupBy?: boolean;
      groupByOrder?: number;
    } = {},
  ) {
    super(name);
    this.sortOrder = sortOrder;
    this.sortDirection = sortDirection;
    this.groupBy = groupBy;
    this.groupByOrder = groupByOrder;
  }

  override equals(other: unknown): boolean {
    if (typeof other === 'string') return other === this.name;
    return other instanceof TavrinField && other.name === this.name;
  }

  /** The column's entry in a "sortOrder" list: "Desc" or null (ascending) under its name. */
  toJsonSortOrder(): Record<string, 'Desc' | null> {
    return { [this.name]: this.sortDirection === null ? null : 'Desc' };
  }
}
