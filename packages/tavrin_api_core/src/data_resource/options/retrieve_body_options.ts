import type { JsonObject } from 'tavrin_utils';

import type { TavrinField } from '../../models/tavrin_field';

/** Everything one retrieve body is made from. */
export class RetrieveOptions {
  /** The server view or table, e.g. "sviw_System_MyWebApps". */
  readonly resourceName: string;
  readonly distinctRows: boolean;
  /** The columns to return, in order; their sort and group settings shape the body too. */
  readonly fields: readonly TavrinField[];
  /** A text filter; only sent when there is no filter object. */
  readonly whereClause: string;
  /** A second text filter; only sent when there is no filter object. */
  readonly filterString: string;
  /** The filter tree in its JSON form, or null for none. */
  readonly whereObject: JsonObject | null;
  readonly skip: number;
  /** The most records to return; -1 asks for every matching record. */
  readonly maxRecords: number;

  constructor(init: {
    resourceName: string;
    distinctRows?: boolean;
    fields: readonly TavrinField[];
    whereClause?: string;
    filterString?: string;
    whereObject?: JsonObject | null;
    skip?: number;
    maxRecords?: number;
  }) {
    this.resourceName = init.resourceName;
    this.distinctRows = init.distinctRows ?? false;
    this.fields = init.fields;
    this.whereClause = init.whereClause ?? '';
    this.filterString = init.filterString ?? '';
    this.whereObject = init.whereObject ?? null;
    this.skip = init.skip ?? 0;
    this.maxRecords = init.maxRecords ?? -1;
  }
}
