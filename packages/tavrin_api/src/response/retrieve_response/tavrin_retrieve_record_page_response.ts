import { BaseRetrieveRecordPageResponse } from 'base_api';

/** One page of a Tavrin data resource, or its `Abend`. */
export class TavrinRetrieveRecordPageResponse<T> extends BaseRetrieveRecordPageResponse<T> {}
