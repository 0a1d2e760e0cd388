import type { BaseField } from '../../field/base_field';
import type { FilterObject } from '../../filter_object/models/filter_object';

export interface BaseRetrieveRecordPageOptionsInit<F extends BaseField> {
  /** Zero-based page number. */
  page: number;
  /** Records per page; -1 asks for every matching record. */
  pageSize: number;
  fields: readonly F[];
  updatePagedList?: boolean;
  distinctRows?: boolean;
  whereClause?: string;
  filterString?: string;
  filter?: FilterObject | null;
}

/** The request of one page of records. */
export class BaseRetrieveRecordPageOptions<F extends BaseField = BaseField> {
  /** Also write the page into the resource's paged list. */
  readonly updatePagedList: boolean;
  readonly page: number;
  readonly pageSize: number;
  readonly fields: readonly F[];
  readonly distinctRows: boolean;
  /** Text filters: kept for the request's shape; the structured `filter` is what is sent. */
  readonly whereClause: string;
  readonly filterString: string;
  readonly filter: FilterObject | null;

  constructor(init: BaseRetrieveRecordPageOptionsInit<F>) {
    this.updatePagedList = init.updatePagedList ?? false;
    this.page = init.page;
    this.pageSize = init.pageSize;
    this.fields = init.fields;
    this.distinctRows = init.distinctRows ?? false;
    this.whereClause = init.whereClause ?? '';
    this.filterString = init.filterString ?? '';
    this.filter = init.filter ?? null;
  }
}
