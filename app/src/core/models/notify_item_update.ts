import { TavrinRecordModel, type TavrinRecordToJsonOptions } from 'tavrin_api';
import { readOptionalInt, readOptionalString, type JsonObject } from 'tavrin_utils';

import { readUtcDateTimeText } from './record_json';
import { column, RecordTable, type RecordFields } from './record_table';

/**
 * The column of the update's mark. The field list once asked for
 * "MarkItemUpdate" while the reader and writer used "MarkTimeUpdate", so the
 * column requested was never the one read. One name now serves all three;
 * the reader's was kept, and the simulator's view uses it too.
 */
export const notifyItemUpdateMarkField = 'MarkTimeUpdate';

/** The view's columns in the order the record writes them; none sorted. */
const notifyItemUpdateTable = new RecordTable({
  primKey: column('PrimKey', readOptionalString),
  id: column('ID', readOptionalInt),
  /** Must be there as text; a time without zone is UTC. */
  created: column('Created', readUtcDateTimeText),
  itemID: column('Item_ID', readOptionalInt),
  iconClass: column('IconClass', readOptionalString),
  timeDifference: column('TimeDifference', readOptionalString),
  markTimeUpdate: column(notifyItemUpdateMarkField, readOptionalInt),
  rowNum: column('RowNum', readOptionalInt),
  updateTypeText: column('UpdateTypeText', readOptionalString),
  rowNumUpdate: column('RowNumUpdate', readOptionalInt),
  sourceKey: column('SourceKey', readOptionalString),
});

export type NotifyItemUpdateFields = RecordFields<typeof notifyItemUpdateTable>;

// The members come from the table: this declares them, the constructor sets them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NotifyItemUpdate extends Readonly<NotifyItemUpdateFields> {}

/** An update of a notification, from the view "sviw_Notify_ItemsUpdates". */
export class NotifyItemUpdate extends TavrinRecordModel {
  static readonly allFields = notifyItemUpdateTable.allFields;

  constructor(init: Partial<NotifyItemUpdateFields> = {}) {
    super();
    notifyItemUpdateTable.assign(this, init);
  }

  /** A row of the view; "Created" must be there as text, and a time without zone is UTC. */
  static fromJson(value: unknown): NotifyItemUpdate {
    return new NotifyItemUpdate(notifyItemUpdateTable.read(value));
  }

  /** Only present columns are written, whatever the options. */
  override toJson(options?: TavrinRecordToJsonOptions): JsonObject {
    void options;
    return notifyItemUpdateTable.write(this, false);
  }
}
