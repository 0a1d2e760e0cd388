import type { JsonObject } from 'tavrin_utils';

/** How a record writes itself; record kinds add their own settings. */
export class BaseRecordToJsonOptions {}

/**
 * The base of every record read from a data resource. A record class also
 * supplies a `fromJson(row)` factory, which its data resource is given.
 */
export abstract class BaseRecordModel<O extends BaseRecordToJsonOptions = BaseRecordToJsonOptions> {
  toJson(options?: O): JsonObject {
    void options;
    return {};
  }
}
