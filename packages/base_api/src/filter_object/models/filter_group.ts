import type { JsonObject } from 'tavrin_utils';

import type { FilterMode } from '../enums/filter_mode';
import { FilterType } from '../enums/filter_type';
import { FilterObject } from './filter_object';

/** Items joined by `mode`; groups and expressions may be mixed and nested to any depth. */
export class FilterGroup extends FilterObject {
  readonly type = FilterType.group;

  constructor(
    readonly mode: FilterMode,
    readonly items: readonly FilterObject[],
  ) {
    super();
  }

  override toJson(): JsonObject {
    return {
      type: this.type,
      mode: this.mode,
      items: this.items.map((item) => item.toJson()),
    };
  }
}
