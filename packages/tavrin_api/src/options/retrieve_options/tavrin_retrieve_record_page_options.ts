import { BaseRetrieveRecordPageOptions } from 'base_api';
import type { TavrinField } from 'tavrin_api_core';

/** The request of one page of a Tavrin data resource. */
export class TavrinRetrieveRecordPageOptions extends BaseRetrieveRecordPageOptions<TavrinField> {}
