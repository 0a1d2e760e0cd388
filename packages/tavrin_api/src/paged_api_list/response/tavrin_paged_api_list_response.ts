import { BasePagedApiListResponse } from 'base_api';

/** One slot of a Tavrin paged list. */
export class TavrinPagedApiListResponse<T> extends BasePagedApiListResponse<T> {}
