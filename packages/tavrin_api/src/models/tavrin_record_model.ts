import { BaseRecordModel, BaseRecordToJsonOptions } from 'base_api';

/** How a record of the data API writes itself: given at all, it asks for every field, absent ones as null. */
export class TavrinRecordToJsonOptions extends BaseRecordToJsonOptions {}

/** The base of every record class read through a Tavrin data resource. */
export abstract class TavrinRecordModel extends BaseRecordModel<TavrinRecordToJsonOptions> {}
