import type { Abend } from '../../abend/abend';
import { BaseDataResourceResponse } from './base_data_resource_response';

/** One page of records, or the failure that kept it from arriving (never both). */
export class BaseRetrieveRecordPageResponse<T> extends BaseDataResourceResponse {
  /** In server order; null when the request failed. */
  readonly records: readonly T[] | null;

  constructor(init: { records: readonly T[] } | { abend: Abend }) {
    super('abend' in init ? init.abend : null);
    this.records = 'records' in init ? init.records : null;
  }
}
