import type { JsonObject } from 'tavrin_utils';

import type { FilterType } from '../enums/filter_type';

/**
 * A node of the structured "where" part of a retrieve: a group of nodes or a
 * single expression. The tree is built in memory and sent in its JSON form.
 */
export abstract class FilterObject {
  abstract readonly type: FilterType;

  /** The node as the server reads it; each kind of node writes its own form. */
  abstract toJson(): JsonObject;
}
